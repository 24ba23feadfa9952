// Alert add over the simulated household: the sound list, the same-colour
// question, the installation on the recognition computer and its failures.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { structure_Alerte, type Alerte } from '../../src/services/alertes/record';
import { alerteReelle, couleurDejaPrise, createAlertesAdd, sonsAffichables, vueInitiale } from '../../src/templates/alertes_add';
import type { Household } from './helpers';
import { imageText, lastPopup, memoryLine, paired, press, received, settle, states, VT } from './alert_household';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The entry without a title and the one that has an id but no idson are left out of the displayed
 * list. In the tests below, view.sons[0] is therefore sound 2 and view.sons[1] is sound 4.
 */
const SONS = [
  { idson: 2, title: 'Sonnette', color: 3, nbflash: 2, duration: 15 },
  { idson: 7, title: '', color: 4, nbflash: 1, duration: 10 },
  { idson: 4, title: 'Reveil', color: 6, nbflash: 4, duration: 30 },
  { id: 9, title: 'Forme du serveur', alert: '1,1,10', supprime: 0 },
];

/**
 * The id is the slot that receives the sound. Slot 2 is the default because it is empty in the
 * paired household.
 */
function open(h: Household, id: unknown = 2) {
  const view = vueInitiale();
  const add = createAlertesAdd({ services: h.services, kv: h.platform.kv, popup: (o) => h.ui.popup(o) }, { nserie: VT.serial, id }, view);
  add.entree();
  return { view, add };
}

const alerte = (nid: number, title: string, color: number): Alerte => ({ ...structure_Alerte(), nserie: VT.serial, nid, title, color });

describe('the same colour', () => {
  // Colour 0 is both a colour to choose and the value held by an empty slot, so the title has to
  // decide whether a slot counts. Without that, the empty slots would make colour 0 look taken.
  test.each([
    ['a real alert of that colour', [alerte(0, 'Sonnette', 3)], 3, true],
    ['real alerts of other colours', [alerte(0, 'Sonnette', 3), alerte(1, 'Four', 6)], 0, false],
    ['empty slots hold colour 0 and do not count', [alerte(2, '', 0), alerte(3, '', 0)], 0, false],
    ['a slot titled "NC" does not count', [alerte(4, 'NC', 5)], 5, false],
    ['a colour given as text', [{ ...alerte(0, 'Porte', 5), color: '5' as unknown as number }], 5, true],
    ['no alert at all', [], 0, false],
  ])('%s', (_name, alertes, couleur, attendu) => {
    expect(couleurDejaPrise(alertes, couleur)).toBe(attendu);
  });

  test.each([
    ['', false],
    ['NC', false],
    ['Porte', true],
  ])('title %j is a real alert: %s', (title, attendu) => expect(alerteReelle({ title })).toBe(attendu));
});

test('the list keeps titled entries that can be installed, in stored order', () => {
  expect(sonsAffichables(SONS).map((s) => s.idson)).toEqual([2, 4]);
  // A stored value that is not a list gives an empty list instead of an exception.
  expect(sonsAffichables('not a list')).toEqual([]);
});

describe('entry', () => {
  test('a Veltrino lists the stored sound base and its version; the link is kept', async () => {
    const h = await paired({ bddsons_version: 6 });
    h.platform.kv.setItem('bddsons', JSON.stringify(SONS));
    const { view } = open(h);
    await settle();
    // The version is kept as text in the view although the setting holds the number 6.
    expect(view).toMatchObject({ titre: VT.serial, version: '6', type: 1 });
    expect(view.sons.map((s) => `${s.idson} - ${s.title}`)).toEqual(['2 - Sonnette', '4 - Reveil']);
    expect(h.ui.toasts).toEqual([]);
    // Entry must not navigate by itself; an empty list of states means that the screen stays in
    // front.
    expect(states(h)).toEqual([]);
  });

  test('another type shows no rows; with no base stored the list is empty', async () => {
    const h = await paired();
    h.services.Appareils.update({ nserie: VT.serial, type: 2 });
    h.platform.kv.setItem('bddsons', JSON.stringify(SONS));
    expect(open(h).view.sons).toEqual([]);
    // The type is set back to 1 before the base is removed, so the second empty list is due to the
    // missing base and not to the type.
    h.services.Appareils.update({ nserie: VT.serial, type: 1 });
    h.platform.kv.removeItem('bddsons');
    expect(open(h).view.sons).toEqual([]);
  });
});

describe('installing a sound', () => {
  test('a free colour installs at once: the computer, the LED line, the image, the store, then alert edit', async () => {
    const h = await paired();
    h.platform.kv.setItem('bddsons', JSON.stringify(SONS));
    const { view, add } = open(h, 2);
    // Sound 4 has colour 6, which none of the stored alerts uses, so the installation starts
    // without a question.
    add.choisir(view.sons[1]);
    expect(h.ui.popups).toHaveLength(0);
    expect(h.ui.progress).toMatchObject({ shown: true, title: 'Ajout en cours...' });
    await settle(3000);
    // The order matters: the computer takes the sound first, then the device gets its LED line,
    // and the version command comes last. The line holds slot 2, colour 6, 4 flashes, trigger 34,
    // 30 s and the title; the sound entry has no trigger, so 34 is supplied by the installation.
    expect(received(h)).toEqual(['RPI?PRINT=ALERT?ADD=2,id4', 'LED?LED_ALERT=2,6,4,34,30,Reveil', 'HM10?MAJCONF']);
    // Device memory, configuration image and phone store must agree after an installation, so each
    // is read separately here.
    expect(memoryLine(h, 2)).toBe('LED_ALERT=2,6,4,34,30,Reveil');
    expect(await imageText(h)).toContain('LED_ALERT=2,6,4,34,30,Reveil');
    expect(h.services.Alertes.read(VT.serial, 2)).toMatchObject({ title: 'Reveil', color: 6, nbflash: 4, duration: 30, idson: 4, id_declencheur: 34 });
    expect(h.ui.toasts).toEqual(['Nouvelle alerte ajoutée : Reveil']);
    expect(h.ui.progress.shown).toBe(false);
    const nav = h.ui.navigations.at(-1)!;
    expect(nav.state).toBe('app.alertes_edit');
    // With simul 'false', alert edit loads the alert just stored and does not look for a preview
    // copy.
    expect(nav.params).toMatchObject({ nserie: VT.serial, simul: 'false', alerte: { nid: 2, title: 'Reveil', idson: 4 } });
  });

  test('the colour of a real alert asks first; "Annuler" sends nothing, "Valider" installs', async () => {
    const h = await paired();
    h.platform.kv.setItem('bddsons', JSON.stringify(SONS));
    const { view, add } = open(h, 2);
    // Sound 2 is blue, the colour of the stored "Sonnette".
    add.choisir(view.sons[0]);
    expect(lastPopup(h)).toMatchObject({ title: 'Confirmation', html: 'Attention cette couleur est déja utilisée pour une autre alerte.<br> Continuer ?' });
    press(h, 'Annuler');
    // The wait gives a command sent by mistake the time to arrive before the empty log is checked.
    await settle();
    expect(received(h)).toEqual([]);
    // Choosing the same sound again must ask again, since cancelling leaves nothing pending on the
    // screen.
    add.choisir(view.sons[0]);
    press(h, 'Valider');
    await settle(3000);
    expect(received(h)[0]).toBe('RPI?PRINT=ALERT?ADD=2,id2');
    expect(states(h).at(-1)).toBe('app.alertes_edit');
  });

  // Returns a function that arms the fault later, because the table is built before a household
  // exists. The word is the start of the command to refuse, so it matches whatever values follow.
  const refuse = (word: string) => (h: Household) => void (h.world.device(VT.serial)!.faults.refuse = [word]);
  test.each([
    ['the computer refuses the sound', refuse('RPI?PRINT=ALERT?ADD'), "L'alerte n'a pas pu être ajoutée sur l'appareil."],
    ['the device refuses the LED line', refuse('LED?LED_ALERT'), "L'alerte n'a pas pu être ajoutée sur l'appareil."],
  ])('%s: a message, the screen stays and the slot stays free', async (_name, fault, message) => {
    const h = await paired();
    h.platform.kv.setItem('bddsons', JSON.stringify(SONS));
    // The fault is armed after pairing, so it affects the installation and not the pairing itself.
    fault(h);
    const { view, add } = open(h, 2);
    add.choisir(view.sons[1]);
    await until25s();
    expect(h.ui.toasts).toEqual([message]);
    expect(h.ui.progress.shown).toBe(false);
    expect(states(h)).not.toContain('app.alertes_edit');
    // The slot is checked in the phone's store here and in the device's memory below. In the
    // second row the computer has already accepted the sound, and still neither may show an alert.
    expect(h.services.Alertes.read(VT.serial, 2)).toMatchObject({ title: '' });
    expect(memoryLine(h, 2)).toBe('LED_ALERT=2,0,0,0,0,');
    // The screen still works: the back control leads to device edit.
    add.go_back();
    // Leaving by hand proves that the failure did not lock the screen or leave it half closed.
    expect(h.ui.navigations.at(-1)).toMatchObject({ state: 'app.appareils_edit', params: { id: VT.serial, param: false } });
  });
});

test('the device no longer answers: at the limit the no-answer message, the list, the link closed, the slot free and the configuration read again', async () => {
  const h = await paired();
  h.platform.kv.setItem('bddsons', JSON.stringify(SONS));
  // The device goes silent before the sound is chosen, so not even the first command of the
  // installation gets an answer.
  h.world.device(VT.serial)!.faults.silent = true;
  const { view, add } = open(h, 2);
  add.choisir(view.sons[1]);
  await until25s();
  expect(h.ui.toasts).toEqual(["L'appareil ne répond pas."]);
  expect(h.ui.progress.shown).toBe(false);
  expect(states(h)).toEqual(['app.appareils']);
  expect(h.world.bluetooth.link).toBeNull();
  expect(h.services.Alertes.read(VT.serial, 2)).toMatchObject({ title: '' });
  // After a silence the phone cannot know what the device has applied. A version of -1 matches no
  // beacon, which is what leads to the reading checked at the end.
  expect(h.services.Appareils.read(VT.serial)).toMatchObject({ vconf: -1, vconf_tmp: -1 });
  // Once the device answers again the add is not sent again; its configuration is read at its next beacon.
  const n = h.world.device(VT.serial)!.log.length;
  h.world.device(VT.serial)!.faults.silent = false;
  // A minute gives the device time to send beacons and the phone time to react to them.
  await vi.advanceTimersByTimeAsync(60000);
  // Only commands logged after the count was taken matter, so the attempt made during the silence
  // is left out.
  const later = h.world.device(VT.serial)!.log.slice(n).filter((l) => l.direction === 'in').map((l) => l.text);
  expect(later.filter((c) => c.startsWith('RPI?PRINT=ALERT'))).toEqual([]);
  expect(later).toContain('EEPROMM?INFO&RD=HM10');
});

/**
 * As a function declaration this is hoisted, so the tests above can call it. The 25 s cover the
 * limit after which an unanswered installation gives up.
 */
async function until25s(): Promise<void> {
  await vi.advanceTimersByTimeAsync(25000);
}

test('the sound-base button refreshes the list and the version; a failure says so and keeps them', async () => {
  const h = await paired({ bddsons_version: 0 });
  const { view, add } = open(h);
  // No base has been stored yet, so the rows seen later must come from the download.
  expect(view.sons).toEqual([]);
  add.telecharger();
  expect(h.ui.progress).toMatchObject({ shown: true, title: 'Download en cours...' });
  await settle(5000);
  expect(h.ui.toasts).toEqual(['Terminé avec succes']);
  expect(view.version).toBe('1');
  expect(view.sons.map((s) => s.title)).toEqual(['Détecteur de fumée', 'Sonnette', 'Téléphone', 'Réveil']);
  // The settings are read back and spread, so this changes the version and leaves the other keys
  // as they are.
  h.platform.kv.setItem('parametres', JSON.stringify({ ...JSON.parse(h.platform.kv.getItem('parametres')!), bddsons_version: 1 }));
  // The server's answers no longer come through.
  h.platform.http.postForm = () => Promise.reject(new Error('ERR_CONNECTION_REFUSED'));
  add.telecharger();
  // The failure may come after repeated attempts, hence a much longer wait than for the successful
  // download.
  await settle(40000);
  expect(h.ui.toasts).toEqual(['Terminé avec succes', 'Terminé avec erreur']);
  // The four rows of the first download remain: a failed one must not empty the list.
  expect(view.sons).toHaveLength(4);
  expect(h.ui.progress.shown).toBe(false);
});
