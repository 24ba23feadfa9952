// Screen-level helpers: the tab bar and header state each screen sets, the
// input filter of text fields, the list filter, the embedding allow-list and
// the screen-change console line.
import { reactive } from 'vue';

export interface TabsState {
  hideTabs: boolean;
  navBarClass: 'vt-header-bar' | 'vt-header-bar-ombre';
}

export function createTabsState() {
  const tabs = reactive<TabsState>({ hideTabs: false, navBarClass: 'vt-header-bar' });
  return {
    tabs,
    /** Just before a screen shows: its condition hides the tab bar and draws the header's shadow. */
    hide_tabs_enter(condition: boolean): void {
      tabs.hideTabs = condition === true;
      tabs.navBarClass = condition === true ? 'vt-header-bar-ombre' : 'vt-header-bar';
    },
    /** Just before a screen is left; the header class stays. */
    hide_tabs_leave(): void {
      tabs.hideTabs = false;
    },
  };
}

/** Keeps ASCII letters, digits, underscores and whitespace. */
export function noSpecialChar(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/[^A-Za-z0-9_\s]/g, '');
}

export function contains<T>(list: readonly T[] | null | undefined, value: T): boolean {
  return Array.isArray(list) && list.includes(value);
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.replace(/^www\./, '');
  } catch {
    return null;
  }
}

/**
 * Whether the web view may embed a resource: the app's own files, or an http
 * or https page of the help-video site (with or without "www.") that has a path.
 */
export function resourceAllowed(address: string, videoSite: string, ownOrigin?: string): boolean {
  if (typeof address !== 'string' || address === '') return false;
  // A relative address is one of the app's own files.
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(address) && !address.startsWith('//')) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const own = ownOrigin ?? (globalThis as { location?: { origin?: string } }).location?.origin;
  if (own !== undefined && url.origin !== 'null' && url.origin === own) return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const site = hostOf(videoSite);
  if (site === null || (url.hostname !== site && url.hostname !== 'www.' + site)) return false;
  return url.pathname.length > 1;
}

/** The console lines of a change of screen. */
export function screenChangeLines(from: string | null | undefined, to: string, event: unknown): string[] {
  if (!from) return ['\n\n\n\n\n\n' + 'Change page : Demarrage : ' + to];
  let json: string;
  try {
    json = JSON.stringify(event) ?? String(event);
  } catch {
    json = String(event);
  }
  return ['Change page : ' + from + ' >> ' + to, 'EVENT :' + json];
}
