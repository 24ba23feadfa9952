// The screens of device edit's link over a household with the real services,
// as the app's router runs them: device edit entered on a device, a screen of
// its link opened from it, that screen left by a change of screen it did not
// start (the side menu, a tab, the back, an alert page), or a save started on
// it while its device stops answering. Shared by the screen tests and the
// delivery check.
import { expect, vi } from 'vitest';
import { createScreenChange } from '../../src/app/screen_change';
import { createFrame } from '../../src/app/frame';
import type { PopupOptions } from '../../src/app/ui';
import { createAppareilsEdit, vueInitiale as vueEdit } from '../../src/templates/appareils_edit';
import { createAlertesAdd, vueInitiale as vueAdd } from '../../src/templates/alertes_add';
import { createAlertesEdit, vueInitiale as vueAlerte } from '../../src/templates/alertes_edit';
import { createAlertePageSimulation, vueInitiale as vueSimulation } from '../../src/templates/alerte_page_simulation';
import { createConfWifi, vueInitiale as vueWifi } from '../../src/templates/appareils_conf_wifi';
import type { ModuleDeps } from '../../src/modules/module_screen';
import alim from '../../src/modules/ALIM/v_x/script';
import debug from '../../src/modules/DEBUG/v_x/script';
import led from '../../src/modules/LED/v_x/script';
import accel from '../../src/modules/ACCEL/v_x/script';
import type { Alerte } from '../../src/services/alertes/record';
import { until, type Household } from './helpers';

export interface OnDeviceEdit {
  h: Household;
  serial: string;
  /** The change of screen the router runs, the way out included. */
  change(from: string, to: string): void;
  edit: ReturnType<typeof createAppareilsEdit>;
  editView: ReturnType<typeof vueEdit>;
}

/** The change of screen as the router's guard runs it. */
export function screenChange(h: Household): (from: string, to: string) => void {
  return createScreenChange(h.services, createFrame(h.platform.kv));
}

/** Device edit entered from the list on a stored device, its module list shown; resolves once connected. */
export async function enterDeviceEdit(h: Household, serial: string, change = screenChange(h)): Promise<OnDeviceEdit> {
  const editView = vueEdit();
  const edit = createAppareilsEdit({ services: h.services, kv: h.platform.kv, popup: (o) => h.ui.popup(o) }, { id: serial, param: 'true' }, editView);
  change('app.appareils', 'app.appareils_edit');
  edit.entree();
  await until(() => editView.est_connecte);
  await vi.advanceTimersByTimeAsync(2000);
  return { h, serial, change, edit, editView };
}

export interface Opened {
  state: string;
  params: Record<string, unknown>;
  /** The screen's logic; null for a screen that has none of its own. */
  screen: { entree(): void; dispose?(): void } | null;
  /** What the screen shows, as its page binds it. */
  view: unknown;
}

const popupOf = (h: Household) => (o: PopupOptions) => h.ui.popup(o);
const screenDeps = (h: Household) => ({ services: h.services, kv: h.platform.kv, popup: popupOf(h) });
const moduleDeps = (h: Household, state: string): ModuleDeps => ({ ...screenDeps(h), files: h.platform.files, state });
const moduleRow = (r: OnDeviceEdit, name: string) => {
  const row = r.editView.modules.find((m) => m.module === name);
  if (!row) throw new Error('no module ' + name + ' on ' + r.serial);
  return row;
};

type Built = Pick<Opened, 'screen' | 'view'>;
type Build = (r: OnDeviceEdit, state: string, params: Record<string, unknown>) => Built;

function built<V>(view: V, make: (view: V) => NonNullable<Opened['screen']>): Built {
  return { view, screen: make(view) };
}

/**
 * The screens of device edit's link: device edit's own way there, and the
 * screen built there. Alert edit and the simulation page take slot 0, which
 * must hold an alert; alert add takes a free slot.
 */
export const LINK_SCREENS = {
  'alert add': { open: (r) => r.edit.ajouterAlerte(), build: (r, _s, p) => built(vueAdd(), (v) => createAlertesAdd(screenDeps(r.h), p, v)) },
  'alert edit': { open: (r) => r.edit.ouvrirAlerte(r.editView.alertesSon[0]), build: (r, _s, p) => built(vueAlerte(), (v) => createAlertesEdit(screenDeps(r.h), p, v)) },
  'the alert simulation page': {
    open: (r) => r.edit.screen.goTo('app.alerte_page_simulation', { nserie: r.serial, alerte: r.h.services.Alertes.read(r.serial, 0) as Alerte }),
    build: (r, _s, p) => built(vueSimulation(), (v) => createAlertePageSimulation({ services: r.h.services, platform: r.h.platform }, p, v)),
  },
  'Wi-Fi setup': {
    open: (r) => r.edit.screen.goTo('app.appareils_conf_wifi', { nserie: r.serial }),
    build: (r, _s, p) => built(vueWifi(), (v) => createConfWifi({ ...screenDeps(r.h), recommencer: () => undefined }, p, v)),
  },
  // A screen with no logic of its own never takes the way out: the one handed to it still closes the link.
  recording: { open: (r) => r.edit.screen.goTo('app.enregistrement_labo', { nserie: r.serial, id_alerte: 0 }), build: () => ({ screen: null, view: null }) },
  'the power screen': { open: (r) => r.edit.ouvrirModule(moduleRow(r, 'ALIM')), build: (r, s, p) => built(alim.initialView(), (v) => alim.create(moduleDeps(r.h, s), p, v)) },
  'the console': { open: (r) => r.edit.ouvrirModule(moduleRow(r, 'DEBUG')), build: (r, s, p) => built(debug.initialView(), (v) => debug.create(moduleDeps(r.h, s), p, v)) },
  'the case LEDs': { open: (r) => r.edit.ouvrirModule(moduleRow(r, 'LED')), build: (r, s, p) => built(led.initialView(), (v) => led.create(moduleDeps(r.h, s), p, v)) },
  'the accelerometer': { open: (r) => r.edit.ouvrirModule(moduleRow(r, 'ACCEL')), build: (r, s, p) => built(accel.initialView(), (v) => accel.create(moduleDeps(r.h, s), p, v)) },
} satisfies Record<string, { open(r: OnDeviceEdit): void; build: Build }>;

export type LinkScreen = keyof typeof LINK_SCREENS;

/** Device edit's own path to a screen of its link, the router's change of screen, then the screen's entry. */
export function openFromEdit(r: OnDeviceEdit, name: LinkScreen): Opened {
  const { open, build } = LINK_SCREENS[name];
  const before = r.h.ui.navigations.length;
  open(r);
  expect(r.h.ui.navigations.length).toBe(before + 1);
  const nav = r.h.ui.navigations.at(-1)!;
  const params = (nav.params ?? {}) as Record<string, unknown>;
  r.change('app.appareils_edit', nav.state);
  const { screen, view } = build(r, nav.state, params);
  screen?.entree();
  return { state: nav.state, params, screen, view };
}

/** The side menu's Home while `opened` is in front; the page's own leave hook comes after the change. */
export function leaveBySideMenu(r: OnDeviceEdit, opened: Opened): void {
  r.change(opened.state, 'app.home');
  opened.screen?.dispose?.();
}

function confirm(h: Household): void {
  const p = h.ui.popups.at(-1);
  const b = p?.buttons.find((x) => x.role === 'confirm');
  if (!p || !b) throw new Error('no confirmation');
  const keep = b.handler?.();
  if (keep !== false) p.handle.close();
}

/** The device stops answering: it still hears every command, and answers none. */
export const silence = (r: OnDeviceEdit) => void (r.h.world.device(r.serial)!.faults.silent = true);

/**
 * A save that the person starts on a screen of device edit's link, the device
 * made silent just before: the accelerometer's save list, alert edit's save
 * and delete of slot 0 (an alert of trigger 34, in expert mode), and the
 * Wi-Fi save. Resolves once the save has started.
 */
export const SILENT_SAVES: Record<string, (r: OnDeviceEdit) => Promise<Opened>> = {
  'a module save list': async (r) => {
    const o = openFromEdit(r, 'the accelerometer');
    const view = o.view as ReturnType<typeof accel.initialView>;
    const logic = o.screen as ReturnType<typeof accel.create>;
    await until(() => view.lu);
    logic.setField('seuil', Number(view.working.seuil) + 10);
    silence(r);
    void logic.save();
    return o;
  },
  'an alert edit save': async (r) => {
    const o = openFromEdit(r, 'alert edit');
    await vi.advanceTimersByTimeAsync(1000);
    const screen = o.screen as ReturnType<typeof createAlertesEdit>;
    screen.setTitre('Porte');
    silence(r);
    screen.alerte_update();
    confirm(r.h);
    return o;
  },
  'an alert delete': async (r) => {
    const o = openFromEdit(r, 'alert edit');
    await vi.advanceTimersByTimeAsync(1000);
    silence(r);
    (o.screen as ReturnType<typeof createAlertesEdit>).alerte_delete();
    confirm(r.h);
    return o;
  },
  'a Wi-Fi save': async (r) => {
    const o = openFromEdit(r, 'Wi-Fi setup');
    await vi.advanceTimersByTimeAsync(3000);
    Object.assign(o.view as ReturnType<typeof vueWifi>, { ssid: 'Maison', type: 'WPA', key: 'motdepasse1' });
    silence(r);
    (o.screen as ReturnType<typeof createConfWifi>).valider();
    confirm(r.h);
    return o;
  },
};
