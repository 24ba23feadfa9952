import type { FileEntry, FileStore } from '../types';

/** Backing of a file store: a flat map from full path to content. */
export interface FileBacking {
  get(path: string): Promise<Uint8Array | undefined>;
  set(path: string, data: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  paths(): Promise<string[]>;
  /** Folders are kept as explicit markers so empty folders exist. */
  addFolder(path: string): Promise<void>;
  deleteFolder(path: string): Promise<void>;
  folders(): Promise<string[]>;
}

export function createMemoryBacking(): FileBacking {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  return {
    get: async (p) => files.get(p),
    set: async (p, d) => void files.set(p, d),
    delete: async (p) => void files.delete(p),
    paths: async () => [...files.keys()],
    addFolder: async (p) => void dirs.add(p),
    deleteFolder: async (p) => void dirs.delete(p),
    folders: async () => [...dirs],
  };
}

const enc = new TextEncoder();
const dec = new TextDecoder();

function norm(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/**
 * A file store over a backing. Paths are relative to the root; a full
 * address that starts with the root is accepted too.
 */
export function createFileStore(backing: FileBacking, rootAddress: string): FileStore {
  const rel = (p: string) => norm(p.startsWith(rootAddress) ? p.slice(rootAddress.length) : p);
  async function isDir(p: string): Promise<boolean> {
    const r = rel(p);
    if (r === '') return true;
    if ((await backing.folders()).includes(r)) return true;
    return (await backing.paths()).some((f) => f.startsWith(r + '/'));
  }
  async function requireParent(p: string) {
    const parent = parentOf(p);
    if (parent !== '' && !(await isDir(parent))) throw new Error('NOT_FOUND_ERR: ' + parent);
  }
  const store: FileStore = {
    root: () => rootAddress,
    async exists(p) {
      const r = rel(p);
      return (await backing.get(r)) !== undefined || (await isDir(r));
    },
    isDirectory: (p) => isDir(p),
    async list(p) {
      const r = rel(p);
      if (!(await isDir(r))) throw new Error('NOT_FOUND_ERR: ' + r);
      const prefix = r === '' ? '' : r + '/';
      const names = new Map<string, boolean>();
      for (const f of await backing.paths()) {
        if (!f.startsWith(prefix)) continue;
        const rest = f.slice(prefix.length);
        const i = rest.indexOf('/');
        if (i < 0) names.set(rest, true);
        else names.set(rest.slice(0, i), false);
      }
      for (const d of await backing.folders()) {
        if (!d.startsWith(prefix) || d === r) continue;
        const rest = d.slice(prefix.length);
        names.set(rest.split('/')[0], false);
      }
      return [...names].sort(([a], [b]) => a.localeCompare(b)).map(([name, isFile]): FileEntry => ({
        name,
        fullPath: prefix + name,
        isFile,
        isDirectory: !isFile,
      }));
    },
    async readText(p) {
      return dec.decode(await store.readBytes(p));
    },
    async readBytes(p) {
      const d = await backing.get(rel(p));
      if (d === undefined) throw new Error('NOT_FOUND_ERR: ' + rel(p));
      return d.slice();
    },
    async write(p, data) {
      const r = rel(p);
      await requireParent(r);
      await backing.set(r, typeof data === 'string' ? enc.encode(data) : data.slice());
    },
    async copy(from, to) {
      const d = await store.readBytes(from);
      await store.write(to, d);
    },
    async move(from, to) {
      const d = await store.readBytes(from);
      await store.write(to, d);
      await backing.delete(rel(from));
    },
    async remove(p) {
      const r = rel(p);
      if ((await backing.get(r)) !== undefined) return backing.delete(r);
      if (await isDir(r)) {
        for (const f of await backing.paths()) if (f.startsWith(r + '/')) await backing.delete(f);
        for (const d of await backing.folders()) if (d === r || d.startsWith(r + '/')) await backing.deleteFolder(d);
        return;
      }
      throw new Error('NOT_FOUND_ERR: ' + r);
    },
    async mkdir(p) {
      const r = rel(p);
      const parts = r.split('/').filter(Boolean);
      for (let i = 1; i <= parts.length; i++) await backing.addFolder(parts.slice(0, i).join('/'));
    },
  };
  return store;
}
