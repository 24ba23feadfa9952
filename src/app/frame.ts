// App-wide values of the frame, refreshed at the start of every change of
// screen: a copy of the settings record and the help videos of the screen.
import { reactive } from 'vue';
import type { KeyValueStore } from '../platform/types';
import { readParametres, type Parametres } from './parametres';
import { helpVideosFor, type HelpVideoEntry } from './help_videos';

export interface Frame {
  /** A copy: changing it changes nothing stored. */
  parametres: Parametres | null;
  help_video_affiche: boolean;
  help_video_list: HelpVideoEntry[];
  /** The device list's drawing is rehearsed out of view (start-up's close wait). */
  warm_up: boolean;
  /** The screen the help values are for: the one being opened. */
  help_video_etat: string;
  /** Runs before every change of screen, before the new screen is built. */
  beforeChange(state: string): void;
}

export function createFrame(kv: KeyValueStore): Frame {
  const frame: Frame = reactive({
    parametres: null,
    help_video_affiche: false,
    help_video_list: [],
    warm_up: false,
    help_video_etat: '',
    beforeChange(state: string) {
      // Every screen still in the stack draws from these: each is replaced only
      // when its value changed, so that those screens are not drawn again.
      const stored = readParametres(kv);
      if (JSON.stringify(stored) !== JSON.stringify(frame.parametres)) frame.parametres = stored && structuredClone(stored);
      const list = helpVideosFor(kv, state);
      if (JSON.stringify(list) !== JSON.stringify(frame.help_video_list)) frame.help_video_list = list;
      if (frame.help_video_affiche !== list.length > 0) frame.help_video_affiche = list.length > 0;
      frame.help_video_etat = state;
    },
  });
  return frame;
}
