import { test, expect, type Page } from '@playwright/test';
import { sim, startWithTwoDevices, visible, waitsPass } from './household';

// Nothing the app shows may hide a flashing alert: the alert page comes in
// front of every dialog (they all live in the app under it).

test.use({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' });

type Phone = { setBluetooth(on: boolean): void; phone: { permissions: Record<string, string | boolean> } };

/** The element a person's tap at the middle of the screen lands on belongs to the alert page. */
const alertOnTop = (page: Page) =>
  page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return hit?.closest('[data-test="alerte-page"]') !== null && hit !== null;
  });

test('an alert raised while the permission dialog is up shows in front of it, and its stop can be tapped', async ({ page }) => {
  await startWithTwoDevices(page);
  // The camera is refused, so the permission dialog stays up once Bluetooth is back.
  await page.evaluate(() => {
    const w = (window as unknown as { simulator: Phone }).simulator;
    w.phone.permissions.camera = 'denied';
    w.phone.permissions.cameraGrant = 'denied';
    w.setBluetooth(false);
  });
  const dialog = page.locator('ion-modal').filter({ hasText: 'Status des Permissions', visible: true });
  await expect(dialog).toBeVisible();
  await page.evaluate(() => (window as unknown as { simulator: Phone }).simulator.setBluetooth(true));
  await waitsPass(page, 3000);
  await expect(dialog).toBeVisible();

  await sim(page, (w) => w.raiseAlert('BBHBA1', 0, 20));
  await page.waitForURL(/#\/app\/alerte\/BBHBA1\/0\//, { timeout: 20000 });
  const shown = visible(page, '[data-test="alerte-page"]');
  await expect(shown.getByRole('alert')).toHaveText('Alerte : Entrée, Sonnette');
  expect(await alertOnTop(page)).toBe(true);
  // A real tap reaches the stop: Playwright refuses to click a covered control.
  await shown.locator('[data-test="arret-local"]').click();
  await expect(page).toHaveURL(/#\/app\/appareils$/);
  // The dialog is still there for the person once the alert is over.
  await expect(dialog).toBeVisible();
});
