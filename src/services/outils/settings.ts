// Read-only view of the settings record for the phone services. The record
// is written by several parts of the app; a missing or damaged one reads as
// absent rather than throwing.
import type { KeyValueStore } from '../../platform/types';
import { readParametres } from '../parametres';

export type SettingsView = Readonly<Record<string, unknown>>;

export function readSettings(kv: KeyValueStore): SettingsView | null {
  try {
    return readParametres(kv) as SettingsView | null;
  } catch {
    // A store that cannot be read at all.
    return null;
  }
}

/** A boolean field, true only when stored as true. */
export function settingOn(kv: KeyValueStore, field: string): boolean {
  return readSettings(kv)?.[field] === true;
}
