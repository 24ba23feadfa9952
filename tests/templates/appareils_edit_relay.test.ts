// Device edit of a device behind a relay base, over the simulated household:
// the screen's link goes to the base, and every command reaches the device
// wrapped for the relay.
import { afterEach, expect, test, vi } from 'vitest';
import { createSimulatedPlatform, type DeviceSpec } from '../../simulator';
import { createServices } from '../../src/app/services';
import { createRecordedUi } from '../../src/app/ui';
import { createAppareilsEdit, vueInitiale, type EditView } from '../../src/templates/appareils_edit';

const BASE = { serial: 'BASE01', address: 'D4:36:39:00:00:01' };
const CHILD = { serial: 'CHILD1', address: 'D4:36:39:00:00:02' };
/**
 * base ties CHILD1 to BASE01 in the simulator, and base_rf24 does the same in the stored record
 * further down; the two describe one layout and have to be changed together.
 */
const HOUSEHOLD: DeviceSpec[] = [
  { serial: BASE.serial, type: 1, firmware: 99, address: BASE.address, group: 3, node: 1, relayBase: true, vconf: 2 },
  { serial: CHILD.serial, type: 2, firmware: 99, address: CHILD.address, group: 3, node: 2, base: BASE.serial, vconf: 6 },
];

afterEach(() => vi.useRealTimers());

// Type 2 is asked for its battery here, because param 'false' makes this a first connection.
test('device edit of a relayed device reads it through its base', async () => {
  vi.useFakeTimers();
  const { platform, world } = createSimulatedPlatform({ household: structuredClone(HOUSEHOLD) });
  const ui = createRecordedUi();
  const services = createServices(platform, { ui });
  platform.kv.setItem('parametres', JSON.stringify({ ibeacon: true, admin: false, langue: 'FR_fr' }));
  const { Appareils } = services;
  Appareils.create({ nserie: BASE.serial, color: 1, type: 1, address: BASE.address, init: false });
  Appareils.create({ nserie: CHILD.serial, color: 1, type: 2, address: CHILD.address, init: false });
  Appareils.update({ nserie: BASE.serial, firm: 'F0010099.bin', id_group: 3, nid: 1, vconf: 2, vconf_tmp: 2 });
  Appareils.update({ nserie: CHILD.serial, firm: 'F0020099.bin', base_rf24: BASE.serial, id_group: 3, nid: 2, vconf: 6, vconf_tmp: 6 });
  let ready = false;
  void Appareils.init().then(() => (ready = true));
  // Moves fake time in 50 ms steps, for at most 30 s. If init() never finishes, the loop still
  // ends and the expectations report the failure.
  for (let t = 0; !ready && t < 30000; t += 50) await vi.advanceTimersByTimeAsync(50);

  const view: EditView = vueInitiale();
  // Entry names the child, not the base; finding the base's address for the link is left to the
  // services.
  createAppareilsEdit({ services, kv: platform.kv, popup: (o) => ui.popup(o) }, { id: CHILD.serial, param: 'false' }, view).entree();
  const received = (serial: string) => world.device(serial)!.log.filter((l) => l.direction === 'in').map((l) => l.text);
  // Stops at the third command. The extra second gives the last reply time to reach the view and
  // would also reveal a fourth command.
  for (let t = 0; received(CHILD.serial).length < 3 && t < 30000; t += 50) await vi.advanceTimersByTimeAsync(50);
  await vi.advanceTimersByTimeAsync(1000);

  expect(received(CHILD.serial)).toEqual(['LED?AFFOK', 'ALIM?VBAT', 'ALIM?TEMP']);
  // The wrapping is one for one and in order: 'LED?AFFOK' reaches the base as
  // 'RF24M?NSE=CHILD1&DP=LED?AFFOK'.
  expect(received(BASE.serial)).toEqual(received(CHILD.serial).map((c) => `RF24M?NSE=${CHILD.serial}&DP=${c}`));
  // The set keeps a single address as long as each Bluetooth write goes to the base; one direct
  // write to the child would add a second.
  expect(new Set(world.bluetoothState.writes.map((w) => w.address))).toEqual(new Set([BASE.address]));
  expect(view).toMatchObject({ est_connecte: true, parametre_module: { pourcent: 80 } });
});
