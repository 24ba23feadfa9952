// The simulated platform: the phone's facilities over a simulated household.
import type { Os, Platform } from '../src/platform/types';
import { createMemoryKv } from '../src/platform/web/kv';
import { createMemoryImageStore, createSqlJsFacility, type SqlImageStore } from '../src/platform/web/sql';
import { createFileStore, createMemoryBacking, type FileBacking } from '../src/platform/web/files';
import type { DeviceSpec } from './device';
import type { HouseholdStorage } from './household';
import { World } from './world';
import { createSimulatedBle } from './ble';
import { createSimulatedBeacons } from './beacons';
import { createPhoneFacilities } from './phone';
import { createMakerServer, makerFacilities, type MakerServer } from './server';
import { loadConfig } from '../src/app/config';

export { World } from './world';
export type { DeviceSpec, DeviceFaults, SimDevice } from './device';
export { defaultHousehold, HOUSEHOLD_KEY } from './household';

export interface SimulatedPlatformOptions {
  os?: Os;
  /** The devices to start with; default: the stored household, else the default one. */
  household?: DeviceSpec[];
  /** Where the household persists (the browser's localStorage); none: it lives in memory only. */
  storage?: HouseholdStorage | null;
  /** Where the SQL images and files persist; default: memory. */
  sqlImages?: SqlImageStore;
  fileBacking?: FileBacking;
  /** The app's key-value store; default: memory. */
  kv?: Platform['kv'];
  /** The maker's server that HTTP and downloads reach; default: a new one at the configured base address. */
  server?: MakerServer;
  serverBase?: string;
  /** How long a request to the server takes; default: it answers at once. */
  serverLatencyMs?: number;
}

export function createSimulatedPlatform(options: SimulatedPlatformOptions = {}): { platform: Platform; world: World } {
  const os = options.os ?? 'android';
  const world = new World(os, options.household, options.storage ?? null);
  const record = (facility: string, op: string, args: unknown[]): void => world.record(facility, op, args);

  const ble = createSimulatedBle({
    os,
    state: world.bluetoothState,
    devices: () => world.devices,
    record: (op, args) => record('ble', op, args),
  });
  const beacons = createSimulatedBeacons({
    numbersAsText: os === 'android',
    state: world.beaconState,
    devices: () => world.devices,
    bluetoothOn: () => world.bluetoothState.enabled,
    record: (op, args) => record('beacons', op, args),
  });
  world.radio = { setEnabled: ble.setEnabled, dropLink: ble.dropLink, tick: beacons.tick };
  const phone = createPhoneFacilities(os, world.phone, () => world.bluetoothRadioState, record);
  world.controls = { pause: phone.background.pause, resume: phone.background.resume, pressBack: phone.app.pressBack };

  const root = os === 'ios' ? 'file:///var/mobile/Documents/' : 'file:///storage/emulated/0/';
  const files = createFileStore(options.fileBacking ?? createMemoryBacking(), root);
  const server = options.server ?? createMakerServer();
  world.server = server;
  const maker = makerFacilities(server, options.serverBase ?? loadConfig().serverBase, () => platform.files, options.serverLatencyMs);
  const platform: Platform = {
    os,
    ready: Promise.resolve(),
    isPhone: true,
    kv: options.kv ?? createMemoryKv(),
    sql: createSqlJsFacility({ images: options.sqlImages ?? createMemoryImageStore() }),
    files,
    ...maker,
    ble,
    beacons,
    ...phone,
  };
  world.files = platform.files;
  return { platform, world };
}
