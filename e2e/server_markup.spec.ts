import { test, expect } from '@playwright/test';
import { acceptTerms } from './terms';
import { onDeviceList } from './household';

// A message pop-up that customer service sends to the phone: its markup is
// cleaned, so nothing in it runs, and its text still shows.
test.use({ locale: 'fr-FR' });

type Pwned = { __pwned?: unknown };
const MARKUP =
  '<b>Bonjour</b> <img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
  '<a href="javascript:window.__pwned=3" data-test="lien">Voir</a> <span onclick="window.__pwned=4" data-test="texte">la suite</span>';

test('markup with a script, an onerror handler and a javascript: link runs nothing while its text shows', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await onDeviceList(page);
  await page.evaluate(() => {
    const p = JSON.parse(localStorage.getItem('parametres') ?? '{}');
    localStorage.setItem('parametres', JSON.stringify({ ...p, service_client: true }));
  });
  await acceptTerms(page);
  // The first phone the server registers gets number 1.
  await page.evaluate((markup) => {
    const w = (window as unknown as { simulator: { server: { phoneGroups: unknown[] } } }).simulator;
    w.server.phoneGroups.push({ device: 1, dp: [{ id: 901, id_group: 77, id_device: 1, cmd: 'OUTILS?POPUP=1,Message du service,' + markup }] });
  }, MARKUP);
  const popup = page.locator('ion-alert').filter({ hasText: 'Message du service' });
  await expect
    .poll(async () => {
      await page.clock.runFor(5000);
      return popup.isVisible();
    }, { timeout: 30000 })
    .toBe(true);
  await expect(popup).toContainText('Bonjour');
  await expect(popup).toContainText('Voir');
  await expect(popup).toContainText('la suite');
  await expect(popup.locator('script')).toHaveCount(0);
  await expect(popup.locator('[onerror], [onclick]')).toHaveCount(0);
  // Cleaned, not shown as text: the link is still a link, without its script.
  await expect(popup.locator('a', { hasText: 'Voir' })).toHaveCount(1);
  await expect(popup.locator('a[href^="javascript"]')).toHaveCount(0);
  await popup.getByText('la suite').click();
  await popup.locator('a', { hasText: 'Voir' }).click();
  await page.clock.runFor(1000);
  expect(await page.evaluate(() => (window as unknown as Pwned).__pwned)).toBeUndefined();
});
