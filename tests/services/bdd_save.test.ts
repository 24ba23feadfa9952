import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { kvGet, kvSet, makeRig, query, settle, warmSqlJs, type Rig } from './bdd_helpers';

let rig: Rig;

beforeAll(warmSqlJs);
beforeEach(async () => {
  vi.useFakeTimers();
  rig = makeRig();
  await settle(rig.services.BDD.init());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Rec = Record<string, unknown>;

describe('a save and a restart give back', () => {
  const commands = [
    { id: 41, cmd: 'APPAREILS?RESTART', id_group: 7 },
    { id: 42, cmd: "OUTILS?TOAST=l'appareil", id_group: 7 },
  ];
  let restored: Record<string, Rec[]>;

  beforeEach(async () => {
    kvSet(rig.platform, 'parametres', {
      ...(kvGet(rig.platform, 'parametres') as Rec),
      admin: true, keepawake: 1, background: '1', ibeacon: 'true', debuglog: false,
      nb_alertes_max: '12', mode_dev_vt: '88abc', appel_duree: 3.9, appel_couleur: true,
      appel: { couleur: 4, nbflash: 2, duree: 10 },
    });
    kvSet(rig.platform, 'RestCRM', { login: 123456, pass: null });
    kvSet(rig.platform, 'appareils', [
      {
        nserie: 'AAA111', titre: "L'entrée", color: '5', nid: ' -2', id_group: [], firmware_old: -1,
        proximite: '1.75m', connected: true, labo_offline: commands, labo_retour: [], projet_version: '3',
      },
      { nserie: 'BBB222', labo_offline: 'ancien texte', labo_retour: '' },
    ]);
    kvSet(rig.platform, 'bddsons', [{ id: '9', title: 'Alarme incendie', alert: '0,3,10', supprime: '0' }]);
    await settle(rig.services.BDD.injectionSQLite());
    await settle(rig.restart().BDD.init());
    restored = Object.fromEntries(
      ['parametres', 'RestCRM', 'appareils', 'bddsons'].map((k) => {
        const v = kvGet(rig.platform, k);
        return [k, Array.isArray(v) ? (v as Rec[]) : [v as Rec]];
      }),
    );
  });

  test.each([
    ['a boolean true', 'parametres', 0, 'admin', true],
    ['a BOOLEAN field holding 1', 'parametres', 0, 'keepawake', true],
    ['a BOOLEAN field holding "1"', 'parametres', 0, 'background', true],
    ['a BOOLEAN field holding another text', 'parametres', 0, 'ibeacon', false],
    ['a boolean false', 'parametres', 0, 'debuglog', false],
    ['digits as text in an INTEGER field', 'parametres', 0, 'nb_alertes_max', 12],
    ['a number followed by letters', 'parametres', 0, 'mode_dev_vt', 88],
    ['a fraction, cut off', 'parametres', 0, 'appel_duree', 3],
    ['a boolean in an INTEGER field', 'parametres', 0, 'appel_couleur', 0],
    ['a numeric login as its digits', 'RestCRM', 0, 'login', '123456'],
    ['a null text', 'RestCRM', 0, 'pass', 'null'],
    ['a title with an apostrophe', 'appareils', 0, 'titre', "L'entrée"],
    ['a signed number after blanks', 'appareils', 0, 'nid', -2],
    ['a list in an INTEGER field', 'appareils', 0, 'id_group', 0],
    ['the decimal a REAL field begins with', 'appareils', 0, 'proximite', 1.75],
    ['deferred remote commands as a list', 'appareils', 0, 'labo_offline', commands],
    ['an empty list of results as a list', 'appareils', 0, 'labo_retour', []],
    ['a lab text of an earlier save unchanged', 'appareils', 1, 'labo_offline', 'ancien texte'],
    ['an empty lab text as an empty list', 'appareils', 1, 'labo_retour', []],
    ['a missing INTEGER field as 0', 'appareils', 1, 'color', 0],
    ['a missing TEXT field as the empty text', 'appareils', 1, 'titre', ''],
    ['a raw sound entry its title', 'bddsons', 0, 'title', 'Alarme incendie'],
    ['a raw sound entry 0 for its missing numbers', 'bddsons', 0, 'nbflash', 0],
  ])('%s', (_name, key, index, field, expected) => {
    expect(restored[key][index][field]).toEqual(expected);
  });

  test('only the listed fields', () => {
    expect(Object.keys(restored.parametres[0])).toHaveLength(21);
    expect(restored.parametres[0]).not.toHaveProperty('appel');
    expect(Object.keys(restored.appareils[0])).toHaveLength(28);
    expect(restored.appareils[0]).not.toHaveProperty('projet_version');
    expect(Object.keys(restored.bddsons[0]).sort()).toEqual(['color', 'duration', 'idson', 'nbflash', 'title']);
  });
});

describe('a failed save', () => {
  test.each([
    ['the database refuses the rows', (r: Rig) => void (r.faults.failRowBatch = true)],
    ['a mirrored key holds no JSON', (r: Rig) => r.platform.kv.setItem('alertes', '[{"nid":')],
    ['a list key holds a record', (r: Rig) => kvSet(r.platform, 'alertes', { nid: 1 })],
    ['a list holds an item that is no record', (r: Rig) => kvSet(r.platform, 'alertes', [{ nid: 1 }, null])],
  ])('when %s keeps the previous rows and the store', async (_name, breakIt) => {
    kvSet(rig.platform, 'appareils', [{ nserie: 'AAA111' }]);
    kvSet(rig.platform, 'alertes', [{ nid: 1, title: 'Four' }]);
    await settle(rig.services.BDD.injectionSQLite());
    kvSet(rig.platform, 'appareils', [{ nserie: 'BBB222' }, { nserie: 'CCC333' }]);
    breakIt(rig);
    const alertes = rig.platform.kv.getItem('alertes');

    await expect(settle(rig.services.BDD.injectionSQLite())).rejects.toMatchObject({ status: 'ERROR_INJECTIONSQL' });
    expect(rig.ui.progress.shown).toBe(false);
    expect(rig.handles.open).toBe(0);
    expect(rig.platform.kv.getItem('alertes')).toBe(alertes);
    expect(await query(rig.platform, 'SELECT "nserie" FROM "appareils" ORDER BY "id"')).toEqual([{ nserie: 'AAA111' }]);
    expect(await query(rig.platform, 'SELECT "title" FROM "alertes"')).toEqual([{ title: 'Four' }]);
    expect(await query(rig.platform, 'SELECT COUNT(*) AS n FROM "parametres"')).toEqual([{ n: 1 }]);
  });

  test('a database that does not open hides the wait dialog at once', async () => {
    rig.platform.sql.open = () => Promise.reject(new Error('no space left'));
    const save = rig.services.BDD.injectionSQLite();
    await expect(save).rejects.toMatchObject({ status: 'ERROR_OPEN_DB', data: new Error('no space left') });
    expect(rig.ui.progress.shown).toBe(false);
  });
});

describe('the save', () => {
  test('shows the wait dialog without a title until the close, a second after the rows', async () => {
    let result: unknown = null;
    void rig.services.BDD.injectionSQLite().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.ui.progress).toMatchObject({ shown: true, title: '' });
    await vi.advanceTimersByTimeAsync(999);
    expect(result).toBeNull();
    expect(rig.ui.progress.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ status: 'SUCCESS_INJECTIONSQL' });
    expect(rig.ui.progress.shown).toBe(false);
  });

  test('a missing key saves its defaults or an empty list', async () => {
    rig.platform.kv.removeItem('parametres');
    rig.platform.kv.removeItem('appareils');
    await expect(settle(rig.services.BDD.injectionSQLite())).resolves.toMatchObject({ status: 'SUCCESS_INJECTIONSQL' });
    await expect(settle(rig.restart().BDD.init())).resolves.toBe('NORMAL');
    expect(kvGet(rig.platform, 'parametres')).toMatchObject({ version: '2.1.3', langue: 'FR_fr' });
    expect(kvGet(rig.platform, 'appareils')).toEqual([]);
  });

  test('saves asked for together never hold two handles, and the last one writes the latest store', async () => {
    const opened = rig.handles.opened;
    kvSet(rig.platform, 'appareils', [{ nserie: 'AAA111' }]);
    const first = rig.services.BDD.injectionSQLite();
    // The first one runs; the next ones wait for it and share one save.
    await vi.advanceTimersByTimeAsync(0);
    kvSet(rig.platform, 'appareils', [{ nserie: 'BBB222' }]);
    const second = rig.services.BDD.injectionSQLite();
    const third = rig.services.BDD.injectionSQLite();
    expect(third).toBe(second);
    await settle(Promise.all([first, second]));

    expect(rig.handles.most).toBe(1);
    expect(rig.handles.opened - opened).toBe(2);
    expect(await query(rig.platform, 'SELECT "nserie" FROM "appareils"')).toEqual([{ nserie: 'BBB222' }]);
  });

  test.each([
    ['app.parametres', 'app.appareils', true],
    ['app.appareils_sync', 'app.appareils', true],
    ['app.home', 'app.appareils', false],
    ['app.parametres', 'app.bddsons', false],
  ])('leaving %s for %s saves: %s', async (from, to, saves) => {
    kvSet(rig.platform, 'alertes', [{ nid: 5 }]);
    rig.services.BDD.changement_etat(from, to);
    await settle(new Promise((r) => setTimeout(r, 1500)));
    expect(await query(rig.platform, 'SELECT "nid" FROM "alertes"')).toEqual(saves ? [{ nid: 5 }] : []);
  });
});

describe('remote commands', () => {
  test.each([
    ['SAVE', 'resolves', { status: 'SUCCES', data: true }],
    ['LOAD', 'rejects', { status: 'ERROR', data: ' debugParse cmd inconnue : LOAD' }],
  ] as const)('%s %s and saves nothing', async (cmd, how, answer) => {
    const opened = rig.handles.opened;
    await expect(rig.services.BDD.debugParse(cmd))[how].toEqual(answer);
    expect(rig.handles.opened).toBe(opened);
  });
});
