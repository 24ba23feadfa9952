import { afterEach, describe, expect, test, vi } from 'vitest';
import { serverContext } from './restcrm_context';
import { createMakerServer } from '../../simulator/server';
import { attachMakerServer } from '../../simulator/server/attach';
import { logDate, type LogEntry } from '../../src/services/logs';

const BASE = 'https://crm.veltrino.example/';
const FILE = 'Veltrino/log/veltrino_2.1.3.log';

function setup(settings: Record<string, unknown> = {}) {
  const s = serverContext({ serverBase: BASE });
  s.platform.kv.setItem(
    'parametres',
    JSON.stringify({ version: '2.1.3', service_client: false, nb_alertes_max: 10, ...settings }),
  );
  const server = createMakerServer();
  attachMakerServer(s.platform, server, BASE);
  const setSetting = (field: string, value: unknown) => {
    const p = JSON.parse(s.platform.kv.getItem('parametres') ?? '{}') as Record<string, unknown>;
    s.platform.kv.setItem('parametres', JSON.stringify({ ...p, [field]: value }));
  };
  return { ...s, server, logs: s.services.Logs, setSetting };
}

/** Lets the queued file writes and uploads run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
}

async function fileDoc(s: ReturnType<typeof setup>): Promise<{ vconf: unknown; donnees: LogEntry[]; alertes: LogEntry[] }> {
  await settle();
  return JSON.parse(await s.platform.files.readText(FILE)) as { vconf: unknown; donnees: LogEntry[]; alertes: LogEntry[] };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('date of an entry', () => {
  test.each([
    [new Date(2026, 0, 15, 14, 30, 59), '2026-01-15 14:30:59'],
    [new Date(2027, 2, 2, 9, 5, 3), '2027-03-02 09:05:03'],
    [new Date(2026, 11, 31, 0, 0, 0), '2026-12-31 00:00:00'],
  ])('%s', (d, text) => expect(logDate(d)).toBe(text));
});

describe('init', () => {
  test('creates the folder and the file with the empty document, after a progress notice', async () => {
    const s = setup();
    const notes: unknown[] = [];
    const result = await s.logs.init().progress((n) => notes.push(n));
    expect(result).toMatchObject({ status: 'FICHIER_CREE', fichier: 'veltrino_2.1.3.log' });
    expect(notes).toMatchObject([{ status: 'CREATION_FICHIER' }]);
    expect(await s.platform.files.readText(FILE)).toBe(
      '{"vconf":"0","donnees":[],"alertes":[],"appareils":[],"app_version":"2.1.3","id_util":null}',
    );
  });

  test('a folder that cannot be made fails with its path, and later writes leave no trace', async () => {
    const s = setup({ service_client: true });
    vi.spyOn(s.platform.files, 'mkdir').mockRejectedValue(new Error('NO_MODIFICATION_ALLOWED_ERR'));
    await expect(s.logs.init()).rejects.toMatchObject({ status: 'ERREUR_REP', path: s.platform.files.root() + 'Veltrino/log/' });
    s.logs.ecrire(3, 'after the failure');
    await settle();
    expect(s.logs.read_categorie(0, false, -1)).toEqual([]);
    expect(await s.platform.files.exists(FILE)).toBe(false);
    expect(s.server.received).toEqual([]);
  });

  test('a file that cannot be created fails with the file path', async () => {
    const s = setup();
    vi.spyOn(s.platform.files, 'write').mockRejectedValue(new Error('QUOTA'));
    await expect(s.logs.init()).rejects.toMatchObject({ status: 'ERREUR_CREATION', path: s.platform.files.root() + FILE });
  });

  test('a restart of the same version keeps the earlier entries; a new version starts its own file', async () => {
    const s = setup();
    await s.logs.init();
    s.logs.ecrire(3, 'before restart');
    await settle();

    const again = serverContext({ serverBase: BASE }, s.platform).services.Logs;
    await expect(again.init()).resolves.toMatchObject({ status: 'FICHIER_EXISTANT' });
    expect(again.read_categorie(0, false, -1).map((e) => e.valeur)).toEqual(['before restart']);
    again.ecrire(3, 'after restart');
    expect((await fileDoc(s)).donnees.map((e) => e.valeur)).toEqual(['after restart', 'before restart']);

    s.setSetting('version', '2.2.0');
    const next = serverContext({ serverBase: BASE }, s.platform).services.Logs;
    await expect(next.init()).resolves.toMatchObject({ status: 'FICHIER_CREE', fichier: 'veltrino_2.2.0.log' });
    expect(next.read_categorie(0, false, -1)).toEqual([]);
    expect(await s.platform.files.exists(FILE)).toBe(true);
  });

  test('a first-generation settings record asks for a restart, then resets the store and closes the app', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const s = setup({ version: 0.1 });
    const exit = vi.spyOn(s.platform.app, 'exit');
    await expect(s.logs.init()).resolves.toMatchObject({ status: 'FICHIER_CREE' });
    const popup = s.ui.popups[0];
    expect(popup.title).toBe('logs/popup_maj_bdd_title');
    popup.buttons[0].handler?.();
    expect(s.platform.kv.keys()).toEqual([]);
    vi.advanceTimersByTime(799);
    expect(exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('ecrire', () => {
  test('the file holds the exact indented document after writes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 2, 9, 5, 3));
    const s = setup();
    await s.logs.init();
    s.logs.ecrire(3, 'alerte_update', 'AB12CD');
    s.logs.ecrire(2, 'AB12CD,5,3,2,34,15,Sonnette');
    await settle();
    expect(await s.platform.files.readText(FILE)).toBe(`{
  "vconf": 2,
  "donnees": [
    {
      "date": "2027-03-02 09:05:03",
      "categorie": 2,
      "valeur": "AB12CD,5,3,2,34,15,Sonnette"
    },
    {
      "date": "2027-03-02 09:05:03",
      "categorie": 3,
      "valeur": "alerte_update"
    }
  ],
  "alertes": [
    {
      "date": "2027-03-02 09:05:03",
      "categorie": 2,
      "valeur": "AB12CD,5,3,2,34,15,Sonnette"
    }
  ],
  "appareils": [],
  "app_version": "2.1.3",
  "id_util": null
}`);
  });

  test('the 1001st entry pushes out the oldest', async () => {
    const s = setup();
    await s.logs.init();
    for (let i = 1; i <= 1001; i++) s.logs.ecrire(1, 'e' + i);
    const doc = await fileDoc(s);
    expect(doc.donnees).toHaveLength(1000);
    expect(doc.donnees[0].valeur).toBe('e1001');
    expect(doc.donnees[999].valeur).toBe('e2');
    expect(doc.vconf).toBe(1001);
  });

  test('the alert history keeps its limit, and keeps its length when the limit is lowered', async () => {
    const s = setup();
    await s.logs.init();
    for (let i = 1; i <= 11; i++) s.logs.ecrire(2, 'a' + i);
    let history = s.logs.read_categorie(2, false, -1).map((e) => e.valeur);
    expect(history).toEqual(['a11', 'a10', 'a9', 'a8', 'a7', 'a6', 'a5', 'a4', 'a3', 'a2']);
    s.setSetting('nb_alertes_max', 5);
    s.logs.ecrire(2, 'a12');
    history = s.logs.read_categorie(2, false, 50).map((e) => e.valeur);
    expect(history).toHaveLength(10);
    expect(history.slice(0, 2)).toEqual(['a12', 'a11']);
    expect((await fileDoc(s)).alertes).toHaveLength(10);
  });

  test('writes that finish out of order never leave an older copy in the file', async () => {
    const s = setup();
    await s.logs.init();
    const write = s.platform.files.write.bind(s.platform.files);
    let first = true;
    vi.spyOn(s.platform.files, 'write').mockImplementation(async (path, data) => {
      // The first log write is slow: a later one would finish before it.
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 20));
      }
      return write(path, data);
    });
    s.logs.ecrire(3, 'one');
    s.logs.ecrire(3, 'two');
    s.logs.ecrire(3, 'three');
    await new Promise((r) => setTimeout(r, 40));
    expect((await fileDoc(s)).donnees.map((e) => e.valeur)).toEqual(['three', 'two', 'one']);
  });

  test('a failed write keeps the entry for the next write', async () => {
    const s = setup();
    await s.logs.init();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const write = vi.spyOn(s.platform.files, 'write').mockRejectedValueOnce(new Error('DISK_FULL'));
    s.logs.ecrire(3, 'lost write');
    await settle();
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('write fail {"message":"DISK_FULL"}');
    write.mockRestore();
    s.logs.ecrire(3, 'next');
    expect((await fileDoc(s)).donnees.map((e) => e.valeur)).toEqual(['next', 'lost write']);
  });
});

describe('upload while customer service is allowed', () => {
  test.each([
    [true, [0, 1, 2, 3, 4, 5, 6], ['2', '3', '4', '5']],
    [false, [2, 3, 4, 5], []],
  ])('service_client %s: categories %j, uploaded %j', async (on, categories, uploaded) => {
    const s = setup({ service_client: on });
    await s.logs.init();
    for (const c of categories) s.logs.ecrire(c, 'entry ' + c);
    await settle();
    const sent = s.server.ofType('logs').map((r) => r.fields);
    expect(sent.map((f) => f.categorie).sort()).toEqual(uploaded);
    for (const f of sent) expect(f).toMatchObject({ module: 'LABO_PHONES', valeur: 'entry ' + String(f.categorie) });
    expect(s.logs.read_categorie(0, false, -1)).toHaveLength(categories.length);
  });

  test.each([
    ['AB12CD', 'AB12CD'],
    ['AB12C', undefined],
    ['AB12CDE', undefined],
  ])('serial %s is sent as %s', async (nserie, sent) => {
    const s = setup({ service_client: true });
    await s.logs.init();
    s.logs.ecrire(3, 'x', nserie);
    await settle();
    const fields = s.server.ofType('logs')[0].fields;
    expect(fields.nserie).toBe(sent);
    expect(typeof fields.date).toBe('string');
  });

  test('a failed upload is written to the console and the entry is kept', async () => {
    const s = setup({ service_client: true });
    await s.logs.init();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    s.server.fail({ kind: 'error', types: ['logs'] });
    s.logs.ecrire(4, 'oops');
    await settle();
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('RestCRM_service logs error : '))).toBe(true);
    expect((await fileDoc(s)).donnees.map((e) => e.valeur)).toEqual(['oops']);
  });
});

describe('reading', () => {
  async function filled() {
    const s = setup();
    await s.logs.init();
    for (const [c, v] of [[3, 'u1'], [6, 'p1'], [3, 'u2'], [2, 'a1'], [3, 'u3']] as const) s.logs.ecrire(c, v);
    return s;
  }

  test.each([
    [3, false, 2, ['u3', 'u2']],
    [3, true, 2, ['u1', 'u2']],
    [3, false, 0, []],
    [3, 'true', 2, ['u3', 'u2']],
    [3, false, -1, ['u3', 'u2', 'u1']],
    [3, false, '2', ['u3', 'u2', 'u1']],
    [2, true, 0, ['a1']],
    [0, true, 1, ['u3', 'a1', 'u2', 'p1', 'u1']],
  ])('category %s, reverse %s, nombre %s', async (categorie, reverse, nombre, values) => {
    const s = await filled();
    expect(s.logs.read_categorie(categorie, reverse, nombre).map((e) => e.valeur)).toEqual(values);
  });

  test('reading in reverse leaves the stored order alone', async () => {
    const s = await filled();
    s.logs.read_categorie(3, true, -1);
    expect(s.logs.read_categorie(0, false, -1).map((e) => e.valeur)).toEqual(['u3', 'a1', 'u2', 'p1', 'u1']);
  });

  test('the categories are copies in id order', () => {
    const { logs } = setup();
    const list = logs.filtre();
    expect(list.map((c) => [c.id, c.text])).toEqual([
      [0, 'TOUS'],
      [1, 'CONSOLE'],
      [2, 'ALERTES'],
      [3, 'USER_ACTION'],
      [4, 'USER_ERROR'],
      [5, 'APPLI_ERROR'],
      [6, 'USER_PAGE'],
    ]);
    list[0].text = 'changed';
    expect(logs.filtre()[0].text).toBe('TOUS');
  });

  test('clear_alerte empties the history in the compact file; the user id is written and read back', async () => {
    const s = await filled();
    s.logs.clear_alerte();
    await settle();
    const text = await s.platform.files.readText(FILE);
    expect(text.includes('\n')).toBe(false);
    expect(JSON.parse(text)).toMatchObject({ alertes: [] });
    await expect(s.logs.save_id_util(42)).resolves.toEqual({ status: 'OK', data: 42 });
    await expect(s.logs.read_id_util()).resolves.toEqual({ status: 'OK', data: 42 });
    await s.platform.files.write(FILE, 'not a log');
    await expect(s.logs.read_id_util()).rejects.toMatchObject({ status: 'ERROR' });
    await s.platform.files.remove(FILE);
    await expect(s.logs.read_id_util()).rejects.toEqual({ status: 'ERROR', data: 'FICHIER_INEXISTANT' });
  });
});
