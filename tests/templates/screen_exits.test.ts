// The screens opened from device edit work over its link, and while a link is
// open no beacon is heard. Left by a change of screen they did not start, or
// given a device that stops answering, they must end their work and close the
// link, so that a ring afterwards reaches the person. Over the simulated
// household with the real services and the app's real change of screen.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DeviceSpec } from '../../simulator';
import { departureState } from '../../src/app/departure';
import { createAppareilsEdit, vueInitiale as vueEdit } from '../../src/templates/appareils_edit';
import type alim from '../../src/modules/ALIM/v_x/script';
import type led from '../../src/modules/LED/v_x/script';
import { houseBench, until, type HouseBench } from '../modules/household_bench';
import { enterDeviceEdit, leaveBySideMenu, openFromEdit, SILENT_SAVES, type LinkScreen, type OnDeviceEdit } from './link_screens';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const VT = 'BBHBA1';
const OTHER = 'BBHBA2';
const HOUSEHOLD: DeviceSpec[] = [
  {
    serial: VT, type: 1, firmware: 99, address: 'D4:36:39:BB:A1:01', group: 3, node: 1, uid: 1005, color: 1, vconf: 4,
    alerts: [
      { slot: 0, color: 3, flashes: 2, trigger: 34, duration: 15, title: 'Sonnette' },
      { slot: 1, color: 2, flashes: 5, trigger: 34, duration: 30, title: 'Detecteur de fumee' },
    ],
    sounds: { '0': 12, '1': 7 },
  },
  {
    serial: OTHER, type: 1, firmware: 92, address: 'D4:36:39:BB:A2:02', group: 0, node: 2, uid: 1006, color: 4, vconf: 1,
    alerts: [{ slot: 0, color: 5, flashes: 3, trigger: 34, duration: 20, title: 'Telephone' }],
  },
];

type Rig = OnDeviceEdit & { b: HouseBench };

const linkOpen = (b: HouseBench) => b.world.bluetooth.link !== null;
const watching = (b: HouseBench) => b.world.beacons.ranged.size > 0;
const vibrations = (b: HouseBench) => b.world.phone.vibrations.length;
const commandsIn = (b: HouseBench, serial = VT) => b.commands(serial);

/** Both devices stored with their alerts, the beacons watched, then device edit open on the first one in expert mode. */
async function rig(): Promise<Rig> {
  const b = await houseBench({ household: structuredClone(HOUSEHOLD), stored: [VT, OTHER] });
  for (const d of HOUSEHOLD) {
    for (const a of d.alerts ?? []) {
      b.services.Alertes.update({ nserie: d.serial, nid: a.slot, title: a.title, color: a.color, nbflash: a.flashes, duration: a.duration, id_declencheur: a.trigger, vibrate: true });
    }
  }
  // A free slot, as the dump leaves the ones without an alert.
  b.services.Alertes.update({ nserie: VT, nid: 2, title: '' });
  await b.writeImage(VT);
  b.services.Background.init({ title: 'Veltrino', text: 'Aucune notification', resume: true }, () => undefined, () => undefined);
  await b.services.Appareils.ibeacon_update();
  await until(() => watching(b));
  const r = await enterDeviceEdit(b, VT);
  return { ...r, b };
}

const SCREENS: LinkScreen[] = ['alert add', 'alert edit', 'the alert simulation page', 'Wi-Fi setup', 'recording', 'the power screen', 'the console', 'the case LEDs', 'the accelerometer'];

const WAYS: Array<[string, string]> = [
  ["the side menu's Home", 'app.home'],
  ['a tab', 'app.parametres'],
  ["the phone's back", 'app.appareils'],
  ['an alert page', 'app.alerte_page'],
];

describe('a screen of device edit left by a change of screen it did not start', () => {
  test.each(SCREENS.map((name, i) => ({ name, way: WAYS[i % WAYS.length][0], to: WAYS[i % WAYS.length][1] })))(
    '$name, left by $way: its exit runs, the link closes, the beacons are watched again and a ring then vibrates',
    async ({ name, to }) => {
      const r = await rig();
      const o = openFromEdit(r, name);
      await vi.advanceTimersByTimeAsync(3000);
      // The screen works over device edit's link and holds the way out.
      expect(linkOpen(r.b)).toBe(true);
      expect(departureState(r.b.services)).toBe(o.state);
      const navigations = r.b.ui.navigations.length;

      r.change(o.state, to);
      o.screen?.dispose?.();
      await until(() => !linkOpen(r.b) && watching(r.b), 50, 10000);
      expect(r.b.ui.progress.shown).toBe(false);
      expect(departureState(r.b.services)).toBe('');
      // The router is on its way: the left screen adds no change of its own, and writes nothing more.
      const sent = commandsIn(r.b).length;
      const v = vibrations(r.b);
      r.b.world.raiseAlert(VT, 0, 10);
      await until(() => vibrations(r.b) > v, 50, 15000);
      await vi.advanceTimersByTimeAsync(20000);
      expect(r.b.ui.navigations.slice(navigations).filter((n) => n.state !== 'app.alerte_page')).toEqual([]);
      expect(commandsIn(r.b).slice(sent).filter((c) => !c.startsWith('EEPROMM?INFO'))).toEqual([]);
    },
  );

  test('back to device edit by the browser history keeps the link, and device edit takes the way out again', async () => {
    const r = await rig();
    const o = openFromEdit(r, 'alert edit');
    await vi.advanceTimersByTimeAsync(2000);
    r.change(o.state, 'app.appareils_edit');
    await vi.advanceTimersByTimeAsync(2000);
    expect(linkOpen(r.b)).toBe(true);
    // Until device edit is built again, the way out handed back closes the link too.
    expect(departureState(r.b.services)).toBe('app.appareils_edit');
    const view = vueEdit();
    createAppareilsEdit({ services: r.b.services, kv: r.b.platform.kv, popup: (p) => r.b.ui.popup(p) }, { id: VT, param: 'false' }, view).entree();
    await until(() => view.est_connecte);
    r.change('app.appareils_edit', 'app.home');
    await until(() => !linkOpen(r.b) && watching(r.b), 50, 10000);
  });

  test('the case LEDs left during calibration go dark before the link closes', async () => {
    const r = await rig();
    const o = openFromEdit(r, 'the case LEDs');
    const view = o.view as ReturnType<typeof led.initialView>;
    const logic = o.screen as ReturnType<typeof led.create>;
    void logic.go_etalonnage();
    await until(() => view.sous_page === 'etalonnage' && !view.occupe);
    logic.regler('rouge', 200);
    await until(() => commandsIn(r.b).includes('VELTRINO?RGB=200,0,0'));
    await vi.advanceTimersByTimeAsync(500);
    leaveBySideMenu(r, o);
    await until(() => !linkOpen(r.b) && watching(r.b), 50, 10000);
    expect(commandsIn(r.b).filter((c) => c.startsWith('VELTRINO?RGB=')).at(-1)).toBe('VELTRINO?RGB=0,0,0');
  });

  test('the power screen left while a reading is in flight sends no further reading', async () => {
    const r = await rig();
    const o = openFromEdit(r, 'the power screen');
    const view = o.view as ReturnType<typeof alim.initialView>;
    await until(() => view.lu);
    const vbats = () => commandsIn(r.b).filter((c) => c === 'ALIM?VBAT').length;
    // The moment a reading has gone out and its reply has not come back.
    const n = vbats();
    await until(() => vbats() > n, 1);
    leaveBySideMenu(r, o);
    const after = vbats();
    await vi.advanceTimersByTimeAsync(20000);
    expect(vbats()).toBe(after);
    expect(linkOpen(r.b)).toBe(false);
  });
});

describe('a device that stops answering during a save', () => {
  test.each(Object.entries(SILENT_SAVES))('%s: the wait ends within 30 s with the message, the link closes, and another device rung 35 s after reaches the person', async (_name, save) => {
    const r = await rig();
    await save(r);
    const started = Date.now();
    await vi.advanceTimersByTimeAsync(100);
    expect(r.b.ui.toasts).not.toContain("L'appareil ne répond pas.");
    await until(() => r.b.ui.toasts.includes("L'appareil ne répond pas."), 50, 31000);
    expect(Date.now() - started).toBeLessThanOrEqual(30000);
    expect(r.b.ui.progress.shown).toBe(false);
    expect(r.b.ui.navigations.at(-1)!.state).toBe('app.appareils');
    await until(() => !linkOpen(r.b) && watching(r.b), 50, 5000);
    // Nothing is written to the silent device once its screen gave up.
    const sent = commandsIn(r.b).length;
    await vi.advanceTimersByTimeAsync(started + 35000 - Date.now());
    const v = vibrations(r.b);
    r.b.world.raiseAlert(OTHER, 0, 10);
    await until(() => vibrations(r.b) > v, 50, 12000);
    expect(commandsIn(r.b).length).toBe(sent);
  });

  test('a delete given up on a silent device, then the device answering again: phone, LED line and recognition computer agree', async () => {
    const r = await rig();
    await SILENT_SAVES['an alert delete'](r);
    await until(() => r.b.ui.toasts.includes("L'appareil ne répond pas."), 50, 31000);
    expect(r.b.record(VT)).toMatchObject({ vconf: -1, vconf_tmp: -1 });
    const deletes = () => commandsIn(r.b).filter((c) => c.includes('ALERT?DEL')).length;
    const sent = deletes();
    const d = r.b.world.device(VT)!;
    d.faults.silent = false;
    await vi.advanceTimersByTimeAsync(60000);
    // The command was not carried out behind the phone's back: the alert is everywhere still.
    expect(r.b.services.Alertes.read(VT, 0)).toMatchObject({ title: 'Sonnette' });
    expect(r.b.memory(VT, 'LED_ALERT').find((l) => l.startsWith('LED_ALERT=0,'))).toMatch(/Sonnette$/);
    expect(d.sounds['0']).toBe(12);
    expect(deletes()).toBe(sent);
  });
});
