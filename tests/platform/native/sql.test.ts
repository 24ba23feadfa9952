// How the SQL adapter uses the plugin's connections and transactions.
import { describe, expect, test } from 'vitest';
import { createNativeSql } from '../../../src/platform/native/sql';
import { FakeSqlite } from './fakes/sqlite';

const DB = 'VeltrinoController.db';

describe('native SQL adapter', () => {
  test('a batch is one plugin call inside a transaction, with its values bound', async () => {
    const sqlite = new FakeSqlite();
    const db = await createNativeSql(sqlite).open(DB);
    await db.batch([
      { sql: 'CREATE TABLE t (a TEXT)' },
      { sql: 'INSERT INTO t VALUES (?)', params: ['x'] },
    ]);
    // Opening makes plugin calls of its own, so only the sets are compared. A statement without
    // params gets an empty value list, and the transaction flag makes the two statements succeed
    // or fail together.
    const sets = sqlite.calls.filter((c) => c.op === 'executeSet');
    expect(sets).toEqual([
      {
        op: 'executeSet',
        name: DB,
        set: [
          { statement: 'CREATE TABLE t (a TEXT)', values: [] },
          { statement: 'INSERT INTO t VALUES (?)', values: ['x'] },
        ],
        transaction: true,
      },
    ]);
  });

  test('a second open of a database still open shares its connection', async () => {
    const sqlite = new FakeSqlite();
    const sql = createNativeSql(sqlite);
    const first = await sql.open(DB);
    await first.run('CREATE TABLE t (a TEXT)');
    const second = await sql.open(DB);
    await second.run('INSERT INTO t VALUES (?)', ['y']);
    // The row written through the second handle is read through the first, and a single
    // createConnection shows that both handles use one connection.
    expect(await first.run('SELECT a FROM t')).toEqual([{ a: 'y' }]);
    expect(sqlite.calls.filter((c) => c.op === 'createConnection')).toHaveLength(1);
  });

  test('a removed database that was never opened leaves no connection behind', async () => {
    const sqlite = new FakeSqlite();
    await createNativeSql(sqlite).remove(DB);
    // Whatever connection the removal needs must be gone afterwards. One left behind would be
    // taken for an open database by a later open.
    expect(sqlite.connections.size).toBe(0);
    expect(sqlite.files.has(DB)).toBe(false);
  });
});
