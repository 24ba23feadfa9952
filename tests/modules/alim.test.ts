// The power supply screen: live battery readings, the coefficient check and send.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import alim, { imageBatterie } from '../../src/modules/ALIM/v_x/script';
import { lireVbat } from '../../src/templates/appareils_edit';
import { bench, enter, toEdit, until, VT } from './helpers';

// The clock is replaced before each test so that periodic readings and time-outs run only when a
// test advances it. The real timers come back afterwards, otherwise the fake clock would leak into
// the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Volts are expected as text with two decimals, so 4.1 in the line must read "4.10". The first two
// rows differ only by the "VBAT:" prefix and must give the same result.
test.each([
  ['1,0,4.1,95,4', '4.10', 'bat128_4_c.png'],
  ['VBAT:1,0,4.1,95,4', '4.10', 'bat128_4_c.png'],
  ['0,1,3.72,40,2', '3.72', 'bat128_2.png'],
])('battery line %s reads %s with picture %s, prefixed or not', (line, volts, image) => {
  const l = lireVbat(line);
  expect(l?.volts).toBe(volts);
  expect(l && imageBatterie(l)).toBe(image);
});

/**
 * Counts exact matches over everything received since the link opened, so tests compare two counts
 * or use a minimum, not a single fixed number.
 */
const vbats = (b: Awaited<ReturnType<typeof bench>>) => b.commands().filter((c) => c === 'ALIM?VBAT').length;

test('reads the coefficient, then the battery every 2 s; leaving stops the readings', async () => {
  const b = await bench();
  await b.openLink();
  const { view, logic } = enter(b, alim);
  await until(() => view.image !== 'bat512_1.png');
  expect(b.commands().slice(0, 2)).toEqual(['ALIM?COEF', 'ALIM?VBAT']);
  expect(view.coefficient).toBe('0.004070');
  // Only volts is text here; the other four values are numbers, and toEqual tells 80 from "80".
  expect(view.parametre_module).toEqual({ power_in: 1, in_charge: 0, volts: '4.12', pourcent: 80, etat: 3 });
  expect(b.ui.progress.shown).toBe(false);
  // 4100 ms spans two periods of 2 s with 100 ms to spare: the reading made on entry plus two more
  // gives the minimum of 3.
  await vi.advanceTimersByTimeAsync(4100);
  expect(vbats(b)).toBeGreaterThanOrEqual(3);
  logic.go_back();
  expect(toEdit(b)).toBe(true);
  // Counted after leaving. Ten seconds would hold five more readings if the timer were still
  // running.
  const n = b.commands().length;
  await vi.advanceTimersByTimeAsync(10000);
  expect(b.commands().length).toBe(n);
});

test('the coefficient is checked as a decimal, sent, and a refusal is shown', async () => {
  const b = await bench();
  await b.openLink();
  const { view, logic } = enter(b, alim);
  await until(() => view.lu);
  logic.envoyer('1,25; ALIM?ECO');
  await vi.advanceTimersByTimeAsync(1);
  expect(b.ui.toasts.at(-1)).toMatch(/Coefficient invalide/);
  // The check below covers both inputs: neither the text with a comma and a second command nor the
  // empty one may produce an "ALIM?COEF=" command.
  logic.envoyer('');
  expect(b.commands().some((c) => c.startsWith('ALIM?COEF='))).toBe(false);

  // The surrounding blanks must be gone from the command, while the trailing zeros stay as typed.
  logic.envoyer(' 0.004100 ');
  await until(() => b.ui.toasts.at(-1) === 'Enregistré !');
  expect(b.commands()).toContain('ALIM?COEF=0.004100');
  expect(b.memory('ALIM')).toBe('ALIM=0.004100,20,70');

  // The refusal is set only now, so the first send succeeds and the memory holds 0.004100. The
  // refused 0.005 must leave that value in place.
  b.world.device(VT.serial)!.faults.refuse.push('ALIM?COEF=');
  logic.envoyer('0.005');
  await until(() => b.ui.toasts.at(-1) === "Coefficient refusé par l'appareil.");
  expect(b.memory('ALIM')).toBe('ALIM=0.004100,20,70');
  // The readings go on after both sends.
  const n = vbats(b);
  await vi.advanceTimersByTimeAsync(4100);
  expect(vbats(b)).toBeGreaterThan(n);
});
