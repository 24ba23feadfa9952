// The recognition computer's lines as the screens read them, and the RPI
// module's own answer told apart from the computer's later lines.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { findDirectReply } from '../../../src/services/bluetooth40/matching';
import { awaitedFor } from '../../../src/services/appareils/exchange';
import { commandeWlan, lireCfg, lireIp, lireWlan, refusWlan, typeEnvoye } from '../../../src/services/appareils/rpi_lines';
import type { ReplySink } from '../../../simulator/device';
import { bench, VT } from '../../modules/helpers';

describe('WLAN and IP lines', () => {
  // The first two separators alone split the line; what follows is the key, so `a,b?c,,d` survives
  // whole. A line with another prefix gives null, while missing parts give empty strings.
  test.each([
    ['name, type and key', 'WLAN:Maison,WPA,motdepasse', { ssid: 'Maison', type: 'WPA', key: 'motdepasse' }],
    ['a key holding "," and "?" keeps them all', 'WLAN:Maison,WPA,a,b?c,,d', { ssid: 'Maison', type: 'WPA', key: 'a,b?c,,d' }],
    ['"?" as the separator', 'WLAN:Maison?WEP?cle', { ssid: 'Maison', type: 'WEP', key: 'cle' }],
    ['an unknown type is kept as read', 'WLAN:Maison,WPA2,cle', { ssid: 'Maison', type: 'WPA2', key: 'cle' }],
    ['no key', 'WLAN:Maison,NONE,', { ssid: 'Maison', type: 'NONE', key: '' }],
    ['no separator at all', 'WLAN:Maison', { ssid: 'Maison', type: '', key: '' }],
    ['a network named OK', 'WLAN:OK,WPA,k', { ssid: 'OK', type: 'WPA', key: 'k' }],
    ['not a WLAN line', 'IP:wlan0,1.2.3.4', null],
  ])('%s', (_n, line, expected) => expect(lireWlan(line)).toEqual(expected));

  // `eth0` reads as LAN and `wlan0` as WIFI; an interface that is neither gives an empty string,
  // not null.
  test.each([
    ['no connection', 'IP:NONE', 'Aucune connexion...'],
    ['wired', 'IP:eth0,192.168.1.20', 'LAN : 192.168.1.20\n'],
    ['Wi-Fi', 'IP:wlan0,192.168.1.42', 'WIFI : 192.168.1.42\n'],
    ['"?" as the separator', 'IP:wlan0?10.0.0.2', 'WIFI : 10.0.0.2\n'],
    ['another interface', 'IP:usb0,10.0.0.9', ''],
  ])('IP line, %s', (_n, line, text) => expect(lireIp(line)).toBe(text));

  test('"WEP" and "WPA" go back as read, anything else as "NONE"', () => {
    // The match is exact, case included: `WPA2`, which `lireWlan` keeps as read, goes back as
    // `NONE`.
    expect(['WEP', 'WPA', 'NONE', '', 'WPA2', 'wpa', undefined].map(typeEnvoye)).toEqual(['WEP', 'WPA', 'NONE', 'NONE', 'NONE', 'NONE', 'NONE']);
    expect(commandeWlan({ ssid: 'Maison', type: 'WEP', key: 'a,b?c' })).toBe('RPI?PRINT=RPI?WLAN=Maison,WEP,a,b?c');
  });

  test.each([
    ['a plain name and a key with separators', 'Maison', 'a,b?c', ''],
    ['a name with ","', 'Ma,ison', 'k', '« , » ni « ? »'],
    ['a name with "?"', 'Mai?son', 'k', '« , » ni « ? »'],
    ['a name with a line end', 'Mai\nson', 'k', '« Nom du routeur » contient un retour à la ligne'],
    ['a key with a carriage return', 'Maison', 'a\rREBOOT', '« Clé wifi » contient un retour à la ligne'],
    ['a key whose letters have the low bytes CR and LF', 'Maison', 'ab\u010d\u010aEEPROMM?FACTORY', '« Clé wifi » contient un caractère'],
    ['a key with an emoji', 'Maison', 'cle\u{1F511}', '« Clé wifi » contient un caractère'],
    ['a name with a tab', 'Mai\tson', 'k', '« Nom du routeur » contient un caractère de contrôle'],
    ['an empty name', '', 'k', '« Nom du routeur » est vide'],
    ['a blank name', '   ', 'k', '« Nom du routeur » est vide'],
    ['a name of 32 characters', 'N'.repeat(32), 'k', ''],
    ['a name of 33 characters', 'N'.repeat(33), 'k', 'au plus 32'],
    ['a key of 63 characters', 'Maison', 'k'.repeat(63), ''],
    ['a key of 64 characters', 'Maison', 'k'.repeat(64), 'au plus 63'],
    ['Latin-1 letters in both', 'Café', 'clé', ''],
    ['an empty key (an open network)', 'Maison', '', ''],
  ])('%s', (_n, ssid, key, refus) => {
    const why = refusWlan(ssid, key);
    // `toContain('')` holds for any string, so an accepted pair needs the exact comparison.
    if (refus === '') expect(why).toBe('');
    else expect(why).toContain(refus);
  });

  test('a CFG line reads the same with "?" or "," between its values', () => {
    const expected = { tssv_export: true, tssv_phrase: 2, tssv_speaker: 3, tssv_alarm: 4, tssv_quality: 5 };
    expect(lireCfg('CFG:1,0,2,3,4,5')).toEqual(expected);
    expect(lireCfg('CFG:1?0,2?3,4?5')).toEqual(expected);
    // The second value has no place in the result. Here `x` is not a number and gives phrase 0, 3
    // is the speaker, and the two absent values become 0.
    expect(lireCfg('CFG:0,0,x,3')).toEqual({ tssv_export: false, tssv_phrase: 0, tssv_speaker: 3, tssv_alarm: 0, tssv_quality: 0 });
  });
});

describe("the RPI module's own answer", () => {
  // For this command `OK` and `ERROR` have to be the whole line, so `ALERT:ADDOK` is passed over
  // although it ends in OK, and the search goes on to the next line.
  test.each([
    ['a late result word', ['ALERT:ADDOK'], null],
    ['a network named OK', ['WLAN:OK,WPA,k'], null],
    ['the whole line, after a late one', ['ALERT:ADDOK', 'OK'], 'OK'],
    ['ERROR as a whole line', ['ERROR'], 'ERROR'],
  ])('%s', (_n, lines, reply) => expect(findDirectReply(lines, awaitedFor('RPI?PRINT=TSSV?SPEAKER=3', ['OK', 'ERROR']))).toBe(reply));

  test('other commands still take a line that holds the word', () => {
    expect(findDirectReply(['VBAT:OK'], awaitedFor('ALIM?VBAT', ['OK', 'ERROR']))).toBe('VBAT:OK');
    // An `RPI?PRINT=` command that awaits a prefix such as `CFG:` is still matched inside the
    // line, and the reply is the complete line, not the matched word.
    expect(findDirectReply(['xx CFG:1'], awaitedFor('RPI?PRINT=TSSV?CFG', ['CFG:']))).toBe('xx CFG:1');
  });

  describe('over the link', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    test('a Wi-Fi key whose letters end in the bytes CR LF never makes a second command reach the device', async () => {
      const b = await bench();
      await b.openLink();
      const dev = b.world.device(VT.serial)!;
      const before = [...dev.memory];
      const heard = b.commands().length;
      let outcome: unknown = null;
      // The command is built without `refusWlan`, so the refusal checked here is made by `BT_send`
      // itself. It rejects before the device receives anything, even the part ahead of the line
      // end.
      void b.services.Appareils.BT_send(
        b.services.Appareils.read(VT.serial),
        commandeWlan({ ssid: 'Maison', type: 'WPA', key: 'ab\u010d\u010aEEPROMM?FACTORY' }),
        ['OK', 'ERROR'],
      ).then(
        () => (outcome = 'sent'),
        (e: unknown) => (outcome = e),
      );
      await vi.advanceTimersByTimeAsync(3000);
      expect(outcome).toMatchObject({ status: 'ERROR_SEND' });
      expect(b.commands().slice(heard)).toEqual([]);
      expect(dev.memory).toEqual(before);
    });

    test('a late line holding "OK" that comes first is not taken for the answer', async () => {
      const b = await bench();
      await b.openLink();
      const dev = b.world.device(VT.serial)!;
      const command = dev.command.bind(dev);
      // Only the `MICV` command is taken over; other lines go to the original, bound so that its
      // `this` is kept. The takeover has to log the line itself, and answers with the misleading
      // line at 5 ms and the real one at 400 ms.
      dev.command = (line: string, via: 'ble' | 'relay', reply: ReplySink) => {
        if (!line.startsWith('RPI?PRINT=RPI?MICV')) return command(line, via, reply);
        dev.record('in', via, line.trim());
        reply(['ALERT:ADDOK'], 5);
        reply(['ERROR'], 400);
      };
      let answer: string | null = null;
      void b.services.Appareils.BT_send(b.services.Appareils.read(VT.serial), 'RPI?PRINT=RPI?MICV=30', ['OK', 'ERROR']).then((r) => (answer = r));
      await vi.advanceTimersByTimeAsync(200);
      // At 200 ms just `ALERT:ADDOK` has come, so nothing is settled; by 600 ms `ERROR` has
      // followed.
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(400);
      expect(answer).toBe('ERROR');
    });
  });
});
