// A record held across an await and written back afterwards must not put
// back the remote-command lists the update runner changed meanwhile.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { follow, run, simHousehold } from './sim_household';
import { updateLab, labList } from '../../../src/services/maj/lab_records';
import type { Alerte } from '../../../src/services/alertes/record';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DEFERRED = { cmd: 'APPAREILS?DP=BBHBA1,LED?AFFOK', id: 71, id_group: 9 };
const RESULT = { id_traitement: 70, id_group: 8, retour: { status: 'SUCCES', data: 'OK' } };

test.each([
  ['the configuration version raised', 'maj_vconf'],
  ['an alert setting saved', 'save'],
])('%s after the runner appended its entries keeps them', async (_name, kind) => {
  const sim = await simHousehold({ pair: ['BBHBA1'] });
  // This copy is taken before the runner writes, so its command lists are out of date by the time
  // the service stores its result.
  const held = sim.record('BBHBA1');
  const before = Number(held.vconf);
  const done =
    kind === 'maj_vconf'
      ? follow(sim.services.Appareils.maj_vconf(held))
      : follow(sim.services.Appareils.update_alerte(held, { ...(structuredClone(sim.services.Alertes.read('BBHBA1', 1)) as Alerte), color: 6 }));
  // The runner writes while the command is in flight.
  expect(
    updateLab(sim.platform.kv, 'BBHBA1', (r) => {
      r.labo_offline = [...labList(r.labo_offline), DEFERRED];
      r.labo_retour = [...labList(r.labo_retour), RESULT];
    }),
  ).toBe(true);
  await run(2000);
  expect([done.settled, done.error]).toEqual([true, undefined]);
  const stored = sim.record('BBHBA1');
  // Both paths raise the version by exactly one, so the held record's own change must survive
  // alongside the runner's two entries.
  expect(stored.vconf).toBe(before + 1);
  expect(stored.labo_offline).toEqual([DEFERRED]);
  expect(stored.labo_retour).toEqual([RESULT]);
});
