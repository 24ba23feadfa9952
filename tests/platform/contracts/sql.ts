// What every SQL facility must do.
import { describe, expect, test } from 'vitest';
import type { SqlFacility } from '../../../src/platform/types';

const DB = 'VeltrinoController.db';
/**
 * The UNIQUE serial is what makes a second insert of the same value fail in the batch test. SQLite
 * fills in id by itself, counting up, so ordering by id gives the order of insertion.
 */
const TABLE = 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, nserie TEXT UNIQUE, n INTEGER, data BLOB)';

/**
 * Each test calls make once and opens the same database name, so make must give a facility that
 * holds no data from an earlier test. Otherwise the exact row lists below would not match.
 */
export function sqlContract(name: string, make: () => Promise<SqlFacility>) {
  describe(`${name} SQL`, () => {
    test('values go in as bound parameters and come back unchanged', async () => {
      const sql = await make();
      const db = await sql.open(DB);
      await db.run(TABLE);
      // Pasted into the SQL text, the single quote would end the literal early and break the
      // statement. Only a bound parameter brings this string back whole.
      const tricky = `it's "quoted"; DROP TABLE t; --`;
      // The bytes include 0 and values above 127, which a detour through text or signed numbers
      // would be likely to change.
      const blob = Uint8Array.from([0, 1, 127, 128, 255]);
      expect(await db.run('INSERT INTO t (nserie, n, data) VALUES (?, ?, ?)', [tricky, 42, blob])).toEqual([]);
      await db.run('INSERT INTO t (nserie, n, data) VALUES (?, ?, ?)', ['BBHBA1', null, null]);
      expect(await db.run('SELECT nserie, n, data FROM t ORDER BY id')).toEqual([
        { nserie: tricky, n: 42, data: blob },
        { nserie: 'BBHBA1', n: null, data: null },
      ]);
      expect(await db.run('SELECT n FROM t WHERE nserie = ?', [tricky])).toEqual([{ n: 42 }]);
      expect(await db.run('PRAGMA table_info(t)')).toHaveLength(4);
    });

    test('a batch is one transaction: a failing statement leaves nothing of it', async () => {
      const sql = await make();
      const db = await sql.open(DB);
      await db.batch([{ sql: TABLE }, { sql: 'INSERT INTO t (nserie) VALUES (?)', params: ['A'] }]);
      // The third statement breaks the UNIQUE rule after 'B' was inserted and 'A' deleted. Both
      // earlier steps must be undone, which leaves 'A' as the only row.
      await expect(
        db.batch([
          { sql: 'INSERT INTO t (nserie) VALUES (?)', params: ['B'] },
          { sql: 'DELETE FROM t WHERE nserie = ?', params: ['A'] },
          { sql: 'INSERT INTO t (nserie) VALUES (?)', params: ['B'] },
        ]),
      ).rejects.toBeDefined();
      expect(await db.run('SELECT nserie FROM t')).toEqual([{ nserie: 'A' }]);
      // The handle must still work after the failed batch, and 'B' can go in now only because its
      // first insert was rolled back.
      await db.batch([
        { sql: 'INSERT INTO t (nserie) VALUES (?)', params: ['B'] },
        { sql: 'UPDATE t SET n = ? WHERE nserie = ?', params: [7, 'A'] },
      ]);
      expect(await db.run('SELECT nserie, n FROM t ORDER BY nserie')).toEqual([
        { nserie: 'A', n: 7 },
        { nserie: 'B', n: null },
      ]);
    });

    test('a batch that repeats statements, across a rebuild of their table, writes each row with its own values', async () => {
      const db = await (await make()).open(DB);
      const insert = 'INSERT INTO t (nserie, n) VALUES (?, ?)';
      await db.batch([{ sql: TABLE }, { sql: insert, params: ['old', 0] }]);
      // The same insert text runs before and after the table is dropped and made again, so a
      // statement kept from the old table must not be relied on. The update sits between the
      // inserts and must find 'A' already there, giving 10 and not 1.
      await db.batch([
        { sql: 'DROP TABLE IF EXISTS t' },
        { sql: TABLE },
        { sql: insert, params: ['A', 1] },
        { sql: 'UPDATE t SET n = ? WHERE nserie = ?', params: [10, 'A'] },
        { sql: insert, params: ['B', null] },
        { sql: insert, params: ['C', 3] },
      ]);
      expect(await db.run('SELECT nserie, n FROM t ORDER BY id')).toEqual([
        { nserie: 'A', n: 10 },
        { nserie: 'B', n: null },
        { nserie: 'C', n: 3 },
      ]);
    });

    test('a failing statement rejects', async () => {
      const db = await (await make()).open(DB);
      await expect(db.run('INSERT INTO missing_table VALUES (1)')).rejects.toBeDefined();
    });

    test('what was written is there when the database is opened again; a closed handle refuses work', async () => {
      const sql = await make();
      const db = await sql.open(DB);
      await db.run(TABLE);
      await db.run('INSERT INTO t (nserie) VALUES (?)', ['KEPT']);
      await db.close();
      await expect(db.run('SELECT 1')).rejects.toBeDefined();
      const again = await sql.open(DB);
      expect(await again.run('SELECT nserie FROM t')).toEqual([{ nserie: 'KEPT' }]);
      await again.close();
    });

    test('a removed database opens again empty', async () => {
      const sql = await make();
      const db = await sql.open(DB);
      await db.run(TABLE);
      await db.close();
      await sql.remove(DB);
      // The list of tables is read here because table t itself should be gone, and selecting from
      // it would reject.
      const fresh = await sql.open(DB);
      expect(await fresh.run("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    });
  });
}
