/*
 * Walks through the Wi-Fi setup, the recognition computer's settings and the older
 * voice-recognition screen on simulated devices. openDevice brings a paired device to its device
 * edit, and openModule goes on from there. Nearly every wait goes through until, which advances
 * the page's clock before each check. The Wi-Fi test also counts commands in the device's log, to
 * prove when the screen reads and what it writes.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { acceptTerms } from './terms';
import { deviceCard, onDeviceList, pairFromCamera, sim, visible, waitsPass } from './household';

// The recognition computer's Wi-Fi, its settings screen, and the older
// voice-recognition chip, over the simulated household.
test.use({ viewport: { width: 360, height: 740 } });

/** Lets the page's clock run until the check holds. */
async function until(page: Page, check: () => Promise<boolean>, step = 500): Promise<void> {
  // The clock advances before each check, so a condition is first tested one step later. Short
  // steps suit things that show only briefly; long ones suit slow exchanges such as the link
  // coming up.
  await expect
    .poll(async () => {
      await page.clock.runFor(step);
      return check();
    })
    .toBe(true);
}

/**
 * The caller passes an element of the new page, whose position tells when the page has stopped
 * sliding.
 */
async function snapshot(page: Page, name: string, project: string, settled: Locator): Promise<void> {
  // The page transition is over once the element stops moving.
  let last = -1;
  await until(
    page,
    async () => {
      const x = (await settled.boundingBox())?.x ?? -1;
      // Two successive readings must agree, and a missing box (-1) never counts. Positions of 120,
      // 40, 0 and 0 end the wait at the fourth reading.
      const still = x >= 0 && x === last;
      last = x;
      return still;
    },
    200,
  );
  await page.clock.runFor(400);
  await page.screenshot({ path: `test-results/recognition-${project}-${name}.png` });
}

/** Start-up, terms accepted, expert mode on, one device paired and opened in device edit. */
async function openDevice(page: Page, serial: string): Promise<void> {
  // Comes before the navigation so that the app's timers run on the controlled clock.
  await page.clock.install();
  await page.goto('/');
  await onDeviceList(page);
  await acceptTerms(page);
  // Expert mode is merged into the stored settings after the terms are accepted, so that
  // acceptance is not overwritten.
  await page.evaluate(() => {
    const p = JSON.parse(localStorage.getItem('parametres') ?? '{}');
    localStorage.setItem('parametres', JSON.stringify({ ...p, admin: true }));
  });
  await pairFromCamera(page, serial, 'Veltrino');
  await waitsPass(page);
  await deviceCard(page, serial).locator('button.vt-carte-bouton').click();
  const battery = visible(page, '[data-test="batterie"]');
  // Steps of two seconds, because the battery appears only after the device has been reached over
  // the link.
  await until(page, () => battery.isVisible(), 2000);
}

/**
 * Expects device edit to be in front. The order matters: the icon, then the gear, then the
 * module's entry in the list.
 */
async function openModule(page: Page, module: string): Promise<void> {
  await visible(page, '[data-test="icone"]').click();
  await visible(page, '[data-test="engrenage"]').click();
  await visible(page, `[data-module="${module}"]`).click();
}

const progress = (page: Page, title: string) => page.locator('.vt-progress h2').filter({ hasText: title, visible: true });

// Follows one change of network name from entry to reopening. The number of reads in the log, 1,
// 2, then 3, marks entry, the reading after the reboot and the second opening.
test('Wi-Fi setup: the addresses, a new network name confirmed, the reboot until BOOT, the name read back', async ({ page }, testInfo) => {
  const project = testInfo.project.name;
  await openDevice(page, 'BBHBA1');
  await visible(page, '[data-test="wifi"]').click();
  const ip = visible(page, '[data-test="wifi-ip"]');
  // Visibility is tested first because textContent waits for a missing element, and the clock
  // would not advance during that wait.
  await until(page, async () => (await ip.isVisible()) && (await ip.textContent())?.trim() === 'WIFI : 192.168.1.42');
  const ssid = visible(page, '[data-test="wifi-ssid"] input');
  await until(page, async () => (await ssid.inputValue()) === 'Maison');
  await expect(visible(page, '[data-test="wifi-cle"] input')).toHaveAttribute('type', 'password');
  await snapshot(page, 'wifi', project, visible(page, '[data-test="wifi-valider"]'));

  await ssid.fill('Bureau');
  await visible(page, '[data-test="wifi-valider"]').click();
  const confirm = page.locator('ion-alert').filter({ hasText: "Voulez-vous modifiez vos informations d'accès à internet ?" });
  // Short steps from here on, so that the confirmation and then the progress message are caught
  // soon after they appear.
  await until(page, () => confirm.isVisible(), 100);
  await confirm.locator('button').filter({ hasText: 'Valider' }).click();
  await until(page, () => progress(page, 'En cours de redémarrage...').isVisible(), 100);
  // A second later the message must still be up, which shows that it stays during the reboot and
  // does not just flash.
  await page.clock.runFor(1000);
  await expect(progress(page, 'En cours de redémarrage...')).toBeVisible();

  // The simulated computer says "BOOT" a few seconds later; the screen then reads it again.
  await until(page, async () => !(await progress(page, 'En cours de redémarrage...').isVisible()));
  // Counts exact matches only. The write starts with the same text but goes on with an equals
  // sign, so it is not taken for a read.
  const reads = () => sim(page, (w) => w.device('BBHBA1').log.filter((e) => e.direction === 'in' && e.text === 'RPI?PRINT=RPI?WLAN').length);
  // The first read came at entry, the second follows the reboot. Waiting for it keeps the name
  // check below from passing on the text typed earlier.
  await until(page, async () => (await reads()) === 2);
  await until(page, async () => (await ssid.inputValue()) === 'Bureau' && (await ip.textContent())?.trim() === 'WIFI : 192.168.1.42');
  // Comparing the full list of writes proves that the new name was sent once, with nothing written
  // before or after it.
  expect(await sim(page, (w) => w.device('BBHBA1').log.filter((e) => e.direction === 'in' && e.text.startsWith('RPI?PRINT=RPI?WLAN=')).map((e) => e.text))).toEqual([
    'RPI?PRINT=RPI?WLAN=Bureau,WPA,motdepasse',
  ]);

  // Back to device edit on the link it holds.
  await visible(page, '[data-test="wifi-retour"]').click();
  await expect(page).toHaveURL(/#\/app\/appareils\/BBHBA1\/false$/);
  await until(page, () => visible(page, '[data-test="batterie"]').isVisible(), 1000);

  // Opened again, the screen reads the computer afresh.
  await visible(page, '[data-test="wifi"]').click();
  // A third read shows that the screen asks the computer again and does not reuse what it showed
  // before.
  await until(page, async () => (await reads()) === 3);
  await until(page, async () => (await ssid.isVisible()) && (await ssid.inputValue()) === 'Bureau' && (await ip.textContent())?.trim() === 'WIFI : 192.168.1.42');
});

test('the recognition computer screen reads its level at entry', async ({ page }, testInfo) => {
  await openDevice(page, 'BBHBA1');
  await openModule(page, 'RPI');
  const value = visible(page, '[data-test="rpi-niveau-valeur"]');
  // The level and the end of the loading message are required together, since the value can be
  // there while other settings are still being read.
  await until(page, async () => (await value.isVisible()) && (await value.textContent()) === '3' && !(await progress(page, 'Chargements des configurations...').isVisible()));
  await snapshot(page, 'rpi', testInfo.project.name, visible(page, '[data-test="rpi-envoi-gain"]'));
});

test('the voice-recognition screen of an older device reads its chip', async ({ page }, testInfo) => {
  // Seeds the simulated household before the app starts, so it has to be registered ahead of
  // openDevice, which navigates. The early return keeps an already stored household on later page
  // loads instead of resetting it.
  await page.addInitScript(() => {
    if (localStorage.getItem('simulator.household') !== null) return;
    const device = { serial: 'BBHB86', type: 1, firmware: 86, address: 'D4:36:39:BB:86:01', group: 0, node: 5, uid: 1010, color: 1, vconf: 1, alerts: [] };
    localStorage.setItem('simulator.household', JSON.stringify({ format: 1, devices: [device] }));
  });
  await openDevice(page, 'BBHB86');
  await openModule(page, 'EASYVRM');
  const level = visible(page, '[data-test="easyvr-level-valeur"]');
  // Same double condition as on the recognition computer's screen: the value read from the chip,
  // and no loading message left.
  await until(page, async () => (await level.isVisible()) && (await level.textContent()) === '2' && !(await progress(page, 'Chargement des configurations...').isVisible()));
  await expect(visible(page, '[data-test="easyvr-sons"] input')).toHaveValue('10');
  await snapshot(page, 'easyvrm', testInfo.project.name, visible(page, '[data-test="easyvr-langue"]'));
});
