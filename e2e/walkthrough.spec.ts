import { test, expect, type Locator, type Page } from '@playwright/test';
import { acceptButton, acceptTerms } from './terms';
import { deviceCard, onDeviceList, shows, sim, visible, waitsPass } from './household';

// A person's first day with the app, over the simulated household: the terms,
// a Veltrino paired from its QR code, its battery, two rings of its alert,
// a stop on the whole system, and the device deleted again.
test.use({ viewport: { width: 360, height: 740 } });


/** A screenshot once the page's transition has ended, one file per project. */
async function snapshot(page: Page, name: string, project: string, settled: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return (await settled.boundingBox())?.x ?? -1;
    })
    .toBeLessThan(40);
  await page.clock.runFor(300);
  await page.screenshot({ path: `test-results/walkthrough-${project}-${name}.png` });
}

test('accept, pair, read the battery, ring twice, stop everywhere, delete', async ({ page }, testInfo) => {
  const project = testInfo.project.name;
  await page.clock.install();
  await page.goto('/');
  await onDeviceList(page);

  // The terms stand in front of the list until accepted.
  await expect(acceptButton(page)).toBeVisible();
  await snapshot(page, 'terms', project, visible(page, '.vt-cgu-texte'));
  await acceptTerms(page);

  // Pairing: the camera reads the Veltrino's share code.
  const code = await sim(page, (w) => w.device('BBHBA1').shareCode);
  await sim(page, (w, c) => void (w.camera.next = c), code);
  await visible(page, '[data-test="ajouter"]').click();
  await expect(visible(page, '[data-test="sync-nserie"]')).toHaveText('BBHBA1');
  await expect(visible(page, '[data-test="sync-type"]')).toHaveText('Veltrino');
  await snapshot(page, 'pairing', project, visible(page, '.vt-sync'));
  for (let i = 0; i < 10 && !/appareils$/.test(page.url()); i++) await waitsPass(page, 2000);
  await onDeviceList(page);
  const card = deviceCard(page, 'BBHBA1');
  await expect(card).toBeVisible();
  await expect(card).toContainText(': BBHBA1');
  await expect(card).toContainText('type : Veltrino');
  await waitsPass(page);
  await snapshot(page, 'list', project, card);

  // Device edit: the battery is read over the link.
  await card.locator('button.vt-carte-bouton').click();
  const battery = visible(page, '[data-test="batterie"]');
  for (let i = 0; i < 10 && !(await battery.isVisible()); i++) await waitsPass(page, 2000);
  await expect(battery).toContainText(/\d+ % · [\d.]+ V/);
  await visible(page, '[data-test="retour"]').click();
  for (let i = 0; i < 5 && !/appareils$/.test(page.url()); i++) await waitsPass(page, 2000);
  await onDeviceList(page);
  await waitsPass(page);

  // The door bell rings: the alert page flashes the alert's colour and the phone vibrates.
  for (const round of [1, 2]) await test.step(`ring ${round}`, async () => {
    const before = await sim(page, (w) => w.phone.vibrations.length);
    // Shorter than the alert's own 15 s, so a ring that goes on is not a new alert.
    await sim(page, (w) => void w.raiseAlert('BBHBA1', 0, 10));
    const alertPage = visible(page, '[data-test="alerte-page"]');
    for (let i = 0; i < 10 && !(await alertPage.isVisible()); i++) await waitsPass(page, 1000);
    await expect(alertPage).toBeVisible();
    const phases = new Set<string>();
    for (let i = 0; i < 8; i++) {
      phases.add((await alertPage.getAttribute('data-phase', { timeout: 2000 })) ?? '');
      await page.clock.runFor(150);
    }
    expect(phases.size).toBeGreaterThan(1);
    await expect
      .poll(async () => {
        await page.clock.runFor(200);
        return sim(page, (w) => w.phone.vibrations.length);
      })
      .toBeGreaterThan(before);
    if (round === 1) {
      await page.screenshot({ path: `test-results/walkthrough-${project}-alert.png` });
      await visible(page, '[data-test="arret-local"]').click();
      await expect(alertPage).toBeHidden();
      await onDeviceList(page);
      // The ring ends on the device before it rings again.
      await waitsPass(page, 12000);
      await waitsPass(page);
    } else {
      // The stop on the whole system reaches the device over a link of its own.
      await visible(page, '[data-test="arret-general"]').click();
      await expect
        .poll(async () => {
          await waitsPass(page, 1000);
          return sim(page, (w) => w.device('BBHBA1').log.some((e) => e.direction === 'in' && e.text === 'LED?STOPALL'));
        })
        .toBe(true);
      for (let i = 0; i < 10 && !/appareils$/.test(page.url()); i++) await waitsPass(page, 2000);
      await onDeviceList(page);
    }
  });
  await waitsPass(page, 12000);

  // Share: the QR code carries the share code, as a guest by default.
  const actionsButton = card.getByRole('button', { name: /^Actions/ });
  await actionsButton.click();
  const share = visible(page, 'ion-popover ion-item').filter({ hasText: /Partager|Share/ });
  await shows(page, share);
  await share.click();
  const qr = page.getByRole('img', { name: 'QR code ' + code.replace(/;0$/, ';1') });
  await shows(page, qr);
  await page.clock.runFor(1000);
  await page.screenshot({ path: `test-results/walkthrough-${project}-share.png` });
  await visible(page, 'ion-modal ion-button').filter({ hasText: 'OK' }).click();
  await expect(qr).toBeHidden();

  // Delete the device: actions, then two confirmations.
  await actionsButton.click();
  const remove = visible(page, 'ion-popover ion-item').filter({ hasText: /Supprimer|Delete/ });
  await shows(page, remove);
  await remove.click();
  for (const text of [/delete this device|supprimer cet appareil/, /Veltrino|veltrino/]) {
    const confirm = page.locator('ion-alert').filter({ hasText: text }).last().locator('button').last();
    await shows(page, confirm);
    await confirm.click();
  }
  for (let i = 0; i < 5 && (await card.count()) > 0; i++) await waitsPass(page, 2000);
  await expect(card).toHaveCount(0);
});
