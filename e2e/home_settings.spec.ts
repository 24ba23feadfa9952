/*
 * Walks the home, settings, sound-base and variables screens in a French phone setting, against a
 * simulated device. The tests that restart the app depend on an order: store the device or make
 * the choice, pass from settings to the device list so that it is saved, then reload and look
 * again. Alerts are raised through the simulator and stopped on their page before the next step.
 * Labels come from the translation tables, so switching between the French and English tables is
 * how a test states which language the app must be showing.
 */
import { test, expect, type Page } from '@playwright/test';
import { TRANSLATE_EN_us, TRANSLATE_FR_fr } from '../src/lang';
import { sim, startFresh, storeBBHBA1, visible } from './household';

// The home, settings, sound-base and variables screens, driven as a person
// would over the simulated household.

test.use({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' });

const SERIAL = 'BBHBA1';
const EN = TRANSLATE_EN_us;
const FR = TRANSLATE_FR_fr;

/**
 * The name must match in full and in the current language, so callers pass the label of the table
 * in force at that moment.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** Waits for the address and for the page transition to end, one page showing. */
async function at(page: Page, address: RegExp, timeout = 20000): Promise<void> {
  await page.waitForURL(address, { timeout });
  // While Ionic slides between two pages both headers show and the count is 2; it drops to 1 once
  // the old page is hidden. An overlay with a header of its own would hold this wait until the
  // timeout.
  await expect(page.locator('ion-header').filter({ visible: true })).toHaveCount(1, { timeout });
}
const title = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true });

/** Settings, then the device list: that way saves the store to the database. */
async function saveThroughSettings(page: Page, settingsTab: string, devicesTab: string): Promise<void> {
  await tab(page, settingsTab).click();
  await at(page, /#\/app\/parametres$/);
  await tab(page, devicesTab).click();
  await at(page, /#\/app\/appareils$/);
  // Gives timers behind the save two seconds of page time before a caller reloads. The test must
  // have installed the page clock beforehand.
  await page.clock.runFor(2000);
}

/**
 * Reloads in the same browser context, so stored data survives while everything held in memory is
 * lost. What a test expects afterwards must have been saved before this call.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await at(page, /#\/app\/appareils$/, 30000);
  // The beacon watch starts a second after the link service is up.
  await page.clock.runFor(3000);
}

/**
 * The callback receives a single argument, so serial and slot travel as one string: 'BBHBA1:1'
 * splits back into 'BBHBA1' and 1. A serial containing a colon would break the split.
 */
async function ring(page: Page, slot: number): Promise<void> {
  await sim(page, (w, a) => void w.raiseAlert(a.split(':')[0], Number(a.split(':')[1]), 30), `${SERIAL}:${slot}`);
  // The slash after the slot keeps slot 1 from matching an address for slot 10.
  await page.waitForURL(new RegExp(`#/app/alerte/${SERIAL}/${slot}/`), { timeout: 20000 });
}

test('two alerts rung show on the home tab in their colours, newest first, and the bin empties the list', async ({ page }) => {
  await page.clock.install();
  await startFresh(page);
  await storeBBHBA1(page);
  await saveThroughSettings(page, FR.parametres.titre_page, FR.appareils.titre);
  await restart(page);

  // The order sets the expected list: slot 0 rings first and slot 1 last, so slot 1 must head the
  // home list. Each alert is stopped and the device list is back before the next one rings.
  for (const slot of [0, 1]) {
    await ring(page, slot);
    await visible(page, '[data-test="arret-local"]').click();
    await at(page, /#\/app\/appareils$/, 20000);
  }

  await tab(page, FR.home.titre_page).click();
  await at(page, /#\/app\/home$/);
  await expect(visible(page, '[data-test="home-entete"]')).toHaveText('Listes des 10 dernières alertes.');
  const rows = visible(page, '[data-test="home-alerte"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Detecteur de fumee');
  await expect(rows.nth(0)).toContainText(SERIAL);
  await expect(rows.nth(1)).toContainText('Sonnette');
  // Reads the computed colour and the text of each badge as one string, so a colour paired with
  // the wrong row fails as well. Computed styles come back in rgb() form however the stylesheet
  // writes the colour.
  const fills = await rows.locator('.vt-pastille').evaluateAll((els) => els.map((e) => `${getComputedStyle(e).backgroundColor} ${e.textContent?.trim()}`));
  expect(fills).toEqual(['rgb(255, 0, 0) 5', 'rgb(31, 12, 206) 2']);
  await page.screenshot({ path: 'test-results/home.png' });

  await visible(page, '[data-test="home-vider"]').click();
  // The history cannot be brought back: the bin asks first.
  const ask = page.locator('ion-alert').filter({ hasText: FR.home.vider_question });
  await expect(ask).toBeVisible();
  // Both rows are still there while the question is open: the tap on the bin alone deletes
  // nothing.
  await expect(rows).toHaveCount(2);
  await ask.locator('button').filter({ hasText: FR.home.vider_valider }).click();
  await expect(rows).toHaveCount(0);
  await expect(visible(page, '[data-test="home-entete"]')).toBeVisible();
  // The emptied history stays empty on the next start.
  await restart(page);
  await tab(page, FR.home.titre_page).click();
  // The heading is awaited first because a count of zero would pass at once on a screen that has
  // not rendered yet.
  await expect(visible(page, '[data-test="home-entete"]')).toBeVisible();
  await expect(visible(page, '[data-test="home-alerte"]')).toHaveCount(0);
});

test('English chosen in the settings is the language of the tabs, the device list and the alert page, also after a restart', async ({ page }) => {
  await page.clock.install();
  await startFresh(page);
  await storeBBHBA1(page);
  await tab(page, FR.parametres.titre_page).click();
  await at(page, /#\/app\/parametres$/);
  await visible(page, '[data-test="choix-langue"]').click();
  // The option is looked up by its French label, since the popover opened before the language
  // changed.
  await page.locator('ion-popover ion-radio').filter({ hasText: FR.parametres.select_lang_en, visible: true }).click();
  // From here on the English table applies, with no reload in between: title, current tab and card
  // heading must all have switched.
  await expect(title(page, EN.parametres.titre_page)).toBeVisible();
  await expect(tab(page, EN.parametres.titre_page)).toHaveAttribute('aria-current', 'page');
  await expect(visible(page, 'ion-card-title').first()).toHaveText(EN.parametres.titre_param_application);
  await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/parametres_en.png' });

  // Going to the device list after the choice is the route that saves it, as in
  // saveThroughSettings; the restart below relies on it.
  await tab(page, EN.appareils.titre).click();
  await at(page, /#\/app\/appareils$/);
  await expect(title(page, EN.appareils.titre)).toBeVisible();
  await page.clock.runFor(2000);

  await restart(page);
  await expect(title(page, EN.appareils.titre)).toBeVisible();
  await expect(tab(page, EN.home.titre_page)).toBeVisible();
  await expect(visible(page, `li.vt-carte[data-serial="${SERIAL}"]`)).toContainText(`${EN.appareils.appareil_nserie_descr} : ${SERIAL}`);

  await ring(page, 0);
  await expect(visible(page, '[data-test="arret-local"]')).toHaveText(EN.alerte_page.arret_local);
  // The label becomes part of a pattern anchored at the start, so further text may follow it. A
  // label with regular expression characters would need escaping here.
  await expect(visible(page, '[data-test="alerte-page"]').getByRole('alert')).toHaveText(new RegExp('^' + EN.libelles.annonce_alerte));
  await visible(page, '[data-test="arret-local"]').click();
  await at(page, /#\/app\/appareils$/, 20000);

  // A second restart, after an alert has come and gone, checks that the stored language outlasts
  // the alert too.
  await restart(page);
  await expect(title(page, EN.appareils.titre)).toBeVisible();
  await tab(page, EN.home.titre_page).click();
  await expect(title(page, EN.home.titre_page)).toBeVisible();
});

test('ten taps on the version line and the password open expert mode; the side menu leads to the variables', async ({ page }) => {
  await startFresh(page);
  // Seeds two entries of different shape: one with a numeric idson and all its fields, the other
  // with a string id and just a title. The sound-base screen must list both. Seeding follows
  // startFresh and precedes the visit to that screen.
  await page.evaluate(() =>
    localStorage.setItem('bddsons', JSON.stringify([{ idson: 4, title: 'Sonnette', color: 3, nbflash: 2, duration: 15 }, { id: '7', title: 'Four' }])),
  );
  await tab(page, FR.parametres.titre_page).click();
  await at(page, /#\/app\/parametres$/);
  const version = visible(page, '[data-test="version"]');
  await expect(version).toHaveText(/^Veltrino v\./);
  await expect(visible(page, '[data-test="toggle-admin"]')).toHaveCount(0);
  // Nine taps must leave the switch absent and the tenth must bring it up, which pins the
  // threshold from both sides.
  for (let i = 0; i < 9; i++) await version.click();
  await expect(visible(page, '[data-test="toggle-admin"]')).toHaveCount(0);
  await version.click();
  const admin = visible(page, '[data-test="toggle-admin"]');
  await expect(admin).toBeVisible();

  await admin.click();
  const field = visible(page, '[data-test="mdp"] input');
  await expect(field).toBeVisible();
  // The trailing space is deliberate: the entry is compared as typed, without trimming, so this
  // attempt must be refused, mark the field invalid and leave the expert card closed.
  await field.fill('usr.qwb ');
  await visible(page, '[data-test="mdp-valider"]').click();
  await expect(visible(page, '[data-test="mdp"]')).toHaveAttribute('aria-invalid', 'true');
  await expect(visible(page, '[data-test="carte-experts"]')).toHaveCount(0);
  await field.fill('usr.qwb');
  await visible(page, '[data-test="mdp-valider"]').click();
  await expect(visible(page, '[data-test="carte-experts"]')).toBeVisible();
  await expect(visible(page, '[data-test="carte-outils"]')).toBeVisible();
  // On success the password field disappears and the switch reads as checked.
  await expect(visible(page, '[data-test="mdp"]')).toHaveCount(0);
  await expect(admin).toHaveAttribute('aria-checked', 'true');
  await expect(version).toContainText('com.veltrino.controller');
  await page.screenshot({ path: 'test-results/parametres.png' });
  await visible(page, '[data-test="toggle-mode-dev"]').click();
  await expect(visible(page, '[data-test="firm-vt"]')).toBeVisible();
  // A screenshot covers just the viewport, so the version line is scrolled into view first.
  await version.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/parametres_experts.png' });

  await visible(page, '[data-test="go-bddsons"]').click();
  await at(page, /#\/app\/bddsons$/);
  const entries = visible(page, '[data-test="bddsons-entree"]');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('4 - Sonnette');
  await expect(visible(page, '[data-test="bddsons-version"]')).toHaveText(/^Version : \d+$/);
  await page.screenshot({ path: 'test-results/bddsons.png' });
  await visible(page, '[data-test="retour"]').click();
  await at(page, /#\/app\/parametres$/);

  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: 'Variables' }).click();
  await at(page, /#\/app\/variables$/);
  const items = visible(page, '[data-test="variable"]');
  // The positions below are zero-based and depend on the order of the five entries: nth(3) is the
  // fourth, holding the settings with admin on, and nth(4) is the last, which must not show the
  // password entered earlier.
  await expect(items).toHaveCount(5);
  await expect(items.nth(3)).toContainText('"admin":true');
  await expect(items.nth(4)).not.toContainText('usr.qwb');
  await page.screenshot({ path: 'test-results/variables.png' });
});
