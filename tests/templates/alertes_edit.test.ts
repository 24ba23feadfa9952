// Alert edit over the simulated household: the change detection, the save and
// its confirmation, the show on the device with the preview, the cancel, and
// the expert delete, each with what goes over the wire.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Alerte } from '../../src/services/alertes/record';
import { aChange, alerte_a_simuler, commandeAffiche, createAlertesEdit, filtreTitre, vueInitiale } from '../../src/templates/alertes_edit';
import type { Household } from './helpers';
import { device, imageText, lastPopup, memoryLine, paired, press, received, settle, states, VT } from './alert_household';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The params carry just the slot number, so the screen has to find the record itself: in the
 * store, or in the preview's copy when simul is 'true'.
 */
function open(h: Household, nid = 0, simul = 'false') {
  const view = vueInitiale();
  const edit = createAlertesEdit({ services: h.services, kv: h.platform.kv, popup: (o) => h.ui.popup(o) }, { nserie: VT.serial, alerte: { nid }, simul }, view);
  edit.entree();
  return { view, edit };
}

/**
 * Reads the store anew at each call, so a test can compare the state before and after a save.
 */
const storedAlert = (h: Household, nid = 0) => h.services.Alertes.read(VT.serial, nid) as Alerte;
const lastNav = (h: Household) => h.ui.navigations.at(-1)!;

describe('change detection', () => {
  // The zeros and false values are deliberate test ground: a comparison that skipped falsy stored
  // values would miss the changes in the rows below.
  const base = { title: 'Porte', color: 0, nbflash: 0, duration: 10, scene: false, vibrate: false } as Alerte;
  test.each([
    ['title', { title: 'Porte2' }],
    ['colour away from 0', { color: 4 }],
    ['flashes away from 0', { nbflash: 3 }],
    ['duration', { duration: 15 }],
    ['alert page switched on', { scene: true }],
    ['vibration switched on', { vibrate: true }],
  ])('%s counts as a change', (_name, edit) => {
    expect(aChange(base, { ...base, ...edit })).toBe(true);
  });

  // Form fields can deliver numbers as text. '0' against 0 must not count as a change, or the
  // screen would ask to save an untouched alert.
  test.each([
    ['the same values', {}],
    ['a number given as text', { nbflash: '0' as unknown as number }],
  ])('%s are no change', (_name, edit) => {
    expect(aChange(base, { ...base, ...edit })).toBe(false);
  });

  test('on the screen: the check mark follows the edits, and changing back clears it', async () => {
    const h = await paired();
    // Slot 1 is stored with colour 0, 5 flashes and vibration on, so the first edit leaves a value
    // of 0 and the vibration edit leaves true.
    const { view, edit } = open(h, 1);
    expect(view.changement).toBe(false);
    edit.setCouleur(5);
    expect(view.changement).toBe(true);
    edit.setCouleur(0);
    // The flag is worked out against the stored values after each edit and does not stick once
    // set.
    expect(view.changement).toBe(false);
    edit.setVibrate(false);
    expect(view.changement).toBe(true);
    edit.setVibrate(true);
    edit.moinsFlash();
    // One step down from the stored 5 gives 4; the step up restores 5 and so clears the flag.
    expect([view.alerte!.nbflash, view.changement]).toEqual([4, true]);
    edit.plusFlash();
    expect(view.changement).toBe(false);
    // The stored record is the reference and stays as it was.
    expect(storedAlert(h, 1)).toMatchObject({ color: 0, nbflash: 5, vibrate: true });
  });
});

describe('fields', () => {
  // The filter removes characters and puts nothing in their place. In the first row "é,"
  // disappears but the blanks on both sides stay, hence the double blank in the result.
  test.each([
    ['accents and punctuation go', 'Sonnette é, porte!', 'Sonnette  porte'],
    ['at most 29 characters', 'a'.repeat(40), 'a'.repeat(29)],
    ['digits, underscores and blanks stay', 'Four_2 bis', 'Four_2 bis'],
  ])('title: %s', async (_name, typed, kept) => {
    const h = await paired();
    expect(filtreTitre(h.services, typed)).toBe(kept);
  });

  test('the plus and minus steps keep to their bounds; the duration moves by 5', async () => {
    const h = await paired();
    const { view, edit } = open(h, 0);
    // Twelve steps overshoot each bound. From 2 flashes and 15 s they would reach 14 and 75, but
    // the values stop at 9 and 60; on the way down they stop at 0 and 10, not at 0 and 0.
    for (let i = 0; i < 12; i++) edit.plusFlash();
    for (let i = 0; i < 12; i++) edit.plusDuree();
    expect([view.alerte!.nbflash, view.alerte!.duration]).toEqual([9, 60]);
    for (let i = 0; i < 12; i++) edit.moinsFlash();
    for (let i = 0; i < 12; i++) edit.moinsDuree();
    expect([view.alerte!.nbflash, view.alerte!.duration]).toEqual([0, 10]);
  });

  test('the expert fields: trigger with its text and the sound id; delete only for a sound alert', async () => {
    const h = await paired();
    // Slot 0 has trigger 34, the one that allows deletion. Slot 1 has another trigger, so its
    // delete control stays hidden even in expert mode.
    expect(open(h, 0).view).toMatchObject({ declencheur: '34 : EASYVR_detection', suppression: true, admin: true });
    expect(open(h, 1).view.suppression).toBe(false);
  });
});

describe('saving', () => {
  test('without changes the control leaves at once, without pop-up or log line', async () => {
    const h = await paired();
    // The spy is set before the screen opens, so a log line written during entry would be noticed
    // too.
    const log = vi.spyOn(h.services.Logs, 'ecrire');
    const { edit } = open(h, 0);
    edit.alerte_update();
    expect(h.ui.popups).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
    expect(lastNav(h)).toMatchObject({ state: 'app.appareils_edit', params: { id: VT.serial, param: false } });
    expect(received(h)).toEqual([]);
  });

  test('"Valider": the LED line and the version go to the device, the image and the store follow', async () => {
    const h = await paired();
    // The version is noted before the save because the test expects exactly one step up from it,
    // whatever the household started with.
    const vconf = Number(device(h).vconf);
    const log = vi.spyOn(h.services.Logs, 'ecrire');
    const { view, edit } = open(h, 0);
    edit.setCouleur(5);
    edit.plusFlash();
    edit.setTitre('Porte entree');
    edit.alerte_update();
    // The log line is written when the save control is used, before the question is answered.
    expect(log).toHaveBeenCalledWith(3, 'alerte_update', VT.serial);
    expect(lastPopup(h)).toMatchObject({ title: 'Mise à jour', html: 'Voulez-vous enregistrer les modifications ?' });
    press(h, 'Valider');
    await settle();
    // The edits fill colour 5, 3 flashes and the title, while trigger 34 and 15 s come from the
    // stored alert. The version command follows once the line has been accepted.
    expect(received(h)).toEqual(['LED?LED_ALERT=0,5,3,34,15,Porte entree', 'HM10?MAJCONF']);
    expect(memoryLine(h, 0)).toBe('LED_ALERT=0,5,3,34,15,Porte entree');
    expect(await imageText(h)).toContain('LED_ALERT=0,5,3,34,15,Porte entree');
    expect(storedAlert(h)).toMatchObject({ title: 'Porte entree', color: 5, nbflash: 3 });
    expect(device(h).vconf).toBe(vconf + 1);
    expect(h.ui.toasts).toEqual(['Alerte sauvegardée']);
    expect(lastNav(h).state).toBe('app.appareils_edit');
    expect(view.changement).toBe(true);
  });

  // The alert page option has no place in the LED line, so there is nothing to tell the device and
  // its version need not move.
  test('only the phone options changed: stored without a device command', async () => {
    const h = await paired();
    const { edit } = open(h, 0);
    edit.setScene(false);
    edit.alerte_update();
    press(h, 'Valider');
    await settle();
    expect(received(h)).toEqual([]);
    expect(storedAlert(h).scene).toBe(false);
    expect(h.ui.toasts).toEqual(['Alerte sauvegardée']);
  });

  test('a device answering "ERROR" to the save: a message, the screen stays with its edits, nothing stored changes', async () => {
    const h = await paired();
    // The image is captured before the attempt, so the comparison at the end covers its whole text
    // and not just this alert's line.
    const before = await imageText(h);
    h.world.device(VT.serial)!.faults.refuse = ['LED?LED_ALERT'];
    const { view, edit } = open(h, 0);
    edit.setCouleur(6);
    edit.alerte_update();
    press(h, 'Valider');
    await settle();
    // The list ends with the refused line: no version command may follow, or the version would
    // announce a change that the device did not take.
    expect(received(h)).toEqual(['LED?LED_ALERT=0,6,2,34,15,Sonnette']);
    expect(h.ui.toasts).toEqual(["Erreur lors de la sauvegarde de l'alerte !"]);
    expect(states(h)).toEqual([]);
    expect(storedAlert(h).color).toBe(3);
    expect(await imageText(h)).toBe(before);
    // The edits and the flag survive, so the user can try again without typing them anew.
    expect([view.alerte!.color, view.changement]).toEqual([6, true]);
  });

  test('"Annuler": the device shows its KO signal, the edits are dropped', async () => {
    const h = await paired();
    const { edit } = open(h, 0);
    edit.setCouleur(6);
    edit.alerte_update();
    press(h, 'Annuler');
    await settle();
    // Cancelling sends the KO signal alone, without an LED line.
    expect(received(h)).toEqual(['LED?AFFKO']);
    expect(h.ui.toasts).toEqual(['Modifications annulées']);
    expect(lastNav(h).state).toBe('app.appareils_edit');
    expect(storedAlert(h).color).toBe(3);
  });
});

describe('show and preview', () => {
  test('the device shows the alert, then the preview opens; coming back keeps the edits and the check mark', async () => {
    const h = await paired();
    const { edit } = open(h, 0);
    edit.setCouleur(7);
    edit.setNbflash(4);
    edit.affiche_alerte();
    await settle();
    // The unsaved edits, 7 and 4, travel with the stored trigger 34 and duration 15. The device
    // shows them without storing them, so neither an LED line nor a version command appears.
    expect(received(h)).toEqual(['LED?AFF=7,4,34,15,1,0,TEST']);
    const nav = lastNav(h);
    expect(nav).toMatchObject({ state: 'app.alerte_page_simulation', params: { nserie: VT.serial, alerte: { nid: 0, color: 7, nbflash: 4 } } });
    // The preview hands back its own copy; alert edit takes it from there.
    const back = open(h, 0, 'true');
    // Identity is checked, not just equality: the returning screen works on the preview's object
    // itself.
    expect(back.view.alerte).toBe(alerte_a_simuler(h.services));
    expect(back.view.alerte).toMatchObject({ color: 7, nbflash: 4 });
    // The comparison still runs against the stored alert, with colour 3 and 2 flashes, so the
    // edits brought back count as unsaved.
    expect(back.view.changement).toBe(true);
    // A new entry from device edit starts again from the stored alert.
    expect(open(h, 0, 'false').view.alerte).toMatchObject({ color: 3, nbflash: 2 });
  });

  test('the command carries the values in order', () => {
    // Colour, flashes, trigger and duration come first, then the second argument, then the slot.
    // All the values but the flag differ here, so swapped fields would show up.
    expect(commandeAffiche({ color: 3, nbflash: 2, id_declencheur: 34, duration: 15, nid: 5 }, 1)).toBe('LED?AFF=3,2,34,15,1,5,TEST');
  });

  test('a device answering "ERROR" to the show: a message and no preview', async () => {
    const h = await paired();
    h.world.device(VT.serial)!.faults.refuse = ['LED?AFF='];
    const { edit } = open(h, 0);
    edit.affiche_alerte();
    await settle();
    expect(h.ui.toasts).toEqual(["L'appareil n'a pas pu afficher l'alerte."]);
    // With no navigation recorded, the user stays on alert edit and keeps the values that were to
    // be shown.
    expect(states(h)).toEqual([]);
  });
});

describe('delete', () => {
  test('"Valider": the computer forgets the sound, the slot is emptied on the device, in the image and in the store', async () => {
    const h = await paired();
    const { edit } = open(h, 0);
    edit.alerte_delete();
    expect(lastPopup(h)).toMatchObject({ title: 'Suppression', html: 'Etes-vous sûr de vouloir supprimer cette alerte ?' });
    press(h, 'Valider');
    // The progress display must be up as soon as "Valider" is pressed, before the first command is
    // answered.
    expect(h.ui.progress).toMatchObject({ shown: true, title: 'Suppression en cours...' });
    await settle();
    // The sound is removed from the computer first, by slot number. The slot is then overwritten
    // with zeros and an empty title, which is how an empty slot looks on the device, and the
    // version follows.
    expect(received(h)).toEqual(['RPI?PRINT=ALERT?DEL=0', 'LED?LED_ALERT=0,0,0,0,0,', 'HM10?MAJCONF']);
    expect(memoryLine(h, 0)).toBe('LED_ALERT=0,0,0,0,0,');
    expect(await imageText(h)).toContain('LED_ALERT=0,0,0,0,0,');
    expect(storedAlert(h)).toMatchObject({ title: '', id_declencheur: 0 });
    expect(h.ui.toasts).toEqual(['Alerte supprimée']);
    expect(lastNav(h).state).toBe('app.appareils_edit');
  });

  test('a refused delete goes back to device edit with its message; the alert stays', async () => {
    const h = await paired();
    h.world.device(VT.serial)!.faults.refuse = ['LED?LED_ALERT'];
    const { edit } = open(h, 0);
    edit.alerte_delete();
    press(h, 'Valider');
    await settle();
    expect(h.ui.toasts).toEqual(["ERROR durant la suppression de l'alerte ! "]);
    // Unlike a refused save, which keeps the screen open for its edits, a refused delete leaves
    // for device edit.
    expect(lastNav(h).state).toBe('app.appareils_edit');
    expect(storedAlert(h).title).toBe('Sonnette');
  });

  // The two conditions are tested apart: slot 0 may be deleted but expert mode is off, then expert
  // mode is on but slot 1 has another trigger. No question may appear in either case.
  test('no delete outside expert mode or for another trigger', async () => {
    const h = await paired({ admin: false });
    open(h, 0).edit.alerte_delete();
    const h2 = await paired();
    open(h2, 1).edit.alerte_delete();
    expect([h.ui.popups, h2.ui.popups]).toEqual([[], []]);
  });
});

test('a link left idle ends: the connection message, the pop-up closed and the device list', async () => {
  const h = await paired();
  const { edit } = open(h, 0);
  edit.setCouleur(6);
  edit.alerte_update();
  // 310 s is just past the 300 s for which an idle link is held. The question is left unanswered
  // meanwhile, so the end of the link finds the pop-up open.
  await settle(310000);
  expect(h.ui.popups.at(-1)!.handle).toBeDefined();
  let closed = false;
  // The promise is observed through a flag, because awaiting it would hang the test if the pop-up
  // stayed open.
  void h.ui.popups.at(-1)!.handle.closed.then(() => (closed = true));
  // A short wait lets the callback on the promise run before the flag is read.
  await settle(10);
  expect(closed).toBe(true);
  expect(h.ui.toasts).toContain('Une erreur de connexion est survenue...');
  expect(lastNav(h).state).toBe('app.appareils');
});

test('once the preview has opened, a later end of the link is left to the screen in front', async () => {
  const h = await paired();
  const { edit } = open(h, 0);
  edit.affiche_alerte();
  // The preview must have opened before the long wait starts, so that alert edit is no longer the
  // screen in front when the link ends.
  await settle();
  await settle(310000);
  expect(h.ui.toasts).toEqual([]);
  // The single state is the preview opened by the test: alert edit must not add the device list
  // after it has handed over.
  expect(states(h)).toEqual(['app.alerte_page_simulation']);
});

test('an emptied title is not saved: an untitled slot would count as free', async () => {
  const h = await paired();
  const { view, edit } = open(h, 0);
  // The emptied title counts as a change, so the question appears as usual and the title is
  // refused only after "Valider".
  edit.setTitre('');
  edit.alerte_update();
  press(h, 'Valider');
  await settle();
  expect(h.ui.toasts).toEqual(["L'alerte doit avoir un titre."]);
  // The title is checked before a command goes out, so the device and the phone both keep the old
  // alert.
  expect(received(h)).toEqual([]);
  expect(storedAlert(h).title).toBe('Sonnette');
  expect(view.changement).toBe(true);
});
