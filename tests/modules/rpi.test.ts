// The recognition computer screen: its chained reading, the level saved on a
// confirmed leave, the gain, and the operations that end with a late line.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import rpi, { CFG_LIMITE_MS, LISTE_DELAI_MS, REBOOT_LIMITE_MS } from '../../src/modules/RPI/v_x/script';
import RPI_FR from '../../src/modules/RPI/v_x/translate_FR_fr';

const { cfg_absent: CFG_ABSENT, gain_refuse: GAIN_REFUSE, reboot_absent: REBOOT_ABSENT } = RPI_FR.TRANSLATE_RPI_v_x_FR_fr.ecran;
import { recognitionOf } from '../../simulator/recognition';
import type { ReplySink } from '../../simulator/device';
import { bench, enter, toEdit, until, VT, type Bench } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ENTRY = ['RPI?PRINT=RPI?IP=INFO', 'RPI?PRINT=RPI?WLAN', 'RPI?PRINT=TSSV?CFG'];

/**
 * Opens the link, enters the screen and waits for both the end of the reading and the Wi-Fi name.
 * It then empties the device log, so that b.commands() lists only what the test itself causes. A
 * test that needs a prepared bench can pass its own.
 */
async function entered(b?: Bench) {
  b ??= await bench();
  await b.openLink();
  const s = enter(b, rpi, { id: VT.serial, version: 1 });
  await until(() => s.view.lu && s.view.reference.wlan_ssid !== '');
  await vi.advanceTimersByTimeAsync(1);
  b.world.device(VT.serial)!.log.length = 0;
  return { b, dev: b.world.device(VT.serial)!, ...s };
}

describe('entry', () => {
  test('three chained reads, 500 ms apart, fill both copies; nothing shows as changed', async () => {
    const b = await bench();
    await b.openLink();
    const { view } = enter(b, rpi, { id: VT.serial, version: 1 });
    expect(b.ui.progress).toMatchObject({ shown: true, title: 'Chargements des configurations...' });
    await until(() => b.commands().length === 1);
    // Still short of the 500 ms step, so the second read must not have gone out.
    await vi.advanceTimersByTimeAsync(300);
    expect(b.commands()).toEqual(ENTRY.slice(0, 1));
    await until(() => view.lu);
    expect(b.commands()).toEqual(ENTRY);
    expect(view.reference).toEqual({
      wlan_ssid: 'Maison',
      wlan_type: 'WPA',
      wlan_pass: 'motdepasse',
      tssv_export: false,
      tssv_phrase: 2,
      tssv_speaker: 3,
      tssv_alarm: 2,
      tssv_quality: 3,
    });
    // Both copies must be filled alike: a field set in only one of them would count as a change
    // the user never made.
    expect(view.working).toEqual(view.reference);
    expect([view.changement, b.ui.progress.shown]).toEqual([false, false]);
  });

  test('leaving during the reading stops the chain: nothing more is sent, nothing reaches device edit', async () => {
    const b = await bench();
    await b.openLink();
    const { view, logic } = enter(b, rpi, { id: VT.serial, version: 1 });
    await until(() => b.commands().length === 1);
    // The screen is left between the first read and the second, while the chain still has two
    // commands to send.
    await vi.advanceTimersByTimeAsync(100);
    logic.go_back();
    expect(toEdit(b)).toBe(true);
    // Long enough for both remaining reads, had the chain gone on.
    await vi.advanceTimersByTimeAsync(3000);
    expect(b.commands()).toEqual(ENTRY.slice(0, 1));
    // On an open screen these lines would fill the Wi-Fi fields and report a start; after leaving
    // they must touch neither the view nor the toasts.
    b.world.device(VT.serial)!.emit(['WLAN:Autre,WPA,x', 'BOOT']);
    await vi.advanceTimersByTimeAsync(100);
    expect(view.reference.wlan_ssid).toBe('');
    expect(b.ui.toasts).toEqual([]);
    expect(b.ui.progress.shown).toBe(false);
  });

  test('a computer that never sends its CFG line: the wait ends with a message, the back control works', async () => {
    const b = await bench();
    await b.openLink();
    const dev = b.world.device(VT.serial)!;
    // Bound to the device so that the replacement below can hand every other line to the usual
    // handling with the right "this".
    const command = dev.command.bind(dev);
    dev.command = (line: string, via: 'ble' | 'relay', reply: ReplySink) => {
      if (!line.startsWith('RPI?PRINT=TSSV?CFG')) return command(line, via, reply);
      // The usual handling is bypassed for this line, so it has to be recorded here; otherwise the
      // wait for ENTRY[2] would never end. The command is acknowledged with "OK", but no CFG line
      // follows.
      dev.record('in', via, line.trim());
      reply(['OK']);
    };
    const { view, logic } = enter(b, rpi, { id: VT.serial, version: 1 });
    await until(() => b.commands().includes(ENTRY[2]));
    await vi.advanceTimersByTimeAsync(CFG_LIMITE_MS);
    expect(b.ui.progress.shown).toBe(false);
    expect(b.ui.toasts.at(-1)).toBe(CFG_ABSENT);
    // Counted once the wait has been given up: the next ten seconds must bring no retry.
    const sends = b.commands().length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(b.commands()).toHaveLength(sends);
    expect(view.lu).toBe(false);
    logic.go_back();
    expect(toEdit(b)).toBe(true);
  });
});

describe('level and saving', () => {
  test('the level saved alone on "Valider"; the buttons stop at 0 and 5', async () => {
    const { b, dev, view, logic } = await entered();
    // One press beyond each end leaves the level at 5 and at 0. Sliding back to 3, the level read
    // on entry, clears the change again, because a change means a difference from the reference
    // and not that a control was touched.
    logic.glisser(5);
    logic.plus();
    expect(view.working.tssv_speaker).toBe(5);
    logic.glisser(0);
    logic.moins();
    expect(view.working.tssv_speaker).toBe(0);
    logic.glisser(3);
    expect(view.changement).toBe(false);
    logic.plus();
    expect(view.class_button_back).toBe('checkmark-circle');
    logic.go_back();
    expect(b.ui.popups.at(-1)?.buttons.map((x) => x.text)).toEqual(['Annuler', 'Valider']);
    b.tap('Valider');
    await until(() => toEdit(b));
    // Level 3 plus one press gives 4. The Wi-Fi fields are equal in both copies, so no WLAN
    // command is sent.
    expect(b.commands()).toEqual(['RPI?PRINT=TSSV?SPEAKER=4']);
    expect(dev.tssv.speaker).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.ui.toasts).toEqual(['modification(s) effectuée(s) avec succès!']);
  });

  test('a late "WLAN:" line takes the Wi-Fi fields and keeps the level the expert moved', async () => {
    const { dev, view, logic } = await entered();
    logic.plus();
    // Only the first two commas separate fields: the rest, "a,b?c", is the key with its own comma
    // kept.
    dev.emit(['WLAN:Bureau,WEP,a,b?c']);
    await vi.advanceTimersByTimeAsync(50);
    expect(view.working).toMatchObject({ wlan_ssid: 'Bureau', wlan_type: 'WEP', wlan_pass: 'a,b?c', tssv_speaker: 4 });
    // The line updates the Wi-Fi fields in both copies, but the level stays 4 in one and 3 in the
    // other, so the unsaved change survives.
    expect(view.reference).toMatchObject({ wlan_ssid: 'Bureau', tssv_speaker: 3 });
    expect(view.changement).toBe(true);
  });

  test('Wi-Fi fields saved: a "WEP" type goes back as "WEP"', async () => {
    const { b, dev, logic } = await entered();
    // The device and the line it emits are set to the same type, so the final comparison shows
    // whether saving the key left "WEP" intact.
    dev.wlan.type = 'WEP';
    dev.emit(['WLAN:Maison,WEP,motdepasse']);
    await vi.advanceTimersByTimeAsync(50);
    logic.setField('wlan_pass', 'autre,cle');
    logic.go_back();
    b.tap('Valider');
    await until(() => toEdit(b));
    // Name, type and key travel in one command even when only the key changed. The key comes last,
    // so its comma needs no escaping.
    expect(b.commands()).toEqual(['RPI?PRINT=RPI?WLAN=Maison,WEP,autre,cle']);
    expect(dev.wlan).toEqual({ ssid: 'Maison', type: 'WEP', key: 'autre,cle' });
  });

  // The low bytes of U+010D and U+010A are 13 and 10, carriage return and line feed: cut to one
  // byte each, they would end the line and leave the rest as a second command. A lone blank counts
  // as empty, and 33 characters is one over the limit.
  test.each([
    ['wlan_pass', 'ab\u010d\u010aEEPROMM?FACTORY', '« Clé wifi » contient'],
    ['wlan_ssid', ' ', '« Nom du routeur » est vide.'],
    ['wlan_ssid', 'N'.repeat(33), '« Nom du routeur » compte au plus 32 caractères.'],
  ])('a %s the device would not take as typed is refused before the confirmation', async (field, value, message) => {
    const { b, view, logic } = await entered();
    logic.setField(field, value);
    logic.go_back();
    await vi.advanceTimersByTimeAsync(100);
    expect(b.ui.popups).toHaveLength(0);
    expect(b.ui.toasts.at(-1)).toContain(message);
    expect(b.commands()).toEqual([]);
    expect(toEdit(b)).toBe(false);
    // The refused text stays in the view as an unsaved change, so the user can correct it.
    expect(view.changement).toBe(true);
  });

  test('cancelling sends nothing and says so', async () => {
    const { b, logic } = await entered();
    logic.plus();
    logic.go_back();
    b.tap('Annuler');
    await vi.advanceTimersByTimeAsync(1000);
    expect(toEdit(b)).toBe(true);
    expect(b.commands()).toEqual([]);
    expect(b.ui.toasts).toEqual(['modifications annulées']);
  });
});

describe('microphone gain', () => {
  // A null command means the value is refused with a message and nothing is sent. The whole field
  // must be an integer: blanks around it are dropped, but "12.5" and a number followed by more
  // text are refused.
  test.each([
    ['the untouched field', '0', 'RPI?PRINT=RPI?MICV=0'],
    ['a whole number with blanks', ' 35 ', 'RPI?PRINT=RPI?MICV=35'],
    ['a decimal', '12.5', null],
    ['a word', 'fort', null],
    ['empty', '', null],
    ['above 100', '150', null],
    ['a command in the field', '5,RPI?REBOOT', null],
  ])('%s', async (_n, typed, command) => {
    const { b, dev, view, logic } = await entered();
    view.microphoneGain = typed;
    logic.micGain();
    await vi.advanceTimersByTimeAsync(500);
    expect(b.commands()).toEqual(command ? [command] : []);
    expect(b.ui.progress.shown).toBe(false);
    // Number() ignores blanks around the digits, so " 35 " is compared as 35.
    if (command) expect(recognitionOf(dev).micGain).toBe(Number(typed));
    else expect(b.ui.toasts.at(-1)).toBe(GAIN_REFUSE);
  });
});

describe('operations ended by a late line', () => {
  test.each([
    ['rpi_reboot', 'RPI?PRINT=RPI?REBOOT', 'En cours de redémarrage...', 'Votre appareil est démarré !'],
    ['alert_allnvx', 'RPI?PRINT=ALERT?ALLNVX', 'Configurations en cours...', 'Toutes les alertes ont été installées !'],
    ['alert_add', 'RPI?PRINT=ALERT?ADD=3,id5', 'Ajout en cours...', "L'alerte a été installée !"],
    ['alert_del', 'RPI?PRINT=ALERT?DEL=3', 'Suppression en cours...', "L'alerte a été supprimée !"],
  ] as const)('%s', async (op, command, title, toast) => {
    const { b, view, logic } = await entered();
    // Filled for each row to keep one test body; the expected commands show where they go: "3" and
    // "id5" become ADD=3,id5, and the other "3" becomes DEL=3.
    view.alertadd = { idVeltrino: '3', idBDDSon: 'id5' };
    view.alertdel = { id: '3' };
    logic[op]();
    // The progress display must open within the call itself, before the clock moves. It closes
    // when the late line arrives, not on the first answer.
    expect(b.ui.progress).toMatchObject({ shown: true, title });
    await until(() => b.ui.toasts.includes(toast));
    expect(b.commands()).toEqual([command]);
    expect(b.ui.progress.shown).toBe(false);
  });

  test('an "ERROR" answer closes the wait at once: no late line will come', async () => {
    const { b, dev, logic } = await entered();
    // Makes the device refuse this one command with "ERROR".
    dev.faults.refuse = ['RPI?PRINT=ALERT?ALLNVX'];
    logic.alert_allnvx();
    await vi.advanceTimersByTimeAsync(200);
    expect(b.ui.progress.shown).toBe(false);
    expect(b.ui.toasts).toEqual([]);
  });

  test('a reboot without "BOOT" gives up after 2 minutes with a message', async () => {
    const { b, dev, logic } = await entered();
    // The device takes the reboot command but never sends "BOOT", so only the time limit can end
    // the wait.
    recognitionOf(dev).silentBoot = true;
    logic.rpi_reboot();
    // Checked on both sides of the limit: still waiting one second before it, closed when it is
    // reached.
    await vi.advanceTimersByTimeAsync(REBOOT_LIMITE_MS - 1000);
    expect(b.ui.progress.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.ui.progress.shown).toBe(false);
    expect(b.ui.toasts.at(-1)).toBe(REBOOT_ABSENT);
  });

  test('the alert list: its entries in the pop-up 1 s after "ALERT:END", result words left out', async () => {
    const { b, dev, view, logic } = await entered();
    // Each key is an alert number and each value the sound it plays, so key 0 with 12 is listed as
    // "0,id12".
    dev.sounds = { '0': 12, '1': 7 };
    // A result line that arrives before the list is asked for; its word must not turn up among the
    // entries.
    dev.emit(['ALERT:ADDOK']);
    await vi.advanceTimersByTimeAsync(50);
    logic.alert_list();
    await until(() => !b.ui.progress.shown);
    expect(view.alertList).toBe('0,id12\n1,id7\n');
    expect(b.ui.popups).toHaveLength(0);
    // The progress closes at the end of the list and the pop-up follows after this delay. The text
    // ends with a newline, but the pop-up has a break only between entries.
    await vi.advanceTimersByTimeAsync(LISTE_DELAI_MS);
    expect(b.ui.popups.at(-1)).toMatchObject({ title: 'Liste des alertes', html: '0,id12<br>1,id7' });
    b.tap('Valider');
    // A second list starts from an empty text.
    logic.alert_list();
    await until(() => !b.ui.progress.shown);
    expect(view.alertList).toBe('0,id12\n1,id7\n');
  });

  test('leaving before the list pop-up: it never opens', async () => {
    const { b, logic } = await entered();
    logic.alert_list();
    await until(() => !b.ui.progress.shown);
    logic.go_back();
    // Twice the delay, so a pop-up still pending after the leave would have opened by now.
    await vi.advanceTimersByTimeAsync(LISTE_DELAI_MS * 2);
    expect(b.ui.popups).toHaveLength(0);
  });

  test('the serial given to the computer, then its reboot; cancelling sends nothing', async () => {
    const { b, logic } = await entered();
    // The first round is cancelled and the second confirmed. The final command list covers both,
    // so it also proves that the cancelled round sent nothing.
    logic.system_nserie();
    b.tap('Annuler');
    await vi.advanceTimersByTimeAsync(10);
    expect(b.ui.toasts.at(-1)).toBe('Opération annulée');
    logic.system_nserie();
    expect(b.ui.popups.at(-1)).toMatchObject({ title: 'NSerie', text: 'Voulez-vous changer le NSerie sur la RPI ?' });
    b.tap('Valider');
    await until(() => b.ui.toasts.includes('Votre appareil est démarré !'));
    // The serial goes first and the reboot second; the start message appears only once the
    // computer is back.
    expect(b.commands()).toEqual(['RPI?PRINT=RPI?NSERIE=' + VT.serial, 'RPI?PRINT=RPI?REBOOT']);
    expect(b.ui.progress.shown).toBe(false);
  });
});
