// The native shell's start items, run once the platform is ready: the
// keyboard keeps its accessory bar and does not scroll the page, the status
// bar takes its default style, the splash screen goes. A part the platform
// lacks is skipped; one that fails is logged and the start goes on.
import type { Platform } from '../../platform/types';

export async function startShell(platform: Pick<Platform, 'keyboard' | 'statusBar' | 'splashScreen'>): Promise<void> {
  const { keyboard, statusBar, splashScreen } = platform;
  const items: Array<[string, (() => Promise<void>) | null]> = [
    ['keyboard accessory bar', keyboard ? () => keyboard.setAccessoryBarVisible(true) : null],
    ['keyboard scroll', keyboard ? () => keyboard.setScrollEnabled(false) : null],
    ['status bar', statusBar ? () => statusBar.setDefaultStyle() : null],
    ['splash screen', splashScreen ? () => splashScreen.hide() : null],
  ];
  for (const [name, run] of items) {
    if (!run) continue;
    try {
      await run();
    } catch (e) {
      console.error('Start ' + name, e);
    }
  }
}
