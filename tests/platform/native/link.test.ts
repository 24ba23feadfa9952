// The app's link service over the phone BLE adapter and a recorded plugin:
// the adapter's reports are the ones the connection state machine acts on.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../../simulator';
import { createServices } from '../../../src/app/services';
import { createNativeBle } from '../../../src/platform/native/ble';
import type { LinkStatus } from '../../../src/services/bluetooth40';
import { follow, settle, statuses } from '../../services/bluetooth40/fake_ble';
import { FakeBleClient } from './fakes/ble_client';

const ADDRESS = 'D4:36:39:BB:A1:01';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * The connect promise is followed, not awaited: it stays pending while the link is up and settles
 * when the link is closed, so an await here would hang. The fake peer answers OK to this one
 * command and ERROR to anything else.
 */
async function setUp() {
  const client = new FakeBleClient();
  client.peers.set(ADDRESS, { deviceId: ADDRESS, name: 'BBHBA1', answer: (line) => (line === 'LED?STOPALL' ? 'OK' : 'ERROR') });
  const { platform } = createSimulatedPlatform();
  platform.ble = createNativeBle(client);
  const bt = createServices(platform).Bluetooth40;
  const words: LinkStatus[] = [];
  bt.supervise({ initConnexion: (w: LinkStatus) => words.push(w) });
  void bt.init({});
  await settle();
  const c = follow(bt.connect(ADDRESS, 300, 5));
  await vi.advanceTimersByTimeAsync(1000);
  return { client, bt, c, words };
}

describe('the link over the phone BLE adapter', () => {
  test('connects, sends a command in 20-byte writes and resolves with the device reply', async () => {
    const { client, bt, c } = await setUp();
    expect(statuses(c.notes)).toContain('CONNECT_SUCCESS');
    const s = follow(bt.send('LED?STOPALL', ADDRESS, ['OK', 'ERROR'], false, 1000, 3, true, 'string', true));
    await vi.advanceTimersByTimeAsync(200);
    expect(s.resolved).toBe('OK');
    // The command is handed over without a line ending and arrives with one: 11 characters plus CR
    // and LF make 13 bytes on the device side.
    expect(String.fromCharCode(...(client.received.get(ADDRESS) ?? []))).toBe('LED?STOPALL\r\n');
  });

  test('a lost link is noticed and opened again', async () => {
    const { client, c } = await setUp();
    client.drop(ADDRESS);
    await vi.advanceTimersByTimeAsync(2000);
    const words = statuses(c.notes);
    expect(words.some((w) => w.startsWith('NOTIF_ERROR_DISCONNECT'))).toBe(true);
    // One success comes from setUp and one from the reopening. The exact count also rules out a
    // third connection within the two seconds.
    expect(words.filter((w) => w === 'CONNECT_SUCCESS')).toHaveLength(2);
    expect(client.links.has(ADDRESS)).toBe(true);
  });

  test('a close the app asks for ends the link without a retry', async () => {
    const { client, bt, c } = await setUp();
    // Five quiet seconds come first, so the check for error notices further down covers an idle
    // link as well as the close.
    await vi.advanceTimersByTimeAsync(5000);
    const d = follow(bt.disconnect(ADDRESS));
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.resolved).toEqual({ status: 'STOP_OK' });
    // One close settles two promises: the disconnect resolves with its own status, and the
    // long-pending connect is rejected with another, which tells its caller that the end was asked
    // for.
    expect(c.rejected).toEqual({ status: 'STOP_CONNEXION_OK' });
    expect(statuses(c.notes).some((w) => w.startsWith('NOTIF_ERROR'))).toBe(false);
    expect(client.links.has(ADDRESS)).toBe(false);
  });
});
