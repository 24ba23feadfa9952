// A recorded fake of the audio-input plugin: it asks for the microphone when a
// capture starts and rejects the start when refused, then hands each capture
// buffer to its data listeners as the plugin does, one event per buffer.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AudioDataEvent, AudioErrorEvent, AudioInputOptions } from 'cordova-plugin-audioinput';
import type { AudioInputPort } from '../../../../src/platform/native/capture';

type Listener = { event: string; fn: (e: never) => void };

export class FakeAudioInput implements AudioInputPort {
  readonly calls: Array<{ op: string; options?: AudioInputOptions }> = [];
  permission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the person answers when the phone asks. */
  answer: 'granted' | 'denied' = 'granted';
  capturing = false;
  failStop: Error | null = null;
  private listeners: Listener[] = [];

  start: AudioInputPort['start'] = async (options) => {
    this.calls.push({ op: 'start', options });
    if (this.permission === 'prompt') this.permission = this.answer;
    if (this.permission !== 'granted') throw { message: 'Microphone permission denied' };
    this.capturing = true;
  };

  stop: AudioInputPort['stop'] = async () => {
    this.calls.push({ op: 'stop' });
    if (this.failStop) throw this.failStop;
    this.capturing = false;
    return {};
  };

  addListener = ((event: string, fn: (e: never) => void): Promise<PluginListenerHandle> => {
    const l = { event, fn };
    this.listeners.push(l);
    return Promise.resolve({ remove: async () => void (this.listeners = this.listeners.filter((x) => x !== l)) });
  }) as AudioInputPort['addListener'];

  /** Listeners still bound, by event name. */
  bound(event: string): number {
    return this.listeners.filter((l) => l.event === event).length;
  }

  /** One capture buffer, as the plugin emits it while capturing. */
  buffer(data: number[]): void {
    if (!this.capturing) return;
    const e: AudioDataEvent = { data, sampleRate: 8000, channels: 1, format: 'PCM_8BIT' };
    for (const l of this.listeners.filter((x) => x.event === 'audioData')) (l.fn as (e: AudioDataEvent) => void)(e);
  }

  error(message: string): void {
    const e: AudioErrorEvent = { message, code: 'NATIVE_HANDLER_ERROR' };
    for (const l of this.listeners.filter((x) => x.event === 'audioError')) (l.fn as (e: AudioErrorEvent) => void)(e);
  }
}
