// The level meter and the microphone probe on the phone: the meter's service
// over the capture adapter over a recorded fake of the audio-input plugin.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMeter } from '../../../src/services/audio/meter';
import { createNativeCapture } from '../../../src/platform/native/capture';
import type { Platform } from '../../../src/platform/types';
import { FakeAudioInput } from './fakes/audio_input';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Fake timers let the tests stop exactly on either side of the 200 ms start delay. The console
  // is replaced so that its lines can be checked.
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Real timers and the real console come back after each test, so that pending time and recorded
// calls do not carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The microphone is allowed from the outset, so a test of a refusal must change the permission
 * before it starts a capture. The real capture adapter sits between the meter and the fake plugin.
 */
function setUp() {
  const plugin = new FakeAudioInput();
  plugin.permission = 'granted';
  const toast = vi.fn();
  // The meter uses only these two parts of the platform.
  const platform = { isPhone: true, audio: createNativeCapture(plugin) } as unknown as Platform;
  return { plugin, toast, meter: createMeter(platform, toast) };
}

/**
 * The default of ten buffers is enough for one full window step, so a meter that was still
 * listening would call its data callback.
 */
const loud = (n = 10) => Array.from({ length: n }, () => [4000, -4000]);

describe('level meter on the phone', () => {
  test('the capture starts 200 ms after start with the meter settings; ten buffers make one window step', async () => {
    const { plugin, meter } = setUp();
    const windows: Array<Array<number | null>> = [];
    const silence: boolean[] = [];
    // Each window is copied as it arrives, so a later change to the same array cannot alter what
    // was recorded.
    meter.start({ data: (w) => windows.push([...w]), nb_colonne: 3, fn_silence: { callback: (s) => silence.push(s), niveau: 20, duree: 2000 } });
    await vi.advanceTimersByTimeAsync(199);
    expect(plugin.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.calls).toEqual([
      { op: 'start', options: { sampleRate: 8000, channels: 1, format: 'PCM_8BIT', bufferSize: 1024, normalize: false, audioSourceType: 0 } },
    ]);
    for (const b of loud(9)) plugin.buffer(b);
    expect(windows).toEqual([]);
    // The tenth buffer completes the step. Columns fill from the right and those not yet measured
    // stay null, so the first step gives [null, null, 40].
    plugin.buffer([2549, 0]);
    expect(windows).toEqual([[null, null, 40]]);
    expect(silence).toEqual([false]);
    // The next step moves 40 one place to the left and adds 1. The level stays that low although
    // every buffer holds -30000, so a large negative sample does not count as loud.
    for (const b of Array.from({ length: 10 }, () => [100, -30000])) plugin.buffer(b);
    expect(windows.at(-1)).toEqual([null, 40, 1]);
    // The level 1 is under the limit of 20, but silence is reported only once it has lasted the
    // 2000 ms given as duree. The loud step before it reported false at once.
    await vi.advanceTimersByTimeAsync(2000);
    expect(silence).toEqual([false, true]);
  });

  test('a failure of the microphone while the meter runs is written to the console', async () => {
    const { plugin, meter } = setUp();
    meter.start({ data: () => undefined, nb_colonne: 1, fn_silence: { callback: () => undefined, niveau: 20, duree: 1000 } });
    await vi.advanceTimersByTimeAsync(200);
    // The message appears in the log line inside double quotes, as JSON text would.
    plugin.error('AudioRecord read error');
    expect(log).toHaveBeenCalledWith('AudioLive ERROR : "AudioRecord read error"');
  });

  test('stop turns the microphone off and unbinds the plugin; later buffers change nothing', async () => {
    const { plugin, meter } = setUp();
    const data = vi.fn();
    meter.start({ data, nb_colonne: 2, fn_silence: { callback: () => undefined, niveau: 20, duree: 1000 } });
    await vi.advanceTimersByTimeAsync(200);
    meter.stop();
    await vi.advanceTimersByTimeAsync(200);
    expect(plugin.calls.map((c) => c.op)).toEqual(['start', 'stop']);
    // The fake discards buffers once it has stopped capturing, so the quiet data callback below
    // does not prove that the listeners are gone. The two bound counts do.
    expect([plugin.capturing, plugin.bound('audioData'), plugin.bound('audioError')]).toEqual([false, 0, 0]);
    for (const b of loud()) plugin.buffer(b);
    expect(data).not.toHaveBeenCalled();
  });

  test('a stop within the first 200 ms never starts the microphone', async () => {
    const { plugin, meter } = setUp();
    meter.start({ data: () => undefined, nb_colonne: 1, fn_silence: { callback: () => undefined, niveau: 20, duree: 1000 } });
    // The stop comes before the delayed start has run and must cancel it. Only 'start' calls are
    // checked, so a 'stop' sent to the plugin is allowed.
    meter.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(plugin.calls.filter((c) => c.op === 'start')).toEqual([]);
  });
});

describe('microphone probe on the phone', () => {
  test('refused: the start is rejected, the toast shows and the microphone stays off', async () => {
    const { plugin, meter, toast } = setUp();
    // With 'prompt' the fake takes over the answer when the capture starts, so this start is
    // rejected.
    plugin.permission = 'prompt';
    plugin.answer = 'denied';
    meter.permission();
    // The probe does not wait 200 ms as the meter does: advancing by 0 ms is enough to run its
    // pending promises.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.calls).toEqual([{ op: 'start', options: expect.objectContaining({ bufferSize: 256, sampleRate: 8000, format: 'PCM_8BIT' }) }]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect([plugin.capturing, plugin.bound('audioData')]).toEqual([false, 0]);
  });

  test('allowed: the first delivery ends the probe and stops the microphone', async () => {
    const { plugin, meter, toast } = setUp();
    meter.permission();
    await vi.advanceTimersByTimeAsync(0);
    // Ten buffers are sent, yet one 'stop' is expected, so deliveries after the first must not
    // stop the microphone again.
    for (const b of loud()) plugin.buffer(b);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith('audio permissions OK ');
    expect([plugin.calls.map((c) => c.op), plugin.capturing, toast.mock.calls.length]).toEqual([['start', 'stop'], false, 0]);
  });
});
