// The phone's Bluetooth Low Energy central over the simulated household: one
// link at a time to a device's serial characteristic.
import type { BleCentral, BleError, BleScanResult, BleUpdate, Os } from '../src/platform/types';
import type { SimDevice } from './device';
import { bytesToBase64, CHARACTERISTIC, MTU, SERVICE, textToBytes } from './protocol';

const CONNECT_MS = 40;
const DISCOVER_MS = 20;
const SCAN_PERIOD_MS = 1000;

export interface BleLink {
  device: SimDevice;
  address: string;
  onUpdate: (u: BleUpdate) => void;
  /**
   * Set by discover and required by subscribe; a new link starts without it.
   */
  discovered: boolean;
  notify: ((u: BleUpdate) => void) | null;
  writes: number;
}

export interface BluetoothState {
  enabled: boolean;
  /** The open link, or null. */
  link: BleLink | null;
  /** Every write the phone made, as text, in order. */
  writes: Array<{ at: number; address: string; text: string; bytes: number }>;
  scanning: boolean;
}

export interface BleHost {
  os: Os;
  state: BluetoothState;
  devices(): SimDevice[];
  record(op: string, args: unknown[]): void;
}

/**
 * Failures are plain objects with an error code, not Error instances, so they carry no stack and
 * fail an instanceof test.
 */
function fail(error: string, message: string, address?: string): BleError {
  return { error, message, address };
}

/** The address a phone of this kind uses for a device. */
function linkAddress(os: Os, d: SimDevice): string {
  // Each system knows a device under a different identifier, so scan results and connect have to
  // use the same choice.
  return os === 'ios' ? d.iosId : d.address;
}

export function createSimulatedBle(host: BleHost): BleCentral & {
  setEnabled(on: boolean): void;
  dropLink(reason?: string, report?: boolean): void;
} {
  const s = host.state;
  const initListeners: Array<(u: BleUpdate) => void> = [];
  let scanTimer: ReturnType<typeof setInterval> | null = null;

  const find = (address: string): SimDevice | undefined =>
    host.devices().find((d) => linkAddress(host.os, d).toUpperCase() === address.toUpperCase());

  // A loss is reported to the link's connect listener; a close the phone asked for is not.
  function dropLink(reason = 'disconnected', report = true): void {
    const link = s.link;
    if (!link) return;
    // The state is cleared before the listener runs, so a listener that connects again at once
    // does not find the old link still open.
    s.link = null;
    link.device.attach(null);
    if (report) link.onUpdate({ status: 'disconnected', address: link.address, reason });
  }

  // Guards the operations that need an open link. The address is compared without regard to case,
  // and the throw becomes a rejected promise in the async methods that call it.
  function linkTo(address: string): BleLink {
    const link = s.link;
    if (!link || link.address.toUpperCase() !== address.toUpperCase()) throw fail('isNotConnected', 'Device is not connected', address);
    return link;
  }

  function stopScanning(): void {
    if (scanTimer) clearInterval(scanTimer);
    scanTimer = null;
    s.scanning = false;
  }

  return {
    setEnabled(on: boolean) {
      // Repeating the current state does nothing, so listeners hear only real changes.
      if (s.enabled === on) return;
      s.enabled = on;
      if (!on) {
        stopScanning();
        // The link goes before the listeners below are told, so a connected app gets
        // "disconnected" first and "disabled" after it.
        dropLink('bluetooth off');
      }
      for (const l of initListeners) l({ status: on ? 'enabled' : 'disabled' });
    },
    dropLink,
    async initialize(options, onUpdate) {
      host.record('initialize', [options]);
      initListeners.push(onUpdate);
      // The current state is reported at once, before the promise resolves; later changes come
      // through setEnabled.
      onUpdate({ status: s.enabled ? 'enabled' : 'disabled' });
    },
    async startScan(onResult, options) {
      host.record('startScan', [options]);
      if (!s.enabled) throw fail('startScan', 'Bluetooth is off');
      // Clears the timer of an earlier scan, so two intervals never report side by side.
      stopScanning();
      s.scanning = true;
      const report = (): void => {
        for (const d of host.devices()) {
          if (!d.inPhoneRange) continue;
          const r: BleScanResult = {
            address: linkAddress(host.os, d),
            name: d.serial,
            rssi: -60,
            advertisement: bytesToBase64(textToBytes(d.serial)),
            localName: host.os === 'ios' ? d.serial : null,
          };
          onResult(r);
        }
      };
      // The first results come after 100 ms instead of a full period. The flag is tested because
      // the scan may have been stopped by then.
      setTimeout(() => s.scanning && report(), 100);
      scanTimer = setInterval(report, SCAN_PERIOD_MS);
    },
    async stopScan() {
      host.record('stopScan', []);
      stopScanning();
    },
    connect(address, onUpdate, timeoutMs) {
      host.record('connect', [address, timeoutMs]);
      return new Promise<void>((resolve, reject) => {
        if (!s.enabled) return reject(fail('connect', 'Bluetooth is off', address));
        if (s.link && s.link.address.toUpperCase() !== address.toUpperCase()) {
          return reject(fail('connect', 'Another device is connected', address));
        }
        // Connecting again to the open link only swaps the listener. The discovered state, the
        // subscription and the device's line buffer stay as they are.
        if (s.link) {
          onUpdate({ status: 'connected', address });
          s.link.onUpdate = onUpdate;
          return resolve();
        }
        const d = find(address);
        // An unknown, unreachable or refusing device gives no early answer: the promise stays
        // pending for the caller's whole timeout and then rejects.
        if (!d || !d.inPhoneRange || d.faults.linkRefused) {
          setTimeout(() => reject(fail('connect', 'Connection timed out', address)), timeoutMs);
          return;
        }
        setTimeout(() => {
          // Checked again because Bluetooth, reach or the open link may have changed during the
          // connection delay.
          if (!s.enabled || !d.inPhoneRange || (s.link && s.link.device !== d)) {
            reject(fail('connect', 'Connection failed', address));
            return;
          }
          // Drops a half-received command from an earlier link, which would otherwise be glued to
          // the front of the first new one.
          d.resetLine();
          s.link = { device: d, address, onUpdate, discovered: false, notify: null, writes: 0 };
          onUpdate({ status: 'connected', address });
          resolve();
        }, CONNECT_MS);
      });
    },
    async discover(address, timeoutMs) {
      host.record('discover', [address, timeoutMs]);
      const link = linkTo(address);
      await new Promise((r) => setTimeout(r, DISCOVER_MS));
      // Compares the link object, not the address, so a drop followed by a reconnection to the
      // same device during the wait still counts as a failure.
      if (s.link !== link) throw fail('discover', 'Device disconnected', address);
      link.discovered = true;
    },
    async subscribe(address, service, characteristic, onUpdate, timeoutMs) {
      host.record('subscribe', [address, service, characteristic, timeoutMs]);
      const link = linkTo(address);
      if (!link.discovered) throw fail('subscribe', 'Services not discovered', address);
      if (service.toLowerCase() !== SERVICE || characteristic.toLowerCase() !== CHARACTERISTIC) {
        throw fail('subscribe', 'Characteristic not found', address);
      }
      link.notify = onUpdate;
      // The device calls this sink for each piece of an answer. The test inside discards pieces
      // that belong to a link already replaced or unsubscribed.
      link.device.attach((chunk) => {
        if (s.link === link && link.notify) link.notify({ status: 'subscribedResult', address, value: bytesToBase64(textToBytes(chunk)) });
      });
      onUpdate({ status: 'subscribed', address });
    },
    async unsubscribe(address, service, characteristic, timeoutMs) {
      host.record('unsubscribe', [address, service, characteristic, timeoutMs]);
      // Only the notifications end; the link stays open and can be subscribed again without a new
      // discovery.
      const link = linkTo(address);
      link.notify = null;
      link.device.attach(null);
    },
    async write(address, service, characteristic, bytes, timeoutMs) {
      const link = linkTo(address);
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      // Logged before the checks below, so a write refused for its characteristic or length
      // appears here too, while one without a link does not.
      s.writes.push({ at: Date.now(), address, text, bytes: bytes.length });
      host.record('write', [address, service, characteristic, text, timeoutMs]);
      if (service.toLowerCase() !== SERVICE || characteristic.toLowerCase() !== CHARACTERISTIC) {
        throw fail('write', 'Characteristic not found', address);
      }
      // An oversized value is rejected whole: nothing reaches the device, and it does not count
      // towards the drop fault.
      if (bytes.length > MTU) throw fail('write', `Value longer than ${MTU} bytes`, address);
      link.writes++;
      link.device.receive(bytes);
      const f = link.device.faults;
      if (f.dropAfterWrites !== null) {
        f.dropAfterWrites--;
        // With the switch at 2, the first write leaves 1 and the second reaches 0, clears the
        // switch and drops the link. Values of 0 and 1 both drop after the next write.
        if (f.dropAfterWrites <= 0) {
          f.dropAfterWrites = null;
          // Deferred so that this write still succeeds for the caller. The device has the command,
          // but an answer due 5 ms later finds no sink.
          setTimeout(() => dropLink('link lost'), 0);
        }
      }
    },
    async disconnect(address) {
      host.record('disconnect', [address]);
      // The false argument keeps the listener quiet, since the phone asked for this. A different
      // address, or no link, is ignored without an error.
      if (s.link && s.link.address.toUpperCase() === address.toUpperCase()) dropLink('disconnect', false);
    },
    async close(address) {
      host.record('close', [address]);
      if (s.link && s.link.address.toUpperCase() === address.toUpperCase()) dropLink('close', false);
    },
    async requestLocationEnable() {
      host.record('requestLocationEnable', []);
      return true;
    },
  };
}
