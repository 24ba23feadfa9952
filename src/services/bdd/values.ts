// How a record field becomes a column value on save, and back on restore.
import type { SqlValue } from '../../platform/types';
import type { Column, Table } from './tables';

function asText(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  return String(value);
}

/** The value bound for a field, by the column's declared type. */
export function toColumn(column: Column, value: unknown): SqlValue {
  switch (column.type) {
    case 'TEXT':
      if (column.json && Array.isArray(value)) return JSON.stringify(value);
      return asText(value);
    case 'INTEGER': {
      if (Number.isSafeInteger(value)) return value as number;
      // The whole number the field's text begins with; none gives 0.
      const m = /^\s*([+-]?\d+)/.exec(asText(value));
      const n = m ? parseInt(m[1], 10) : 0;
      return Number.isSafeInteger(n) ? n : 0;
    }
    case 'REAL': {
      const n = parseFloat(asText(value));
      return Number.isFinite(n) ? n : 0;
    }
    case 'BOOLEAN':
      return value === true || value === 1 || value === '1' ? 1 : 0;
  }
}

/** The field value for a stored column value. */
export function fromColumn(column: Column, value: SqlValue | undefined): unknown {
  if (value === undefined) return defaultValue(column);
  if (column.type === 'BOOLEAN') return value === 1 || value === '1';
  if (column.json && typeof value === 'string') {
    if (value === '') return [];
    try {
      const parsed: unknown = JSON.parse(value);
      if (Array.isArray(parsed)) return parsed;
    } catch {
      // An older save kept a text no list can be read from: keep the text.
    }
  }
  return value;
}

/** A column's default as a field value. */
export function defaultValue(column: Column): unknown {
  if (column.type === 'BOOLEAN') return column.default === 1;
  if (column.json && column.default === '') return [];
  return column.default;
}

/** The record of a table's column defaults. */
export function defaultRecord(table: Table): Record<string, unknown> {
  return Object.fromEntries(table.columns.map((c) => [c.name, defaultValue(c)]));
}
