/*
 * Drives the home screen over a simulated household: the alert history, the call to one device or
 * to several, and the call options. Tests prepare settings, log entries and paired devices first,
 * because the screen is entered as soon as it is built. They then act on it and compare three
 * records: the commands each simulated device heard, the toasts shown and the stored settings.
 * Calls run in the background, so the tests wait on a visible result while the fake clock moves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { commandeAppel, commandeAppelTous, createHome, historyRows } from '../../src/templates/home';
import { historyLine } from '../../src/services/appareils/alert_history';
import { household, until, veltrino, type Household } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Stores a device as paired. A serial absent from the household gets a placeholder address. At
 * creation init comes after the extra fields and so wins over them; in the update the extra fields
 * come last. The number check stops the test here if the record is refused.
 */
function pairedDevice(h: Household, nserie: string, fields: Record<string, unknown> = {}): void {
  const address = h.world.device(nserie)?.shareCode.split(';')[1] ?? 'AA:BB:CC:DD:EE:FF';
  expect(h.services.Appareils.create({ color: 1, type: 1, address, address_scan: address, nserie, titre: nserie, ...fields, init: true })).toBeTypeOf('number');
  h.services.Appareils.update({ nserie, init: false, ...fields });
}

function home(h: Household, os: 'android' | 'ios' = 'android') {
  const s = createHome(h.services, { kv: h.platform.kv, os, popup: (o) => h.ui.popup(o) });
  // Entering happens here, so whatever the first view must show has to be stored before this
  // helper is called.
  s.enter();
  return s;
}

/**
 * Keeps the incoming lines of the device's log, which include commands it went on to refuse.
 */
const received = (h: Household, serial: string) => h.world.device(serial)!.log.filter((l) => l.direction === 'in').map((l) => l.text);

describe('alert history', () => {
  // The value is split on commas. The first row has seven parts, with the colour '0' third and the
  // flash count '5' fourth. The comma in "Porte, entrée" makes eight parts and the third entry has
  // six, so both are dropped. Values stay strings.
  test('only entries of exactly seven fields are listed, newest first, with their date', () => {
    const rows = historyRows([
      { date: '2026-01-02 09:05:03', categorie: 2, valeur: 'BBHBA1,1,0,5,145,30,Detecteur de fumee' },
      { date: '2026-01-02 09:04:00', categorie: 2, valeur: 'BBHBA1,0,3,2,34,15,Porte, entrée' },
      { date: '2026-01-02 09:03:00', categorie: 2, valeur: 'BBHBA1,0,3,2,34,15' },
      { date: '2026-01-02 09:02:00', categorie: 2, valeur: 'BBHBA1,0,3,2,34,15,Sonnette' },
    ]);
    expect(rows.map((r) => [r.date, r.nserie, r.color, r.nbflash, r.title])).toEqual([
      ['2026-01-02 09:05:03', 'BBHBA1', '0', '5', 'Detecteur de fumee'],
      ['2026-01-02 09:02:00', 'BBHBA1', '3', '2', 'Sonnette'],
    ]);
  });

  // The comma becomes a space and the space after it stays, hence two spaces in the title read
  // back.
  test('a title with a comma is written so that the entry still reads as seven fields', () => {
    const line = historyLine('BBHBA1', { nid: 0, color: 3, nbflash: 2, id_declencheur: 34, duration: 15, title: 'Porte, entrée' });
    expect(historyRows([{ date: 'd', categorie: 2, valeur: line }]).map((r) => r.title)).toEqual(['Porte  entrée']);
  });

  test('the screen reads the log file and the bin empties it once confirmed; the quit button is off on iOS only', async () => {
    const h = await household([]);
    h.services.Logs.ecrire(2, 'BBHBA1,0,3,2,34,15,Sonnette');
    h.services.Logs.ecrire(2, 'BBHBA1,1,0,5,145,30,Four');
    const s = home(h);
    expect(s.view.liste_alerte.map((r) => r.title)).toEqual(['Four', 'Sonnette']);
    expect(s.view.nb_alertes_max).toBe('10');
    expect(s.view.btn_quitter).toBe(true);
    // The bin asks first: cancelling keeps every entry.
    s.demander_vider();
    const ask = h.ui.popups.at(-1)!;
    expect([ask.title, ask.text, ...ask.buttons.map((b) => b.text)]).toEqual(['Effacer l’historique', 'Effacer la liste des dernières alertes ? Elle ne pourra pas être retrouvée.', 'Annuler', 'Effacer']);
    // Cancel carries no handler: closing the pop-up is all it does, and the log still holds both
    // entries.
    expect(ask.buttons[0].handler).toBeUndefined();
    expect(h.services.Logs.read_categorie(2, false, 50)).toHaveLength(2);
    ask.buttons[1].handler!();
    // Emptying the log finishes later, so the toast is awaited before the list and the log are
    // read.
    await until(() => h.ui.toasts.length > 0);
    expect(h.ui.toasts).toEqual(['Alerte(s) supprimé(es) avec succè(s)']);
    expect(s.view.liste_alerte).toEqual([]);
    expect(h.services.Logs.read_categorie(2, false, 50)).toEqual([]);
    expect(home(await household([], {}, 'ios'), 'ios').view.btn_quitter).toBe(false);
  });
});

describe('calls', () => {
  // Colour 3, one flash and duration 10 land in the first, second and fourth places of both
  // commands. The third place holds 0 for one device and 105 for the call to everyone.
  test('call settings 3, 1 and 10 give the two call commands', () => {
    const s = { appel_couleur: 3, appel_nbflash: 1, appel_duree: 10 };
    expect(commandeAppel(s)).toBe('VELTRINO?AFF=3,1,0,10,,');
    expect(commandeAppelTous(s)).toBe('VELTRINO?AFFT=3,1,105,10');
  });

  test('one device is called 2000 ms after the link comes up, the link closed and the call reported', async () => {
    const h = await household([veltrino('BBHBA1')], { appel_couleur: 3, appel_nbflash: 1, appel_duree: 10 });
    pairedDevice(h, 'BBHBA1');
    const s = home(h);
    s.appel_simple({ x: 5, y: 5 });
    s.appeler(s.view.appareils[0]);
    // The popover closes as soon as a device is picked, before the link is up.
    expect(s.view.popover).toBeNull();
    await until(() => h.ui.toasts.length > 0);
    expect(h.ui.toasts).toEqual(['Appel effectué avec succés']);
    expect(received(h, 'BBHBA1')).toContain('VELTRINO?AFF=3,1,0,10,,');
    expect(h.world.bluetooth.link).toBeNull();
  });

  test('a call the device refuses closes the link and shows nothing', async () => {
    const h = await household([veltrino('BBHBA1')], { appel_couleur: 3, appel_nbflash: 1, appel_duree: 10 });
    pairedDevice(h, 'BBHBA1');
    h.world.device('BBHBA1')!.faults.refuse = ['VELTRINO?AFF'];
    const s = home(h);
    s.appeler(s.view.appareils[0]);
    // This wait must come first: the link is also null before the connection starts, so the next
    // wait alone would pass at once.
    await until(() => received(h, 'BBHBA1').length > 0);
    await until(() => h.world.bluetooth.link === null);
    await vi.advanceTimersByTimeAsync(10000);
    // Sent once: a refusal is an answer, not a reason to send again.
    expect(received(h, 'BBHBA1').filter((c) => c.startsWith('VELTRINO?'))).toEqual(['VELTRINO?AFF=3,1,0,10,,']);
    expect(h.ui.toasts).toEqual([]);
  });

  test('a device out of reach gives the connection error toast', async () => {
    const h = await household([veltrino('BBHBA1')]);
    pairedDevice(h, 'BBHBA1');
    h.world.device('BBHBA1')!.faults.outOfRange = true;
    const s = home(h);
    s.appeler(s.view.appareils[0]);
    // Allows 200000 ms of simulated time instead of the usual 60000 for the connection attempt to
    // give up.
    await until(() => h.ui.toasts.length > 0, 100, 200000);
    expect(h.ui.toasts).toEqual(['Une erreur de connexion est survenue...']);
  });

  // The simulated addresses come from the serials' first characters: these differ there.
  test('calling every Veltrino skips the one out of reach and the one that refuses, refuses a second run meanwhile, and ends free', async () => {
    const h = await household([veltrino('AVT001'), veltrino('BVT002'), veltrino('CVT003'), veltrino('EVT004'), { serial: 'DCV001', type: 2, firmware: 99 }], {
      appel_couleur: 3,
      appel_nbflash: 1,
      appel_duree: 10,
    });
    // The two devices that fail sit between AVT001 and EVT004, so a call received by EVT004 shows
    // that neither failure stopped the run.
    for (const n of ['AVT001', 'BVT002', 'CVT003', 'EVT004']) pairedDevice(h, n);
    h.world.device('CVT003')!.faults.refuse = ['VELTRINO?AFFT'];
    pairedDevice(h, 'DCV001', { type: 2 });
    h.world.device('BVT002')!.faults.outOfRange = true;
    const s = home(h);
    expect(s.view.affiche_appel).toBe(true);
    s.appel_all();
    expect(s.view.occupe).toBe('button-dark');
    // The busy state is set synchronously by the first call, so this second one is turned away
    // with a toast and starts no run of its own.
    s.appel_all();
    await until(() => h.ui.toasts.length > 0);
    expect(h.ui.toasts).toEqual(['appelle en cours veuillez patienter']);
    await until(() => h.ui.toasts.includes('appel terminé'), 100, 400000);
    expect(received(h, 'AVT001')).toContain('VELTRINO?AFFT=3,1,105,10');
    expect(received(h, 'BVT002')).toEqual([]);
    // An exact match, not a contains: the refused command was sent once and not repeated.
    expect(received(h, 'CVT003')).toEqual(['VELTRINO?AFFT=3,1,105,10']);
    expect(received(h, 'EVT004')).toContain('VELTRINO?AFFT=3,1,105,10');
    expect(received(h, 'DCV001')).toEqual([]);
    expect(s.view.occupe).toBe('button-balanced');
    // One closing toast proves that the second press did not queue another run.
    expect(h.ui.toasts.filter((t) => t === 'appel terminé')).toHaveLength(1);
  });

  test('no Veltrino: no call of everyone is offered', async () => {
    const h = await household([{ serial: 'DCV001', type: 2, firmware: 99 }]);
    pairedDevice(h, 'DCV001', { type: 2 });
    expect(home(h).view.affiche_appel).toBe(false);
  });

  // Nine flashes plus one stays at 9, the upper bound. Duration 10 minus one stays at 10, the
  // lower bound, so the following plus one gives 11; without that bound the result would be 10.
  test('the call options are written into the stored settings at once and keep their bounds', async () => {
    const h = await household([], { appel_couleur: 3, appel_nbflash: 9, appel_duree: 10 });
    const s = home(h);
    s.changeColor(6);
    s.nbflash(1);
    s.duree(-1);
    s.duree(1);
    const stored = JSON.parse(h.platform.kv.getItem('parametres')!);
    expect([stored.appel_couleur, stored.appel_nbflash, stored.appel_duree]).toEqual([6, 9, 11]);
    // The chosen class follows the new colour 6 and leaves the earlier colour 3.
    expect(s.GetColorClass(6)).toContain('vt-couleur-choisie');
    expect(s.GetColorClass(3)).not.toContain('vt-couleur-choisie');
  });
});
