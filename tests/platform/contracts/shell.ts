// What the native shell's parts must do: the keyboard's accessory bar and
// page scroll, the status bar's style, the splash screen.
import { describe, expect, test } from 'vitest';
import type { KeyboardFacility, SplashScreenFacility, StatusBarFacility } from '../../../src/platform/types';

export interface KeyboardHarness {
  keyboard: KeyboardFacility;
  accessoryBarVisible(): boolean;
  scrollEnabled(): boolean;
}

export function keyboardContract(name: string, make: () => KeyboardHarness) {
  describe(`${name} keyboard`, () => {
    test('the accessory bar and the page scroll follow each setting', async () => {
      const h = make();
      const seen: Array<[boolean, boolean]> = [];
      // From the first row to the second only the bar changes, and from the second to the third
      // only the scroll, so a setter that also moved the other flag would show. Both calls are
      // awaited before the flags are read.
      for (const [bar, scroll] of [[false, false], [true, false], [true, true]] as const) {
        await h.keyboard.setAccessoryBarVisible(bar);
        await h.keyboard.setScrollEnabled(scroll);
        seen.push([h.accessoryBarVisible(), h.scrollEnabled()]);
      }
      expect(seen).toEqual([[false, false], [true, false], [true, true]]);
    });
  });
}

export function statusBarContract(name: string, make: () => { statusBar: StatusBarFacility; style(): string }) {
  describe(`${name} status bar`, () => {
    test('the default style follows the phone appearance', async () => {
      const h = make();
      // The harness must start in some other style. If it began as 'default', the check after the
      // call would pass even when setDefaultStyle did nothing.
      expect(h.style()).not.toBe('default');
      await h.statusBar.setDefaultStyle();
      expect(h.style()).toBe('default');
    });
  });
}

export function splashScreenContract(name: string, make: () => { splashScreen: SplashScreenFacility; shown(): boolean }) {
  describe(`${name} splash screen`, () => {
    test('the splash screen shows from launch until hidden, and hiding it again is harmless', async () => {
      const h = make();
      expect(h.shown()).toBe(true);
      await h.splashScreen.hide();
      expect(h.shown()).toBe(false);
      // The second hide must resolve, since a rejection would fail the test at this await, and it
      // must not bring the screen back.
      await h.splashScreen.hide();
      expect(h.shown()).toBe(false);
    });
  });
}
