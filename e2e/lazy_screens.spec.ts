import { test, expect } from '@playwright/test';
import { acceptTerms } from './terms';

// Screens loaded on demand that no other walk reaches: each opens from its
// address with its title.
test.use({ locale: 'fr-FR' });

for (const [address, title] of [
  ['/appareils_conf_wifi/BBHBA1', 'Configuration Wi-Fi'],
  ['/enregistrement_labo/BBHBA1/0/', 'Enregistrement'],
] as const) {
  test(`the screen ${title} loads on demand and opens`, async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/app\/appareils$/);
    await acceptTerms(page);
    await page.evaluate((a) => (location.hash = '#/app' + a), address);
    await expect(page.locator('ion-title').filter({ hasText: title, visible: true })).toBeVisible();
  });
}
