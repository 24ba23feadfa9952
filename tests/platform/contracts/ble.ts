// What every Bluetooth Low Energy central must do.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BleCentral, BleScanResult, BleUpdate } from '../../../src/platform/types';

/**
 * What one implementation supplies to the contract. The command and reply are given without their
 * line ending; the tests add the carriage return and line feed.
 */
export interface BleHarness {
  ble: BleCentral;
  /** A device in reach that answers `reply` to the line `command`. */
  address: string;
  command: string;
  reply: string;
  unknownAddress: string;
  /** Every byte the device received, as text. */
  received(): string;
  loseLink(): void;
  setBluetooth(on: boolean): void;
}

const SERVICE = 'ffe0';
const CHAR = 'ffe1';
const TIMEOUT = 5000;
const enc = new TextEncoder();

/**
 * Each update carries its own base64 text, so each is decoded before joining: padding in the
 * middle of a joined text would make atob fail.
 */
function decode(values: BleUpdate[]): string {
  return values.map((u) => atob(String(u.value))).join('');
}

/**
 * Brings a link up in the order connect, discover, subscribe. Connect and discover are started
 * first and awaited only after the clock has moved 200 ms, because under fake timers an immediate
 * await could wait for a timer that never fires. Subscribe is awaited directly, so it must settle
 * without the clock.
 */
async function linkUp(h: BleHarness, onConnect: (u: BleUpdate) => void, onNotify: (u: BleUpdate) => void): Promise<void> {
  const connected = h.ble.connect(h.address, onConnect, TIMEOUT);
  await vi.advanceTimersByTimeAsync(200);
  await connected;
  const discovered = h.ble.discover(h.address, TIMEOUT);
  await vi.advanceTimersByTimeAsync(200);
  await discovered;
  await h.ble.subscribe(h.address, SERVICE, CHAR, onNotify, TIMEOUT);
}

export function bleContract(name: string, make: () => BleHarness) {
  describe(`${name} BLE central`, () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    test('initialize reports the radio state, then each change of it', async () => {
      const h = make();
      // Switched off before initialize, so the first report has to give the current state and not
      // a default.
      h.setBluetooth(false);
      const updates: string[] = [];
      await h.ble.initialize({ request: false, restoreKey: 'Veltrino' }, (u) => updates.push(u.status));
      expect(updates).toEqual(['disabled']);
      h.setBluetooth(true);
      h.setBluetooth(false);
      // No clock step comes before this check: radio changes must be reported at once.
      expect(updates).toEqual(['disabled', 'enabled', 'disabled']);
    });

    test('a link reports connected, then subscribed; bytes written reach the device and its answer comes back in base64', async () => {
      const h = make();
      const onConnect: BleUpdate[] = [];
      const onNotify: BleUpdate[] = [];
      await linkUp(h, (u) => onConnect.push(u), (u) => onNotify.push(u));
      expect(onConnect.map((u) => [u.status, u.address])).toEqual([['connected', h.address]]);
      expect(onNotify.map((u) => [u.status, u.address])).toEqual([['subscribed', h.address]]);

      const line = h.command + '\r\n';
      // Written in pieces of at most 20 characters, the payload of a Bluetooth Low Energy packet
      // at the default size. "LED?AFFOK" with its line ending is 11 characters and fits in one
      // write; a longer line would take several, each awaited so that the order holds.
      for (let i = 0; i < line.length; i += 20) await h.ble.write(h.address, SERVICE, CHAR, enc.encode(line.slice(i, i + 20)), TIMEOUT);
      await vi.advanceTimersByTimeAsync(500);
      expect(h.received()).toBe(line);
      // The first update only confirms the subscription, so it is left out before decoding.
      const results = onNotify.filter((u) => u.status === 'subscribedResult');
      expect(results.length).toBeGreaterThan(0);
      expect(results.every((u) => u.address === h.address && typeof u.value === 'string')).toBe(true);
      // The answer may be split over several updates, so only the joined text is compared.
      expect(decode(results)).toBe(h.reply + '\r\n');
    });

    test('raw bytes of any value are written unchanged', async () => {
      const h = make();
      await linkUp(h, () => undefined, () => undefined);
      const before = h.received().length;
      // Zero, both line-ending bytes and values above 127 would be changed or dropped if the block
      // were handled as text on the way.
      const block = Uint8Array.from([0, 1, 2, 13, 10, 127, 128, 200, 254, 255, 65, 66]);
      await h.ble.write(h.address, SERVICE, CHAR, block, TIMEOUT);
      expect(Array.from(h.received().slice(before), (c) => c.charCodeAt(0))).toEqual(Array.from(block));
    });

    test('a lost link is reported as disconnected; a close the app asked for is not', async () => {
      const h = make();
      const lost: BleUpdate[] = [];
      await linkUp(h, (u) => lost.push(u), () => undefined);
      h.loseLink();
      await vi.advanceTimersByTimeAsync(100);
      // The loss arrives through the callback given to connect, after its "connected" update.
      expect(lost.map((u) => [u.status, u.address])).toEqual([
        ['connected', h.address],
        ['disconnected', h.address],
      ]);

      const closed: BleUpdate[] = [];
      // The same device is linked again after the loss, so a dropped link must leave nothing
      // behind that blocks a new one.
      await linkUp(h, (u) => closed.push(u), () => undefined);
      await h.ble.disconnect(h.address);
      await h.ble.close(h.address);
      await vi.advanceTimersByTimeAsync(100);
      expect(closed.map((u) => u.status)).toEqual(['connected']);
      // After the close the address has no link, so a write must reject and not wait for one.
      await expect(h.ble.write(h.address, SERVICE, CHAR, enc.encode('X'), TIMEOUT)).rejects.toBeDefined();
    });

    test('a connect to a device out of reach fails within its time-out', async () => {
      const h = make();
      const updates: BleUpdate[] = [];
      let outcome = 'pending';
      // Both handlers are attached before the clock moves, so the rejection is caught when it
      // happens and the outcome can be read without awaiting a promise that depends on the clock.
      h.ble.connect(h.unknownAddress, (u) => updates.push(u), TIMEOUT).then(
        () => (outcome = 'resolved'),
        () => (outcome = 'rejected'),
      );
      await vi.advanceTimersByTimeAsync(TIMEOUT + 100);
      expect(outcome).toBe('rejected');
      // The failure is told through the promise alone; the callback stays silent because no link
      // ever existed.
      expect(updates).toEqual([]);
    });

    test('a scan reports the device in reach by its address until it is stopped', async () => {
      const h = make();
      const seen: BleScanResult[] = [];
      await h.ble.startScan((r) => seen.push(r), { services: [], allowDuplicates: true, scanMode: 'SCAN_MODE_LOW_LATENCY' });
      await vi.advanceTimersByTimeAsync(1500);
      // Other devices may be in reach as well, so only results with this address are judged. A
      // name may be missing, but then it must be null.
      const mine = seen.filter((r) => r.address === h.address);
      expect(mine.length).toBeGreaterThan(0);
      expect(mine.every((r) => typeof r.rssi === 'number' && (r.name === null || typeof r.name === 'string'))).toBe(true);
      await h.ble.stopScan();
      // Counted over all devices after the stop: no result from any of them may follow.
      const count = seen.length;
      await vi.advanceTimersByTimeAsync(3000);
      expect(seen).toHaveLength(count);
    });

    test('a scan with the radio off fails', async () => {
      const h = make();
      h.setBluetooth(false);
      await expect(h.ble.startScan(() => undefined)).rejects.toBeDefined();
    });

    test('a write with no link fails', async () => {
      const h = make();
      await expect(h.ble.write(h.address, SERVICE, CHAR, enc.encode('X'), TIMEOUT)).rejects.toBeDefined();
      // The write must fail before a byte gets through, not after a partial delivery.
      expect(h.received()).toBe('');
    });
  });
}
