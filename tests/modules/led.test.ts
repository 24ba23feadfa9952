// The case LED screens over the simulated household: what reaches the device,
// what the record keeps, and the colour the LEDs end at.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import ledX from '../../src/modules/LED/v_x/script';
import led18 from '../../src/modules/LED/v_1.8/script';
import { hexa, type LedLogic as LedX } from '../../src/modules/LED/v_x/script';
import { caseLed } from '../../simulator/case_led';
import { houseBench, until, type HouseBench } from './household_bench';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens the link, enters the general screen and returns only when the first reading is done, so
 * tests start from known values.
 */
async function openX(b: HouseBench, serial = 'BBHBA1') {
  await b.openLink(serial);
  const s = b.enter(ledX, { id: serial, version: '1.6' });
  await until(() => s.view.lu);
  return s;
}

/**
 * The ledLine argument has three meanings: undefined stores the device's memory unchanged, null
 * stores an image without a LED line, and a text replaces that line. The device's own memory is
 * not altered, so image and device can disagree on purpose.
 */
async function open18(b: HouseBench, serial = 'BBHBA1', ledLine?: string | null) {
  const mem = b.world.device(serial)!.memory.filter((l) => !l.startsWith('LED='));
  await b.writeImage(serial, ledLine === undefined ? undefined : ledLine === null ? mem : [...mem, ledLine]);
  await b.openLink(serial);
  const s = b.enter(led18, { id: serial, version: '1.8' });
  await until(() => s.view.lu);
  await vi.advanceTimersByTimeAsync(1);
  return s;
}

/**
 * Filters by the start of the command, so the RGB, colour and showroom commands can be counted
 * separately.
 */
const sent = (b: HouseBench, prefix: string, serial = 'BBHBA1') => b.commands(serial).filter((c) => c.startsWith(prefix));
const atEdit = (b: HouseBench) => b.ui.navigations.at(-1)?.state === 'app.appareils_edit';

describe('case LEDs, general', () => {
  test('a chosen case colour is sent on leaving, and once more after a visit to the calibration', async () => {
    const b = await houseBench();
    const { view, logic } = await openX(b);
    expect([view.couleur, view.couleurs.length]).toEqual([1, 14]);
    logic.funChangement(11);
    // Choosing a colour only keeps it pending; the record stays at 1 until the colour has been
    // sent.
    expect(b.record('BBHBA1').color).toBe(1);
    void logic.go_etalonnage();
    // Entering the calibration sends a first RGB command. The wait also requires occupe to be
    // false, so that going back starts after the sub-page has settled.
    await until(() => view.sous_page === 'etalonnage' && !view.occupe && sent(b, 'VELTRINO?RGB=').length === 1);
    void logic.go_back();
    // Going back to the general part sends the second RGB command.
    await until(() => view.sous_page === 'general' && sent(b, 'VELTRINO?RGB=').length === 2);
    void logic.go_back();
    await until(() => atEdit(b));
    expect(sent(b, 'VELTRINO?COULEUR=')).toEqual(['VELTRINO?COULEUR=11', 'VELTRINO?COULEUR=11']);
    // Only the first value changes, to 11; the four others keep what the device held.
    expect(b.memory('BBHBA1', 'LED')).toEqual(['LED=11,1,0,1,1']);
    expect(b.record('BBHBA1')).toMatchObject({ color: 11, icon: 'veltrino11.png' });
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts.filter((t) => t === 'Couleur enregistrée ')).toHaveLength(2);
  });

  test('a refused case colour is shown, the select goes back to the device\'s colour and the screen stays', async () => {
    const b = await houseBench();
    const { view, logic } = await openX(b);
    // Refusals are given as the beginning of a command, so this one covers any colour number.
    b.world.device('BBHBA1')!.faults.refuse = ['VELTRINO?COULEUR'];
    logic.funChangement(11);
    void logic.go_back();
    // The command is logged before its refusal has been handled, so its arrival alone is not
    // enough; occupe falling back marks the end of the exchange.
    await until(() => sent(b, 'VELTRINO?COULEUR=').length === 1 && !view.occupe);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts.at(-1)).toBe("L'appareil a refusé la couleur du boitier.");
    // The pending colour is dropped together with the refusal. That is what lets the second
    // go_back leave: there is nothing left to send, and the count of colour commands stays at 1.
    expect([view.couleur, view.en_attente, atEdit(b)]).toEqual([1, null, false]);
    expect(b.record('BBHBA1')).toMatchObject({ color: 1, icon: 'veltrino1.png' });
    void logic.go_back();
    await until(() => atEdit(b));
    expect(sent(b, 'VELTRINO?COULEUR=')).toHaveLength(1);
  });

  test('showroom mode: sent at each change; a refusal puts the switch back', async () => {
    const b = await houseBench();
    const { view, logic } = await openX(b);
    void logic.mode_vitrine(true);
    await until(() => !view.occupe);
    expect(caseLed(b.world.device('BBHBA1')!).showroom).toBe(true);
    b.world.device('BBHBA1')!.faults.refuse = ['VELTRINO?DEMO'];
    void logic.mode_vitrine(false);
    await until(() => !view.occupe);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(b, 'VELTRINO?DEMO=')).toEqual(['VELTRINO?DEMO=1', 'VELTRINO?DEMO=0']);
    // The request to switch off was refused, so the switch returns to true, the state in which the
    // device still is.
    expect(view.vitrine).toBe(true);
    expect(b.ui.toasts).toEqual(['Vitrine activée', "L'appareil a refusé le mode vitrine."]);
  });

  test('leaving through the background sends no pending colour', async () => {
    const b = await houseBench();
    const { logic } = await openX(b);
    logic.funChangement(11);
    // Calls the hook that the screen registered for the app going to the background. The way out
    // is then the device list and not device edit.
    b.services.root.slots.app_background_enter?.();
    await until(() => b.ui.navigations.length > 0);
    expect(b.ui.navigations.map((n) => n.state)).toEqual(['app.appareils']);
    expect(sent(b, 'VELTRINO?COULEUR=')).toEqual([]);
    expect(b.record('BBHBA1')).toMatchObject({ color: 1, icon: 'veltrino1.png' });
  });
});

describe('case LEDs, calibration', () => {
  test('changes made while a colour is in flight end with the last one sent; leaving turns the LEDs dark', async () => {
    const b = await houseBench();
    const { view, logic } = await openX(b);
    void logic.go_etalonnage();
    // Waiting for the progress window to close as well means that the opening dark colour has been
    // dealt with, so the next value is sent at once.
    await until(() => view.sous_page === 'etalonnage' && sent(b, 'VELTRINO?RGB=').length === 1 && !b.ui.progress.shown);
    expect(view.apercu).toBe('#000000');
    logic.regler('rouge', 255);
    // Still in flight: these are not sent one by one, nor lost.
    logic.regler('vert', 15);
    logic.pas('vert', true);
    logic.regler('bleu', 300);
    // The sliders and the preview differ while a command is in flight. The sliders hold the newest
    // values, with green at 15 + 1 = 16 and blue cut from 300 to 255; the preview still shows the
    // colour sent last, 255,0,0.
    expect([view.rouge, view.vert, view.bleu, view.apercu]).toEqual([255, 16, 255, '#ff0000']);
    await until(() => sent(b, 'VELTRINO?RGB=').length === 3);
    await vi.advanceTimersByTimeAsync(200);
    // The three changes made meanwhile are merged into one command with the final values.
    // Intermediate colours such as 255,15,0 never reach the device.
    expect(sent(b, 'VELTRINO?RGB=')).toEqual(['VELTRINO?RGB=0,0,0', 'VELTRINO?RGB=255,0,0', 'VELTRINO?RGB=255,16,255']);
    expect(caseLed(b.world.device('BBHBA1')!).rgb).toEqual([255, 16, 255]);
    expect(view.apercu).toBe('#ff10ff');

    // Back while a colour is still in flight: the general sub-page all the same, the LEDs dark.
    logic.regler('rouge', 0);
    void logic.go_back();
    await until(() => view.sous_page === 'general');
    // The colour in flight is completed first and the dark one follows. In the other order the
    // LEDs would stay lit after leaving.
    expect(sent(b, 'VELTRINO?RGB=').slice(3)).toEqual(['VELTRINO?RGB=0,16,255', 'VELTRINO?RGB=0,0,0']);
    expect(caseLed(b.world.device('BBHBA1')!).rgb).toEqual([0, 0, 0]);
    expect(b.ui.progress.shown).toBe(false);
  });

  // Each action asks for a colour that is already set. It must not leave the sending blocked,
  // which would show only at the following command.
  test.each([
    ['"−" at 0', async (l: LedX) => l.pas('rouge', false)],
    ['the same slider value twice', async (l: LedX) => (l.regler('vert', 0), l.regler('vert', 0))],
    ['"+" at 255', async (l: LedX) => {
      // Blue has to be sent and settled at 255 before "+" is pressed; pressed earlier, it would
      // merely join the change already waiting.
      l.regler('bleu', 255);
      await vi.advanceTimersByTimeAsync(500);
      l.pas('bleu', true);
    }],
  ])('after %s the next colour, the reset and the dark colour on leaving are still sent', async (_n, same) => {
    const b = await houseBench();
    const { view, logic } = await openX(b);
    void logic.go_etalonnage();
    await until(() => view.sous_page === 'etalonnage' && !b.ui.progress.shown);
    await same(logic);
    await vi.advanceTimersByTimeAsync(500);
    // The actions do not all send the same number of commands, so the count is taken here and each
    // later step must add exactly one.
    const before = sent(b, 'VELTRINO?RGB=').length;
    logic.regler('rouge', 40);
    await until(() => sent(b, 'VELTRINO?RGB=').length === before + 1);
    // Only red is compared, because the last row leaves blue at 255.
    expect(caseLed(b.world.device('BBHBA1')!).rgb?.[0]).toBe(40);
    // The reset of the three channels goes out as a single command, not one per channel.
    logic.valeurs_a_zero();
    await until(() => sent(b, 'VELTRINO?RGB=').length === before + 2);
    expect(sent(b, 'VELTRINO?RGB=').at(-1)).toBe('VELTRINO?RGB=0,0,0');
    // The LEDs are lit again after the reset; otherwise the last command would already be 0,0,0
    // and the dark colour on leaving could not be told from it.
    logic.regler('vert', 90);
    await until(() => sent(b, 'VELTRINO?RGB=').length === before + 3);
    void logic.go_back();
    await until(() => view.sous_page === 'general');
    expect(sent(b, 'VELTRINO?RGB=').at(-1)).toBe('VELTRINO?RGB=0,0,0');
    expect(caseLed(b.world.device('BBHBA1')!).rgb).toEqual([0, 0, 0]);
  });

  // Each channel takes two digits, so 15 becomes "0f". Without the padding 1, 2, 3 would give
  // "#123", a different colour.
  test.each([
    [255, 15, 0, '#ff0f00'],
    [0, 0, 0, '#000000'],
    [1, 2, 3, '#010203'],
  ])('preview of %i, %i, %i is %s', (r, g, bl, hex) => expect(hexa(r, g, bl)).toBe(hex));
});

describe('case LEDs from firmware LED 1.8', () => {
  test('a new colour goes with the image\'s other LED values, then the device raises its version', async () => {
    const b = await houseBench();
    // The image holds 0,2,0,1 after the colour while the device starts with 1,0,1,1. The command
    // expected below carries the image's values, which shows where they are taken from.
    const { view, logic } = await open18(b, 'BBHBA1', 'LED=1,0,2,0,1');
    // Asking for the present colour only shows a message. The command list further down begins
    // with colour 11, so nothing was sent for this call.
    await logic.change_couleur_appareil(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts.at(-1)).toBe('Couleur identique ');
    void logic.change_couleur_appareil(11);
    await until(() => !view.occupe);
    await vi.advanceTimersByTimeAsync(1);
    // The order matters: the LED values are written first, then the device is told to raise its
    // configuration version. The record's vconf of 4 is expected only after both have been
    // accepted.
    expect(b.commands('BBHBA1')).toEqual(['LED?LED=11,0,2,0,1', 'HM10?MAJCONF']);
    expect(b.memory('BBHBA1', 'LED')).toEqual(['LED=11,0,2,0,1']);
    expect(b.record('BBHBA1')).toMatchObject({ color: 11, icon: 'veltrino11.png', vconf: 4 });
    expect(b.ui.toasts.at(-1)).toBe('Couleur enregistrée ');
    expect(b.ui.progress.shown).toBe(false);
  });

  // The command rewrites the whole LED line, so a colour cannot be sent alone. When the other
  // values are absent, too few or not numeric, the screen must send nothing instead of filling
  // them in.
  test.each([
    ['no LED line', null],
    ['a LED line of three values', 'LED=1,0,2'],
    ['a LED line whose other values do not read', 'LED=1,abc,0,1,x'],
  ])('%s: nothing is sent, so the flash and vibration stay as they are', async (_n, line) => {
    const b = await houseBench();
    const { view, logic } = await open18(b, 'BBHBA1', line);
    expect(view.indisponible).toBe(true);
    await logic.change_couleur_appareil(11);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.commands('BBHBA1')).toEqual([]);
    expect(view.couleur).toBe(1);
    expect(b.ui.toasts.at(-1)).toMatch(/non lue/);
    // The device's own line is intact, whatever the image held.
    expect(b.memory('BBHBA1', 'LED')).toEqual(['LED=1,1,0,1,1']);
  });

  // The two refusals fall at different stages. With the colour refused nothing has changed: colour
  // 1, version 4. With the version refused the colour is already on the device, so the record
  // keeps 11 but marks its version as unknown with -1.
  test.each([
    ['the colour', 'LED?LED', 'Une erreur esr survenue ...', { color: 1, vconf: 4 }, 1],
    ['the new version', 'HM10?MAJCONF', 'Une erreur est survenue ', { color: 11, vconf: -1 }, 11],
  ])('the device refusing %s: the message, and the record as the device holds it', async (_n, refused, message, record, shown) => {
    const b = await houseBench();
    const { view, logic } = await open18(b, 'BBHBA1', 'LED=1,1,0,1,1');
    b.world.device('BBHBA1')!.faults.refuse = [refused];
    void logic.change_couleur_appareil(11);
    await until(() => !view.occupe);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts.at(-1)).toBe(message);
    expect(b.record('BBHBA1')).toMatchObject(record);
    // The colour on screen follows the device too: back to 1 in the first case, kept at 11 in the
    // second.
    expect(view.couleur).toBe(shown);
    expect(b.ui.progress.shown).toBe(false);
  });

  // The icon depends on the type as well as the colour, and its number need not equal the colour:
  // here colour 2 gives "contacteur_1.png", while colour 11 on the other device gives
  // "veltrino11.png".
  test('a device of type 3 takes its own icon', async () => {
    const b = await houseBench({ stored: ['BTS001'] });
    const { view, logic } = await open18(b, 'BTS001');
    void logic.change_couleur_appareil(2);
    await until(() => !view.occupe);
    expect(b.record('BTS001')).toMatchObject({ color: 2, icon: 'contacteur_1.png' });
  });
});
