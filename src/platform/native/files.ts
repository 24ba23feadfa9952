// The file store on the Filesystem plugin, under one of its directories
// (the app's own external files folder on Android, documents on iOS).
import type { FileInfo, FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { FileEntry, FileStore, Os } from '../types';
import { base64ToBytes, bytesToBase64 } from './base64';

export type FilesystemPort = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'deleteFile' | 'mkdir' | 'rmdir' | 'readdir' | 'stat' | 'rename' | 'copy' | 'getUri'
>;

/**
 * A path below the root: relative, or a full address starting with the root.
 * A ".." step is refused, so nothing outside the storage root is reached.
 */
export function belowRoot(path: string, rootUri: string): string {
  const rel = (path.startsWith(rootUri) ? path.slice(rootUri.length) : path).replace(/^\/+/, '').replace(/\/+$/, '');
  if (rel.split('/').includes('..')) throw new Error('ERROR_PATH: ' + path);
  return rel;
}

async function statOf(fs: FilesystemPort, directory: Directory, path: string): Promise<FileInfo | null> {
  try {
    return await fs.stat({ path, directory });
  } catch {
    return null;
  }
}

/**
 * Where the app's files live. Android 11 and later let an app write to the
 * shared storage root only with broad storage access; its own external files
 * folder needs no permission and is removed with the app.
 */
export function storageDirectory(os: Os): Directory {
  return os === 'ios' ? Directory.Documents : Directory.External;
}

/** The storage root's full address, ending with "/". */
export async function storageRoot(fs: Pick<FilesystemPort, 'getUri'>, directory: Directory): Promise<string> {
  const { uri } = await fs.getUri({ path: '', directory });
  return uri.endsWith('/') ? uri : uri + '/';
}

export function createNativeFiles(fs: FilesystemPort, directory: Directory, rootUri: string): FileStore {
  const rel = (p: string) => belowRoot(p, rootUri);
  const store: FileStore = {
    root: () => rootUri,
    async exists(p) {
      return (await statOf(fs, directory, rel(p))) !== null;
    },
    async isDirectory(p) {
      return (await statOf(fs, directory, rel(p)))?.type === 'directory';
    },
    async list(p) {
      const r = rel(p);
      const { files } = await fs.readdir({ path: r, directory });
      const prefix = r === '' ? '' : r + '/';
      return files
        .map((f): FileEntry => ({ name: f.name, fullPath: prefix + f.name, isFile: f.type === 'file', isDirectory: f.type === 'directory' }))
        .sort((a, b) => a.name.localeCompare(b.name));
    },
    async readText(p) {
      const { data } = await fs.readFile({ path: rel(p), directory, encoding: Encoding.UTF8 });
      if (typeof data !== 'string') throw new Error('unexpected file content: ' + p);
      return data;
    },
    async readBytes(p) {
      const { data } = await fs.readFile({ path: rel(p), directory });
      if (typeof data !== 'string') throw new Error('unexpected file content: ' + p);
      return base64ToBytes(data);
    },
    async write(p, data) {
      const path = rel(p);
      if (typeof data === 'string') await fs.writeFile({ path, directory, data, encoding: Encoding.UTF8, recursive: false });
      else await fs.writeFile({ path, directory, data: bytesToBase64(data), recursive: false });
    },
    async copy(from, to) {
      await fs.copy({ from: rel(from), to: rel(to), directory, toDirectory: directory });
    },
    async move(from, to) {
      await fs.rename({ from: rel(from), to: rel(to), directory, toDirectory: directory });
    },
    async remove(p) {
      const path = rel(p);
      // Emptying the whole root would take every device's files with it.
      if (path === '') throw new Error('ERROR_PATH: the storage root is not removed');
      const info = await fs.stat({ path, directory });
      if (info.type === 'directory') await fs.rmdir({ path, directory, recursive: true });
      else await fs.deleteFile({ path, directory });
    },
    async mkdir(p) {
      const path = rel(p);
      // The plugin refuses to create a folder that is already there.
      if (await store.isDirectory(path)) return;
      await fs.mkdir({ path, directory, recursive: true });
    },
  };
  return store;
}
