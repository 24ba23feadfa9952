// Vibration on the haptics plugin.
import type { HapticsPlugin } from '@capacitor/haptics';
import type { VibrationFacility } from '../types';

/**
 * Starts a vibration of ms milliseconds without waiting for it; a rejected call is logged and
 * never reaches the caller.
 */
export function createNativeVibration(plugin: Pick<HapticsPlugin, 'vibrate'>): VibrationFacility {
  return {
    vibrate(ms) {
      plugin.vibrate({ duration: ms }).catch((e: unknown) => console.log('vibrate : ' + String(e)));
    },
  };
}
