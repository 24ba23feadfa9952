// The Wi-Fi setup over the simulated household, entered as device edit
// leaves it: the link open, the recognition computer answering late lines.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createConfWifi, MESSAGES, REBOOT_LIMITE_MS, vueInitiale, type ConfWifi, type WifiView } from '../../src/templates/appareils_conf_wifi';
import { recognitionOf } from '../../simulator/recognition';
import { bench, until, VT, type Bench } from '../modules/helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const WLAN = 'RPI?PRINT=RPI?WLAN';

/** The screen as its page runs it: a fresh start after the reboot. */
function open(b: Bench): { view: WifiView; logic: () => ConfWifi; starts: () => number } {
  const view = vueInitiale();
  let logic: ConfWifi;
  let starts = 0;
  const start = () => {
    starts += 1;
    Object.assign(view, vueInitiale());
    logic = createConfWifi({ services: b.services, popup: (o) => b.ui.popup(o), recommencer: start }, { nserie: VT.serial }, view);
    logic.entree();
  };
  start();
  return { view, logic: () => logic, starts: () => starts };
}

async function entered(opts: { wlan?: { ssid: string; type: string; key: string }; eth?: string } = {}) {
  const b = await bench();
  const dev = b.world.device(VT.serial)!;
  if (opts.wlan) dev.wlan = { ...opts.wlan };
  if (opts.eth) recognitionOf(dev).eth = opts.eth;
  await b.openLink();
  const s = open(b);
  await until(() => b.commands().includes(WLAN) && s.view.ssid === dev.wlan.ssid);
  await vi.advanceTimersByTimeAsync(400);
  return { b, dev, ...s };
}

const sent = (b: Bench) => b.commands().filter((c) => c.startsWith('RPI?PRINT=RPI?WLAN=') || c === 'RPI?PRINT=RPI?REBOOT');

describe('reading', () => {
  test.each([
    ['Wi-Fi only', {}, 'WIFI : 192.168.1.42\n'],
    ['LAN then Wi-Fi: the last line holds', { eth: '192.168.1.20' }, 'WIFI : 192.168.1.42\n'],
    ['LAN only', { eth: '192.168.1.20', wlan: { ssid: '', type: 'NONE', key: '' } }, 'LAN : 192.168.1.20\n'],
    ['no network', { wlan: { ssid: '', type: 'NONE', key: '' } }, 'Aucune connexion...'],
  ])('%s', async (_n, opts, ip) => {
    const { b, view } = await entered(opts);
    expect(b.commands()).toEqual(['RPI?PRINT=RPI?IP=INFO', WLAN]);
    expect(view.ip).toBe(ip);
  });

  test('a key with "," and "?" is read whole and goes back intact with the new name', async () => {
    const { b, dev, view, logic } = await entered({ wlan: { ssid: 'Maison', type: 'WEP', key: 'a,b?c' } });
    expect([view.ssid, view.type, view.key]).toEqual(['Maison', 'WEP', 'a,b?c']);
    view.ssid = 'Bureau';
    logic().valider();
    b.tap('Valider');
    await until(() => sent(b).length === 2);
    expect(sent(b)).toEqual(['RPI?PRINT=RPI?WLAN=Bureau,WEP,a,b?c', 'RPI?PRINT=RPI?REBOOT']);
    expect(dev.wlan).toEqual({ ssid: 'Bureau', type: 'WEP', key: 'a,b?c' });
  });

  test.each([
    ['"WPA" stays', 'WPA', 'WPA'],
    ['"WEP" stays', 'WEP', 'WEP'],
    ['an unknown word goes as "NONE"', 'WPA2', 'NONE'],
    ['an empty type goes as "NONE"', '', 'NONE'],
  ])('the type: %s', async (_n, type, expected) => {
    const { b, view, logic } = await entered({ wlan: { ssid: 'Maison', type, key: 'k' } });
    expect(view.type).toBe(type);
    logic().valider();
    b.tap('Valider');
    await until(() => sent(b).length > 0);
    expect(sent(b)[0]).toBe(`RPI?PRINT=RPI?WLAN=Maison,${expected},k`);
  });
});

describe('saving and the reboot', () => {
  test('"OK": the success toast, the wait dialog until "BOOT", then the screen afresh with the new name', async () => {
    const { b, view, logic, starts } = await entered();
    view.ssid = 'Bureau';
    view.key = 'nouvelle';
    logic().valider();
    expect(b.ui.popups.at(-1)).toMatchObject({ title: 'Confirmation', text: "Voulez-vous modifiez vos informations d'accès à internet ?" });
    b.tap('Valider');
    await until(() => sent(b).length === 2);
    expect(b.ui.toasts).toContain(MESSAGES.succes);
    expect(b.ui.progress).toMatchObject({ shown: true, title: 'En cours de redémarrage...' });
    await until(() => starts() === 2);
    expect(b.ui.toasts.at(-1)).toBe(MESSAGES.demarre);
    expect(b.ui.progress.shown).toBe(false);
    // The fresh screen reads the computer again.
    await until(() => view.ssid === 'Bureau' && view.ip !== '');
    expect([view.ssid, view.type, view.key]).toEqual(['Bureau', 'WPA', 'nouvelle']);
    expect(b.commands().filter((c) => c === WLAN)).toHaveLength(2);
  });

  test('"ERROR" to the setting: no success toast and no reboot', async () => {
    const { b, dev, view, logic } = await entered();
    dev.faults.refuse = ['RPI?PRINT=RPI?WLAN='];
    view.ssid = 'Bureau';
    logic().valider();
    b.tap('Valider');
    await until(() => b.ui.toasts.includes(MESSAGES.refuse));
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent(b)).toEqual(['RPI?PRINT=RPI?WLAN=Bureau,WPA,motdepasse']);
    expect(b.ui.toasts).not.toContain(MESSAGES.succes);
    expect(b.ui.progress.shown).toBe(false);
    expect(view.enregistrement).toBe(false);
  });

  test('"ERROR" to the reboot ends the wait at once', async () => {
    const { b, dev, logic } = await entered();
    dev.faults.refuse = ['RPI?PRINT=RPI?REBOOT'];
    logic().valider();
    b.tap('Valider');
    await until(() => b.ui.toasts.includes(MESSAGES.rebootRefuse));
    expect(b.ui.progress.shown).toBe(false);
  });

  test('no "BOOT" within 2 minutes: the wait ends with a message, the screen stays', async () => {
    const { b, dev, logic, starts } = await entered();
    recognitionOf(dev).silentBoot = true;
    logic().valider();
    b.tap('Valider');
    await until(() => sent(b).length === 2);
    await vi.advanceTimersByTimeAsync(REBOOT_LIMITE_MS - 2000);
    expect(b.ui.progress.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.ui.progress.shown).toBe(false);
    expect(b.ui.toasts.at(-1)).toBe(MESSAGES.rebootAbsent);
    expect(starts()).toBe(1);
    expect(b.navigations()).toEqual([]);
  });

  test('a "BOOT" nobody asked for starts the screen afresh too', async () => {
    const { b, dev, starts } = await entered();
    dev.emit(['BOOT']);
    await until(() => starts() === 2);
    expect(b.ui.toasts.at(-1)).toBe(MESSAGES.demarre);
  });

  test.each([
    ['a name with ","', 'Ma,ison', 'k', 'ne peut pas contenir « , » ni « ? »'],
    ['a name with "?"', 'Mai?son', 'k', 'ne peut pas contenir « , » ni « ? »'],
    ['a blank name', '  ', 'k', '« Nom du routeur » est vide.'],
    ['a name of 33 characters', 'N'.repeat(33), 'k', '« Nom du routeur » compte au plus 32 caractères.'],
    ['a key of 64 characters', 'Maison', 'k'.repeat(64), '« Clé wifi » compte au plus 63 caractères.'],
    ['a key with a line end', 'Maison', 'k\r\nRPI?REBOOT', '« Clé wifi » contient un retour à la ligne.'],
    ['a key whose letters end in the bytes CR and LF', 'Maison', 'ab\u010d\u010aEEPROMM?FACTORY', '« Clé wifi » contient un caractère'],
  ])('%s is refused with a message naming the field and nothing is sent', async (_n, ssid, key, message) => {
    const { b, dev, view, logic } = await entered();
    const before = [...dev.memory];
    view.ssid = ssid;
    view.key = key;
    logic().valider();
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.ui.popups).toHaveLength(0);
    expect(b.ui.toasts.at(-1)).toContain(message);
    expect(sent(b)).toEqual([]);
    expect(dev.memory).toEqual(before);
  });

  test('cancelling sends nothing', async () => {
    const { b, logic } = await entered();
    logic().valider();
    b.tap('Annuler');
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.ui.toasts.at(-1)).toBe('Actions annulée.');
    expect(sent(b)).toEqual([]);
  });
});

describe('leaving', () => {
  test('back to device edit with the link kept and the hooks cleared', async () => {
    const { b, logic, view } = await entered();
    logic().goBack();
    expect(b.ui.navigations.at(-1)).toMatchObject({ state: 'app.appareils_edit', params: { id: VT.serial, param: false } });
    expect(b.world.bluetooth.link).not.toBeNull();
    // A late line no longer reaches the screen.
    b.world.device(VT.serial)!.emit(['WLAN:Autre,WPA,x']);
    await vi.advanceTimersByTimeAsync(100);
    expect(view.ssid).toBe('Maison');
  });
});
