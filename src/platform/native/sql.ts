// SQLite on the community SQLite plugin's connection manager.
import type { ISQLiteConnection, ISQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlFacility, SqlRow, SqlValue } from '../types';

/**
 * Opens named databases through the connection manager and wraps each in a handle that converts
 * values both ways and refuses work once closed. Opening and removing share one lookup that reuses
 * a connection the manager already holds or creates a new one. A handle's statements then go to
 * the plugin's query, run or set call.
 */
export type SqliteDbPort = Pick<ISQLiteDBConnection, 'open' | 'close' | 'query' | 'run' | 'executeSet' | 'delete'>;

/** The connection manager, with its connections seen through SqliteDbPort. */
export interface SqlitePort {
  checkConnectionsConsistency: ISQLiteConnection['checkConnectionsConsistency'];
  isConnection: ISQLiteConnection['isConnection'];
  closeConnection: ISQLiteConnection['closeConnection'];
  createConnection(...args: Parameters<ISQLiteConnection['createConnection']>): Promise<SqliteDbPort>;
  retrieveConnection(...args: Parameters<ISQLiteConnection['retrieveConnection']>): Promise<SqliteDbPort>;
}

// Statements whose rows are wanted go through the plugin's query call.
const READS = /^\s*(select|pragma|with|explain)\b/i;

/** Blobs cross the plugin bridge as arrays of byte values. */
function toPlugin(params: SqlValue[] = []): unknown[] {
  return params.map((v) => (v instanceof Uint8Array ? Array.from(v) : v));
}

/**
 * An SqlValue is never a plain array, so an array can only be a blob: [1, 2] becomes a Uint8Array
 * of two bytes, while other values pass unchanged.
 */
function fromPlugin(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row)) {
    out[k] = Array.isArray(v) ? Uint8Array.from(v as number[]) : (v as SqlValue);
  }
  return out;
}

async function connection(sqlite: SqlitePort, name: string): Promise<SqliteDbPort> {
  // Only an exact true counts, so a missing result leads to a new connection. The consistency
  // check comes first because isConnection is trusted only after it passes.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = consistent && (await sqlite.isConnection(name, false)).result === true;
  // The arguments after the name mean: not encrypted, its mode, version 1, not read-only.
  return known ? sqlite.retrieveConnection(name, false) : sqlite.createConnection(name, false, 'no-encryption', 1, false);
}

export function createNativeSql(sqlite: SqlitePort): SqlFacility {
  return {
    async open(name) {
      const db = await connection(sqlite, name);
      await db.open();
      let open = true;
      const check = () => {
        if (!open) throw new Error('database closed');
      };
      const handle: SqlDatabase = {
        async run(sql, params) {
          check();
          // "  SELECT 1" matches despite the blanks and goes to query; "INSERT ..." goes to run
          // and yields [].
          if (READS.test(sql)) {
            const res = await db.query(sql, toPlugin(params));
            return (res.values ?? []).map((r: Record<string, unknown>) => fromPlugin(r));
          }
          // The last argument makes the plugin wrap this single statement in a transaction.
          await db.run(sql, toPlugin(params), true);
          return [];
        },
        async batch(statements) {
          check();
          // One plugin call with its transaction flag: all statements or none.
          await db.executeSet(
            statements.map((s) => ({ statement: s.sql, values: toPlugin(s.params) })),
            true,
          );
        },
        async close() {
          if (!open) return;
          // Cleared before the awaits, so a statement issued while closing is refused and a second
          // close returns at once.
          open = false;
          await db.close();
          await sqlite.closeConnection(name, false);
        },
      };
      return handle;
    },
    async remove(name) {
      const db = await connection(sqlite, name);
      await db.open();
      await db.delete();
      await sqlite.closeConnection(name, false);
    },
  };
}
