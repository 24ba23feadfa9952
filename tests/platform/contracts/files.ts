// What every file store must do, whichever phone or simulation is behind it.
import { describe, expect, test } from 'vitest';
import type { FileStore } from '../../../src/platform/types';

const enc = new TextEncoder();

/**
 * Registers the suite for one store. Each test awaits make for a store of its own, and the
 * listings compared below count on it starting without files from other tests.
 */
export function fileStoreContract(name: string, make: () => Promise<FileStore>) {
  describe(`${name} file store`, () => {
    test('a write is read back whole, as text and as bytes', async () => {
      const files = await make();
      await files.mkdir('Veltrino/BBHBA1');
      // CRLF line ends, an accented letter that takes two bytes in UTF-8 and 100,000 more
      // characters catch a store that rewrites line ends, confuses characters with bytes or cuts
      // long content.
      const text = 'HM10=1,2,3\r\nLED=Détecteur de fumée,5\r\n' + 'x'.repeat(100_000);
      await files.write('Veltrino/BBHBA1/BBHBA1', text);
      expect(await files.readText('Veltrino/BBHBA1/BBHBA1')).toBe(text);
      expect(await files.readBytes('Veltrino/BBHBA1/BBHBA1')).toEqual(enc.encode(text));

      // Holds each byte value from 0 to 255 once. The sequence is not valid UTF-8, so a store that
      // passes bytes through text would damage it.
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      await files.write('Veltrino/BBHBA1/image.bin', bytes);
      expect(await files.readBytes('Veltrino/BBHBA1/image.bin')).toEqual(bytes);
    });

    test('a full address under the root and the relative path name the same file', async () => {
      const files = await make();
      // The closing slash matters because callers append a relative path directly to root().
      expect(files.root()).toMatch(/^file:\/\/.*\/$/);
      await files.write(files.root() + 'note.txt', 'one');
      expect(await files.readText('note.txt')).toBe('one');
      // The first write went through the full address and was read by the relative path; this one
      // goes the other way, so both forms must lead to one file.
      await files.write('note.txt', 'two');
      expect(await files.readText(files.root() + 'note.txt')).toBe('two');
    });

    test('a folder lists its files and folders with their paths from the root', async () => {
      const files = await make();
      await files.mkdir('Veltrino/log');
      await files.mkdir('Veltrino/firmware');
      await files.write('Veltrino/readme', 'r');
      // Entries are expected in name order although log was made before firmware, and fullPath
      // stays relative to the root even when the folder was given by its full address.
      expect(await files.list(files.root() + 'Veltrino')).toEqual([
        { name: 'firmware', fullPath: 'Veltrino/firmware', isFile: false, isDirectory: true },
        { name: 'log', fullPath: 'Veltrino/log', isFile: false, isDirectory: true },
        { name: 'readme', fullPath: 'Veltrino/readme', isFile: true, isDirectory: false },
      ]);
    });

    test('mkdir makes every missing folder and accepts one that exists', async () => {
      const files = await make();
      await files.mkdir('a/b/c');
      // The second call finds the whole path present and must resolve without an error.
      await files.mkdir('a/b/c');
      for (const p of ['a', 'a/b', 'a/b/c']) expect(await files.isDirectory(p)).toBe(true);
      // An empty folder gives an empty list, whereas a missing one must reject, as the table of
      // failures below asks.
      expect(await files.list('a/b/c')).toEqual([]);
    });

    test('exists and isDirectory tell files, folders and nothing apart', async () => {
      const files = await make();
      await files.mkdir('dir');
      await files.write('dir/file', 'f');
      expect([await files.exists('dir'), await files.isDirectory('dir')]).toEqual([true, true]);
      expect([await files.exists('dir/file'), await files.isDirectory('dir/file')]).toEqual([true, false]);
      // A missing path is a plain false for both questions, not a rejection.
      expect([await files.exists('dir/none'), await files.isDirectory('dir/none')]).toEqual([false, false]);
      expect(await files.isDirectory(files.root())).toBe(true);
    });

    test('copy keeps the source and replaces the target; move takes the source away', async () => {
      const files = await make();
      await files.mkdir('d');
      await files.write('d/a', 'first');
      await files.write('d/b', 'old');
      await files.copy('d/a', 'd/b');
      expect([await files.readText('d/a'), await files.readText('d/b')]).toEqual(['first', 'first']);
      // New content in the source lets the move be told from the copy: d/b already holds 'first',
      // and the move must overwrite it with 'second'.
      await files.write('d/a', 'second');
      await files.move('d/a', 'd/b');
      expect(await files.readText('d/b')).toBe('second');
      expect(await files.exists('d/a')).toBe(false);
    });

    test('remove takes a file, or a folder with all it holds', async () => {
      const files = await make();
      await files.mkdir('top/inner');
      await files.write('top/inner/f', 'x');
      await files.write('top/g', 'y');
      await files.remove('top/g');
      expect(await files.exists('top/g')).toBe(false);
      // The folder still holds inner/f, so remove has to take the contents along without being
      // told to.
      await files.remove('top');
      expect(await files.exists('top')).toBe(false);
      expect(await files.exists('top/inner/f')).toBe(false);
    });

    // Each row names a failing call and performs it on a new store; the rejection may carry any
    // reason except undefined.
    test.each([
      ['reading a missing file as text', (f: FileStore) => f.readText('none.txt')],
      ['reading a missing file as bytes', (f: FileStore) => f.readBytes('none.bin')],
      ['removing a missing file', (f: FileStore) => f.remove('none.txt')],
      ['listing a missing folder', (f: FileStore) => f.list('nofolder')],
      ['writing into a missing folder', (f: FileStore) => f.write('nofolder/x.txt', 'x')],
      ['copying a missing file', (f: FileStore) => f.copy('none.txt', 'copy.txt')],
    ])('%s fails and creates nothing', async (_what, op) => {
      const files = await make();
      // Taken before the failing call, so that a leftover such as nofolder or copy.txt shows as a
      // difference afterwards.
      const before = await files.list('');
      await expect(op(files)).rejects.toBeDefined();
      expect(await files.list('')).toEqual(before);
    });
  });
}
