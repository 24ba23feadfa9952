// Cold start to the device list in Chromium, against an Ionic app with a
// router started the same way, with no stored device and with 50. Each run is
// a new browser context (a fresh profile: no cache, no warm renderer) seeded
// with the stored data of a prepared one; runs interleave the cases. The
// database's close wait during start-up is taken out of the app's figure.
import { test } from 'vitest';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { structure_Alerte } from '../src/services/alertes/record';
import { HEADER, PHONE, RUNS, gzipBytes, kb, launch, median, row, serve, storedDevices, type Served } from './browser';

const MANY = 50;

interface Target {
  /** The list element, and the items it must hold. */
  list: string;
  item: string;
  count: number;
}

interface Run {
  shown: number;
  closeWait: number;
  js: number;
}

// Runs in the page before its scripts: times the first frame that shows the
// list with its items, and the close waits (a 1000 ms timer that resolves a
// promise) that passed before it.
function probe(target: Target): void {
  const w = window as unknown as { __bench: Promise<{ shown: number; waits: Array<[number, number]>; js: string[] }> };
  const waits: Array<[number, number | null]> = [];
  const plain = window.setTimeout.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms === 1000 && typeof fn === 'function' && /\[native code\]/.test(Function.prototype.toString.call(fn))) {
      const wait: [number, number | null] = [performance.now(), null];
      waits.push(wait);
      return plain(() => {
        wait[1] = performance.now();
        (fn as () => void)();
      }, ms);
    }
    return plain(fn, ms, ...rest);
  }) as typeof window.setTimeout;
  const ready = () => {
    const list = [...document.querySelectorAll<HTMLElement>(target.list)].find((el) => {
      const page = el.closest('.ion-page');
      if (page && (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden'))) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    return !!list && list.querySelectorAll(target.item).length >= target.count;
  };
  // Looked for once per animation frame, at the frame's start: a look at each
  // change of the document would force a layout at every one of them, which
  // the app, with many more changes, would pay many more times than the anchor.
  w.__bench = new Promise((resolve) => {
    const look = () => {
      if (!ready()) {
        requestAnimationFrame(look);
        return;
      }
      const at = performance.now();
      const js = performance.getEntriesByType('resource').filter((e) => /\.js$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname);
      resolve({ shown: at, waits: waits.filter((x): x is [number, number] => x[1] !== null && x[1] <= at), js });
    };
    requestAnimationFrame(look);
  });
}

type Stored = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A fresh profile seeded with the stored data given. */
async function freshContext(browser: Browser, stored: Stored | undefined, target: Target): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, locale: 'fr-FR', storageState: stored });
  await context.addInitScript(probe, target);
  return context;
}

async function coldRun(browser: Browser, stored: Stored, served: Served, path: string, target: Target): Promise<Run> {
  const context = await freshContext(browser, stored, target);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(served.url.replace(/\/$/, '') + path);
  const r = await page.evaluate(() => (window as unknown as { __bench: Promise<{ shown: number; waits: Array<[number, number]>; js: string[] }> }).__bench);
  await context.close();
  const script = [...new Set(r.js)].filter((p) => p.startsWith('/assets/'));
  return {
    shown: r.shown,
    closeWait: r.waits.reduce((n, [a, b]) => n + (b - a), 0),
    js: script.reduce((n, p) => n + gzipBytes(served.dir, p.slice(1)), 0),
  };
}

/** The stored data an anchor app keeps after a first start that filled its rows. */
async function prepareAnchor(browser: Browser, served: Served, rows: number, target: Target): Promise<Stored> {
  const context = await freshContext(browser, undefined, target);
  const page = await context.newPage();
  await page.goto(served.url.replace(/\/$/, '') + '/?rows=' + rows);
  await page.evaluate(() => (window as unknown as { __bench: Promise<unknown> }).__bench);
  const stored = await context.storageState({ indexedDB: true });
  await context.close();
  return stored;
}

function manyDevices() {
  const devices = storedDevices(MANY, { block: 0, group: 1, nid: 1 });
  const alertes = devices.flatMap((d) =>
    [0, 1].map((nid) => ({ ...structure_Alerte(), nserie: d.nserie, nid, title: 'Alerte ' + nid, color: nid + 2, nbflash: 1, duration: 10, id_declencheur: 106 })),
  );
  return { devices, alertes };
}

/** A phone that has accepted the terms and saved its store, with the devices given. */
async function prepareApp(browser: Browser, served: Served, many: boolean, target: Target): Promise<Stored> {
  const context = await freshContext(browser, undefined, target);
  const page: Page = await context.newPage();
  await page.goto(served.url);
  await page.waitForURL(/#\/app\/appareils$/, { timeout: 30000 });
  const accept = page.locator('[data-test="cgu-accepter"]').filter({ visible: true });
  await accept.click({ timeout: 20000 });
  await accept.waitFor({ state: 'hidden' });
  const { devices, alertes } = many ? manyDevices() : { devices: [], alertes: [] };
  await page.evaluate(
    ([d, a]) => {
      localStorage.setItem('appareils', JSON.stringify(d));
      localStorage.setItem('alertes', JSON.stringify(a));
    },
    [devices, alertes] as const,
  );
  // Leaving the settings for the device list saves the store to the database.
  await page.evaluate(() => (location.hash = '#/app/parametres'));
  await page.waitForURL(/#\/app\/parametres$/);
  await page.waitForTimeout(500);
  await page.evaluate(() => (location.hash = '#/app/appareils'));
  await page.waitForURL(/#\/app\/appareils$/);
  await page.waitForTimeout(2500);
  const stored = await context.storageState({ indexedDB: true });
  await context.close();
  return stored;
}

test('cold start to the list', async () => {
  const browser = await launch();
  const app = await serve('app');
  const anchor = await serve('router');
  const blank = await serve('blank');
  try {
    const appTarget = (count: number): Target => ({ list: 'ul.vt-cartes', item: 'li.vt-carte', count });
    const anchorTarget = (count: number): Target => ({ list: '.blank-list', item: '.blank-item', count });
    const cases = [
      { served: anchor, path: '/', target: anchorTarget(0), stored: await prepareAnchor(browser, anchor, 0, anchorTarget(0)) },
      { served: app, path: '/', target: appTarget(0), stored: await prepareApp(browser, app, false, appTarget(0)) },
      { served: anchor, path: '/', target: anchorTarget(MANY), stored: await prepareAnchor(browser, anchor, MANY, anchorTarget(MANY)) },
      { served: app, path: '/', target: appTarget(MANY), stored: await prepareApp(browser, app, true, appTarget(MANY)) },
      { served: blank, path: '/', target: anchorTarget(0), stored: await prepareAnchor(browser, blank, 0, anchorTarget(0)) },
      { served: blank, path: '/', target: anchorTarget(MANY), stored: await prepareAnchor(browser, blank, MANY, anchorTarget(MANY)) },
    ];
    const runs: Run[][] = cases.map(() => []);
    for (let i = 0; i < RUNS; i++) for (const [k, c] of cases.entries()) runs[k].push(await coldRun(browser, c.stored, c.served, c.path, c.target));
    const start = (k: number) => median(runs[k].map((r) => r.shown - r.closeWait));
    const js = (k: number) => median(runs[k].map((r) => r.js));
    const ms = (x: number) => x.toFixed(0) + ' ms';
    console.log(`\n${RUNS} interleaved cold starts of each case from a fresh profile, medians`);
    console.log(HEADER);
    console.log(row('cold start to the device list, no device', ms(start(1)), ms(start(0)), start(1) / start(0)));
    console.log(row('cold start to the device list, 50 devices', ms(start(3)), ms(start(2)), start(3) / start(2)));
    console.log(row('JS fetched before the list shows, gzip', kb(js(1)), kb(js(0)), js(1) / js(0)));
    console.log(row('the same, against the blank app, no device', ms(start(1)), ms(start(4)), start(1) / start(4)));
    console.log(row('the same, against the blank app, 50 devices', ms(start(3)), ms(start(5)), start(3) / start(5)));
    console.log(`close wait taken out of the app's figures: median ${ms(median(runs[1].map((r) => r.closeWait)))} (no device), ${ms(median(runs[3].map((r) => r.closeWait)))} (50 devices)`);
    console.log('anchor: an Ionic + Vue + vue-router + sql.js app with an ion-router-outlet and one page, from navigation to the first frame of its list;');
    console.log('the blank app: the same without a router');
  } finally {
    await browser.close();
    await app.close();
    await anchor.close();
    await blank.close();
  }
});
