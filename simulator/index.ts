// The simulated world outside the phone. Placeholder facilities until the
// household, its radio and the phone facilities are modelled.
import type { Os, Platform } from '../src/platform/types';
import { createMemoryKv } from '../src/platform/web/kv';
import { createMemoryImageStore, createSqlJsFacility } from '../src/platform/web/sql';
import { createFileStore, createMemoryBacking } from '../src/platform/web/files';

export interface SimulatedPlatformOptions {
  os?: Os;
}

export interface World {
  /** Every call the app made on a recorded facility, in order. */
  calls: Array<{ facility: string; op: string; args: unknown[] }>;
}

export function createSimulatedPlatform(options: SimulatedPlatformOptions = {}): { platform: Platform; world: World } {
  const world: World = { calls: [] };
  const rec =
    (facility: string, op: string) =>
    async (...args: unknown[]) => {
      world.calls.push({ facility, op, args });
    };
  const files = createFileStore(createMemoryBacking(), options.os === 'ios' ? 'file:///var/mobile/Documents/' : 'file:///storage/emulated/0/');
  const platform: Platform = {
    os: options.os ?? 'android',
    ready: Promise.resolve(),
    isPhone: true,
    kv: createMemoryKv(),
    sql: createSqlJsFacility({ images: createMemoryImageStore() }),
    files,
    download: { download: async () => Promise.reject(new Error('no server')) },
    http: { postForm: async () => Promise.reject(new Error('no server')) },
    ble: {
      initialize: async (_o, onUpdate) => onUpdate({ status: 'enabled' }),
      startScan: rec('ble', 'startScan'),
      stopScan: rec('ble', 'stopScan'),
      connect: rec('ble', 'connect'),
      discover: rec('ble', 'discover'),
      subscribe: rec('ble', 'subscribe'),
      unsubscribe: rec('ble', 'unsubscribe'),
      write: rec('ble', 'write'),
      disconnect: rec('ble', 'disconnect'),
      close: rec('ble', 'close'),
    },
    beacons: {
      setListener: () => undefined,
      requestAlwaysAuthorization: rec('beacons', 'requestAlwaysAuthorization'),
      startMonitoring: rec('beacons', 'startMonitoring'),
      stopMonitoring: rec('beacons', 'stopMonitoring'),
      startRanging: rec('beacons', 'startRanging'),
      stopRanging: rec('beacons', 'stopRanging'),
    },
    notifications: {
      schedule: rec('notifications', 'schedule'),
      update: rec('notifications', 'update'),
      cancel: rec('notifications', 'cancel'),
      requestPermission: async () => true,
    },
    vibration: { vibrate: (ms) => void world.calls.push({ facility: 'vibration', op: 'vibrate', args: [ms] }) },
    background: {
      enable: rec('background', 'enable'),
      disable: rec('background', 'disable'),
      configure: rec('background', 'configure'),
      isActive: async () => false,
      onPause: () => undefined,
      onResume: () => undefined,
      unlock: rec('background', 'unlock'),
      moveToForeground: rec('background', 'moveToForeground'),
      moveToBackground: rec('background', 'moveToBackground'),
    },
    keepAwake: { keepAwake: rec('keepAwake', 'keepAwake'), allowSleep: rec('keepAwake', 'allowSleep') },
    audio: {
      createPlayer: () => ({ play: () => undefined, stop: () => undefined, release: () => undefined }),
      startCapture: rec('audio', 'startCapture'),
      stopCapture: rec('audio', 'stopCapture'),
      recorder: null,
      microphonePermission: async () => true,
    },
    camera: { scanQr: async () => null },
    device: {
      info: async () => ({ model: 'Simulated', platform: options.os ?? 'android', uuid: 'sim-0001', osVersion: '14', manufacturer: 'Sim' }),
      language: () => 'fr-FR',
    },
    network: { kind: () => 'wifi' },
    diagnostics: {
      bluetoothState: async () => 'powered_on',
      locationEnabled: async () => true,
      locationAuthorization: async () => 'authorized',
      requestLocationAuthorization: async () => 'authorized',
      cameraAuthorization: async () => 'authorized',
      requestCameraAuthorization: async () => 'authorized',
      notificationAuthorization: async () => 'authorized',
      requestNotificationAuthorization: async () => 'authorized',
      switchToSettings: rec('diagnostics', 'switchToSettings'),
      switchToLocationSettings: rec('diagnostics', 'switchToLocationSettings'),
    },
    browser: { open: rec('browser', 'open') },
    app: { exit: () => void world.calls.push({ facility: 'app', op: 'exit', args: [] }), onBackButton: () => () => undefined },
  };
  return { platform, world };
}
