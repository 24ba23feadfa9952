// The photocell screen over the simulated device.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import phc, { lirePhc } from '../../src/modules/PHC/v_x/script';
import { bench, enter, toEdit, until } from './helpers';

// Each test moves the clock by hand, so waits in the screen and the simulated device cost no real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The first number is inverted: 0 reads as boot true, 1 as boot false. The seventh, 0.3, leaves no
// field in the result. A reply that is not accepted gives null as a whole, not a partly filled
// object.
test.each([
  ['CFG?0,1024,1,1,3,3,0.3', { boot: true, seuil: 1024, auto: true, couleur: 1, nb_flash: 3, duree: 3 }],
  ['CFG?1,500,0,0,0,10,0.3', { boot: false, seuil: 500, auto: false, couleur: 0, nb_flash: 0, duree: 10 }],
  ['CFG?0,abc,1,1,3,3', null],
  ['ERROR', null],
])('reply %s', (line, values) => expect(lirePhc(line)).toEqual(values));

test('reads, changes power, threshold and duration, saves them in order and the device holds them', async () => {
  const b = await bench();
  await b.openLink();
  const { view, logic } = enter(b, phc);
  await until(() => view.lu);
  expect(b.commands()).toEqual(['PHC?CFG']);
  expect(view.working).toEqual({ boot: true, seuil: 500, auto: false, couleur: 1, nb_flash: 0, duree: 10 });
  logic.setField('duree', 20);
  logic.setField('boot', false);
  logic.setField('seuil', 1020);
  // Even in steps of one, five presses from 1020 would pass 1024; the value stops there.
  logic.plus('seuil');
  logic.plus('seuil');
  logic.plus('seuil');
  logic.plus('seuil');
  logic.plus('seuil');
  expect(view.working.seuil).toBe(1024);
  logic.go_back();
  b.tap('Valider');
  await until(() => toEdit(b));
  // The log still starts with the entry read. Boot false goes out as 1, and the new duration
  // travels with the unchanged colour 1 and flash count 0. The untouched auto setting gets no
  // command.
  expect(b.commands()).toEqual(['PHC?CFG', 'PHC?BOOT=1', 'PHC?SEUIL=1024', 'PHC?ALERT=1,0,20']);
  expect(b.memory('PHC')).toBe('PHC=1,1024,0,1,0,20');
  // The photocell changes no stored configuration version.
  expect(b.services.Appareils.read('BBHBA1')).toMatchObject({ vconf: 4 });
});

test('a colour circle counts as a change; cancelling sends nothing and says so', async () => {
  const b = await bench();
  await b.openLink();
  const { view, logic } = enter(b, phc);
  await until(() => view.lu);
  // The device starts with colour 1, so 5 is a real change.
  logic.changeColor(5);
  expect(view.class_button_back).toBe('checkmark-circle');
  logic.go_back();
  b.tap('Annuler');
  await vi.advanceTimersByTimeAsync(1);
  expect(b.ui.toasts).toEqual(['modifications annulées']);
  expect(b.commands()).toEqual(['PHC?CFG']);
  expect(toEdit(b)).toBe(true);
});

test('a device without a photocell answers "ERROR": the screen says so and does not wait on', async () => {
  const b = await bench({ firmware: 99 });
  await b.openLink();
  const { view, logic } = enter(b, phc);
  // After "ERROR" view.lu stays false, so the closing of the progress display is what marks the
  // end here.
  await until(() => !b.ui.progress.shown);
  await vi.advanceTimersByTimeAsync(1);
  expect(b.ui.toasts).toEqual(["L'appareil ne répond pas à ce réglage : module absent ou non disponible."]);
  expect(view.lu).toBe(false);
  // The defaults shown are not the device's: leaving after a change sends none of them.
  logic.setField('seuil', 600);
  logic.go_back();
  expect(b.ui.popups).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(b.ui.toasts.at(-1)).toBe("Réglages de l'appareil non lus : rien n'a été enregistré.");
  expect(b.commands()).toEqual(['PHC?CFG']);
});
