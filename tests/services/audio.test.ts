/*
 * Drives the Audio service through a fake facility and checks playback, the microphone level
 * meter, the permission probe, the recorder and the AUDIO? words. The service creates its players
 * and captures on the facility and hands over callbacks; audioDouble keeps them, so a test acts as
 * the hardware by calling end, fail, status, chunk or deliver. The player or capture has to exist
 * before a test can report on it, which for the meter takes 200 ms of faked time. What the service
 * did is then read from the ops lists.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { build, settle } from './outils/fixture';
import type { AudioCaptureOptions, AudioFacility, MediaPlayer } from '../../src/platform/types';

beforeEach(() => {
  // The spy keeps the log quiet and also serves as evidence: the playback tests look in it for the
  // player states.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The functions end, fail and status are the service's own callbacks, so calling one is the same
 * as the player reporting it; ops lists what the service asked of the player, in order.
 */
interface Played {
  src: string;
  ops: string[];
  end(): void;
  fail(e: unknown): void;
  status(s: number): void;
}

/** An audio facility whose players, capture and recorder the test drives. */
function audioDouble(withRecorder = false) {
  const players: Played[] = [];
  const captures: Array<{ options: AudioCaptureOptions; onChunk: (s: number[]) => void }> = [];
  const captureOps: string[] = [];
  // Null means that a capture succeeds. With another value startCapture still notes 'start' and
  // then throws, so a failed attempt is visible in captureOps but adds no capture.
  let captureFails: unknown = null;
  const recordings: Array<{ seconds: number; path: string; deliver(file: string): void; fail(e: unknown): void }> = [];
  const facility: AudioFacility = {
    createPlayer(src, onEnd, onError, onStatus) {
      const ops: string[] = [];
      players.push({ src, ops, end: onEnd, fail: onError, status: onStatus });
      const player: MediaPlayer = {
        play: () => void ops.push('play'),
        stop: () => void ops.push('stop'),
        release: () => void ops.push('release'),
      };
      return player;
    },
    async startCapture(options, onChunk) {
      captureOps.push('start');
      if (captureFails !== null) throw captureFails;
      captures.push({ options, onChunk });
    },
    async stopCapture() {
      captureOps.push('stop');
    },
    recorder: withRecorder
      ? {
          record: (seconds, path) =>
            new Promise<string>((deliver, fail) => recordings.push({ seconds, path, deliver, fail })),
          // Like a real recorder, stopping does not return the file: it settles the promise that
          // record gave out. A test that needs a file which can be copied replaces this function.
          stop: async () => {
            recordings.at(-1)?.deliver('/tmp/cache/' + recordings.at(-1)?.path);
          },
        }
      : null,
    microphonePermission: async () => true,
  };
  return {
    facility,
    players,
    captures,
    captureOps,
    recordings,
    failCapture: (e: unknown) => (captureFails = e),
    // The chunk goes to the latest capture even after stopCapture, which lets a test deliver late
    // data. Before the first capture it does nothing.
    chunk: (samples: number[]) => captures.at(-1)?.onChunk(samples),
  };
}

/** How a promise stands once the pending work ran. */
async function outcome<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown } | 'pending'> {
  // The state is replaced just when the promise settles within the pending work, so 'pending' is
  // the answer for one that still waits. Both handlers are attached, so a rejection is returned as
  // a value and does not fail the test by itself.
  let state: { value?: T; error?: unknown } | 'pending' = 'pending';
  p.then(
    (value) => (state = { value }),
    (error: unknown) => (state = { error }),
  );
  await settle();
  return state;
}

describe('playback', () => {
  // The path is checked before the current player is touched: a bad call creates no player, and
  // the first one gets neither stop nor release.
  test.each([['the empty text', ''], ['a non-text', 42]])('%s is refused and the playing sound goes on', async (_name, path) => {
    const audio = audioDouble();
    const { services } = build({ audio: audio.facility });
    void services.Audio.play_start('Veltrino/bddsons/id1.wav');
    audio.players[0].status(2);
    await expect(services.Audio.play_start(path as string)).rejects.toBe('ERROR_FILE');
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0].ops).toEqual(['play']);
  });

  test('plays the plain path, reports its status and resolves at the end', async () => {
    const audio = audioDouble();
    const { services, platform } = build({ audio: audio.facility });
    const played = services.Audio.play_start('file://' + platform.files.root() + 'Veltrino/bddsons/id7.wav');
    const [p] = audio.players;
    expect(p.src).toBe('/storage/emulated/0/Veltrino/bddsons/id7.wav');
    p.status(1);
    p.status(2);
    expect(console.log).toHaveBeenCalledWith('MEDIA_STARTING');
    expect(console.log).toHaveBeenCalledWith('MEDIA_RUNNING');
    expect(await outcome(played)).toBe('pending');
    p.status(4);
    p.end();
    expect(await outcome(played)).toEqual({ value: undefined });
    // There is no 'stop' in the list: the sound ended by itself, so the player is just released.
    expect(p.ops).toEqual(['play', 'release']);
    // A finished player is not stopped again, nor released twice.
    services.Audio.play_stop();
    expect(p.ops).toEqual(['play', 'release']);
  });

  test('a second sound stops the first, whose waiter is released', async () => {
    const audio = audioDouble();
    const { services } = build({ audio: audio.facility });
    const first = services.Audio.play_start('a.wav');
    audio.players[0].status(2);
    const second = services.Audio.play_start('b.wav');
    // The first player had reported status 2, running, so it is stopped before its release, and
    // this is done before the second one is created.
    expect(audio.players[0].ops).toEqual(['play', 'stop', 'release']);
    expect(audio.players[1].ops).toEqual(['play']);
    expect(await outcome(first)).toEqual({ value: undefined });
    // The stopped player's late reports do not change the current status.
    audio.players[0].status(4);
    services.Audio.play_stop();
    // The second player has reported no status yet, so it is released without a stop. Its promise
    // resolves even so: a stopped sound counts as finished, not as failed.
    expect(audio.players[1].ops).toEqual(['play', 'release']);
    expect(await outcome(second)).toEqual({ value: undefined });
  });

  test('a playback failure rejects ERROR_MEDIA; play_stop without a player does nothing', async () => {
    const audio = audioDouble();
    const { services } = build({ audio: audio.facility });
    services.Audio.play_stop();
    expect(console.log).not.toHaveBeenCalled();
    const played = services.Audio.play_start('missing.wav');
    // Whatever the player reports, the caller gets the fixed word ERROR_MEDIA; the code is not
    // passed on.
    audio.players[0].fail({ code: 1 });
    expect(await outcome(played)).toEqual({ error: 'ERROR_MEDIA' });
  });
});

describe('level meter', () => {
  function meter(nb_colonne = 3, niveau = 20, duree = 2000) {
    // The clock has to be faked before start is called, since the capture waits on a timer. Each
    // window is copied as it arrives, so a later change to the same array could not alter what was
    // collected.
    vi.useFakeTimers();
    const audio = audioDouble();
    const { services, ui } = build({ audio: audio.facility });
    const windows: Array<Array<number | null>> = [];
    const silences: boolean[] = [];
    services.Audio.start({
      data: (w) => windows.push([...w]),
      nb_colonne,
      fn_silence: { callback: (s) => silences.push(s), niveau, duree },
    });
    return { audio, services, ui, windows, silences };
  }

  test('capture starts 200 ms later with the meter settings; the window keeps the last levels', async () => {
    const { audio, windows } = meter(3, 0);
    await vi.advanceTimersByTimeAsync(199);
    expect(audio.captures).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.captures[0].options).toMatchObject({ sampleRate: 8000, channels: 1, format: 'PCM_8BIT', bufferSize: 1024, normalize: false });
    // A level is a sample value over 100, rounded and kept within 0 to 100: 149 gives 1, 150 gives
    // 2, negative samples give 0 and 20000 is cut to 100. The empty chunk adds no level, so six
    // chunks make five windows. The window starts full of null and new levels enter at the right.
    for (const chunk of [[149, 3], [150], [-500, -2], [10049], [], [20000]]) audio.chunk(chunk);
    expect(windows).toEqual([
      [null, null, 1],
      [null, 1, 2],
      [1, 2, 0],
      [2, 0, 100],
      [0, 100, 100],
    ]);
  });

  // The limit is level 20 and the time 2000 ms. A loud chunk reports false at once and cancels a
  // running wait, hence two times false and no true in the second row. Further quiet chunks
  // neither restart the wait nor report again, so the first row has a single true. Quiet that
  // follows no loud chunk reports nothing.
  test.each([
    // Levels: a chunk [n * 100] has the level n.
    ['loud, then quiet for 3 s', [30, 5, 5, 5], [false, true], 3000],
    ['loud, quiet for 1 s, loud', [30, 5, 30], [false, false], 2000],
    ['quiet from the start', [5, 5, 5, 5], [], 2000],
  ])('silence: %s', async (_name, levels, reported, wait) => {
    const { audio, silences } = meter(1, 20, 2000);
    await vi.advanceTimersByTimeAsync(200);
    for (const level of levels) {
      audio.chunk([level * 100]);
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(wait);
    expect(silences).toEqual(reported);
  });

  test('the silence is reported 2 s after the first quiet chunk', async () => {
    const { audio, silences } = meter(1, 20, 2000);
    await vi.advanceTimersByTimeAsync(200);
    // Both chunks come at the same moment, so the 2000 ms are counted from here: nothing at 1999,
    // true at 2000.
    audio.chunk([3000]);
    audio.chunk([500]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(silences).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(silences).toEqual([false, true]);
  });

  test('stop ends the capture; a chunk in the next 200 ms reaches no window', async () => {
    const { audio, services, windows } = meter();
    await vi.advanceTimersByTimeAsync(200);
    audio.chunk([100]);
    services.Audio.stop();
    // The double still passes this chunk on, as a device might after a stop, so it is the service
    // that has to drop it.
    audio.chunk([200]);
    expect(audio.captureOps).toEqual(['start', 'stop']);
    expect(windows).toHaveLength(1);
  });

  test('a stop before the capture began keeps it from starting', async () => {
    const { audio, services } = meter();
    // The start is still waiting for its 200 ms. The stop must cancel that timer, or the
    // microphone would open after the screen was done with it; stopCapture is called all the same.
    services.Audio.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.captureOps).toEqual(['stop']);
  });

  test('without a phone it is fed a made-up chunk every second', async () => {
    vi.useFakeTimers();
    const { services } = build({ isPhone: false });
    const windows: unknown[] = [];
    services.Audio.start({ data: (w) => windows.push([...w]), nb_colonne: 2, fn_silence: { callback: () => undefined, niveau: 0, duree: 0 } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(windows).toHaveLength(3);
    // The made-up chunks come from a repeating timer, which stop has to clear: three more seconds
    // must add no window.
    services.Audio.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(windows).toHaveLength(3);
  });
});

describe('microphone probe', () => {
  test('the first data stops the probe capture', async () => {
    const audio = audioDouble();
    const { services } = build({ audio: audio.facility });
    services.Audio.permission();
    await settle();
    // The probe uses a buffer of 256 where the meter uses 1024. The second chunk below checks that
    // the capture is stopped once and not for each chunk.
    expect(audio.captures[0].options.bufferSize).toBe(256);
    audio.chunk([1]);
    audio.chunk([2]);
    expect(audio.captureOps).toEqual(['start', 'stop']);
  });

  test('a refused microphone shows the permission toast', async () => {
    const audio = audioDouble();
    audio.failCapture(new Error('denied'));
    const { services, ui } = build({ audio: audio.facility });
    services.Audio.permission();
    await settle();
    await settle();
    expect(ui.toasts).toEqual(['Vous devez accepter les permissions']);
  });
});

describe('recorder', () => {
  test('without a recorder facility both ends answer as they should', async () => {
    const { services } = build();
    await expect(services.Audio.record_start()).rejects.toBe('ERROR_PLATFORM');
    await expect(services.Audio.record_stop()).rejects.toBe('NOT_RECORDING');
    // Here the facility does have a recorder, but the platform is not a phone, and that alone is
    // enough for ERROR_PLATFORM.
    const desktop = build({ isPhone: false, audio: audioDouble(true).facility });
    await expect(desktop.services.Audio.record_start()).rejects.toBe('ERROR_PLATFORM');
  });

  // Each row overrides one parameter and leaves the others at their defaults, so the word names
  // the value at fault. The name and the folder must not lead out of the storage root, and a
  // number given as text is refused, not converted. The check comes before the recorder is called,
  // hence no recording.
  test.each([
    ['an empty name', { name: '' }, 'ERROR_NAME'],
    ['a name with a folder', { name: '../rec' }, 'ERROR_NAME'],
    ['a two-letter extension', { ext: 'mp' }, 'ERROR_EXT'],
    ['a short folder', { path: 'a/' }, 'ERROR_PATH'],
    ['a folder that climbs out', { path: '../../data/' }, 'ERROR_PATH'],
    ['an absolute folder', { path: '/data/x/' }, 'ERROR_PATH'],
    ['two seconds', { time: 2 }, 'ERROR_TIME'],
    ['a time as text', { time: '30' as unknown as number }, 'ERROR_TIME'],
  ])('refuses %s', async (_name, params, word) => {
    const audio = audioDouble(true);
    const { services } = build({ audio: audio.facility });
    await expect(services.Audio.record_start(params)).rejects.toBe(word);
    expect(audio.recordings).toHaveLength(0);
  });

  test('records 30 s by default and copies the file into audio_record/rec/', async () => {
    const audio = audioDouble(true);
    const { services, platform } = build({ audio: audio.facility });
    await platform.files.mkdir('tmp');
    await platform.files.write('tmp/rec.m4a', 'SOUND');
    const recorded = services.Audio.record_start();
    const [r] = audio.recordings;
    expect(r.seconds).toBe(30);
    // A second start is refused while the first is running, and the first goes on undisturbed to
    // its result.
    await expect(services.Audio.record_start()).rejects.toBe('ALREADY_REC');
    r.deliver(platform.files.root().replace('file://', '') + 'tmp/rec.m4a');
    expect(await recorded).toMatchObject({ fullPath: 'audio_record/rec/rec.m4a', isFile: true });
    expect(await platform.files.readText('audio_record/rec/rec.m4a')).toBe('SOUND');
    // Idle again.
    await expect(services.Audio.record_stop()).rejects.toBe('NOT_RECORDING');
  });

  test('a recording stopped early gives the one copied file to both results', async () => {
    const audio = audioDouble(true);
    const { services, platform } = build({ audio: audio.facility });
    await platform.files.mkdir('Veltrino');
    await platform.files.write('Veltrino/cache.aac', 'SHORT');
    const started = services.Audio.record_start({ name: 'memo', ext: 'aac', path: 'Veltrino/ABC123/rec/', time: 10 });
    // The file delivered has to exist in the test's storage for the copy to work, so this stop
    // names the one written above instead of the double's own cache path. One delivery settles
    // both promises.
    audio.facility.recorder!.stop = async () => audio.recordings[0].deliver(platform.files.root() + 'Veltrino/cache.aac');
    const stopped = services.Audio.record_stop();
    const [a, b] = await Promise.all([started, stopped]);
    expect(a).toEqual(b);
    expect(a.fullPath).toBe('Veltrino/ABC123/rec/memo.aac');
    expect(await platform.files.readText('Veltrino/ABC123/rec/memo.aac')).toBe('SHORT');
  });

  test('a recorder failure is passed on and the recorder is idle again', async () => {
    const audio = audioDouble(true);
    const { services } = build({ audio: audio.facility });
    const recorded = services.Audio.record_start({ time: 5 });
    audio.recordings[0].fail('MEDIA_ERR');
    expect(await outcome(recorded)).toEqual({ error: 'MEDIA_ERR' });
    // The failure must also clear the running state; otherwise a later start would be refused with
    // ALREADY_REC.
    await expect(services.Audio.record_stop()).rejects.toBe('NOT_RECORDING');
  });
});

describe('AUDIO? words', () => {
  // The word is compared with its case: 'SAVE' resolves, while 'save' is rejected just like a word
  // that is not known.
  test.each([
    ['SAVE', { value: { status: 'SUCCES', data: true } }],
    ['save', { error: { status: 'ERROR', data: false } }],
    ['PLAY', { error: { status: 'ERROR', data: false } }],
  ])('%s', async (word, expected) => {
    const { services } = build();
    expect(await outcome(services.Audio.debugParse(word))).toEqual(expected);
  });
});
