import { afterEach, describe, expect, test, vi } from 'vitest';
import { harness, paired, flush, createScriptedLink, type Answer, type Harness } from './helpers';
import { DUMP_LIMIT_MS } from '../../../src/services/appareils/eepromm';
import type { Appareil } from '../../../src/services/appareils/record';
import { updateLab } from '../../../src/services/maj/lab_records';

afterEach(() => vi.useRealTimers());

// A first-family image of an older radio form, trimmed to the lines the parse reads.
const OLD_FORM = [
  'EEPROMM=443,NVX,1005,BBHBA1,5000,1',
  'DEBUG=92,129600000',
  'LED=3,1,0,1,1',
  'LED_ALERT=0,5,3,34,20,Sonnette',
  'LED_ALERT=5,0,0,0,0,',
  'LED_ALERT=32,1,0,105,10,TAPTAP',
  'HM10=7',
  'LORA=0,0,5,1,14,7,0,0,0,OLDPASS1',
  'OK',
  '',
];
const NEW_FORM = ['EEPROMM=12,NVX,2001,BBHBA1,5000,1', 'DEBUG=99,129600000', 'LED=2,1,0,1,1', 'HM10=4', 'LORA=3,12', 'OK'];

function device(h: Harness, nserie = 'BBHBA1'): Appareil {
  paired(h, { nserie, type: 1, firm: 'F0000000.bin' });
  return h.appareils.read(nserie) as Appareil;
}

async function dump(h: Harness, lines: string[], reseau: unknown, nserie = 'BBHBA1', noModal?: boolean) {
  const result = h.appareils.EEPROMM_read(device(h, nserie), reseau, noModal);
  await flush();
  for (const l of lines) h.link.line(l);
  h.link.line('EEPROMM:FINISH');
  return result;
}

const readFile = (h: Harness, s: string) => h.platform.files.readText(`Veltrino/${s}/${s}.txt`);

describe('dump', () => {
  test('older radio form joining a network: record, alert slots, rewritten line and file', async () => {
    const h = harness();
    const reseau = { nid: 0, sw: 18, node_total: 0, mdp: 'NETPASS8' };
    h.alertes.update({ nserie: 'BBHBA1', nid: 5, title: 'Porte', idson: 4, vibrate: false });
    await expect(dump(h, OLD_FORM, reseau)).resolves.toBeUndefined();
    expect(h.link.sent.map((s) => [s.texte, s.wanted, s.timeOut])).toEqual([['EEPROMM?INFO&RD=HM10', ['OK'], 15000]]);
    expect(h.appareils.read('BBHBA1')).toMatchObject({
      uid: 1005, type: 1, firm: 'F0010092.bin', color: '3', icon: 'veltrino3.png', vconf: 7, vconf_tmp: 7, nid: 1, sw: 18,
    });
    expect(reseau.node_total).toBe(1);
    expect(h.alertes.read('BBHBA1', 0)).toMatchObject({ color: 5, nbflash: 3, id_declencheur: 34, duration: 20, title: 'Sonnette', scene: true });
    expect(h.alertes.read('BBHBA1', 5)).toMatchObject({ title: '', color: 0, duration: 0, idson: 4, vibrate: false });
    const lines = OLD_FORM.map((l) => (l.startsWith('LORA=') ? 'LORA=1,0,18,1,14,7,0,0,1,NETPASS8' : l));
    await expect(readFile(h, 'BBHBA1')).resolves.toBe(lines.join('\n'));
    expect(h.progress).toEqual(['show:Veuillez patienter...', 'hide']);
  });

  test.each([
    ['older form without a network', OLD_FORM, null, { nid: '0', sw: 0, id_group: 0 }],
    ['older form of a device already in the network', OLD_FORM.map((l) => (l.startsWith('LORA=') ? 'LORA=4,0,18,1,14,7,0,0,3,NETPASS8' : l)), { sw: 18, node_total: 3, mdp: 'NETPASS8' }, { nid: '4', sw: 0 }],
    ['newer form: node and group as texts', NEW_FORM, null, { nid: '3', id_group: '12', firm: 'F0010099.bin' }],
    ['no radio line', NEW_FORM.filter((l) => !l.startsWith('LORA')), null, { nid: 0, id_group: 0, sw: 0 }],
  ])('%s', async (_name, lines, reseau, fields) => {
    const h = harness();
    await dump(h, lines, reseau, 'BBHBA1', true);
    expect(h.appareils.read('BBHBA1')).toMatchObject(fields);
    expect(h.progress).toEqual(['hide']);
  });

  test('the end of a read writes back only what the image gave: changes made to the store meanwhile stay', async () => {
    const h = harness();
    const result = h.appareils.EEPROMM_read(device(h), null, true);
    await flush();
    for (const l of NEW_FORM.slice(0, 3)) h.link.line(l);
    // Meanwhile the update runner keeps a deferred group and the user renames the device.
    updateLab(h.platform.kv, 'BBHBA1', (r) => (r.labo_offline = [{ id: 1 }, { id: 2 }]));
    h.appareils.update({ nserie: 'BBHBA1', titre: 'Cuisine' });
    for (const l of NEW_FORM.slice(3)) h.link.line(l);
    h.link.line('EEPROMM:FINISH');
    await expect(result).resolves.toBeUndefined();
    expect(h.appareils.read('BBHBA1')).toMatchObject({ titre: 'Cuisine', labo_offline: [{ id: 1 }, { id: 2 }], vconf: 4, nid: '3', id_group: '12', uid: 2001 });
  });

  test('an image that names another device changes neither device, nor alerts, nor files', async () => {
    const h = harness();
    paired(h, { nserie: 'OTHER1', titre: 'Autre', vconf: 2 });
    const otherBefore = h.appareils.read('OTHER1');
    const mine = device(h, 'BBHBA1');
    const before = structuredClone(mine);
    const result = h.appareils.EEPROMM_read(mine, null);
    await flush();
    for (const l of OLD_FORM.map((l) => l.replace('BBHBA1', 'OTHER1'))) h.link.line(l);
    h.link.line('EEPROMM:FINISH');
    await expect(result).rejects.toBe('ERROR_NSERIE');
    expect(h.appareils.read('OTHER1')).toEqual(otherBefore);
    expect(h.appareils.read('BBHBA1')).toEqual(before);
    expect(h.alertes.list()).toEqual([]);
    expect(await h.platform.files.exists('Veltrino/OTHER1/OTHER1.txt')).toBe(false);
    expect(h.progress.at(-1)).toBe('hide');
  });

  test.each([
    ['a serial with a path in it', OLD_FORM.map((l) => l.replace('BBHBA1', '../../')), 'ERROR_NSERIE'],
    ['a network record of another kind', OLD_FORM, 'reseau', 'ERROR_TRAITEMENT'],
  ])('%s is refused and the dialog hidden', async (_name, lines, reseauOrWord, word = reseauOrWord) => {
    const h = harness();
    const reseau = word === reseauOrWord ? null : reseauOrWord;
    await expect(dump(h, lines, reseau)).rejects.toBe(word);
    expect(await h.platform.files.exists('Veltrino/BBHBA1/BBHBA1.txt')).toBe(false);
    expect(h.progress.at(-1)).toBe('hide');
  });

  test.each([
    ['the version', 'HM10=x', { vconf: 0, firm: 'F0010092.bin', uid: 1005 }, [0, 5, 32]],
    ['an alert slot', 'LED_ALERT=5,0,x,0,0,', { vconf: 7, firm: 'F0010092.bin', uid: 1005 }, [0, 32]],
    ['the identity', 'EEPROMM=443,NVX,10x5,BBHBA1,5000,1', { vconf: 7, firm: 'F0010092.bin', uid: 0 }, [0, 5, 32]],
  ])('a line of %s whose number does not read is left out and the rest still read', async (_name, bad, fields, slots) => {
    const h = harness();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const prefix = bad.split('=')[0] + '=';
    const lines = OLD_FORM.map((l) => (l.startsWith(prefix) && (prefix !== 'LED_ALERT=' || l.startsWith('LED_ALERT=5,')) ? bad : l));
    await expect(dump(h, lines, null)).resolves.toBeUndefined();
    expect(h.appareils.read('BBHBA1')).toMatchObject({ ...fields, color: '3' });
    expect(slots.every((n) => typeof h.alertes.read('BBHBA1', n) === 'object')).toBe(true);
    expect(log.mock.calls.flat().filter((m) => String(m).includes('illisible'))).toEqual(['EEPROMM ligne illisible ignoree : ' + prefix.slice(0, -1)]);
    log.mockRestore();
  });

  test('a dump whose end line never comes fails after its time limit', async () => {
    vi.useFakeTimers();
    const h = harness();
    let outcome: unknown = null;
    h.appareils.EEPROMM_read(device(h), null).catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(DUMP_LIMIT_MS - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('ERROR_TIMEOUT_DUMP');
    expect(h.progress).toEqual(['show:Veuillez patienter...', 'hide']);
  });

  test('an unanswered dump command fails ERROR_BTSEND', async () => {
    const h = harness(createScriptedLink(() => ({ reject: { status: 'ERROR_TIMEOUT' } })));
    await expect(h.appareils.EEPROMM_read(device(h), null)).rejects.toBe('ERROR_BTSEND');
    expect(h.progress.at(-1)).toBe('hide');
  });
});

describe('save and module values', () => {
  async function withImage(h: Harness) {
    await dump(h, OLD_FORM, null, 'BBHBA1', true);
    return h.appareils.read('BBHBA1') as Appareil;
  }

  test('sends the setting, raises the version and patches every equal line only', async () => {
    const h = harness();
    const d = await withImage(h);
    await h.appareils.save(d, 'LED?LED_ALERT=5,2,1,34,15,Porte', 'LED_ALERT=5,0,0,0,0,', 'LED_ALERT=5,2,1,34,15,Porte', ['OK', 'ERROR']);
    expect(h.link.sent.slice(1).map((s) => s.texte)).toEqual(['LED?LED_ALERT=5,2,1,34,15,Porte', 'HM10?MAJCONF']);
    expect(h.appareils.read('BBHBA1')).toMatchObject({ vconf: 8, vconf_tmp: 8 });
    const text = await readFile(h, 'BBHBA1');
    expect(text.split('\n')).toContain('LED_ALERT=5,2,1,34,15,Porte');
    expect(text.split('\n')).not.toContain('LED_ALERT=5,0,0,0,0,');
    await expect(h.appareils.moduleInfo('BBHBA1', 'LED')).resolves.toEqual([['3', '1', '0', '1', '1']]);
    await expect(h.appareils.moduleInfo('BBHBA1', 'ACCEL')).resolves.toEqual([]);
  });

  test.each([
    ['the device refuses the setting', (t: string) => (t.startsWith('LED?') ? 'ERROR' : 'OK'), { status: 'ERROR', data: 'ERROR' }, ['LED?LED=4,1,0,1,1']],
    ['the version raise is refused', (t: string) => (t === 'HM10?MAJCONF' ? 'ERROR' : 'OK'), { status: 'ERROR', data: 'ERROR' }, ['LED?LED=4,1,0,1,1', 'HM10?MAJCONF']],
    ['the link fails', (t: string) => (t.startsWith('LED?') ? { reject: { status: 'DECONNECTE' } } : 'OK'), { status: 'DECONNECTE' }, ['LED?LED=4,1,0,1,1']],
  ])('when %s the image and the version stay', async (_name, answer, failure, sent) => {
    const h = harness();
    const d = await withImage(h);
    const before = await readFile(h, 'BBHBA1');
    h.link.answer = answer;
    h.link.sent.length = 0;
    h.progress.length = 0;
    await expect(h.appareils.save(d, 'LED?LED=4,1,0,1,1', 'LED=3,1,0,1,1', 'LED=4,1,0,1,1', ['OK', 'ERROR'])).rejects.toEqual(failure);
    expect(h.link.sent.map((s) => s.texte)).toEqual(sent);
    expect(await readFile(h, 'BBHBA1')).toBe(before);
    expect(h.appareils.read('BBHBA1')).toMatchObject({ vconf: 7, vconf_tmp: 7 });
    expect(h.progress).toEqual(['hide']);
  });

  test('the readers refuse a serial that could leave the device folder', async () => {
    const h = harness();
    await expect(h.appareils.moduleInfo('../../x', 'LED')).rejects.toBe('ERROR_NSERIE');
  });
});

describe('factory reset', () => {
  async function reset(firm: string, type: number, lateLines: string[], answer: (t: string) => Answer) {
    vi.useFakeTimers();
    const h = harness(createScriptedLink(answer));
    paired(h, { nserie: 'BBHBA1', firm, type });
    let outcome: unknown = null;
    h.appareils.EEPROMM_factory(h.appareils.read('BBHBA1') as Appareil).then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = { rejected: e }),
    );
    for (const line of lateLines) {
      await vi.advanceTimersByTimeAsync(200);
      h.link.line(line);
    }
    await vi.advanceTimersByTimeAsync(6000);
    return { h, outcome };
  }

  test.each([
    ['firmware 98 and later: identity, reboot 5 s later', 'F0010098.bin', 1, ['RPI?PRINT=ALERT?DELALL', 'RPI?UID', 'RPI?PRINT=RPI?REBOOT', 'EEPROMM?FACTORY']],
    ['below 98: serial, then reboot', 'F0010092.bin', 1, ['RPI?PRINT=ALERT?DELALL', 'RPI?PRINT=RPI?NSERIE=BBHBA1', 'RPI?PRINT=RPI?REBOOT', 'EEPROMM?FACTORY']],
  ])('%s', async (_name, firm, type, commands) => {
    vi.useFakeTimers();
    const h = harness();
    paired(h, { nserie: 'BBHBA1', firm, type });
    let outcome: unknown = null;
    void h.appareils.EEPROMM_factory(h.appareils.read('BBHBA1') as Appareil).then((v) => (outcome = v));
    await vi.advanceTimersByTimeAsync(150);
    h.link.line('ALERT:ALLDELOK');
    await vi.advanceTimersByTimeAsync(6000);
    h.link.line('BOOT');
    await vi.advanceTimersByTimeAsync(150);
    expect(h.link.sent.map((s) => s.texte)).toEqual(commands);
    expect(h.link.sent.at(-1)).toMatchObject({ timeOut: 2500, attenteReponse: false });
    expect(outcome).toEqual({ status: 'OK', data: 'EEPROMM FACTORY EN COURS' });
  });

  test('a device without a recognition computer only gets the factory command, and resolves even if it fails', async () => {
    const { h, outcome } = await reset('F0020099.bin', 2, [], () => ({ reject: { status: 'ERROR_TIMEOUT' } }));
    expect(h.link.sent.map((s) => s.texte)).toEqual(['EEPROMM?FACTORY']);
    expect(outcome).toEqual({ status: 'OK', data: 'EEPROMM FACTORY EN COURS' });
  });

  test.each([
    ['the deletion is refused', (t: string) => (t === 'RPI?PRINT=ALERT?DELALL' ? 'ERROR:busy' : 'OK'), { status: 'ERROR_ALERT_DELALL', data: 'ERROR:busy' }],
    ['the identity step answers otherwise', (t: string) => (t === 'RPI?UID' ? 'ERROR' : 'OK'), { status: 'ERROR', data: 'ERROR' }],
  ])('stops when %s', async (_name, answer, failure) => {
    const { h, outcome } = await reset('F0010099.bin', 1, ['ALERT:ALLDELOK'], answer);
    expect(outcome).toEqual({ rejected: failure });
    expect(h.link.sent.map((s) => s.texte)).not.toContain('EEPROMM?FACTORY');
  });
});
