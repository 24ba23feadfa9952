/*
 * Exercises the file side of Outils against a store from the fixture: folder checks, copies,
 * downloads, download lists and listings. Tests typically seed the store through platform.files,
 * call the service, then read the store back, so both the answer and what is left behind are
 * checked. Download tests build twice: the first build supplies a store, a download stub is made
 * over it, and the second build receives both, so the stub, the service and the assertions see the
 * same files.
 */
import { describe, expect, test } from 'vitest';
import { build, servingDownloads, settle } from './fixture';
import type { DownloadProgress } from '../../../src/services/outils';

/**
 * Paths with and without this prefix reach the same entries: FIRMWARE is written with it below,
 * yet listings show the file relative to the root.
 */
const ROOT = 'file:///storage/emulated/0/';

/**
 * Walks the store depth first and returns relative paths, a folder with a trailing slash ahead of
 * its contents. An exact comparison with this list therefore also exposes stray folders and
 * leftover partial files.
 */
async function everything(files: { list(p: string): Promise<Array<{ fullPath: string; isFile: boolean }>> }, path = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await files.list(path)) {
    if (e.isFile) out.push(e.fullPath);
    else out.push(e.fullPath + '/', ...(await everything(files, e.fullPath)));
  }
  return out;
}

describe('folder check', () => {
  test('creates the missing folders from the top and finds them the second time', async () => {
    const { services, platform } = build();
    const outils = services.Outils;
    const first = await outils.repertoire_verif(outils.root_path() + 'Veltrino/ABC123');
    expect(first).toMatchObject({ fullPath: 'Veltrino/ABC123', isDirectory: true });
    expect(await everything(platform.files)).toEqual(['Veltrino/', 'Veltrino/ABC123/']);
    await expect(outils.repertoire_verif(ROOT + 'Veltrino/ABC123')).resolves.toEqual(first);
    // Without the root in front the path is taken from the root.
    await expect(outils.repertoire_verif('Veltrino//ABC123/')).resolves.toEqual(first);
  });

  test('with the file flag the last piece is a file name and is not created', async () => {
    const { services, platform } = build();
    const entry = await services.Outils.repertoire_verif(ROOT + 'Veltrino/ABC123/ABC123.txt', true);
    expect(entry.fullPath).toBe('Veltrino/ABC123');
    expect(await everything(platform.files)).toEqual(['Veltrino/', 'Veltrino/ABC123/']);
  });

  // The columns are path, file flag and expected word. With the file flag a single piece is all
  // file name and leaves no folder to check, hence ERROR_PATH. %2e is an encoded dot, so that row
  // needs its pieces decoded before they are compared with '..'.
  test.each([
    ['one piece with the file flag', 'Veltrino', true, 'ERROR_PATH'],
    ['the bare slash', '/', false, 'ERROR_PATH'],
    ['a ".." piece after the root', ROOT + 'Veltrino/../../etc', false, 'ERROR_PATH'],
    ['a ".." piece in a relative path', 'Veltrino/..', false, 'ERROR_PATH'],
    ['an encoded ".." piece', 'Veltrino/%2e%2e/x', false, 'ERROR_PATH'],
    ['an absolute path elsewhere', '/data/data/other/files', false, 'ERROR_PATH'],
    ['another address', 'file:///data/data/other/', false, 'ERROR_PATH'],
    ['a path that is not a text', 42, false, 'ERROR_STRING'],
  ])('refuses %s and creates nothing', async (_name, path, withFile, word) => {
    const { services, platform } = build();
    await expect(services.Outils.repertoire_verif(path, withFile)).rejects.toBe(word);
    // Some refused paths start with a valid piece; the empty store shows that the whole path is
    // judged before the first folder is made.
    expect(await everything(platform.files)).toEqual([]);
  });

  test('a file in the way of a folder fails the creation', async () => {
    const { services, platform } = build();
    // A file takes the name the first folder needs. The path itself is valid, so the failure gets
    // its own word, apart from ERROR_PATH.
    await platform.files.write('Veltrino', 'not a folder');
    await expect(services.Outils.repertoire_verif('Veltrino/ABC123')).rejects.toBe('ERROR_PATH_CREATE');
  });

  test('without a phone there is no file store', async () => {
    const { services } = build({ isPhone: false });
    await expect(services.Outils.repertoire_verif('Veltrino/ABC123')).rejects.toBe('ERROR_PLATFORM');
  });
});

describe('copy', () => {
  test('replaces an existing destination and creates missing folders', async () => {
    const { services, platform } = build();
    await platform.files.write('tmp.m4a', 'new sound');
    await platform.files.mkdir('Veltrino/ABC123/rec');
    await platform.files.write('Veltrino/ABC123/rec/s.m4a', 'old sound');
    const replaced = await services.Outils.fichier_copie(ROOT + 'tmp.m4a', ROOT + 'Veltrino/ABC123/rec/s.m4a');
    expect(replaced).toMatchObject({ name: 's.m4a', fullPath: 'Veltrino/ABC123/rec/s.m4a', isFile: true });
    expect(await platform.files.readText('Veltrino/ABC123/rec/s.m4a')).toBe('new sound');
    await services.Outils.fichier_copie(ROOT + 'tmp.m4a', ROOT + 'audio_record/rec/r.m4a');
    expect(await platform.files.readText('audio_record/rec/r.m4a')).toBe('new sound');
    expect((await everything(platform.files)).filter((p) => p.endsWith('.part'))).toEqual([]);
  });

  test.each([
    ['a missing source', 'none.m4a', 'Veltrino/x.m4a', 'ERROR_SOURCE'],
    ['a source that climbs out', 'Veltrino/../../secret', 'Veltrino/x.m4a', 'ERROR_SOURCE'],
    ['a destination that climbs out', 'tmp.m4a', 'Veltrino/../../x.m4a', 'ERROR_REP'],
    ['a destination outside the tree', 'tmp.m4a', '/data/x.m4a', 'ERROR_REP'],
    ['a destination without a file name', 'tmp.m4a', 'Veltrino/ABC123/', 'ERROR_REP'],
  ])('refuses %s', async (_name, source, destination, word) => {
    const { services, platform } = build();
    await platform.files.write('tmp.m4a', 'sound');
    await expect(services.Outils.fichier_copie(source, destination)).rejects.toBe(word);
    // Still just the source: no destination folder was created, even in the rows where the
    // destination was valid and the source at fault.
    expect(await everything(platform.files)).toEqual(['tmp.m4a']);
  });

  test('a failed copy keeps the earlier destination and leaves no partial file', async () => {
    const { services, platform } = build();
    await platform.files.write('tmp.m4a', 'new');
    await platform.files.mkdir('rec');
    await platform.files.write('rec/s.m4a', 'old');
    // fichier_copie depends on files.move, so overriding it fails a copy whose source and
    // destination are both valid. The override must be in place before the call, and its 'disk
    // full' error reaches the caller as ERROR_COPIE.
    platform.files.move = async () => Promise.reject(new Error('disk full'));
    await expect(services.Outils.fichier_copie('tmp.m4a', 'rec/s.m4a')).rejects.toBe('ERROR_COPIE');
    expect(await platform.files.readText('rec/s.m4a')).toBe('old');
    expect(await everything(platform.files)).toEqual(['rec/', 'rec/s.m4a', 'tmp.m4a']);
  });
});

describe('download', () => {
  const FIRMWARE = ROOT + 'Veltrino/firmware/F0010105.bin';

  test('notes progress up to 99 percent, creates the folder and finishes', async () => {
    const { platform } = build();
    // Percentages come from the [received, total] pairs: 99 of 200 is 49.5 and shows 50%, while
    // 199 of 200 is 99.5, would round to 100 and is held at 99%.
    const download = servingDownloads(platform.files, {
      'https://srv/f.bin': { body: 'IMAGE', progress: [[0, 200], [1, 200], [99, 200], [199, 200], [200, 200], [5, 0]] },
    });
    const { services } = build({ files: platform.files, download });
    const notes: DownloadProgress[] = [];
    const result = await services.Outils.download('https://srv/f.bin', FIRMWARE).progress((n) => notes.push(n as DownloadProgress));
    expect(result).toEqual({ statut: 'FINISH' });
    // 0.5 % rounds up; the end is never notified as 100 %; an unknown size shows 0 %.
    expect(notes).toEqual(
      ['0%', '1%', '50%', '99%', '99%', '0%'].map((pourcent) => ({ statut: 'PROGRESS', target: FIRMWARE, pourcent })),
    );
    expect(await platform.files.readText(FIRMWARE)).toBe('IMAGE');
    expect(await everything(platform.files)).toEqual(['Veltrino/', 'Veltrino/firmware/', 'Veltrino/firmware/F0010105.bin']);
  });

  test('replaces an earlier file once complete', async () => {
    const { platform } = build();
    await platform.files.mkdir('Veltrino/firmware');
    await platform.files.write(FIRMWARE, 'OLD');
    const download = servingDownloads(platform.files, { u: { body: 'NEW' } });
    const { services } = build({ files: platform.files, download });
    await services.Outils.download('u', FIRMWARE);
    expect(await platform.files.readText(FIRMWARE)).toBe('NEW');
    // paths records where the stub was told to write. It has to differ from the target, or an
    // interrupted transfer would damage the old file.
    expect(download.paths[0]).not.toBe(FIRMWARE);
  });

  test('a failed download keeps the old file and leaves no partial file', async () => {
    const { platform } = build();
    await platform.files.mkdir('Veltrino/firmware');
    await platform.files.write(FIRMWARE, 'OLD');
    const failure = { code: 3, message: 'connection reset' };
    // fail makes the stub reject with this object, and the service passes it on under data, so
    // callers still see the transfer's own code and message.
    const download = servingDownloads(platform.files, { u: { body: 'NEWIMAGE', fail: failure } });
    const { services } = build({ files: platform.files, download });
    await expect(services.Outils.download('u', FIRMWARE)).rejects.toEqual({ statut: 'ERROR', data: failure });
    expect(await platform.files.readText(FIRMWARE)).toBe('OLD');
    expect(await everything(platform.files)).toEqual(['Veltrino/', 'Veltrino/firmware/', 'Veltrino/firmware/F0010105.bin']);
  });

  test.each([
    ['a ".." piece', ROOT + 'Veltrino/../../x.bin'],
    ['an absolute path elsewhere', '/sdcard/x.bin'],
  ])('refuses a target with %s and fetches nothing', async (_name, target) => {
    const { platform } = build();
    const download = servingDownloads(platform.files, { u: { body: 'X' } });
    const { services } = build({ files: platform.files, download });
    await expect(services.Outils.download('u', target)).rejects.toEqual({ statut: 'ERROR', data: 'ERROR_PATH' });
    // No path was recorded, so the target is checked before a transfer starts. The reason arrives
    // wrapped in statut and data, unlike the bare word from repertoire_verif.
    expect(download.paths).toEqual([]);
  });
});

describe('download list', () => {
  const item = (n: number) => ({ url: 'https://srv/id' + n + '.wav', target: ROOT + 'Veltrino/bddsons/id' + n + '.wav' });

  test('fetches in order, stops at a failure and leaves the rest in the list', async () => {
    const { platform } = build();
    // item(2) has no entry in the stub, which makes its download fail.
    const download = servingDownloads(platform.files, { [item(1).url]: { body: 'one' }, [item(3).url]: { body: 'three' } });
    const { services } = build({ files: platform.files, download });
    const list = [item(1), item(2), item(3)];
    const errors: string[] = [];
    let succeeded = false;
    // The outcome arrives through callbacks and the call is not awaited, so settle() has to let
    // pending work run before the assertions.
    services.Outils.download_list(list, () => (succeeded = true), (m: string) => errors.push(m));
    await settle();
    await settle();
    expect(errors).toEqual(['Error Download file : ' + item(2).url]);
    // The caller's own array is consumed: 1 left it after success, 2 left it although it failed,
    // and 3 remains. Passing this list again would go on with 3 and not retry 2.
    expect(list).toEqual([item(3)]);
    expect(succeeded).toBe(false);
    expect(await everything(platform.files, 'Veltrino/bddsons')).toEqual(['Veltrino/bddsons/id1.wav']);
  });

  test('an empty list calls on-success; a full run empties the list', async () => {
    const { platform } = build();
    const download = servingDownloads(platform.files, { [item(1).url]: { body: 'one' }, [item(2).url]: { body: 'two' } });
    const { services } = build({ files: platform.files, download });
    const calls: string[] = [];
    services.Outils.download_list([], () => calls.push('empty'));
    const list = [item(1), item(2)];
    services.Outils.download_list(list, () => calls.push('full'), () => calls.push('error'));
    for (let i = 0; i < 5; i++) await settle();
    // On-success runs once per list, after the last file, not once per file.
    expect(calls).toEqual(['empty', 'full']);
    expect(list).toEqual([]);
    expect(download.paths).toHaveLength(2);
  });
});

describe('listing and checking', () => {
  test('check_files notes each file and always resolves success', async () => {
    const { services, platform } = build();
    await platform.files.mkdir('Veltrino/log');
    await platform.files.write('Veltrino/log/a.txt', 'a');
    const notes: Array<{ statut: string; file: string }> = [];
    // dir and file are joined as they stand, so dir needs its closing slash; '../' with 'x'
    // becomes '../x' and is noted as an error without rejecting the whole call.
    const result = await services.Outils.check_files([
      { dir: 'Veltrino/log/', file: 'a.txt' },
      { dir: 'Veltrino/log/', file: 'b.txt' },
      { dir: '../', file: 'x' },
    ]).progress((n) => notes.push(n as { statut: string; file: string }));
    expect(result).toEqual({ statut: 'success' });
    // Sorting keeps the test independent of the order of the notes. The final result is success
    // despite two errors, so a caller must read the notes to find missing files.
    expect(notes.map((n) => [n.statut, n.file]).sort()).toEqual([
      ['error', '../x'],
      ['error', 'Veltrino/log/b.txt'],
      ['file_success', 'Veltrino/log/a.txt'],
    ]);
  });

  test('listDir gives the entries and refuses to climb out', async () => {
    const { services, platform } = build();
    await platform.files.mkdir('Veltrino/log');
    await platform.files.write('Veltrino/a.txt', 'a');
    const names = (await services.Outils.listDir(ROOT + 'Veltrino')).map((e) => e.name);
    expect(names).toEqual(['a.txt', 'log']);
    await expect(services.Outils.listDir(ROOT + 'Veltrino/../..')).rejects.toBe('ERROR_PATH');
    // A missing folder rejects with an Error, while a refused path rejects with a bare string, so
    // callers have to handle both shapes.
    await expect(services.Outils.listDir('Veltrino/none')).rejects.toBeInstanceOf(Error);
  });
});
