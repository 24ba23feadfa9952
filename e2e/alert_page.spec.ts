import { test, expect, type Page } from '@playwright/test';
import { startFresh, storeBBHBA1 } from './household';

// Device edit and the alert page, driven as a person would, over the
// simulated household. The stored device is put in place the way a pairing
// leaves it: its record and alerts in the store, saved to the database by
// leaving device edit, so that the next start watches its beacon.

test.use({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' });

const SERIAL = 'BBHBA1';

async function openEdit(page: Page): Promise<void> {
  await page.evaluate((s) => (location.hash = `#/app/appareils/${s}/false`), SERIAL);
  await page.waitForURL(new RegExp(`#/app/appareils/${SERIAL}/false$`));
}

const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`);

test('device edit lights the device, reads its battery and lists its alerts', async ({ page }) => {
  await startFresh(page);
  await storeBBHBA1(page);
  await openEdit(page);
  await expect(visible(page, '[data-test="attente"]')).toContainText('Recherche de l');
  const battery = visible(page, '[data-test="batterie"]');
  await expect(battery).toContainText('80 % · 4.12 V', { timeout: 20000 });
  await expect(battery).toHaveAttribute('data-icone', 'bat128_3_c.png');
  await expect(visible(page, '[data-test="alertes"]')).toContainText('Sonnette');
  await expect(visible(page, '[data-test="titre"]')).toHaveText('Entrée');
  const log = await page.evaluate((s) => {
    const w = (window as unknown as { simulator: { device(x: string): { log: Array<{ direction: string; text: string }> } } }).simulator;
    return w.device(s).log.filter((l) => l.direction === 'in').map((l) => l.text);
  }, SERIAL);
  expect(log).toEqual(['LED?AFFOK', 'ALIM?VBAT', 'ALIM?TEMP']);
  await page.screenshot({ path: 'test-results/appareils_edit.png' });
  await visible(page, '[data-test="retour"]').click();
  await page.waitForURL(/#\/app\/appareils$/);
});

type Sim = {
  raiseAlert(serial: string, slot: number, seconds?: number): void;
  vibrations: Array<{ at: number; ms: number }>;
};

// Leaving device edit saves the store, so the device survives the next start;
// `pass` lets the time go by, on the page's clock or on the real one.
async function savedAndReloaded(page: Page, pass: (ms: number) => Promise<void>): Promise<void> {
  await openEdit(page);
  await expect(visible(page, '[data-test="batterie"]')).toBeVisible({ timeout: 20000 });
  await visible(page, '[data-test="retour"]').click();
  await page.waitForURL(/#\/app\/appareils$/);
  // The link closes 5 s after its last operation; the save follows it.
  await pass(7000);
  await page.reload();
  await page.waitForURL(/#\/app\/appareils$/, { timeout: 30000 });
  // Beacon watch starts a second after the link service is up.
  await pass(3000);
}

test('a raised alert flashes its colour, is announced and stops on a tap; the next one stops on the whole system', async ({ page }) => {
  await page.clock.install();
  await startFresh(page);
  await storeBBHBA1(page);
  await savedAndReloaded(page, (ms) => page.clock.runFor(ms));

  await page.evaluate((s) => (window as unknown as { simulator: Sim }).simulator.raiseAlert(s, 0, 30), SERIAL);
  await page.waitForURL(new RegExp(`#/app/alerte/${SERIAL}/0/`), { timeout: 20000 });
  const alertPage = visible(page, '[data-test="alerte-page"]');
  await expect(alertPage).toBeVisible();
  await expect(alertPage.getByRole('alert')).toHaveText('Alerte : Entrée, Sonnette');
  await expect(alertPage.getByRole('button', { name: 'Arreter sur le telephone' })).toBeVisible();
  await expect(alertPage.getByRole('button', { name: 'Arrêter sur tout le systeme' })).toBeVisible();
  // The app under the page takes no focus or tap while it shows.
  await expect(page.locator('ion-app')).toHaveAttribute('inert', '');

  // Both phases show: the white flash and the alert's blue, each with its own text colour.
  const seen = new Map<string, { fond: string; texte: string }>();
  for (let i = 0; i < 120 && !(seen.has('flash') && seen.has('couleur')); i++) {
    // Phase and colours read at one instant, so a change in between cannot mix them.
    const now = await alertPage.evaluate((el) => ({
      phase: el.getAttribute('data-phase') ?? '',
      fond: getComputedStyle(el).backgroundColor,
      texte: getComputedStyle(el).color,
    }));
    if ((now.phase === 'flash' || now.phase === 'couleur') && !seen.has(now.phase)) {
      seen.set(now.phase, { fond: now.fond, texte: now.texte });
      await page.screenshot({ path: `test-results/alerte_page_${now.phase}.png` });
    }
    await page.waitForTimeout(40);
  }
  expect(seen.get('flash')).toEqual({ fond: 'rgb(255, 255, 255)', texte: 'rgb(0, 0, 0)' });
  expect(seen.get('couleur')).toEqual({ fond: 'rgb(31, 12, 206)', texte: 'rgb(255, 255, 255)' });
  const vibrations = await page.evaluate(() => (window as unknown as { simulator: Sim }).simulator.vibrations.length);
  expect(vibrations).toBeGreaterThan(0);

  await alertPage.click({ position: { x: 180, y: 330 } });
  await page.waitForURL(/#\/app\/appareils$/);
  await expect(visible(page, '[data-test="alerte-page"]')).toHaveCount(0);
  await expect(page.locator('ion-app')).not.toHaveAttribute('inert');
  // The vibration cycle stopped with the page.
  const before = await page.evaluate(() => (window as unknown as { simulator: Sim }).simulator.vibrations.length);
  await page.clock.runFor(3000);
  const after = await page.evaluate(() => (window as unknown as { simulator: Sim }).simulator.vibrations.length);
  expect(after).toBe(before);

  // A second alert, red: its texts turn black to stay readable; the bottom button stops it everywhere.
  await page.evaluate((s) => (window as unknown as { simulator: Sim }).simulator.raiseAlert(s, 1, 30), SERIAL);
  await page.waitForURL(new RegExp(`#/app/alerte/${SERIAL}/1/`), { timeout: 20000 });
  const second = visible(page, '[data-test="alerte-page"]');
  await expect(second.getByRole('alert')).toHaveText('Alerte : Entrée, Detecteur de fumee');
  await expect
    .poll(() => second.evaluate((el) => `${el.getAttribute('data-phase')} ${getComputedStyle(el).backgroundColor} ${getComputedStyle(el).color}`), { intervals: [40] })
    .toBe('couleur rgb(255, 0, 0) rgb(0, 0, 0)');
  await page.screenshot({ path: 'test-results/alerte_page_rouge.png' });
  await second.getByRole('button', { name: 'Arrêter sur tout le systeme' }).click();
  await page.waitForURL(/#\/app\/appareils$/, { timeout: 20000 });
  const stops = await page.evaluate((s) => {
    const w = (window as unknown as { simulator: { device(x: string): { log: Array<{ direction: string; text: string }> } } }).simulator;
    return w.device(s).log.filter((l) => l.direction === 'in' && l.text === 'LED?STOPALL').length;
  }, SERIAL);
  expect(stops).toBe(1);

  // A long press anywhere on the page is the stop on the whole system too.
  await page.evaluate((s) => (window as unknown as { simulator: Sim }).simulator.raiseAlert(s, 2, 30), SERIAL);
  await page.waitForURL(new RegExp(`#/app/alerte/${SERIAL}/2/`), { timeout: 20000 });
  await expect(visible(page, '[data-test="alerte-page"]').getByRole('alert')).toHaveText('Alerte : Entrée, Four');
  await page.mouse.move(180, 330);
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
  await page.waitForURL(/#\/app\/appareils$/, { timeout: 20000 });
  const allStops = await page.evaluate((s) => {
    const w = (window as unknown as { simulator: { device(x: string): { log: Array<{ direction: string; text: string }> } } }).simulator;
    return w.device(s).log.filter((l) => l.direction === 'in' && l.text === 'LED?STOPALL').length;
  }, SERIAL);
  expect(allStops).toBe(2);
});

type Files = { root(): string; list(p: string): Promise<Array<{ name: string }>>; readText(p: string): Promise<string> };

test('the alert page draws first: the list under it is left as it was until then, and its dot and the history line follow', async ({ page }) => {
  await startFresh(page);
  await storeBBHBA1(page);
  // Real time here: the frames themselves are what is looked at.
  await savedAndReloaded(page, (ms) => page.waitForTimeout(ms));
  await expect(page.getByRole('button', { name: 'Aide' }).filter({ visible: true })).toHaveCount(1);

  const seen = await page.evaluate(
    (serial) =>
      new Promise<{ header: string[]; dotAtFirstFrame: boolean; dotLater: boolean; helpKept: boolean }>((resolve, reject) => {
        const card = document.querySelector(`li.vt-carte[data-serial="${serial}"]`);
        const header = card?.closest('.ion-page')?.querySelector('ion-header');
        if (!card || !header) return reject(new Error('no device list'));
        const dot = () => card.querySelector('[data-test="point-alerte"]') !== null;
        const changes: string[] = [];
        let drawn = false;
        const under = new MutationObserver((ms) => {
          if (!drawn) for (const m of ms) changes.push(`${m.type} ${(m.target as Element).tagName ?? '#text'}`);
        });
        under.observe(header, { subtree: true, childList: true, attributes: true, characterData: true });
        const pageShown = new MutationObserver(() => {
          const el = document.querySelector<HTMLElement>('[data-test="alerte-page"]');
          if (!el || el.style.backgroundColor === '') return;
          pageShown.disconnect();
          requestAnimationFrame(() => {
            drawn = true;
            under.disconnect();
            const atFirstFrame = dot();
            const wait = (n: number) => {
              if (dot() || n === 0) resolve({ header: changes, dotAtFirstFrame: atFirstFrame, dotLater: dot(), helpKept: header.querySelector('ion-buttons[slot="end"]') !== null });
              else setTimeout(() => wait(n - 1), 20);
            };
            wait(100);
          });
        });
        pageShown.observe(document.body, { subtree: true, childList: true, attributes: true });
        (window as unknown as { simulator: Sim }).simulator.raiseAlert(serial, 0, 30);
      }),
    SERIAL,
  );
  // The list's bar was not drawn again, and its dot came after the page's first frame.
  expect(seen).toEqual({ header: [], dotAtFirstFrame: false, dotLater: true, helpKept: true });
  await expect(visible(page, '[data-test="alerte-page"]').getByRole('alert')).toHaveText('Alerte : Entrée, Sonnette');

  // The alert's history line is written, after the page.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const files = (window as unknown as { simulator: { files: Files } }).simulator.files;
        const folder = files.root() + 'Veltrino/log/';
        const texts = await Promise.all((await files.list(folder)).map((e) => files.readText(folder + e.name)));
        return texts.flatMap((t) => (JSON.parse(t || '{}') as { alertes?: Array<{ valeur: string }> }).alertes ?? []).map((e) => e.valeur);
      }),
    )
    .toContain('BBHBA1,0,3,2,34,15,Sonnette');
  await visible(page, '[data-test="arret-local"]').click();
  await page.waitForURL(/#\/app\/appareils$/);
  await expect(page.getByRole('button', { name: 'Aide' }).filter({ visible: true })).toHaveCount(1);
});
