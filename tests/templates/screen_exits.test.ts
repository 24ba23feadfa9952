// The screens opened from device edit work over its link, and while a link is
// open no beacon is heard. Left by a change of screen they did not start, or
// given a device that stops answering, they must end their work and close the
// link, so that a ring afterwards reaches the person. Over the simulated
// household with the real services and the app's real change of screen.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DeviceSpec } from '../../simulator';
import { createScreenChange } from '../../src/app/screen_change';
import { createFrame } from '../../src/app/frame';
import { departureState } from '../../src/app/departure';
import { createAppareilsEdit, vueInitiale as vueEdit } from '../../src/templates/appareils_edit';
import { createAlertesAdd, vueInitiale as vueAdd } from '../../src/templates/alertes_add';
import { createAlertesEdit, vueInitiale as vueAlerte } from '../../src/templates/alertes_edit';
import { createAlertePageSimulation, vueInitiale as vueSimulation } from '../../src/templates/alerte_page_simulation';
import { createConfWifi, vueInitiale as vueWifi } from '../../src/templates/appareils_conf_wifi';
import alim from '../../src/modules/ALIM/v_x/script';
import debug from '../../src/modules/DEBUG/v_x/script';
import led from '../../src/modules/LED/v_x/script';
import accel from '../../src/modules/ACCEL/v_x/script';
import type { Alerte } from '../../src/services/alertes/record';
import { houseBench, until, type HouseBench } from '../modules/household_bench';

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

interface Rig {
  b: HouseBench;
  change: (from: string, to: string) => void;
  edit: ReturnType<typeof createAppareilsEdit>;
  editView: ReturnType<typeof vueEdit>;
}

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
  const screenChange = createScreenChange(b.services, createFrame(b.platform.kv));
  const editView = vueEdit();
  const edit = createAppareilsEdit({ services: b.services, kv: b.platform.kv, popup: (o) => b.ui.popup(o) }, { id: VT, param: 'true' }, editView);
  screenChange('app.appareils', 'app.appareils_edit');
  edit.entree();
  await until(() => editView.est_connecte && !watching(b));
  await vi.advanceTimersByTimeAsync(2000);
  return { b, change: screenChange, edit, editView };
}

type Opened = { state: string; params: Record<string, unknown> };

/** Device edit's own path to a screen of its link, as the router then runs it. */
function follow(r: Rig, open: (r: Rig) => void): Opened {
  const before = r.b.ui.navigations.length;
  open(r);
  const nav = r.b.ui.navigations.at(-1)!;
  expect(r.b.ui.navigations.length).toBe(before + 1);
  r.change('app.appareils_edit', nav.state);
  return { state: nav.state, params: (nav.params ?? {}) as Record<string, unknown> };
}

const deps = (r: Rig) => ({ services: r.b.services, kv: r.b.platform.kv, popup: (o: Parameters<HouseBench['ui']['popup']>[0]) => r.b.ui.popup(o) });
const moduleRow = (r: Rig, name: string) => r.editView.modules.find((m) => m.module === name)!;

/** The screens of device edit's link: how device edit opens it, and the screen built there. */
const SCREENS: Array<[string, (r: Rig) => void, (r: Rig, o: Opened) => { entree(): void } | null]> = [
  ['alert add', (r) => r.edit.ajouterAlerte(), (r, o) => createAlertesAdd(deps(r), o.params, vueAdd())],
  ['alert edit', (r) => r.edit.ouvrirAlerte(r.editView.alertesSon[0]), (r, o) => createAlertesEdit(deps(r), o.params, vueAlerte())],
  [
    'the alert simulation page',
    (r) => r.edit.screen.goTo('app.alerte_page_simulation', { nserie: VT, alerte: r.b.services.Alertes.read(VT, 0) as Alerte }),
    (r, o) => createAlertePageSimulation({ services: r.b.services, platform: r.b.platform }, o.params, vueSimulation()),
  ],
  ['Wi-Fi setup', (r) => r.edit.screen.goTo('app.appareils_conf_wifi', { nserie: VT }), (r, o) => createConfWifi({ ...deps(r), recommencer: () => undefined }, o.params, vueWifi())],
  // A screen that never takes the way out: the one handed to it still closes the link.
  ['recording', (r) => r.edit.screen.goTo('app.enregistrement_labo', { nserie: VT, id_alerte: 0 }), () => null],
  ['the power screen', (r) => r.edit.ouvrirModule(moduleRow(r, 'ALIM')), (r, o) => alim.create({ ...r.b.deps, state: o.state }, o.params, alim.initialView())],
  ['the console', (r) => r.edit.ouvrirModule(moduleRow(r, 'DEBUG')), (r, o) => debug.create({ ...r.b.deps, state: o.state }, o.params, debug.initialView())],
  ['the case LEDs', (r) => r.edit.ouvrirModule(moduleRow(r, 'LED')), (r, o) => led.create({ ...r.b.deps, state: o.state }, o.params, led.initialView())],
];

const WAYS: Array<[string, string]> = [
  ["the side menu's Home", 'app.home'],
  ['a tab', 'app.parametres'],
  ["the phone's back", 'app.appareils'],
  ['an alert page', 'app.alerte_page'],
];

describe('a screen of device edit left by a change of screen it did not start', () => {
  test.each(SCREENS.map(([name, open, build], i) => ({ name, way: WAYS[i % WAYS.length][0], to: WAYS[i % WAYS.length][1], open, build })))(
    '$name, left by $way: its exit runs, the link closes, the beacons are watched again and a ring then vibrates',
    async ({ open, build, to }) => {
      const r = await rig();
      const o = follow(r, open);
      const screen = build(r, o);
      screen?.entree();
      await vi.advanceTimersByTimeAsync(3000);
      // The screen works over device edit's link and holds the way out.
      expect(linkOpen(r.b)).toBe(true);
      expect(departureState(r.b.services)).toBe(o.state);
      const navigations = r.b.ui.navigations.length;

      r.change(o.state, to);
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
    const o = follow(r, (x) => x.edit.ouvrirAlerte(x.editView.alertesSon[0]));
    createAlertesEdit(deps(r), o.params, vueAlerte()).entree();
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
    const o = follow(r, (x) => x.edit.ouvrirModule(moduleRow(x, 'LED')));
    const view = led.initialView();
    const logic = led.create({ ...r.b.deps, state: o.state }, o.params, view);
    logic.entree();
    void logic.go_etalonnage();
    await until(() => view.sous_page === 'etalonnage' && !view.occupe);
    logic.regler('rouge', 200);
    await until(() => commandsIn(r.b).includes('VELTRINO?RGB=200,0,0'));
    await vi.advanceTimersByTimeAsync(500);
    r.change(o.state, 'app.home');
    await until(() => !linkOpen(r.b) && watching(r.b), 50, 10000);
    expect(commandsIn(r.b).filter((c) => c.startsWith('VELTRINO?RGB=')).at(-1)).toBe('VELTRINO?RGB=0,0,0');
  });

  test('the power screen left while a reading is in flight sends no further reading', async () => {
    const r = await rig();
    const o = follow(r, (x) => x.edit.ouvrirModule(moduleRow(x, 'ALIM')));
    const view = alim.initialView();
    const logic = alim.create({ ...r.b.deps, state: o.state }, o.params, view);
    logic.entree();
    await until(() => view.lu);
    const vbats = () => commandsIn(r.b).filter((c) => c === 'ALIM?VBAT').length;
    // The moment a reading has gone out and its reply has not come back.
    const n = vbats();
    await until(() => vbats() > n, 1);
    r.change(o.state, 'app.home');
    // The page's own leave hook comes after the change of screen.
    logic.dispose();
    const after = vbats();
    await vi.advanceTimersByTimeAsync(20000);
    expect(vbats()).toBe(after);
    expect(linkOpen(r.b)).toBe(false);
  });
});

describe('a device that stops answering during a save', () => {
  type Save = (r: Rig) => Promise<{ state: string }>;
  const SAVES: Array<[string, Save]> = [
    [
      'a module save list',
      async (r) => {
        const o = follow(r, (x) => x.edit.ouvrirModule(moduleRow(x, 'ACCEL')));
        const view = accel.initialView();
        const logic = accel.create({ ...r.b.deps, state: o.state }, o.params, view);
        logic.entree();
        await until(() => view.lu);
        logic.setField('seuil', Number(view.working.seuil) + 10);
        r.b.world.device(VT)!.faults.silent = true;
        void logic.save();
        return o;
      },
    ],
    [
      'an alert edit save',
      async (r) => {
        const o = follow(r, (x) => x.edit.ouvrirAlerte(x.editView.alertesSon[0]));
        const view = vueAlerte();
        const screen = createAlertesEdit(deps(r), o.params, view);
        screen.entree();
        await vi.advanceTimersByTimeAsync(1000);
        screen.setTitre('Porte');
        r.b.world.device(VT)!.faults.silent = true;
        screen.alerte_update();
        r.b.tap(r.b.ui.popups.at(-1)!.buttons.find((x) => x.role === 'confirm')!.text);
        return o;
      },
    ],
    [
      'an alert delete',
      async (r) => {
        const o = follow(r, (x) => x.edit.ouvrirAlerte(x.editView.alertesSon[0]));
        const view = vueAlerte();
        const screen = createAlertesEdit(deps(r), o.params, view);
        screen.entree();
        await vi.advanceTimersByTimeAsync(1000);
        r.b.world.device(VT)!.faults.silent = true;
        screen.alerte_delete();
        r.b.tap(r.b.ui.popups.at(-1)!.buttons.find((x) => x.role === 'confirm')!.text);
        return o;
      },
    ],
    [
      'a Wi-Fi save',
      async (r) => {
        const o = follow(r, (x) => x.edit.screen.goTo('app.appareils_conf_wifi', { nserie: VT }));
        const view = vueWifi();
        const screen = createConfWifi({ ...deps(r), recommencer: () => undefined }, o.params, view);
        screen.entree();
        await vi.advanceTimersByTimeAsync(3000);
        Object.assign(view, { ssid: 'Maison', type: 'WPA', key: 'motdepasse1' });
        r.b.world.device(VT)!.faults.silent = true;
        screen.valider();
        r.b.tap(r.b.ui.popups.at(-1)!.buttons.find((x) => x.role === 'confirm')!.text);
        return o;
      },
    ],
  ];

  test.each(SAVES)('%s: the wait ends within 30 s with the message, the link closes, and another device rung 35 s after reaches the person', async (_name, save) => {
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
    await SAVES[2][1](r);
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
