// Statement texts of the mirror. Only names, types and defaults of the fixed
// table list go into a text; every record value is a bound parameter.
import type { SqlStatement } from '../../platform/types';
import type { Column, Table } from './tables';
import { toColumn } from './values';

function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

function literal(column: Column): string {
  if (column.type === 'TEXT') return "'" + String(column.default).replace(/'/g, "''") + "'";
  const n = Number(column.default);
  return Number.isFinite(n) ? String(n) : '0';
}

export function columnDefinition(column: Column): string {
  return `${ident(column.name)} ${column.type} DEFAULT ${literal(column)}`;
}

export function createTable(table: Table): SqlStatement {
  return { sql: `CREATE TABLE IF NOT EXISTS ${ident(table.name)} ("id" INTEGER PRIMARY KEY AUTOINCREMENT)` };
}

export function addColumn(table: Table, column: Column): SqlStatement {
  return { sql: `ALTER TABLE ${ident(table.name)} ADD COLUMN ${columnDefinition(column)}` };
}

/** The table with every column of the list, in list order, in one statement. */
export function createFullTable(table: Table): SqlStatement {
  const columns = table.columns.map(columnDefinition).join(', ');
  return { sql: `CREATE TABLE IF NOT EXISTS ${ident(table.name)} ("id" INTEGER PRIMARY KEY AUTOINCREMENT, ${columns})` };
}

/** Drops and rebuilds every table, with the default rows when asked. */
export function tableBuild(tables: Table[], withDefaultRows: boolean): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const t of tables) {
    out.push({ sql: `DROP TABLE IF EXISTS ${ident(t.name)}` }, createFullTable(t));
    if (withDefaultRows && t.kind === 'record') out.push(defaultRow(t));
  }
  return out;
}

export function defaultRow(table: Table): SqlStatement {
  return { sql: `INSERT OR REPLACE INTO ${ident(table.name)} DEFAULT VALUES` };
}

// One text per table, so that a save of many rows builds it once.
const insertTexts = new WeakMap<Table, string>();

export function insertRow(table: Table, record: Record<string, unknown>): SqlStatement {
  let sql = insertTexts.get(table);
  if (sql === undefined) {
    const names = table.columns.map((c) => ident(c.name)).join(', ');
    const marks = table.columns.map(() => '?').join(', ');
    sql = `INSERT OR REPLACE INTO ${ident(table.name)} (${names}) VALUES (${marks})`;
    insertTexts.set(table, sql);
  }
  return { sql, params: table.columns.map((c) => toColumn(c, record[c.name])) };
}

export function selectAll(table: Table): string {
  return `SELECT * FROM ${ident(table.name)} ORDER BY rowid`;
}

export function tableInfo(table: Table): string {
  return `PRAGMA table_info(${ident(table.name)})`;
}
