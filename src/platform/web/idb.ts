// Browser persistence on IndexedDB: the sql.js database images and the
// backing of the file store. One IndexedDB database holds both.
import type { SqlImageStore } from './sql';
import type { FileBacking } from './files';

/** What a safe image save needs of its storage: numbered images and a head per name. */
export interface ImageSlots {
  /** The generation the name's head points at, or null when there is none. */
  head(name: string): Promise<number | null>;
  /** Every stored generation of the name, the head's and any left by an interrupted save. */
  generations(name: string): Promise<number[]>;
  read(name: string, generation: number): Promise<Uint8Array | null>;
  write(name: string, generation: number, image: Uint8Array): Promise<void>;
  /** In one atomic step: points the head at the generation and deletes the stale ones. */
  swap(name: string, generation: number, stale: number[]): Promise<void>;
  /** Removes the head and every generation of the name. */
  clear(name: string): Promise<void>;
}

/**
 * Database images saved safely: a new image goes under a new generation and
 * the head moves to it only once it is written, so a reload in the middle of
 * a save leaves the previous image in place. Saves run one at a time.
 */
export function createSafeImageStore(slots: ImageSlots): SqlImageStore {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    load: (name) =>
      serial(async () => {
        const head = await slots.head(name);
        if (head === null) return null;
        const image = await slots.read(name, head);
        // Never hand out an empty database in place of one that is lost.
        if (image === null) throw new Error(`database image ${name} #${head} is missing`);
        return image;
      }),
    save: (name, image) =>
      serial(async () => {
        const existing = await slots.generations(name);
        const head = await slots.head(name);
        const next = Math.max(head ?? 0, ...existing) + 1;
        await slots.write(name, next, image.slice());
        await slots.swap(name, next, existing);
      }),
    remove: (name) => serial(() => slots.clear(name)),
  };
}

const IMAGES = 'sql_images';
const HEADS = 'sql_heads';
const FILES = 'files';
const FOLDERS = 'folders';
const VERSION = 1;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openIdb(dbName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(dbName, VERSION);
    r.onupgradeneeded = () => {
      const db = r.result;
      for (const store of [IMAGES, HEADS, FILES, FOLDERS]) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    r.onblocked = () => reject(new Error(`IndexedDB ${dbName} is held open by another page`));
  });
}

/** Runs work in one transaction; settles when the transaction completes or aborts. */
async function inTransaction<T>(
  db: Promise<IDBDatabase>,
  stores: string[],
  mode: IDBTransactionMode,
  work: (t: IDBTransaction) => Promise<T>,
): Promise<T> {
  const t = (await db).transaction(stores, mode);
  const done = new Promise<void>((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
    t.onerror = () => reject(t.error ?? new Error('IndexedDB transaction failed'));
  });
  // When the work itself fails, its error is the one reported.
  done.catch(() => undefined);
  const result = await work(t);
  await done;
  return result;
}

function generationRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name, 0], [name, Number.MAX_SAFE_INTEGER]);
}

function idbImageSlots(db: Promise<IDBDatabase>): ImageSlots {
  return {
    head: (name) =>
      inTransaction(db, [HEADS], 'readonly', async (t) => {
        const v: unknown = await request(t.objectStore(HEADS).get(name));
        return typeof v === 'number' ? v : null;
      }),
    generations: (name) =>
      inTransaction(db, [IMAGES], 'readonly', async (t) => {
        const keys = await request(t.objectStore(IMAGES).getAllKeys(generationRange(name)));
        return keys.map((k) => (k as [string, number])[1]);
      }),
    read: (name, generation) =>
      inTransaction(db, [IMAGES], 'readonly', async (t) => {
        const v: unknown = await request(t.objectStore(IMAGES).get([name, generation]));
        return v instanceof Uint8Array ? v : null;
      }),
    write: (name, generation, image) =>
      inTransaction(db, [IMAGES], 'readwrite', async (t) => {
        t.objectStore(IMAGES).put(image, [name, generation]);
      }),
    swap: (name, generation, stale) =>
      inTransaction(db, [IMAGES, HEADS], 'readwrite', async (t) => {
        t.objectStore(HEADS).put(generation, name);
        for (const g of stale) if (g !== generation) t.objectStore(IMAGES).delete([name, g]);
      }),
    clear: (name) =>
      inTransaction(db, [IMAGES, HEADS], 'readwrite', async (t) => {
        t.objectStore(HEADS).delete(name);
        t.objectStore(IMAGES).delete(generationRange(name));
      }),
  };
}

/** The sql.js image store of the browser, in the IndexedDB database of that name. */
export function createIdbImageStore(dbName: string): SqlImageStore {
  return createSafeImageStore(idbImageSlots(openIdb(dbName)));
}

/** The file store's backing in the browser: files and folder markers by full path. */
export function createIdbFileBacking(dbName: string): FileBacking {
  const db = openIdb(dbName);
  const keys = (store: string) =>
    inTransaction(db, [store], 'readonly', async (t) => (await request(t.objectStore(store).getAllKeys())).map(String));
  const put = (store: string, key: string, value: unknown) =>
    inTransaction(db, [store], 'readwrite', async (t) => void t.objectStore(store).put(value, key));
  const del = (store: string, key: string) => inTransaction(db, [store], 'readwrite', async (t) => void t.objectStore(store).delete(key));
  return {
    get: (path) =>
      inTransaction(db, [FILES], 'readonly', async (t) => {
        const v: unknown = await request(t.objectStore(FILES).get(path));
        return v instanceof Uint8Array ? v : undefined;
      }),
    set: (path, data) => put(FILES, path, data),
    delete: (path) => del(FILES, path),
    paths: () => keys(FILES),
    addFolder: (path) => put(FOLDERS, path, true),
    deleteFolder: (path) => del(FOLDERS, path),
    folders: () => keys(FOLDERS),
  };
}
