// Sound capture on the audio-input plugin: the microphone's samples in chunks,
// for the level meter and the microphone probe. The plugin delivers each
// capture buffer on its own; the buffers asked to be merged are joined here
// into one delivery. It asks for the microphone itself when a capture starts,
// and a refusal rejects that start.
import type { AudioInputOptions, AudioInputPlugin } from 'cordova-plugin-audioinput';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AudioCaptureOptions, AudioFacility } from '../types';

export type AudioInputPort = Pick<AudioInputPlugin, 'start' | 'stop' | 'addListener'>;

/** The platform's default microphone (the plugin's DEFAULT source type). */
export const DEFAULT_SOURCE = 0;

interface Session {
  merge: number;
  pending: number[];
  buffers: number;
  handles: Array<Promise<PluginListenerHandle>>;
}

function errorOf(e: unknown): Error {
  if (e instanceof Error) return e;
  const m = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : e;
  return new Error(typeof m === 'string' && m !== '' ? m : 'sound capture failed');
}

export function pluginOptions(o: AudioCaptureOptions): AudioInputOptions {
  return {
    sampleRate: o.sampleRate,
    channels: o.channels,
    format: o.format,
    bufferSize: o.bufferSize,
    normalize: o.normalize,
    audioSourceType: DEFAULT_SOURCE,
  };
}

export function createNativeCapture(plugin: AudioInputPort): Pick<AudioFacility, 'startCapture' | 'stopCapture'> {
  let current: Session | null = null;

  function unbind(s: Session): void {
    for (const h of s.handles) void h.then((x) => x.remove()).catch(() => undefined);
    s.handles = [];
  }

  async function stopCapture(): Promise<void> {
    const s = current;
    if (!s) return;
    current = null;
    unbind(s);
    await plugin.stop();
  }

  return {
    async startCapture(options, onChunk, onError) {
      // The meter and the probe share the one microphone: a new capture ends the one before it.
      if (current) await stopCapture().catch(() => undefined);
      const s: Session = { merge: Math.max(1, Math.floor(options.chunksPerDelivery ?? 1)), pending: [], buffers: 0, handles: [] };
      current = s;
      s.handles.push(
        plugin.addListener('audioData', (e) => {
          if (current !== s || !Array.isArray(e?.data)) return;
          for (const v of e.data) s.pending.push(v);
          s.buffers += 1;
          if (s.buffers < s.merge) return;
          const chunk = s.pending;
          s.pending = [];
          s.buffers = 0;
          onChunk(chunk);
        }),
        plugin.addListener('audioError', (e) => {
          if (current === s) onError?.(errorOf(e));
        }),
      );
      try {
        await plugin.start(pluginOptions(options));
      } catch (e) {
        if (current === s) current = null;
        unbind(s);
        throw errorOf(e);
      }
    },
    stopCapture,
  };
}
