// The phone's facilities on the Capacitor plugins. Loaded only inside the
// native shell, so the browser build never starts with the plugins.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { FileTransfer } from '@capacitor/file-transfer';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Haptics } from '@capacitor/haptics';
import { BackgroundMode } from '@anuradev/capacitor-background-mode';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { AudioInput } from 'cordova-plugin-audioinput';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Browser } from '@capacitor/browser';
import { App } from '@capacitor/app';
import type { BeaconFacility, Os, Platform } from '../types';
import { createStorageKv } from '../web/kv';
import { createNativeSql } from './sql';
import { createNativeFiles, storageDirectory, storageRoot } from './files';
import { createNativeDownload } from './download';
import { createNativeHttp } from './http';
import { createNativeBle } from './ble';
import { createNativeBeacons, type LocationManagerPort } from './beacons';
import { createNativeNotifications } from './notifications';
import { createNativeVibration } from './vibration';
import { createNativeBackground } from './background';
import { createNativeKeepAwake } from './keep_awake';
import { createNativeAudio } from './audio';
import { createNativeCamera } from './camera';
import { createNativeDevice } from './device';
import { createNativeNetwork } from './network';
import { createNativeDiagnostics } from './diagnostics';
import { createNativeBrowser } from './browser';
import { createNativeApp } from './app';
import { createLocationEnableRequest } from './location_enable';
import { createNativeRecorder } from './recorder';
import { createNativeCapture } from './capture';
import { createNativeKeyboard } from './keyboard';
import { createNativeStatusBar } from './status_bar';
import { createNativeSplashScreen } from './splash_screen';

/**
 * Builds the one Platform object by handing the plugins to their factories, which get them as
 * arguments. createNativePlatform first settles the storage directory and its root address,
 * because the file store, downloads and recorder share both, then looks for the beacon plugin, and
 * only then assembles the object. When the beacon plugin is absent, substitutes whose calls reject
 * go into the beacon and diagnostics parts, so the start does not fail on it. The constant here is
 * the longest wait for that plugin, in milliseconds.
 */
const DEVICE_READY_MS = 5000;

/**
 * Every level is optional because the Cordova layer puts these objects on the global scope at run
 * time, possibly after this module has loaded.
 */
interface CordovaGlobal {
  cordova?: { plugins?: { locationManager?: LocationManagerPort } };
}

/** The beacon plugin's location manager, once the Cordova layer is ready. */
async function locationManager(): Promise<LocationManagerPort | null> {
  // Looks again on each call: a result kept from before "deviceready" would stay null even after
  // the plugin had registered itself.
  const find = () => (globalThis as CordovaGlobal).cordova?.plugins?.locationManager ?? null;
  if (find()) return find();
  // "deviceready" is sticky: a listener added after it fired runs at once.
  await new Promise<void>((resolve) => {
    // The timer resolves instead of rejecting, so when "deviceready" never fires the start is held
    // up for 5 seconds and then goes on to the last lookup. Should the event come later still, the
    // second resolve has no effect.
    const timer = setTimeout(resolve, DEVICE_READY_MS);
    document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
  // Can still be null, after the time-out or when the Cordova layer came up without this plugin;
  // the caller has to handle that.
  return find();
}

/** Without the plugin every beacon call fails with a clear reason; the rest of the app still runs. */
function missingBeacons(): BeaconFacility {
  // The rejected promise is made per call, not once up front, so no rejection exists until
  // somebody asks for a beacon function and can catch it.
  const fail = () => Promise.reject(new Error('beacon plugin not available'));
  return {
    // Returns nothing in the interface, so it has no promise to reject; the listener is simply
    // dropped and no event will reach it.
    setListener: () => undefined,
    requestAlwaysAuthorization: fail,
    startMonitoring: fail,
    stopMonitoring: fail,
    startRanging: fail,
    stopRanging: fail,
  };
}

/**
 * Lets diagnostics be built without a location manager: the failure shows up only when one of
 * these three authorization calls is made.
 */
function missingLocation(): Pick<LocationManagerPort, 'getAuthorizationStatus' | 'requestAlwaysAuthorization' | 'requestWhenInUseAuthorization'> {
  const fail = () => Promise.reject(new Error('beacon plugin not available'));
  return { getAuthorizationStatus: fail, requestAlwaysAuthorization: fail, requestWhenInUseAuthorization: fail };
}

/**
 * A missing beacon plugin is tolerated here, but a rejection from the storage root or the network
 * factory is not caught and rejects the whole platform.
 */
export async function createNativePlatform(): Promise<Platform> {
  // Anything but "ios" counts as Android, so the type stays within the two values of Os.
  const os: Os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const directory = storageDirectory(os);
  const rootUri = await storageRoot(Filesystem, directory);
  const lm = await locationManager();
  if (!lm) console.error('beacon plugin not available');

  // The ready promise can be resolved from the outset, because the caller receives this object
  // only after all awaits, the network one included. Parts tied to one system are spread in
  // conditionally: on the other system the key is absent, so callers must test for it before use.
  return {
    os,
    ready: Promise.resolve(),
    isPhone: true,
    kv: createStorageKv(window.localStorage),
    sql: createNativeSql(new SQLiteConnection(CapacitorSQLite)),
    files: createNativeFiles(Filesystem, directory, rootUri),
    download: createNativeDownload(FileTransfer, Filesystem, directory, rootUri),
    http: createNativeHttp(CapacitorHttp),
    ble: {
      ...createNativeBle(BleClient),
      ...(os === 'android' ? { requestLocationEnable: createLocationEnableRequest(BleClient, App) } : {}),
    },
    beacons: lm ? createNativeBeacons(lm) : missingBeacons(),
    notifications: createNativeNotifications(LocalNotifications),
    vibration: createNativeVibration(Haptics),
    background: createNativeBackground(BackgroundMode, App, os === 'android' ? ForegroundService : null),
    keepAwake: createNativeKeepAwake(KeepAwake),
    audio: createNativeAudio({
      createElement: (src) => new Audio(src),
      // The web view cannot load a plain device file path; this turns it into an address that it
      // can.
      fileSrc: (path) => Capacitor.convertFileSrc(path),
      microphone: BackgroundMode,
      capture: createNativeCapture(AudioInput),
      recorder: createNativeRecorder(CapacitorAudioRecorder, Filesystem, directory, rootUri),
    }),
    camera: createNativeCamera(BarcodeScanner, os),
    device: createNativeDevice(Device, () => navigator.language),
    network: await createNativeNetwork(Network),
    diagnostics: createNativeDiagnostics({
      os,
      ble: BleClient,
      location: lm ?? missingLocation(),
      geolocation: Geolocation,
      camera: BarcodeScanner,
      storage: Filesystem,
      notifications: LocalNotifications,
    }),
    browser: createNativeBrowser(Browser),
    app: createNativeApp(App, document),
    // The accessory bar and the page scroll are iOS settings: Android has no keyboard interface for them.
    ...(os === 'ios' ? { keyboard: createNativeKeyboard(Keyboard) } : {}),
    statusBar: createNativeStatusBar(StatusBar),
    splashScreen: createNativeSplashScreen(SplashScreen),
  };
}
