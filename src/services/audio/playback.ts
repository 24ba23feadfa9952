// Playback of one sound file at a time, with the player's status kept.
import type { AudioFacility, MediaPlayer } from '../../platform/types';
import { createDeferred, type Deferred, type Progressive } from '../deferred';

export const MEDIA_STATES = ['MEDIA_NONE', 'MEDIA_STARTING', 'MEDIA_RUNNING', 'MEDIA_PAUSED', 'MEDIA_STOPPED'] as const;

const STARTING = 1;
const PAUSED = 3;

interface Current {
  player: MediaPlayer;
  result: Deferred<void>;
  released: boolean;
}

function release(entry: Current): void {
  if (entry.released) return;
  entry.released = true;
  entry.player.release();
}

export function createPlayback(audio: AudioFacility) {
  let current: Current | null = null;
  let status = 0;

  function play_stop(): void {
    if (!current) return;
    const entry = current;
    current = null;
    if (status >= STARTING && status <= PAUSED) entry.player.stop();
    release(entry);
    // A sound stopped on purpose has ended: its waiter is released too.
    entry.result.resolve();
    console.log('play_stop');
  }

  function play_start(path: unknown): Progressive<void> {
    const result = createDeferred<void>();
    if (typeof path !== 'string' || path === '') {
      result.reject('ERROR_FILE');
      return result.promise;
    }
    play_stop();
    const src = path.split('file://').join('');
    let entry: Current | null = null;
    try {
      const player = audio.createPlayer(
        src,
        () => {
          console.log('play_start : fin de lecture ' + src);
          if (entry) release(entry);
          result.resolve();
        },
        (e) => {
          console.log('play_start ERROR_MEDIA ' + String(e));
          result.reject('ERROR_MEDIA');
        },
        (s) => {
          if (entry && current !== entry) return;
          status = s;
          console.log(MEDIA_STATES[s] ?? String(s));
        },
      );
      entry = { player, result, released: false };
      current = entry;
      status = 0;
      player.play();
    } catch (e) {
      console.log('play_start ERROR_MEDIA ' + String(e));
      result.reject('ERROR_MEDIA');
    }
    return result.promise;
  }

  return { play_start, play_stop, status: (): number => status };
}
