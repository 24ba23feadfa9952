// Background execution on the background-mode plugin; the pause and resume
// events come from the app plugin, which reports them whether or not
// background mode is on.
import type { BackgroundModePlugin, ISettings } from '@anuradev/capacitor-background-mode';
import type { AppPlugin } from '@capacitor/app';
import type { BackgroundFacility, BackgroundNoticeSettings } from '../types';

export type BackgroundModePort = Pick<
  BackgroundModePlugin,
  'enable' | 'disable' | 'updateNotification' | 'isActive' | 'unlock' | 'moveToForeground' | 'moveToBackground'
>;

function settings(n: BackgroundNoticeSettings): Partial<ISettings> {
  const { isPublic, ...rest } = n;
  const out: Partial<ISettings> = {};
  for (const [k, v] of Object.entries(rest)) if (v !== undefined) Object.assign(out, { [k]: v });
  if (isPublic !== undefined) out.visibility = isPublic ? 'public' : 'private';
  return out;
}

export function createNativeBackground(plugin: BackgroundModePort, app: Pick<AppPlugin, 'addListener'>): BackgroundFacility {
  return {
    enable: (n) => plugin.enable(settings(n)),
    disable: () => plugin.disable(),
    configure: (n) => plugin.updateNotification(settings(n)),
    isActive: async () => (await plugin.isActive()).activated,
    onPause(listener) {
      void app.addListener('pause', () => listener());
    },
    onResume(listener) {
      void app.addListener('resume', () => listener());
    },
    unlock: () => plugin.unlock(),
    moveToForeground: () => plugin.moveToForeground(),
    moveToBackground: () => plugin.moveToBackground(),
  };
}
