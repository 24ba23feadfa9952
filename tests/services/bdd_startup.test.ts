import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { exec, kvGet, kvSet, makeRig, query, settle, warmSqlJs, type Rig } from './bdd_helpers';

let rig: Rig;

beforeAll(warmSqlJs);
beforeEach(() => {
  vi.useFakeTimers();
  rig = makeRig();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const LISTS = ['appareils', 'reseaux', 'alertes', 'bddsons'];

describe('first start', () => {
  test('creates the tables with their default rows and restores them over the store', async () => {
    // What the text lookup installs before the first restore.
    kvSet(rig.platform, 'parametres', rig.services.root.struc_parametre());
    kvSet(rig.platform, 'appareils', [{ nserie: 'ABC123' }]);

    await expect(settle(rig.services.BDD.init())).resolves.toBe('CREATE');

    expect(kvGet(rig.platform, 'parametres')).toEqual({
      cgu_accept: false, admin: false, langue_signe: true, envoi_logs: true, keepawake: false, background: true,
      fake: false, ibeacon: true, mode_dev: false, langue: 'FR_fr', service_client: true, donnees_mobile: true,
      version: '2.1.3', mode_dev_vt: 87, mode_dev_cv: 87, nb_alertes_max: 10, debuglog: false,
      appel_couleur: 3, appel_nbflash: 1, appel_duree: 10, bddsons_version: 0,
    });
    expect(kvGet(rig.platform, 'RestCRM')).toEqual({ login: '-1', pass: '' });
    expect(kvGet(rig.platform, 'mise_a_jour')).toEqual({
      veltrino: 0, app: '1.4.0', videos: '0.0.0', corvalence: 0, beta_veltrino: 0, beta_corvalnce: 0,
    });
    for (const key of LISTS) expect(kvGet(rig.platform, key)).toEqual([]);
    expect(await query(rig.platform, 'SELECT COUNT(*) AS n FROM "parametres"')).toEqual([{ n: 1 }]);
  });

  test('the answer comes only after the close, a second after the last statement', async () => {
    let word: string | null = null;
    void rig.services.BDD.init().then((w) => (word = w));
    await vi.advanceTimersByTimeAsync(999);
    expect(word).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(word).toBe('CREATE');
    expect(rig.handles.open).toBe(0);
  });

  test('the hook given to init runs once the store holds the rows, with the close wait still ahead', async () => {
    const seen: unknown[] = [];
    let word: string | null = null;
    void rig.services.BDD.init(() => seen.push([kvGet(rig.platform, 'appareils'), rig.handles.open])).then((w) => (word = w));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([[[], 1]]);
    expect(word).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(word).toBe('CREATE');
    expect(seen).toHaveLength(1);
  });

  test('a hook that throws is logged and start-up goes on', async () => {
    const word = rig.services.BDD.init(() => {
      throw new Error('warm-up');
    });
    await expect(settle(word)).resolves.toBe('CREATE');
  });
});

describe('restart', () => {
  test('answers NORMAL and gives back the saved keys in list order, replacing what the store held', async () => {
    await settle(rig.services.BDD.init());
    const devices = [{ nserie: 'AAA111', titre: 'Cuisine' }, { nserie: 'BBB222', titre: 'Entrée' }, { nserie: 'CCC333', titre: 'Salon' }];
    kvSet(rig.platform, 'appareils', devices);
    kvSet(rig.platform, 'reseaux', [{ nid: 2, sw: 18, node_total: 3, mdp: 'ABCDEFGH' }]);
    await settle(rig.services.BDD.injectionSQLite());
    // A change no save followed is lost at the next start.
    kvSet(rig.platform, 'appareils', []);
    kvSet(rig.platform, 'miseajour', { app: '2.1.3' });

    await expect(settle(rig.restart().BDD.init())).resolves.toBe('NORMAL');
    expect((kvGet(rig.platform, 'appareils') as Array<{ nserie: string }>).map((d) => d.nserie)).toEqual(['AAA111', 'BBB222', 'CCC333']);
    expect(kvGet(rig.platform, 'reseaux')).toEqual([{ nid: 2, sw: 18, node_total: 3, mdp: 'ABCDEFGH' }]);
    // Keys that are not mirrored stay as they were.
    expect(kvGet(rig.platform, 'miseajour')).toEqual({ app: '2.1.3' });
  });

  test('tables without rows are rewritten from the store, which keeps its content', async () => {
    await settle(rig.services.BDD.init());
    await exec(rig.platform, ['DELETE FROM "parametres"', 'DELETE FROM "RestCRM"', 'DELETE FROM "mise_a_jour"']);
    kvSet(rig.platform, 'parametres', { admin: true, nb_alertes_max: 25 });
    kvSet(rig.platform, 'alertes', [{ nid: 3, title: 'Sonnette' }]);

    await expect(settle(rig.restart().BDD.init())).resolves.toBe('BUG_SQLITE');
    expect(kvGet(rig.platform, 'parametres')).toEqual({ admin: true, nb_alertes_max: 25 });
    expect(await query(rig.platform, 'SELECT "admin", "nb_alertes_max" FROM "parametres"')).toEqual([
      { admin: 1, nb_alertes_max: 25 },
    ]);
    expect(await query(rig.platform, 'SELECT "title" FROM "alertes"')).toEqual([{ title: 'Sonnette' }]);
    expect(rig.ui.progress.shown).toBe(false);
    expect(rig.handles.most).toBe(1);
  });
});

describe('migration from an earlier app', () => {
  beforeEach(async () => {
    // An earlier schema: settings without `bddsons_version` and with a
    // column that is no longer listed, no `RestCRM` table at all.
    await exec(rig.platform, [
      'CREATE TABLE "parametres" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "admin" BOOLEAN DEFAULT 0, "langue" TEXT DEFAULT \'FR_fr\', "version" TEXT DEFAULT \'2.0.0\', "ancien" TEXT DEFAULT \'x\')',
      'INSERT INTO "parametres" ("admin", "version", "ancien") VALUES (1, \'2.0.0\', \'garde\')',
      'CREATE TABLE "appareils" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "nserie" TEXT DEFAULT \'\', "titre" TEXT DEFAULT \'\')',
      'INSERT INTO "appareils" ("nserie", "titre") VALUES (\'AAA111\', \'Cuisine\')',
    ]);
  });

  test('adds the missing columns and tables, keeps the rows and writes the version', async () => {
    await expect(settle(rig.services.BDD.init())).resolves.toBe('UPDATE');

    expect(kvGet(rig.platform, 'parametres')).toMatchObject({ admin: true, bddsons_version: 0, background: true, version: '2.1.3' });
    expect(kvGet(rig.platform, 'parametres')).not.toHaveProperty('ancien');
    // A record table created without a row gives its defaults.
    expect(kvGet(rig.platform, 'RestCRM')).toEqual({ login: '-1', pass: '' });
    expect(kvGet(rig.platform, 'appareils')).toEqual([
      expect.objectContaining({ nserie: 'AAA111', titre: 'Cuisine', firmware_old: -1, icon: 'inconnu.png', init: true, labo_offline: [] }),
    ]);
    expect(await query(rig.platform, 'SELECT "ancien", "version", "bddsons_version" FROM "parametres"')).toEqual([
      { ancien: 'garde', version: '2.1.3', bddsons_version: 0 },
    ]);
    await expect(settle(rig.restart().BDD.init())).resolves.toBe('NORMAL');
  });

  test('pauses between tables', async () => {
    let word: string | null = null;
    void rig.services.BDD.init().then((w) => (word = w));
    // Six pauses of 100 ms between the seven tables, then the close.
    await vi.advanceTimersByTimeAsync(1599);
    expect(word).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(word).toBe('UPDATE');
  });
});

describe('start-up failures', () => {
  test('an unreadable settings table is a blocking error and drops nothing', async () => {
    await settle(rig.services.BDD.init());
    kvSet(rig.platform, 'appareils', [{ nserie: 'AAA111' }]);
    await settle(rig.services.BDD.injectionSQLite());
    rig.faults.failSettingsRead = true;

    await expect(settle(rig.restart().BDD.init())).rejects.toThrow('disk I/O error');
    rig.faults.failSettingsRead = false;
    expect(await query(rig.platform, 'SELECT "nserie" FROM "appareils"')).toEqual([{ nserie: 'AAA111' }]);
    expect(rig.handles.open).toBe(0);
  });

  test('a failed read during the restore fails init and leaves the store as it was', async () => {
    await settle(rig.services.BDD.init());
    kvSet(rig.platform, 'parametres', { admin: true });
    await settle(rig.services.BDD.injectionSQLite());
    kvSet(rig.platform, 'parametres', { admin: false, marque: 1 });
    rig.faults.failReadOf = 'alertes';

    const restored = vi.fn();
    await expect(settle(rig.restart().BDD.init(restored))).rejects.toMatchObject({ status: 'ERROR', data: expect.any(Error) });
    expect(restored).not.toHaveBeenCalled();
    expect(kvGet(rig.platform, 'parametres')).toEqual({ admin: false, marque: 1 });
    expect(rig.handles.open).toBe(0);
  });

  test('after the store reset the database is gone and the next start is a first start', async () => {
    await settle(rig.services.BDD.init());
    kvSet(rig.platform, 'parametres', { admin: true });
    await settle(rig.services.BDD.injectionSQLite());
    rig.services.BDD.del();
    await vi.advanceTimersByTimeAsync(0);
    rig.platform.kv.clear();

    await expect(settle(rig.restart().BDD.init())).resolves.toBe('CREATE');
    expect(kvGet(rig.platform, 'parametres')).toMatchObject({ admin: false });
  });
});
