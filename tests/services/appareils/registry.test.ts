/*
 * Checks how the device registry creates, reads, merges and deletes records, and how its start and
 * its screen hooks behave. Each test gets a new harness, so the store, the link recordings and the
 * save counter start empty. Most synchronous calls report a refusal by returning a word, while
 * delete and init reject their promise with a status record. Records are shared with the store
 * until an update detaches them, which is why several tests hold an old reference on purpose.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { harness, paired, flush, createScriptedLink, type Harness } from './helpers';

let h: Harness;
beforeEach(() => {
  h = harness();
});

describe('create', () => {
  // The last row has a bad serial, colour and type but gives only the serial's word, so the serial
  // is checked first. A type error also carries the refused value.
  test.each([
    ['not a record', 'BBHBA1', 'ERROR_OBJECT'],
    ['a five-character serial', { nserie: 'ABCDE', color: 1, type: 1 }, 'ERROR_NSERIE'],
    ['a serial with a path separator', { nserie: '../AB1', color: 1, type: 1 }, 'ERROR_NSERIE'],
    ['a serial with a dot', { nserie: 'AB.CD1', color: 1, type: 1 }, 'ERROR_NSERIE'],
    ['a serial with a backslash', { nserie: 'AB\\CD1', color: 1, type: 1 }, 'ERROR_NSERIE'],
    ['colour 9, although cases go to 14', { nserie: 'ABCDE1', color: 9, type: 1 }, 'ERROR_COLOR'],
    ['colour as text', { nserie: 'ABCDE1', color: '2', type: 1 }, 'ERROR_COLOR'],
    ['type 0', { nserie: 'ABCDE1', color: 1, type: 0 }, 'ERROR_TYPE 0'],
    ['type 5', { nserie: 'ABCDE1', color: 1, type: 5 }, 'ERROR_TYPE 5'],
    ['a bad serial before a bad colour', { nserie: 'AB', color: 0, type: 0 }, 'ERROR_NSERIE'],
  ])('%s gives its word and stores nothing', (_name, record, word) => {
    expect(h.appareils.create(record)).toBe(word);
    expect(h.appareils.list()).toEqual([]);
  });

  // The type picks the icon family and the colour its number. Type 4 is accepted but gets the
  // fallback icon, whatever its valid colour adds.
  test.each([
    [1, 3, 'veltrino3.png'],
    [2, 5, 'corvalence5.png'],
    [3, 1, 'contacteur_1.png'],
    [4, 2, 'inconnu.png'],
  ])('type %i colour %i gets icon %s and an empty name becomes the serial', (type, color, icon) => {
    // The returned 0 is the new record's position in the list, so success must not be tested by
    // truthiness.
    expect(h.appareils.create({ nserie: 'ABCDE1', color, type, titre: '' })).toBe(0);
    expect(h.appareils.read('ABCDE1')).toMatchObject({ icon, titre: 'ABCDE1', alerte_id: -1, firm: 'F0000000.bin' });
  });

  // The pending record sits at position 1 between two others. Creating it again removes it and
  // appends the new one, so the result is 2 and the order changes. Its old title is not inherited:
  // with none given, the serial is used.
  test('a synchronised serial is a duplicate; a pending one gives way with its alerts', () => {
    paired(h, { nserie: 'AAAAA1' });
    h.appareils.create({ nserie: 'PEND01', color: 1, type: 1, init: true, titre: 'old' });
    h.appareils.create({ nserie: 'BBBBB2', color: 1, type: 2 });
    // This alert belongs to the pending record and must go with it, or the new device would
    // inherit it.
    h.alertes.update({ nserie: 'PEND01', nid: 0, title: 'Sonnette' });

    expect(h.appareils.create({ nserie: 'AAAAA1', color: 2, type: 1 })).toBe('ERROR_DOUBLON');
    expect(h.appareils.create({ nserie: 'PEND01', color: 2, type: 1, init: true })).toBe(2);
    expect(h.appareils.list().map((a) => [a.nserie, a.titre])).toEqual([
      ['AAAAA1', 'AAAAA1'],
      ['BBBBB2', 'BBBBB2'],
      ['PEND01', 'PEND01'],
    ]);
    expect(h.alertes.appareil_list('PEND01')).toEqual([]);
  });
});

describe('read and update', () => {
  test.each([
    ['not a record', 'x', 'ERROR_APPAREIL'],
    ['no serial', { color: 2 }, 'ERROR_NSERIE'],
    ['a serial with a slash', { nserie: 'AB/CD1' }, 'ERROR_NSERIE'],
    ['a serial that is not stored', { nserie: 'ZZZZZ9' }, 'ERROR_READ'],
  ])('update with %s gives %s', (_name, record, word) => {
    paired(h, { nserie: 'AAAAA1' });
    const before = h.appareils.list();
    // A refused update must leave the list exactly as it was, including when the serial is valid
    // but unknown: update does not create records.
    expect(h.appareils.update(record)).toBe(word);
    expect(h.appareils.list()).toEqual(before);
  });

  // Entry 0 merges into stored entry 0, and so on; stored entries beyond the given list stay. An
  // update therefore cannot shorten or empty a list.
  test.each([
    ['a shorter list overwrites the first entries and leaves the rest', [{ id: 9 }], [{ id: 9 }, { id: 2 }, { id: 3 }]],
    ['an empty list leaves the stored list', [], [{ id: 1 }, { id: 2 }, { id: 3 }]],
    ['a longer list adds its tail', [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }], [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]],
    ['an entry merges field by field', [{ retour: 'OK' }], [{ id: 1, retour: 'OK' }, { id: 2 }, { id: 3 }]],
  ])('lists merge by position: %s', (_name, given, expected) => {
    paired(h, { nserie: 'AAAAA1', labo_offline: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    expect(h.appareils.update({ nserie: 'AAAAA1', labo_offline: given })).toBe(true);
    expect((h.appareils.read('AAAAA1') as { labo_offline: unknown }).labo_offline).toEqual(expected);
  });

  test('a stale copy of a record cannot erase the remote commands added after it was taken', () => {
    paired(h, { nserie: 'AAAAA1', labo_offline: [{ id: 1 }] });
    const stale = h.appareils.list()[0];
    const held = h.appareils.read('AAAAA1') as { labo_offline: unknown[] };
    // A read gives the stored record itself, so this push changes the store without an update.
    held.labo_offline.push({ id: 2 });
    // The copy taken earlier is merged by position: its entry 1 meets stored entry 1, and entry 2
    // has no counterpart and survives.
    h.appareils.update({ ...stale, titre: 'Salon' });
    expect(h.appareils.read('AAAAA1')).toMatchObject({ titre: 'Salon', labo_offline: [{ id: 1 }, { id: 2 }] });
  });

  // An absent field keeps its value, while an explicit null replaces it. Colour 12 passes here
  // although create refuses 9, as update does not apply that limit.
  test('merge keeps other fields, stores nulls and adds undeclared fields', () => {
    paired(h, { nserie: 'AAAAA1', titre: 'Salon', color: 3 });
    h.appareils.update({ nserie: 'AAAAA1', color: 12, address: null, projet_version: '2.1' });
    expect(h.appareils.read('AAAAA1')).toMatchObject({ titre: 'Salon', color: 12, address: null, projet_version: '2.1' });
  });

  test('a read record is the stored one until an update detaches it', async () => {
    paired(h, { nserie: 'AAAAA1' });
    const held = h.appareils.read('AAAAA1');
    if (typeof held !== 'object') throw new Error('no record');
    held.titre = 'Cuisine';
    await flush();
    // No update followed the edit, yet the saved JSON carries it once the queued microtasks have
    // run.
    expect(JSON.parse(h.platform.kv.getItem('appareils') ?? '[]')[0].titre).toBe('Cuisine');
    // The update merges into the held object too, hence its 2.5 below, but leaves a separate
    // object in the store. The later "Garage" therefore reaches only the old reference, and code
    // that keeps a record across an update must read it again.
    h.appareils.update({ nserie: 'AAAAA1', proximite: 2.5 });
    held.titre = 'Garage';
    expect(h.appareils.read('AAAAA1')).toMatchObject({ titre: 'Cuisine', proximite: 2.5 });
    expect(held.proximite).toBe(2.5);
  });

  // Callers have two failures to tell from a record: a word for a malformed serial and undefined
  // for a valid one that is absent.
  test.each([
    ['a five-character serial', 'ABCDE', 'ERROR_NSERIE'],
    ['a well-formed serial that is not stored', 'ZZZZZ9', undefined],
  ])('read of %s', (_name, serial, result) => {
    expect(h.appareils.read(serial)).toBe(result);
  });

  // Text must be a number as a whole: "10a" is refused, not cut down to 10, and a fraction is
  // refused as well.
  test('readUID takes an integer or its decimal text', () => {
    paired(h, { nserie: 'AAAAA1', uid: 1005 });
    expect(h.appareils.readUID('1005')).toMatchObject({ nserie: 'AAAAA1' });
    expect(h.appareils.readUID(1005.5)).toBe('ERROR_UID');
    expect(h.appareils.readUID('10a')).toBe('ERROR_UID');
  });

  test('the connection point is the stored base for a relayed device, else the device', () => {
    paired(h, { nserie: 'BASE01', address: 'base-addr' });
    paired(h, { nserie: 'CHILD1', base_rf24: 'BASE01' });
    // The base of this device is not stored. The result is undefined and does not fall back to the
    // device itself, so callers must handle a missing connection point.
    paired(h, { nserie: 'ORPHAN', base_rf24: 'GONE01' });
    const child = h.appareils.read('CHILD1');
    expect(h.appareils.BT_point_connexion(child as never)).toMatchObject({ nserie: 'BASE01', address: 'base-addr' });
    expect(h.appareils.BT_point_connexion(h.appareils.read('BASE01') as never)).toMatchObject({ nserie: 'BASE01' });
    expect(h.appareils.BT_point_connexion(h.appareils.read('ORPHAN') as never)).toBeUndefined();
  });
});

describe('delete', () => {
  test('removes the device and its alerts, refreshes the regions and saves', async () => {
    paired(h, { nserie: 'AAAAA1' });
    paired(h, { nserie: 'BBBBB2' });
    h.alertes.update({ nserie: 'AAAAA1', nid: 0, title: 'x' });
    await h.appareils.delete('AAAAA1');
    expect(h.appareils.list().map((a) => a.nserie)).toEqual(['BBBBB2']);
    expect(h.alertes.appareil_list('AAAAA1')).toEqual([]);
    // The regions handed to the link are rebuilt from the remaining devices, so the deleted one is
    // no longer listened for.
    expect(h.link.regions.at(-1)?.map((r) => r.id)).toEqual(['BBBBB2']);
    // The counter covers the whole test, so pairing and the alert update did not save through this
    // route; the deletion did, once.
    expect(h.saves).toBe(1);
  });

  test.each([
    ['an invalid serial', 'AB', 'ERROR_NSERIE'],
    ['a serial that is not stored', 'ZZZZZ9', 'ERROR_INDEX'],
  ])('%s rejects with %s', async (_name, serial, status) => {
    h.alertes.update({ nserie: 'ZZZZZ9', nid: 0, title: 'orphan' });
    await expect(h.appareils.delete(serial)).rejects.toEqual({ status });
    // A malformed serial stops before anything is touched, so the orphan alert remains. A valid
    // but unknown serial still has its alerts removed before the promise rejects.
    expect(h.alertes.appareil_list('ZZZZZ9')).toEqual(status === 'ERROR_INDEX' ? [] : [expect.anything()]);
  });
});

describe('init', () => {
  afterEach(() => vi.useRealTimers());

  test('resets the transient fields, resolves at ENABLED and refreshes the regions a second after each', async () => {
    vi.useFakeTimers();
    h = harness(createScriptedLink());
    paired(h, { nserie: 'AAAAA1', alerte_id: 4, alerte_timeout: 99, alerte_stop: true, connected: true });
    let resolved = false;
    void h.appareils.init().then(() => (resolved = true));
    // The transient fields are reset during the call itself, before the link reports anything.
    expect(h.appareils.read('AAAAA1')).toMatchObject({ alerte_id: -1, alerte_timeout: 0, alerte_stop: false, connected: false });
    // An error notice is only progress: the promise stays pending and can still resolve at a later
    // ENABLED.
    h.link.notifyInit({ status: 'NOTIF_ERROR' });
    await flush();
    expect(resolved).toBe(false);
    h.link.notifyInit({ status: 'ENABLED' });
    await flush();
    expect(resolved).toBe(true);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.link.regions).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.link.regions).toHaveLength(1);
    // The promise is already resolved, but each further ENABLED still schedules its own refresh.
    h.link.notifyInit({ status: 'ENABLED' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.link.regions).toHaveLength(2);
    // The two spaces matter: 8 letters, 2 spaces and a 6-character serial make 16 characters,
    // hence the 32 hexadecimal digits of a UUID.
    expect(h.link.regions[1][0]).toEqual({ id: 'AAAAA1', uuid: h.link.strToUuid('Veltrino  AAAAA1') });
  });

  test('each progress of the link\'s start goes to the console log', async () => {
    h = harness(createScriptedLink());
    h.settings({ debuglog: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    void h.appareils.init();
    h.link.notifyInit({ status: 'NOTIF_ERROR_BT_OFF' });
    h.link.notifyInit({ status: 'ENABLED' });
    await flush();
    // Filtering on the prefix keeps other console lines from affecting the result, while the order
    // of the two notices still counts.
    expect(log.mock.calls.map((c) => c[0]).filter((m) => String(m).startsWith('BT INIT UPDATE : '))).toEqual([
      'BT INIT UPDATE : {"status":"NOTIF_ERROR_BT_OFF"}',
      'BT INIT UPDATE : {"status":"ENABLED"}',
    ]);
    log.mockRestore();
  });

  // The link's failure record reaches the caller unchanged, with both its status and its data.
  test('rejects with the link failure record', async () => {
    const started = h.appareils.init();
    h.link.rejectInit({ status: 'ERROR_INIT', data: 'no adapter' });
    await expect(started).rejects.toEqual({ status: 'ERROR_INIT', data: 'no adapter' });
  });
});

test('every change of screen but the first clears the five hooks', () => {
  const seen: string[] = [];
  h.appareils.supervise({ alertes: () => seen.push('a'), ibeacon_monitoring: () => seen.push('m') });
  // A null argument stands for the first screen, where hooks just registered must survive.
  h.appareils.avant_changement_ecran(null);
  h.settings({ ibeacon: true });
  paired(h, { nserie: 'AAAAA1', vconf: 5, vconf_tmp: 5 });
  h.appareils._ibeacon_monitor({ statut: 'MONITORING', name: 'AAAAA1', major: 5, minor: 1, infos: 1 });
  expect(seen).toEqual(['m']);
  h.appareils.avant_changement_ecran('app.appareils');
  // The same beacon is reported again, so the screen change is the only difference. A list still
  // holding a single "m" shows that the hook is gone.
  h.appareils._ibeacon_monitor({ statut: 'MONITORING', name: 'AAAAA1', major: 5, minor: 1, infos: 1 });
  expect(seen).toEqual(['m']);
});
