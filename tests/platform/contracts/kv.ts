// What every key-value store must do.
import { describe, expect, test } from 'vitest';
import type { KeyValueStore } from '../../../src/platform/types';

/**
 * Registers the suite for one store. The calls are synchronous, and make must give an empty store,
 * because both tests count on finding no earlier keys.
 */
export function keyValueContract(name: string, make: () => KeyValueStore) {
  describe(`${name} key-value store`, () => {
    test('a record is read back as written, replaced by the next write and gone once removed', () => {
      const kv = make();
      const record = JSON.stringify({ nserie: 'BBHBA1', titre: 'Cuisine « bas »', vconf: 4 });
      // A key never written reads as null, the same as one that was removed.
      expect(kv.getItem('appareils')).toBeNull();
      kv.setItem('appareils', record);
      expect(kv.getItem('appareils')).toBe(record);
      kv.setItem('appareils', '[]');
      expect(kv.getItem('appareils')).toBe('[]');
      kv.setItem('empty', '');
      // A stored empty text is still a value and must not turn into null.
      expect(kv.getItem('empty')).toBe('');
      kv.removeItem('appareils');
      expect(kv.getItem('appareils')).toBeNull();
    });

    test('keys lists what is stored and clear empties the store', () => {
      const kv = make();
      for (const k of ['parametres', 'alertes', 'reseaux']) kv.setItem(k, '{}');
      // Sorted because the contract leaves the order of keys open.
      expect(kv.keys().sort()).toEqual(['alertes', 'parametres', 'reseaux']);
      kv.clear();
      expect(kv.keys()).toEqual([]);
      expect(kv.getItem('parametres')).toBeNull();
    });
  });
}
