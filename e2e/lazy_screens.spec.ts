import { test, expect } from '@playwright/test';
import { acceptTerms } from './terms';

// A screen loaded on demand that no other walk reaches opens from its
// address with its title (the Wi-Fi setup has a walk of its own).
test.use({ locale: 'fr-FR' });

for (const [address, title] of [['/enregistrement_labo/BBHBA1/0/', 'Enregistrement']] as const) {
  test(`the screen ${title} loads on demand and opens`, async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/appareils$/);
    await acceptTerms(page);
    await page.evaluate((a) => (location.hash = '#/app' + a), address);
    await expect(page.locator('ion-title').filter({ hasText: title, visible: true })).toBeVisible();
  });
}
