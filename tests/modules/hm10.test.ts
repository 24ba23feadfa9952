// The Bluetooth module screen: its values from the stored configuration
// image, one command on a confirmed leave, and no invented values saved.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import hm10 from '../../src/modules/HM10/v_x/script';
import { imagePath } from '../../src/services/appareils/config_image';
import { bench, enter, toEdit, until, VT } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reads the stored file, not the device's memory, so a save can be checked on both sides. The
 * result is undefined when the image has no such line.
 */
const imageHm10 = async (b: Awaited<ReturnType<typeof bench>>) =>
  (await b.platform.files.readText(imagePath(VT.serial).file)).split('\n').find((l) => l.startsWith('HM10='));

describe('Bluetooth time-out', () => {
  test('read from the image, turned off and saved: the device and the image hold 0, the versions go stale', async () => {
    const b = await bench();
    await b.writeImage();
    await b.openLink();
    const { view, logic } = enter(b, hm10);
    await until(() => view.lu);
    expect(view.working).toEqual({ vconf: 4, enable_on_boot: true, delay: 30 });
    expect(view.active).toBe(true);
    // The values come from the stored image alone; opening the screen must not query the device.
    expect(b.commands()).toEqual([]);

    // Off and on again restores the delay: nothing to save.
    logic.basculer(false);
    // Off is represented by a delay of 0, so the change flag rises simply because 0 differs from
    // the 30 that was read.
    expect([view.working.delay, view.changement]).toEqual([0, true]);
    logic.basculer(true);
    expect([view.working.delay, view.changement]).toEqual([30, false]);

    // Switched off once more, since the step above had undone the change and leaving would have
    // asked nothing.
    logic.basculer(false);
    logic.go_back();
    expect(b.ui.popups.at(-1)?.buttons.map((x) => x.text)).toEqual(['NON', 'OUI']);
    b.tap('OUI');
    await until(() => toEdit(b));
    await vi.advanceTimersByTimeAsync(1);
    // The three values are sent as one list in the order vconf, enable_on_boot, delay: only the
    // last moves, from 30 to 0.
    expect(b.commands()).toEqual(['HM10?HM10=4,1,0']);
    expect(b.memory('HM10')).toBe('HM10=4,1,0');
    expect(await imageHm10(b)).toBe('HM10=4,1,0');
    // Both version fields drop to -1, so the record no longer claims to know the version of a
    // configuration that has just changed.
    expect(b.services.Appareils.read(VT.serial)).toMatchObject({ vconf: -1, vconf_tmp: -1 });
    expect(b.ui.toasts).toEqual(['modification(s) effectuée(s) avec succès!']);
  });

  test('the icons stay within 10 and 250; a delay of 0 switched on stays 0 and saves nothing', async () => {
    const b = await bench();
    // Only the image gets a delay of 0; the device's own memory is left as it was. The screen must
    // therefore follow the image when it shows the time-out as off.
    const lines = [...b.world.device(VT.serial)!.memory].map((l) => (l.startsWith('HM10=') ? 'HM10=4,1,0' : l));
    await b.writeImage(lines);
    await b.openLink();
    const { view, logic } = enter(b, hm10);
    await until(() => view.lu);
    expect(view.active).toBe(false);
    // No earlier delay exists to restore, so switching on keeps 0 instead of inventing a value,
    // and nothing counts as changed.
    logic.basculer(true);
    expect([view.working.delay, view.changement]).toEqual([0, false]);
    logic.glisser(15);
    logic.plus();
    expect(view.working.delay).toBe(16);
    // At either end of the range the icon must do nothing: 250 does not become 251, nor 10 become
    // 9. In between a step is 1, as 15 to 16 shows.
    logic.glisser(250);
    logic.plus();
    expect(view.working.delay).toBe(250);
    logic.glisser(10);
    logic.moins();
    expect(view.working.delay).toBe(10);
    // Back to the value read, so leaving needs no confirmation despite all the moves before.
    logic.glisser(0);
    logic.go_back();
    expect(b.ui.popups).toHaveLength(0);
    expect(toEdit(b)).toBe(true);
  });

  // A delay is accepted only when it is 0 or from 10 to 250. The rows miss that in different ways:
  // value absent, exponent notation, too large, too small, not numeric. A null line means that no
  // image is written at all.
  test.each([
    ['no stored image', null],
    ['an image line holding the version alone', 'HM10=4'],
    ['a delay written as 1e20', 'HM10=4,1,1e20'],
    ['a delay beyond the slider', 'HM10=4,1,100000000000000000000'],
    ['a delay below the slider but not 0', 'HM10=4,1,5'],
    ['a delay that is no number', 'HM10=4,1,abc'],
  ])('%s: nothing is offered for saving', async (_name, line) => {
    const b = await bench();
    if (line) await b.writeImage([...b.world.device(VT.serial)!.memory].map((l) => (l.startsWith('HM10=') ? line : l)));
    await b.openLink();
    const { view, logic } = enter(b, hm10);
    // In these cases the screen reports itself unavailable, so the wait is on that flag and not on
    // lu.
    await until(() => view.indisponible);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts.at(-1)).toMatch(/non lue/);
    // The controls are used on purpose: without values that were really read, touching them must
    // not create a change that could then be saved over the device's settings.
    logic.basculer(true);
    logic.plus();
    expect(view.changement).toBe(false);
    logic.go_back();
    expect(b.ui.popups).toHaveLength(0);
    expect(b.commands()).toEqual([]);
    expect(b.ui.progress.shown).toBe(false);
  });
});
