import { beforeEach, describe, expect, test } from 'vitest';
import { createSimulatedPlatform } from '../../../simulator';
import { createServices } from '../../../src/app/services';
import { structure_Alerte, verif_titre } from '../../../src/services/alertes/record';

let alertes: ReturnType<typeof createServices>['Alertes'];
let kv: ReturnType<typeof createSimulatedPlatform>['platform']['kv'];
beforeEach(() => {
  const { platform } = createSimulatedPlatform({ household: [] });
  kv = platform.kv;
  alertes = createServices(platform).Alertes;
});

describe('read and update', () => {
  test.each([
    ['a five-character serial', ['ABCDE', 0], 'ERROR_NSERIE'],
    ['a serial with a slash', ['AB/CD1', 0], 'ERROR_NSERIE'],
    ['a slot given as text', ['ABCDE1', '0'], 'ERROR_ALERTEID'],
    ['a pair that is not stored', ['ABCDE1', 3], false],
  ])('read with %s', (_name, args, result) => {
    expect(alertes.read(...(args as [string, number]))).toBe(result);
  });

  test.each([
    ['not a record', 'x', 'ERROR_OBJECT'],
    ['an invalid serial', { nserie: 'AB', nid: 0 }, 'ERROR_NSERIE'],
    ['a slot that is not a number', { nserie: 'ABCDE1', nid: '2' }, 'ERROR_ALERTEID'],
  ])('update with %s gives %s and stores nothing', (_name, record, word) => {
    expect(alertes.update(record)).toBe(word);
    expect(alertes.list()).toEqual([]);
  });

  test('a new pair starts from the whole template; a second update merges into it', () => {
    expect(alertes.update({ nserie: 'ABCDE1', nid: 2, title: 'Porte' })).toBe(true);
    expect(alertes.read('ABCDE1', 2)).toEqual({ ...structure_Alerte(), nserie: 'ABCDE1', nid: 2, title: 'Porte' });
    alertes.update({ nserie: 'ABCDE1', nid: 2, color: 5 });
    expect(alertes.appareil_list('ABCDE1')).toEqual([expect.objectContaining({ title: 'Porte', color: 5, scene: true })]);
  });

  test('a change to a read record reaches the store', async () => {
    alertes.update({ nserie: 'ABCDE1', nid: 0, title: 'a' });
    const held = alertes.read('ABCDE1', 0);
    if (typeof held !== 'object') throw new Error('missing');
    held.title = 'b';
    await Promise.resolve();
    expect(JSON.parse(kv.getItem('alertes') ?? '[]')[0].title).toBe('b');
  });

  test('free sound-alert slots follow store order and stop at 31', () => {
    alertes.update({ nserie: 'ABCDE1', nid: 32, title: '' });
    alertes.update({ nserie: 'ABCDE1', nid: 5, title: 'Porte' });
    expect(alertes.verif_create('ABCDE1')).toBe(-1);
    alertes.update({ nserie: 'ABCDE1', nid: 7, title: 'NC' });
    alertes.update({ nserie: 'ABCDE1', nid: 3, title: '' });
    expect(alertes.verif_create('ABCDE1')).toBe(7);
  });

  test('deleting a device keeps the other devices in order', () => {
    for (const [nserie, nid] of [['AAAAA1', 0], ['BBBBB2', 0], ['AAAAA1', 1], ['CCCCC3', 4]] as const) {
      alertes.update({ nserie, nid });
    }
    expect(alertes.appareil_delete('AAAAA1')).toBe(true);
    expect(alertes.list().map((a) => [a.nserie, a.nid])).toEqual([['BBBBB2', 0], ['CCCCC3', 4]]);
  });
});

describe('create and convert', () => {
  test.each([
    ['a whole line', 'ALERT=4&VAL=3,5,20,Porte', true],
    ['a duration that is not a number', 'ALERT=4&VAL=3,5,x,Porte', false],
    ['three fields', 'ALERT=4&VAL=3,5,20', false],
    ['five fields', 'ALERT=4&VAL=3,5,20,Porte,x', false],
  ])('create with %s', (_name, line, ok) => {
    expect(alertes.create('ABCDE1', 4, line)).toBe(ok);
    expect(alertes.list()).toHaveLength(ok ? 1 : 0);
  });

  test('convert starts from the stored record and writes nothing', () => {
    alertes.update({ nserie: 'ABCDE1', nid: 4, idson: 12, vibrate: false });
    const c = alertes.convert('ABCDE1', 4, 'ALERT=4&VAL=3,5,34,20.7,Porte');
    expect(c).toMatchObject({ color: 3, nbflash: 5, id_declencheur: 34, duration: 20, title: 'Porte', idson: 12, vibrate: false });
    expect(alertes.read('ABCDE1', 4)).toMatchObject({ title: '', color: 0 });
  });
});

test.each([
  [0, '#ff72a6'],
  [7, '#ffffff'],
  [8, undefined],
])('couleur(%i) is the entry one further on', (n, colour) => {
  expect(alertes.couleur(n)).toBe(colour);
});

describe('remote UPDATE=', () => {
  test('sets every field of the slot', async () => {
    alertes.update({ nserie: 'AB12CD', nid: 2, idson: 9 });
    await expect(alertes.debugParse('UPDATE=AB12CD,2,2,3,0,15,1,0,0,1,Sonnette')).resolves.toEqual({ status: 'SUCCES', data: true });
    expect(alertes.read('AB12CD', 2)).toMatchObject({
      color: 2, nbflash: 3, id_declencheur: 0, duration: 15, vibrate: true, flash: false, speaker: false, scene: true, title: 'Sonnette', idson: 9,
    });
  });

  test.each([
    ['another word', 'DELETE=AB12CD,2'],
    ['ten fields', 'UPDATE=AB12CD,2,2,3,0,15,1,0,0,1'],
    ['twelve fields', 'UPDATE=AB12CD,2,2,3,0,15,1,0,0,1,Son,nette'],
    ['a slot that is not an integer', 'UPDATE=AB12CD,2.5,2,3,0,15,1,0,0,1,Sonnette'],
    ['a duration that is not a number', 'UPDATE=AB12CD,2,2,3,0,abc,1,0,0,1,Sonnette'],
    ['an empty flash count', 'UPDATE=AB12CD,2,2,,0,15,1,0,0,1,Sonnette'],
    ['colour 9', 'UPDATE=AB12CD,2,9,3,0,15,1,0,0,1,Sonnette'],
    ['colour -1', 'UPDATE=AB12CD,2,-1,3,0,15,1,0,0,1,Sonnette'],
    ['a serial with a dot', 'UPDATE=AB.2CD,2,2,3,0,15,1,0,0,1,Sonnette'],
    ['a title the link cannot carry', 'UPDATE=AB12CD,2,2,3,0,15,1,0,0,1,Sonnette 🔔'],
  ])('rejects %s and changes nothing', async (_name, text) => {
    await expect(alertes.debugParse(text)).rejects.toEqual({ status: 'ERROR', data: false });
    expect(alertes.list()).toEqual([]);
  });

  test('only "1" sets a flag', async () => {
    await alertes.debugParse('UPDATE=AB12CD,2,2,3,0,15,true,1,0,0,Porte');
    expect(alertes.read('AB12CD', 2)).toMatchObject({ vibrate: false, flash: true, scene: false });
  });
});

test.each([
  ['Sonnette porte', ''],
  ['Réveil à 7h', ''],
  ['Sonnette 🔔', 'Caractère non autorisé dans le titre : « 🔔 »'],
  ['Porte, entrée', 'Caractère non autorisé dans le titre : « , »'],
  ['Ligne\nsuivante', 'Caractère non autorisé dans le titre : « \n »'],
  ['€uro', 'Caractère non autorisé dans le titre : « € »'],
  ['X'.repeat(30), 'Le titre ne doit pas dépasser 29 caractères.'],
])('title %j: %j', (title, message) => {
  expect(verif_titre(title)).toBe(message);
});
