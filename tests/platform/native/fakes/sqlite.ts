// A recorded SQLite connection manager over sql.js that behaves as the plugin
// does on a phone: one connection per name, blobs as arrays of byte values,
// a transaction per call unless told otherwise, files kept between opens.
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import type { SqliteDbPort, SqlitePort } from '../../../../src/platform/native/sql';

/**
 * The promise is kept, not the loaded module, so databases opened at the same time share one load
 * of sql.js.
 */
let engine: Promise<SqlJsStatic> | null = null;

type Changes = { changes: { changes: number; lastId: number } };

/**
 * Turns plugin values into sql.js values: an array such as [1, 2, 255] becomes a blob, and other
 * values pass as they are. A Uint8Array is refused here so that a test catches a caller that
 * forgot to convert it.
 */
function bind(values: unknown[] = []): SqlValue[] {
  return values.map((v) => {
    if (Array.isArray(v)) return Uint8Array.from(v as number[]);
    if (v instanceof Uint8Array) throw new Error('a Uint8Array does not cross the bridge; send an array of numbers');
    return v as SqlValue;
  });
}

/**
 * One named connection. db is null while it is closed, and need turns any use in that state into
 * an error.
 */
class FakeDb implements SqliteDbPort {
  db: Database | null = null;

  constructor(
    private readonly owner: FakeSqlite,
    readonly name: string,
  ) {}

  private need(): Database {
    if (!this.db) throw new Error(`database ${this.name} not opened`);
    return this.db;
  }

  /**
   * Runs one statement to its end and gathers the rows; a statement that returns none gives an
   * empty list. The statement is freed even after an error, since sql.js keeps its memory until
   * then.
   */
  private exec(db: Database, sql: string, values?: unknown[]): Array<Record<string, unknown>> {
    const stmt = db.prepare(sql);
    try {
      stmt.bind(bind(values));
      const rows: Array<Record<string, unknown>> = [];
      while (stmt.step()) {
        const row = stmt.getAsObject();
        // The reverse of bind: a blob comes back as an array of numbers, so callers see the same
        // form in both directions.
        rows.push(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? Array.from(v) : v])));
      }
      return rows;
    } finally {
      stmt.free();
    }
  }

  /**
   * The work must be synchronous, as COMMIT runs as soon as it returns. BEGIN stands outside the
   * try, so a BEGIN that fails is not followed by a ROLLBACK.
   */
  private inTransaction<T>(db: Database, work: () => T): T {
    db.exec('BEGIN');
    try {
      const r = work();
      db.exec('COMMIT');
      return r;
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
  }

  private changes(db: Database): Changes {
    return { changes: { changes: db.getRowsModified(), lastId: 0 } };
  }

  /**
   * Stores the whole database as one image under its name, replacing the earlier one. This is what
   * a later open starts from.
   */
  private save(): void {
    if (this.db) this.owner.files.set(this.name, this.db.export());
  }

  open: SqliteDbPort['open'] = async () => {
    this.owner.calls.push({ op: 'open', name: this.name });
    // Opening an open database is recorded but changes nothing; loading the image again would put
    // a second database in place of the live one.
    if (this.db) return;
    const SQL = await (engine ??= initSqlJs());
    const image = this.owner.files.get(this.name);
    this.db = image ? new SQL.Database(image) : new SQL.Database();
  };

  close: SqliteDbPort['close'] = async () => {
    this.owner.calls.push({ op: 'close', name: this.name });
    const db = this.need();
    // Saving comes before closing, because the export needs the open database.
    this.save();
    db.close();
    this.db = null;
  };

  query: SqliteDbPort['query'] = async (statement, values) => {
    this.owner.calls.push({ op: 'query', name: this.name, statement, values });
    return { values: this.exec(this.need(), statement, values) };
  };

  run: SqliteDbPort['run'] = async (statement, values, transaction = true) => {
    this.owner.calls.push({ op: 'run', name: this.name, statement, values, transaction });
    const db = this.need();
    const work = () => this.exec(db, statement, values);
    if (transaction) this.inTransaction(db, work);
    else work();
    this.save();
    return this.changes(db);
  };

  /**
   * By default the whole set is one transaction: if the third statement fails, the first two are
   * undone. The error also skips the save, so the stored image stays as it was.
   */
  executeSet: SqliteDbPort['executeSet'] = async (set, transaction = true) => {
    this.owner.calls.push({ op: 'executeSet', name: this.name, set, transaction });
    const db = this.need();
    const work = () => {
      for (const s of set) this.exec(db, s.statement ?? '', s.values);
    };
    if (transaction) this.inTransaction(db, work);
    else work();
    this.save();
    return this.changes(db);
  };

  /**
   * Works on a closed connection as well. The image goes, but the connection stays registered with
   * the owner until closeConnection.
   */
  delete: SqliteDbPort['delete'] = async () => {
    this.owner.calls.push({ op: 'delete', name: this.name });
    this.db?.close();
    this.db = null;
    this.owner.files.delete(this.name);
  };
}

export class FakeSqlite implements SqlitePort {
  /** Database files by name, as images. */
  readonly files = new Map<string, Uint8Array>();
  /**
   * Separate from files: closing a connection removes its entry here while the image stays, so
   * creating and opening it again finds the earlier data.
   */
  readonly connections = new Map<string, FakeDb>();
  readonly calls: Array<Record<string, unknown>> = [];

  checkConnectionsConsistency: SqlitePort['checkConnectionsConsistency'] = async () => ({ result: true });

  isConnection: SqlitePort['isConnection'] = async (database) => ({ result: this.connections.has(database) });

  /**
   * Only registers the name; the database itself is loaded by open. A second connection of the
   * same name is refused until the first is closed.
   */
  createConnection: SqlitePort['createConnection'] = async (database) => {
    this.calls.push({ op: 'createConnection', name: database });
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    const c = new FakeDb(this, database);
    this.connections.set(database, c);
    return c;
  };

  retrieveConnection: SqlitePort['retrieveConnection'] = async (database) => {
    const c = this.connections.get(database);
    if (!c) throw new Error(`No connection for ${database}`);
    return c;
  };

  closeConnection: SqlitePort['closeConnection'] = async (database) => {
    this.calls.push({ op: 'closeConnection', name: database });
    const c = this.connections.get(database);
    if (!c) throw new Error(`No connection for ${database}`);
    // Nothing is saved here; run and executeSet have already stored the image after each success.
    c.db?.close();
    this.connections.delete(database);
  };
}
