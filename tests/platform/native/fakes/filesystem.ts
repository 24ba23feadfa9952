// A recorded in-memory Filesystem plugin that answers as the plugin does on a
// phone: base64 without an encoding, refusals for missing parents and folders.
import { Directory, type FileInfo } from '@capacitor/filesystem';
import type { FilesystemPort } from '../../../../src/platform/native/files';

/**
 * A file is held as its bytes and a folder as the word 'dir'. Nodes have no links to each other;
 * the tree exists only in the paths that serve as map keys.
 */
type Node = Uint8Array | 'dir';

/** The app's own external files folder on an Android phone. */
export const ANDROID_APP_FILES = 'file:///storage/emulated/0/Android/data/com.veltrino.controller/files/';
/** The shared storage root, where an app cannot write on Android 11 and later without broad storage access. */
export const ANDROID_SHARED_ROOT = 'file:///storage/emulated/0/';
/**
 * The folder constants end in "/" because addresses are made by plain joining with a relative
 * path; getUri takes the last "/" off again.
 */
export const IOS_DOCUMENTS = 'file:///var/mobile/Containers/Data/Application/4C1D2E3F/Documents/';
/**
 * A directory without an entry here gives undefined, which getUri turns into an error unless it is
 * the one this fake was made for.
 */
const PHONE_FOLDERS: Partial<Record<Directory, string>> = {
  [Directory.External]: ANDROID_APP_FILES,
  [Directory.ExternalStorage]: ANDROID_SHARED_ROOT,
  [Directory.Documents]: IOS_DOCUMENTS,
};

/**
 * Takes slashes off both ends only: '/Veltrino/a/' becomes 'Veltrino/a', and '/' becomes '', the
 * key of the root. Steps such as '..' inside a path are left as they are.
 */
const norm = (p: string) => p.replace(/^\/+/, '').replace(/\/+$/, '');
/**
 * Expects a path that went through norm. 'a/b/c' gives 'a/b', and 'a' gives '', so the parent of a
 * top-level entry is the root folder.
 */
const parentOf = (p: string) => (p.includes('/') ? p.slice(0, p.lastIndexOf('/')) : '');
const enc = new TextEncoder();
const dec = new TextDecoder();

function b64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/**
 * The plugin's operations record their options before any check, so refused calls show up in calls
 * too. setByUri is not recorded, as it stands for a write by another plugin.
 */
export class FakeFilesystem implements FilesystemPort {
  /**
   * Keys are normalized paths below rootUri. The root is there from the start, so the parent check
   * passes for top-level files.
   */
  readonly nodes = new Map<string, Node>([['', 'dir']]);
  /** Files at full addresses outside the root, such as another plugin's cache. */
  readonly outside = new Map<string, Uint8Array>();
  /**
   * The options objects are kept as passed, not copied, so a caller that changes one later also
   * changes the record.
   */
  readonly calls: Array<{ op: string; options: unknown }> = [];

  /**
   * rootUri: the folder of the directory that holds the files here. getUri
   * answers the other directories with their folders on a phone, and every
   * folder without the final "/", as the plugin does.
   */
  constructor(
    readonly rootUri = ANDROID_APP_FILES,
    private readonly directory: Directory = Directory.External,
  ) {}

  private rec(op: string, options: unknown) {
    this.calls.push({ op, options });
  }

  /**
   * Normalizes the path itself, so callers may pass it raw or normalized. The result can be a
   * folder; each caller decides whether that is acceptable.
   */
  private need(path: string): Node {
    const n = this.nodes.get(norm(path));
    if (n === undefined) throw new Error('File does not exist');
    return n;
  }

  /**
   * The path must already be normalized: the name is its last part, and the address is rootUri
   * with the path joined on.
   */
  private info(path: string, n: Node): FileInfo {
    const name = path.split('/').pop() ?? '';
    return { name, type: n === 'dir' ? 'directory' : 'file', size: n === 'dir' ? 0 : n.length, mtime: 0, uri: this.rootUri + path };
  }

  readFile: FilesystemPort['readFile'] = async (o) => {
    this.rec('readFile', o);
    const n = this.need(o.path);
    if (n === 'dir') throw new Error('Is a directory');
    // With any encoding the bytes are decoded as UTF-8, where invalid bytes turn into replacement
    // characters; only the base64 form gives back each byte unchanged.
    return { data: o.encoding ? dec.decode(n) : b64(n) };
  };

  writeFile: FilesystemPort['writeFile'] = async (o) => {
    this.rec('writeFile', o);
    const path = norm(o.path);
    if (typeof o.data !== 'string') throw new Error('Blob data is not supported on a phone');
    // The parent must be a folder already: for 'a/b/c.txt' the key 'a/b' has to hold 'dir'. A
    // missing parent and a file in its place are refused alike.
    if (this.nodes.get(parentOf(path)) !== 'dir') throw new Error('Parent folder does not exist');
    if (this.nodes.get(path) === 'dir') throw new Error('Is a directory');
    // The decoded Buffer is copied into a plain Uint8Array, since a small Buffer may be a view on
    // memory shared with others.
    this.nodes.set(path, o.encoding ? enc.encode(o.data) : new Uint8Array(Buffer.from(o.data, 'base64')));
    return { uri: this.rootUri + path };
  };

  deleteFile: FilesystemPort['deleteFile'] = async (o) => {
    this.rec('deleteFile', o);
    // Outside files match by their exact address and only when no directory is given. Anything
    // else goes on to the lookup in nodes.
    if (o.directory === undefined && this.outside.has(o.path)) return void this.outside.delete(o.path);
    if (this.need(o.path) === 'dir') throw new Error('Is a directory');
    this.nodes.delete(norm(o.path));
  };

  mkdir: FilesystemPort['mkdir'] = async (o) => {
    this.rec('mkdir', o);
    const path = norm(o.path);
    // An existing path is refused even with recursive set, so a caller that wants to repeat mkdir
    // has to handle this error.
    if (this.nodes.has(path)) throw new Error('Directory exists');
    const parts = path.split('/');
    // Walks down from the top: 'a/b/c' looks at 'a', 'a/b' and 'a/b/c' in turn. Without recursive,
    // a missing 'a' throws before anything is created, because only the last part may be new.
    for (let i = 1; i <= parts.length; i++) {
      const p = parts.slice(0, i).join('/');
      const n = this.nodes.get(p);
      if (n === undefined) {
        if (i < parts.length && !o.recursive) throw new Error('Parent directory must exist');
        this.nodes.set(p, 'dir');
      } else if (n !== 'dir') throw new Error('A file is in the way');
    }
  };

  rmdir: FilesystemPort['rmdir'] = async (o) => {
    this.rec('rmdir', o);
    const path = norm(o.path);
    if (this.need(path) !== 'dir') throw new Error('Not a directory');
    // The "/" in the prefix keeps neighbours apart: removing 'rec' takes 'rec/1.wav' but leaves
    // 'records/1.wav'.
    const below = [...this.nodes.keys()].filter((k) => k.startsWith(path + '/'));
    if (below.length > 0 && !o.recursive) throw new Error('Directory is not empty');
    for (const k of below) this.nodes.delete(k);
    this.nodes.delete(path);
  };

  readdir: FilesystemPort['readdir'] = async (o) => {
    this.rec('readdir', o);
    const path = norm(o.path);
    if (this.need(path) !== 'dir') throw new Error('Not a directory');
    const prefix = path === '' ? '' : path + '/';
    // Keeps direct children only. For 'Veltrino' the key 'Veltrino/a' leaves 'a' and stays, while
    // 'Veltrino/a/b' leaves 'a/b' and is dropped. The root key '' would pass as its own child
    // without the first test.
    const files = [...this.nodes]
      .filter(([k]) => k !== '' && k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map(([k, n]) => this.info(k, n))
      // The phone lists in no particular order.
      .reverse();
    return { files };
  };

  stat: FilesystemPort['stat'] = async (o) => {
    this.rec('stat', o);
    const path = norm(o.path);
    return this.info(path, this.need(path));
  };

  rename: FilesystemPort['rename'] = async (o) => {
    this.rec('rename', o);
    this.transfer(o.from, o.to, true);
  };

  copy: FilesystemPort['copy'] = async (o) => {
    this.rec('copy', o);
    // Without a directory the source is a full address, as on a phone.
    const outside = o.directory === undefined ? this.outside.get(o.from) : undefined;
    // An empty outside file is still an object and so truthy; it is copied like any other.
    if (outside) {
      const to = norm(o.to);
      if (this.nodes.get(parentOf(to)) !== 'dir') throw new Error('Parent folder does not exist');
      this.nodes.set(to, outside.slice());
      return { uri: this.rootUri + to };
    }
    if (o.directory === undefined) throw new Error('File does not exist');
    this.transfer(o.from, o.to, false);
    return { uri: this.rootUri + norm(o.to) };
  };

  getUri: FilesystemPort['getUri'] = async (o) => {
    this.rec('getUri', o);
    // The fake's own directory answers with rootUri even where PHONE_FOLDERS has another folder
    // for it, so a test can choose its root freely.
    const folder = o.directory === this.directory ? this.rootUri : o.directory === undefined ? undefined : PHONE_FOLDERS[o.directory];
    if (folder === undefined) throw new Error('Unknown directory: ' + String(o.directory));
    return { uri: (folder + norm(o.path)).replace(/\/$/, '') };
  };

  /** The file at a full address, as the transfer plugin writes it. */
  setByUri(uri: string, data: Uint8Array): void {
    // The address has to begin with rootUri, since the root is cut off by length alone.
    const path = norm(uri.slice(this.rootUri.length));
    if (this.nodes.get(parentOf(path)) !== 'dir') throw new Error('Parent folder does not exist');
    this.nodes.set(path, data);
  }

  /**
   * Shared by rename and copy. The checks all come before the first change, so a refused transfer
   * leaves both paths as they were. An existing target file is replaced.
   */
  private transfer(fromPath: string, toPath: string, removeSource: boolean): void {
    const from = norm(fromPath);
    const to = norm(toPath);
    const n = this.need(from);
    if (this.nodes.get(parentOf(to)) !== 'dir') throw new Error('Parent folder does not exist');
    if (this.nodes.get(to) === 'dir') throw new Error('Cannot overwrite a directory');
    if (n === 'dir') throw new Error('Folders are not moved here');
    this.nodes.set(to, n.slice());
    if (removeSource) this.nodes.delete(from);
  }
}
