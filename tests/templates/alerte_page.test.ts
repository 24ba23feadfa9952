// The alert page's logic over the simulated household and the real services:
// the rhythm of the flash cycle, the readable texts in every phase, each way
// the page ends, and the stop on the whole system over its own link.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform, type World } from '../../simulator';
import { createServices, type Services } from '../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../src/app/ui';
import type { Platform } from '../../src/platform/types';
import { until } from './helpers';
import {
  BLANC_FLASH,
  CONTRASTE_MIN,
  FOND_NEUTRE,
  contraste,
  couleurDeFond,
  createAlertePage,
  vueInitiale,
  type AlertPageView,
} from '../../src/templates/alerte_page';

const SERIAL = 'BBHBA1';
const ADDRESS = 'D4:36:39:BB:A1:01';
/**
 * The fill these tests expect for an alert stored with colour 3.
 */
const BLEU = '#1F0CCE';

/**
 * These four are filled by setup, which each test calls itself because the system and the settings
 * differ from test to test. Reading them before setup would give the previous test's household.
 */
let world: World;
let platform: Platform;
let services: Services;
let ui: RecordedUi;

/**
 * Builds one household with a single device and no alerts, then brings the phone's record in line
 * with it. Tests add their alerts afterwards with storeAlert.
 */
async function setup(os: 'android' | 'ios' = 'android', settings: Record<string, unknown> = {}): Promise<void> {
  const made = createSimulatedPlatform({
    os,
    household: [{ serial: SERIAL, type: 1, firmware: 99, address: ADDRESS, group: 3, node: 1, uid: 1005, color: 1, vconf: 4, alerts: [] }],
  });
  world = made.world;
  platform = made.platform;
  ui = createRecordedUi();
  services = createServices(platform, { ui });
  // The overrides are spread last, so a test can replace a default or add a key such as mode_demo.
  // They are written before Appareils.init starts.
  platform.kv.setItem('parametres', JSON.stringify({ ibeacon: true, admin: false, langue: 'FR_fr', ...settings }));
  expect(services.Appareils.create({ nserie: SERIAL, color: 1, type: 1, address: ADDRESS, init: false })).toBeTypeOf('number');
  // The beacon's numbers match the record, so no resynchronisation rewrites the alerts.
  services.Appareils.update({ nserie: SERIAL, titre: 'Entrée', vconf: 4, vconf_tmp: 4, id_group: 3, nid: 1 });
  // The end of init is watched through a flag and until, because a plain await could hang under
  // fake timers if init waits on one that nobody advances.
  let ready = false;
  void services.Appareils.init().then(() => (ready = true));
  await until(() => ready);
}

/**
 * Writes to slot 0 under the title "Sonnette" unless the fields say otherwise, since they are
 * spread last. The check on true stops a test here if the alert was not stored.
 */
function storeAlert(fields: { nid?: number; color: number; nbflash: number; id_declencheur: number; duration: number; title?: string }): void {
  expect(services.Alertes.update({ nserie: SERIAL, nid: 0, title: 'Sonnette', ...fields })).toBe(true);
}

/**
 * The page writes its state into the view object passed to it, so tests read the same object
 * later. The alert must be stored first, as entree looks it up at once; the id is given as text.
 */
function openPage(params: Record<string, unknown> = { nserie: SERIAL, id: '0', minimize: '0' }) {
  const view: AlertPageView = vueInitiale();
  const page = createAlertePage({ services, platform }, params, view);
  page.entree();
  return { view, page };
}

/** What fills the page, sampled every 100 ms, as runs of [colour, ms]. */
async function runs(view: AlertPageView, ms: number): Promise<Array<[string, number]>> {
  const out: Array<[string, number]> = [];
  // The fill is read before the clock moves, so the state right after entry counts as the first
  // sample. A 200 ms phase gives two samples.
  for (let t = 0; t < ms; t += 100) {
    const last = out[out.length - 1];
    // Neighbouring samples of the same colour merge into one run, so two phases that share a
    // colour cannot be told apart. Two blue phases of 400 and 2000 ms in a row would come out as
    // one run of 2400.
    if (last && last[0] === view.fond) last[1] += 100;
    else out.push([view.fond, 100]);
    await vi.advanceTimersByTimeAsync(100);
  }
  return out;
}

/**
 * Counts the openings instead of testing for one, so that a page leaving twice shows up as 2.
 */
const listOpenings = () => ui.navigations.filter((n) => n.state === 'app.appareils').length;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('flash cycle', () => {
  // The columns are the trigger, the number of flashes and the expected runs. The last run of each
  // row is the start of the next cycle, which shows that the rhythm repeats.
  test.each([
    // A trigger with a colour holds it first; 34's colour is none of the nine, so the plain fill shows.
    ['trigger 34, two flashes', 34, 2, [[FOND_NEUTRE, 500], [BLANC_FLASH, 200], [BLEU, 400], [BLANC_FLASH, 200], [BLEU, 2400], [FOND_NEUTRE, 500]]],
    ['the tap trigger holds light blue', 105, 1, [['#31c7ff', 500], [BLANC_FLASH, 200], [BLEU, 2400], ['#31c7ff', 500]]],
    ['no flash: trigger colour, then the alert colour', 145, 0, [['#FEFF00', 500], [BLEU, 2000], ['#FEFF00', 500]]],
    ['a trigger without a colour starts with the first flash', 9, 1, [[BLANC_FLASH, 200], [BLEU, 2400], [BLANC_FLASH, 200]]],
  ])('%s', async (_name, trigger, nbflash, expected) => {
    await setup();
    // The 60 s duration keeps the end of the alert out of the sampled time, which is 4.2 s in the
    // longest row.
    storeAlert({ color: 3, nbflash, id_declencheur: trigger, duration: 60 });
    const { view } = openPage();
    // Sampling lasts exactly as long as the expected runs together. For trigger 34 that is 500 +
    // 200 + 400 + 200 + 2400 + 500 = 4200 ms, hence 42 samples; a longer time would lengthen the
    // last run or add another.
    const total = (expected as Array<[string, number]>).reduce((s, [, ms]) => s + ms, 0);
    expect(await runs(view, total)).toEqual(expected);
  });

  test('nine flashes stay at no more than three flashes in any second', async () => {
    await setup();
    // Trigger 9 has no colour of its own, so no hold separates one cycle from the next and the
    // flashes come as densely as they can.
    storeAlert({ color: 0, nbflash: 9, id_declencheur: 9, duration: 60 });
    const { view } = openPage();
    const starts: number[] = [];
    let was = '';
    // Steps of 50 ms are finer than the 200 ms white phase, so no flash falls between two samples.
    for (let t = 0; t < 12000; t += 50) {
      // A flash counts where the fill turns white, not for each white sample. As "was" starts
      // empty, a page that opens on white has its first flash counted at 0.
      if (view.fond === BLANC_FLASH && was !== BLANC_FLASH) starts.push(t);
      was = view.fond;
      await vi.advanceTimersByTimeAsync(50);
    }
    // More than nine starts means that the samples reach into the second cycle, so the passage
    // between two cycles is checked too. It also keeps the loop below from passing on an empty
    // list.
    expect(starts.length).toBeGreaterThan(9);
    // Windows that begin at a flash are enough, because a fuller one-second window could be moved
    // up to its first flash without losing one. With starts at 0, 600 and 1200, the window from 0
    // would count two.
    for (const s of starts) expect(starts.filter((x) => x >= s && x < s + 1000).length).toBeLessThanOrEqual(3);
  });

  // The row '10' gives the index as text and beyond the nine colours, and must still yield a
  // readable pair.
  test.each([0, 1, 2, 3, 4, 5, 6, 7, 8, '10'])('colour %s keeps its text readable', (index) => {
    const { fond, texte } = couleurDeFond(index);
    expect(contraste(fond, texte)).toBeGreaterThanOrEqual(CONTRASTE_MIN);
  });

  test('the texts follow the fill in both phases', async () => {
    await setup();
    storeAlert({ color: 0, nbflash: 1, id_declencheur: 9, duration: 60 });
    const { view } = openPage();
    // Keyed by fill, the map keeps the last text colour seen with each one. The two colours are
    // read from the view at the same moment, so a text that lagged behind its fill would be caught
    // at a sample.
    const seen = new Map<string, string>();
    for (let t = 0; t < 3000; t += 100) {
      seen.set(view.fond, view.texte);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Both fills must have been met, otherwise the contrast loop below could pass after checking
    // one phase. Sorting removes the order in which they appeared.
    expect([...seen.keys()].sort()).toEqual([BLANC_FLASH, '#ff0000'].sort());
    for (const [fond, texte] of seen) expect(contraste(fond, texte)).toBeGreaterThanOrEqual(CONTRASTE_MIN);
  });
});

describe('the ends of an alert', () => {
  // After the action come two expected flags: alerte_stop on the device's record, then
  // root_alerte_stop in the shared alert state. A local stop sets the first alone, an expired
  // duration sets both, and an end reported by the device service leaves the record's flag
  // untouched.
  test.each([
    ['the duration runs out', (_p: ReturnType<typeof openPage>['page']) => vi.advanceTimersByTimeAsync(10000), true, true],
    ['a local stop', async (p: ReturnType<typeof openPage>['page']) => p.AlertDismissLocal(), true, false],
    [
      'the device service reports the end',
      async () => {
        // The test plays the device service by raising the shared flag. The page has 2.6 s to
        // notice it, which ends well before the 10 s duration could close the page instead.
        services.Appareils.etat_alerte.root_alerte_stop = true;
        await vi.advanceTimersByTimeAsync(2600);
      },
      false,
      true,
    ],
  ])('%s', async (_name, end, stoppedByHand, flagAfter) => {
    await setup();
    storeAlert({ color: 3, nbflash: 2, id_declencheur: 34, duration: 10 });
    // Both flags are cleared before the page opens, so a true value found later was set after this
    // point.
    services.Appareils.update({ nserie: SERIAL, alerte_id: 0, alerte_stop: false });
    services.Appareils.etat_alerte.root_alerte_stop = false;
    const { view, page } = openPage();
    // At 300 ms the page is still in the 500 ms hold of the trigger colour, so the end arrives in
    // the middle of a cycle.
    await vi.advanceTimersByTimeAsync(300);
    await end(page);
    expect(listOpenings()).toBe(1);
    expect(view.parti).toBe(true);
    expect(services.Appareils.read(SERIAL)).toMatchObject({ alerte_stop: stoppedByHand });
    expect(services.Appareils.etat_alerte.root_alerte_stop).toBe(flagAfter);
    // Nothing of the page runs on once it has left.
    const fill = view.fond;
    // 15 s is longer than both a full cycle and the 10 s duration. A timer left running would
    // change the fill or open the list a second time.
    await vi.advanceTimersByTimeAsync(15000);
    expect(view.fond).toBe(fill);
    expect(listOpenings()).toBe(1);
  });

  test('an alert that is not stored opens no flashing page', async () => {
    await setup();
    // Setup stores no alert, so slot 5 holds nothing to show. The list must open during entree
    // itself, as the next check runs without advancing the clock.
    const { view } = openPage({ nserie: SERIAL, id: '5', minimize: '0' });
    expect(listOpenings()).toBe(1);
    const fill = view.fond;
    await vi.advanceTimersByTimeAsync(5000);
    expect(view.fond).toBe(fill);
  });

  // The last two columns say whether the app goes to the background and whether the notice is
  // written again. The app is sent back on Android when minimize is '1'; the notice is renewed
  // there if the duration ran out, not after a local stop.
  test.each([
    ['Android, brought forward, duration over', 'android', '1', 'duration', true, true],
    ['Android, brought forward, local stop', 'android', '1', 'local', true, false],
    ['Android, in front already', 'android', '0', 'duration', false, false],
    ['iOS, brought forward', 'ios', '1', 'duration', false, false],
  ] as const)('%s', async (_name, os, minimize, how, minimised, noticeRenewed) => {
    await setup(os);
    storeAlert({ color: 3, nbflash: 1, id_declencheur: 9, duration: 5, title: 'Sonnette' });
    services.Appareils.etat_alerte.root_alerte_stop = false;
    // The spy still calls the real update, so the service behaves as usual while its calls are
    // recorded.
    const notices = vi.spyOn(services.Background, 'update');
    const { page } = openPage({ nserie: SERIAL, id: '0', minimize });
    if (how === 'local') page.AlertDismissLocal();
    else await vi.advanceTimersByTimeAsync(5000);
    // Calls made while the page was running are dropped here, so the check below sees those of the
    // 1.2 s after the end.
    notices.mockClear();
    await vi.advanceTimersByTimeAsync(1200);
    // The world's calls are not cleared, so this count covers the whole test and would also show a
    // move made too early.
    const moves = world.calls.filter((c) => c.op === 'moveToBackground').length;
    expect(moves).toBe(minimised ? 1 : 0);
    expect(notices.mock.calls).toEqual(noticeRenewed ? [[{ text: 'Sonnette' }]] : []);
    // Right after an expired duration this flag is true, as the table of ends shows. By the time
    // the notice is renewed it must be down again.
    if (noticeRenewed) expect(services.Appareils.etat_alerte.root_alerte_stop).toBe(false);
  });

  test('Android, brought forward: an alert that starts just after the stop is not sent to the background with the app', async () => {
    await setup('android');
    storeAlert({ color: 3, nbflash: 1, id_declencheur: 9, duration: 30, title: 'Sonnette' });
    // The second alert sits in slot 1 beside the first, so the beacon below can announce an alert
    // other than the one just stopped.
    storeAlert({ nid: 1, color: 0, nbflash: 5, id_declencheur: 9, duration: 30, title: 'Detecteur de fumee' });
    const { page } = openPage({ nserie: SERIAL, id: '0', minimize: '1' });
    page.AlertDismissLocal();
    // 200 ms after the stop the delayed move to the background is still pending, which is the
    // moment at which the new alert has to cancel it.
    await vi.advanceTimersByTimeAsync(200);
    // The smoke detector's beacon (group 3, version 4, node 1, slot 1) within the half second before the app goes back.
    services.Appareils._ibeacon_monitor({ statut: 'MONITORING', name: SERIAL, major: 3 * 256 + 4, minor: 256 + 3, infos: 1 });
    // By now 1.4 s have passed since the stop, well beyond the half second, so a missing move
    // means that it was dropped and not merely late.
    await vi.advanceTimersByTimeAsync(1200);
    // The new page is opened by the device service, with the slot as a number, whereas openPage
    // passes it as text.
    expect(ui.navigations.filter((n) => n.state === 'app.alerte_page').map((n) => n.params)).toMatchObject([{ nserie: SERIAL, id: 1 }]);
    expect(world.calls.filter((c) => c.op === 'moveToBackground')).toEqual([]);
  });
});

describe('stop on the whole system', () => {
  // Counts what arrived at the simulated device, not what the phone tried to send, so a command
  // lost on the way is not counted.
  const stopsSent = () => world.device(SERIAL)!.log.filter((l) => l.direction === 'in' && l.text === 'LED?STOPALL').length;

  test('sends "LED?STOPALL" over a link of its own, closes it and leaves', async () => {
    await setup();
    storeAlert({ color: 3, nbflash: 2, id_declencheur: 34, duration: 60 });
    const connect = vi.spyOn(services.Bluetooth40, 'connect');
    const { view, page } = openPage();
    page.AlertDismiss();
    // This runs before the clock moves, so AlertDismiss must start the connection within the call
    // itself.
    expect(connect).toHaveBeenCalledWith(ADDRESS, 10, 0);
    expect(view.statut).not.toBe('');
    // Leaving and closing are waited for separately, because the page may be gone while its link
    // is still open.
    await until(() => view.parti);
    expect(stopsSent()).toBe(1);
    expect(services.Appareils.read(SERIAL)).toMatchObject({ alerte_stop: true });
    await until(() => world.bluetooth.link === null);
    expect(listOpenings()).toBe(1);
    expect(ui.toasts).toEqual([]);
  });

  test('once the device has stopped, its next ring of the same alert alerts again', async () => {
    await setup();
    storeAlert({ color: 3, nbflash: 2, id_declencheur: 34, duration: 30 });
    // The recorded user interface notes a navigation without opening the screen, so the test
    // counts the requests here and opens the page itself below.
    const alertPages = () => ui.navigations.filter((n) => n.state === 'app.alerte_page').length;
    world.raiseAlert(SERIAL, 0, 30);
    await until(() => alertPages() === 1);
    const { view, page } = openPage();
    page.AlertDismiss();
    await until(() => view.parti);
    // The device must really be silent at this point, otherwise the second ring would merely
    // continue the first.
    expect(world.device(SERIAL)!.alertSlot).toBeNull();
    // The door bell rings again while the page's link is still closing.
    world.raiseAlert(SERIAL, 0, 30);
    // A second request proves that the alerte_stop set by the first stop does not silence a new
    // ring of the same slot.
    await until(() => alertPages() === 2, 50, 10000);
  });

  test('in demo mode it opens no link and leaves at once', async () => {
    await setup('android', { mode_demo: true });
    storeAlert({ color: 3, nbflash: 2, id_declencheur: 34, duration: 60 });
    const connect = vi.spyOn(services.Bluetooth40, 'connect');
    const { view, page } = openPage();
    page.AlertDismiss();
    // There is no wait before this check: in demo mode the page must have left when AlertDismiss
    // returns.
    expect(view.parti).toBe(true);
    expect(connect).not.toHaveBeenCalled();
  });

  test('a device out of reach gives the connection toast and the list', async () => {
    await setup();
    storeAlert({ color: 3, nbflash: 2, id_declencheur: 34, duration: 60 });
    // The fault is set after setup, so the device could be reached while the services started and
    // fails for the page's own connection.
    world.device(SERIAL)!.faults.outOfRange = true;
    const { view, page } = openPage();
    page.AlertDismiss();
    await until(() => view.parti, 100, 60000);
    expect(ui.toasts).toEqual(['Une erreur de connexion est survenue...']);
    expect(listOpenings()).toBe(1);
    expect(stopsSent()).toBe(0);
  });

  test('a tap while the device stays silent leaves and closes the page\'s link', async () => {
    await setup();
    storeAlert({ color: 3, nbflash: 2, id_declencheur: 34, duration: 60 });
    // A silent device still receives and logs commands but does not answer. The wait below
    // therefore ends with the link open and the stop unanswered.
    world.device(SERIAL)!.faults.silent = true;
    const { view, page } = openPage();
    page.AlertDismiss();
    await until(() => world.bluetooth.link !== null && stopsSent() > 0);
    page.AlertDismissLocal();
    // The tap must leave at once, without waiting for the answer that is still outstanding.
    expect(view.parti).toBe(true);
    // Without the close, the tap's idle push would hold the link, and the beacon watch off, for 300 s.
    await vi.advanceTimersByTimeAsync(8000);
    expect(world.bluetooth.link).toBeNull();
    // The unanswered stop may fail after the tap has left. One opening and no toast show that this
    // late result no longer acts on the page.
    expect(listOpenings()).toBe(1);
    expect(ui.toasts).toEqual([]);
  });
});
