// The app's file store operations: the storage root, folder checks and
// creation, copy, downloads and the two listing helpers. Every path that comes
// from a caller is taken relative to the storage root; a ".." piece or an
// absolute address elsewhere is refused, so nothing is read or written outside
// the app's tree. Copies and downloads are written under a temporary name and
// moved into place only when complete, so a failure keeps the earlier file.
import type { FileEntry, Platform } from '../../platform/types';
import { createDeferred, type Progressive } from '../deferred';
import { constrain } from './conversions';

export interface DownloadProgress {
  statut: 'PROGRESS' | 'FINISH' | 'ERROR';
  target?: string;
  pourcent?: string;
  data?: unknown;
}

export interface DownloadItem {
  url: string;
  target: string;
}

export interface FileCheckNote {
  statut: 'file_success' | 'error';
  file: string;
  description: unknown;
}

export interface FileOpsDeps {
  platform: Platform;
  /** The gated debug log of the tools service. */
  log(message: string): void;
}

function isDotDot(piece: string): boolean {
  if (piece === '..') return true;
  try {
    return decodeURIComponent(piece) === '..';
  } catch {
    return false;
  }
}

/**
 * The pieces of a path below the storage root, or null when the path leaves
 * the tree: a ".." piece, or an absolute address that does not start with the root.
 */
function piecesBelowRoot(path: string, root: string): string[] | null {
  let rest = path;
  if (path.startsWith(root)) rest = path.slice(root.length);
  else if (/^[\\/]/.test(path) || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path)) return null;
  const pieces = rest.split('/').filter((p) => p !== '');
  return pieces.some(isDotDot) ? null : pieces;
}

function folderEntry(pieces: string[]): FileEntry {
  return { name: pieces[pieces.length - 1] ?? '', fullPath: pieces.join('/'), isFile: false, isDirectory: true };
}

function fileEntry(folder: string, name: string): FileEntry {
  return { name, fullPath: folder === '' ? name : folder + '/' + name, isFile: true, isDirectory: false };
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

function percent(loaded: number, total: number): number {
  if (!(total > 0)) return 0;
  return constrain(Math.round((loaded * 100) / total), 0, 99);
}

export function createFileOps(deps: FileOpsDeps) {
  const { platform, log } = deps;
  const files = platform.files;
  let temporaries = 0;

  const root_path = (): string => files.root();
  const full = (rel: string): string => root_path() + rel;
  const join = (folder: string, name: string) => (folder === '' ? name : folder + '/' + name);

  function temporaryFor(folder: string, name: string): string {
    temporaries += 1;
    return join(folder, '.' + name + '.' + temporaries + '.part');
  }

  async function discard(rel: string): Promise<void> {
    try {
      if (await files.exists(full(rel))) await files.remove(full(rel));
    } catch (e) {
      console.log('discard ' + rel + ' : ' + describe(e));
    }
  }

  function repertoire_verif(path: unknown, withFile?: boolean): Progressive<FileEntry> {
    const d = createDeferred<FileEntry>();
    const fail = (word: string) => {
      log('repertoire_verif ' + word);
      d.reject(word);
    };
    void (async () => {
      await platform.ready;
      if (!platform.isPhone) return fail('ERROR_PLATFORM');
      if (typeof path !== 'string') return fail('ERROR_STRING');
      const pieces = piecesBelowRoot(path, root_path());
      const minimum = withFile === true ? 2 : 1;
      if (pieces === null || pieces.length < minimum) return fail('ERROR_PATH');
      try {
        if (!(await files.isDirectory(root_path()))) return fail('ERROR_SYSTEM_PATH');
      } catch {
        return fail('ERROR_SYSTEM_PATH');
      }
      const walked: string[] = [];
      for (const piece of pieces.slice(0, pieces.length - minimum + 1)) {
        walked.push(piece);
        const rel = walked.join('/');
        try {
          if (!(await files.isDirectory(full(rel)))) {
            // A file of that name is in the way: no folder can take its place.
            if (await files.exists(full(rel))) return fail('ERROR_PATH_CREATE');
            await files.mkdir(full(rel));
          }
        } catch {
          return fail('ERROR_PATH_CREATE');
        }
      }
      d.resolve(folderEntry(walked));
    })();
    return d.promise;
  }

  function fichier_copie(source: unknown, destination: unknown): Progressive<FileEntry> {
    const d = createDeferred<FileEntry>();
    const fail = (word: string, e?: unknown) => {
      log('fichier_copie ' + word + ' ' + String(source) + ' > ' + String(destination) + (e === undefined ? '' : ' ' + describe(e)));
      d.reject(word);
    };
    void (async () => {
      if (typeof source !== 'string' || source.split(/[\\/]/).some(isDotDot)) return fail('ERROR_SOURCE');
      if (typeof destination !== 'string') return fail('ERROR_REP');
      const name = destination.slice(Math.max(destination.lastIndexOf('/'), destination.lastIndexOf('\\')) + 1);
      try {
        if (!(await files.exists(source)) || (await files.isDirectory(source))) return fail('ERROR_SOURCE');
      } catch (e) {
        return fail('ERROR_SOURCE', e);
      }
      let folder: FileEntry;
      try {
        if (name === '' || isDotDot(name)) throw new Error('no file name');
        folder = await repertoire_verif(destination, true);
      } catch (e) {
        return fail('ERROR_REP', e);
      }
      const temporary = temporaryFor(folder.fullPath, name);
      try {
        await files.copy(source, full(temporary));
        await files.move(full(temporary), full(join(folder.fullPath, name)));
      } catch (e) {
        await discard(temporary);
        return fail('ERROR_COPIE', e);
      }
      log('fichier_copie SUCCESS ' + source + ' > ' + destination);
      d.resolve(fileEntry(folder.fullPath, name));
    })();
    return d.promise;
  }

  /** Fetches url into target through a temporary file; rejects with the platform's error. */
  async function fetchInto(url: string, target: string, onPercent: (p: number) => void): Promise<void> {
    const pieces = typeof target === 'string' ? piecesBelowRoot(target, root_path()) : null;
    if (pieces === null || pieces.length === 0) throw 'ERROR_PATH';
    const name = pieces[pieces.length - 1];
    const folder = pieces.slice(0, -1).join('/');
    if (folder !== '') await files.mkdir(full(folder));
    const temporary = temporaryFor(folder, name);
    try {
      await platform.download.download(url, full(temporary), (n) => onPercent(percent(n.loaded, n.total)));
      await files.move(full(temporary), full(join(folder, name)));
    } catch (e) {
      await discard(temporary);
      throw e;
    }
  }

  function download(url: string, target: string): Progressive<DownloadProgress> {
    const d = createDeferred<DownloadProgress>();
    void (async () => {
      await platform.ready;
      try {
        await fetchInto(url, target, (p) => d.notify({ statut: 'PROGRESS', target, pourcent: p + '%' }));
        d.resolve({ statut: 'FINISH' });
      } catch (e) {
        d.reject({ statut: 'ERROR', data: e });
      }
    })();
    return d.promise;
  }

  /** Fetches the items one after the other, consuming the caller's list. */
  function download_list(list: DownloadItem[], onSuccess?: unknown, onError?: unknown): void {
    void (async () => {
      await platform.ready;
      while (Array.isArray(list) && list.length > 0) {
        const item = list[0];
        const url = item !== null && typeof item === 'object' ? item.url : undefined;
        try {
          if (typeof url !== 'string') throw new Error('no address');
          await fetchInto(url, item.target, (p) => console.log('Download progress ' + item.target + ' : ' + p + '%'));
          list.shift();
        } catch (e) {
          console.log('download_list ' + describe(e));
          list.shift();
          if (typeof onError === 'function') onError('Error Download file : ' + String(url));
          return;
        }
      }
      if (typeof onSuccess === 'function') onSuccess();
    })();
  }

  function listDir(path: string): Progressive<FileEntry[]> {
    const d = createDeferred<FileEntry[]>();
    void (async () => {
      await platform.ready;
      const pieces = typeof path === 'string' ? piecesBelowRoot(path, root_path()) : null;
      if (pieces === null) return d.reject('ERROR_PATH');
      try {
        d.resolve(await files.list(full(pieces.join('/'))));
      } catch (e) {
        d.reject(e);
      }
    })();
    return d.promise;
  }

  function check_files(list: Array<{ dir: string; file: string }>): Progressive<{ statut: 'success' }> {
    const d = createDeferred<{ statut: 'success' }>();
    void (async () => {
      await platform.ready;
      const checks = (Array.isArray(list) ? list : []).map(async (item) => {
        const file = String(item?.dir ?? '') + String(item?.file ?? '');
        const pieces = piecesBelowRoot(join(String(item?.dir ?? ''), String(item?.file ?? '')), root_path());
        let note: FileCheckNote;
        if (pieces === null || pieces.length === 0) note = { statut: 'error', file, description: 'ERROR_PATH' };
        else {
          const rel = pieces.join('/');
          try {
            const found = (await files.exists(full(rel))) && !(await files.isDirectory(full(rel)));
            note = found
              ? { statut: 'file_success', file, description: fileEntry(pieces.slice(0, -1).join('/'), pieces[pieces.length - 1]) }
              : { statut: 'error', file, description: 'NOT_FOUND_ERR' };
          } catch (e) {
            note = { statut: 'error', file, description: describe(e) };
          }
        }
        d.notify(note);
      });
      await Promise.all(checks);
      d.resolve({ statut: 'success' });
    })();
    return d.promise;
  }

  return { root_path, listDir, check_files, repertoire_verif, fichier_copie, download, download_list };
}
