// The alert preview over the simulated household: its rhythm and vibration,
// the stop on the device, and a single way back to alert edit.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { structure_Alerte, type Alerte } from '../../src/services/alertes/record';
import { alerte_a_simuler } from '../../src/templates/alertes_edit';
import { createAlertePageSimulation, vueInitiale } from '../../src/templates/alerte_page_simulation';
import type { Household } from './helpers';
import { paired, received, settle, states, VT } from './alert_household';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A vibrating alert in slot 0 with two flashes, a 10 s duration and trigger 34. Tests override
 * single fields, such as a 60 s duration where the natural end must stay out of the way.
 */
const edited = (extra: Partial<Alerte> = {}): Alerte => ({
  ...structure_Alerte(),
  nserie: VT.serial,
  nid: 0,
  title: 'Sonnette',
  color: 5,
  nbflash: 2,
  duration: 10,
  id_declencheur: 34,
  vibrate: true,
  ...extra,
});

function open(h: Household, alerte: Alerte) {
  const view = vueInitiale();
  const page = createAlertePageSimulation({ services: h.services, platform: h.platform }, { nserie: VT.serial, alerte }, view);
  page.entree();
  return { view, page };
}

const returns = (h: Household) => h.ui.navigations.filter((n) => n.state === 'app.alertes_edit');

describe('rhythm', () => {
  // The last column holds the distance of the first two vibrations from the first one. 600 ms is a
  // 200 ms flash plus the 400 ms before the next.
  test.each([
    ['vibrating alert: one vibration per white flash', edited(), [0, 600]],
    ['no vibration asked', edited({ vibrate: false }), []],
    ['no flash: neither white nor vibration', edited({ nbflash: 0 }), []],
  ])('%s', async (_name, alerte, offsets) => {
    const h = await paired();
    const shakes = h.world.phone.vibrations;
    // Emptying the array in place keeps "shakes" tied to the phone's own list, so earlier
    // vibrations are dropped and new ones still appear in it.
    shakes.length = 0;
    const { view } = open(h, alerte);
    const phases: string[] = [];
    for (let t = 0; t < 3000; t += 100) {
      phases.push(view.phase);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Trigger 34 holds its colour for 500 ms before the white flashes.
    expect(phases[0]).toBe('declencheur');
    expect(phases.includes('flash')).toBe(alerte.nbflash > 0);
    // The fallback of 0 serves the rows without vibration, where there is no first entry and the
    // compared list is empty.
    const first = shakes[0]?.at ?? 0;
    expect(shakes.slice(0, 2).map((s) => s.at - first)).toEqual(offsets);
    // On an empty list this holds as well, so the silent rows pass it.
    expect(shakes.every((s) => s.ms === 200)).toBe(true);
  });
});

describe('the way back', () => {
  test('the duration runs out: back to alert edit with the edits, nothing sent', async () => {
    const h = await paired();
    const alerte = edited({ color: 7 });
    open(h, alerte);
    expect(alerte_a_simuler(h.services)).toMatchObject({ color: 7 });
    // The preview keeps a copy: the values match but the object differs from the one passed in.
    expect(alerte_a_simuler(h.services)).not.toBe(alerte);
    await settle(10500);
    // The value 'true' in simul makes alert edit take up this copy instead of reading the stored
    // alert again, which would lose the edits.
    expect(returns(h)).toEqual([{ state: 'app.alertes_edit', params: { nserie: VT.serial, alerte: expect.objectContaining({ color: 7 }), simul: 'true' } }]);
    expect(received(h)).toEqual([]);
  });

  // The second tap comes before the answer and the third after it. The long wait also passes the
  // 10 s duration, so neither a tap nor the expired duration may add a command or a return.
  test('a tap stops the device first, then returns once; further taps send nothing more', async () => {
    const h = await paired();
    const { page } = open(h, edited());
    page.AlertDismiss();
    page.AlertDismiss();
    await settle(1000);
    page.AlertDismiss();
    await settle(20000);
    expect(received(h)).toEqual(['LED?STOPALL']);
    expect(returns(h)).toHaveLength(1);
  });

  test('the duration running out while "LED?STOPALL" is on its way enters alert edit once', async () => {
    const h = await paired();
    // The device answers late: the stop is still in flight when the 10 s are over.
    h.world.device(VT.serial)!.faults.silent = true;
    const { page } = open(h, edited());
    // The tap falls at 9.9 s and the next wait ends at 10.1 s, so the duration runs out with the
    // stop unanswered and the one return comes from the duration.
    await settle(9900);
    page.AlertDismiss();
    await settle(200);
    expect(returns(h)).toHaveLength(1);
    // The device can answer again from here. Whatever then becomes of the pending stop must not
    // bring a second return.
    h.world.device(VT.serial)!.faults.silent = false;
    await settle(20000);
    expect(returns(h)).toHaveLength(1);
    expect(states(h)).toEqual(['app.alertes_edit']);
  });

  test('a device answering "ERROR" to the stop still lets the page return', async () => {
    const h = await paired();
    h.world.device(VT.serial)!.faults.refuse = ['LED?STOPALL'];
    // With 60 s to run, a return within one second can come from the refused stop alone.
    const { page } = open(h, edited({ duration: 60 }));
    page.AlertDismiss();
    await settle(1000);
    expect(returns(h)).toHaveLength(1);
  });

  test('demo mode returns at once without a command', async () => {
    const h = await paired({ mode_demo: true });
    const { page } = open(h, edited({ duration: 60 }));
    page.AlertDismiss();
    await settle(1000);
    // Commands and returns are compared together, so a failure shows both at once.
    expect([received(h), returns(h).length]).toEqual([[], 1]);
  });
});
