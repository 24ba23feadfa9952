// What every sound capture must do, whichever phone or simulation is behind
// it: run the microphone with the settings asked, deliver the buffers merged
// as asked, report failures, and stop.
import { describe, expect, test } from 'vitest';
import type { AudioCaptureOptions, AudioFacility } from '../../../src/platform/types';

/**
 * Gives the contract one platform's capture together with the means to play the microphone's part.
 * Since running() leaves out chunksPerDelivery, merging is checked by what the callbacks receive
 * and not by the settings.
 */
export interface CaptureHarness {
  audio: Pick<AudioFacility, 'startCapture' | 'stopCapture'>;
  /** One capture buffer from the microphone. */
  buffer(samples: number[]): void;
  /** A failure of the microphone while it runs. */
  fail(message: string): void;
  /** The person refuses the microphone when asked. */
  refuse(): void;
  /** The settings the microphone runs with, or null while it is off. */
  running(): (Omit<AudioCaptureOptions, 'chunksPerDelivery'> & { source: 'default' | 'other' }) | null;
}

/** The level meter's settings; the probe takes a smaller buffer. */
export const METER: AudioCaptureOptions = { sampleRate: 8000, channels: 1, format: 'PCM_8BIT', bufferSize: 1024, normalize: false, chunksPerDelivery: 10 };
/**
 * The spread also brings in chunksPerDelivery 10, so a test that wants each buffer on its own must
 * override it.
 */
const PROBE: AudioCaptureOptions = { ...METER, bufferSize: 256 };

/**
 * Registers the suite for one platform. Each test calls make for itself, so make must return fresh
 * state: a refusal or a capture left running would otherwise carry over.
 */
export function captureContract(name: string, make: () => CaptureHarness) {
  describe(`${name} sound capture`, () => {
    test('the microphone runs with the settings asked, from the default source', async () => {
      const h = make();
      expect(h.running()).toBeNull();
      await h.audio.startCapture(METER, () => undefined);
      expect(h.running()).toEqual({ sampleRate: 8000, channels: 1, format: 'PCM_8BIT', bufferSize: 1024, normalize: false, source: 'default' });
    });

    test('buffers are delivered merged by the number asked, in order', async () => {
      const h = make();
      const chunks: number[][] = [];
      await h.audio.startCapture(METER, (c) => chunks.push(c));
      // At ten buffers per delivery, 25 buffers give two deliveries, buffers 0 to 9 and 10 to 19.
      // The last five wait for a tenth and are not delivered.
      for (let i = 0; i < 25; i++) h.buffer([i, -i]);
      expect(chunks).toHaveLength(2);
      expect(chunks[0]).toEqual(Array.from({ length: 10 }, (_, i) => [i, -i]).flat());
      // The second delivery starts at buffer 10, so none was lost or repeated at the border.
      expect(chunks[1][0]).toBe(10);

      const single: number[][] = [];
      // This start comes with five buffers of the first capture still undelivered. They must not
      // reach the new callback: one buffer in gives exactly [[7]], and an undefined count means no
      // merging.
      await h.audio.startCapture({ ...PROBE, chunksPerDelivery: undefined }, (c) => single.push(c));
      h.buffer([7]);
      expect(single).toEqual([[7]]);
    });

    test('a failure while capturing is reported, not delivered as sound', async () => {
      const h = make();
      const chunks: number[][] = [];
      const errors: unknown[] = [];
      await h.audio.startCapture(METER, (c) => chunks.push(c), (e) => errors.push(e));
      h.fail('AudioRecord read error');
      expect(errors).toEqual([expect.objectContaining({ message: 'AudioRecord read error' })]);
      expect(chunks).toEqual([]);
    });

    test('stop turns the microphone off and nothing more is delivered; a stop with nothing running is fine', async () => {
      const h = make();
      await h.audio.stopCapture();
      const chunks: number[][] = [];
      const errors: unknown[] = [];
      await h.audio.startCapture(PROBE, (c) => chunks.push(c), (e) => errors.push(e));
      // Nine buffers are one short of the ten that PROBE takes from METER, so nothing is due yet.
      // The stop must drop them, not deliver them as a partial chunk.
      for (let i = 0; i < 9; i++) h.buffer([1]);
      await h.audio.stopCapture();
      expect(h.running()).toBeNull();
      // Ten more would fill a delivery even from an empty start, so a capture still listening
      // would show up in chunks.
      for (let i = 0; i < 10; i++) h.buffer([1]);
      h.fail('late');
      expect([chunks, errors]).toEqual([[], []]);
    });

    test('a new capture replaces the one running: the first hears nothing more', async () => {
      const h = make();
      const meter: number[][] = [];
      const probe: number[][] = [];
      await h.audio.startCapture(METER, (c) => meter.push(c));
      await h.audio.startCapture({ ...PROBE, chunksPerDelivery: 1 }, (c) => probe.push(c));
      expect(h.running()?.bufferSize).toBe(256);
      // Ten buffers are just enough for one METER delivery, so zero there proves the first capture
      // is cut off, while the probe gets one delivery per buffer.
      for (let i = 0; i < 10; i++) h.buffer([3]);
      expect([meter.length, probe.length]).toEqual([0, 10]);
    });

    test('a refused microphone rejects the start and leaves it off', async () => {
      const h = make();
      h.refuse();
      const chunks: number[][] = [];
      await expect(h.audio.startCapture(PROBE, (c) => chunks.push(c))).rejects.toThrow(/permission|refused|denied/i);
      expect(h.running()).toBeNull();
      h.buffer([1]);
      expect(chunks).toEqual([]);
    });
  });
}
