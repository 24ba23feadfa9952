// The anchors' rows, read from a sql.js database kept in IndexedDB, as the
// app keeps its own. `?rows=N` fills the database with N rows on a first start.
import initSqlJs from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

export interface Item {
  title: string;
  serial: string;
}

function idb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('images');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function loadImage(db: IDBDatabase): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const req = db.transaction('images').objectStore('images').get('main');
    req.onsuccess = () => resolve((req.result as Uint8Array | undefined) ?? null);
    req.onerror = () => reject(req.error);
  });
}

function saveImage(db: IDBDatabase, image: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('images', 'readwrite');
    tx.objectStore('images').put(image, 'main');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/** The rows of the database kept under `name`. */
export async function readRows(name: string): Promise<Item[]> {
  const rows = Number(new URLSearchParams(location.search).get('rows') ?? 0);
  const [SQL, store] = await Promise.all([initSqlJs({ locateFile: () => sqlWasmUrl }), idb(name)]);
  const image = await loadImage(store);
  const db = image ? new SQL.Database(image) : new SQL.Database();
  if (!image) {
    db.run('CREATE TABLE items (id INTEGER PRIMARY KEY, title TEXT, serial TEXT)');
    const insert = db.prepare('INSERT INTO items (title, serial) VALUES (?, ?)');
    for (let i = 0; i < rows; i++) insert.run(['Appareil ' + i, 'BN' + String(i).padStart(4, '0')]);
    insert.free();
    await saveImage(store, db.export());
  }
  const out: Item[] = [];
  const select = db.prepare('SELECT title, serial FROM items ORDER BY id');
  while (select.step()) out.push(select.getAsObject() as unknown as Item);
  select.free();
  db.close();
  return out;
}
