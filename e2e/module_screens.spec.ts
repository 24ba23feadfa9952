/*
 * Drives a paired device's module settings screens and checks both what they show and what they
 * send. Each test starts with expertWith, which installs the page's clock, pairs the device and
 * opens its device edit. From there openModule goes through the module list, while openByState
 * pushes the screen straight onto the router. Progress comes from advancing the page's clock
 * inside polls, and saved values are checked against the command log of the simulated device.
 */
import { test, expect, type Page } from '@playwright/test';
import { acceptTerms } from './terms';
import { deviceCard, onDeviceList, pairFromCamera, push, sim, waitsPass } from './household';

// Module settings screens in expert mode, reached from device edit's module
// list over the simulated household.
// A French phone: the module screens' texts as their French tables give them.
test.use({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' });

/** An element of the page in front; pages kept in the history stay in the document, hidden. */
const front = (page: Page, selector: string) => page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`).filter({ visible: true });

/**
 * Advances the page's clock without waiting that long in real time. The clock must already be
 * installed, which expertWith does first.
 */
async function settle(page: Page, ms = 800): Promise<void> {
  await page.clock.runFor(ms);
}

/** A screenshot once the module page's transition has ended. */
async function shot(page: Page, name: string, project: string): Promise<void> {
  // During a transition two pages can both be without the hidden class, so the last match in
  // document order is taken.
  const backControl = front(page, '[data-test="module-retour"]').last();
  await expect
    .poll(async () => {
      // The clock moves inside the poll because the transition needs it to progress between two
      // readings.
      await settle(page, 150);
      return (await backControl.boundingBox())?.x ?? -1;
    })
    .toBeLessThan(40);
  // The back control can be in place while a page is still fading or sliding. This counts the
  // visible pages that are not fully opaque or not at the left edge, and waits for none.
  await expect
    .poll(async () => {
      await settle(page, 150);
      return page.locator('.ion-page').filter({ visible: true }).evaluateAll((els) => els.filter((e) => getComputedStyle(e).opacity !== '1' || e.getBoundingClientRect().x !== 0).length);
    })
    .toBe(0);
  await settle(page, 600);
  // The project name is part of the path, so projects running the same test do not overwrite each
  // other's pictures.
  await page.screenshot({ path: `test-results/modules-${project}-${name}.png` });
}

/**
 * Texts the device has received, oldest first, since its log began. Earlier commands stay in the
 * list, so callers filter it or slice from a remembered length.
 */
const commands = (page: Page) => sim(page, (w) => w.device('BBHBA1').log.filter((e) => e.direction === 'in').map((e) => e.text));

/** Device edit of BBHBA1 on its module list, the link up. */
async function moduleList(page: Page): Promise<void> {
  const modules = front(page, '[data-test="modules"]');
  // Each round takes at most one step towards the list: the gear if it shows, otherwise the icon
  // once the battery is there and the detail is not yet open. Rounds with nothing to click just
  // let time pass, up to 15 seconds of page clock in all.
  for (let i = 0; i < 15 && !(await modules.isVisible()); i++) {
    const gear = front(page, '[data-test="engrenage"]');
    if (await gear.isVisible()) await gear.click();
    else if ((await front(page, '[data-test="batterie"]').isVisible()) && !(await front(page, '[data-test="detail"]').isVisible())) {
      await front(page, '[data-test="icone"]').click();
    }
    await waitsPass(page, 1000);
  }
  // The loop also ends quietly when its rounds run out, so this is where a list that never
  // appeared fails the test.
  await expect(modules).toBeVisible();
}

/**
 * Opens a module the way a user does, so it works only for modules that the device's list offers.
 * The title is checked before the extra wait, which gives the screen time to exchange its first
 * commands.
 */
async function openModule(page: Page, word: string, title: string | RegExp): Promise<void> {
  await moduleList(page);
  await front(page, `[data-module="${word}"]`).click();
  await expect(front(page, '[data-test="module-titre"]')).toHaveText(title);
  await waitsPass(page, 1500);
}

/** Opens a module screen by its state and version, as the router does for any caller. */
async function openByState(page: Page, word: string, version: string, title: string | RegExp, serial = 'BBHBA1'): Promise<void> {
  // The change of screen before this one has ended.
  await settle(page, 1500);
  // ACCEL with version 0.2 becomes the route app.param_ACCEL with that version as a parameter. The
  // module list is not consulted, so screens it does not offer can be opened too.
  await push(page, 'app.param_' + word, { id: serial, version });
  // Filtering by title and counting tolerates a previous page that is still visible; a plain text
  // check would fail on two matching elements.
  await expect(front(page, '[data-test="module-titre"]').filter({ hasText: title })).toHaveCount(1);
  await waitsPass(page, 1500);
}

/**
 * Presses the control only. A screen with unsaved changes answers with a confirmation instead of
 * leaving, and the caller has to deal with that.
 */
async function back(page: Page): Promise<void> {
  await front(page, '[data-test="module-retour"]').last().click();
  await settle(page);
}

/** A fresh phone in expert mode with one device paired, on its device edit. */
async function expertWith(page: Page, serial: string): Promise<void> {
  // Installed before the first navigation so that the app's timers are created on the controlled
  // clock.
  await page.clock.install();
  await page.goto('/');
  await onDeviceList(page);
  await acceptTerms(page);
  await pairFromCamera(page, serial, 'Veltrino');
  // The stored settings are spread first, so what accepting the terms wrote is kept and only admin
  // is replaced.
  await page.evaluate(() => {
    const p = JSON.parse(localStorage.getItem('parametres') ?? '{}');
    localStorage.setItem('parametres', JSON.stringify({ ...p, admin: true }));
  });
  // Lets the link's spacing after pairing run out before the device is opened again.
  await waitsPass(page);
  await deviceCard(page, serial).locator('button.vt-carte-bouton').click();
}

// One long walk on a single paired device: the Bluetooth save comes first, then the console, then
// the remaining screens. The command log grows throughout, so later checks must allow for earlier
// entries.
test('expert mode: the Bluetooth time-out saved and read again, the console, and every screen at 360 x 740', async ({ page }, testInfo) => {
  test.setTimeout(180000);
  const project = testInfo.project.name;
  await expertWith(page, 'BBHBA1');

  // Bluetooth: the stored time-out, one more minute, saved on leaving.
  await openModule(page, 'HM10', 'BBHBA1 / Bluetooth');
  const valeur = front(page, '[data-test="delai-valeur"]');
  await expect(valeur).toHaveText('30');
  await shot(page, 'bluetooth', project);
  await front(page, '[data-test="delai-plus"]').click();
  await expect(valeur).toHaveText('31');
  // The icon of the back control shows that leaving will now save: it turns into a check mark once
  // the value differs from the stored one.
  await expect(front(page, '[data-test="module-retour"]')).toHaveAttribute('data-icone', 'checkmark-circle');
  await shot(page, 'bluetooth-changed', project);
  await back(page);
  // Searched in the whole page, because front looks only inside an ion-page and the alert is an
  // overlay.
  const oui = page.locator('ion-alert button').filter({ hasText: 'OUI' });
  await expect(oui).toBeVisible();
  await settle(page, 1500);
  await shot(page, 'bluetooth-confirm', project);
  await oui.click();
  // The last number is the minutes shown on screen, 30 plus one press. Comparing the whole
  // filtered list also fails the test if the command is sent twice.
  await expect
    .poll(async () => {
      await waitsPass(page, 500);
      return (await commands(page)).filter((c) => c.startsWith('HM10?HM10='));
    })
    .toEqual(['HM10?HM10=4,1,31']);
  await expect(page).toHaveURL(/appareils\/BBHBA1\/true$/);
  // Reading 31 again shows that the device kept the value. Leaving without a change must then
  // raise no confirmation.
  await openModule(page, 'HM10', 'BBHBA1 / Bluetooth');
  await expect(valeur).toHaveText('31');
  await back(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The console: a typed command and its answer.
  await openByState(page, 'DEBUG', '4.2', /BBHBA1 \/ (Paramètres|Settings)/);
  await front(page, '[data-test="debug-texte"] input').fill('DEBUG?VERSION');
  await front(page, '[data-test="debug-envoyer"]').click();
  await expect
    .poll(async () => {
      await waitsPass(page, 500);
      return (await commands(page)).includes('DEBUG?VERSION');
    })
    .toBe(true);
  // The last outgoing entry is taken as the answer to the command just seen. It is trimmed before
  // being looked for in the reception area and in the toast.
  const answer = await sim(page, (w) => w.device('BBHBA1').log.filter((e) => e.direction === 'out').at(-1)?.text ?? '');
  await expect(front(page, '[data-test="debug-reception"]')).toContainText(answer.trim());
  await expect(page.locator('ion-toast').filter({ hasText: answer.trim() })).toHaveCount(1);
  await shot(page, 'console', project);
  await back(page);

  await openByState(page, 'ACCEL', '0.2', 'Accéléromètre');
  await expect(front(page, '[data-test="seuil-valeur"]')).toHaveText('42');
  await shot(page, 'accelerometer', project);
  await back(page);

  await openByState(page, 'ALIM', '0.2', 'Alimentation');
  await waitsPass(page, 2500);
  await expect(front(page, '[data-test="alim-coef"]')).toBeVisible();
  await shot(page, 'power', project);
  await back(page);
  // Remembers the log length after leaving, so the slice below holds only later commands. One more
  // ALIM?VBAT is tolerated, but a second within five seconds would mean the screen still asks
  // after being left.
  const vbatAfter = (await commands(page)).length;
  await waitsPass(page, 5000);
  expect((await commands(page)).slice(vbatAfter).filter((c) => c === 'ALIM?VBAT').length).toBeLessThanOrEqual(1);

  // The log viewer and the sound-base list, which this firmware's module list does not offer.
  for (const [word, version, title, name] of [
    ['LOGS', '0.1', 'Logs / BBHBA1', 'logs'],
    ['BDDSONS', '1.0', 'BDDSons', 'soundbase'],
  ] as const) {
    await openByState(page, word, version, title);
    if (word === 'LOGS') {
      await front(page, '[data-test="logs-filtre"]').click();
      await settle(page);
      // An option can match both as an item and as the radio inside it, hence the first match.
      await page.locator('ion-popover ion-item, ion-popover ion-radio').filter({ hasText: 'TOUS' }).first().click();
      // The popover has to be gone before the text is checked and the screenshot taken, or it
      // would cover the log.
      await expect
        .poll(async () => {
          await settle(page, 300);
          return page.locator('ion-popover').filter({ visible: true }).count();
        })
        .toBe(0);
      await expect(front(page, '[data-test="logs-texte"]')).toContainText(' - ');
    }
    await shot(page, name, project);
    await back(page);
    await waitsPass(page, 1000);
  }

});

// Uses BBHBA2 and reaches the screen through the module list, so the test also fails if that list
// does not offer PHC for this device.
test('the photocell of a device that has one: its alert settings shown and saved', async ({ page }, testInfo) => {
  test.setTimeout(120000);
  const project = testInfo.project.name;
  await expertWith(page, 'BBHBA2');
  await openModule(page, 'PHC', 'Photo Cellule');
  const auto = front(page, '[data-test="phc-auto"]');
  await expect(auto).toBeVisible();
  await auto.click();
  await settle(page);
  await front(page, '[data-couleur="3"]').click();
  await expect(front(page, '[data-couleur="3"]')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'photocell', project);
  await back(page);
  await page.locator('ion-alert button').filter({ hasText: 'Valider' }).click();
  await expect
    .poll(async () => {
      await waitsPass(page, 500);
      // PHC?CFG is left out, so the list holds the remaining PHC commands in sending order. The 3
      // that opens the ALERT values is the colour picked above.
      return sim(page, (w) => w.device('BBHBA2').log.filter((e) => e.direction === 'in' && e.text.startsWith('PHC?') && e.text !== 'PHC?CFG').map((e) => e.text));
    })
    .toEqual(['PHC?AUTO=1', 'PHC?ALERT=3,0,10']);
  await expect(page).toHaveURL(/appareils\/BBHBA2\/true$/);
});
