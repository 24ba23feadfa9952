// Sound-file playback through the web view's audio element; the microphone
// permission through the background-mode plugin; capture and recording
// through the facilities given.
import type { BackgroundModePlugin } from '@anuradev/capacitor-background-mode';
import type { AudioFacility, MediaPlayer, RecorderFacility } from '../types';

/** What a player needs of the web view's audio element. */
export interface AudioElementPort {
  src: string;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
}

export interface NativeAudioDeps {
  createElement(src: string): AudioElementPort;
  /** Turns a phone path into an address the web view may load. */
  fileSrc(path: string): string;
  microphone: Pick<BackgroundModePlugin, 'checkMicrophonePermission' | 'requestMicrophonePermission'>;
  capture: Pick<AudioFacility, 'startCapture' | 'stopCapture'>;
  recorder?: RecorderFacility | null;
}

const STARTING = 1;
const RUNNING = 2;
const STOPPED = 4;

export function createNativeAudio(deps: NativeAudioDeps): AudioFacility {
  return {
    createPlayer(src, onEnd, onError, onStatus): MediaPlayer {
      const el = deps.createElement(deps.fileSrc(src));
      let released = false;
      el.addEventListener('ended', () => {
        if (released) return;
        onStatus(STOPPED);
        onEnd();
      });
      el.addEventListener('error', () => {
        if (!released) onError(new Error('cannot play ' + src));
      });
      return {
        play() {
          onStatus(STARTING);
          el.play().then(
            () => onStatus(RUNNING),
            (e: unknown) => {
              if (!released) onError(e);
            },
          );
        },
        stop() {
          el.pause();
          el.currentTime = 0;
          onStatus(STOPPED);
        },
        release() {
          released = true;
          el.pause();
          el.src = '';
          el.load();
        },
      };
    },
    startCapture: (options, onChunk, onError) => deps.capture.startCapture(options, onChunk, onError),
    stopCapture: () => deps.capture.stopCapture(),
    recorder: deps.recorder ?? null,
    async microphonePermission() {
      let state = (await deps.microphone.checkMicrophonePermission()).microphone;
      if (state === 'prompt' || state === 'prompt-with-rationale') state = (await deps.microphone.requestMicrophonePermission()).microphone;
      return state === 'granted';
    },
  };
}
