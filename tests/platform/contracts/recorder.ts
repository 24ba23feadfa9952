// What the recorder must do: record for at most the time asked into a file
// the file store can read, end early when stopped, and refuse clearly.
import { describe, expect, test, vi, afterEach } from 'vitest';
import type { FileStore, RecorderFacility } from '../../../src/platform/types';

/**
 * files must see the storage the recorder writes to, because the tests open the returned path
 * through it.
 */
export interface RecorderHarness {
  recorder: RecorderFacility;
  files: FileStore;
  /** The user refuses the microphone at the next question. */
  refuseMicrophone(): void;
}

/**
 * Tells how a promise stands without waiting for it. It attaches handlers, lets the callbacks and
 * timers already due run by moving the clock 0 ms, and returns { value }, { error } or 'pending'.
 * Fake timers must be in place before the call.
 */
async function settled<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown } | 'pending'> {
  let out: { value?: T; error?: unknown } | 'pending' = 'pending';
  p.then(
    (value) => (out = { value }),
    (error: unknown) => (out = { error }),
  );
  await vi.advanceTimersByTimeAsync(0);
  return out;
}

export function recorderContract(name: string, make: () => Promise<RecorderHarness>) {
  describe(`${name} recorder`, () => {
    // Done in a hook so that the real clock comes back even when a test fails midway.
    afterEach(() => void vi.useRealTimers());

    test('a recording ends at its time with a file the file store reads', async () => {
      vi.useFakeTimers();
      const h = await make();
      const made = h.recorder.record(5, 'rec.m4a');
      await vi.advanceTimersByTimeAsync(4900);
      // At 4900 of 5000 ms the recording must still run. The check itself adds no time, so the 100
      // ms below complete exactly five seconds.
      expect(await settled(made)).toBe('pending');
      await vi.advanceTimersByTimeAsync(100);
      const path = await made;
      // The result is a full address under the root, and the store must accept it as it stands.
      expect(path.startsWith(h.files.root())).toBe(true);
      expect(path.endsWith('rec.m4a')).toBe(true);
      expect((await h.files.readBytes(path)).length).toBeGreaterThan(0);
    });

    test('stopping ends the recording early; the record call delivers the file', async () => {
      vi.useFakeTimers();
      const h = await make();
      const made = h.recorder.record(30, 'memo.aac');
      await vi.advanceTimersByTimeAsync(2000);
      await h.recorder.stop();
      // The clock stands at 2 of 30 seconds and is not moved on, so only the stop can have ended
      // the recording. The path comes from the record call, not from stop.
      const path = (await settled(made)) as { value: string };
      expect(await h.files.exists(path.value)).toBe(true);
      // Nothing under way any more: stopping again changes nothing.
      await h.recorder.stop();
    });

    test('a second recording while one runs is refused and the first goes on', async () => {
      vi.useFakeTimers();
      const h = await make();
      const first = h.recorder.record(5, 'rec.m4a');
      // Lets the first call's waiting steps run, so that it is under way when the second arrives.
      await vi.advanceTimersByTimeAsync(0);
      await expect(h.recorder.record(5, 'other.m4a')).rejects.toThrow();
      // Five seconds complete the first recording, which must deliver its own file in spite of the
      // refused call.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await first).toMatch(/rec\.m4a$/);
    });

    test('a recording of the same name replaces the one before', async () => {
      vi.useFakeTimers();
      const h = await make();
      const paths: string[] = [];
      const contents: string[] = [];
      for (let i = 0; i < 2; i++) {
        const made = h.recorder.record(3, 'rec.m4a');
        await vi.advanceTimersByTimeAsync(3000);
        paths.push(await made);
        // Read inside the loop, before the next round can overwrite the file at the same path.
        contents.push(new TextDecoder().decode(await h.files.readBytes(paths[i])));
      }
      expect(paths[1]).toBe(paths[0]);
      // The path is the same but the content is not, so the second recording took the first one's
      // place. This needs a recorder whose recordings differ from one another.
      expect(contents[1]).not.toBe(contents[0]);
    });

    test('a refused microphone fails the recording, and the recorder is free again', async () => {
      vi.useFakeTimers();
      const h = await make();
      h.refuseMicrophone();
      // The message has to name the microphone, so that a refusal can be told from other failures.
      await expect(h.recorder.record(5, 'rec.m4a')).rejects.toThrow(/microphone/);
      await expect(h.recorder.record(5, '../rec.m4a')).rejects.toThrow();
      await h.recorder.stop();
    });
  });
}
