/*
 * Checks how start-up and the permission dialog react to Bluetooth and location being unavailable.
 * phoneAtLaunch plants the phone's state before the app runs, and later changes go through
 * window.simulator, as if made outside the app. No clock is installed here, so waits are in real
 * time. Refused location lets the device list open under the dialog, while Bluetooth that is off
 * holds start-up on the starter screen.
 */
import { test, expect, type Page } from '@playwright/test';
import { TRANSLATE_EN_us, TRANSLATE_FR_fr } from '../src/lang';
import { acceptTerms } from './terms';

/**
 * Just the part of window.simulator these tests touch. Tests that pause and resume the app use the
 * wider Controls type below.
 */
type SimWorld = {
  setBluetooth(on: boolean): void;
  phone: { permissions: Record<string, string | boolean> };
};
type Controls = SimWorld & { pauseApp(): void; resumeApp(): void; phone: { keepAwake: { log: Array<{ awake: boolean }> } } };

// Sets up the simulated phone as soon as the app creates it, before start-up runs.
async function phoneAtLaunch(page: Page, setup: { bluetooth?: boolean; location?: string }) {
  // Init scripts run before the page's own scripts on each navigation, so this must be called
  // before goto. The setup is passed as an argument because the function runs in the page and
  // cannot see variables of the test.
  await page.addInitScript((s) => {
    let world: SimWorld | undefined;
    // An accessor stands in for the plain property, so the app's own assignment to
    // window.simulator runs the setter. The changes are therefore in place before the statement
    // after that assignment.
    Object.defineProperty(window, 'simulator', {
      configurable: true,
      // Gives back the stored object, so the app and later evaluate calls still find the simulator
      // under its usual name.
      get: () => world,
      set(w: SimWorld) {
        world = w;
        // Omitted options leave the simulator's defaults alone: location is set only when given,
        // and Bluetooth is touched only for an explicit false.
        if (s.location) w.phone.permissions.location = s.location;
        if (s.bluetooth === false) w.setBluetooth(false);
      },
    });
  }, setup);
}

/**
 * Matches visible modals only, so a closed dialog counts as zero even if its element is still in
 * the document.
 */
const dialog = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Status des Permissions', visible: true });
// The refresh button is named in the phone's language.
const refresh = (page: Page) => dialog(page).getByRole('button', { name: /^(Rafraichir|Refresh)$/ });

test('location refused: the device list opens beneath the permission dialog, which closes by itself once it is allowed', async ({ page }) => {
  await phoneAtLaunch(page, { location: 'denied' });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/appareils$/);
  // The terms come first on a fresh phone; the permission dialog stays once they are accepted.
  await acceptTerms(page);
  await expect(dialog(page)).toBeVisible();
  // With a permission refused there is no button to carry on regardless; the way on is through the
  // settings.
  await expect(dialog(page).getByRole('button', { name: 'Continuer' })).toHaveCount(0);
  await expect(dialog(page).getByRole('button', { name: 'parametres' })).toBeVisible();
  // Allowed in the phone's settings: the open dialog sees it without the refresh button.
  await page.evaluate(() => ((window as unknown as { simulator: SimWorld }).simulator.phone.permissions.location = 'authorized'));
  // Nothing is clicked between the change and this check, so it passes only if the open dialog
  // notices the permission by itself.
  await expect(dialog(page)).toHaveCount(0);
});

test('Bluetooth off at launch: start-up waits at the permission row, a refresh finds it still off, and once it is switched on the dialog closes by itself', async ({ page }) => {
  await phoneAtLaunch(page, { bluetooth: false });
  await page.goto('/');
  await expect(dialog(page)).toBeVisible();
  // Gives start-up time to move on wrongly. Without the pause the address check could pass before
  // a faulty navigation had happened.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/#\/app\/starter$/);
  const row = (step: string) => page.locator(`[data-step="${step}"]`);
  await expect(row('etat_verif_permission')).toHaveAttribute('data-done', 'false');
  // Done rows show their check mark, the waiting row its spinner, the later rows nothing.
  for (const step of ['etat_donnees', 'etat_verif_version']) await expect(row(step).getByLabel('terminé')).toBeVisible();
  await expect(row('etat_verif_permission').locator('.vt-step-spinner')).toBeVisible();
  // Neither a spinner nor a check mark may show, which proves the later steps have not begun.
  for (const step of ['etat_init_service', 'etat_demarrage']) await expect(row(step).locator('.vt-step-spinner, .vt-step-done')).toHaveCount(0);
  await refresh(page).click();
  // Leaves the refresh time to finish, so the next two checks see its outcome and not the state
  // before the click.
  await page.waitForTimeout(1500);
  await expect(dialog(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/app\/starter$/);
  // Switched on from the phone, not from the dialog.
  await page.evaluate(() => (window as unknown as { simulator: SimWorld }).simulator.setBluetooth(true));
  await expect(page).toHaveURL(/#\/app\/appareils$/);
  await expect(dialog(page)).toHaveCount(0);
});

// Pairs each locale with the table expected for it. en-GB expects the French table, so the choice
// does not depend on the language part alone.
for (const [locale, table] of [
  ['en-US', TRANSLATE_EN_us],
  ['en-GB', TRANSLATE_FR_fr],
  ['fr-FR', TRANSLATE_FR_fr],
] as const) {
  test.describe(`a phone in ${locale}`, () => {
    // Set inside the describe block, so the locale applies to this group and not to the other
    // tests.
    test.use({ locale });
    test('shows the start-up rows and the permission dialog in its table', async ({ page }) => {
      await phoneAtLaunch(page, { bluetooth: false });
      await page.goto('/');
      await expect(dialog(page).getByText(table.app.message_bluetooth)).toBeVisible();
      await expect(page.locator('[data-step="etat_donnees"]')).toContainText(table.starter.init_bdd);
      await expect(page.locator('[data-step="etat_verif_permission"]')).toContainText(table.starter.verif_perm);
    });
  });
}

test('coming back from the background examines the permissions again; the screen sleeps while away', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/app\/appareils$/);
  await acceptTerms(page);
  const keepAwakeLog = () => page.evaluate(() => (window as unknown as { simulator: Controls }).simulator.phone.keepAwake.log.map((e) => e.awake));
  // Start-up may already have written entries, so the pause is checked as exactly one added false
  // after this baseline.
  const before = await keepAwakeLog();
  await page.evaluate(() => (window as unknown as { simulator: Controls }).simulator.pauseApp());
  await expect.poll(keepAwakeLog).toEqual([...before, false]);
  await expect(dialog(page)).toHaveCount(0);
  // Bluetooth goes off while the app is paused and the resume follows in the same call, so the
  // examination on return already finds it off.
  await page.evaluate(() => {
    const w = (window as unknown as { simulator: Controls }).simulator;
    w.setBluetooth(false);
    w.resumeApp();
  });
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Continuer' })).toHaveCount(0);
});
