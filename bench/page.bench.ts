// The alert page on screen: from the simulator's ranging round that carries a
// new alert to the first frame that shows the page in its colour, in the built
// app in Chromium. The round is delivered at once (the radio's tick), so the
// figure holds the app's handling of every beacon of that round. The anchor,
// measured interleaved in the same page, is the floor: from an event to the
// first frame of a full-screen element put in the page at once.
import { test } from 'vitest';
import type { Page } from '@playwright/test';
import { entreeBBHBA1 } from '../e2e/records';
import { HEADER, PHONE, RUNS, launch, median, row, serve } from './browser';

const SERIAL = 'BBHBA1';


const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/** A phone with one stored device whose beacon the app watches. */
async function prepare(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForURL(/#\/app\/appareils$/, { timeout: 30000 });
  await visible(page, '[data-test="cgu-accepter"]').click({ timeout: 20000 });
  const { devices, alertes } = entreeBBHBA1();
  const device = devices[0];
  await page.evaluate(
    ([d, a]) => {
      localStorage.setItem('appareils', JSON.stringify([d]));
      localStorage.setItem('alertes', JSON.stringify(a));
      const p = JSON.parse(localStorage.getItem('parametres') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('parametres', JSON.stringify({ ...p, cgu_accept: true, ibeacon: true }));
    },
    [device, alertes] as const,
  );
  // Leaving device edit saves the store, so that the next start watches the beacon.
  await page.evaluate((s) => (location.hash = `#/app/appareils/${s}/false`), SERIAL);
  await visible(page, '[data-test="batterie"]').waitFor({ timeout: 20000 });
  await visible(page, '[data-test="retour"]').click();
  await page.waitForURL(/#\/app\/appareils$/);
  await page.waitForTimeout(7000);
  await page.reload();
  await page.waitForURL(/#\/app\/appareils$/, { timeout: 30000 });
  await page.waitForTimeout(3000);
}

type Sim = { device(s: string): { raiseAlert(slot: number, seconds?: number): boolean; clearAlert(): void }; radio: { tick(): void } };

/** Milliseconds from the ranging round to the first frame of the alert page in its colour. */
function alertToFrame(page: Page, slot: number): Promise<number> {
  return page.evaluate(
    ([serial, s]) =>
      new Promise<number>((resolve, reject) => {
        const w = (window as unknown as { simulator: Sim }).simulator;
        const shown = () => {
          const el = document.querySelector<HTMLElement>('[data-test="alerte-page"]');
          if (!el || el.getBoundingClientRect().width === 0) return false;
          const bg = getComputedStyle(el).backgroundColor;
          return bg !== '' && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent';
        };
        let t0 = 0;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        setTimeout(() => reject(new Error('no alert page')), 10000);
        w.device(serial).raiseAlert(s, 30);
        t0 = performance.now();
        w.radio.tick();
      }),
    [SERIAL, slot] as const,
  );
}

/** The floor: an event to the first frame of a full-screen element added at once. */
function floorToFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const el = document.createElement('div');
        el.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgb(31,12,206)';
        document.body.append(el);
        requestAnimationFrame(() => {
          resolve(performance.now() - t0);
          el.remove();
        });
      }),
  );
}

async function stop(page: Page, slot: number): Promise<void> {
  await visible(page, '[data-test="arret-local"]').click();
  await page.waitForURL(/#\/app\/appareils$/);
  await page.evaluate(
    ([serial]) => {
      const w = (window as unknown as { simulator: Sim }).simulator;
      w.device(serial).clearAlert();
      w.radio.tick();
    },
    [SERIAL, slot] as const,
  );
  await page.waitForTimeout(1500);
}

test('alert page on screen', async () => {
  const browser = await launch();
  const app = await serve('app');
  try {
    const context = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
    const page = await context.newPage();
    await prepare(page, app.url);
    const toPage: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      floor.push(await floorToFrame(page));
      await page.waitForTimeout(200);
      toPage.push(await alertToFrame(page, i % 2));
      await stop(page, i % 2);
    }
    const ms = (x: number) => x.toFixed(1) + ' ms';
    console.log(`\n${RUNS} alerts, interleaved with the floor, medians (maximum ${ms(Math.max(...toPage))})`);
    console.log(HEADER);
    console.log(row('ranging round to the alert page painted', ms(median(toPage)), ms(median(floor)), median(toPage) / median(floor)));
    console.log('anchor: the same page, an event to the first frame of a full-screen element added at once');
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
});
