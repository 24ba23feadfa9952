// How the BLE adapter speaks to the plugin: full UUIDs, scan settings and
// results, and the start when the radio is off.
import { describe, expect, test } from 'vitest';
import { ScanMode } from '@capacitor-community/bluetooth-le';
import { createNativeBle } from '../../../src/platform/native/ble';
import type { BleScanOptions, BleScanResult } from '../../../src/platform/types';
import { FakeBleClient } from './fakes/ble_client';

/**
 * A short UUID is a 16-bit number placed in the first group of the Bluetooth base UUID, so 'FFE0'
 * and 'ffe0' both expand to this value.
 */
const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';

describe('native BLE adapter', () => {
  test('short UUIDs reach the plugin in their full form, longer ones unchanged', async () => {
    const client = new FakeBleClient();
    client.peers.set('A', { deviceId: 'A', name: 'A', answer: () => null });
    const ble = createNativeBle(client);
    await ble.connect('A', () => undefined, 5000);
    // The fake throws on anything but a full lower-case UUID, so short or upper-case forms must be
    // converted before they reach it. The full UUID written in capitals below is expected in lower
    // case too.
    await ble.subscribe('A', 'FFE0', 'ffe1', () => undefined, 5000);
    await ble.write('A', 'ffe0', FFE1.toUpperCase(), new Uint8Array([1]), 5000);
    const ops = client.calls.filter((c) => c.op === 'startNotifications' || c.op === 'writeWithoutResponse');
    // Each recorded call starts with the device id, so the slice keeps just the service and the
    // characteristic.
    expect(ops.map((c) => c.args.slice(1, 3))).toEqual([
      [FFE0, FFE1],
      [FFE0, FFE1],
    ]);
    // The fake does not record the disconnect callback, which puts the options second, after the
    // device id.
    expect(client.calls.find((c) => c.op === 'connect')?.args[1]).toEqual({ timeout: 5000 });
  });

  test('the written bytes are a copy: a later change of the caller buffer does not alter them', async () => {
    const client = new FakeBleClient();
    client.peers.set('A', { deviceId: 'A', name: 'A', answer: () => null });
    const ble = createNativeBle(client);
    await ble.connect('A', () => undefined, 5000);
    const bytes = new Uint8Array([10, 20, 30, 40]);
    // The write is started but not awaited, so the buffer is zeroed while it may still be under
    // way. As subarray shares the caller's memory, the adapter must copy before it first waits,
    // and copy only the two bytes of the view: 20 and 30, not all four.
    const writing = ble.write('A', 'ffe0', 'ffe1', bytes.subarray(1, 3), 5000);
    bytes.fill(0);
    await writing;
    expect(client.received.get('A')).toEqual([20, 30]);
  });

  // An empty service list must reach the plugin as undefined, the same as no list. toMatchObject
  // compares only the keys listed in the expected object, so the match mode given in the third row
  // is not checked.
  test.each<[string, BleScanOptions | undefined, object]>([
    ['no options', undefined, { services: undefined, allowDuplicates: undefined, scanMode: undefined }],
    ['an empty service list', { services: [] }, { services: undefined }],
    [
      'services, duplicates and low latency',
      { services: ['ffe0'], allowDuplicates: true, scanMode: 'SCAN_MODE_LOW_LATENCY', matchMode: 'MATCH_MODE_AGGRESSIVE' },
      { services: [FFE0], allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
    ],
    ['low power', { scanMode: 'SCAN_MODE_LOW_POWER' }, { scanMode: ScanMode.SCAN_MODE_LOW_POWER }],
    ['balanced', { scanMode: 'SCAN_MODE_BALANCED' }, { scanMode: ScanMode.SCAN_MODE_BALANCED }],
  ])('a scan with %s asks the plugin for the matching scan', async (_what, options, expected) => {
    const client = new FakeBleClient();
    await createNativeBle(client).startScan(() => undefined, options);
    expect(client.calls.find((c) => c.op === 'requestLEScan')?.args[0]).toMatchObject(expected);
  });

  test('scan results carry the address, names, signal and the advertisement in base64', async () => {
    const client = new FakeBleClient();
    const results: BleScanResult[] = [];
    const ble = createNativeBle(client);
    await ble.startScan((r) => results.push(r));
    // The byte 0xff is not valid UTF-8 on its own, so the base64 must be built from the raw bytes
    // and not from decoded text. These four bytes give 'AgEG/w=='.
    const raw = new Uint8Array([2, 1, 6, 0xff]);
    client.advertise({ device: { deviceId: 'AA:BB', name: 'BBHBA1' }, localName: 'BBHBA1', rssi: -70, rawAdvertisement: new DataView(raw.buffer) });
    // With only a device id given, both names become null and the signal 0, while the
    // advertisement stays undefined.
    client.advertise({ device: { deviceId: 'CC:DD' } });
    expect(results).toEqual([
      { address: 'AA:BB', name: 'BBHBA1', rssi: -70, advertisement: btoa('\x02\x01\x06\xff'), localName: 'BBHBA1' },
      { address: 'CC:DD', name: null, rssi: 0, advertisement: undefined, localName: null },
    ]);
    await ble.stopScan();
    client.advertise({ device: { deviceId: 'EE:FF' } });
    expect(results).toHaveLength(2);
  });

  // In the second row the user is asked once but the status still reads 'disabled', because the
  // fake's requestEnable only records the call and leaves the radio off.
  test.each([
    [false, false, ['disabled'], 0],
    [true, false, ['disabled'], 1],
    [true, true, ['enabled'], 0],
  ])('initialize with request %s and the radio on %s reports %j and asks %i time(s) to switch it on', async (request, on, expected, asks) => {
    const client = new FakeBleClient();
    client.enabled = on;
    const updates: string[] = [];
    await createNativeBle(client).initialize({ request, restoreKey: 'Veltrino' }, (u) => updates.push(u.status));
    expect(updates).toEqual(expected);
    expect(client.calls.filter((c) => c.op === 'requestEnable')).toHaveLength(asks);
  });

  test('initialize fails when the plugin cannot start (permissions refused)', async () => {
    const client = new FakeBleClient();
    // The plugin fails before any radio state is known, so the error must reach the caller and no
    // status may be reported first.
    client.initialize = async () => {
      throw new Error('Permission denied.');
    };
    const updates: string[] = [];
    await expect(createNativeBle(client).initialize({ request: false, restoreKey: 'Veltrino' }, (u) => updates.push(u.status))).rejects.toThrow(
      'Permission denied.',
    );
    expect(updates).toEqual([]);
  });
});
