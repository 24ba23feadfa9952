// BDD: the durable SQL copy of seven keys of the key-value store. The
// database is the source of truth at start (init restores it over the store)
// and a lagging copy while the app runs (injectionSQLite rewrites it whole).
import type { ServiceContext } from '../context';
import type { SqlDatabase } from '../../platform/types';
import { DB_NAME, SCHEMA_VERSION, tableList, type Table } from './tables';
import { addColumn, createTable, selectAll, tableBuild, tableInfo } from './statements';
import { restoredValue, rowStatements } from './store';

export type InitWord = 'CREATE' | 'BUG_SQLITE' | 'NORMAL' | 'UPDATE';

/** Status record of a save, a restore and the remote-command answer. */
export interface BddResult {
  status: string;
  data?: unknown;
}

const CLOSE_DELAY_MS = 1000;
const MIGRATION_PAUSE_MS = 100;

// Leaving one of these screens for the device list saves the mirror.
const SAVE_ON_LEAVING = ['app.parametres', 'app.appareils_sync'];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function createBDD(ctx: ServiceContext) {
  const { platform, ui } = ctx;
  const tables = tableList(ctx.config.defaultNetworkPassword);
  let handle: SqlDatabase | null = null;
  // Init and saves run one after another, so that no two interleave their
  // statements or close each other's handle.
  let queue: Promise<unknown> = Promise.resolve();
  let waitingSave: Promise<BddResult> | null = null;

  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  function rootOp(name: 'modal_progress_show' | 'modal_progress_hide'): (() => void) | null {
    try {
      const root = ctx.services.root as unknown as Record<string, unknown> | undefined;
      const f = root?.[name];
      return typeof f === 'function' ? () => (f as () => void).call(root) : null;
    } catch {
      return null;
    }
  }

  function progressShow(): void {
    const show = rootOp('modal_progress_show');
    if (show) show();
    else ui.progressShow('');
  }

  function progressHide(): void {
    const hide = rootOp('modal_progress_hide');
    if (hide) hide();
    else ui.progressHide();
  }

  function log(message: string): void {
    const outils = ctx.services.Outils as unknown as { log?: (m: string) => void };
    if (typeof outils.log === 'function') outils.log(message);
  }

  function logError(message: string, e: unknown): void {
    const outils = ctx.services.Outils as unknown as { error?: (m: string, d: unknown) => void };
    if (typeof outils.error === 'function') outils.error(message, errorText(e));
    else console.error(message, errorText(e));
  }

  async function open(): Promise<SqlDatabase> {
    const db = await platform.sql.open(DB_NAME);
    handle = db;
    return db;
  }

  /** Closes after the delay and hides the wait dialog, whatever the close gives. */
  async function close_db_(db: SqlDatabase): Promise<void> {
    await sleep(CLOSE_DELAY_MS);
    try {
      await db.close();
    } finally {
      if (handle === db) handle = null;
      progressHide();
    }
  }

  /** The settings rows, or null when the settings table does not exist. */
  async function probe(db: SqlDatabase): Promise<Array<Record<string, unknown>> | null> {
    try {
      return await db.run(selectAll(tables[0]));
    } catch (e) {
      // Only a missing table is a first start; any other error must not
      // lead to dropping what the database holds.
      let exists: boolean;
      try {
        exists = (await db.run("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [tables[0].name])).length > 0;
      } catch {
        throw e;
      }
      if (exists) throw e;
      return null;
    }
  }

  /** Reads every table, then replaces the keys together, so a failed read changes nothing. */
  async function restore(db: SqlDatabase): Promise<BddResult> {
    const values: Array<[Table, unknown]> = [];
    try {
      for (const t of tables) values.push([t, restoredValue(t, await db.run(selectAll(t)))]);
    } catch (e) {
      return { status: 'ERROR', data: e };
    }
    for (const [t, v] of values) platform.kv.setItem(t.name, JSON.stringify(v));
    return { status: 'OK' };
  }

  async function updateSQLite_(db: SqlDatabase): Promise<void> {
    for (const [i, t] of tables.entries()) {
      if (i > 0) await sleep(MIGRATION_PAUSE_MS);
      const present = new Set((await db.run(tableInfo(t))).map((r) => String(r.name)).filter((n) => n !== 'id'));
      const statements = present.size === 0 ? [createTable(t)] : [];
      for (const c of t.columns) if (!present.has(c.name)) statements.push(addColumn(t, c));
      if (statements.length > 0) await db.batch(statements);
    }
    await db.run('UPDATE "parametres" SET "version" = ? WHERE "id" = (SELECT MIN("id") FROM "parametres")', [SCHEMA_VERSION]);
  }

  async function save(): Promise<BddResult> {
    progressShow();
    let rows;
    try {
      rows = rowStatements(platform.kv, tables);
    } catch (e) {
      progressHide();
      throw { status: 'ERROR_INJECTIONSQL', data: e } satisfies BddResult;
    }
    let db: SqlDatabase;
    try {
      db = await open();
    } catch (e) {
      progressHide();
      throw { status: 'ERROR_OPEN_DB', data: e } satisfies BddResult;
    }
    // Rebuild and rows in one transaction: a failure keeps the previous rows.
    let failure: unknown = null;
    try {
      await db.batch([...tableBuild(tables, false), ...rows]);
    } catch (e) {
      failure = e;
    }
    // A failed close does not undo a save that took effect.
    await close_db_(db).catch((e: unknown) => logError('BDD close', e));
    if (failure !== null) throw { status: 'ERROR_INJECTIONSQL', data: failure } satisfies BddResult;
    return { status: 'SUCCESS_INJECTIONSQL', data: { rows: rows.length } };
  }

  async function startup(restored?: () => void): Promise<InitWord> {
    await platform.ready;
    const db = await open();
    let rows: Array<Record<string, unknown>> | null;
    try {
      rows = await probe(db);
    } catch (e) {
      await close_db_(db).catch(() => undefined);
      throw e;
    }
    if (rows !== null && rows.length === 0) {
      // Tables without rows: the store is the newer copy; write it back
      // through a save of its own, which opens and closes the database.
      await db.close().catch((e: unknown) => logError('BDD close', e));
      if (handle === db) handle = null;
      await save();
      return 'BUG_SQLITE';
    }
    let word: InitWord;
    try {
      if (rows === null) {
        await db.batch(tableBuild(tables, true));
        word = 'CREATE';
      } else if (rows[0].version === SCHEMA_VERSION) {
        word = 'NORMAL';
      } else {
        await updateSQLite_(db);
        word = 'UPDATE';
      }
      const result = await restore(db);
      if (result.status !== 'OK') throw result;
    } catch (e) {
      await close_db_(db).catch(() => undefined);
      throw e;
    }
    try {
      restored?.();
    } catch (e) {
      logError('BDD restored', e);
    }
    await close_db_(db);
    return word;
  }

  function init(restored?: () => void): Promise<InitWord> {
    return exclusive(() => startup(restored));
  }

  function injectionSQLite(): Promise<BddResult> {
    // A save that has not started yet reads the store when it starts, so
    // it serves every caller that asks meanwhile.
    if (waitingSave) return waitingSave;
    const run = exclusive(() => {
      waitingSave = null;
      return save();
    });
    waitingSave = run;
    return run;
  }

  function injectionLocalStorage(callback: (result: BddResult) => void): void {
    const db = handle;
    if (!db) {
      callback({ status: 'ERROR', data: new Error('no open database') });
      return;
    }
    void restore(db).then(callback);
  }

  function debugParse(requete: string): Promise<BddResult> {
    if (requete === 'SAVE') return Promise.resolve({ status: 'SUCCES', data: true });
    return Promise.reject({ status: 'ERROR', data: ' debugParse cmd inconnue : ' + requete } satisfies BddResult);
  }

  async function removeFile(): Promise<void> {
    try {
      await platform.sql.remove(DB_NAME);
      log('BDD: database deleted');
    } catch (e) {
      logError('BDD: database not deleted', e);
    }
  }

  function delete_db(): void {
    void platform.ready.then(removeFile);
  }

  function del(): void {
    const db = handle;
    handle = null;
    // The handle goes first, so that nothing writes the file back afterwards.
    void (db ? db.close().catch(() => undefined) : Promise.resolve()).then(removeFile);
  }

  /** Runs at the start of every change of screen. */
  function changement_etat(from: string, to: string): void {
    if (to === 'app.appareils' && SAVE_ON_LEAVING.includes(from)) {
      injectionSQLite().catch((e: unknown) => logError('BDD save on leaving ' + from, (e as BddResult).data ?? e));
    }
  }

  return { debugParse, init, delete_db, injectionSQLite, injectionLocalStorage, del, changement_etat };
}

export type BDD = ReturnType<typeof createBDD>;
