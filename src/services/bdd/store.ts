// What the mirror reads from and writes to the key-value store.
import type { KeyValueStore, SqlRow, SqlStatement } from '../../platform/types';
import type { Table } from './tables';
import { defaultRecord, fromColumn } from './values';
import { defaultRow, insertRow } from './statements';
import { isRecord } from '../records';

type Rec = Record<string, unknown>;

function readKey(kv: KeyValueStore, key: string): unknown {
  const text = kv.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`store key ${key} does not hold JSON`);
  }
}

/**
 * The row statements of a full save, table by table in list order. A key
 * that is absent (after a store reset) saves as a record of defaults or an
 * empty list; a key of the wrong shape fails before anything is written.
 */
export function rowStatements(kv: KeyValueStore, tables: Table[]): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const t of tables) {
    const value = readKey(kv, t.name);
    if (t.kind === 'record') {
      if (value === undefined) out.push(defaultRow(t));
      else if (isRecord(value)) out.push(insertRow(t, value));
      else throw new Error(`store key ${t.name} does not hold a record`);
      continue;
    }
    if (value === undefined) continue;
    if (!Array.isArray(value)) throw new Error(`store key ${t.name} does not hold a list`);
    value.forEach((item, i) => {
      if (!isRecord(item)) throw new Error(`store key ${t.name}: item ${i} is not a record`);
      out.push(insertRow(t, item));
    });
  }
  return out;
}

/** A record made of the listed columns of a row; other columns stay behind. */
export function recordOf(table: Table, row: SqlRow): Rec {
  // A start-up restores thousands of rows: no array per row.
  const out: Rec = {};
  for (const c of table.columns) {
    const v = row[c.name];
    // Numbers, and texts of columns that hold no list, come back as stored.
    out[c.name] = v !== undefined && c.type !== 'BOOLEAN' && !(c.json && typeof v === 'string') ? v : fromColumn(c, v);
  }
  return out;
}

/** The value a table gives back to its key. A record table without a row gives its defaults. */
export function restoredValue(table: Table, rows: SqlRow[]): Rec | Rec[] {
  if (table.kind === 'list') return rows.map((r) => recordOf(table, r));
  return rows.length > 0 ? recordOf(table, rows[0]) : defaultRecord(table);
}
