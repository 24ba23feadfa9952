import { test, expect, type Page } from '@playwright/test';
import { acceptTerms } from './terms';
import { deviceCard, onDeviceList, pairFromCamera, shows, sim, visible, waitsPass } from './household';

// A person adds a sound alert to a Veltrino from the sound base, gives it
// their own colour and rhythm, previews it, saves it, hears it ring, and in
// expert mode deletes it again, over the simulated household.
test.use({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' });

const SERIAL = 'BBHBA1';


async function onState(page: Page, address: RegExp): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return address.test(page.url());
    })
    .toBe(true);
}

/** The confirmation pop-up's button. */
async function confirm(page: Page, text: RegExp, button: string): Promise<void> {
  const b = page.locator('ion-alert').filter({ hasText: text }).last().locator('button').filter({ hasText: button });
  await shows(page, b);
  await b.click();
}

/** The device's configuration memory, as a dump would give it. */
const memory = (page: Page) => sim(page, (w, s) => (w.device(s) as unknown as { memory: string[] }).memory, SERIAL);
const slotLine = async (page: Page, slot: number) => (await memory(page)).find((l) => l.startsWith(`LED_ALERT=${slot},`));
const received = (page: Page) => sim(page, (w, s) => w.device(s).log.filter((e) => e.direction === 'in').map((e) => e.text), SERIAL);

async function snapshot(page: Page, name: string, project: string): Promise<void> {
  await page.clock.runFor(600);
  await page.screenshot({ path: `test-results/alert-screens-${project}-${name}.png` });
}

async function openDeviceEdit(page: Page): Promise<void> {
  await deviceCard(page, SERIAL).locator('button.vt-carte-bouton').click();
  const alerts = visible(page, '[data-test="alertes"]');
  for (let i = 0; i < 10 && !(await alerts.isVisible()); i++) await waitsPass(page, 2000);
  await expect(alerts).toBeVisible();
}

test('add an alert from the sound base, change it, preview it, save it, ring it and delete it', async ({ page }, testInfo) => {
  const project = testInfo.project.name;
  await page.clock.install();
  await page.goto('/');
  await onDeviceList(page);
  await acceptTerms(page);
  // Expert mode, as the settings screen unlocks it.
  await page.evaluate(() => {
    const p = JSON.parse(localStorage.getItem('parametres') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('parametres', JSON.stringify({ ...p, admin: true }));
  });
  await pairFromCamera(page, SERIAL, 'Veltrino');
  await waitsPass(page);
  await openDeviceEdit(page);

  // Alert add on the first free slot; the sound base comes from the server.
  await visible(page, '[data-test="ajout"]').click();
  await onState(page, new RegExp(`#/app/alerte_ajout/${SERIAL}/2$`));
  const sounds = visible(page, '[data-test="son"]');
  await expect(sounds).toHaveCount(0);
  await visible(page, '[data-test="dl"]').click();
  await expect.poll(async () => (await page.clock.runFor(500), sounds.count())).toBe(4);
  await expect(visible(page, '[data-test="version"]')).toHaveText('BDDSons 1');
  await expect(sounds.first()).toContainText('1 - Détecteur de fumée');
  await snapshot(page, 'add', project);
  await visible(page, '[data-test="son"][data-idson="4"]').click();
  // Yellow may already be taken on this device: confirm then.
  const same = page.locator('ion-alert').filter({ hasText: 'Attention cette couleur' });
  await page.clock.runFor(500);
  if (await same.isVisible()) await confirm(page, /Attention cette couleur/, 'Valider');
  await onState(page, new RegExp(`#/app/alerte_edit/${SERIAL}$`));
  expect(await received(page)).toEqual(expect.arrayContaining(['RPI?PRINT=ALERT?ADD=2,id4', 'HM10?MAJCONF']));
  expect(await slotLine(page, 2)).toMatch(/^LED_ALERT=2,6,4,34,30,R.+veil$/);

  // Alert edit: violet, six flashes; the back arrow becomes a check mark.
  const back = visible(page, '[data-test="retour-alerte"]');
  await expect(back).toHaveAttribute('data-etat', 'retour');
  await visible(page, '[data-couleur="2"]').click();
  await visible(page, '[data-test="flash-plus"]').click();
  await visible(page, '[data-test="flash-plus"]').click();
  await expect(visible(page, '[data-test="nbflash"]')).toHaveText('Nombre de flash : 6');
  await expect(back).toHaveAttribute('data-etat', 'sauver');
  await snapshot(page, 'edit', project);

  // The preview: shown on the device, then on the phone until a tap.
  await visible(page, '[data-test="affiche"]').click();
  await onState(page, new RegExp(`#/app/alerte/${SERIAL}$`));
  expect(await received(page)).toContain('LED?AFF=2,6,34,30,1,2,TEST');
  const preview = visible(page, '[data-test="simulation-page"]');
  await shows(page, preview);
  await expect.poll(async () => (await page.clock.runFor(100), preview.getAttribute('data-phase'))).toBe('couleur');
  await expect(preview).toHaveCSS('background-color', 'rgb(128, 12, 206)');
  await snapshot(page, 'preview', project);
  await preview.click({ position: { x: 180, y: 370 } });
  await onState(page, new RegExp(`#/app/alerte_edit/${SERIAL}$`));
  expect(await received(page)).toContain('LED?STOPALL');
  // The edits came back from the preview.
  await expect(visible(page, '[data-test="nbflash"]')).toHaveText('Nombre de flash : 6');
  await expect(visible(page, '[data-couleur="2"]')).toHaveAttribute('aria-checked', 'true');
  await expect(back).toHaveAttribute('data-etat', 'sauver');

  // Save with its confirmation: the device's memory holds the new alert.
  await back.click();
  await confirm(page, /Voulez-vous enregistrer/, 'Valider');
  await onState(page, new RegExp(`#/app/appareils/${SERIAL}/false$`));
  await expect.poll(async () => (await page.clock.runFor(200), slotLine(page, 2))).toMatch(/^LED_ALERT=2,2,6,34,30,R.+veil$/);

  // Back on the list the link is closed and the beacon watched: the alert rings in its colour.
  await visible(page, '[data-test="retour"]').click();
  for (let i = 0; i < 5 && !/appareils$/.test(page.url()); i++) await waitsPass(page, 2000);
  await onDeviceList(page);
  await waitsPass(page);
  await sim(page, (w, s) => void w.raiseAlert(s, 2, 10), SERIAL);
  const alertPage = visible(page, '[data-test="alerte-page"]');
  for (let i = 0; i < 10 && !(await alertPage.isVisible()); i++) await waitsPass(page, 1000);
  await expect(alertPage).toBeVisible();
  await expect.poll(async () => (await page.clock.runFor(100), alertPage.getAttribute('data-phase'))).toBe('couleur');
  await expect(alertPage).toHaveCSS('background-color', 'rgb(128, 12, 206)');
  await expect(alertPage).toContainText(/R.+veil/);
  await visible(page, '[data-test="arret-local"]').click();
  await onDeviceList(page);
  await waitsPass(page, 12000);

  // Expert delete of the sound alert.
  await openDeviceEdit(page);
  await visible(page, '[data-test="alertes"] [data-slot="2"]').click();
  await onState(page, new RegExp(`#/app/alerte_edit/${SERIAL}$`));
  await visible(page, '[data-test="supprimer"]').click();
  await confirm(page, /supprimer cette alerte/, 'Valider');
  await onState(page, new RegExp(`#/app/appareils/${SERIAL}/false$`));
  await expect.poll(async () => (await page.clock.runFor(200), slotLine(page, 2))).toBe('LED_ALERT=2,0,0,0,0,');
  expect(await received(page)).toContain('RPI?PRINT=ALERT?DEL=2');
  await expect(visible(page, '[data-test="alertes"] [data-slot="2"]')).toHaveCount(0);
});
