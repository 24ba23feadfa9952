// A device behind a relay base is reached through the base's link, over the
// simulated household and the real link.
import { afterEach, expect, test, vi } from 'vitest';
import { createSimulatedPlatform, type DeviceSpec } from '../../../simulator';
import { createServices } from '../../../src/app/services';

afterEach(() => vi.useRealTimers());

const HOUSEHOLD: DeviceSpec[] = [
  { serial: 'BASE01', type: 1, firmware: 99, address: 'D4:36:39:00:00:01', group: 3, node: 1, relayBase: true },
  { serial: 'CHILD1', type: 2, firmware: 99, address: 'D4:36:39:00:00:02', group: 3, node: 2, base: 'BASE01', vconf: 6 },
];

test.each([
  ['answered', [], 'OK'],
  ['refused by the device behind the base', ['HM10?MAJCONF'], 'ERROR'],
])('a relayed command %s comes back as the device reply', async (_name, refuse, reply) => {
  vi.useFakeTimers();
  // Each case gets its own copy, so what a run does to the device specs cannot carry over to the
  // next case.
  const { platform, world } = createSimulatedPlatform({ household: structuredClone(HOUSEHOLD) });
  world.device('CHILD1')?.faults.refuse.push(...refuse);
  const services = createServices(platform);
  const { Appareils, Bluetooth40 } = services;
  Appareils.create({ nserie: 'BASE01', color: 1, type: 1, address: 'D4:36:39:00:00:01' });
  Appareils.create({ nserie: 'CHILD1', color: 1, type: 2, address: 'D4:36:39:00:00:02' });
  // The child's stored record names BASE01 as its base; `BT_point_connexion` then yields the
  // base's record, and the link below is opened to that address instead of the child's.
  Appareils.update({ nserie: 'CHILD1', init: false, base_rf24: 'BASE01' });
  const child = Appareils.read('CHILD1');
  const point = Appareils.BT_point_connexion(child as never);
  expect(point).toMatchObject({ nserie: 'BASE01' });
  let ready = false;
  void services.Appareils.init();
  Bluetooth40.connect(String(point?.address), 300, 5)
    .progress((n) => {
      if ((n as { status?: string }).status === 'CONNECT_SUCCESS') ready = true;
    })
    .catch(() => undefined);
  // Moves the clock in 50 ms steps, for at most 30000 ms, and stops once the link is reported up,
  // so little more simulated time passes than is needed.
  for (let t = 0; !ready && t < 30000; t += 50) await vi.advanceTimersByTimeAsync(50);
  let answer: unknown = null;
  void Appareils.BT_send(child, 'HM10?MAJCONF', ['OK', 'ERROR']).then((r) => (answer = r));
  for (let t = 0; answer === null && t < 30000; t += 50) await vi.advanceTimersByTimeAsync(50);
  // A refusal resolves too: `ERROR` is one of the awaited words, so it arrives as the answer and
  // not as a rejection.
  expect(answer).toBe(reply);
  const writes = world.bluetoothState.writes;
  // The writes are joined first because one command may be spread over several of them. The base
  // receives the child's command wrapped with the child's serial.
  expect(writes.map((w) => w.text).join('')).toContain('RF24M?NSE=CHILD1&DP=HM10?MAJCONF\r\n');
  expect(new Set(writes.map((w) => w.address))).toEqual(new Set(['D4:36:39:00:00:01']));
});
