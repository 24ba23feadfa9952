import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';
import type { SqlDatabase, SqlFacility, SqlRow, SqlStatement, SqlValue } from '../types';

/** Where database images are kept between opens (IndexedDB in the browser, a Map in Node). */
export interface SqlImageStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, image: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

export function createMemoryImageStore(): SqlImageStore & { images: Map<string, Uint8Array> } {
  const images = new Map<string, Uint8Array>();
  return {
    images,
    load: async (n) => images.get(n) ?? null,
    save: async (n, img) => void images.set(n, img),
    remove: async (n) => void images.delete(n),
  };
}

let sqlJs: Promise<SqlJsStatic> | null = null;

/** SQLite on sql.js; each database is exported to the image store after every change. */
export function createSqlJsFacility(options: { images: SqlImageStore; locateFile?: (file: string) => string; eager?: boolean }): SqlFacility {
  const load = () => (sqlJs ??= initSqlJs(options.locateFile ? { locateFile: options.locateFile } : undefined));
  // The engine is fetched and compiled while the app starts, before the first open needs it.
  if (options.eager) void load().catch(() => undefined);
  return {
    async open(name) {
      const SQL = await load();
      const image = await options.images.load(name);
      const db = image ? new SQL.Database(image) : new SQL.Database();
      return wrap(db, () => options.images.save(name, db.export()));
    },
    async remove(name) {
      await options.images.remove(name);
    },
  };
}

function wrap(db: Database, persist: () => Promise<void>): SqlDatabase {
  let open = true;
  const check = () => {
    if (!open) throw new Error('database closed');
  };
  const query = (sql: string, params: SqlValue[] = []): SqlRow[] => {
    const stmt = db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  };
  return {
    async run(sql, params) {
      check();
      const rows = query(sql, params);
      if (db.getRowsModified() > 0 || !/^\s*select/i.test(sql)) await persist();
      return rows;
    },
    async batch(statements: SqlStatement[]) {
      check();
      // One prepared statement per distinct text: a save repeats one insert per table.
      const prepared = new Map<string, Statement>();
      db.exec('BEGIN');
      try {
        for (const s of statements) {
          let stmt = prepared.get(s.sql);
          if (!stmt) {
            stmt = db.prepare(s.sql);
            prepared.set(s.sql, stmt);
          }
          stmt.run(s.params ?? []);
        }
        for (const stmt of prepared.values()) stmt.free();
        prepared.clear();
        db.exec('COMMIT');
      } catch (e) {
        for (const stmt of prepared.values()) stmt.free();
        db.exec('ROLLBACK');
        throw e;
      }
      await persist();
    },
    async close() {
      if (!open) return;
      open = false;
      db.close();
    },
  };
}
