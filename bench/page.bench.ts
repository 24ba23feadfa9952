// The alert page on screen: from the simulator's ranging round that carries a
// new alert to the first frame of the alert page, and to the first frame in
// the alert's own colour (its rhythm shows white first, for 200 ms), in the
// built app in Chromium with 50 stored devices. The round is delivered at
// once (the radio's tick), so the figure holds the app's handling of every
// beacon of that round. The anchor, measured interleaved in the same browser,
// is the router anchor app's navigation without transition to a coloured page.
import { test } from 'vitest';
import type { CDPSession, Page } from '@playwright/test';
import { entreeBBHBA1 } from '../e2e/records';
import { struct_couleurs_alerte } from '../src/services/alertes/record';
import { HEADER, PHONE, RUNS, launch, median, row, serve, storedDevices } from './browser';

const SERIAL = 'BBHBA1';
// Its trigger holds no colour of its own first: the rhythm starts with the white flash.
const SLOT = 2;
const STORED = 50;
// Alerts over which the heap's growth is taken, after the timed ones.
const HEAP_RUNS = Number(process.env.BENCH_HEAP_RUNS ?? 30);

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/** A phone with 50 stored devices, one of them in the simulated household, whose beacon the app watches. */
async function prepare(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForURL(/#\/app\/appareils$/, { timeout: 30000 });
  await visible(page, '[data-test="cgu-accepter"]').click({ timeout: 20000 });
  const { devices, alertes } = entreeBBHBA1();
  const device = devices[0];
  const others = storedDevices(STORED - 1, { block: 1, group: 20, nid: 100 });
  await page.evaluate(
    ([d, a]) => {
      localStorage.setItem('appareils', JSON.stringify(d));
      localStorage.setItem('alertes', JSON.stringify(a));
      const p = JSON.parse(localStorage.getItem('parametres') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('parametres', JSON.stringify({ ...p, cgu_accept: true, ibeacon: true }));
    },
    [[device, ...others], alertes] as const,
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

const rgb = (hex: string) => `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;

/** The alert's own colour, as the page's computed background gives it. */
function colourOf(slot: number): string {
  const alerte = entreeBBHBA1().alertes.find((a) => a.nid === slot);
  return rgb(struct_couleurs_alerte[Number(alerte?.color)]);
}

/**
 * Milliseconds from the ranging round to the first frame of the alert page,
 * and to the first frame that shows it in the alert's colour.
 */
function alertToFrames(page: Page, slot: number): Promise<{ page: number; colour: number }> {
  return page.evaluate(
    ([serial, s, colour]) =>
      new Promise<{ page: number; colour: number }>((resolve, reject) => {
        const w = (window as unknown as { simulator: Sim }).simulator;
        // Read from the document alone: a layout forced here at every change
        // would be counted in the figure.
        const background = () => {
          const el = document.querySelector<HTMLElement>('[data-test="alerte-page"]');
          if (!el || el.closest('.ion-page-hidden, .ion-page-invisible, [hidden]')) return null;
          const bg = el.style.backgroundColor;
          return bg === '' ? null : bg;
        };
        let t0 = 0;
        let first: number | null = null;
        const observer = new MutationObserver(() => {
          const bg = background();
          if (bg === null) return;
          if (first === null) {
            first = -1;
            requestAnimationFrame(() => (first = performance.now() - t0));
          }
          if (bg !== colour) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const at = performance.now() - t0;
            resolve({ page: first !== null && first >= 0 ? first : at, colour: at });
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        setTimeout(() => reject(new Error('no alert page in its colour')), 10000);
        w.device(serial).raiseAlert(s, 30);
        t0 = performance.now();
        w.radio.tick();
      }),
    [SERIAL, slot, colourOf(slot)] as const,
  );
}

/** The anchor: an Ionic navigation without transition to a coloured page, to its first frame. */
function navigationToFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const shown = () => {
          const view = document.querySelector<HTMLElement>('[data-test="colour-page"]')?.closest('.ion-page');
          return !!view && !view.classList.contains('ion-page-invisible') && !view.classList.contains('ion-page-hidden');
        };
        let t0 = 0;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        setTimeout(() => reject(new Error('no coloured page')), 10000);
        t0 = performance.now();
        (window as unknown as { __colour: () => void }).__colour();
      }),
  );
}

/** Back to the list: the coloured page leaves the stack, so that the next run builds it anew. */
async function anchorBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __back: () => void }).__back());
  await page.locator('[data-test="colour-page"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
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

/** Bytes of JavaScript heap in use after a full collection. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The log's alert history and entries, as the app keeps them: the length of its document's text. */
function logText(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const files = (window as unknown as { simulator: { files: { root(): string; list(p: string): Promise<Array<{ name: string }>>; readText(p: string): Promise<string> } } }).simulator.files;
    const folder = files.root() + 'Veltrino/log/';
    const entries = await files.list(folder);
    let n = 0;
    for (const e of entries) n += JSON.stringify(JSON.parse((await files.readText(folder + e.name)) || '{}')).length;
    return n;
  });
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
  const router = await serve('router');
  try {
    const context = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
    const page = await context.newPage();
    await prepare(page, app.url);
    await visible(page, 'li.vt-carte').nth(STORED - 1).waitFor({ timeout: 20000 });
    const anchorContext = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
    const anchor = await anchorContext.newPage();
    await anchor.goto(router.url);
    await anchor.locator('.blank-list').waitFor({ state: 'attached' });
    await anchor.waitForTimeout(1000);
    const toPage: number[] = [];
    const toColour: number[] = [];
    const navigation: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      navigation.push(await navigationToFrame(anchor));
      await anchorBack(anchor);
      floor.push(await floorToFrame(page));
      await page.waitForTimeout(200);
      const r = await alertToFrames(page, SLOT);
      toPage.push(r.page);
      toColour.push(r.colour);
      await stop(page, SLOT);
    }
    // The heap over further alerts and navigations, the timed ones behind: code
    // compiled and caches filled, what remains is what each one leaves.
    const appCdp = await context.newCDPSession(page);
    const anchorCdp = await anchorContext.newCDPSession(anchor);
    await page.waitForTimeout(3000);
    const heap0 = [await heapUsed(appCdp), await heapUsed(anchorCdp)];
    const log0 = await logText(page);
    for (let i = 0; i < HEAP_RUNS; i++) {
      await navigationToFrame(anchor);
      await anchorBack(anchor);
      await alertToFrames(page, SLOT);
      await stop(page, SLOT);
    }
    // Past the waits of the last stop, so that its timers have run.
    await page.waitForTimeout(3000);
    const heap1 = [await heapUsed(appCdp), await heapUsed(anchorCdp)];
    const log1 = await logText(page);
    const ms = (x: number) => x.toFixed(1) + ' ms';
    const perRun = (k: number) => (heap1[k] - heap0[k]) / HEAP_RUNS;
    console.log(`\n${RUNS} alerts with ${STORED} stored devices, interleaved with the anchor, medians (maxima ${ms(Math.max(...toPage))}, ${ms(Math.max(...toColour))})`);
    console.log(HEADER);
    console.log(row("ranging round to the alert page's first frame", ms(median(toPage)), ms(median(navigation)), median(toPage) / median(navigation)));
    console.log(row("to its first frame in the alert's colour", ms(median(toColour)), ms(median(navigation)), median(toColour) / median(navigation)));
    console.log(row('the same, against the anchor and the 200 ms white', ms(median(toColour)), ms(median(navigation) + 200), median(toColour) / (median(navigation) + 200)));
    console.log(row('the frame floor, for comparison', ms(median(toPage)), ms(median(floor)), median(toPage) / median(floor)));
    console.log(row(`heap growth per alert over ${HEAP_RUNS} more, collected`, (perRun(0) / 1024).toFixed(2) + ' KB', (perRun(1) / 1024).toFixed(2) + ' KB', perRun(0) / perRun(1)));
    console.log(`of which the log document (alert history and entries, kept by design up to its limits): ${((log1 - log0) / HEAP_RUNS / 1024).toFixed(2)} KB of text per alert`);
    console.log('anchor: an Ionic navigation without transition to a coloured page (the router anchor app, same build settings);');
    console.log('the floor: in the app, an event to the first frame of a full-screen element added at once');
    await context.close();
    await anchorContext.close();
  } finally {
    await browser.close();
    await app.close();
    await router.close();
  }
});
