// Leaving the app through the app plugin; the back button through the web
// view's "ionBackButton" event, where handlers take their turn by priority.
import type { AppPlugin } from '@capacitor/app';
import type { AppFacility } from '../types';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

export type BackButtonEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export function createNativeApp(plugin: Pick<AppPlugin, 'exitApp'>, events: BackButtonEvents): AppFacility {
  return {
    exit() {
      plugin.exitApp().catch((e: unknown) => console.log('exitApp : ' + String(e)));
    },
    onBackButton(priority, handler) {
      const listener = (ev: Event) => (ev as CustomEvent<BackButtonDetail>).detail.register(priority, () => handler());
      events.addEventListener('ionBackButton', listener);
      return () => events.removeEventListener('ionBackButton', listener);
    },
  };
}
