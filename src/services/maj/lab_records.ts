// The runner's own read and write of a device record's remote-command lists
// under the key `appareils`: only those two fields change, the rest of the
// list is written back as it was read.
import type { KeyValueStore } from '../../platform/types';

const KEY = 'appareils';

type Record_ = Record<string, unknown>;

function isRecord(v: unknown): v is Record_ {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Applies `change` to the stored record of `nserie` and writes the list back.
 * False when the list cannot be read or holds no such device: nothing is written.
 */
export function updateLab(kv: KeyValueStore, nserie: string, change: (record: Record_) => void): boolean {
  let list: unknown;
  try {
    list = JSON.parse(kv.getItem(KEY) ?? 'null');
  } catch {
    return false;
  }
  if (!Array.isArray(list)) return false;
  const record = list.find((a): a is Record_ => isRecord(a) && a.nserie === nserie);
  if (!record) return false;
  change(record);
  kv.setItem(KEY, JSON.stringify(list));
  return true;
}

/** A lab list as stored, or a new one where the store holds text (as the SQL restore gives it back). */
export function labList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
