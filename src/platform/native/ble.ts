// The Bluetooth Low Energy central over the community BLE client.
import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import { ScanMode } from '@capacitor-community/bluetooth-le';
import type { BleCentral, BleScanOptions, BleScanResult, BleUpdate } from '../types';
import { bytesToBase64 } from './base64';

export type BleClientPort = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'discoverServices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'writeWithoutResponse'
>;

const SCAN_MODES: Record<NonNullable<BleScanOptions['scanMode']>, ScanMode> = {
  SCAN_MODE_LOW_LATENCY: ScanMode.SCAN_MODE_LOW_LATENCY,
  SCAN_MODE_BALANCED: ScanMode.SCAN_MODE_BALANCED,
  SCAN_MODE_LOW_POWER: ScanMode.SCAN_MODE_LOW_POWER,
};

function toBase64(view: DataView): string {
  return bytesToBase64(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

function toView(bytes: Uint8Array): DataView {
  // A copy, so that a later change of the caller's buffer cannot alter the write.
  const copy = bytes.slice();
  return new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
}

/** Full 128-bit form of a 16-bit UUID such as "ffe0"; longer forms pass unchanged. */
function fullUuid(uuid: string): string {
  return /^[0-9a-f]{4}$/i.test(uuid) ? `0000${uuid.toLowerCase()}-0000-1000-8000-00805f9b34fb` : uuid.toLowerCase();
}

function scanResult(r: ScanResult): BleScanResult {
  return {
    address: r.device.deviceId,
    name: r.device.name ?? null,
    rssi: r.rssi ?? 0,
    advertisement: r.rawAdvertisement ? toBase64(r.rawAdvertisement) : undefined,
    localName: r.localName ?? null,
  };
}

export function createNativeBle(client: BleClientPort): BleCentral {
  // Addresses the app itself is closing: their end is not a lost link.
  const closing = new Set<string>();
  const connected = new Set<string>();

  async function release(address: string): Promise<void> {
    if (!connected.has(address)) return;
    closing.add(address);
    await client.disconnect(address);
    connected.delete(address);
  }

  return {
    async initialize(options, onUpdate) {
      await client.initialize();
      const report = (on: boolean) => onUpdate({ status: on ? 'enabled' : 'disabled' });
      let on = await client.isEnabled();
      if (!on && options.request) {
        await client.requestEnable().catch(() => undefined);
        on = await client.isEnabled();
      }
      report(on);
      await client.startEnabledNotifications(report);
    },
    async startScan(onResult, options = {}) {
      await client.requestLEScan(
        {
          services: options.services?.length ? options.services.map(fullUuid) : undefined,
          allowDuplicates: options.allowDuplicates,
          scanMode: options.scanMode ? SCAN_MODES[options.scanMode] : undefined,
        },
        (r) => onResult(scanResult(r)),
      );
    },
    stopScan: () => client.stopLEScan(),
    async connect(address, onUpdate, timeoutMs) {
      closing.delete(address);
      await client.connect(
        address,
        () => {
          connected.delete(address);
          if (closing.delete(address)) return;
          onUpdate({ status: 'disconnected', address } satisfies BleUpdate);
        },
        { timeout: timeoutMs },
      );
      connected.add(address);
      onUpdate({ status: 'connected', address });
    },
    async discover(address) {
      await client.discoverServices(address);
    },
    async subscribe(address, service, characteristic, onUpdate, timeoutMs) {
      await client.startNotifications(
        address,
        fullUuid(service),
        fullUuid(characteristic),
        (value) => onUpdate({ status: 'subscribedResult', address, value: toBase64(value) }),
        { timeout: timeoutMs },
      );
      onUpdate({ status: 'subscribed', address });
    },
    unsubscribe: (address, service, characteristic) => client.stopNotifications(address, fullUuid(service), fullUuid(characteristic)),
    write: (address, service, characteristic, bytes, timeoutMs) =>
      client.writeWithoutResponse(address, fullUuid(service), fullUuid(characteristic), toView(bytes), { timeout: timeoutMs }),
    disconnect: (address) => release(address),
    // The client has no separate release: closing a link still open disconnects it.
    close: (address) => release(address),
  };
}
