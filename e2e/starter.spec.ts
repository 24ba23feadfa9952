import { test, expect } from '@playwright/test';

test('an unknown address leads to the start-up screen', async ({ page }) => {
  await page.goto('/#/nowhere');
  await expect(page).toHaveURL(/#\/starter/);
  await expect(page.getByText('Démarrage')).toBeVisible();
});
