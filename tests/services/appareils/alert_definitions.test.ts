/*
 * Runs additions, edits and deletions of alerts through the Appareils service and checks what
 * reaches the device, its stored image, the phone's own records and the server. The first group
 * works over a simulated household that answers like a device, and the second over a scripted link
 * whose replies and timing the test decides. An operation is started with follow, the fake clock
 * is moved on, and then its value or error is read. The commands are compared in order, because
 * the sound, the LED line and the version change depend on one another.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { follow, imageOf, run, simHousehold, type Sim } from './sim_household';
import { createScriptedLink, flush, harness, paired } from './helpers';
import { LATE_LINE_LIMIT_MS } from '../../../src/services/appareils/alert_definitions';
import type { Alerte } from '../../../src/services/alertes/record';
import type { Appareil } from '../../../src/services/appareils/record';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The clone is detached from the store, so values a test keeps for comparison cannot shift when
 * the service later writes the record.
 */
const alertOf = (sim: Sim, nid: number) => structuredClone(sim.services.Alertes.read('BBHBA1', nid) as Alerte);
const alertRequests = (sim: Sim) => sim.server.ofType('alert').map((r) => r.fields);

describe('over the simulated device and server', () => {
  test('an add: late line, LED line, version raised, image patched, store and report', async () => {
    const sim = await simHousehold({ pair: ['BBHBA1'] });
    const before = sim.record('BBHBA1').vconf;
    // The log already holds the pairing traffic; slicing from this length leaves just the commands
    // of the operation under test.
    const start = sim.received('BBHBA1').length;
    const alerte = { ...alertOf(sim, 5), idson: 12, color: 3, nbflash: 2, id_declencheur: 34, duration: 15, title: 'Sonnette' };
    const r = follow(sim.services.Appareils.AlerteAdd(sim.record('BBHBA1'), alerte));
    await run(2000);
    expect(r.value).toBe('AJOUT_OK');
    // The order matters: the sound must be accepted before the LED line is written, and
    // HM10?MAJCONF comes last. The LED fields are slot, color, nbflash, id_declencheur, duration
    // and title, so slot 5 gives 5,3,2,34,15,Sonnette.
    expect(sim.received('BBHBA1').slice(start)).toEqual([
      'RPI?PRINT=ALERT?ADD=5,id12',
      'LED?LED_ALERT=5,3,2,34,15,Sonnette',
      'HM10?MAJCONF',
    ]);
    expect(sim.world.device('BBHBA1')!.sounds['5']).toBe(12);
    expect((await imageOf(sim, 'BBHBA1')).split('\n')).toContain('LED_ALERT=5,3,2,34,15,Sonnette');
    // The phone raises its own copy by one along with HM10?MAJCONF. If the two numbers parted, the
    // device would look changed and be read again.
    expect(sim.record('BBHBA1').vconf).toBe(before + 1);
    expect(sim.services.Alertes.read('BBHBA1', 5)).toMatchObject({ title: 'Sonnette', idson: 12, color: 3 });
    // Numbers travel as text in the report, so color 3 is expected as '3'. Comparing the whole
    // list also proves that a single report was sent.
    expect(alertRequests(sim)).toEqual([
      expect.objectContaining({ module: 'LABO_PHONES', nserie: 'BBHBA1', idalerte: '5', title: 'Sonnette', color: '3', nbflash: '2', duration: '15', iddeclencheur: '34', source: 'alertes_edit', hex: '' }),
    ]);
    expect(sim.ui.progress.shown).toBe(false);
  });

  test('a deletion frees the slot on the device and stores a blank record', async () => {
    const sim = await simHousehold({ pair: ['BBHBA1'] });
    const start = sim.received('BBHBA1').length;
    const r = follow(sim.services.Appareils.AlerteDel(sim.record('BBHBA1'), alertOf(sim, 0), true));
    await run(2000);
    expect(r.value).toBe('DEL_OK');
    // The slot is overwritten with zeros and an empty title rather than removed, so the image
    // keeps a line for slot 0.
    expect(sim.received('BBHBA1').slice(start)).toEqual(['RPI?PRINT=ALERT?DEL=0', 'LED?LED_ALERT=0,0,0,0,0,', 'HM10?MAJCONF']);
    const image = (await imageOf(sim, 'BBHBA1')).split('\n');
    expect(image).toContain('LED_ALERT=0,0,0,0,0,');
    expect(image.some((l) => l.startsWith('LED_ALERT=0,') && l.includes('Sonnette'))).toBe(false);
    // The blank record does not mirror the device line: duration is 15 in the store but 0 on the
    // device.
    expect(sim.services.Alertes.read('BBHBA1', 0)).toMatchObject({ title: '', duration: 15, color: 0 });
    expect(sim.services.Alertes.verif_create('BBHBA1')).toBe(0);
  });

  test('an edit sends the first 25 characters, the store and the report keep 29', async () => {
    const sim = await simHousehold({ pair: ['BBHBA1'] });
    const start = sim.received('BBHBA1').length;
    // This title has 28 characters, 29 with the added x. Cut to 25 it ends in "cuisin", while the
    // store and the report keep the x.
    const title = 'Detecteur de fumee cuisine 2';
    const a = alertOf(sim, 1);
    const r = follow(sim.services.Appareils.update_alerte(sim.record('BBHBA1'), { ...a, title: title + 'x' }));
    await run(1000);
    expect(r.value).toBe('MODIFICATION_REUSSI');
    const fields = [1, a.color, a.nbflash, a.id_declencheur, a.duration].join(',');
    // idson is unchanged here, so no RPI? line goes out before the LED line.
    expect(sim.received('BBHBA1').slice(start)).toEqual(['LED?LED_ALERT=' + fields + ',' + title.slice(0, 25), 'HM10?MAJCONF']);
    expect((await imageOf(sim, 'BBHBA1')).split('\n')).toContain('LED_ALERT=' + fields + ',' + title.slice(0, 25));
    expect((sim.services.Alertes.read('BBHBA1', 1) as Alerte).title).toBe(title + 'x');
    expect(alertRequests(sim).map((f) => f.title)).toEqual([title + 'x']);
  });

  // The last column is the title expected on the device, with null for a refusal. In the comma
  // case the comma is the 27th character, so the cut at 25 drops it before it could split the
  // fields; a comma within the cut is refused, as a later test shows.
  test.each([
    ['curly apostrophes and quotes go as plain ones', 'L\u2019alarme \u201cfeu\u201d', "L'alarme \"feu\""],
    ['Latin letters and accents go as typed', 'Réveil de Zoé', 'Réveil de Zoé'],
    ['a sound-base title longer than the device takes is cut to 25', 'Sonnerie du téléphone fixe du salon', 'Sonnerie du téléphone fix'],
    ['an emoji is refused', 'Porte \u{1F6AA}', null],
    ['a character of another script is refused', 'Дверь', null],
    ['a comma beyond the 25 the device takes is not sent', 'Detecteur de fumee cuisine, 2', 'Detecteur de fumee cuisin'],
  ])('title of an add: %s', async (_name, title, sent) => {
    const sim = await simHousehold({ pair: ['BBHBA1'] });
    const start = sim.received('BBHBA1').length;
    const r = follow(sim.services.Appareils.AlerteAdd(sim.record('BBHBA1'), { ...alertOf(sim, 5), idson: 12, color: 3, nbflash: 2, id_declencheur: 34, duration: 15, title }, true));
    await run(2000);
    if (sent === null) {
      expect(r.error).toMatchObject({ status: 'ERROR_SAISIE', data: expect.stringContaining('Caractère non autorisé') });
      // The refusal comes ahead of the sound line too, so the device is not left with a sound for
      // an alert that was not saved.
      expect(sim.received('BBHBA1').slice(start)).toEqual([]);
      return;
    }
    expect(r.value).toBe('AJOUT_OK');
    // toContain on an array compares whole entries, so a title one character too long would fail
    // here.
    expect(sim.received('BBHBA1').slice(start)).toContain('LED?LED_ALERT=5,3,2,34,15,' + sent);
    expect((sim.services.Alertes.read('BBHBA1', 5) as Alerte).title).toBe(title);
  });

  test.each([
    ['vibrate', { vibrate: false }],
    ['scene', { scene: false }],
    ['the trigger alone', { id_declencheur: 105 }],
  ])('an edit of %s stays on the phone', async (_name, change) => {
    const sim = await simHousehold({ pair: ['BBHBA1'] });
    const start = sim.received('BBHBA1').length;
    const r = follow(sim.services.Appareils.update_alerte(sim.record('BBHBA1'), { ...alertOf(sim, 0), ...change }));
    await run(500);
    // This result is spelled with a space, whereas an edit sent to the device ends with
    // MODIFICATION_REUSSI. Code that compares these words has to know both.
    expect(r.value).toBe('MODIFICATION REUSSI');
    expect(sim.received('BBHBA1').slice(start)).toEqual([]);
    // The trigger is one of the LED line's fields, yet changing it alone updates just the phone's
    // record.
    expect(sim.services.Alertes.read('BBHBA1', 0)).toMatchObject(change);
    expect(alertRequests(sim)).toEqual([]);
  });

  test('an add refused by the recognition computer changes neither the image nor the store', async () => {
    const sim = await simHousehold({ pair: ['BBHBA1'] });
    const image = await imageOf(sim, 'BBHBA1');
    // The computer only takes sound slots 0 to 31.
    const r = follow(sim.services.Appareils.AlerteAdd(sim.record('BBHBA1'), { ...alertOf(sim, 40), idson: 3, title: 'Four' }));
    await run(2000);
    // The sound step fails first, so the steps that would patch the image, fill the record and
    // report to the server are not reached.
    expect(r.error).toBe('ERROR_ADD');
    expect(await imageOf(sim, 'BBHBA1')).toBe(image);
    expect(sim.services.Alertes.read('BBHBA1', 40)).toMatchObject({ title: '' });
    expect(alertRequests(sim)).toEqual([]);
  });

  test('a setting the device refuses leaves the store as it was', async () => {
    const sim = await simHousehold({ pair: ['BBHBA1'] });
    sim.world.device('BBHBA1')!.faults.refuse = ['LED?LED_ALERT'];
    const r = follow(sim.services.Appareils.update_alerte(sim.record('BBHBA1'), { ...alertOf(sim, 0), title: 'Porte' }));
    await run(1000);
    expect(r.error).toMatchObject({ status: 'ERROR', data: 'ERROR' });
    expect((sim.services.Alertes.read('BBHBA1', 0) as Alerte).title).toBe('Sonnette');
    // A raised version would announce a change that the device did not make. The whole log is
    // searched, which also shows that pairing sends no such command.
    expect(sim.received('BBHBA1')).not.toContain('HM10?MAJCONF');
  });
});

describe('late lines, limits and inputs', () => {
  // Builds a paired device whose image file already has a line for slot 5 and whose phone record
  // for that slot is blank. The link does not produce the sound result by itself: a test must feed
  // ALERT:ADDOK through link.line, which lets it choose when, how often or whether it comes.
  async function scripted() {
    const link = createScriptedLink();
    const h = harness(link);
    paired(h, { nserie: 'BBHBA1', type: 1, firm: 'F0010099.bin' });
    await h.platform.files.mkdir('Veltrino/BBHBA1');
    await h.platform.files.write('Veltrino/BBHBA1/BBHBA1.txt', 'LED_ALERT=5,0,0,0,0,');
    h.alertes.update({ nserie: 'BBHBA1', nid: 5, title: '' });
    // The given fields are spread last, so a test can override idson or title with a value that
    // should be refused.
    const add = (fields: Partial<Alerte>, noModal?: boolean) =>
      follow(h.appareils.AlerteAdd(h.appareils.read('BBHBA1') as Appareil, { ...(h.alertes.read('BBHBA1', 5) as Alerte), idson: 4, title: 'Four', ...fields }, noModal));
    return { h, link, add };
  }
  // The LED line belongs to the save that follows the sound result, so zero means that the save
  // did not start.
  const ledCommands = (link: ReturnType<typeof createScriptedLink>) => link.sent.filter((s) => s.texte.startsWith('LED?')).length;

  test('a late line that never comes ends the add after the limit: dialog closed, send cancelled, versions to be read again', async () => {
    const { h, link, add } = await scripted();
    const r = add({});
    await flush();
    expect(h.progress).toEqual(['show:Ajout en cours...']);
    // Stops one millisecond short of the limit, where the add must still be pending; the next
    // single millisecond has to end it. Using the exported constant keeps the test right if the
    // limit changes.
    await vi.advanceTimersByTimeAsync(LATE_LINE_LIMIT_MS - 1);
    expect(r.settled).toBe(false);
    expect(link.cancels).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.error).toBe('ERROR_ADD');
    expect(h.progress).toEqual(['show:Ajout en cours...', 'hide']);
    expect(link.cancels).toEqual(['ANNULATION']);
    // The device may have done the add without its answer arriving, so the stored versions can no
    // longer be relied on; -1 matches no real version and forces a reading.
    expect(h.appareils.read('BBHBA1')).toMatchObject({ vconf: -1, vconf_tmp: -1 });
    // A late line after giving up changes nothing.
    link.line('ALERT:ADDOK');
    await vi.advanceTimersByTimeAsync(100);
    expect(ledCommands(link)).toBe(0);
  });

  test('a repeated success line runs the save once, and the hook is gone', async () => {
    const { link, add } = await scripted();
    const r = add({}, true);
    await flush();
    // Both lines arrive before the clock moves, so the second one comes while the save from the
    // first is still unfinished.
    link.line('ALERT:ADDOK');
    link.line('ALERT:ADDOK');
    await vi.advanceTimersByTimeAsync(100);
    expect(r.value).toBe('AJOUT_OK');
    expect(ledCommands(link)).toBe(1);
    expect(link.hooks.donnees).toBeUndefined();
  });

  test.each([
    ['a transport failure is ERROR_REQUETE', { status: 'DECONNECTE2' }, 'ERROR_REQUETE'],
    ["the device's silence keeps the link's word", { status: 'ERROR_TIMEOUT' }, { status: 'ERROR_TIMEOUT' }],
  ])('a failed first send: %s; the send cancelled and both stored versions to be read again', async (_n, reject, word) => {
    // Just the RPI? command fails; other commands would get OK, so the error can come from nothing
    // but the first send.
    const link = createScriptedLink((t) => (t.startsWith('RPI?') ? { reject } : 'OK'));
    const h = harness(link);
    paired(h, { nserie: 'BBHBA1', type: 1 });
    // Starting from 4 makes the later -1 a visible effect of the failure.
    h.appareils.update({ nserie: 'BBHBA1', vconf: 4, vconf_tmp: 4 });
    h.alertes.update({ nserie: 'BBHBA1', nid: 2, title: 'x' });
    const r = follow(h.appareils.AlerteDel(h.appareils.read('BBHBA1') as Appareil, h.alertes.read('BBHBA1', 2) as Alerte));
    await flush();
    expect(r.error).toEqual(word);
    expect(h.progress).toEqual(['show:Suppression en cours...', 'hide']);
    expect(link.cancels).toEqual(['ANNULATION']);
    expect(h.appareils.read('BBHBA1')).toMatchObject({ vconf: -1, vconf_tmp: -1 });
    expect(link.hooks.donnees).toBeUndefined();
  });

  // A line feed would turn the rest of the title into a second command, and '4,id9' would add a
  // field to a sound line of the form ADD=5,id4. The cast gets the text past the compiler, so the
  // check has to happen at run time.
  test.each([
    ['a comma in the title', { title: 'Porte, entree' }],
    ['a line feed in the title', { title: 'Porte\nLED?STOPALL' }],
    ['a sound id that is not a whole number', { idson: '4,id9' as unknown as number }],
  ])('%s is refused before anything is sent', async (_name, fields) => {
    const { h, link, add } = await scripted();
    const r = add(fields);
    await flush();
    expect(r.error).toMatchObject({ status: 'ERROR_SAISIE' });
    expect(link.sent).toEqual([]);
    expect(h.alertes.read('BBHBA1', 5)).toMatchObject({ title: '' });
  });
});
