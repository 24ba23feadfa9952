// The voice-recognition screen over a device with the voice chip: its
// settings read and saved as one list, delete-all and reset, and the export
// of what the chip learned written to the phone only once checked.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import easyvr, { FICHIER_HEX, FICHIER_RAW, hexVersOctets, lireVtconf } from '../../src/modules/EASYVRM/v_x/script';
import { sendVoiceExport, voiceChipOf } from '../../simulator/easyvr';
import { bench, enter, toEdit, until, VT, type Bench } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const REC = 'Veltrino/' + VT.serial + '/rec/';

/**
 * Enters the screen and waits until the settings are read, then empties the device's log. The
 * commands seen by a test are therefore only those its own actions cause, without the reading done
 * on entry.
 */
async function entered(settings: Record<string, unknown> = {}) {
  const b = await bench({ firmware: 86, settings });
  await b.openLink();
  const s = enter(b, easyvr, { id: VT.serial, version: 2.7 });
  await until(() => s.view.lu);
  b.world.device(VT.serial)!.log.length = 0;
  return { b, dev: b.world.device(VT.serial)!, ...s };
}

/**
 * 258 bytes make the 516 hexadecimal characters of a full export. The values run 11, 48, 85 and so
 * on modulo 256; neighbours differ, so a lost or swapped byte shows up in the comparison.
 */
const exportBytes = () => Uint8Array.from({ length: 258 }, (_, i) => (i * 37 + 11) & 0xff);

/**
 * An absent file reads as null instead of throwing, so two snapshots can be compared whether or
 * not an export exists.
 */
async function files(b: Bench): Promise<{ hex: string | null; raw: Uint8Array | null }> {
  const f = b.platform.files;
  return {
    hex: (await f.exists(REC + FICHIER_HEX)) ? await f.readText(REC + FICHIER_HEX) : null,
    raw: (await f.exists(REC + FICHIER_RAW)) ? await f.readBytes(REC + FICHIER_RAW) : null,
  };
}

describe('reading the settings', () => {
  // After "VTCONF?" the values are, in order: on/off, serial, langue, level, mic, timeout,
  // nb_sons, two values not checked here, then the quick answer. The numbers stay text, while
  // on/off and quick answer become booleans. The third row stops at nine values.
  test.each([
    ['on, slow, French', 'VTCONF?1,BBHBA1,5,3,2,7,4,0,0,0', { mode: true, latency: false, langue: '5', level: '3', mic: '2', timeout: '7', nb_sons: '4' }],
    ['off, quick', 'VTCONF?0,BBHBA1,0,1,1,0,0,0,0,1', { mode: false, latency: true, langue: '0' }],
    ['without value 10: quick answer off', 'VTCONF?1,BBHBA1,1,2,2,5,10,0,0', { mode: true, latency: false }],
    ['"?" as a separator', 'VTCONF?1?BBHBA1?2,4,3,9,1,0,0,1', { langue: '2', level: '4', latency: true }],
  ])('%s', (_n, line, expected) => expect(lireVtconf(line)).toMatchObject(expected));

  test('entry reads the chip, shows the module version in expert mode, nothing changed', async () => {
    const { b, view } = await entered({ admin: true });
    expect(view.working).toEqual({ mode: true, langue: '1', level: '2', mic: '2', timeout: '5', nb_sons: '10', latency: false });
    expect(view.module_version).toBe('2.7');
    expect([view.changement, b.ui.progress.shown]).toEqual([false, false]);
  });
});

describe('saving', () => {
  // The microphone starts at 2 and one step makes it 3. Leaving opens the confirmation, and only
  // the setting that differs from the value read may be sent.
  test('only the microphone changed: one command', async () => {
    const { b, dev, logic } = await entered();
    logic.plus('mic');
    logic.go_back();
    b.tap('Valider');
    await until(() => toEdit(b));
    expect(b.commands()).toEqual(['EASYVRM?MIC=3']);
    expect(voiceChipOf(dev).mic).toBe(3);
  });

  // The choices are made in another order than the one expected on the link: on/off is chosen
  // first but must be sent last, after the three other settings.
  test('recognition off and quick answer on: latency before on/off, in the fixed order', async () => {
    const { b, dev, logic } = await entered();
    logic.choisir('mode', false);
    logic.choisir('latency', true);
    logic.choisir('langue', '5');
    logic.glisser('timeout', 31);
    logic.go_back();
    b.tap('Valider');
    await until(() => toEdit(b));
    expect(b.commands()).toEqual(['EASYVRM?LANGUE=5', 'EASYVRM?LATENCE=1', 'EASYVRM?TIMEOUT=31', 'EASYVRM?OFF']);
    expect(voiceChipOf(dev)).toMatchObject({ mode: 0, latency: 1, langue: 5, timeout: 31 });
    // The wait above ends at the navigation; one more millisecond lets the toast appear. The exact
    // list also shows that four commands give a single message.
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts).toEqual(['modification(s) effectuée(s) avec succès!']);
  });

  // A change is judged by comparison with the values read, not by whether a control was touched:
  // level goes 2, 3, 2 and the screen counts as unchanged again.
  test('moving a slider and back asks nothing', async () => {
    const { b, view, logic } = await entered();
    logic.plus('level');
    expect(view.changement).toBe(true);
    logic.moins('level');
    expect(view.changement).toBe(false);
    logic.go_back();
    expect(b.ui.popups).toHaveLength(0);
    expect(toEdit(b)).toBe(true);
  });
});

describe('delete-all and reset', () => {
  // A null refusal lets the device answer normally. "as const" keeps the second column as literal
  // method names, which logic[op] needs to type-check.
  test.each([
    ['delete-all answered', 'supprimerApprentissages', null, 'Apprentissages suprrimés !'],
    ['delete-all refused', 'supprimerApprentissages', 'EASYVRM?DELALLTRAIN', 'Une erreur est survenue'],
    ['reset answered', 'reset', null, 'Reset réussi '],
    ['reset refused', 'reset', 'EASYVRM?RESET', 'Une erreur est survenue'],
  ] as const)('%s', async (_n, op, refuse, toast) => {
    const { b, dev, logic } = await entered();
    if (refuse) dev.faults.refuse = [refuse];
    logic[op]();
    await until(() => b.ui.toasts.length > 0);
    // Texts are compared whole, including their spelling and the trailing blank of the reset
    // message, so editing one in the screen means editing it here.
    expect(b.ui.toasts).toEqual([toast]);
  });
});

describe('the export', () => {
  test('516 characters: both files written, the end said once', async () => {
    const { b, dev } = await entered();
    const bytes = exportBytes();
    sendVoiceExport(dev, bytes);
    await until(() => b.ui.toasts.length > 0);
    // The extra 100 ms leaves room for a second toast, which the one-element list below would
    // catch, and for the files to be in place before they are read.
    await vi.advanceTimersByTimeAsync(100);
    const { hex, raw } = await files(b);
    expect(hex).toHaveLength(516);
    expect(hex).toBe([...bytes].map((x) => x.toString(16).toUpperCase().padStart(2, '0')).join(''));
    expect(raw).toEqual(bytes);
    expect(b.ui.toasts).toEqual(['Traitement terminé !']);
  });

  // The first text is two characters short of 516. The second has the right length, 200 + 1 + 315,
  // so only the check of the digits can stop it; its message gives the position of the bad
  // character, counted from 0.
  test.each([
    ['514 characters', 'A'.repeat(514), 'Traitement ERROR ! 514 caracteres'],
    ['a lower-case digit', 'AB'.repeat(100) + 'c' + 'D'.repeat(315), 'Traitement ERROR 4 ! 200'],
  ])('%s: nothing written, the earlier export kept', async (_n, hex, toast) => {
    const { b, dev } = await entered();
    // A good export is written first so that there is something to lose: the rejected one must
    // leave both files exactly as they were.
    sendVoiceExport(dev, exportBytes());
    await until(() => b.ui.toasts.length > 0);
    await vi.advanceTimersByTimeAsync(100);
    const before = await files(b);
    b.ui.toasts.length = 0;
    // "EES:" lines carry the pieces and "EESF:" carries the last one and ends the export. With 516
    // characters the cut is 256, 256 and 4; with 514 the last piece holds 2.
    dev.emit(['EES:' + hex.slice(0, 256), 'EES:' + hex.slice(256, 512), 'EESF:' + hex.slice(512)]);
    await until(() => b.ui.toasts.length > 0);
    await vi.advanceTimersByTimeAsync(100);
    expect(b.ui.toasts).toEqual([toast]);
    expect(await files(b)).toEqual(before);
  });

  test('after "EESF:ERROR" the next export starts from an empty buffer', async () => {
    const { b, dev } = await entered();
    // These 100 characters are left over from an export that never completes. Were they kept after
    // the error, the next export would count 616 characters and be rejected.
    dev.emit(['EES:' + 'A'.repeat(100)]);
    sendVoiceExport(dev, 'ERROR');
    await until(() => b.ui.toasts.length > 0);
    expect(b.ui.toasts).toEqual(['Traitement ERROR !']);
    sendVoiceExport(dev, exportBytes());
    await until(() => b.ui.toasts.length > 1);
    await vi.advanceTimersByTimeAsync(100);
    expect(b.ui.toasts.at(-1)).toBe('Traitement terminé !');
    expect((await files(b)).raw).toEqual(exportBytes());
  });

  test('hexadecimal conversion: blanks skipped, the first character the high half', () => {
    // Without the blanks the digits are 0, A, F, 1, paired into 0A and F1, hence four digits and
    // two bytes.
    expect(hexVersOctets('0A F\t1')).toEqual({ octets: Uint8Array.from([0x0a, 0xf1]), chiffres: 4 });
    // The count stops at the first character that is not a digit: 2 for "12x34", although valid
    // digits follow. Comparing it with the text's length tells whether everything was converted.
    expect(hexVersOctets('12x34').chiffres).toBe(2);
  });
});

