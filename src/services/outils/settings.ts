// Read-only view of the settings record for the phone services. The record
// is written by several parts of the app; a missing or damaged one reads as
// absent rather than throwing.
import type { KeyValueStore } from '../../platform/types';

export type SettingsView = Readonly<Record<string, unknown>>;

export function readSettings(kv: KeyValueStore): SettingsView | null {
  let text: string | null;
  try {
    text = kv.getItem('parametres');
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SettingsView) : null;
  } catch {
    return null;
  }
}

/** A boolean field, true only when stored as true. */
export function settingOn(kv: KeyValueStore, field: string): boolean {
  return readSettings(kv)?.[field] === true;
}
