/*
 * Runs the module inventory and the alert-table check, and compares the events passed to the
 * callback with the commands sent and the records stored. A scan reports its count first, then its
 * steps, then a closing FINISH, ERROR or ANNULER. The simulated household plays a whole device,
 * while the scripted link is used where failures must be counted exactly. The clock is fake, so a
 * scan proceeds only as far as the test advances time.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { run, simHousehold } from './sim_household';
import { createScriptedLink, harness, paired } from './helpers';
import { plateforme_modules } from '../../../src/services/appareils/remote';
import type { Appareil } from '../../../src/services/appareils/record';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Event = { statut: string; data?: unknown; module?: string; pourcent?: number; id?: number };

test('the module inventory asks the 18 modules in order and stores what answered', async () => {
  const sim = await simHousehold({ pair: ['BBHBA1'] });
  const events: Event[] = [];
  // Commands received before this point, such as those from pairing, are cut off by this offset.
  const start = sim.received('BBHBA1').length;
  sim.services.Appareils.confs(sim.record('BBHBA1'), (e: Event) => events.push(e));
  await run(10000);
  expect(sim.received('BBHBA1').slice(start)).toEqual(['VELTRINO?COULEUR', ...plateforme_modules.map((m) => m + '?VERSION')]);
  expect(events.slice(0, 2)).toEqual([{ statut: 'NB_CONF', data: 18 }, { statut: 'COULEUR', data: 1 }]);
  // The two leading events and the closing one are dropped, leaving one event per module.
  const steps = events.slice(2, -1);
  expect(steps.map((e) => e.module)).toEqual([...plateforme_modules]);
  // The figures fit a rounded share of 18: step 1 is 5.6 and shows 6, step 2 is 11.1 and shows 11.
  // The last step shows 99, so 100 is not reported by a step.
  expect(steps.map((e) => e.pourcent).filter((_, i) => i === 0 || i === 1 || i === 17)).toEqual([6, 11, 99]);
  // A first-family device on 99 has no product module word of its own any more.
  expect(steps.find((e) => e.module === 'VELTRINO')).toMatchObject({ statut: 'SUCCESS_ERROR', data: 'ERROR' });
  // Modules that answered with an error are left out, and this same filtered list must appear both
  // in FINISH and in the stored param.
  const found = steps.filter((e) => e.statut === 'SUCCESS').map((e) => ({ nom: e.module, version: e.data }));
  expect(found.map((f) => f.nom)).toEqual(['DEBUG', 'EEPROMM', 'ALIM', 'HM10', 'ACCEL', 'FIRM', 'RPI']);
  expect(events.at(-1)).toEqual({ statut: 'FINISH', data: found });
  expect(sim.record('BBHBA1')).toMatchObject({ param: found, color: 1, icon: 'veltrino1.png' });
});

test('a cancel lets the step in flight finish, then ends the inventory', async () => {
  const sim = await simHousehold({ pair: ['BBHBA1'] });
  const events: Event[] = [];
  sim.services.Appareils.confs(sim.record('BBHBA1'), (e: Event) => {
    events.push(e);
    // The cancel comes from inside the callback, so the EEPROMM event has already been delivered
    // and ANNULER follows in place of the next module. The partial list is not stored.
    if (e.module === 'EEPROMM') sim.services.Appareils.confs_annul();
  });
  await run(10000);
  expect(events.map((e) => e.module ?? e.statut)).toEqual(['NB_CONF', 'COULEUR', 'DEBUG', 'EEPROMM', 'ANNULER']);
  expect(sim.record('BBHBA1').param).toBeUndefined();
});

test.each([
  ['four relay failures, then an answer', 4, 'SUCCESS'],
  ['five relay failures', 5, 'ERROR'],
])('a module step with %s', async (_name, failures, statut) => {
  let left = failures;
  const link = createScriptedLink((t) => {
    if (t === 'VELTRINO?COULEUR') return '3';
    if (t === 'ALIM?VERSION' && left > 0) {
      left -= 1;
      return { reject: { status: 'RDP_0_ERROR' } };
    }
    return '1.0';
  });
  const h = harness(link);
  paired(h, { nserie: 'BBHBA1', type: 2 });
  const events: Event[] = [];
  h.appareils.confs(h.appareils.read('BBHBA1') as Appareil, (e: Event) => events.push(e));
  await vi.advanceTimersByTimeAsync(100);
  const alim = events.filter((e) => e.module === 'ALIM');
  // Retries are silent: whatever the number of attempts, the module yields a single event.
  expect(alim).toHaveLength(1);
  expect(alim[0]).toMatchObject(statut === 'ERROR' ? { statut, id: 3, pourcent: 17, data: { status: 'RDP_0_ERROR' } } : { statut });
  // Five attempts are the limit. Four failures need 4 + 1 = 5 sends, and five failures also stop
  // at 5.
  expect(link.sent.filter((s) => s.texte === 'ALIM?VERSION')).toHaveLength(Math.min(failures + 1, 5));
  // A relay failure that outlasts its retries ends the whole inventory, whereas a device that
  // merely answers ERROR gives SUCCESS_ERROR and the scan goes on.
  expect(events.at(-1)!.statut).toBe(statut === 'ERROR' ? 'ERROR' : 'FINISH');
  // The colour is read before the modules, so the icon follows the answer 3 even when the
  // inventory fails later.
  expect((h.appareils.read('BBHBA1') as Appareil).icon).toBe('corvalence3.png');
});

test('the alert-table check reads slots 1 to 42 into the store and tells the hook', async () => {
  const sim = await simHousehold({ pair: ['BBHBA1'] });
  // One refused slot out of 42 leaves 41 successes, and the scan must carry on past it to FINISH.
  sim.world.device('BBHBA1')!.faults.refuse = ['VELTRINO?ALERT=5&'];
  const events: Event[] = [];
  const hooked: Event[] = [];
  sim.services.Appareils.supervise({ check_alertes: (e: Event) => hooked.push(e) });
  sim.services.Appareils.check_alertes(sim.record('BBHBA1'), (e: Event) => events.push(e));
  await run(20000);
  // The supervising hook gets the same events in the same order as the direct callback.
  expect(hooked).toEqual(events);
  expect(events[0]).toEqual({ statut: 'NB_ALERTES', data: 42, nserie: 'BBHBA1' });
  expect(events.filter((e) => e.statut === 'SUCCESS')).toHaveLength(41);
  expect(events.find((e) => e.id === 5)).toEqual({ statut: 'SUCCESS_ERROR', data: 'ERROR', id: 5, nserie: 'BBHBA1' });
  const finish = events.at(-1)!;
  expect(finish.statut).toBe('FINISH');
  expect(finish.data).toHaveLength(41);
  expect(sim.services.Alertes.read('BBHBA1', 1)).toMatchObject({ id_declencheur: 145, duration: 30 });
});
