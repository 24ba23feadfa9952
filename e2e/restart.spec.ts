import { test, expect } from '@playwright/test';
import { acceptButton, acceptTerms } from './terms';
import { deviceCard, onDeviceList, pairFromCamera, sim, visible, waitsPass } from './household';

// What a person set up is still there after the app starts again: the
// accepted terms, a paired Veltrino on the list, and its alerts.
test.use({ viewport: { width: 360, height: 740 } });

test('accepted terms and a paired device survive a restart, and its alert still opens the alert page', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await onDeviceList(page);
  await acceptTerms(page);

  await pairFromCamera(page, 'BBHBA1', 'Veltrino');
  const card = deviceCard(page, 'BBHBA1');
  await expect(card).toContainText(': BBHBA1');
  await waitsPass(page);

  await page.reload();
  await onDeviceList(page);
  await expect(card).toBeVisible();
  await expect(card).toContainText('type : Veltrino');
  await expect(acceptButton(page)).toHaveCount(0);

  // Beacon monitoring starts again, and the door bell's alert record is found.
  await waitsPass(page, 3000);
  await sim(page, (w) => void w.raiseAlert('BBHBA1', 0, 10));
  const alertPage = visible(page, '[data-test="alerte-page"]');
  for (let i = 0; i < 10 && !(await alertPage.isVisible()); i++) await waitsPass(page, 1000);
  await expect(alertPage).toBeVisible();
  await expect(alertPage.locator('.vt-titre-alerte')).toHaveText('Sonnette');
});

test('a database that cannot be read at start shows the blocking error, built although no dialog was asked for before', async ({ page }) => {
  await page.goto('/');
  await onDeviceList(page);
  await acceptTerms(page);
  // The stored image of the database becomes bytes that are no database.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('veltrino-phone');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const t = db.transaction(['sql_images', 'sql_heads'], 'readwrite');
          const heads = t.objectStore('sql_heads');
          const all = heads.getAllKeys();
          all.onsuccess = () => {
            for (const name of all.result) {
              const head = heads.get(name);
              head.onsuccess = () => t.objectStore('sql_images').put(new TextEncoder().encode('not a database, not at all'), [name, head.result]);
            }
          };
          t.oncomplete = () => {
            db.close();
            resolve();
          };
          t.onerror = () => reject(t.error);
        };
      }),
  );
  await page.reload();
  await expect(page.locator('ion-modal').filter({ hasText: 'An error occurred in your database.', visible: true })).toBeVisible();
  await expect(page).toHaveURL(/#\/app\/starter$/);
});
