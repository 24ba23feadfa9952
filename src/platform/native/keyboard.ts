// The keyboard's accessory bar and page scroll, on the keyboard plugin. Both
// settings exist only on iOS, so the phone platform offers this there alone.
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { KeyboardFacility } from '../types';

export type KeyboardPort = Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'setScroll'>;

export function createNativeKeyboard(plugin: KeyboardPort): KeyboardFacility {
  return {
    setAccessoryBarVisible: (visible) => plugin.setAccessoryBarVisible({ isVisible: visible }),
    setScrollEnabled: (enabled) => plugin.setScroll({ isDisabled: !enabled }),
  };
}
