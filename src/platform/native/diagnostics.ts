// Bluetooth state, location, camera and notification permissions and the
// system settings, gathered from the plugins that know each of them.
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { PermissionState } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { AuthorizationStatus, BluetoothState, DiagnosticsFacility, Os } from '../types';
import type { LocationManagerPort } from './beacons';

export interface DiagnosticsPlugins {
  os: Os;
  ble: Pick<BleClientInterface, 'initialize' | 'isEnabled' | 'isLocationEnabled' | 'openAppSettings' | 'openLocationSettings'>;
  location: Pick<LocationManagerPort, 'getAuthorizationStatus' | 'requestAlwaysAuthorization' | 'requestWhenInUseAuthorization'>;
  /** Reads the switch of location services on iOS, where the Bluetooth plugin cannot. */
  geolocation: Pick<GeolocationPlugin, 'checkPermissions'>;
  camera: Pick<BarcodeScannerPlugin, 'checkPermissions' | 'requestPermissions'>;
  storage: Pick<FilesystemPlugin, 'requestPermissions'>;
  notifications: Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>;
}

const LOCATION: Record<string, AuthorizationStatus> = {
  AuthorizationStatusAuthorized: 'authorized',
  AuthorizationStatusAuthorizedAlways: 'authorized',
  AuthorizationStatusAuthorizedWhenInUse: 'authorized_when_in_use',
  AuthorizationStatusDenied: 'denied',
  AuthorizationStatusRestricted: 'denied',
  AuthorizationStatusNotDetermined: 'not_determined',
};

/** The geolocation plugin's refusal when location services are switched off in the phone's settings. */
export const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';
/** How often, and how long at most, the answer to an authorization request is awaited. */
export const ANSWER_POLL_MS = 250;
export const ANSWER_WAIT_MS = 60_000;

function fromPermission(state: PermissionState | 'limited'): AuthorizationStatus {
  if (state === 'granted' || state === 'limited') return 'authorized';
  return state === 'denied' ? 'denied' : 'not_determined';
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'object' && e !== null ? String((e as { message?: unknown }).message ?? '') : String(e);
}

export function createNativeDiagnostics(p: DiagnosticsPlugins): DiagnosticsFacility {
  // The client answers nothing before it is initialised, and its refusal says why.
  async function bluetoothState(): Promise<BluetoothState> {
    try {
      await p.ble.initialize();
    } catch (e) {
      const m = messageOf(e);
      if (/unsupported|not available/i.test(m)) return 'unsupported';
      if (/permission|denied/i.test(m)) return 'unauthorized';
      throw e;
    }
    return (await p.ble.isEnabled()) ? 'powered_on' : 'powered_off';
  }

  async function locationAuthorization(): Promise<AuthorizationStatus> {
    const r = await p.location.getAuthorizationStatus();
    const word = typeof r === 'string' ? r : (r.authorizationStatus ?? '');
    const status = LOCATION[word];
    if (!status) throw new Error('unknown location authorization: ' + word);
    return status;
  }
  // The geolocation plugin checks the switch before anything else and refuses with its own code when it is off.
  async function iosLocationEnabled(): Promise<boolean> {
    try {
      await p.geolocation.checkPermissions();
      return true;
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code === LOCATION_SERVICES_OFF) return false;
      throw e;
    }
  }

  /**
   * The plugin's request returns as soon as the system's question is shown;
   * the authorization changes only once the person has answered it.
   */
  async function answered(): Promise<AuthorizationStatus> {
    const until = Date.now() + ANSWER_WAIT_MS;
    let status = await locationAuthorization();
    while (status === 'not_determined' && Date.now() < until) {
      await new Promise((r) => setTimeout(r, ANSWER_POLL_MS));
      status = await locationAuthorization();
    }
    return status;
  }

  return {
    bluetoothState,
    locationEnabled: () => (p.os === 'ios' ? iosLocationEnabled() : p.ble.isLocationEnabled()),
    locationAuthorization,
    async requestLocationAuthorization(mode) {
      if (mode === 'always') await p.location.requestAlwaysAuthorization();
      else await p.location.requestWhenInUseAuthorization();
      return answered();
    },
    cameraAuthorization: async () => fromPermission((await p.camera.checkPermissions()).camera),
    async requestCameraAuthorization(withStorage) {
      const camera = fromPermission((await p.camera.requestPermissions()).camera);
      if (withStorage) await p.storage.requestPermissions().catch(() => undefined);
      return camera;
    },
    notificationAuthorization: async () => fromPermission((await p.notifications.checkPermissions()).display),
    requestNotificationAuthorization: async () => fromPermission((await p.notifications.requestPermissions()).display),
    switchToSettings: () => p.ble.openAppSettings(),
    switchToLocationSettings: () => p.ble.openLocationSettings(),
  };
}
