/*
 * Checks how an icon file name becomes a device outline with a case colour, and how a battery
 * state becomes a number of bars. Most names are built by iconFor, which ties the naming in the
 * device record to its reading in the picture; the literal names cover what lies outside that
 * scheme.
 */
import { describe, expect, test } from 'vitest';
import { batteryBars, CASE_FILLS, devicePicture } from '../../src/app/device_picture';
import { iconFor } from '../../src/services/appareils/record';

describe('device picture', () => {
  test.each([
    [iconFor(1, 11), 'veltrino', 11],
    [iconFor(1, 3), 'veltrino', 3],
    [iconFor(2, 14), 'corvalence', 14],
    [iconFor(3, 5), 'contacteur', null],
    [iconFor(4, 1), 'inconnu', null],
    ['veltrino99.png', 'veltrino', null],
    ['../veltrino1.png', 'inconnu', null],
    [undefined, 'inconnu', null],
  ])('%s shows the %s outline in case colour %s', (icon, family, colour) => {
    const p = devicePicture(icon);
    expect([p.family, p.colour]).toEqual([family, colour]);
    // Without a colour there is no CASE_FILLS entry to compare with.
    if (colour !== null) expect(p.fill).toBe(CASE_FILLS[colour]);
  });

  test('a red case and a blue case of one family are told apart', () => {
    expect(devicePicture('veltrino11.png').fill).not.toBe(devicePicture('veltrino3.png').fill);
  });

  // The count stays between 0 and 4: 9 draws 4 and -1 draws 0. Numeric text counts as its number,
  // and NaN as 0.
  test.each([
    [0, 0],
    [3, 3],
    [4, 4],
    [9, 4],
    [-1, 0],
    ['2', 2],
    [Number.NaN, 0],
  ])('battery state %s draws %s bars', (etat, bars) => {
    expect(batteryBars(etat)).toBe(bars);
  });
});
