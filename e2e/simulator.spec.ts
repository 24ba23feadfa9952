import { test, expect } from '@playwright/test';

// A window wide enough for the panel to sit beside the app.
test.use({ viewport: { width: 1280, height: 800 } });

test('the panel lists the default household and a raised alert shows in the beacon', async ({ page }) => {
  await page.goto('/');
  const panel = page.locator('#sim-panel');
  await expect(panel.getByRole('complementary', { name: 'Simulateur' })).toBeVisible();
  const codes = panel.locator('[data-test="share-code"]');
  await expect(codes).toHaveText([
    'BBHBA1;D4:36:39:BB:A1:01;1;0',
    'BBHBA2;D4:36:39:BB:A2:02;1;0',
    'BCV001;D4:36:39:C0:00:03;2;0',
    'BTS001;D4:36:39:D0:00:04;3;0',
  ]);
  await expect(panel.getByRole('img', { name: 'QR code BBHBA1;D4:36:39:BB:A1:01;1;0' })).toBeVisible();

  const card = panel.locator('section[data-serial="BBHBA1"]');
  await expect(card.locator('[data-test="beacon"]')).toContainText('minor 257');
  await card.getByRole('button', { name: /Alerte 0 .*Sonnette/ }).click();
  await expect(card.locator('[data-test="alert-state"]')).toHaveText('ALERTE slot 0');
  await expect(card.locator('[data-test="beacon"]')).toContainText('minor 258');
  const beacon = await page.evaluate(() => {
    const w = (window as unknown as { simulator: { device(s: string): { beacon: { major: number; minor: number } } } }).simulator;
    return w.device('BBHBA1').beacon;
  });
  expect(beacon).toEqual({ major: 3 * 256 + 4, minor: 256 + 2 });
});

test('the household persists across a reload', async ({ page }) => {
  await page.goto('/');
  const card = page.locator('#sim-panel section[data-serial="BTS001"]');
  await card.getByText('Pannes').click();
  await card.getByRole('combobox', { name: 'Base de BTS001' }).selectOption('BBHBA1');
  await page.reload();
  const again = page.locator('#sim-panel section[data-serial="BTS001"]');
  await again.getByText('Pannes').click();
  await expect(again.getByRole('combobox', { name: 'Base de BTS001' })).toHaveValue('BBHBA1');
  const base = await page.evaluate(() => (window as unknown as { simulator: { device(s: string): { base: string | null } } }).simulator.device('BTS001').base);
  expect(base).toBe('BBHBA1');
});

test('on a phone-sized window the panel stays out of the app until asked for', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 839 });
  await page.goto('/');
  await expect(page.locator('#sim-panel .sim-root')).toBeHidden();
  await page.keyboard.press('Alt+Shift+S');
  await expect(page.locator('#sim-panel .sim-root')).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.locator('#sim-panel .sim-root')).toBeHidden();
});
