// The blank anchor app: Ionic, Vue and sql.js, one page with a title and a
// list of rows read from a database kept in IndexedDB, as the app keeps its own.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import initSqlJs from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import App from './App.vue';

const STORE = 'blank-db';

function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(STORE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('images');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function loadImage(db: IDBDatabase): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const req = db.transaction('images').objectStore('images').get('main');
    req.onsuccess = () => resolve((req.result as Uint8Array | undefined) ?? null);
    req.onerror = () => reject(req.error);
  });
}

async function saveImage(db: IDBDatabase, image: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('images', 'readwrite');
    tx.objectStore('images').put(image, 'main');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

async function start(): Promise<void> {
  // ?rows=N fills the database with N rows on a first start.
  const rows = Number(new URLSearchParams(location.search).get('rows') ?? 0);
  const [SQL, store] = await Promise.all([initSqlJs({ locateFile: () => sqlWasmUrl }), idb()]);
  const image = await loadImage(store);
  const db = image ? new SQL.Database(image) : new SQL.Database();
  if (!image) {
    db.run('CREATE TABLE items (id INTEGER PRIMARY KEY, title TEXT, serial TEXT)');
    const insert = db.prepare('INSERT INTO items (title, serial) VALUES (?, ?)');
    for (let i = 0; i < rows; i++) insert.run(['Appareil ' + i, 'BN' + String(i).padStart(4, '0')]);
    insert.free();
    await saveImage(store, db.export());
  }
  const items: Array<{ title: string; serial: string }> = [];
  const select = db.prepare('SELECT title, serial FROM items ORDER BY id');
  while (select.step()) items.push(select.getAsObject() as { title: string; serial: string });
  select.free();
  db.close();
  createApp(App, { items }).use(IonicVue).mount('#app');
}

void start();
