// What every download facility must do.
import { describe, expect, test } from 'vitest';
import type { DownloadFacility, DownloadNote, FileStore } from '../../../src/platform/types';

/**
 * The contract reads results back through files, so download and files must work on the same
 * storage.
 */
export interface DownloadHarness {
  download: DownloadFacility;
  files: FileStore;
  /** Makes the content available and gives its address. */
  serve(name: string, content: Uint8Array): string;
  /** Addresses whose download fails: nothing there, a transfer broken midway, ... */
  failing: string[];
}

/**
 * Makes test bytes that depend on both position and seed: seed 1 gives 1, 8, 15, and at index 37
 * the sum 260 wraps to 4. Contents made with different small seeds differ at each position, so old
 * and new files can't be confused.
 */
const content = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed) % 256);

export function downloadContract(name: string, make: () => Promise<DownloadHarness>) {
  describe(`${name} download`, () => {
    test('the file arrives whole at its path, with progress up to its size', async () => {
      const h = await make();
      await h.files.mkdir('Veltrino/firmware');
      const data = content(5000, 1);
      const url = h.serve('F0010087.bin', data);
      const notes: DownloadNote[] = [];
      // The target is a full address under the root here and a relative path in the next tests; a
      // facility must take both.
      await h.download.download(url, h.files.root() + 'Veltrino/firmware/F0010087.bin', (n) => notes.push(n));
      expect(await h.files.readBytes('Veltrino/firmware/F0010087.bin')).toEqual(data);
      expect(notes.length).toBeGreaterThan(0);
      expect(notes.at(-1)?.loaded).toBe(data.length);
      for (const n of notes) {
        expect(n.loaded).toBeLessThanOrEqual(data.length);
        // A total of 0 is accepted beside the true size, but loaded must never pass the 5000
        // bytes.
        expect([0, data.length]).toContain(n.total);
      }
    });

    test('a complete download replaces the old file', async () => {
      const h = await make();
      await h.files.mkdir('Veltrino/firmware');
      await h.files.write('Veltrino/firmware/F0020070.bin', content(10, 9));
      const data = content(3000, 2);
      await h.download.download(h.serve('F0020070.bin', data), 'Veltrino/firmware/F0020070.bin');
      expect(await h.files.readBytes('Veltrino/firmware/F0020070.bin')).toEqual(data);
      // The listing catches a temporary file left beside the finished one.
      expect((await h.files.list('Veltrino/firmware')).map((e) => e.name)).toEqual(['F0020070.bin']);
    });

    test('a failed download rejects and leaves the old file and nothing beside it', async () => {
      const h = await make();
      await h.files.mkdir('Veltrino/firmware');
      const old = content(100, 3);
      await h.files.write('Veltrino/firmware/F0010087.bin', old);
      // The addresses are tried in turn on the same folder, so each failure must leave the old
      // file intact for the next round.
      for (const url of h.failing) {
        await expect(h.download.download(url, 'Veltrino/firmware/F0010087.bin')).rejects.toBeDefined();
        expect(await h.files.readBytes('Veltrino/firmware/F0010087.bin')).toEqual(old);
        expect((await h.files.list('Veltrino/firmware')).map((e) => e.name)).toEqual(['F0010087.bin']);
      }
    });
  });
}
