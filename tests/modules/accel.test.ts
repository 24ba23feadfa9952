// The accelerometer screen over the simulated device: read, change, save.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import accel from '../../src/modules/ACCEL/v_x/script';
import { bench, enter, toEdit, until, VT } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('reads the threshold, bounds its icons, saves it and marks the stored versions stale', async () => {
  const b = await bench();
  await b.openLink();
  const { view, logic } = enter(b, accel);
  expect(b.ui.progress).toMatchObject({ shown: true, title: 'Chargement des configurations...' });
  await until(() => view.lu);
  expect(b.commands()).toEqual(['ACCEL?CFG']);
  expect(view.working).toEqual({ seuil: 42, version: '2.0' });
  expect(b.ui.progress.shown).toBe(false);

  logic.glisser(255);
  // One step past either end must leave the value where it is: 255 stays 255 here and 0 stays 0
  // below, which keeps the threshold within 0 to 255.
  logic.plus();
  expect(view.working.seuil).toBe(255);
  logic.glisser(0);
  logic.moins();
  expect(view.working.seuil).toBe(0);
  logic.glisser(120);
  // Leaving with a changed threshold asks for confirmation, and the save follows the tap on
  // Valider. The command list below holds a single ACCEL?TAP, with the last value, 120.
  logic.go_back();
  b.tap('Valider');
  await until(() => toEdit(b));
  await vi.advanceTimersByTimeAsync(1);
  expect(b.commands()).toEqual(['ACCEL?CFG', 'ACCEL?TAP=120']);
  expect(b.memory('ACCEL')).toBe('ACCEL=120,1,0');
  expect(b.services.Appareils.read(VT.serial)).toMatchObject({ vconf: -1, vconf_tmp: -1 });
  expect(b.ui.toasts).toEqual(['Enregistré !']);
});

test('a device gone during the reading leaves for the device list', async () => {
  const b = await bench();
  await b.openLink();
  // Writes fail from here on, with the link already open, so it is the reading started by entering
  // the screen that breaks.
  vi.spyOn(b.platform.ble, 'write').mockRejectedValue(new Error('GATT error'));
  enter(b, accel);
  await until(() => b.navigations().includes('app.appareils'));
  await vi.advanceTimersByTimeAsync(1);
  expect(b.ui.toasts).toContain('Votre appareil est il bien connecté ?');
  // The progress popup opened for the reading must not outlive the screen.
  expect(b.ui.progress.shown).toBe(false);
});
