/*
 * Pins down the number, text, date and network helpers of Outils with tables of inputs and
 * expected answers. The slider and conversion tables share one service object built at load time,
 * while the network table builds its own per row because the connection kind is supplied at
 * construction.
 */
import { describe, expect, test } from 'vitest';
import { build } from './fixture';
import type { NetworkKind } from '../../../src/platform/types';

const { services } = build();
const outils = services.Outils;

describe('slider stepping', () => {
  // After the title come the method, current value, bound, step and result. The result is held at
  // the bound: '58' gives 58 + 5 = 63, held at 60. The as const keeps method names as literals, so
  // outils[op] type-checks.
  test.each([
    ['up at the maximum stays', 'incremente', 60, 60, 5, 60],
    ['up off the grid stops at the maximum', 'incremente', '58', 60, 5, 60],
    ['up from a decimal text drops the decimals', 'incremente', '7.9', 9, 1, 8],
    ['up above the maximum comes back to it', 'incremente', 64, 60, 5, 60],
    ['up one step', 'incremente', 10, 60, 5, 15],
    ['down one step', 'decremente', 15, 10, 5, 10],
    ['down off the grid stops at the minimum', 'decremente', 12, 10, 5, 10],
    ['down at the minimum stays', 'decremente', 10, 10, 5, 10],
    ['down below the minimum comes back to it', 'decremente', -3, 0, 1, 0],
    ['a text that is no number', 'incremente', 'abc', 9, 1, NaN],
    ['a text that is no number, down', 'decremente', 'x1', 0, 1, NaN],
  ] as const)('%s', (_name, op, value, bound, step, expected) => {
    // toBe compares with Object.is, so the rows that expect NaN can pass; with === they would
    // fail.
    expect(outils[op](value, bound, step)).toBe(expected);
  });
});

describe('conversions', () => {
  // Rows hold functions, so a helper that throws fails its own row and not the loading of the
  // table. In the stringToBytes row, 0x141 is 321, and 321 - 256 = 65.
  test.each([
    ['decToHex 0', () => outils.decToHex(0), '0000'],
    ['decToHex 255', () => outils.decToHex(255), '00FF'],
    ['decToHex 65535', () => outils.decToHex(65535), 'FFFF'],
    ['decToHex -1', () => outils.decToHex(-1), 'FFFF'],
    ['decToHex keeps the low 16 bits', () => outils.decToHex(0x12345), '2345'],
    ['map inside', () => outils.map(5, 0, 10, 0, 100), 50],
    ['map outside is not clamped', () => outils.map(15, 0, 10, 0, 100), 150],
    ['map is not rounded', () => outils.map(1, 0, 3, 0, 1), 1 / 3],
    ['constrain low', () => outils.constrain(-4, 0, 99), 0],
    ['constrain high', () => outils.constrain(140, 0, 99), 99],
    ['constrain NaN passes', () => outils.constrain(NaN, 0, 99), NaN],
    ['filterInt signed digits', () => outils.filterInt('-42'), -42],
    ['filterInt -0', () => outils.filterInt('-0'), -0],
    ['filterInt Infinity', () => outils.filterInt('+Infinity'), Infinity],
    ['filterInt empty', () => outils.filterInt(''), NaN],
    ['filterInt decimal point', () => outils.filterInt('1.5'), NaN],
    ['filterInt exponent', () => outils.filterInt('1e3'), NaN],
    ['filterInt trailing letters', () => outils.filterInt('12a'), NaN],
    ['nb_zero pads', () => outils.nb_zero(4, 94), '0094'],
    ['nb_zero two digits', () => outils.nb_zero(2, 7), '07'],
    ['nb_zero longer stays whole', () => outils.nb_zero(2, 123), '123'],
    ['nb_zero puts zeros before a minus', () => outils.nb_zero(4, -5), '00-5'],
    ['bytesToString', () => outils.bytesToString(new Uint8Array([72, 105, 0, 255])), 'Hi\u0000\u00ff'],
    ['stringToBytes modulo 256', () => Array.from(outils.stringToBytes('A\u0141')), [65, 0x41]],
    ['yyyymmdd pads month and day', () => outils.yyyymmdd(new Date(2026, 0, 5, 23, 59)), '2026-01-05'],
    ['yyyymmdd on the last day of the year', () => outils.yyyymmdd(new Date(2025, 11, 31)), '2025-12-31'],
  ])('%s', (_name, run, expected) => {
    // toEqual tells -0 from 0 and accepts NaN, which the filterInt rows rely on.
    expect(run()).toEqual(expected);
  });

  test('hhmm is the local time in two-digit pieces', () => {
    expect(outils.hhmm()).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });
});

describe('network test', () => {
  // Wifi and ethernet pass without a flag; cellular and unknown need exactly true, which still
  // can't help when the kind is none. A flag such as 'yes' or 1 gives false even on wifi.
  test.each<[NetworkKind, unknown, boolean]>([
    ['wifi', false, true],
    ['ethernet', undefined, true],
    ['cellular', false, false],
    ['cellular', undefined, false],
    ['unknown', false, false],
    ['none', false, false],
    ['wifi', true, true],
    ['cellular', true, true],
    ['unknown', true, true],
    ['none', true, false],
    ['wifi', 'yes', false],
    ['wifi', 1, false],
  ])('on %s with the flag %s answers %s', (kind, flag, expected) => {
    const { services: s } = build({ network: { kind: () => kind } });
    expect(s.Outils.test_connexion(flag)).toBe(expected);
  });
});
