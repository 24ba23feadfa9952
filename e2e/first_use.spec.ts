import { test, expect, type Locator, type Page } from '@playwright/test';
import { TRANSLATE_EN_us, TRANSLATE_FR_fr } from '../src/lang';
import { acceptButton } from './terms';
import { deviceCard, onDeviceList, shows, sim, visible, waitsPass } from './household';

// A person's first use on a small phone, in French and in English: every
// control they tap is a 44 x 44 px target, and an English phone reads no
// French of the app's own.
test.use({ viewport: { width: 360, height: 740 } });

type Box = { name: string; width: number; height: number };

/** Every button, link, toggle and check box a person can see and tap now, with its box. */
async function targets(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const sel =
      'button, a[href], [role="button"], ion-button, ion-fab-button, ion-back-button, ion-toggle, ion-checkbox, ion-item[button], ion-item[href], ion-item.ion-activatable, .alert-button';
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
    };
    return [...document.querySelectorAll(sel)]
      .filter((el) => !el.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"], #sim-panel') && shown(el))
      // An Ionic control's own inner button is measured through its host.
      .filter((el) => !(el.tagName === 'BUTTON' && el.parentElement?.closest('ion-button, ion-fab-button, ion-item')))
      .filter((el) => el.getClientRects().length > 0)
      // The box at rest: an overlay's opening scale is no part of its size.
      .map((el) => {
        const h = el as HTMLElement;
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return { name: `${el.tagName.toLowerCase()} "${name}"`, width: h.offsetWidth, height: h.offsetHeight };
      })
      .filter((b) => b.width > 0 && b.height > 0);
  });
}


/** Runs the page's clock, a second at a time and at the pace of real time, until `done` holds. */
async function until(page: Page, done: () => Promise<boolean> | boolean): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.runFor(1000);
        return done();
      },
      { timeout: 45000 },
    )
    .toBe(true);
}

const onList = (page: Page) => /#\/app\/appareils$/.test(page.url());

const locales = [
  ['fr-FR', TRANSLATE_FR_fr],
  ['en-US', TRANSLATE_EN_us],
] as const;

for (const [locale, table] of locales) {
  test.describe(`a phone in ${locale}`, () => {
    test.use({ locale });

    test('every control of the list, pairing, device edit, alert page, terms and dialogs is at least 44 x 44 px', async ({ page }, testInfo) => {
      const small: string[] = [];
      const seen = new Set<string>();
      async function check(where: string, settled?: Locator): Promise<void> {
        if (settled) await shows(page, settled);
        await page.clock.runFor(600);
        // Page and overlay transitions run on real time: the boxes and the picture at rest.
        await page.waitForFunction(() =>
          document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime))),
        );
        const boxes = await targets(page);
        if (boxes.length > 0) seen.add(where);
        for (const b of boxes) if (b.width < 44 || b.height < 44) small.push(`${where}: ${b.name} ${b.width} x ${b.height}`);
        await page.screenshot({ path: `test-results/first-use-${testInfo.project.name}-${locale}-${where}.png` });
      }

      await page.clock.install();
      await page.goto('/');
      await onDeviceList(page);
      await check('terms', acceptButton(page));
      await acceptButton(page).click();
      // The save after the terms shows the wait dialog, which says what it waits for.
      const waitText = visible(page, '[data-test="attente-texte"]');
      await shows(page, waitText);
      await expect(waitText).toHaveText(table.libelles.patienter);
      await page.screenshot({ path: `test-results/first-use-${testInfo.project.name}-${locale}-wait.png` });
      await waitsPass(page, 3000);
      await expect(acceptButton(page)).toBeHidden();

      // Pairing, seen while it reads the device.
      const code = await sim(page, (w) => w.device('BBHBA1').shareCode);
      await sim(page, (w, c) => void (w.camera.next = c), code);
      await visible(page, '[data-test="ajouter"]').click();
      await check('pairing', visible(page, '[data-test="sync-fermer"]'));
      // On iOS the phone first looks for the device for up to 15 s.
      await until(page, () => onList(page));
      await waitsPass(page);
      const card = deviceCard(page, 'BBHBA1');
      await check('list', card);

      // The actions, the share dialog and the delete confirmation.
      const actions = card.getByRole('button', { name: /^Actions/ });
      await actions.click();
      const share = visible(page, 'ion-popover ion-item').first();
      await check('actions', share);
      await share.click();
      await check('share', visible(page, '[data-test="partage-ok"]'));
      await visible(page, '[data-test="partage-ok"]').click();
      await page.clock.runFor(1000);
      await actions.click();
      const remove = visible(page, 'ion-popover ion-item').filter({ hasText: table.popover_actions.action_supprimer });
      await shows(page, remove);
      await remove.click();
      const confirmation = visible(page, 'ion-alert').filter({ hasText: table.appareils.supprimer_popup_titre });
      await check('delete', confirmation);
      await confirmation.getByRole('button', { name: table.appareils.supprimer_btn_annuler }).click();
      await page.clock.runFor(1000);

      // Device edit, and its detail panel.
      await card.locator('button.vt-carte-bouton').click();
      const battery = visible(page, '[data-test="batterie"]');
      await until(page, () => battery.isVisible());
      await check('edit', visible(page, '[data-test="retour"]'));
      await visible(page, '[data-test="icone"]').click();
      await check('edit-detail', visible(page, '[data-test="nom"]'));
      await visible(page, '[data-test="retour"]').click();
      await until(page, () => onList(page));
      await waitsPass(page, 12000);

      // The alert page.
      await sim(page, (w) => void w.raiseAlert('BBHBA1', 0, 10));
      const alertPage = visible(page, '[data-test="alerte-page"]');
      await until(page, () => alertPage.isVisible());
      await check('alert', alertPage);
      await visible(page, '[data-test="arret-local"]').click();
      await expect(alertPage).toBeHidden();
      await waitsPass(page, 12000);

      // The wait for a device out of reach: one way to cancel.
      await sim(page, (w) => void ((w.device('BBHBA1') as unknown as { faults: { outOfRange: boolean } }).faults.outOfRange = true));
      await actions.click();
      const off = visible(page, 'ion-popover ion-item').filter({ hasText: table.popover_actions.action_eteindre });
      await shows(page, off);
      await off.click();
      const wait = page.locator('ion-alert').filter({ hasText: table.bluetooth.modal_attente });
      await until(page, () => wait.isVisible());
      await check('connection-wait', wait);
      await expect(wait.getByRole('button')).toHaveCount(1);
      await wait.getByRole('button', { name: table.libelles.annuler }).click();
      await expect(wait).toBeHidden();
      await sim(page, (w) => void ((w.device('BBHBA1') as unknown as { faults: { outOfRange: boolean } }).faults.outOfRange = false));
      await waitsPass(page);

      // The permission dialog, on the way back from the background with location refused.
      await page.evaluate(() => {
        const w = (window as unknown as { simulator: { phone: { permissions: Record<string, string> }; pauseApp(): void; resumeApp(): void } }).simulator;
        w.phone.permissions.location = 'denied';
        w.pauseApp();
        w.resumeApp();
      });
      const permission = page.locator('ion-modal').filter({ hasText: 'Status des Permissions', visible: true });
      await check('permissions', permission);

      expect([...seen]).toEqual(['terms', 'pairing', 'list', 'actions', 'share', 'delete', 'edit', 'edit-detail', 'alert', 'connection-wait', 'permissions']);
      expect(small).toEqual([]);
    });
  });
}

test.describe('an English phone', () => {
  test.use({ locale: 'en-US' });

  test('the device list and device edit read no French of the app\'s own on an English phone', async ({ page }) => {
    // The app's own labels that French and English write differently.
    const words = (table: typeof TRANSLATE_FR_fr) => Object.values(table.libelles).flatMap((text) => text.split(',').map((w) => w.trim().toLowerCase()));
    const english = new Set(words(TRANSLATE_EN_us));
    const french = [...words(TRANSLATE_FR_fr).filter((w) => !english.has(w)), 'retour'];
    async function frenchShown(): Promise<string[]> {
      const texts = await page.evaluate(() => {
        const out: string[] = [];
        for (const el of document.querySelectorAll('ion-app *')) {
          if (el.closest('.ion-page-hidden, .overlay-hidden') || el.getClientRects().length === 0) continue;
          const label = el.getAttribute('aria-label');
          if (label) out.push(label);
          for (const n of el.childNodes) if (n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) out.push(n.textContent.trim());
        }
        return out.map((t) => t.toLowerCase());
      });
      return french.filter((w) => texts.some((t) => t.split(/[\s,.:]+/).join(' ').includes(w)));
    }

    await page.clock.install();
    await page.goto('/');
    await onDeviceList(page);
    await acceptButton(page).click();
    await waitsPass(page, 3000);
    const code = await sim(page, (w) => w.device('BBHBA1').shareCode);
    await sim(page, (w, c) => void (w.camera.next = c), code);
    await visible(page, '[data-test="ajouter"]').click();
    await expect(visible(page, '[data-test="sync-nserie"]')).toHaveText('BBHBA1');
    await until(page, () => onList(page));
    await waitsPass(page);
    await expect(deviceCard(page, 'BBHBA1')).toBeVisible();
    expect(await frenchShown()).toEqual([]);

    await deviceCard(page, 'BBHBA1').locator('button.vt-carte-bouton').click();
    const battery = visible(page, '[data-test="batterie"]');
    await until(page, () => battery.isVisible());
    // The simulated device is on mains power: the battery line says so, in English.
    await expect(battery).toContainText(TRANSLATE_EN_us.libelles.sur_secteur);
    await shows(page, visible(page, '[data-test="retour"]'));
    await visible(page, '[data-test="icone"]').click();
    await page.clock.runFor(600);
    expect(await frenchShown()).toEqual([]);
    // Device edit's way back is the bar's back arrow, named in English.
    await expect(page.getByRole('button', { name: TRANSLATE_EN_us.libelles.retour, exact: true }).filter({ visible: true })).toHaveCount(1);
  });
});
