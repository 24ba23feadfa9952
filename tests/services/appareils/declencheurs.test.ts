/*
 * Pins the constant tables of the device service and two firmware helpers to literal values. One
 * harness serves the whole file, which works because the cases only look values up. Ids, types and
 * versions come both as numbers and as text, so the lookups have to accept either form.
 */
import { describe, expect, test } from 'vitest';
import { harness } from './helpers';
import { a_module_rpi, firmware_parse } from '../../../src/services/appareils/firmware';

const { appareils } = harness();

describe('constant tables', () => {
  test.each([
    [5, 'inconnu'],
    ['2', 'Corvalence'],
    [4, 'Ampelor'],
  ])('type_label(%j) is %j', (type, label) => expect(appareils.type_label(type)).toBe(label));

  test.each([
    [34, { duree: 500, couleur: '10' }],
    ['105', { duree: 500, couleur: '4' }],
    [107, { duree: 500, couleur: '8' }],
    [106, { duree: 0, couleur: '' }],
  ])('declencheur_couleur(%j)', (id, colour) => expect(appareils.declencheur_couleur(id)).toEqual(colour));

  test('the trigger catalogue keeps its order, its texts as they stand and its expert flags', () => {
    const list = appareils.list_declencheurs;
    expect(list).toHaveLength(39);
    // Id 13 stands before 12, so the catalogue is not in numeric order and sorting it would fail
    // here.
    expect(list.slice(3, 5).map((d) => d.id_declencheur)).toEqual([13, 12]);
    expect(appareils.declencheur_title(9)).toBe('DEBUG_SLEEP / veille_entree\t');
    expect(appareils.declencheur_title(100)).toBe('ACS712_detection ');
    expect(appareils.declencheur_title(24)).toBeUndefined();
    expect(list.filter((d) => !d.ng_if_admin).map((d) => d.id_declencheur)).toEqual([105, 107, 110, 145]);
    expect(appareils.couleur_boitier[8]).toEqual({ couleur: 'Rose ', id: 9 });
    expect(appareils.durees_flash).toEqual({ allume: 200, eteint: 400, entre2: 2000, declencheur: 500 });
  });
});

describe('firmware names and the recognition computer', () => {
  // The conversion runs both ways: a file name gives its version as a number, and a version gives
  // the file name, with the type digit ahead of the version padded to four digits.
  test.each([
    ['F0010090.bin', 1, 90],
    ['F0000000.bin', 0, 0],
    [90, 2, 'F0020090.bin'],
    ['5', 1, 'F0010005.bin'],
  ])('firmware_parse(%j, %j) is %j', (value, type, result) => expect(firmware_parse(value, type)).toBe(result));

  // The lowest version that qualifies depends on the type: 90 is enough for type 3, while type 2
  // is refused even at 99.
  test.each([
    [99, 1, true],
    [88, 1, false],
    [99, 2, false],
    [90, 3, true],
    [84, 3, false],
    [94, 1, true],
    ['92', '1', true],
  ])('firmware %j of type %j has a recognition computer: %j', (version, type, has) => {
    expect(a_module_rpi(version, type)).toBe(has);
  });
});
