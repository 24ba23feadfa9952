// Android: the request to switch location services on. The phone has no
// in-app prompt for it, so the location settings open and the answer is read
// once the user comes back to the app.
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { AppPlugin } from '@capacitor/app';

export function createLocationEnableRequest(
  ble: Pick<BleClientInterface, 'isLocationEnabled' | 'openLocationSettings'>,
  app: Pick<AppPlugin, 'addListener'>,
): () => Promise<boolean> {
  return async () => {
    if (await ble.isLocationEnabled()) return true;
    let handle: { remove(): Promise<void> } | null = null;
    try {
      await new Promise<void>((resolve, reject) => {
        app
          .addListener('resume', () => resolve())
          .then((h) => {
            handle = h;
            return ble.openLocationSettings();
          })
          .catch(reject);
      });
    } finally {
      await (handle as { remove(): Promise<void> } | null)?.remove();
    }
    return ble.isLocationEnabled();
  };
}
