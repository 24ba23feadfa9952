// The help videos offered by the help button, per screen. The list is
// rewritten at every launch; each change of screen picks the entries of the
// screen being opened.
import type { KeyValueStore } from '../platform/types';
import type { AppConfig } from './config';

export interface HelpVideoEntry {
  file: string;
  title: string;
  text: string;
  local: boolean;
  lsf: boolean;
  pages: string[];
}

export const HELP_VIDEO_KEY = 'help_video';

export function writeHelpVideos(kv: KeyValueStore, config: Pick<AppConfig, 'helpVideoDemo' | 'helpVideoDemoLsf'>): void {
  const entries: HelpVideoEntry[] = [
    { file: config.helpVideoDemo, title: 'Demonstration', text: 'Présentation du système Veltrino', local: false, lsf: false, pages: ['app.appareils'] },
    { file: config.helpVideoDemoLsf, title: '', text: 'Présentation du système Veltrino en LSF', local: false, lsf: true, pages: ['app.appareils'] },
  ];
  kv.setItem(HELP_VIDEO_KEY, JSON.stringify(entries));
}

/** The stored entries offered on a state, in stored order; none when the list is unreadable. */
export function helpVideosFor(kv: KeyValueStore, state: string): HelpVideoEntry[] {
  let list: unknown;
  try {
    list = JSON.parse(kv.getItem(HELP_VIDEO_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is HelpVideoEntry => e !== null && typeof e === 'object' && Array.isArray(e.pages) && e.pages.includes(state));
}
