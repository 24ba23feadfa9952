import { test, expect } from '@playwright/test';
import { acceptTerms } from './terms';
import { deviceCard, onDeviceList, pairFromCamera, shows, visible, waitsPass } from './household';

// A firmware transfer started from device edit in expert mode shows full
// screen with its figures and progress, and stops after its confirmation.
test.use({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' });

const IMAGE = 'F0010100.bin';
const IMAGE_BYTES = 36000;


test('expert mode: the transfer of BBHBA1 shows full screen with its progress and stops after the confirmation', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await onDeviceList(page);
  await acceptTerms(page);
  // Expert mode with a developer firmware that is due, and its image on the phone.
  await page.evaluate(
    async ([name, size]) => {
      const p = JSON.parse(localStorage.getItem('parametres') ?? '{}');
      localStorage.setItem('parametres', JSON.stringify({ ...p, admin: true, mode_dev: true, mode_dev_vt: 100 }));
      const w = (window as unknown as { simulator: { files: { write(path: string, data: Uint8Array): Promise<void>; mkdir(path: string): Promise<void>; exists(path: string): Promise<boolean> } } }).simulator;
      for (const folder of ['Veltrino', 'Veltrino/firmware']) if (!(await w.files.exists(folder))) await w.files.mkdir(folder);
      await w.files.write('Veltrino/firmware/' + name, new Uint8Array(size as number).map((_, i) => i % 251));
    },
    [IMAGE, IMAGE_BYTES] as const,
  );
  await pairFromCamera(page, 'BBHBA1', 'Veltrino');
  await waitsPass(page);

  await deviceCard(page, 'BBHBA1').locator('button.vt-carte-bouton').click();
  const battery = visible(page, '[data-test="batterie"]');
  for (let i = 0; i < 10 && !(await battery.isVisible()); i++) await waitsPass(page, 2000);
  await visible(page, '[data-test="icone"]').click();
  await visible(page, '[data-test="engrenage"]').click();
  await visible(page, '[data-test="check-firmware"]').click();
  const upgrade = page.locator('ion-alert').filter({ hasText: 'Lancer Maintenant' }).getByRole('button', { name: 'Upgrade' });
  await shows(page, upgrade);
  await upgrade.click();

  const dialog = page.locator('ion-modal[data-test="firmware-dialog"]');
  await shows(page, dialog.locator('[data-test="firmware-fichier"]'));
  await expect(dialog.locator('[data-test="firmware-fichier"]')).toHaveText(IMAGE);
  await expect(dialog).toContainText("Cette opération peut prendre jusqu'à 20 minutes...");
  await expect(dialog).toContainText('Upgrade Firmware');
  // The dialog covers the whole screen.
  const box = await dialog.locator('ion-content').boundingBox();
  expect(box && box.width).toBeGreaterThanOrEqual(359);

  // The figures move while the blocks go.
  const pourcent = dialog.locator('[data-test="firmware-pourcent"]');
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return parseInt((await pourcent.textContent()) ?? '0', 10);
    })
    .toBeGreaterThan(10);
  await expect(dialog.locator('[data-test="firmware-elements"]')).toContainText(new RegExp(`^\\d+ / ${IMAGE_BYTES} - \\d+ Bps$`));
  await page.screenshot({ path: `test-results/firmware-dialog.png` });
  // Nothing under the dialog answers a tap: the dialog is what lies over device edit's controls.
  for (const control of ['[data-test="retour"]', '[data-test="check-firmware"]']) {
    const under = await visible(page, control).first().boundingBox();
    expect(under).not.toBeNull();
    const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('ion-modal'), [under!.x + under!.width / 2, under!.y + under!.height / 2]);
    expect(onTop).toBe(true);
  }

  // The stop asks first; "Annuler" keeps the transfer going.
  await dialog.locator('[data-test="firmware-stop"]').click();
  const confirmation = page.locator('ion-alert').filter({ hasText: 'Etes-vous sûr de vouloir annuler le chargement du nouveaux logiciel ?' });
  await shows(page, confirmation);
  await confirmation.getByRole('button', { name: 'Annuler' }).click();
  await expect(confirmation).toBeHidden();
  const before = parseInt((await pourcent.textContent()) ?? '0', 10);
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return parseInt((await pourcent.textContent()) ?? '0', 10);
    })
    .toBeGreaterThan(before);
  await dialog.locator('[data-test="firmware-stop"]').click();
  await shows(page, confirmation);
  await confirmation.getByRole('button', { name: 'Valider' }).click();

  // Stopped: the dialog goes, the device never got the end of the transfer.
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return dialog.isVisible();
    })
    .toBe(false);
  const received = await page.evaluate(() =>
    (window as unknown as { simulator: { device(s: string): { log: Array<{ direction: string; text: string }> } } }).simulator
      .device('BBHBA1')
      .log.filter((e) => e.direction === 'in')
      .map((e) => e.text),
  );
  expect(received.filter((t) => /FIRM\?(TRANSF|ACTION)/.test(t))).toEqual([]);
  // Back on device edit, which works again: its alert list, then its back control to the list.
  await expect(page).toHaveURL(/#\/app\/appareils\/BBHBA1\//);
  await shows(page, visible(page, '[data-test="alertes"]'));
  await visible(page, '[data-test="retour"]').click();
  for (let i = 0; i < 5 && !/appareils$/.test(page.url()); i++) await waitsPass(page, 2000);
  await onDeviceList(page);
});
