// The phone file store and downloads, beyond the shared contract: paths that
// would leave the storage root, and progress of other transfers.
import { describe, expect, test } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { createNativeFiles, storageDirectory, storageRoot } from '../../../src/platform/native/files';
import { createNativeDownload } from '../../../src/platform/native/download';
import { ANDROID_APP_FILES, FakeFilesystem, IOS_DOCUMENTS } from './fakes/filesystem';
import { FakeFileTransfer } from './fakes/file_transfer';
import type { DownloadNote } from '../../../src/platform/types';

/**
 * Hides the global URL class throughout this module.
 */
const URL = 'http://server.test/firmware/F0010087.bin';

describe('native file store', () => {
  // The second path goes down one folder and up two, so it ends above the root. The third ends at
  // the root itself and is still refused, so the '..' step alone is enough.
  test.each([
    ['a parent step', '../secret'],
    ['a parent step inside', 'Veltrino/../../data/app.db'],
    ['a full address stepping out', 'file:///storage/emulated/0/Android/data/com.veltrino.controller/files/Veltrino/..'],
  ])('a path with %s is refused and touches nothing', async (_what, path) => {
    const fs = new FakeFilesystem();
    const files = createNativeFiles(fs, Directory.External, fs.rootUri);
    // The operations are wrapped in functions so that each starts only when its turn comes;
    // started together, the later promises could reject before anything waits for them.
    for (const op of [() => files.readText(path), () => files.write(path, 'x'), () => files.remove(path), () => files.mkdir(path)]) {
      await expect(op()).rejects.toThrow('ERROR_PATH');
    }
    // The fake records a call before checking it, so an empty list proves that the refusal came
    // before the plugin was reached.
    expect(fs.calls).toEqual([]);
  });

  // Three ways to write the root: the empty path, a lone slash and the full address.
  test.each(['', '/', ANDROID_APP_FILES])('removing the storage root itself (%j) is refused and keeps every file', async (path) => {
    const fs = new FakeFilesystem();
    const files = createNativeFiles(fs, Directory.External, fs.rootUri);
    await files.mkdir('DCIM');
    await files.write('DCIM/photo.jpg', 'p');
    await expect(files.remove(path)).rejects.toThrow('ERROR_PATH');
    // The error alone would not show that nothing was deleted first, so the file is read back.
    expect(await files.readText('DCIM/photo.jpg')).toBe('p');
  });

  test.each([
    ['android', ANDROID_APP_FILES, Directory.External],
    ['ios', IOS_DOCUMENTS, Directory.Documents],
  ] as const)('on %s the root is the app\'s own folder, and the tree below it is the same', async (os, folder, expected) => {
    const directory = storageDirectory(os);
    expect(directory).toBe(expected);
    const fs = new FakeFilesystem(folder, directory);
    const root = await storageRoot(fs, directory);
    // The fake's getUri answers without the final "/", while the expected folder has it, so
    // storageRoot has to put it back for later joining.
    expect(root).toBe(folder);
    const files = createNativeFiles(fs, directory, root);
    // Full addresses and relative paths are mixed on purpose: both forms have to end up in the
    // same tree.
    await files.mkdir(root + 'Veltrino/BBHBA1');
    await files.mkdir('audio_record/rec');
    await files.write(root + 'Veltrino/BBHBA1/BBHBA1', 'HM10=1');
    // By character code 'V' would come before 'a', so the expected order is not a plain sort. It
    // also matches the fake, which lists the folder created last first.
    expect((await files.list('')).map((e) => e.fullPath)).toEqual(['audio_record', 'Veltrino']);
    // Nothing goes to the shared storage root, which Android 11 and later keep from the app.
    expect(fs.calls.every((c) => (c.options as { directory?: string }).directory === expected)).toBe(true);
  });

  test('every call goes to the directory the store was made for', async () => {
    // The fake keeps its default directory here and does not compare it in file operations, so a
    // wrong directory would show only in the recorded calls.
    const fs = new FakeFilesystem('file:///var/mobile/Documents/');
    const files = createNativeFiles(fs, Directory.Documents, fs.rootUri);
    await files.mkdir('Veltrino');
    await files.write('file:///var/mobile/Documents/Veltrino/a', 'x');
    await files.copy('Veltrino/a', 'Veltrino/b');
    await files.list('Veltrino');
    // The set folds equal values together; a single call with another directory, or with none,
    // would add a second member and fail.
    expect(new Set(fs.calls.map((c) => (c.options as { directory?: string }).directory))).toEqual(new Set([Directory.Documents]));
  });
});

describe('native download', () => {
  test('progress of another transfer is not reported, and the listener goes once done', async () => {
    const fs = new FakeFilesystem();
    const transfer = new FakeFileTransfer(fs);
    transfer.served.set(URL, new Uint8Array(3000));
    // Recursive is needed because 'Veltrino' does not exist yet either, and the fake refuses to
    // write a file whose folder is missing.
    await fs.mkdir({ path: 'Veltrino/firmware', recursive: true });
    const notes: DownloadNote[] = [];
    const download = createNativeDownload(transfer, fs, Directory.External, fs.rootUri);
    const original = transfer.downloadFile;
    // Wraps the transfer so that an event for another address arrives just before the real
    // download begins. If it were reported, the notes below would hold an entry too many.
    transfer.downloadFile = async (o) => {
      transfer.otherProgress('http://server.test/bddsons/id1.wav');
      return original(o);
    };
    await download.download(URL, 'Veltrino/firmware/F0010087.bin', (n) => notes.push(n));
    // The 3000 bytes are reported as running totals: 1024, then 2048, and the remaining 952 make
    // 3000.
    expect(notes.map((n) => n.loaded)).toEqual([1024, 2048, 3000]);
    expect(notes.every((n) => n.total === 3000)).toBe(true);
    expect(transfer.listening).toBe(0);
    // The file is fetched under a name ending in '.part', not under the target name.
    expect(transfer.calls[0]).toMatchObject({ url: URL, path: fs.rootUri + 'Veltrino/firmware/F0010087.bin.part', progress: true });
  });

  test('a target outside the storage root is refused before anything is fetched', async () => {
    const fs = new FakeFilesystem();
    const transfer = new FakeFileTransfer(fs);
    // The address is served, so a failure cannot come from a missing file on the server; only the
    // target path is left to cause it.
    transfer.served.set(URL, new Uint8Array(10));
    await expect(createNativeDownload(transfer, fs, Directory.External, fs.rootUri).download(URL, '../x.bin')).rejects.toThrow('ERROR_PATH');
    expect(transfer.calls).toEqual([]);
  });
});
