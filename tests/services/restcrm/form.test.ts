import { describe, expect, test } from 'vitest';
import { formEncode } from '../../../src/services/restcrm/form';
import { decodeForm } from '../../../simulator/server/form_decode';

describe('form encoding of a request record', () => {
  test.each([
    ['plain fields in order', { module: 'LABO_PHONES', type: 'logs', categorie: 3 }, 'module=LABO_PHONES&type=logs&categorie=3'],
    [
      'a nested record',
      { retour: { status: 'SUCCES', data: 'BTN_OK_TAP' } },
      'retour%5Bstatus%5D=SUCCES&retour%5Bdata%5D=BTN_OK_TAP',
    ],
    ['a record two levels deep', { a: { b: { c: 1 } } }, 'a%5Bb%5D%5Bc%5D=1'],
    ['a list of plain values', { ids: [1, 'x'] }, 'ids%5B%5D=1&ids%5B%5D=x'],
    [
      'a list of records',
      { dp: [{ id: 7, cmd: 'LED?STOPALL' }, { id: 8 }] },
      'dp%5B0%5D%5Bid%5D=7&dp%5B0%5D%5Bcmd%5D=LED%3FSTOPALL&dp%5B1%5D%5Bid%5D=8',
    ],
    ['blanks as "+"', { title: 'Sonnette de la porte' }, 'title=Sonnette+de+la+porte'],
    ['booleans and decimals', { on: true, off: false, n: -1.5 }, 'on=true&off=false&n=-1.5'],
    ['the unescaped characters', { v: 'a@b:c$d,e;f' }, 'v=a@b:c$d,e;f'],
    ['reserved characters escaped', { v: 'a&b=c+d/e?f#g%' }, 'v=a%26b%3Dc%2Bd%2Fe%3Ff%23g%25'],
    ['accents as UTF-8', { v: 'été' }, 'v=%C3%A9t%C3%A9'],
    ['missing values as empty', { retour: undefined, x: null }, 'retour=&x='],
  ])('%s', (_name, record, body) => {
    expect(formEncode(record)).toBe(body);
  });

  test('the server reads back what the app sent', () => {
    const record = {
      module: 'LABO_PHONES',
      type: 'dpOk',
      id: 12,
      retour: { status: 'SUCCES', data: ['LED=1,2', 'a b'] },
      dp: [{ cmd: 'MAJ?POPUP=1,Titre,un, deux', id_group: 3 }],
    };
    expect(decodeForm(formEncode(record))).toEqual({
      module: 'LABO_PHONES',
      type: 'dpOk',
      id: '12',
      retour: { status: 'SUCCES', data: ['LED=1,2', 'a b'] },
      dp: [{ cmd: 'MAJ?POPUP=1,Titre,un, deux', id_group: '3' }],
    });
  });
});
