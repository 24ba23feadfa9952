// The full SQL save of 100 devices and 3,200 alerts, and the start-up restore
// of the same rows, against a raw sql.js batch over the same schema and data:
// one prepared statement per table, the store's JSON read and written the
// same way. Runs interleave app and anchor; the database's close wait is left
// out of the app's figures (timed up to the moment the wait is set).
import { test } from 'vitest';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { createSimulatedPlatform } from '../simulator';
import { createServices } from '../src/app/services';
import { createMemoryImageStore } from '../src/platform/web/sql';
import { DB_NAME, tableList, type Table } from '../src/services/bdd/tables';
import { loadConfig } from '../src/app/config';
import { structureAppareil } from '../src/services/appareils/record';
import { structure_Alerte } from '../src/services/alertes/record';
import type { KeyValueStore } from '../src/platform/types';
import { HEADER, RUNS, median, row } from './browser';

const DEVICES = 100;
const ALERTS_EACH = 32;
const CLOSE_WAIT_MS = 1000;

function fill(kv: KeyValueStore): void {
  const devices = Array.from({ length: DEVICES }, (_, i) => ({
    ...structureAppareil(),
    nserie: 'BN' + String(i).padStart(4, '0'),
    type: 1 + (i % 3),
    titre: 'Appareil ' + i,
    address: 'D4:36:39:00:00:' + i.toString(16).padStart(2, '0'),
    id_group: 1 + (i % 5),
    nid: 1 + i,
  }));
  const alertes = devices.flatMap((d) =>
    Array.from({ length: ALERTS_EACH }, (_, nid) => ({ ...structure_Alerte(), nserie: d.nserie, nid, title: 'Alerte ' + nid, color: nid % 8, nbflash: 2, duration: 15, id_declencheur: 100 + nid })),
  );
  kv.setItem('appareils', JSON.stringify(devices));
  kv.setItem('alertes', JSON.stringify(alertes));
}

// Resolves with the instant the next close wait is set: the end of the work timed.
let closeWaitSet: ((at: number) => void) | null = null;
const plainTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
  if (ms === CLOSE_WAIT_MS && closeWaitSet) {
    closeWaitSet(performance.now());
    closeWaitSet = null;
  }
  return plainTimeout(fn, ms, ...rest);
}) as typeof setTimeout;
const untilCloseWait = () => new Promise<number>((resolve) => (closeWaitSet = resolve));

const ident = (n: string) => '"' + n + '"';

function rawValue(type: string, v: unknown): number | string | null {
  if (type === 'BOOLEAN') return v === true || v === 1 ? 1 : 0;
  if (Array.isArray(v)) return JSON.stringify(v);
  if (v === undefined || v === null) return null;
  return typeof v === 'number' ? v : String(v);
}

/** The anchor's save: rebuild the tables and insert every row, one prepared statement per table. */
function rawSave(SQL: SqlJsStatic, image: Uint8Array | null, tables: Table[], kv: KeyValueStore): Uint8Array {
  const db: Database = image ? new SQL.Database(image) : new SQL.Database();
  db.exec('BEGIN');
  for (const t of tables) {
    db.exec(`DROP TABLE IF EXISTS ${ident(t.name)}`);
    db.exec(`CREATE TABLE ${ident(t.name)} ("id" INTEGER PRIMARY KEY AUTOINCREMENT, ${t.columns.map((c) => `${ident(c.name)} ${c.type}`).join(', ')})`);
    const text = kv.getItem(t.name);
    if (text === null) continue;
    const parsed = JSON.parse(text) as Record<string, unknown> | Array<Record<string, unknown>>;
    const records = Array.isArray(parsed) ? parsed : [parsed];
    const insert = db.prepare(`INSERT INTO ${ident(t.name)} (${t.columns.map((c) => ident(c.name)).join(', ')}) VALUES (${t.columns.map(() => '?').join(', ')})`);
    for (const r of records) insert.run(t.columns.map((c) => rawValue(c.type, r[c.name])));
    insert.free();
  }
  db.exec('COMMIT');
  const out = db.export();
  db.close();
  return out;
}

/** The anchor's restore: every table read with one prepared statement, each key written once. */
function rawRestore(SQL: SqlJsStatic, image: Uint8Array, tables: Table[], kv: KeyValueStore): void {
  const db = new SQL.Database(image);
  for (const t of tables) {
    const select = db.prepare(`SELECT * FROM ${ident(t.name)} ORDER BY rowid`);
    const rows: Array<Record<string, unknown>> = [];
    while (select.step()) rows.push(select.getAsObject());
    select.free();
    kv.setItem(t.name, JSON.stringify(t.kind === 'list' ? rows : (rows[0] ?? {})));
  }
  db.close();
}

test('SQL save and restore', async () => {
  const SQL = await initSqlJs();
  const tables = tableList(loadConfig().defaultNetworkPassword);
  const images = createMemoryImageStore();
  const { platform } = createSimulatedPlatform({ sqlImages: images });
  fill(platform.kv);
  const saves: number[] = [];
  const rawSaves: number[] = [];
  const restores: number[] = [];
  const rawRestores: number[] = [];
  // The services are built once, as in the app; a first save and start-up
  // stay outside the figures: the engine loaded, the tables there.
  const bdd = createServices(platform).BDD;
  await bdd.injectionSQLite();
  await bdd.init();
  fill(platform.kv);
  let rawImage: Uint8Array | null = null;
  for (let i = 0; i < RUNS; i++) {
    let t0 = performance.now();
    const end = untilCloseWait();
    const saved = bdd.injectionSQLite();
    saves.push((await end) - t0);
    await saved;

    t0 = performance.now();
    rawImage = rawSave(SQL, rawImage, tables, platform.kv);
    rawSaves.push(performance.now() - t0);

    t0 = performance.now();
    const restored = untilCloseWait();
    const started = bdd.init();
    restores.push((await restored) - t0);
    if ((await started) !== 'NORMAL') throw new Error('the start-up did not find the saved rows');

    const kv = new Map<string, string>();
    const store: KeyValueStore = {
      getItem: (k) => kv.get(k) ?? null,
      setItem: (k, v) => void kv.set(k, v),
      removeItem: (k) => void kv.delete(k),
      clear: () => kv.clear(),
      keys: () => [...kv.keys()],
    };
    t0 = performance.now();
    rawRestore(SQL, images.images.get(DB_NAME)!, tables, store);
    rawRestores.push(performance.now() - t0);
  }
  const rows = JSON.parse(platform.kv.getItem('alertes')!).length + JSON.parse(platform.kv.getItem('appareils')!).length;
  const ms = (x: number) => x.toFixed(1) + ' ms';
  console.log(`\n${DEVICES} devices and ${rows - DEVICES} alerts, ${RUNS} interleaved runs, medians`);
  console.log(HEADER);
  console.log(row('full SQL save, less the close wait', ms(median(saves)), ms(median(rawSaves)), median(saves) / median(rawSaves)));
  console.log(row('start-up restore, less the close wait', ms(median(restores)), ms(median(rawRestores)), median(restores) / median(rawRestores)));
  console.log('anchor: raw sql.js, one prepared statement per table, the same JSON read and written, the image exported on save');
});
