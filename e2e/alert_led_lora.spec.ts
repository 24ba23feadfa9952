import { test, expect, type Page } from '@playwright/test';
import { acceptTerms } from './terms';
import { deviceCard, onDeviceList, pairFromCamera, sim, visible, waitsPass } from './household';

// The alert table, case LED and radio screens in expert mode over the
// simulated household, at the size of a small phone.
// A French phone: the module screens' texts as their French tables give them.
test.use({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' });

/** An element of the page in front; pages kept in the history stay in the document, hidden. */
const front = (page: Page, selector: string) => page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`).filter({ visible: true });

type World = { device(s: string): { alertSlot: number | null; log: Array<{ direction: string; text: string }>; raiseAlert(slot: number, seconds?: number): boolean; clearAlert(): void } };
const world = <T>(page: Page, run: (w: World, arg: string) => T, arg = '') => sim(page, run as never, arg) as Promise<T>;
const received = (page: Page, serial: string) => world(page, (w, s) => w.device(s).log.filter((e) => e.direction === 'in').map((e) => e.text), serial);

async function shot(page: Page, name: string, project: string): Promise<void> {
  await page.clock.runFor(1000);
  // Page transitions run on the browser's own animation time.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `test-results/modules2-${project}-${name}.png` });
}

/** The app in expert mode with these devices paired, on the device list. */
async function expertWith(page: Page, serials: string[]): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await onDeviceList(page);
  await acceptTerms(page);
  for (const s of serials) await pairFromCamera(page, s, 'Veltrino');
  await page.evaluate(() => {
    const p = JSON.parse(localStorage.getItem('parametres') ?? '{}');
    localStorage.setItem('parametres', JSON.stringify({ ...p, admin: true }));
  });
  await waitsPass(page);
}

/** Device edit of a device on its module list, the link up. */
async function moduleList(page: Page, serial: string): Promise<void> {
  await deviceCard(page, serial).locator('button.vt-carte-bouton').click();
  const modules = visible(page, '[data-test="modules"]');
  for (let i = 0; i < 15 && !(await modules.isVisible()); i++) {
    const gear = visible(page, '[data-test="engrenage"]');
    if (await gear.isVisible()) await gear.click();
    else if (!(await visible(page, '[data-test="detail"]').isVisible())) await visible(page, '[data-test="icone"]').click();
    await waitsPass(page, 1000);
  }
  await expect(modules).toBeVisible();
}

/** A module screen by its state, as device edit opens it (some are not listed for these firmwares). */
async function openByState(page: Page, word: string, serial: string, version: string, title: string): Promise<void> {
  await page.evaluate(
    ([w, s, v]) => {
      type Router = { push(to: unknown): Promise<unknown> };
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: Router } } } }).__vue_app__;
      void app.config.globalProperties.$router.push({ name: 'app.param_' + w, params: { id: s, version: v } });
    },
    [word, serial, version],
  );
  await expect(front(page, '[data-test="module-titre"]').filter({ hasText: title })).toHaveCount(1);
  await waitsPass(page, 1500);
}

async function choose(page: Page, select: string, option: string): Promise<void> {
  await front(page, `[data-test="${select}"]`).click();
  await page.clock.runFor(500);
  await page.locator('ion-popover ion-item').filter({ hasText: option }).filter({ visible: true }).first().click();
  await page.clock.runFor(500);
}

async function back(page: Page): Promise<void> {
  await front(page, '[data-test="module-retour"]').last().click();
  await page.clock.runFor(800);
}

test("an alert relation added on BBHBA2 relays BBHBA1's door bell", async ({ page }, testInfo) => {
  test.setTimeout(180000);
  const project = testInfo.project.name;
  await expertWith(page, ['BBHBA1', 'BBHBA2']);
  await moduleList(page, 'BBHBA2');
  await openByState(page, 'ALERT', 'BBHBA2', '1.6', 'Liste des Alertes');
  const rows = front(page, '[data-test="alert-ligne"]');
  await expect(rows).toHaveText(['0 BBHBA1 : EASYVR_detection']);
  await shot(page, 'alert-table', project);

  // Without the relation, the door bell stays on BBHBA1.
  await front(page, '[data-test="alert-supprimer"]').click();
  await page.locator('ion-alert button').filter({ hasText: 'Valider' }).click();
  await expect(rows).toHaveCount(0);
  await waitsPass(page, 2000);
  await world(page, (w) => w.device('BBHBA1').raiseAlert(0, 5));
  expect(await world(page, (w) => w.device('BBHBA2').alertSlot)).toBeNull();
  await world(page, (w) => w.device('BBHBA1').clearAlert());

  await choose(page, 'alert-source', 'BBHBA1');
  await choose(page, 'alert-declencheur', 'EASYVR_detection');
  await shot(page, 'alert-choices', project);
  await front(page, '[data-test="alert-ajouter"]').click();
  await expect
    .poll(async () => {
      await waitsPass(page, 1000);
      return rows.allTextContents();
    })
    .toEqual(['0 BBHBA1 : EASYVR_detection']);
  const cmds = await received(page, 'BBHBA2');
  expect(cmds.filter((c) => c.includes('ALERT?CFG=') || c.includes('ALERT?SUPP=') || c.includes('MAJCONF'))).toEqual([
    expect.stringContaining('ALERT?SUPP=BBHBA1,34'),
    expect.stringContaining('HM10?MAJCONF'),
    expect.stringContaining('ALERT?CFG=0,BBHBA1,34'),
    expect.stringContaining('HM10?MAJCONF'),
  ]);

  await world(page, (w) => w.device('BBHBA1').raiseAlert(0, 5));
  expect(await world(page, (w) => w.device('BBHBA2').alertSlot)).toBe(33);

  // A row tapped offers its choices for modification.
  await rows.first().click();
  await expect(front(page, '[data-test="alert-modifier"]')).toBeEnabled();
  await shot(page, 'alert-modify', project);
  await front(page, '[data-test="alert-annuler"]').click();
  await back(page);
  await expect(page).toHaveURL(/appareils\/BBHBA2\/true$/);
});

test("BBHBA1's case colour, calibration and radio screens", async ({ page }, testInfo) => {
  test.setTimeout(180000);
  const project = testInfo.project.name;
  await expertWith(page, ['BBHBA1', 'BBHBA2']);
  await moduleList(page, 'BBHBA1');

  await openByState(page, 'LED', 'BBHBA1', '1.6', 'Veltrino / BBHBA1');
  await shot(page, 'led-general', project);
  await choose(page, 'led-couleur', 'Rouge');
  await front(page, '[data-test="led-etalonnage"]').click();
  await expect(front(page, '[data-test="led-hexa"]')).toHaveText('Couleur hexa : #000000');
  await front(page, '[data-test="led-rouge-plus"]').click();
  await expect(front(page, '[data-test="led-hexa"]')).toHaveText('Couleur hexa : #010000');
  await shot(page, 'led-calibration', project);
  await back(page);
  await expect(front(page, '[data-test="led-etalonnage"]')).toBeVisible();
  await back(page);
  await expect(page).toHaveURL(/appareils\/BBHBA1\/true$/);
  await waitsPass(page, 1000);
  const cmds = await received(page, 'BBHBA1');
  expect(cmds.filter((c) => c.includes('VELTRINO?COULEUR='))).toEqual(['VELTRINO?COULEUR=11', 'VELTRINO?COULEUR=11']);
  expect(cmds.filter((c) => c.includes('VELTRINO?RGB='))).toEqual(['VELTRINO?RGB=0,0,0', 'VELTRINO?RGB=1,0,0', 'VELTRINO?RGB=0,0,0']);

  // From firmware LED 1.8 the same frame with the colour alone.
  await openByState(page, 'LED', 'BBHBA1', '1.8', 'Veltrino / BBHBA1');
  await expect(front(page, 'ion-item-divider').filter({ hasText: 'Fonctionalités LED' })).toHaveCount(1);
  await expect(front(page, '[data-test="led-etalonnage"]')).toHaveCount(0);
  await shot(page, 'led-1.8', project);
  await back(page);

  // Node and group of the two-value line (firmware 96 and later).
  await openByState(page, 'LORA', 'BBHBA1', '0.1', 'LORA');
  await expect(front(page, '[data-test="lora-groupe-valeur"]')).toHaveText('3');
  await front(page, '[data-test="lora-groupe-plus"]').click();
  await shot(page, 'lora-group', project);
  await back(page);
  await page.locator('ion-alert button').filter({ hasText: 'Valider' }).click();
  await expect
    .poll(async () => {
      await waitsPass(page, 1000);
      return (await received(page, 'BBHBA1')).filter((c) => c.startsWith('LORA?LORA='));
    })
    .toEqual(['LORA?LORA=1,4']);
  await expect(page).toHaveURL(/appareils\/BBHBA1\/true$/);
});

test("BBHBA2's ten-value radio line: the password is checked before it is sent", async ({ page }, testInfo) => {
  test.setTimeout(180000);
  const project = testInfo.project.name;
  await expertWith(page, ['BBHBA2']);
  await moduleList(page, 'BBHBA2');
  await openByState(page, 'LORA', 'BBHBA2', '1.0', 'LORA');
  const mdp = front(page, '[data-test="lora-mdp"] input');
  await expect(mdp).toHaveValue('VELTRINO');
  await expect(mdp).toHaveAttribute('type', 'password');
  await mdp.fill('A,B');
  await expect(front(page, '[data-test="lora-erreur-mdp"]')).toBeVisible();
  await shot(page, 'lora-ten-error', project);
  await mdp.fill('MAISON42');
  await back(page);
  await page.locator('ion-alert button').filter({ hasText: 'Valider' }).click();
  await expect
    .poll(async () => {
      await waitsPass(page, 1000);
      return (await received(page, 'BBHBA2')).filter((c) => c.includes('LORA?LORA='));
    })
    .toEqual(['LORA?LORA=2,0,18,1,14,7,0,0,1,MAISON42']);
  await expect(page).toHaveURL(/appareils\/BBHBA2\/true$/);
});
