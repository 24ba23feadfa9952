import { describe, expect, test } from 'vitest';
import { module_par_firmware, modules_par_firmware, struct_modules_firmware } from '../../../src/services/appareils/catalogue';
import { a_module_rpi, firmware_parse } from '../../../src/services/appareils/firmware';

const words = (version: unknown, type: unknown) => modules_par_firmware(version, type).map((m) => m.module);
/** The entry a lookup lands on, told by its own module list. */
const entryOf = (firm: number, type: number, nth = 0) =>
  struct_modules_firmware.filter((e) => e.firm === firm && e.type === type)[nth].modules;

test('the catalogue holds 32 entries and 326 rows', () => {
  expect(struct_modules_firmware).toHaveLength(32);
  expect(struct_modules_firmware.reduce((n, e) => n + e.modules.length, 0)).toBe(326);
  expect(struct_modules_firmware.filter((e) => e.app_mini !== undefined)).toHaveLength(26);
});

describe('lookup by firmware version and type', () => {
  test.each([
    [0, 1, 84],
    [85, 1, 84],
    [86, 1, 86],
    [94, 1, 93],
    [120, 1, 99],
    ['x', 1, 84],
    ['92', '1', 92],
    [89, 2, 88],
    [90, 2, 91],
    [94, 2, 93],
    [84, 3, 84],
    [85, 3, 84],
    [90, 3, 98],
    [100, 3, 99],
  ])('version %s of type %s uses firmware %s', (version, type, firm) => {
    expect(modules_par_firmware(version, type)).toEqual(entryOf(firm, Number(type)));
  });

  test('type 3 at 83 takes the first of its two entries', () => {
    const list = words(83, 3);
    expect(list).toHaveLength(6);
    expect(list[2]).toBe('FIRM');
  });

  test.each([
    ['type 4', 4],
    ['an unknown type', 9],
    ['no type', undefined],
  ])('%s gets the modules every device has, and no module screen', (_name, type) => {
    expect(words(96, type)).toEqual(['DEBUG', 'EEPROMM', 'FIRM']);
    expect(module_par_firmware(96, type, 'RPI')).toBeNull();
    expect(a_module_rpi(96, type)).toBe(false);
  });

  test('firmware 94 of type 1 has no photocell and twelve modules', () => {
    expect(words(94, 1)).toHaveLength(12);
    expect(words(94, 1)).not.toContain('PHC');
  });

  test('a type-1 device on 96 lists two modules to everyone, five more to experts, in entry order', () => {
    const list = modules_par_firmware(96, 1);
    expect(list.filter((m) => m.ngif === '').map((m) => [m.module, m.titre])).toEqual([
      ['ALIM', 'Alimentation'],
      ['ACCEL', 'Accéléromètre'],
    ]);
    expect(list.filter((m) => m.ngif === 'ADMIN').map((m) => m.module)).toEqual(['DEBUG', 'LED', 'LORA', 'RPI', 'HM10']);
  });

  test('module rows: any case finds the row; a missing word is null; a copy is handed out', () => {
    expect(module_par_firmware(99, 1, 'rpi')).toEqual({ module: 'RPI', titre: 'Reconnaissance', version: 1, v_param: 1, ngif: 'ADMIN' });
    expect(module_par_firmware(99, 2, 'RPI')).toBeNull();
    expect(module_par_firmware(91, 1, 'LED')).toMatchObject({ version: 1.8, v_param: 1.6 });
    module_par_firmware(92, 1, 'LED')!.v_param = 0;
    modules_par_firmware(92, 1).pop();
    expect(module_par_firmware(92, 1, 'LED')!.v_param).toBe(1.8);
    expect(words(92, 1)).toHaveLength(13);
  });
});

test.each([
  ['F0010090.bin', 1, 90],
  ['F0000000.bin', 0, 0],
  [90, 2, 'F0020090.bin'],
  ['5', 1, 'F0010005.bin'],
  [12345, 1, 'F00112345.bin'],
  [123456789012, 1, 'F001123456789012.bin'],
])('firmware_parse(%s, %s) gives %s', (value, type, result) => {
  expect(firmware_parse(value, type)).toBe(result);
});
