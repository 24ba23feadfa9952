// Cold start to the device list in Chromium, against the blank app's cold
// start to its list, with no stored device and with 50. Runs interleave the
// four cases; each run is a new page with the HTTP cache off, over a profile
// that keeps its stored data. The database's close wait during start-up is
// taken out of the app's figure.
import { test } from 'vitest';
import type { BrowserContext, Page } from '@playwright/test';
import { structureAppareil } from '../src/services/appareils/record';
import { structure_Alerte } from '../src/services/alertes/record';
import { HEADER, PHONE, RUNS, gzipBytes, kb, launch, median, row, serve, type Served } from './browser';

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
  w.__bench = new Promise((resolve) => {
    const done = () =>
      requestAnimationFrame(() => {
        const at = performance.now();
        const js = performance.getEntriesByType('resource').filter((e) => /\.js$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname);
        resolve({ shown: at, waits: waits.filter((x): x is [number, number] => x[1] !== null && x[1] <= at), js });
      });
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      done();
    });
    const watch = () => observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    if (document.documentElement) watch();
    else document.addEventListener('DOMContentLoaded', watch);
  });
}

async function coldRun(context: BrowserContext, served: Served, path: string): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(served.url.replace(/\/$/, '') + path);
  const r = await page.evaluate(() => (window as unknown as { __bench: Promise<{ shown: number; waits: Array<[number, number]>; js: string[] }> }).__bench);
  await page.close();
  const script = [...new Set(r.js)].filter((p) => p.startsWith('/assets/'));
  return {
    shown: r.shown,
    closeWait: r.waits.reduce((n, [a, b]) => n + (b - a), 0),
    js: script.reduce((n, p) => n + gzipBytes(served.dir, p.slice(1)), 0),
  };
}

function manyDevices() {
  const devices = Array.from({ length: MANY }, (_, i) => ({
    ...structureAppareil(),
    nserie: 'BN' + String(i).padStart(4, '0'),
    type: 1 + (i % 3),
    titre: 'Appareil ' + i,
    address: 'D4:36:39:00:00:' + i.toString(16).padStart(2, '0'),
    address_scan: 'D4:36:39:00:00:' + i.toString(16).padStart(2, '0'),
    vconf: 1,
    vconf_tmp: 1,
    id_group: 1 + (i % 5),
    nid: 1 + i,
  }));
  const alertes = devices.flatMap((d) =>
    [0, 1].map((nid) => ({ ...structure_Alerte(), nserie: d.nserie, nid, title: 'Alerte ' + nid, color: nid + 2, nbflash: 1, duration: 10, id_declencheur: 106 })),
  );
  return { devices, alertes };
}

/** A phone that has accepted the terms and saved its store, with the devices given. */
async function prepareApp(context: BrowserContext, served: Served, many: boolean): Promise<void> {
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
  await page.close();
}

test('cold start to the list', async () => {
  const browser = await launch();
  const app = await serve('app');
  const blank = await serve('blank');
  try {
    const appTarget = (count: number): Target => ({ list: 'ul.vt-cartes', item: 'li.vt-carte', count });
    const blankTarget = (count: number): Target => ({ list: '.blank-list', item: '.blank-item', count });
    const cases = [
      { name: 'blank, empty', served: blank, path: '/?rows=0', target: blankTarget(0) },
      { name: 'app, no device', served: app, path: '/', target: appTarget(0) },
      { name: 'blank, 50 rows', served: blank, path: '/?rows=50', target: blankTarget(MANY) },
      { name: 'app, 50 devices', served: app, path: '/', target: appTarget(MANY) },
    ];
    const contexts = await Promise.all(
      cases.map(async (c) => {
        const context = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
        await context.addInitScript(probe, c.target);
        return context;
      }),
    );
    await prepareApp(contexts[1], app, false);
    await prepareApp(contexts[3], app, true);
    // One load each to fill the blank app's database.
    await coldRun(contexts[0], blank, cases[0].path);
    await coldRun(contexts[2], blank, cases[2].path);
    const runs: Run[][] = cases.map(() => []);
    for (let i = 0; i < RUNS; i++) for (const [k, c] of cases.entries()) runs[k].push(await coldRun(contexts[k], c.served, c.path));
    const start = (k: number) => median(runs[k].map((r) => r.shown - r.closeWait));
    const js = (k: number) => median(runs[k].map((r) => r.js));
    const ms = (x: number) => x.toFixed(0) + ' ms';
    console.log(`\n${RUNS} interleaved cold starts of each case, medians`);
    console.log(HEADER);
    console.log(row('cold start to the device list, no device', ms(start(1)), ms(start(0)), start(1) / start(0)));
    console.log(row('cold start to the device list, 50 devices', ms(start(3)), ms(start(2)), start(3) / start(2)));
    console.log(row('JS fetched before the list shows, gzip', kb(js(1)), kb(js(0)), js(1) / js(0)));
    console.log(`close wait taken out of the app's figures: median ${ms(median(runs[1].map((r) => r.closeWait)))} (no device), ${ms(median(runs[3].map((r) => r.closeWait)))} (50 devices)`);
    console.log('anchor: the blank Ionic + Vue + sql.js app, from navigation to the first frame of its list');
    await Promise.all(contexts.map((c) => c.close()));
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
});
