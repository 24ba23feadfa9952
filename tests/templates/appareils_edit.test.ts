// Device edit's logic over the simulated household and the real services:
// what the device is asked on entry, what the screen then shows, the name
// and guest writes, the wait limit, and what every departure writes back.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform, type DeviceSpec, type World } from '../../simulator';
import { createServices, type Services } from '../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../src/app/ui';
import type { Platform } from '../../src/platform/types';
import type { Alerte } from '../../src/services/alertes/record';
import { structure_Alerte } from '../../src/services/alertes/record';
import { createAppareilsEdit, lireVbat, trierAlertes, vueInitiale, type EditView } from '../../src/templates/appareils_edit';
import { until } from './helpers';

const VT = { serial: 'BBHBA1', address: 'D4:36:39:BB:A1:01', type: 1, firmware: 99 };
const CV = { serial: 'BCV001', address: 'D4:36:39:C0:00:03', type: 2, firmware: 99 };
/**
 * The vconf values, 4 and 2, are the ones setup() stores for the same serials. setup() works on a
 * structuredClone, so what a test does to its household cannot reach this constant.
 */
const HOUSEHOLD: DeviceSpec[] = [
  { serial: VT.serial, type: 1, firmware: 99, address: VT.address, group: 3, node: 1, uid: 1005, color: 1, vconf: 4, alerts: [] },
  { serial: CV.serial, type: 2, firmware: 99, address: CV.address, group: 3, node: 3, uid: 1007, color: 2, vconf: 2, alerts: [] },
];

let world: World;
let platform: Platform;
let services: Services;
let ui: RecordedUi;

/**
 * Stores a device as one that is already paired. create() must give back a number, so a refused
 * record fails here and not later in the test. The same vconf goes into both version fields, the
 * pair the departure tests expect to find again.
 */
function store(d: typeof VT, vconf: number, node: number): void {
  expect(services.Appareils.create({ nserie: d.serial, color: 1, type: d.type, address: d.address, init: false })).toBeTypeOf('number');
  // The beacon's numbers match the record, so no resynchronisation interferes.
  const firm = 'F00' + d.type + '00' + d.firmware + '.bin';
  // For VT, firm is 'F00' + 1 + '00' + 99 + '.bin', so 'F0010099.bin'. The zeros are fixed text,
  // not padding.
  services.Appareils.update({ nserie: d.serial, firm, vconf, vconf_tmp: vconf, id_group: 3, nid: node });
}

/**
 * Puts a fresh household, UI and set of services in the module variables. The settings spread
 * comes last, so a test's own values win over ibeacon, admin and langue. Settings and both records
 * are in place before Appareils.init() runs, so init starts from a filled store.
 */
async function setup(settings: Record<string, unknown> = {}): Promise<void> {
  const made = createSimulatedPlatform({ household: structuredClone(HOUSEHOLD) });
  world = made.world;
  platform = made.platform;
  ui = createRecordedUi();
  services = createServices(platform, { ui });
  platform.kv.setItem('parametres', JSON.stringify({ ibeacon: true, admin: false, langue: 'FR_fr', ...settings }));
  store(VT, 4, 1);
  store(CV, 2, 3);
  let ready = false;
  // A flag takes the place of awaiting init(): timers are faked, so a plain await would hang if
  // init waits on one.
  void services.Appareils.init().then(() => (ready = true));
  await until(() => ready);
}

/**
 * extra is spread last and can replace any field, even nserie; without it the alert belongs to VT.
 */
function alerte(nid: number, title: string, extra: Partial<Alerte> = {}): Alerte {
  return { ...structure_Alerte(), nserie: VT.serial, nid, title, ...extra };
}

/**
 * param is text: 'false' stands for a first connection, 'true' for an entry over a link that is
 * already up. Nothing is awaited after entree(), so the caller first sees the view as it is before
 * any timer has run, and later changes appear in that same view object.
 */
function open(id: unknown, param: unknown = 'false') {
  const view: EditView = vueInitiale();
  const edit = createAppareilsEdit({ services, kv: platform.kv, popup: (o) => ui.popup(o) }, { id, param }, view);
  edit.entree();
  return { view, edit };
}

/**
 * Only the 'in' lines of the log count, so the device's own replies do not mix with the commands
 * compared.
 */
const commandsTo = (serial: string) => world.device(serial)!.log.filter((l) => l.direction === 'in').map((l) => l.text);
const navigations = () => ui.navigations.map((n) => n.state);

/**
 * Opens the link before the screen exists, for entries with param 'true'. Success is read from the
 * progress callback, and the catch keeps a later rejection from surfacing as an unhandled one.
 */
async function openLink(address: string): Promise<void> {
  let up = false;
  services.Bluetooth40.connect(address, 300, 5)
    .progress((n) => {
      if ((n as { status?: string }).status === 'CONNECT_SUCCESS') up = true;
    })
    .catch(() => undefined);
  await until(() => up);
}

// Fake timers have to be on before setup() runs, so that timers started by the services follow the
// tests and not the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('readings', () => {
  // The fields are power_in, in_charge, volts, pourcent and etat, in that order. Volts becomes
  // text with two decimals: 4.1234 gives '4.12' and 3.9 gives '3.90'. The empty voltage has its
  // own case because Number('') is 0 in JavaScript, so a plain numeric check would let it through;
  // the whole line must give null.
  test.each([
    ['on external power', 'VBAT:1,0,4.1234,80,3', { power_in: 1, in_charge: 0, volts: '4.12', pourcent: 80, etat: 3 }],
    ['on battery', 'VBAT:0,1,3.9,55,2', { power_in: 0, in_charge: 1, volts: '3.90', pourcent: 55, etat: 2 }],
    ['too few fields', 'VBAT:1,0,4.1', null],
    ['fields that are not numbers', 'VBAT:a,b,c,d,e', null],
    ['an empty voltage', 'VBAT:1,0,,80,3', null],
    ['another reply', 'TEMP:31.5', null],
  ])('battery reply %s', (_name, line, expected) => {
    expect(lireVbat(line)).toEqual(expected);
  });

  // The border lies between slots 32 and 33: up to 32 an alert goes to son and an 'NC' title is
  // dropped, from 33 it goes to sansSon whatever its title, unless that is empty. vide speaks of
  // the input list, not of the result: two 'NC' alerts leave both lists empty and vide is still
  // false.
  test.each([
    ['no alert at all', [], [], [], true],
    ['only "NC" titles up to slot 32', [alerte(3, 'NC'), alerte(32, 'NC')], [], [], false],
    ['slot 33 lists among those without a sound, even as "NC"', [alerte(33, 'NC'), alerte(1, 'Porte')], [1], [33], false],
    ['slots in order, empty titles left out', [alerte(34, 'B'), alerte(5, 'Four'), alerte(2, ''), alerte(0, 'Sonnette'), alerte(33, 'A')], [0, 5], [33, 34], false],
  ])('alert list: %s', (_name, list, son, sansSon, vide) => {
    const tri = trierAlertes(list);
    expect([tri.son.map((a) => a.nid), tri.sansSon.map((a) => a.nid), tri.vide]).toEqual([son, sansSon, vide]);
  });
});

describe('entry', () => {
  // The light command has to go out before the two readings. est_connecte is still false when
  // open() returns, so the view does not claim a link before there is one.
  test('first connection: the OK light, battery, temperature, then the alerts', async () => {
    await setup();
    services.Alertes.update(alerte(0, 'Sonnette', { color: 3, nbflash: 2 }));
    const { view } = open(VT.serial);
    expect(ui.progress).toMatchObject({ shown: true, title: 'Veuillez patienter' });
    expect(view.est_connecte).toBe(false);
    await until(() => view.est_connecte);
    expect(commandsTo(VT.serial)).toEqual(['LED?AFFOK', 'ALIM?VBAT', 'ALIM?TEMP']);
    expect(view).toMatchObject({ batterie: 'bat128_3_c.png', temperature: '31.5', listeVide: false });
    expect(view.parametre_module.volts).toBe('4.12');
    expect(view.alertesSon.map((a) => a.title)).toEqual(['Sonnette']);
    expect(ui.progress.shown).toBe(false);
    // retour gets a further second, since it need not be set at the moment est_connecte turns
    // true.
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.retour).toBe(true);
  });

  // With the link already up, no 'LED?AFFOK' is sent. The battery is read again for type 1 only,
  // whereas on a first connection a type 2 device is asked for it too, as the relay test shows.
  test.each([
    ['a Veltrino reads its battery again', VT, ['ALIM?VBAT', 'ALIM?TEMP']],
    ['a Corvalence only reads its temperature', CV, ['ALIM?TEMP']],
  ])('entered while the link is up: %s', async (_name, d, expected) => {
    await setup({ admin: true });
    await openLink(d.address);
    const { view } = open(d.serial, 'true');
    // est_connecte and retour must be set within 20 ms, without waiting for the temperature reply.
    await vi.advanceTimersByTimeAsync(20);
    expect(view).toMatchObject({ est_connecte: true, retour: true, affiche_parametres: true });
    await until(() => view.temperature !== '');
    expect(commandsTo(d.serial)).toEqual(expected);
  });

  test.each([
    ['not stored', 'ZZZ999'],
    ['not a serial', '../../'],
    ['missing', undefined],
  ])('a serial %s goes back to the list without a link', async (_name, id) => {
    await setup();
    // Spied before open(), as a connect() made inside entree() would otherwise go unseen.
    const connect = vi.spyOn(services.Bluetooth40, 'connect');
    open(id);
    // Six seconds leave room for a delayed second navigation, which the exact one-item list would
    // catch.
    await vi.advanceTimersByTimeAsync(6000);
    expect(navigations()).toEqual(['app.appareils']);
    expect(connect).not.toHaveBeenCalled();
  });

  // The rows are read right after open() with no time advanced, so they must not depend on an
  // answer from the device. Without admin, ALIM and ACCEL are what remains of the seven rows.
  test.each([
    [false, ['ALIM', 'ACCEL']],
    [true, ['DEBUG', 'ALIM', 'LED', 'LORA', 'RPI', 'HM10', 'ACCEL']],
  ])('expert mode %s: the module rows of firmware 99', async (admin, modules) => {
    await setup({ admin });
    const { view } = open(VT.serial);
    expect(view.modules.map((m) => m.module)).toEqual(modules);
    expect(view.firmware).toBe(99);
  });

  test("a device that never answers: the bar warns, then at the send's 30 s bound the list with the no-answer toast", async () => {
    await setup();
    world.device(VT.serial)!.faults.silent = true;
    const { view } = open(VT.serial);
    // The advances add up from entry: 41 × 450 = 18450 ms for the warning colour, 19 more steps
    // reach 27000 ms for danger with still no toast, and the last 4400 ms end at 31400 ms. That is
    // the 30 s bound of the send plus 1.4 s for what comes before it.
    await vi.advanceTimersByTimeAsync(41 * 450);
    expect(view.barre.couleur).toBe('warning');
    await vi.advanceTimersByTimeAsync(19 * 450);
    expect(view.barre.couleur).toBe('danger');
    expect(ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(31400 - 60 * 450);
    expect(ui.toasts).toEqual(["L'appareil ne répond pas."]);
    await until(() => navigations().includes('app.appareils'));
    expect(navigations()).toEqual(['app.appareils']);
    await until(() => world.bluetooth.link === null);
  });
});

describe('what the screen writes', () => {
  // The record and the input may differ while the user types: an empty name stores 'BBHBA1' at
  // once, yet view.nom stays empty, so the field is not refilled in the middle of an edit.
  // finRenommage() then brings view.nom in line with the record.
  test('renaming stores each change; an emptied name stores the serial', async () => {
    await setup();
    const { view, edit } = open(VT.serial);
    edit.renommer('Cuisine');
    expect(services.Appareils.read(VT.serial)).toMatchObject({ titre: 'Cuisine' });
    edit.renommer('');
    expect(services.Appareils.read(VT.serial)).toMatchObject({ titre: VT.serial });
    expect(view.nom).toBe('');
    edit.finRenommage();
    expect(view.nom).toBe(VT.serial);
  });

  // The popup decides, not the toggle: after Annuler both the view and the record hold false,
  // although changerInvite() was called with true.
  test.each([
    ['Annuler', false],
    ['Valider', true],
  ])('guest toggle confirmed with %s', async (button, stored) => {
    await setup({ admin: true });
    const { view, edit } = open(VT.serial);
    edit.changerInvite(true);
    const popup = ui.popups[ui.popups.length - 1];
    expect(popup.title).toBe('Confirmation');
    popup.buttons.find((b) => b.text === button)!.handler?.();
    expect(view.demo).toBe(stored);
    expect(services.Appareils.read(VT.serial)).toMatchObject({ demo: stored });
  });

  // The entry value is 4, from setup(). The record is changed to -1 and 7, and retour() must have
  // put 4 back in both fields when it returns. The navigation waits for the link to close, hence
  // the empty list right after the call and the null link once the list is filled.
  test('leaving for the list writes the entry version back, saves, then closes the link', async () => {
    await setup();
    const { view, edit } = open(VT.serial);
    await until(() => view.est_connecte);
    services.Appareils.update({ nserie: VT.serial, vconf: -1, vconf_tmp: 7 });
    // Spied after the connection, so saves made during entry do not count.
    const save = vi.spyOn(services.BDD, 'injectionSQLite');
    edit.retour();
    expect(services.Appareils.read(VT.serial)).toMatchObject({ vconf: 4, vconf_tmp: 4 });
    expect(save).toHaveBeenCalled();
    expect(navigations()).toEqual([]);
    await until(() => navigations().length > 0);
    expect(navigations()).toEqual(['app.appareils']);
    expect(world.bluetooth.link).toBeNull();
  });

  // Here the navigation is made within the call, and 10 s later the link must still be open for
  // the next screen to use. Both version fields hold -1 beforehand, so the 4 found afterwards has
  // to come from the value taken at entry.
  test('a module row writes the version back and keeps the link for the module screen', async () => {
    await setup({ admin: true });
    const { view, edit } = open(VT.serial);
    await until(() => view.est_connecte);
    services.Appareils.update({ nserie: VT.serial, vconf: -1, vconf_tmp: -1 });
    edit.ouvrirModule(view.modules.find((m) => m.module === 'LED')!);
    expect(services.Appareils.read(VT.serial)).toMatchObject({ vconf: 4, vconf_tmp: 4 });
    expect(ui.navigations).toEqual([{ state: 'app.param_LED', params: { id: VT.serial, module: 'LED', version: 1.8 } }]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(world.bluetooth.link).not.toBeNull();
  });

  // A free slot is a stored alert with an empty title, here nid 1. With just slot 0 stored,
  // nothing is free: a slot without a record is not offered. vconf is set to 9 and must stay 9,
  // since this departure leaves out the write-back that retour() and ouvrirModule() make.
  test.each([
    ['a free slot opens alert add without writing the version back', [alerte(0, 'Sonnette'), alerte(1, '')], 'app.alertes_add', 1],
    ['no free slot says so and stays', [alerte(0, 'Sonnette')], null, -1],
  ])('add button: %s', async (_name, list, state, slot) => {
    await setup({ admin: true });
    for (const a of list) services.Alertes.update(a);
    const { view, edit } = open(VT.serial);
    await until(() => view.est_connecte);
    services.Appareils.update({ nserie: VT.serial, vconf: 9 });
    edit.ajouterAlerte();
    // Lets pending promises and zero-delay timers finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.Appareils.read(VT.serial)).toMatchObject({ vconf: 9 });
    if (state) expect(ui.navigations).toEqual([{ state, params: { nserie: VT.serial, id: slot } }]);
    else expect([ui.navigations, ui.toasts]).toEqual([[], ['plus de place dispo']]);
  });

  test('factory reset after "OUI": the device is reset and the list follows', async () => {
    await setup({ admin: true });
    const { view, edit } = open(VT.serial);
    await until(() => view.est_connecte);
    edit.eepromFactory();
    ui.popups[ui.popups.length - 1].buttons.find((b) => b.text === 'OUI')!.handler?.();
    await until(() => navigations().includes('app.appareils'));
    expect(commandsTo(VT.serial)).toContain('EEPROMM?FACTORY');
    expect(world.bluetooth.link).toBeNull();
  });

  // Neither mode_dev nor mode_dev_vt is set here. That is the difference from the transfer tests
  // below, where the value 87 makes the upgrade popup appear.
  test('a firmware check with nothing due says the device is up to date', async () => {
    await setup({ admin: true });
    const { view, edit } = open(VT.serial);
    await until(() => view.est_connecte);
    edit.checkFirmware();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toasts).toEqual(['Cet appareil est à jour : version firmware 99']);
    expect(navigations()).toEqual([]);
  });
});

describe('Wi-Fi button and background', () => {
  test.each([
    ['a recognition computer that answers opens the Wi-Fi setup', [], 'app.appareils_conf_wifi'],
    ['a silent one asks to power the device, then reads the battery again', ['RPI'], null],
  ])('%s', async (_name, refuse, state) => {
    await setup();
    const { view, edit } = open(VT.serial);
    await until(() => view.est_connecte);
    // The refusal starts after the connection, so the entry readings go through as usual and
    // wifi() is the first to meet it.
    world.device(VT.serial)!.faults.refuse = refuse;
    edit.wifi();
    expect(ui.progress).toMatchObject({ shown: true, title: 'Chargement en cours...' });
    await until(() => !ui.progress.shown, 50, 4000);
    if (state) {
      await until(() => ui.navigations.length > 0, 50, 1000);
      expect(ui.navigations).toEqual([{ state, params: { nserie: VT.serial } }]);
      return;
    }
    await until(() => ui.popups.some((p) => p.title === 'Attention'), 50, 1000);
    expect(ui.navigations).toEqual([]);
    const warning = ui.popups[ui.popups.length - 1];
    expect(warning.title).toBe('Attention');
    // Entry has already sent 'ALIM?VBAT', so the count taken before the popup closes is the
    // baseline; closing it must add exactly one.
    const before = commandsTo(VT.serial).filter((c) => c === 'ALIM?VBAT').length;
    warning.handle.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(commandsTo(VT.serial).filter((c) => c === 'ALIM?VBAT').length).toBe(before + 1);
  });

  // The flag is set by hand, with no real transfer, to reach the check in the background slot.
  // While it is true the slot must leave link, toasts and navigation alone for the full 8 s, as
  // closing the link would break off a transfer.
  test.each([
    ['closes the link and goes back to the list', false],
    ['does nothing while a firmware transfer runs', true],
  ])('the app going to the background %s', async (_name, transfer) => {
    await setup();
    const { view } = open(VT.serial);
    await until(() => view.est_connecte);
    view.firmware_en_transfert = transfer;
    services.root.slots.app_background_enter?.();
    await vi.advanceTimersByTimeAsync(8000);
    expect(ui.toasts).toEqual(transfer ? [] : ['Connexion interrompue...']);
    expect(navigations()).toEqual(transfer ? [] : ['app.appareils']);
    expect(world.bluetooth.link === null).toBe(!transfer);
  });
});

describe('firmware transfer', () => {
  // mode_dev_vt 87 differs from the stored 99, and checkFirmware() then offers 'Upgrade'. No image
  // was written to the phone, so the attempt ends in the error path, which has to release
  // keep-awake and lower the transfer flag without leaving the screen.
  test('an image missing from the phone: firmware error toast, module list closed, screen and link kept', async () => {
    await setup({ admin: true, mode_dev: true, mode_dev_vt: 87 });
    await openLink(VT.address);
    const { view, edit } = open(VT.serial, 'true');
    // The temperature is the last of the entry readings; waiting for it keeps them from mixing
    // with the transfer.
    await until(() => view.temperature !== '');
    const awake = vi.spyOn(services.KeepAwake, 'set');
    const asleep = vi.spyOn(services.KeepAwake, 'off');
    edit.checkFirmware();
    ui.popups[ui.popups.length - 1].buttons.find((b) => b.text === 'Upgrade')!.handler?.();
    // The flag must be up as soon as the handler returns, because the background slot relies on it
    // to spare the link.
    expect(view.firmware_en_transfert).toBe(true);
    expect(awake).toHaveBeenCalledWith(true);
    await until(() => !view.firmware_en_transfert);
    await vi.advanceTimersByTimeAsync(0);
    expect(asleep).toHaveBeenCalled();
    expect(ui.toasts).toEqual(['Une erreur firmware est survenue']);
    expect(view.affiche_parametres).toBe(false);
    expect(navigations()).toEqual([]);
    expect(world.bluetooth.link).not.toBeNull();
  });

  test('an image on the phone goes to the device; then the list with the wait toast, the link closed', async () => {
    await setup({ admin: true, mode_dev: true, mode_dev_vt: 87 });
    await platform.files.mkdir('Veltrino');
    await platform.files.mkdir('Veltrino/firmware');
    // The name follows the pattern of store(): type 1 and firmware 87 give 'F0010087.bin'. The
    // device must end up with an image of this name and of all 40 bytes, so a shortened transfer
    // would fail.
    await platform.files.write('Veltrino/firmware/F0010087.bin', new Uint8Array(40).fill(7));
    await openLink(VT.address);
    const { view, edit } = open(VT.serial, 'true');
    await until(() => view.temperature !== '');
    const asleep = vi.spyOn(services.KeepAwake, 'off');
    edit.checkFirmware();
    ui.popups[ui.popups.length - 1].buttons.find((b) => b.text === 'Upgrade')!.handler?.();
    await until(() => navigations().includes('app.appareils'), 100, 60000);
    expect(world.device(VT.serial)!.images.map((i) => [i.name, i.bytes.length])).toEqual([['F0010087.bin', 40]]);
    expect(ui.toasts).toEqual(['Veuillez patienter encore quelques minutes']);
    expect(asleep).toHaveBeenCalled();
    expect(view.firmware_en_transfert).toBe(false);
    expect(world.bluetooth.link).toBeNull();
  });
});
