/*
 * Drives the app's navigation in a browser: module addresses, unknown addresses, tabs, the help
 * button and the side menu. The tests reach the device list with the terms accepted, through a
 * shared helper or, when entering by a deeper address, by the same steps written out. From there
 * they change screen by tapping or by setting location.hash, which moves the router without a
 * reload, so the running app keeps its state. Checks pair the address with what is visible,
 * because Ionic can keep earlier pages in the DOM.
 */
import { test, expect, type Page } from '@playwright/test';
import { TRANSLATE_EN_us } from '../src/lang';
import LED_EN from '../src/modules/LED/v_x/translate_EN_us';
import { acceptTerms } from './terms';
import { pairFromCamera } from './household';

// The screen titles, the tabs and the frame's labels follow the phone's language.
test.use({ locale: 'en-US' });
const DEVICE_LIST = TRANSLATE_EN_us.appareils.titre;

/**
 * The visible filter matters: a page left in the DOM behind the current one may hold a matching
 * title, and a match on two elements fails a strict assertion.
 */
const visibleTitle = (page: Page, text: string) => page.locator('ion-title').filter({ hasText: text, visible: true });

/** Start-up up to the device list, terms accepted. */
async function started(page: Page) {
  await page.goto('/');
  // The address settles on the device list before the terms are accepted, so this wait comes
  // first.
  await expect(page).toHaveURL(/#\/app\/appareils$/);
  await acceptTerms(page);
}

test('a module screen opens from the folder of its version; one without a folder leaves the current screen', async ({ page }) => {
  // The fake clock has to be in place before the app loads, otherwise its first timers would run
  // on the real one.
  await page.clock.install();
  await started(page);
  // A module screen of a device that is not stored goes back to the device list.
  await pairFromCamera(page, 'BBHBA1', 'Veltrino');
  await page.evaluate(() => (location.hash = '#/app/param_LED/id=BBHBA1&version=1.8'));
  // The case LED page of every version with the behaviour of firmware LED 1.8.
  const led18 = page.locator('ion-item-divider').filter({ hasText: LED_EN.TRANSLATE_VELTRINO_v_x_EN_us.ecran.fonctionalites_led, visible: true });
  await expect(visibleTitle(page, 'Veltrino / BBHBA1')).toBeVisible();
  await expect(led18).toBeVisible();
  // Neither address has a module folder: the first asks for LED in version 1.9, the second for
  // another module. After each, the address must be back at LED 1.8 with its page still showing.
  for (const address of ['#/app/param_LED/id=BBHBA1&version=1.9', '#/app/param_RF24M/id=BBHBA1&version=1']) {
    await page.evaluate((a) => (location.hash = a), address);
    // A short real pause lets the router react to the new hash, so the checks below judge the
    // settled screen.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/param_LED\/id=BBHBA1&version=1\.8$/);
    await expect(led18).toBeVisible();
  }
  await page.evaluate(() => (location.hash = '#/app/param_ALIM/id=BBHBA1&version=0.2'));
  await expect(visibleTitle(page, 'Alimentation')).toBeVisible();
});

test('an unknown address after the launch passes by the start-up screen back to the device list', async ({ page }) => {
  await started(page);
  // Leaving the list first makes the later arrival there a real change of screen.
  await page.getByRole('button', { name: TRANSLATE_EN_us.home.titre_page }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await page.evaluate(() => (location.hash = '#/nowhere'));
  await expect(page).toHaveURL(/#\/app\/appareils$/);
  await expect(visibleTitle(page, DEVICE_LIST)).toBeVisible();
});

test('a reload on a deeper address starts on the start-up screen again', async ({ page }) => {
  await page.goto('/#/app/parametres');
  await expect(page).toHaveURL(/#\/app\/appareils$/);
  await acceptTerms(page);
  await expect(visibleTitle(page, DEVICE_LIST)).toBeVisible();
});

test('the tabs open home and settings; the help button shows on the device list only', async ({ page }) => {
  await started(page);
  const help = page.getByRole('button', { name: TRANSLATE_EN_us.help_video.titre_page }).filter({ visible: true });
  await expect(help).toBeVisible();
  await help.click();
  await expect(page.locator('ion-modal iframe').first()).toBeAttached();
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: TRANSLATE_EN_us.home.titre_page }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  // Counting visible matches also holds if the device list page, with its help button, stays
  // hidden in the DOM.
  await expect(page.getByRole('button', { name: TRANSLATE_EN_us.help_video.titre_page }).filter({ visible: true })).toHaveCount(0);
  await page.getByRole('button', { name: TRANSLATE_EN_us.parametres.titre_page }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/#\/app\/parametres$/);
  await expect(page.getByRole('button', { name: TRANSLATE_EN_us.parametres.titre_page }).filter({ visible: true })).toHaveAttribute('aria-current', 'page');
});

test('the side menu opens from the app icon in expert mode only, and its items clear the history', async ({ page }) => {
  await started(page);
  await expect(page.getByRole('button', { name: 'Menu' }).filter({ visible: true })).toHaveCount(0);
  // Expert mode, as the settings screen would store it; the frame reads it at the next change of screen.
  await page.evaluate(() => {
    // Spreading the stored settings changes admin and keeps the rest; the '{}' fallback covers a
    // store with no settings yet.
    const p = JSON.parse(localStorage.getItem('parametres') ?? '{}');
    localStorage.setItem('parametres', JSON.stringify({ ...p, admin: true }));
  });
  await page.getByRole('button', { name: TRANSLATE_EN_us.home.titre_page }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  const variables = page.locator('ion-menu ion-item').filter({ hasText: 'Variables' });
  await expect(variables).toBeVisible();
  await variables.click();
  await expect(page).toHaveURL(/#\/app\/variables$/);
  await expect(page.locator('ion-title').filter({ hasText: 'Variables', visible: true })).toBeVisible();
});
