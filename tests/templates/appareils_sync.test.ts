/*
 * Checks how share codes are read and written, then runs whole pairings against a simulated
 * household. start() creates a pairing and enters it; the scenario then moves fake time until
 * backOnList() counts a return to the list, and judges the outcome by the toasts and the stored
 * records. A pairing that fails must leave no record behind, while a device that was stored
 * beforehand must stay untouched. Conditions set before start() shape the whole attempt; those set
 * once view.connected is true strike in the middle of it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createPairing, parseShareCode, shareCodeText } from '../../src/templates/appareils_sync';
import { setFields } from '../../simulator/memory';
import { codeOf, household, stored, until, veltrino, type Household } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The pairing comes back already entered. An empty scan_result makes it turn to the camera; other
 * text is taken as the code itself.
 */
function start(h: Household, scan_result: string) {
  const pairing = createPairing(h.services, { scan_result, platform: h.platform, ui: h.ui });
  pairing.enter();
  return pairing;
}

/**
 * A count and not a yes or no, so a second return to the list shows up as 2.
 */
const backOnList = (h: Household) => h.ui.navigations.filter((n) => n.state === 'app.appareils').length;

describe('share code', () => {
  // Exactly four fields are needed. The type is read from its leading digits, so '2x' gives 2, and
  // demo is true for '1' alone: the text 'true' gives false.
  test.each([
    ['the four fields', 'ABC123;AA:BB:CC:DD:EE:FF;2x;1', { nserie: 'ABC123', address_scan: 'AA:BB:CC:DD:EE:FF', type: 2, demo: true }],
    ['a flag other than "1"', 'ABC123;AA:BB:CC:DD:EE:FF;1;true', { nserie: 'ABC123', address_scan: 'AA:BB:CC:DD:EE:FF', type: 1, demo: false }],
    ['three fields', 'ABC123;AA:BB:CC:DD:EE:FF;1', null],
    ['five fields', 'ABC123;AA:BB:CC:DD:EE:FF;1;0;x', null],
    ['a path', '../../', null],
  ])('%s', (_name, text, expected) => {
    expect(parseShareCode(text)).toEqual(expected);
  });

  // false is written as '0', so the flag survives the round trip as false.
  test('the list writes what pairing reads', () => {
    const text = shareCodeText({ nserie: 'BBHBA1', address_scan: 'D4:36:39:BB:A1:01', type: 1 }, false);
    expect(text).toBe('BBHBA1;D4:36:39:BB:A1:01;1;0');
    expect(parseShareCode(text)).toMatchObject({ nserie: 'BBHBA1', type: 1, demo: false });
  });
});

describe('codes that are refused', () => {
  // The toast tells two stages apart: a wrong number of fields gives "Ce code n'est pas valide !",
  // four fields with a bad value give 'Une erreur est survenue !'. '../../' is six characters
  // long, just as a valid serial such as ABC123, so a length check alone would let it pass and its
  // characters have to be checked too.
  test.each([
    ['three fields', 'ABC123;AA:BB:CC:DD:EE:FF;1', "Ce code n'est pas valide !"],
    ['five fields', 'ABC123;AA:BB:CC:DD:EE:FF;1;0;x', "Ce code n'est pas valide !"],
    ['"../../"', '../../', "Ce code n'est pas valide !"],
    ['a five-character serial', 'ABC12;AA:BB:CC:DD:EE:FF;1;0', 'Une erreur est survenue !'],
    ['a serial that climbs folders', '../../;AA:BB:CC:DD:EE:FF;1;0', 'Une erreur est survenue !'],
    ['a type that begins with no digit', 'ABC123;AA:BB:CC:DD:EE:FF;x2;0', 'Une erreur est survenue !'],
  ])('%s: one toast, no record, back on the list', async (_name, code, toast) => {
    const h = await household([]);
    start(h, code);
    await until(() => backOnList(h) === 1);
    // A late second toast or return would appear within these six seconds.
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.services.Appareils.list()).toEqual([]);
    expect(backOnList(h)).toBe(1);
  });

  test('a serial already paired: the stored device stays as it was', async () => {
    const h = await household([veltrino('BBHBA1')]);
    h.services.Appareils.create({ nserie: 'BBHBA1', color: 1, type: 1, address: 'D4:36:39:BB:A1:01', titre: 'Cuisine' });
    h.services.Appareils.update({ nserie: 'BBHBA1', init: false });
    // A clone, because the store may hand out the live object, and comparing that with itself
    // would prove nothing.
    const before = structuredClone(stored(h.services, 'BBHBA1'));
    start(h, codeOf(h, 'BBHBA1'));
    await until(() => backOnList(h) === 1);
    expect(h.ui.toasts).toEqual(['Cet appareil est déjà enregistré.']);
    expect(stored(h.services, 'BBHBA1')).toEqual(before);
  });
});

describe('pairing a device of the household', () => {
  // The '1' given to codeOf() is the guest flag and comes back as demo: true. init: false is the
  // mark of a finished pairing. With the keepawake setting off, the log must read true then false:
  // the screen is held awake for the pairing and let go at its end.
  test('the record is read, marked initialised, logged and watched; the screen may sleep again', async () => {
    const h = await household([veltrino('BBHBA1')], { keepawake: false });
    const pairing = start(h, codeOf(h, 'BBHBA1', '1'));
    expect(pairing.view).toMatchObject({ nserie: 'BBHBA1', type_label: 'Veltrino' });
    await until(() => backOnList(h) === 1);
    expect(h.ui.toasts).toEqual(['Veuillez vous connecter pour acceder à vos alertes.']);
    expect(stored(h.services, 'BBHBA1')).toMatchObject({ init: false, demo: true, address_scan: h.world.device('BBHBA1')!.shareCode.split(';')[1], firm: 'F0010099.bin' });
    expect(h.services.Logs.read_categorie(3).map((e) => e.valeur)).toEqual(['SYNCHRO APPAREILS REUSSI' + 'BBHBA1']);
    expect([...h.world.beacons.monitored.keys()]).toContain('BBHBA1');
    expect(h.world.phone.keepAwake.log.map((e) => e.awake)).toEqual([true, false]);
    expect(pairing.view.progress).toBe(1);
  });

  // The pairings run one after the other, as the second number depends on the first being stored:
  // node 1, then node 2, with node_total 2 for the one network. Both share one UI, so the second
  // return is awaited as a count of 2.
  test('two devices below firmware 96 new to the network get their own node numbers', async () => {
    const h = await household([veltrino('OLD001', 92, { address: 'D4:36:39:00:00:01' }), veltrino('OLD002', 92, { address: 'D4:36:39:00:00:02' })]);
    for (const serial of ['OLD001', 'OLD002']) {
      const memory = h.world.device(serial)!.memory;
      setFields(memory, 'LORA', ['0', '0', '18', '1', '14', '7', '0', '0', '0', 'VELTRINO']);
    }
    for (const [i, serial] of ['OLD001', 'OLD002'].entries()) {
      start(h, codeOf(h, serial));
      await until(() => backOnList(h) === i + 1);
      await vi.advanceTimersByTimeAsync(6000);
    }
    expect([stored(h.services, 'OLD001')?.nid, stored(h.services, 'OLD002')?.nid]).toEqual([1, 2]);
    expect(h.services.Reseau_interne.list()).toMatchObject([{ node_total: 2 }]);
  });

  test('a device that takes the command and never ends its dump: pairing gives up and removes the record', async () => {
    const h = await household([veltrino('BBHBA1')]);
    const silent = h.world.device('BBHBA1')!;
    const pairing = start(h, codeOf(h, 'BBHBA1'));
    await until(() => pairing.view.connected);
    // Silenced only once connected, so the link opens normally and it is the dump that never ends.
    silent.faults.silent = true;
    await until(() => backOnList(h) === 1, 50, 120000);
    expect(h.ui.toasts).toEqual(['Une erreur de connexion est survenue...']);
    expect(h.services.Appareils.list()).toEqual([]);
    expect(h.world.bluetooth.link).toBeNull();
  });

  // go_back() asks first; the confirm handler is what stops the pairing. The 40 s that follow give
  // the interrupted read time to run into its own timeout, which must add neither a toast nor a
  // return.
  test('closing the screen while the image is read: one toast, the record removed, one return', async () => {
    const h = await household([veltrino('BBHBA1')]);
    const pairing = start(h, codeOf(h, 'BBHBA1'));
    await until(() => pairing.view.connected);
    pairing.go_back();
    const confirm = h.ui.popups.at(-1)!;
    expect(confirm.title).toBe('Arret de la synchronisation');
    confirm.buttons.find((b) => b.role === 'confirm')!.handler!();
    await until(() => backOnList(h) === 1);
    await vi.advanceTimersByTimeAsync(40000);
    expect(h.ui.toasts).toEqual(['Arret de la synchronisation']);
    expect(h.services.Appareils.list()).toEqual([]);
    expect(backOnList(h)).toBe(1);
  });
});

// iOS does not show apps a device's hardware address, so the one in the code cannot be used there.
// The device has to be found first, and the stored address must be iosId. Out of range, nothing is
// found and the list stays empty.
describe('on iOS', () => {
  test.each([
    ['in reach: the address found is the one stored and paired', false, ['Veuillez vous connecter pour acceder à vos alertes.'], true],
    ['out of reach: "Appareil introuvable." and no record left', true, ['Appareil introuvable.'], false],
  ])('%s', async (_name, away, toasts, kept) => {
    const h = await household([veltrino('BBHBA1')], {}, 'ios');
    h.world.device('BBHBA1')!.faults.outOfRange = away;
    start(h, codeOf(h, 'BBHBA1'));
    await until(() => backOnList(h) === 1);
    expect(h.ui.toasts).toEqual(toasts);
    const found = h.world.device('BBHBA1')!.iosId;
    expect(h.services.Appareils.list().map((d) => [d.address, d.init])).toEqual(kept ? [[found, false]] : []);
  });
});

describe('camera and background', () => {
  test('a scanned code pairs, and the background slot then leaves the pairing alone', async () => {
    const h = await household([veltrino('BBHBA1')]);
    h.world.camera.next = codeOf(h, 'BBHBA1');
    start(h, '');
    // Waits for the record so that the background event falls in the middle of the pairing and not
    // before it.
    await until(() => stored(h.services, 'BBHBA1') !== undefined);
    h.services.root.slots.app_background_enter?.();
    await until(() => backOnList(h) === 1);
    expect(h.ui.toasts).toEqual(['Veuillez vous connecter pour acceder à vos alertes.']);
    expect(stored(h.services, 'BBHBA1')).toMatchObject({ init: false });
  });

  test('a cancelled camera: "Opération annulée" and no record', async () => {
    const h = await household([veltrino('BBHBA1')]);
    // null plays the user closing the camera without a code.
    h.world.camera.next = null;
    start(h, '');
    await until(() => backOnList(h) === 1);
    expect(h.ui.toasts).toEqual(['Opération annulée']);
    expect(h.services.Appareils.list()).toEqual([]);
  });

  // The counterpart of the camera case: with a code passed in, the same slot does end the pairing
  // and has to clean up its record.
  test('with a code given in the address, going to the background stops the pairing and removes the record', async () => {
    const h = await household([veltrino('BBHBA1')]);
    const pairing = start(h, codeOf(h, 'BBHBA1'));
    await until(() => pairing.view.connected);
    h.services.root.slots.app_background_enter?.();
    await until(() => backOnList(h) === 1);
    expect(h.ui.toasts).toEqual(['Connexion interrompue...']);
    expect(h.services.Appareils.list()).toEqual([]);
  });
});
