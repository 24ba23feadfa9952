import { describe, expect, test, vi } from 'vitest';
import { moduleFolder, versionOneDecimal, type ModuleWord } from '../../src/app/module_folder';
import { loadModuleScreen, resolveModuleFiles, type ModuleFiles } from '../../src/app/module_screens';

describe('folder rule', () => {
  test.each<[ModuleWord, unknown, string, string]>([
    ['LED', 1.8, 'v_x', 'v_1.8'],
    ['LED', '1.8', 'v_x', 'v_1.8'],
    ['LED', 1.6, 'v_x', 'v_x'],
    ['LED', 1.9, 'v_1.9', 'v_1.9'],
    ['ALIM', 0.2, 'v_0.2', 'v_0.2'],
    ['ALIM', 0.1, 'v_x', 'v_x'],
    ['ALIM', 'abc', 'v_x', 'v_x'],
    ['ALIM', '', 'v_x', 'v_x'],
    ['ALIM', undefined, 'v_x', 'v_x'],
    ['RPI', 1, 'v_x', 'v_x'],
    ['LORA', '1', 'v_1.0', 'v_1.0'],
    // written with one decimal, rounded
    ['ACCEL', 0.26, 'v_0.3', 'v_0.3'],
    ['ACCEL', 0.24, 'v_x', 'v_x'],
    ['HM10', 0.6, 'v_x', 'v_x'],
  ])('%s version %s: page from %s, script from %s', (module, version, page, script) => {
    expect(moduleFolder(module, version, 'page')).toBe(page);
    expect(moduleFolder(module, version, 'script')).toBe(script);
  });

  test.each([
    [1, '1.0'],
    ['0.2', '0.2'],
    [' 1.85 ', '1.9'],
    ['1.8abc', null],
    [null, null],
    [Number.NaN, null],
  ])('version %j reads %j', (version, text) => expect(versionOneDecimal(version)).toBe(text));
});

describe('module folders present in the app', () => {
  test.each<[ModuleWord, unknown, string | null, string | null]>([
    ['LED', 1.8, 'v_x', 'v_1.8'],
    ['LED', 1.6, 'v_x', 'v_x'],
    ['ALIM', 0.2, 'v_0.2', 'v_0.2'],
    ['LORA', 1.0, 'v_1.0', 'v_1.0'],
    ['RPI', 1, 'v_x', 'v_x'],
    ['PHC', 0.3, 'v_x', 'v_x'],
  ])('%s %s opens page %s with script %s', (module, version, page, script) => {
    const found = resolveModuleFiles(module, version);
    expect(found && [found.pageFolder, found.scriptFolder]).toEqual([page, script]);
  });

  test.each<[ModuleWord, unknown]>([
    ['LED', 1.9],
    ['ALIM', 0.3],
    ['RF24M', 1],
    ['RF24M', 'x'],
  ])('%s %s has no folder and does not open', async (module, version) => {
    expect(resolveModuleFiles(module, version)).toBeNull();
    expect(await loadModuleScreen(module, version)).toBeNull();
  });

  test('the script is loaded with the page and its controller is handed over', async () => {
    const screen = await loadModuleScreen('LED', 1.8);
    expect(screen?.controller.name).toBe('param_LED');
    expect(screen?.page).toBeTruthy();
  });

  test('a script that fails to load keeps the screen closed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const files: ModuleFiles = {
      pages: { '../modules/ACCEL/v_x/page.vue': async () => ({ default: {} }) },
      scripts: { '../modules/ACCEL/v_x/script.ts': () => Promise.reject(new Error('network')) },
    };
    expect(await loadModuleScreen('ACCEL', 0.2, files)).toBeNull();
  });
});
