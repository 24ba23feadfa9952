// The world outside the phone: the household of devices, the phone's radio
// and the recorded phone facilities, as tests and the control panel see them.
import type { FileStore, BluetoothState as RadioState, Os } from '../src/platform/types';
import { SimDevice, type DeviceHost, type DeviceSpec } from './device';
import type { BluetoothState } from './ble';
import type { BeaconState } from './beacons';
import type { MakerServer } from './server';
import { createPhoneState, type PhoneState } from './phone';
import { defaultHousehold, loadHousehold, saveHousehold, type HouseholdStorage } from './household';

export interface WorldCall {
  facility: string;
  op: string;
  args: unknown[];
}

export class World implements DeviceHost {
  readonly os: Os;
  /** Every call the app made on a recorded facility, in order. */
  readonly calls: WorldCall[] = [];
  readonly devices: SimDevice[] = [];
  readonly bluetoothState: BluetoothState = { enabled: true, link: null, writes: [], scanning: false };
  readonly beaconState: BeaconState = { monitored: new Map(), ranged: new Map(), events: [] };
  readonly phone: PhoneState = createPhoneState();
  /** The central's own hooks, set when the platform is built. */
  radio: { setEnabled(on: boolean): void; dropLink(reason?: string, report?: boolean): void; tick(): void } | null = null;
  /** The phone's file store, to look at what the app wrote. */
  files: FileStore | null = null;
  /** The maker's server the phone reaches (queue remote commands on it). */
  server: MakerServer | null = null;
  /** The phone's own hooks, set when the platform is built. */
  controls: { pause(): void; resume(): void; pressBack(): void } | null = null;
  private listeners = new Set<() => void>();
  private storage: HouseholdStorage | null;

  constructor(os: Os, household: DeviceSpec[] | undefined, storage: HouseholdStorage | null) {
    this.os = os;
    this.storage = storage;
    const specs = household ?? (storage ? loadHousehold(storage) : null) ?? defaultHousehold();
    for (const spec of specs) this.devices.push(new SimDevice(spec, this));
  }

  /** The phone's Bluetooth: its switch, the open link and every write. */
  get bluetooth(): { enabled: boolean; link: BluetoothState['link']; writes: BluetoothState['writes']; setEnabled(on: boolean): void } {
    const s = this.bluetoothState;
    return { enabled: s.enabled, link: s.link, writes: s.writes, setEnabled: (on) => this.setBluetooth(on) };
  }

  get camera(): PhoneState['camera'] {
    return this.phone.camera;
  }

  get notifications(): PhoneState['notifications'] {
    return this.phone.notifications;
  }

  get vibrations(): PhoneState['vibrations'] {
    return this.phone.vibrations;
  }

  get background(): PhoneState['background'] {
    return this.phone.background;
  }

  get keepAwake(): PhoneState['keepAwake'] {
    return this.phone.keepAwake;
  }

  get network(): PhoneState['network'] {
    return this.phone.network;
  }

  get permissions(): PhoneState['permissions'] {
    return this.phone.permissions;
  }

  get beacons(): BeaconState {
    return this.beaconState;
  }

  device(serial: string): SimDevice | undefined {
    return this.devices.find((d) => d.serial === serial);
  }

  /** Adds a device (replacing one of the same serial). */
  addDevice(spec: DeviceSpec): SimDevice {
    if (!/^[A-Za-z0-9]{6}$/.test(spec.serial)) throw new Error('A serial has six letters or digits');
    this.removeDevice(spec.serial);
    const d = new SimDevice(spec, this);
    this.devices.push(d);
    this.changed();
    return d;
  }

  removeDevice(serial: string): boolean {
    const i = this.devices.findIndex((d) => d.serial === serial);
    if (i < 0) return false;
    const [d] = this.devices.splice(i, 1);
    if (this.bluetoothState.link?.device === d) this.radio?.dropLink('removed');
    d.clearAlert();
    this.changed();
    return true;
  }

  /** Back to the default household, forgetting the stored one. */
  resetHousehold(): void {
    this.radio?.dropLink('reset');
    for (const d of this.devices) d.clearAlert();
    this.devices.splice(0, this.devices.length, ...defaultHousehold().map((s) => new SimDevice(s, this)));
    this.changed();
  }

  raiseAlert(serial: string, slot: number, seconds?: number): boolean {
    return this.device(serial)?.raiseAlert(slot, seconds) ?? false;
  }

  /** The app goes to the background, comes back, or the user presses the back button. */
  pauseApp(): void {
    this.controls?.pause();
  }

  resumeApp(): void {
    this.controls?.resume();
  }

  pressBack(): void {
    this.controls?.pressBack();
  }

  /** The phone's Bluetooth switch. */
  setBluetooth(on: boolean): void {
    this.radio?.setEnabled(on);
    this.changed();
  }

  get bluetoothRadioState(): RadioState {
    return this.bluetoothState.enabled ? 'powered_on' : 'powered_off';
  }

  /** Beacon numbers last ranged for a device, or null when none was. */
  lastBeacon(serial: string): { major: number; minor: number } | null {
    const d = this.device(serial);
    if (!d) return null;
    for (let i = this.beaconState.events.length - 1; i >= 0; i--) {
      const e = this.beaconState.events[i].event;
      if (e.kind !== 'didRangeBeaconsInRegion') continue;
      const b = e.beacons.find((x) => x.uuid === d.uuid);
      if (b) return { major: Number(b.major), minor: Number(b.minor) };
    }
    return null;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  record(facility: string, op: string, args: unknown[]): void {
    this.calls.push({ facility, op, args });
  }

  // ---- DeviceHost ----
  lookup(serial: string): SimDevice | undefined {
    return this.device(serial);
  }

  triggered(source: SimDevice, trigger: number): void {
    for (const d of this.devices) {
      if (d === source || !d.onAir) continue;
      const slot = d.relationsFor(source.serial, trigger)[0];
      if (slot !== undefined) d.showAlert(slot);
    }
  }

  changed(): void {
    if (this.storage) saveHousehold(this.storage, this.devices.map((d) => d.toSpec()));
    for (const l of this.listeners) {
      try {
        l();
      } catch {
        // A panel that fails to draw must not stop the devices.
      }
    }
  }

  dropLink(device: SimDevice): void {
    if (this.bluetoothState.link?.device === device) this.radio?.dropLink('device restarted');
  }
}
