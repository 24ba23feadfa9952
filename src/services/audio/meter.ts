// The sound-level meter with silence detection, and the microphone probe.
// Both use the phone's sound capture; in a desktop preview the meter is fed
// made-up chunks instead.
import type { AudioCaptureOptions, Platform } from '../../platform/types';

export interface LevelMeterParams {
  data: (window: Array<number | null>) => void;
  nb_colonne: number;
  fn_silence: { callback: (silence: boolean) => void; niveau: number; duree: number };
}

const METER_CAPTURE: AudioCaptureOptions = {
  sampleRate: 8000,
  channels: 1,
  format: 'PCM_8BIT',
  bufferSize: 1024,
  normalize: false,
  chunksPerDelivery: 10,
};
const PROBE_CAPTURE: AudioCaptureOptions = { ...METER_CAPTURE, bufferSize: 256 };
const START_DELAY_MS = 200;
const UNBIND_DELAY_MS = 200;
const MADE_UP_CHUNK_MS = 1000;

/** The level of a chunk: its largest sample counted from 0, over 100, rounded, at most 100. */
export function chunkLevel(samples: readonly number[]): number {
  let largest = 0;
  for (const s of samples) if (s > largest) largest = s;
  return Math.min(Math.round(largest / 100), 100);
}

function json(e: unknown): string {
  try {
    return JSON.stringify(e instanceof Error ? e.message : e) ?? String(e);
  } catch {
    return String(e);
  }
}

const nothing = () => undefined;

export function createMeter(platform: Platform, toastPermission: () => void) {
  const audio = platform.audio;
  let capturing = false;
  let silence = true;
  let listening = false;
  let probeListening = false;
  let silenceTimer: ReturnType<typeof setTimeout> | null = null;
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  let unbindTimer: ReturnType<typeof setTimeout> | null = null;
  let madeUpTimer: ReturnType<typeof setInterval> | null = null;
  const window: Array<number | null> = [];
  let data: LevelMeterParams['data'] = nothing;
  let columns = 1;
  let onSilence: (silence: boolean) => void = nothing;
  let threshold = 0;
  let delay = 0;

  function clearSilenceTimer(): void {
    if (silenceTimer !== null) clearTimeout(silenceTimer);
    silenceTimer = null;
  }

  function handleChunk(samples: readonly number[]): void {
    if (!Array.isArray(samples) || samples.length === 0) return;
    const level = chunkLevel(samples);
    window.shift();
    while (window.length < columns - 1) window.unshift(null);
    window.length = columns - 1;
    window.push(level);
    data(window);
    if (level < threshold) {
      if (!silence) {
        clearSilenceTimer();
        silenceTimer = setTimeout(() => {
          silenceTimer = null;
          onSilence(true);
        }, delay);
      }
      silence = true;
    } else {
      if (silence) {
        clearSilenceTimer();
        onSilence(false);
      }
      silence = false;
    }
  }

  function start(params: LevelMeterParams): void {
    if (capturing) return;
    silence = true;
    data = typeof params?.data === 'function' ? params.data : nothing;
    columns = Math.max(1, Math.floor(Number(params?.nb_colonne) || 1));
    onSilence = typeof params?.fn_silence?.callback === 'function' ? params.fn_silence.callback : nothing;
    threshold = Number(params?.fn_silence?.niveau);
    delay = Number(params?.fn_silence?.duree) || 0;
    if (platform.isPhone) {
      console.log('AudioLive START');
      if (unbindTimer !== null) clearTimeout(unbindTimer);
      unbindTimer = null;
      listening = true;
      capturing = true;
      startTimer = setTimeout(() => {
        startTimer = null;
        const failed = (e: unknown) => console.log('AudioLive ERROR : ' + json(e));
        audio
          .startCapture(
            METER_CAPTURE,
            (samples) => {
              if (listening) handleChunk(samples);
            },
            (e) => {
              if (listening) failed(e);
            },
          )
          .catch(failed);
      }, START_DELAY_MS);
    } else {
      console.log('AudioLive START : debug');
      capturing = true;
      madeUpTimer = setInterval(() => {
        const n = Math.floor(Math.random() * 101);
        handleChunk([Math.random() < 0.5 ? -n : n]);
      }, MADE_UP_CHUNK_MS);
    }
  }

  function stop(): void {
    if (platform.isPhone && capturing) {
      // A capture that has not started yet must not start after the stop.
      if (startTimer !== null) clearTimeout(startTimer);
      startTimer = null;
      audio.stopCapture().catch((e: unknown) => console.log('AudioLive STOP ERROR : ' + json(e)));
      if (unbindTimer !== null) clearTimeout(unbindTimer);
      unbindTimer = setTimeout(() => {
        unbindTimer = null;
        listening = false;
      }, UNBIND_DELAY_MS);
    } else if (!platform.isPhone && madeUpTimer !== null) {
      clearInterval(madeUpTimer);
      madeUpTimer = null;
    }
    console.log('AudioLive STOP');
    clearSilenceTimer();
    data = nothing;
    capturing = false;
  }

  function permission(): void {
    if (!platform.isPhone) return;
    probeListening = true;
    capturing = true;
    console.log('AudioLive START');
    const refused = () => {
      if (!probeListening) return;
      probeListening = false;
      capturing = false;
      toastPermission();
    };
    audio
      .startCapture(
        PROBE_CAPTURE,
        () => {
          if (!probeListening) return;
          probeListening = false;
          console.log('audio permissions OK ');
          capturing = false;
          audio.stopCapture().catch((e: unknown) => console.log('AudioLive STOP ERROR : ' + json(e)));
        },
        refused,
      )
      .catch(refused);
  }

  return {
    start,
    stop,
    refresh(level: number): void {
      threshold = level;
    },
    callback(): void {
      silence = !silence;
    },
    permission,
    /** The window of levels, oldest first. */
    window: (): ReadonlyArray<number | null> => window,
  };
}
