// Leaving device edit or pairing by a way the screen did not start itself
// (the side menu, a tab, the phone's back): the change of screen runs the
// screen's exit, closes its link and gives the beacon watch back.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createScreenChange } from '../../src/app/screen_change';
import { createFrame } from '../../src/app/frame';
import { createAppareilsEdit, vueInitiale } from '../../src/templates/appareils_edit';
import { createPairing } from '../../src/templates/appareils_sync';
import { codeOf, household, stored, until, veltrino, type Household } from './helpers';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const SERIAL = 'BBHBA1';
const WAYS = [
  ['the side menu', 'app.home'],
  ['a tab', 'app.parametres'],
  ["the phone's back button", 'app.appareils'],
] as const;

async function paired(settings: Record<string, unknown> = {}, firmware = 99): Promise<Household> {
  const h = await household([veltrino(SERIAL, firmware, { vconf: 4 })], settings);
  const d = h.world.device(SERIAL)!;
  h.services.Appareils.create({ nserie: SERIAL, color: 1, type: 1, address: d.address, init: false });
  h.services.Appareils.update({ nserie: SERIAL, firm: 'F00100' + firmware + '.bin', vconf: 4, vconf_tmp: 4, id_group: 3, nid: 1 });
  return h;
}

/** The change of screen as the router's guard runs it. */
function changeOf(h: Household) {
  return createScreenChange(h.services, createFrame(h.platform.kv));
}

const linkOpen = (h: Household) => h.world.bluetooth.link !== null;
const watching = (h: Household) => h.world.beacons.ranged.size > 0;

describe('device edit', () => {
  test.each(WAYS)('left by %s: exit run, entry version written back and saved, link closed, beacons heard again', async (_way, to) => {
    const h = await paired({ admin: true });
    await until(() => watching(h));
    const view = vueInitiale();
    const edit = createAppareilsEdit({ services: h.services, kv: h.platform.kv, popup: (o) => h.ui.popup(o) }, { id: SERIAL, param: 'false' }, view);
    edit.entree();
    await until(() => view.est_connecte && !watching(h));
    // Something changed the stored version while the screen showed.
    h.services.Appareils.update({ nserie: SERIAL, vconf: 9 });
    const saves = vi.spyOn(h.services.BDD, 'injectionSQLite');
    const supervise = vi.spyOn(h.services.Bluetooth40, 'supervise');

    changeOf(h)('app.appareils_edit', to);
    expect(supervise).toHaveBeenCalledWith({});
    expect(stored(h.services, SERIAL)).toMatchObject({ vconf: 4, vconf_tmp: 4 });
    expect(saves).toHaveBeenCalled();
    await until(() => !linkOpen(h) && watching(h));
    // The router is already on its way: the screen adds no change of screen of its own.
    expect(h.ui.navigations).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    // A late timer of the screen changes nothing any more.
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.ui.navigations).toEqual([]);
  });

  test('opening a module keeps the link and runs no second exit', async () => {
    const h = await paired({ admin: true });
    const view = vueInitiale();
    const edit = createAppareilsEdit({ services: h.services, kv: h.platform.kv, popup: (o) => h.ui.popup(o) }, { id: SERIAL, param: 'true' }, view);
    edit.entree();
    await until(() => view.est_connecte);
    const led = view.modules.find((m) => m.module === 'LED')!;
    edit.ouvrirModule(led);
    changeOf(h)('app.appareils_edit', 'app.param_LED');
    await vi.advanceTimersByTimeAsync(10000);
    expect(linkOpen(h)).toBe(true);
    expect(h.ui.navigations.map((n) => n.state)).toEqual(['app.param_LED']);
  });

  test('a module row without a screen: a toast, and the screen stays connected and usable', async () => {
    // This firmware lists the internal network and the device module, which have no screen.
    const h = await paired({ admin: true }, 89);
    const view = vueInitiale();
    const edit = createAppareilsEdit({ services: h.services, kv: h.platform.kv, popup: (o) => h.ui.popup(o) }, { id: SERIAL, param: 'true' }, view);
    edit.entree();
    await until(() => view.est_connecte);
    const sansEcran = view.modules.filter((m) => !edit.aUnEcran(m)).map((m) => m.module);
    expect(sansEcran).toEqual(['VELTRINO', 'RF24M']);
    for (const m of sansEcran) edit.ouvrirModule(view.modules.find((r) => r.module === m)!);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.toasts).toEqual(["Ce module n'a pas d'écran de réglage.", "Ce module n'a pas d'écran de réglage."]);
    expect(h.ui.navigations).toEqual([]);
    // Still alive: the back control leaves for the list and closes the link.
    edit.retour();
    expect(view.affiche_parametres).toBe(false);
    edit.retour();
    await until(() => h.ui.navigations.length === 1 && !linkOpen(h));
    expect(h.ui.navigations[0].state).toBe('app.appareils');
  });
});

describe('pairing', () => {
  test.each(WAYS)('left by %s: the half-paired record removed, keep-awake released, link closed', async (_way, to) => {
    const h = await household([veltrino(SERIAL)]);
    const pairing = createPairing(h.services, { scan_result: codeOf(h, SERIAL), platform: h.platform, ui: h.ui });
    pairing.enter();
    await until(() => linkOpen(h) && pairing.view.connected === false && h.world.keepAwake.awake);
    expect(stored(h.services, SERIAL)).toBeDefined();

    changeOf(h)('app.appareils_sync', to);
    await until(() => !linkOpen(h) && stored(h.services, SERIAL) === undefined);
    expect(h.world.keepAwake.awake).toBe(false);
    await until(() => watching(h) || h.services.Appareils.list().length === 0);
    expect(h.ui.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(stored(h.services, SERIAL)).toBeUndefined();
    expect(h.ui.navigations).toEqual([]);
  });
});
