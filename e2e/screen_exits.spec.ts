import { test, expect, type Page } from '@playwright/test';
import { acceptTerms } from './terms';
import { deviceCard, onDeviceList, pairFromCamera, sim, visible, waitsPass } from './household';

// The ways out of the device screens: a pairing that fails at once, device
// edit left and entered again through the browser's back, and a switch-off
// cancelled while the phone waits for the device.
test.use({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' });

async function started(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await onDeviceList(page);
  await acceptTerms(page);
}

/** Lets overlays and transitions run on the page's clock until the target shows. */
async function shows(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return target.isVisible();
    })
    .toBe(true);
}

async function openEdit(page: Page, serial: string): Promise<void> {
  await deviceCard(page, serial).locator('button.vt-carte-bouton').click();
  const battery = visible(page, '[data-test="batterie"]');
  for (let i = 0; i < 10 && !(await battery.isVisible()); i++) await waitsPass(page, 2000);
  await expect(battery).toBeVisible();
}

test('a code that is not valid, scanned from the list, leaves a list that works at once', async ({ page }) => {
  await started(page);
  await sim(page, (w) => void (w.camera.next = 'not;a;code'));
  await visible(page, '[data-test="ajouter"]').click();
  await onDeviceList(page);
  await shows(page, page.locator('ion-toast').filter({ hasText: "Ce code n'est pas valide !" }));
  // The list is in front and answers: the tabs, then pairing a real code.
  await expect(visible(page, '[data-test="ajouter"]')).toBeVisible();
  const tab = (name: string) => visible(page, 'nav.vt-tabs').getByRole('button', { name });
  await tab('Accueil').click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  // The change of screen animates on the page's clock.
  await page.clock.runFor(1000);
  await tab('Appareils').click();
  await onDeviceList(page);
  await pairFromCamera(page, 'BBHBA1', 'Veltrino');
  await expect(deviceCard(page, 'BBHBA1')).toBeVisible();
});

test("device edit left and entered again through the browser's back runs its entry again and its back control works", async ({ page }) => {
  await started(page);
  await pairFromCamera(page, 'BBHBA1', 'Veltrino');
  await waitsPass(page);
  await openEdit(page, 'BBHBA1');
  const readings = () => sim(page, (w) => w.device('BBHBA1').log.filter((e) => e.direction === 'in' && e.text === 'ALIM?VBAT').length);
  const before = await readings();
  // An alert of the device opens its own screen; the browser's back comes back to device edit.
  await visible(page, '[data-test="alertes"] ion-item[data-slot]').first().click();
  await expect(page).toHaveURL(/#\/app\/alerte_edit\/BBHBA1/);
  await page.clock.runFor(1000);
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/appareils\/BBHBA1\//);
  // The entry ran again on the link that stayed open: the battery is read anew.
  await expect
    .poll(async () => {
      await waitsPass(page, 1000);
      return readings();
    })
    .toBe(before + 1);
  await expect(visible(page, '[data-test="batterie"]')).toBeVisible();
  await shows(page, visible(page, '[data-test="retour"]'));
  await visible(page, '[data-test="retour"]').click();
  for (let i = 0; i < 5 && !/appareils$/.test(page.url()); i++) await waitsPass(page, 2000);
  await onDeviceList(page);
  await expect(deviceCard(page, 'BBHBA1')).toBeVisible();
});

test('a switch-off cancelled in the wait dialog leaves the device on', async ({ page }) => {
  await started(page);
  await pairFromCamera(page, 'BBHBA1', 'Veltrino');
  await waitsPass(page, 12000);
  // The device is out of reach: the phone waits for it.
  await sim(page, (w) => void ((w.device('BBHBA1') as unknown as { faults: { outOfRange: boolean } }).faults.outOfRange = true));
  await deviceCard(page, 'BBHBA1').getByRole('button', { name: /^Actions/ }).click();
  const off = visible(page, 'ion-popover ion-item').filter({ hasText: 'Eteindre' });
  await shows(page, off);
  await off.click();
  const wait = page.locator('ion-alert').filter({ hasText: 'EN ATTENTE DE CONNEXION' });
  for (let i = 0; i < 30 && !(await wait.isVisible()); i++) await page.clock.runFor(1000);
  await expect(wait).toBeVisible();
  await wait.getByRole('button', { name: /^(Annuler|Cancel)$/ }).click();
  await expect(wait).toBeHidden();
  // Back in reach a moment later: nothing of the cancelled action reaches it.
  await sim(page, (w) => void ((w.device('BBHBA1') as unknown as { faults: { outOfRange: boolean } }).faults.outOfRange = false));
  for (let i = 0; i < 10; i++) await waitsPass(page, 3000);
  const received = await sim(page, (w) => w.device('BBHBA1').log.filter((e) => e.direction === 'in').map((e) => e.text));
  expect(received.filter((t) => t.startsWith('ALIM?'))).toEqual([]);
  expect(await sim(page, (w) => (w.device('BBHBA1') as unknown as { poweredOff: boolean }).poweredOff)).toBe(false);
  await onDeviceList(page);
});

test("in expert mode, alert edit opened from device edit and left by the side menu's Home: the link closes and a ring then shows its alert page", async ({ page }) => {
  await started(page);
  await pairFromCamera(page, 'BBHBA1', 'Veltrino');
  await waitsPass(page);
  // Expert mode, as the settings screen stores it; device edit reads it at its entry.
  await page.evaluate(() => {
    const p = JSON.parse(localStorage.getItem('parametres') ?? '{}');
    localStorage.setItem('parametres', JSON.stringify({ ...p, admin: true }));
  });
  await openEdit(page, 'BBHBA1');
  const linkOpen = () => sim(page, (w) => (w as unknown as { bluetooth: { link: unknown } }).bluetooth.link !== null);
  await visible(page, '[data-test="alertes"] ion-item[data-slot]').first().click();
  await expect(page).toHaveURL(/#\/app\/alerte_edit\/BBHBA1/);
  await page.clock.runFor(1000);
  expect(await linkOpen()).toBe(true);

  // The page transition has ended once one header shows.
  const menu = page.getByRole('button', { name: 'Menu' }).filter({ visible: true });
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return menu.count();
    })
    .toBe(1);
  await menu.click();
  const home = page.locator('ion-menu ion-item').filter({ hasText: /^Accueil$/ });
  await shows(page, home);
  await home.click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  // The link closes at once, not after its 300 s of idle time.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return linkOpen();
    })
    .toBe(false);
  await waitsPass(page, 3000);
  await sim(page, (w) => void w.raiseAlert('BBHBA1', 0, 10));
  for (let i = 0; i < 20 && !/#\/app\/alerte\/BBHBA1\/0\//.test(page.url()); i++) await page.clock.runFor(500);
  await expect(page).toHaveURL(/#\/app\/alerte\/BBHBA1\/0\//);
  await expect(visible(page, '[data-test="alerte-page"]')).toBeVisible();
});
