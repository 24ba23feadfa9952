// Background execution. On Android the permanent notice and the service that
// keeps the Bluetooth link and the beacon watch alive come from the
// foreground-service plugin, declared in the app's manifest as a
// connected-device service; on iOS from the background-mode plugin. The
// background-mode plugin also tells whether the app is behind others, and
// brings it back to the front. The pause and resume events come from the app
// plugin, which reports them whether or not background mode is on.
import type { BackgroundModePlugin, ISettings } from '@anuradev/capacitor-background-mode';
import type { ForegroundServicePlugin, StartForegroundServiceOptions } from '@capawesome-team/capacitor-android-foreground-service';
import type { AppPlugin } from '@capacitor/app';
import type { BackgroundFacility, BackgroundNoticeSettings } from '../types';

export type BackgroundModePort = Pick<
  BackgroundModePlugin,
  'enable' | 'disable' | 'updateNotification' | 'isActive' | 'unlock' | 'moveToForeground' | 'moveToBackground'
>;
export type ForegroundServicePort = Pick<ForegroundServicePlugin, 'startForegroundService' | 'updateForegroundService' | 'stopForegroundService'>;

/** The id of the service's notice, apart from the alert notices. */
export const BACKGROUND_NOTICE_ID = 1001;
/** Android's connected-device type (ServiceInfo), the one the manifest declares; the plugin passes it on as given. */
export const SERVICE_TYPE_CONNECTED_DEVICE = 16;
/** A drawable of the app's resources. */
const DEFAULT_ICON = 'icon';

function settings(n: BackgroundNoticeSettings): Partial<ISettings> {
  const { isPublic, ...rest } = n;
  const out: Partial<ISettings> = {};
  for (const [k, v] of Object.entries(rest)) if (v !== undefined) Object.assign(out, { [k]: v });
  if (isPublic !== undefined) out.visibility = isPublic ? 'public' : 'private';
  return out;
}

/**
 * The service notice's fields. Title, text and icon are carried over; a tap on
 * the notice always brings the app to the front, and a foreground service's
 * notice is always shown, so "resume", "hidden" and "silent" hold as given at
 * start-up. The plugin has no accent colour, long-text style or lock-screen
 * visibility, so "color", "bigText" and "isPublic" cannot reach the notice.
 */
function serviceNotice(n: BackgroundNoticeSettings): StartForegroundServiceOptions {
  return {
    id: BACKGROUND_NOTICE_ID,
    title: n.title ?? '',
    body: n.text ?? '',
    smallIcon: n.icon ?? DEFAULT_ICON,
    // The permanent notice rings at most once; changes of its text stay quiet.
    silent: true,
    serviceType: SERVICE_TYPE_CONNECTED_DEVICE as StartForegroundServiceOptions['serviceType'],
  };
}

export function createNativeBackground(
  plugin: BackgroundModePort,
  app: Pick<AppPlugin, 'addListener'>,
  foreground: ForegroundServicePort | null = null,
): BackgroundFacility {
  // The notice as last shown, so a change of its text keeps its title and icon.
  let shown: BackgroundNoticeSettings | null = null;
  const service = foreground
    ? {
        async enable(n: BackgroundNoticeSettings) {
          await foreground.startForegroundService(serviceNotice(n));
          shown = { ...n };
        },
        async disable() {
          await foreground.stopForegroundService();
          shown = null;
        },
        async configure(n: BackgroundNoticeSettings) {
          if (!shown) return;
          const next = { ...shown, ...n };
          await foreground.updateForegroundService(serviceNotice(next));
          shown = next;
        },
      }
    : {
        enable: (n: BackgroundNoticeSettings) => plugin.enable(settings(n)),
        disable: () => plugin.disable(),
        configure: (n: BackgroundNoticeSettings) => plugin.updateNotification(settings(n)),
      };
  return {
    ...service,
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
