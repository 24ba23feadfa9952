/*
 * Exercises reading, adding, updating and deleting a device's alert relations, and the guided tap
 * set-up, through the Appareils service over a simulated household. `withRelations` builds the
 * household with chosen slots filled and hands back `sent`, which shows just the commands received
 * since then. A test starts an operation with `follow`, moves the fake clock with `run`, then
 * compares the settled result with the commands, the device memory or the Alertes store. A
 * relation in slot n is tied to LED alert 33 + n, so a change has to keep both in step.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultHousehold } from '../../../simulator';
import { follow, run, simHousehold } from './sim_household';
import type { AlertRelation } from '../../../src/services/appareils/relations';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// An older first-family device: its ALERT module holds 30 relation slots.
async function withRelations(used: number[], trigger = 34, triggers: Record<number, number> = {}) {
  // `triggers` overrides the shared trigger for single slots: `[2, 5]` with 34 and `{ 5: 110 }`
  // gives slot 2 trigger 34 and slot 5 trigger 110.
  const relations = used.map((slot) => ({ slot, source: 'BBHBA2', trigger: triggers[slot] ?? trigger }));
  const sim = await simHousehold({
    household: [...defaultHousehold(), { serial: 'BVT088', type: 1, firmware: 88, relations }],
    pair: ['BVT088'],
  });
  const device = sim.world.device('BVT088')!;
  // Pairing, connecting and dumping have already put lines in the device's log, so its length is
  // kept here and `sent` cuts them off. `sent` is a function because the log has to be read after
  // the test has moved the clock.
  const since = sim.received('BVT088').length;
  return { sim, device, sent: () => sim.received('BVT088').slice(since), appareil: sim.record('BVT088') };
}

const tap = { id_declencheur: 105, text: 'TAP Detection' };

test('the full table lists only used slots, in slot order', async () => {
  const { sim, appareil, sent } = await withRelations([2, 5]);
  const r = follow(sim.services.Appareils.alert_read(appareil));
  await run(3000);
  // `nb_total` is the size of the table, 30, not the number of relations found, and `position`
  // keeps the slot number, so the two entries carry 2 and 5 rather than 0 and 1.
  expect(r.value).toEqual({
    status: 'OK',
    data: {
      nb_total: 30,
      version: '1.6',
      list: [
        { source: 'BBHBA2', id_declencheur: 34, destination: '', debug_parse: '', position: 2 },
        { source: 'BBHBA2', id_declencheur: 34, destination: '', debug_parse: '', position: 5 },
      ],
    },
  });
  expect(sent()).toEqual(['ALERT?CFG', ...Array.from({ length: 30 }, (_, i) => 'ALERT?PRINT=' + i)]);
});

test('an add takes the first free slot and writes its paired LED alert', async () => {
  // LED alert 61 is the device's last: relation slot 28 pairs with it.
  const { sim, device, appareil, sent } = await withRelations(Array.from({ length: 28 }, (_, i) => i));
  const r = follow(sim.services.Appareils.alert_add(appareil, 'BBHBA1', tap));
  await run(20000);
  const title = 'BBHBA1 : TAP Detection';
  expect(r.value).toMatchObject({ status: 'OK', data: { nid: 61, title, color: 2, nbflash: 0, duration: 15, id_declencheur: 105 } });
  // Dropping the reads leaves the two writes, relation first and LED alert second. The comparison
  // with `ALERT?CFG` is exact, since the write `ALERT?CFG=28,...` begins with the same text.
  expect(sent().filter((c) => !c.startsWith('ALERT?PRINT=') && c !== 'ALERT?CFG')).toEqual([
    'ALERT?CFG=28,BBHBA1,105',
    'VELTRINO?ALERT=61&VAL=2,0,105,15,' + title,
  ]);
  expect(device.memory).toContain('ALERT=28,BBHBA1,105,,');
  expect(device.memory).toContain('LED_ALERT=61,2,0,105,15,' + title);
  expect(sim.services.Alertes.read('BVT088', 61)).toMatchObject({ title, color: 2, duration: 15 });
});

test.each([
  ['a full table', Array.from({ length: 30 }, (_, i) => i), 'BBHBA1', 'ALERT_MAX', "Le nombre d'alerte maximal est atteint."],
  ['a relation that exists', [3], 'BBHBA2', 'ALERT_EXIST', 'Erreur, cette alerte existe déja'],
])('%s: nothing is written', async (_name, used, source, status, message) => {
  // Trigger 105 is the one in `tap`, so source BBHBA2 repeats the relation in slot 3 exactly. In
  // the full-table row BBHBA1 matches none of the 30 relations, which leaves the lack of a free
  // slot as the reason for refusal.
  const { sim, appareil, sent } = await withRelations(used, 105);
  const r = follow(sim.services.Appareils.alert_add(appareil, source, tap));
  await run(8000);
  expect(r.value).toEqual({ status });
  expect(sent().every((c) => c === 'ALERT?CFG' || c.startsWith('ALERT?PRINT='))).toBe(true);
  expect(sim.ui.toasts).toContain(message);
});

test.each([
  ['no choice', undefined, undefined, 'Veuillez choisir un appareil et un declencheur pour ajouter une alerte.'],
  ['no trigger', 'BBHBA1', undefined, 'Veuillez choisir un declencheur'],
  ['a source that is not a serial', 'BB,A1', tap, 'Veuillez choisir un appareil'],
])('an add with %s asks for the choice and sends nothing', async (_name, source, trigger, message) => {
  const { sim, appareil, sent } = await withRelations([]);
  const r = follow(sim.services.Appareils.alert_add(appareil, source, trigger));
  await run(100);
  expect(r.value).toEqual({ status: 'ERROR_SAISIE' });
  expect(sim.ui.toasts).toEqual([message]);
  // Even the table reads are absent: the choice is checked before the device is spoken to. The
  // comma in `BB,A1` matters because commas separate the fields of
  // `ALERT?CFG=slot,source,trigger`.
  expect(sent()).toEqual([]);
});

test('a delete removes the relation and blanks LED alert 33 + slot', async () => {
  const { sim, device, appareil, sent } = await withRelations([4]);
  const relation: AlertRelation = { source: 'BBHBA2', id_declencheur: 34, destination: '', debug_parse: '', position: 4 };
  const r = follow(sim.services.Appareils.alert_delete(appareil, relation));
  await run(500);
  expect(r.value).toEqual({ status: 'OK' });
  // The removal names the relation by source and trigger, not by slot; the slot serves to find the
  // LED alert, 33 + 4 = 37.
  expect(sent()).toEqual(['ALERT?SUPP=BBHBA2,34', 'LED?ALERT=37&VAL=0,0,0,10,']);
  // A freed slot stays in memory with `-` as its source, which is why later tests filter out lines
  // holding `,-,`.
  expect(device.memory).toContain('ALERT=4,-,0,,');
  expect(device.memory).toContain('LED_ALERT=37,0,0,0,10,');
  expect(sim.services.Alertes.read('BVT088', 37)).toMatchObject({ title: '', duration: 10, color: 0, id_declencheur: 0 });
});

test('a device that refuses the removal: toast, failure, store untouched', async () => {
  const { sim, device, appareil } = await withRelations([4]);
  device.faults.refuse = ['ALERT?SUPP'];
  // Colour 5 is stored beforehand so that a blanking, which would write colour 0, could not pass
  // unnoticed.
  sim.services.Alertes.update({ nserie: 'BVT088', nid: 37, title: 'BBHBA2 : Sonnette', color: 5 });
  const relation = { source: 'BBHBA2', id_declencheur: 34, destination: '', debug_parse: '', position: 4 };
  const r = follow(sim.services.Appareils.alert_delete(appareil, relation));
  await run(500);
  expect(r.error).toEqual({ status: 'ERROR', data: '"ERROR"' });
  expect(sim.ui.toasts).toEqual(['Une erreur est survenue.']);
  expect(sim.services.Alertes.read('BVT088', 37)).toMatchObject({ color: 5 });
});

test.each([
  ['a default title takes the new one', 'BBHBA2 : TAP Detection', 'BBHBA1 : TAP Detection'],
  ['a custom title is kept and sent whole', 'Sonnette de la porte arriere', 'Sonnette de la porte arriere'],
])('an update: %s', async (_name, stored, expected) => {
  const { sim, appareil, sent } = await withRelations([1], 105);
  sim.services.Alertes.update({ nserie: 'BVT088', nid: 34, title: stored, color: 4, nbflash: 3, duration: 20, id_declencheur: 105 });
  const selection = { source: 'BBHBA2', id_declencheur: 105, destination: '', debug_parse: '', position: 1 };
  // The fourth argument is 0 while the selected relation is in slot 1, and slot 0 is free; the
  // expected slot 1 and LED alert 34 follow `selection.position`.
  const r = follow(sim.services.Appareils.alert_update(appareil, sim.record('BVT088'), { id_declencheur: 145, text: 'PHC' }, 0, selection));
  await run(5000);
  // The table's title is turned into the one for this update: `BBHBA1 : TAP Detection` becomes
  // `BVT088 : PHC`, while the custom title holds neither text and stays as it is.
  const title = expected.replace('BBHBA1', 'BVT088').replace('TAP Detection', 'PHC');
  expect(r.value).toMatchObject({ status: 'OK', data: { nid: 34, title, color: 4, nbflash: 3, duration: 20, id_declencheur: 145 } });
  // The old pair is removed before the new one is written to the same slot. Taking the last three
  // commands leaves out whatever was sent before them.
  expect(sent().slice(-3)).toEqual(['ALERT?SUPP=BBHBA2,105', 'ALERT?CFG=1,BVT088,145', 'VELTRINO?ALERT=34&VAL=4,3,145,20,' + title]);
});

test('relations in slots 2 and 5, slot 5 modified: the device relation, its LED alert and the list read again agree', async () => {
  // Both relations have the same source, so their triggers must differ for a removal by source and
  // trigger to single out slot 5.
  const { sim, device, appareil } = await withRelations([2, 5], 34, { 5: 110 });
  const selection = { source: 'BBHBA2', id_declencheur: 110, destination: '', debug_parse: '', position: 5 };
  const r = follow(sim.services.Appareils.alert_update(appareil, sim.record('BVT088'), tap, 5, selection));
  await run(5000);
  expect(r.value).toMatchObject({ status: 'OK', data: { nid: 38, id_declencheur: 105 } });
  // The device's relation stays in slot 5, where its LED alert 38 now carries the new trigger.
  expect(device.memory.filter((l) => l.startsWith('ALERT=') && !l.includes(',-,'))).toEqual(['ALERT=2,BBHBA2,34,,', 'ALERT=5,BVT088,105,,']);
  const led = sim.services.Alertes.read('BVT088', 38) as { color: number; nbflash: number; duration: number; id_declencheur: number };
  expect(led.id_declencheur).toBe(105);
  expect(device.memory.find((l) => l.startsWith('LED_ALERT=38,'))).toBe(`LED_ALERT=38,${led.color},${led.nbflash},105,${led.duration},BVT088 : TAP Detection`);
  // Entering the screen again reads the same list.
  const again = follow(sim.services.Appareils.alert_read(appareil));
  await run(3000);
  expect((again.value as { data: { list: AlertRelation[] } }).data.list.map((x) => [x.position, x.source, x.id_declencheur])).toEqual([
    [2, 'BBHBA2', 34],
    [5, 'BVT088', 105],
  ]);
});

describe('the tap set-up', () => {
  // Presses a button of the latest popup with that title. The list is copied before it is reversed
  // so the recorded order stays intact, and a missing popup or button makes the test throw.
  const press = (sim: Awaited<ReturnType<typeof withRelations>>['sim'], title: string, text: string, input?: string) =>
    [...sim.ui.popups].reverse().find((p) => p.title === title)!.buttons.find((b) => b.text === text)!.handler?.(input);
  const found = [{ nserie: 'BBHBA1' }, { nserie: 'BBHBA2' }, { nserie: 'bad' }];

  // When relations are kept, slot 2 stays occupied and the two new ones take slots 0 and 1; when
  // re-initialised, slot 2 is emptied first. The entry `bad` gets no `ADD` note and no relation in
  // either case.
  test.each([
    ['kept', 'false', ['RECHERCHE_LAC', 'FIN_SUPP_DEBUT_ADD', 'ADD: BBHBA1', 'ADD: BBHBA2'], ['ALERT=0,BBHBA1,105,,', 'ALERT=1,BBHBA2,105,,', 'ALERT=2,BBHBA2,34,,']],
    ['re-initialised', 'true', ['RECHERCHE_LAC', 'START_SUPP', 'START_ADD', 'ADD: BBHBA1', 'ADD: BBHBA2'], ['ALERT=0,BBHBA1,105,,', 'ALERT=1,BBHBA2,105,,']],
  ])('relations %s: one tap relation for each device found, then "TRAITEMENT FINI"', async (_n, reinit, notes, relations) => {
    const { sim, device, appareil } = await withRelations([2]);
    const r = follow(sim.services.Appareils.appareil_conf_alerte(appareil, false, found));
    expect(sim.ui.popups.at(-1)).toMatchObject({ title: 'Configuration', input: { type: 'checkbox', label: 'Réinitialiser la fonctionnalité', checked: false } });
    press(sim, 'Configuration', 'Valider', reinit);
    await run(60000);
    expect(r.value).toBe('TRAITEMENT FINI');
    expect(r.notes.map((n) => (n as { data: string }).data)).toEqual(notes);
    expect(device.memory.filter((l) => l.startsWith('ALERT=') && !l.includes(',-,'))).toEqual(relations);
    expect(sim.ui.progress.shown).toBe(false);
  });

  test('cancelled: "Action annulé" and nothing sent', async () => {
    const { sim, appareil, sent } = await withRelations([2]);
    const r = follow(sim.services.Appareils.appareil_conf_alerte(appareil, true, found));
    expect(sim.ui.popups.at(-1)?.input).toMatchObject({ checked: true });
    press(sim, 'Configuration', 'Annuler');
    await run(100);
    expect(r.value).toEqual({ status: 'CANCELED' });
    expect(sim.ui.toasts).toEqual(['Action annulé']);
    expect(sent()).toEqual([]);
  });

  test('a failed add shows "Erreur survenue"; its OK rejects with the failure', async () => {
    const { sim, device, appareil } = await withRelations([2]);
    // With its `=`, this refuses the writes and leaves the plain `ALERT?CFG` read answered, so the
    // set-up gets as far as adding.
    device.faults.refuse = ['ALERT?CFG='];
    const r = follow(sim.services.Appareils.appareil_conf_alerte(appareil, false, found));
    press(sim, 'Configuration', 'Valider', 'false');
    await run(30000);
    // The result stays open until the error popup is acknowledged, though the progress display is
    // already gone.
    expect(r.settled).toBe(false);
    expect(sim.ui.progress.shown).toBe(false);
    press(sim, 'Erreur survenue', 'OK');
    await run(1);
    expect(r.error).toMatchObject({ status: 'ERROR' });
  });
});
