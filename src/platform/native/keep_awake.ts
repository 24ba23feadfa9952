// Screen kept on through the keep-awake plugin.
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwakeFacility } from '../types';

/**
 * Passes both calls straight to the plugin and returns its promises, so a plugin failure reaches
 * the caller.
 */
export function createNativeKeepAwake(plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>): KeepAwakeFacility {
  return {
    keepAwake: () => plugin.keepAwake(),
    allowSleep: () => plugin.allowSleep(),
  };
}
