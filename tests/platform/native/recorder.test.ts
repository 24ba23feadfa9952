// The phone recorder over its plugin: where the recording waits, and how a
// plugin refusal or breakdown reaches the caller.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import type { PermissionStatus } from '@capgo/capacitor-audio-recorder';
import { createNativeRecorder, RECORDING_FOLDER } from '../../../src/platform/native/recorder';
import { FakeFilesystem } from './fakes/filesystem';
import { FakeAudioRecorder } from './fakes/audio_recorder';

/**
 * The plugin and the recorder share one fake filesystem, so a test can follow the file from where
 * the plugin writes it to the storage root. Permission is granted unless a test changes it.
 */
function setUp() {
  const fs = new FakeFilesystem();
  const plugin = new FakeAudioRecorder(fs);
  plugin.permission = 'granted';
  return { fs, plugin, recorder: createNativeRecorder(plugin, fs, Directory.External, fs.rootUri) };
}

describe('native recorder', () => {
  afterEach(() => void vi.useRealTimers());

  test('the finished recording waits below the storage root and leaves the plugin cache', async () => {
    vi.useFakeTimers();
    const { fs, plugin, recorder } = setUp();
    const made = recorder.record(3, 'rec.m4a');
    // Nobody calls stop: the recorder has to end the recording itself once the 3 seconds asked for
    // have passed.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await made).toBe(fs.rootUri + RECORDING_FOLDER + '/rec.m4a');
    expect(fs.outside.size).toBe(0);
    expect(plugin.calls).toEqual(['startRecording', 'stopRecording']);
    expect(plugin.listening()).toBe(false);
  });

  // The second and third rows differ from the others by asking once. The first shows that a
  // granted state ignores the answer, and the last that a denied one is not asked about again.
  test.each<[PermissionStatus['recordAudio'], PermissionStatus['recordAudio'], boolean, number]>([
    ['granted', 'denied', true, 0],
    ['prompt', 'granted', true, 1],
    ['prompt-with-rationale', 'denied', false, 1],
    ['denied', 'granted', false, 0],
  ])('microphone %s, answer %s: records %s after %i question(s)', async (state, answer, records, asked) => {
    vi.useFakeTimers();
    const { plugin, recorder } = setUp();
    plugin.permission = state;
    plugin.answer = answer;
    const made = recorder.record(3, 'rec.m4a');
    // Both outcomes are handled at once and turned into true or false, so a refusal during the
    // clock advance is not left unhandled.
    const outcome = made.then(
      () => true,
      () => false,
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toBe(records);
    expect(plugin.calls.filter((c) => c === 'requestPermissions')).toHaveLength(asked);
    expect(plugin.calls.includes('startRecording')).toBe(records);
  });

  test('a breakdown of the phone recorder fails the recording with its reason and frees the recorder', async () => {
    vi.useFakeTimers();
    const { plugin, recorder } = setUp();
    const made = recorder.record(30, 'rec.m4a');
    const failed = made.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    plugin.breakDown('Microphone taken by a call');
    expect(String(await failed)).toContain('Microphone taken by a call');
    // Runs past the planned end at 30 seconds. A stop timer left over from the broken recording
    // would show up as a stopRecording call, and could cut short the next one.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(plugin.calls).not.toContain('stopRecording');
    const next = recorder.record(3, 'rec.m4a');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await next).toMatch(/rec\.m4a$/);
  });

  test('a stop the plugin refuses fails both the stop and the recording', async () => {
    vi.useFakeTimers();
    const { plugin, recorder } = setUp();
    const made = recorder.record(30, 'rec.m4a');
    const failed = made.catch((e: unknown) => e);
    // Moves no time but lets the start finish, so the stop meets a recording under way.
    await vi.advanceTimersByTimeAsync(0);
    plugin.failStop = new Error('stop failed');
    // Two callers wait on the same recording, and each must learn the reason; otherwise the
    // promise from record would stay pending.
    await expect(recorder.stop()).rejects.toThrow('stop failed');
    expect(String(await failed)).toContain('stop failed');
  });

});
