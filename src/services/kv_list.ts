// A list kept under one key of the key-value store, held in memory between
// operations. Handed-out records are the stored ones: a holder's change is
// written back once the current task ends, unless the key was replaced
// meanwhile (a restore from the SQL mirror wins).
import type { KeyValueStore } from '../platform/types';

export interface KvList<T> {
  /** The stored list; an absent or unreadable key becomes an empty list. */
  load(): T[];
  save(list: T[]): void;
  /** Writes the held list back after the current task. */
  touch(): void;
}

export function createKvList<T>(kv: KeyValueStore, key: string): KvList<T> {
  let cache: T[] | null = null;
  let cacheText: string | null = null;
  let pending = false;

  function save(list: T[]): void {
    cache = list;
    cacheText = JSON.stringify(list);
    kv.setItem(key, cacheText);
  }

  function load(): T[] {
    const text = kv.getItem(key);
    if (cache && text === cacheText) return cache;
    let parsed: unknown;
    try {
      parsed = text === null ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (!Array.isArray(parsed)) {
      save([]);
      return cache as T[];
    }
    cache = parsed as T[];
    cacheText = text;
    return cache;
  }

  function touch(): void {
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      if (cache && kv.getItem(key) === cacheText) save(cache);
    });
  }

  return { load, save, touch };
}
