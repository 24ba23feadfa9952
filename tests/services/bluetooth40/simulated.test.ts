// The link over the simulated household: real devices answering, a base
// relaying, beacons carrying a raised alert.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform, defaultHousehold, type World } from '../../../simulator';
import { createServices } from '../../../src/app/services';
import type { LinkStatus } from '../../../src/services/bluetooth40';
import { follow, settle, statuses } from './fake_ble';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const BASE = 'D4:36:39:BB:A1:01';

/**
 * Builds a fresh simulated world and starts the service on it. The hook is set before init so that
 * words sent during start-up are kept. By default one more device is added, with BBHBA1 as its
 * base, to be the target of relayed commands.
 */
async function household(extra = true) {
  const devices = defaultHousehold();
  if (extra) devices.push({ serial: 'BCV002', type: 2, firmware: 99, address: 'D4:36:39:C0:00:09', group: 3, node: 9, base: 'BBHBA1' });
  const { platform, world } = createSimulatedPlatform({ household: devices });
  const bt = createServices(platform).Bluetooth40;
  const words: LinkStatus[] = [];
  const beacons: Array<{ statut: string; [k: string]: unknown }> = [];
  bt.supervise({ initConnexion: (w: LinkStatus) => words.push(w) });
  void bt.init({ monitoring: { appareils: [], callback: (e: { statut: string }) => beacons.push(e) } });
  await settle();
  return { bt, world, words, beacons };
}

/**
 * Fails here if the link does not come up within 1000 ms, so a later failure in a test is about
 * the send and not the connection.
 */
async function linkTo(bt: Awaited<ReturnType<typeof household>>['bt'], address = BASE) {
  const c = follow(bt.connect(address, 300, 5));
  await vi.advanceTimersByTimeAsync(1000);
  expect(statuses(c.notes)).toContain('CONNECT_SUCCESS');
  return c;
}

/**
 * Pieces are joined because a line over 20 characters is spread over several writes; splitting the
 * result at CR LF gives whole commands.
 */
const sentTexts = (world: World) => world.bluetoothState.writes.map((w) => w.text).join('');

describe('over the simulated household', () => {
  test('a command round trip: the line written whole, the device reply resolved', async () => {
    const { bt, world } = await household();
    await linkTo(bt);
    // Raising an alert first gives the command something to change: the cleared slot shows that
    // the device acted on the line, not merely that it answered "OK".
    world.raiseAlert('BBHBA1', 0, 60);
    const s = follow(bt.send('LED?STOPALL', BASE, ['OK', 'ERROR'], false, 1000, 3, true, 'string', true));
    await vi.advanceTimersByTimeAsync(200);
    expect(s.resolved).toBe('OK');
    expect(sentTexts(world)).toBe('LED?STOPALL\r\n');
    expect(world.device('BBHBA1')!.alertSlot).toBeNull();
  });

  test('a configuration dump arrives line by line through the donnees hook', async () => {
    const { bt, world } = await household();
    await linkTo(bt);
    const lines: string[] = [];
    // The hook also receives RAW reports, which are skipped here so that each line is counted
    // once.
    bt.supervise({ donnees: (r: LinkStatus) => r.status === 'DATA' && lines.push(r.data as string) });
    const s = follow(bt.send('EEPROMM?INFO&RD=HM10', BASE, ['OK'], false, 15000, 3, true, 'string', true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.resolved).toBe('OK');
    expect(lines.at(-1)).toBe('EEPROMM:FINISH');
    // The first line and the closing "EEPROMM:FINISH" are cut off; what lies between must equal
    // the device's memory, in order and with nothing lost.
    expect(lines.slice(1, -1)).toEqual(world.device('BBHBA1')!.memory);
  });

  test('a relayed command: ticket, then its "RDP," reply', async () => {
    const { bt } = await household();
    await linkTo(bt);
    const s = follow(bt.send('RF24M?NSE=BCV002&DP=LED?STOPALL', BASE, ['OK', 'ERROR'], true, 2500, 30, true, 'string', true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses(s.notes)).toEqual(['SEND_OK', 'RDP']);
    expect(s.resolved).toBe('OK');
  });

  // Two zero tickets cost two resends, so three whole lines are written in total, and the third is
  // the one that gets relayed.
  test('a base that answers ticket 0 twice gets the command again, then relays it', async () => {
    const { bt, world } = await household();
    await linkTo(bt);
    world.device('BBHBA1')!.faults.ticketZero = 2;
    const s = follow(bt.send('RF24M?NSE=BCV002&DP=LED?STOPALL', BASE, ['OK', 'ERROR'], true, 2500, 30, true, 'string', true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses(s.notes).filter((w) => w === 'RESEND_0')).toHaveLength(2);
    expect(s.resolved).toBe('OK');
    expect(sentTexts(world).split('\r\n').filter((l) => l !== '')).toHaveLength(3);
  });

  test('a device gone silent: tries, then the reconnection wait; a dropped link reconnects and the send starts again', async () => {
    const { bt, world } = await household();
    await linkTo(bt);
    const d = world.device('BBHBA1')!;
    d.faults.silent = true;
    const s = follow(bt.send('LED?STOPALL', BASE, ['OK', 'ERROR'], false, 1000, 3, true, 'string', true));
    await vi.advanceTimersByTimeAsync(3500);
    expect(statuses(s.notes)).toContain('EN_ATTENTE_DE_RECONNEXION');
    // The device answers again before the link drops, so the restarted send can succeed. The clock
    // ends at 6500 ms after the send, ahead of the timed restart at about 8200 ms, which leaves
    // the reconnection as the cause of the new write.
    d.faults.silent = false;
    world.radio!.dropLink('link lost');
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.resolved).toBe('OK');
  });

  test('a raised alert reaches the beacon callback only while no link is open', async () => {
    const { bt, world, beacons } = await household(false);
    await bt.ibeacons(true, [{ id: 'BBHBA1', uuid: bt.strToUuid('Veltrino  BBHBA1') }]);
    world.raiseAlert('BBHBA1', 1, 120);
    await vi.advanceTimersByTimeAsync(2500);
    const reports = () => beacons.filter((e) => e.statut === 'MONITORING');
    expect(reports().length).toBeGreaterThan(0);
    // Each field packs two bytes, high byte first: 3 * 256 + 4 = 772 for major and 1 * 256 + 3 =
    // 259 for minor.
    expect(reports().at(-1)).toMatchObject({ name: 'BBHBA1', major: (3 << 8) | 4, minor: (1 << 8) | 3 });
    const c = follow(bt.connect(BASE, 300, 5));
    await vi.advanceTimersByTimeAsync(100);
    // The count is taken once the connection attempt has begun. Reports came within 2500 ms
    // before, so 5000 ms without a new one shows that they are held back. After the close they
    // must resume while the same alert is still up.
    const during = reports().length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports().length).toBe(during);
    expect(statuses(c.notes)).toContain('CONNECT_SUCCESS');
    void bt.disconnect();
    await vi.advanceTimersByTimeAsync(8000);
    expect(reports().length).toBeGreaterThan(during);
  });
});
