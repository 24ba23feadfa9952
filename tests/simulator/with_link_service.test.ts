// The app's own link service over the simulated household: the two sides of
// the protocol must understand each other.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { createServices } from '../../src/app/services';
import { createRecordedUi } from '../../src/app/ui';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Progressive = Promise<unknown> & { progress(l: (n: unknown) => void): unknown };

/**
 * Records the progress notes and the outcome of a call in an object the test can read at any
 * moment. Awaiting the call directly would hang, because the fake clock moves only when the test
 * advances it. The rejection handler also keeps a failed call from surfacing as an unhandled
 * rejection.
 */
function follow(p: Progressive) {
  const seen = { notes: [] as Array<{ status?: string }>, resolved: undefined as unknown, rejected: undefined as unknown };
  p.progress((n) => seen.notes.push(n as { status?: string }));
  p.then(
    (v) => (seen.resolved = v),
    (e: unknown) => (seen.rejected = e),
  );
  return seen;
}

async function connected() {
  const { platform, world } = createSimulatedPlatform();
  const services = createServices(platform, { ui: createRecordedUi() });
  const bt = services.Bluetooth40;
  const lines: string[] = [];
  // Keeps only the DATA messages, so `lines` holds what the device sent and not the link's status
  // changes.
  bt.supervise({ donnees: (w: { status: string; data?: unknown }) => w.status === 'DATA' && lines.push(String(w.data)) });
  // Started without awaiting, like the connection below; the advance that follows gives it the
  // time to finish.
  void bt.init({ monitoring: { appareils: [], callback: () => undefined } });
  await vi.advanceTimersByTimeAsync(100);
  const base = world.device('BBHBA1')!;
  const c = follow(bt.connect(base.address, 300, 5) as Progressive);
  await vi.advanceTimersByTimeAsync(1000);
  expect(c.notes.map((n) => n.status)).toContain('CONNECT_SUCCESS');
  return { world, bt, base, lines };
}

test('a direct command and a dump are answered through the link service', async () => {
  const { bt, base, lines } = await connected();
  // The list holds the replies that may end the wait, so the call resolves with the matching word,
  // here OK.
  const s = follow(bt.send('HM10?MAJCONF', base.address, ['OK', 'ERROR'], false, 5000, 3, true, 'texte', true) as Progressive);
  await vi.advanceTimersByTimeAsync(200);
  expect(s.resolved).toBe('OK');
  // The earlier OK must go, since the slice below counts from the first line of the dump.
  lines.length = 0;
  const dump = follow(bt.send('EEPROMM?INFO&RD=HM10', base.address, ['OK'], false, 15000, 3, true, 'texte', true) as Progressive);
  await vi.advanceTimersByTimeAsync(3000);
  expect(dump.resolved).toBe('OK');
  // The dump has one line before the memory and one after it, so dropping the first and last must
  // leave the device's memory exactly.
  expect(lines.slice(1, -1)).toEqual(base.memory);
  expect(lines.at(-1)).toBe('EEPROMM:FINISH');
});

test('a relayed command resolves with the reply behind its ticket', async () => {
  const { world, bt, base } = await connected();
  world.device('BCV001')!.base = 'BBHBA1';
  // `SEARCH_NUMERIC` lets a number count as the reply. The ticket is a number too, so the test
  // makes sure that the call ends with the 2 sent by the device and not with the ticket.
  const s = follow(bt.send('RF24M?NSE=BCV001&DP=VELTRINO?COULEUR', base.address, ['SEARCH_NUMERIC'], true, 2500, 30, true, 'texte', true) as Progressive);
  await vi.advanceTimersByTimeAsync(500);
  expect(s.notes.map((n) => n.status)).toContain('RDP');
  expect(s.resolved).toBe('2');
});

test('after tickets 0 the link sends again until the base takes the command', async () => {
  const { bt, base } = await connected();
  // Two refusals must lead to exactly two RESEND_0 notes before the third attempt gets a ticket.
  base.faults.ticketZero = 2;
  const s = follow(bt.send('RF24M?NSE=BCV001&DP=HM10?MAJCONF', base.address, ['OK'], true, 2500, 30, true, 'texte', true) as Progressive);
  // One second covers both new attempts but stays below the 2500 ms given to `send`, so the call
  // is still open when it is checked.
  await vi.advanceTimersByTimeAsync(1000);
  expect(s.notes.filter((n) => n.status === 'RESEND_0')).toHaveLength(2);
  // BCV001 is in the phone's reach, not behind the base: the ticket comes, the reply never does.
  expect(s.notes.map((n) => n.status)).toContain('RDP');
  expect(s.resolved).toBeUndefined();
});

test('a raised alert reaches the beacon callback of the link service while no link is open', async () => {
  const { platform, world } = createSimulatedPlatform();
  const bt = createServices(platform, { ui: createRecordedUi() }).Bluetooth40;
  const seen: Array<{ statut: string; name?: string; minor?: number }> = [];
  void bt.init({ monitoring: { appareils: [], callback: (e: { statut: string }) => seen.push(e) } });
  await vi.advanceTimersByTimeAsync(100);
  // The two spaces pad the text to 16 characters, as many as a UUID has bytes: 8 for the name, 2
  // spaces and 6 for the serial.
  void bt.ibeacons(true, [{ id: 'BBHBA1', uuid: bt.strToUuid('Veltrino  BBHBA1') }]);
  await vi.advanceTimersByTimeAsync(1500);
  // A function and not a fixed list, because `seen` keeps growing and each check needs the newest
  // entry.
  const monitoring = () => seen.filter((e) => e.statut === 'MONITORING');
  expect(monitoring().at(-1)).toMatchObject({ name: 'BBHBA1', minor: 257 });
  world.raiseAlert('BBHBA1', 0);
  await vi.advanceTimersByTimeAsync(1000);
  // Raising the alert changes the beacon's minor from 257 to 258, and this is how it reaches the
  // app with no link open.
  expect(monitoring().at(-1)).toMatchObject({ name: 'BBHBA1', minor: 258 });
});
