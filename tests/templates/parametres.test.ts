/*
 * Drives the settings screen over a simulated household: the expert unlock, the application
 * choices and the expert tools. A test seeds the stored settings, enters the screen, acts on it,
 * answers its pop-ups when there are some, and reads the store back. Comparing the store with the
 * view shows when a choice is really written, which for some switches is at once and for others
 * only after a confirmation. Downloads and the reset end with a toast, which the tests wait for.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSettings, expertPasswordMatches, positiveWhole, saltedHash } from '../../src/templates/parametres';
import { loadConfig } from '../../src/app/config';
import { household, until, type Household } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const config = loadConfig();
/**
 * Parsed again from the store at each call, so it shows what was written and not a copy the screen
 * holds.
 */
const stored = (h: Household) => JSON.parse(h.platform.kv.getItem('parametres')!);

function settings(h: Household) {
  const s = createSettings(h.services, { kv: h.platform.kv, ui: h.ui, config });
  s.enter();
  return s;
}

/**
 * Searches from the newest pop-up back, because one test opens the same title twice and the
 * earlier one is already answered. The title must match exactly, trailing space included. The
 * handler may be absent, and the pop-up is closed here in either case.
 */
function answer(h: Household, title: string, role: 'cancel' | 'confirm'): void {
  const p = [...h.ui.popups].reverse().find((x) => x.title === title);
  if (!p) throw new Error('no pop-up ' + title);
  p.buttons.find((b) => b.role === role)!.handler?.();
  p.handle.close();
}

describe('expert unlock', () => {
  // The ninth tap changes nothing. The tenth shows the toggle and puts the count back to 0, so the
  // eleventh reads 1.
  test('ten taps show the expert toggle; the count starts again after', async () => {
    const s = settings(await household([]));
    for (let i = 0; i < 9; i++) s.try_admin();
    expect(s.view.affiche_admin).toBe(false);
    s.try_admin();
    expect([s.view.affiche_admin, s.view.nb_click]).toEqual([true, 0]);
    s.try_admin();
    expect(s.view.nb_click).toBe(1);
  });

  // Ties the configured salt and hash together: changing one without the other makes this fail.
  test('the build holds no password in clear, only its salted hash', async () => {
    expect(JSON.stringify(config)).not.toContain('usr.qwb');
    expect(await saltedHash(config.expertPasswordSalt, 'usr.qwb')).toBe(config.expertPasswordHash);
  });

  // The comparison is exact: a trailing space, another case, a missing last letter and an empty
  // field are each refused.
  test.each([
    ['usr.qwb', true],
    ['usr.qwb ', false],
    ['USR.QWB', false],
    ['usr.qw', false],
    ['', false],
  ])('the password %j is accepted: %s', async (typed, ok) => {
    vi.useRealTimers();
    expect(await expertPasswordMatches(typed, config)).toBe(ok);
  });

  // Switching on only opens the password field; expert mode stays off in the store until the right
  // password is confirmed. The first confirmation is made with the field empty, the second with a
  // trailing space, and both leave the field open and marked. Success clears what was typed.
  // Switching off asks nothing.
  test('switching on asks the password: a wrong one marks the field and keeps expert mode off; the right one turns it on', async () => {
    const h = await household([]);
    const s = settings(h);
    // Watches the console from before the first attempt, so the test can check at the end that the
    // typed password was not logged.
    const log = vi.spyOn(console, 'log');
    s.admin_validation(true);
    expect([stored(h).admin, s.view.passwordOpen]).toEqual([false, true]);
    await s.password_valider();
    expect([s.view.data.text_error, s.view.passwordOpen]).toEqual([true, true]);
    s.view.data.mdp_admin = 'usr.qwb ';
    await s.password_valider();
    expect([s.view.data.text_error, s.view.passwordOpen, stored(h).admin]).toEqual([true, true, false]);
    s.view.data.mdp_admin = 'usr.qwb';
    await s.password_valider();
    expect([s.view.data, s.view.passwordOpen, stored(h).admin]).toEqual([{ mdp_admin: '', text_error: false }, false, true]);
    expect(s.view.version).toContain('\n' + config.storeId);
    expect(JSON.stringify(log.mock.calls)).not.toContain('usr.qwb');
    s.admin_validation(false);
    expect(stored(h).admin).toBe(false);
  });

  test('"Annuler" leaves expert mode off', async () => {
    const h = await household([]);
    const s = settings(h);
    s.admin_validation(true);
    // The right password is typed before cancelling, so the result depends on the cancel and not
    // on a wrong entry. Cancelling also wipes the field.
    s.view.data.mdp_admin = 'usr.qwb';
    s.password_annuler();
    expect([s.view.passwordOpen, s.view.data.mdp_admin, stored(h).admin]).toEqual([false, '', false]);
  });
});

describe('application card', () => {
  // A whole number above zero is taken. '2.5' is refused, not cut to 2, and '0' is refused too.
  test.each([
    ['12', 12],
    ['-3', null],
    ['2.5', null],
    ['', null],
    ['0', null],
    ['abc', null],
  ])('the alert count %j is taken as %s', async (text, taken) => {
    expect(positiveWhole(text)).toBe(taken);
    const h = await household([], { nb_alertes_max: 10 });
    const s = settings(h);
    s.Change_nb_alerte_max(text);
    await vi.advanceTimersByTimeAsync(10);
    expect(stored(h).nb_alertes_max).toBe(taken ?? 10);
    // After a refusal the field goes back to the stored count, 10, instead of keeping the bad
    // text.
    expect(s.view.nb_alertes).toBe(String(taken ?? 10));
    expect(h.ui.toasts).toEqual(taken === null ? ['Veuillez inserer un chiffre correct s\'il vous plait.'] : []);
  });

  // The toggle stores true at once and opens a pop-up whose checkbox starts unticked. Confirming
  // then writes the checkbox state, so the stored value ends false.
  test('customer service ends as the checkbox says, whichever way the toggle moved', async () => {
    const h = await household([], { service_client: false });
    const s = settings(h);
    s.service_client_validation(true);
    expect([stored(h).service_client, s.view.serviceClient]).toEqual([true, { open: true, etat: false }]);
    s.Service_valider();
    expect([stored(h).service_client, s.view.serviceClient.open]).toEqual([false, false]);
  });

  test('the language chosen is stored and is the language of the texts', async () => {
    const h = await household([]);
    const s = settings(h);
    s.choix_langue('EN_us');
    expect(stored(h).langue).toBe('EN_us');
    expect(h.services.root.texte('parametres', 'titre_page')).toBe('Settings');
    // A language code the app does not take leaves the earlier choice in place.
    s.choix_langue('DE_de');
    expect(stored(h).langue).toBe('EN_us');
  });
});

describe('expert card', () => {
  test('switching monitoring on is stored at once without a notice', async () => {
    const h = await household([], { admin: true, ibeacon: false });
    settings(h).ibeacon_validation(true);
    expect(stored(h).ibeacon).toBe(true);
    expect(h.ui.popups).toEqual([]);
  });

  test.each([
    ['cancel', true],
    ['confirm', false],
  ] as const)('switching monitoring off asks first; %s leaves it %s', async (role, after) => {
    const h = await household([], { admin: true, ibeacon: true });
    settings(h).ibeacon_validation(false);
    // Still on while the question is open: the store changes with the answer, not with the switch.
    expect(stored(h).ibeacon).toBe(true);
    expect(h.ui.popups.map((p) => [p.title, p.html])).toEqual([
      ['iBeacon', "Êtes-vous sûre de vouloir désactiver l'ibeacon ? <br>Vous n'allait plus recevoir d'alertes. "],
    ]);
    answer(h, 'iBeacon', role);
    // Moves no time; it lets pending promises finish before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(h).ibeacon).toBe(after);
  });

  // The folder must exist before a test writes earlier images into it. The path returned ends with
  // a slash, so file names are simply appended.
  async function firmwareFolder(h: Household) {
    const folder = h.services.Outils.root_path() + 'Veltrino/firmware/';
    await h.platform.files.mkdir(folder);
    return folder;
  }

  test('both developer images are fetched in place of the earlier ones', async () => {
    const h = await household([], { admin: true, mode_dev: true, mode_dev_vt: 87, mode_dev_cv: 87 });
    const folder = await firmwareFolder(h);
    await h.platform.files.write(folder + 'F0010087.bin', 'old');
    await h.platform.files.write(folder + 'Fautre.bin', 'keep');
    // Not awaited, because the download needs the fake clock to move and the next line is what
    // moves it.
    void settings(h).firmware_dl();
    await until(() => h.ui.toasts.length > 0);
    expect(h.ui.toasts).toEqual(['Téléchargement terminé']);
    // The earlier content is three bytes long, so a longer file proves it was replaced. Version 87
    // is padded to four digits in the name, giving F0010087.bin.
    expect((await h.platform.files.readBytes(folder + 'F0010087.bin')).length).toBeGreaterThan(3);
    expect(await h.platform.files.exists(folder + 'F0020087.bin')).toBe(true);
    expect(await h.platform.files.readText(folder + 'Fautre.bin')).toBe('keep');
  });

  // The first image fails, so the second is not fetched: F0020087.bin keeps its old text although
  // the server has version 87. The folder listing also shows that no partial file is left behind.
  test('a failed download keeps the earlier images and tries nothing after it', async () => {
    // A five-digit number names a file the server does not have.
    const h = await household([], { admin: true, mode_dev: true, mode_dev_vt: 12345, mode_dev_cv: 87 });
    const folder = await firmwareFolder(h);
    await h.platform.files.write(folder + 'F00112345.bin', 'old VT');
    await h.platform.files.write(folder + 'F0020087.bin', 'old CV');
    void settings(h).firmware_dl();
    await until(() => h.ui.toasts.length > 0);
    expect(h.ui.toasts).toEqual(['Téléchargement Echoué']);
    expect(await h.platform.files.readText(folder + 'F00112345.bin')).toBe('old VT');
    expect(await h.platform.files.readText(folder + 'F0020087.bin')).toBe('old CV');
    expect((await h.platform.files.list(folder)).map((e) => e.name).sort()).toEqual(['F00112345.bin', 'F0020087.bin']);
  });

  // The null number takes the known '91', turned into a number. The other is already 90 and stays
  // so, although the update check knows '88'. Entering the screen is enough to write this.
  test('missing developer numbers take the newest versions the update check knows', async () => {
    const h = await household([], { mode_dev_vt: null, mode_dev_cv: 90 });
    h.platform.kv.setItem('miseajour', JSON.stringify({ veltrino: '91', corvalence: '88' }));
    settings(h);
    expect([stored(h).mode_dev_vt, stored(h).mode_dev_cv]).toEqual([91, 90]);
  });

  test('the factory reset empties the store and deletes the database once confirmed', async () => {
    const h = await household([], { admin: true });
    // The spy records the call and still runs the real deletion.
    const del = vi.spyOn(h.services.BDD, 'del');
    const s = settings(h);
    s.reset_localstorage();
    answer(h, 'Reset BDD ', 'cancel');
    expect(h.platform.kv.keys().length).toBeGreaterThan(0);
    s.reset_localstorage();
    answer(h, 'Reset BDD ', 'confirm');
    expect(del).toHaveBeenCalledTimes(1);
    // The store is already empty when the confirm handler returns; the toast asking for a restart
    // comes later.
    expect(h.platform.kv.keys()).toEqual([]);
    await until(() => h.ui.toasts.length > 0);
    expect(h.ui.toasts).toEqual(["Veuillez QUITTER et RELANCER l'application."]);
  });
});
