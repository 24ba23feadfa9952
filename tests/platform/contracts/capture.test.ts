/*
 * Runs the shared capture contract against the native capture built over a fake audio input. The
 * harness makes the fake send buffers, raise errors or deny access, and works out the running
 * settings from the options of the fake's recorded start calls.
 */
import { createNativeCapture, DEFAULT_SOURCE } from '../../../src/platform/native/capture';
import { FakeAudioInput } from '../native/fakes/audio_input';
import { captureContract } from './capture';

captureContract('native', () => {
  const fake = new FakeAudioInput();
  return {
    audio: createNativeCapture(fake),
    buffer: (samples) => fake.buffer(samples),
    fail: (message) => fake.error(message),
    refuse: () => void (fake.answer = 'denied'),
    running() {
      // Some tests start twice without a stop, so the last recorded start holds the settings in
      // force.
      const o = fake.capturing ? fake.calls.filter((c) => c.op === 'start').at(-1)?.options : undefined;
      if (!o) return null;
      return {
        sampleRate: o.sampleRate ?? NaN,
        channels: o.channels ?? NaN,
        format: o.format ?? 'PCM_16BIT',
        bufferSize: o.bufferSize ?? NaN,
        // The plugin normalises unless told not to.
        normalize: o.normalize ?? true,
        source: (o.audioSourceType ?? DEFAULT_SOURCE) === DEFAULT_SOURCE ? 'default' : 'other',
      };
    },
  };
});
