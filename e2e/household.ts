import { expect, type Locator, type Page } from '@playwright/test';
import { acceptTerms } from './terms';
import { entreeBBHBA1, twoDevices } from './records';

/** The simulated household as the page sees it (window.simulator). */
export type Sim = {
  device(serial: string): {
    shareCode: string;
    log: Array<{ direction: string; text: string }>;
  };
  camera: { next: string | null };
  raiseAlert(serial: string, slot: number, seconds?: number): boolean;
  phone: { vibrations: Array<{ at: number; ms: number }> };
};

/** Runs `run` in the page on window.simulator, with one text argument. */
export const sim = <T>(page: Page, run: (w: Sim, arg: string) => T, arg = ''): Promise<T> =>
  page.evaluate(
    ([source, a]) => {
      const w = (window as unknown as { simulator: Sim }).simulator;
      return (new Function('w', 'a', `return (${source})(w, a);`) as (w: Sim, a: string) => T)(w, a);
    },
    [run.toString(), arg] as const,
  );

/** Lets the system's own waits (the link's 5 s spacing, close delays) pass. */
export async function waitsPass(page: Page, ms = 6000): Promise<void> {
  await page.clock.runFor(ms);
}

export const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

export async function onDeviceList(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/app\/appareils$/);
}

/** A device's card on the device list. */
export const deviceCard = (page: Page, serial: string) => visible(page, `li.vt-carte[data-serial="${serial}"]`);

/** Pairs a device of the household from its share code, as the camera reads it, back to the device list. */
export async function pairFromCamera(page: Page, serial: string, type: string): Promise<string> {
  const code = await sim(page, (w, s) => w.device(s).shareCode, serial);
  await sim(page, (w, c) => void (w.camera.next = c), code);
  await visible(page, '[data-test="ajouter"]').click();
  await expect(visible(page, '[data-test="sync-nserie"]')).toHaveText(serial);
  await expect(visible(page, '[data-test="sync-type"]')).toHaveText(type);
  for (let i = 0; i < 10 && !/appareils$/.test(page.url()); i++) await waitsPass(page, 2000);
  await onDeviceList(page);
  return code;
}


/** Overlays and transitions run on the page's clock: run it until the element shows. */
export async function shows(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return target.isVisible();
    })
    .toBe(true);
}

/** Start-up of a fresh phone up to the device list, the terms accepted. */
export async function startFresh(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/#\/app\/appareils$/, { timeout: 30000 });
  await acceptTerms(page);
}

/** Start-up with BBHBA1 and BCV001 stored and watched, on the device list. */
export async function startWithTwoDevices(page: Page): Promise<void> {
  await page.clock.install();
  await startFresh(page);
  const { devices, alertes } = twoDevices();
  await storeRecords(page, devices, alertes);
  // Leaving device edit saves the store, so both devices survive the next start.
  await page.evaluate((s) => (location.hash = `#/app/appareils/${s}/false`), 'BBHBA1');
  await expect(visible(page, '[data-test="batterie"]')).toBeVisible({ timeout: 20000 });
  await visible(page, '[data-test="retour"]').click();
  await page.waitForURL(/#\/app\/appareils$/);
  await waitsPass(page, 7000);
  await page.reload();
  await page.waitForURL(/#\/app\/appareils$/, { timeout: 30000 });
  // Beacon watch starts a second after the link service is up.
  await waitsPass(page, 3000);
}



/**
 * Puts device records and alerts in the phone's store as pairing leaves them
 * (on iOS with the identifier the phone's scan reports), terms accepted and
 * beacon alerts on.
 */
export async function storeRecords(page: Page, devices: object[], alertes: object[]): Promise<void> {
  await page.evaluate(
    ([d, a]) => {
      const w = (window as unknown as { simulator: { os: string; device(s: string): { iosId: string } } }).simulator;
      const list = w.os === 'ios' ? d.map((x) => ({ ...x, address: w.device((x as { nserie: string }).nserie).iosId })) : d;
      localStorage.setItem('appareils', JSON.stringify(list));
      localStorage.setItem('alertes', JSON.stringify(a));
      const p = JSON.parse(localStorage.getItem('parametres') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('parametres', JSON.stringify({ ...p, cgu_accept: true, ibeacon: true }));
    },
    [devices, alertes] as const,
  );
}

/** The household's BBHBA1 in the store, as pairing leaves it. */
export function storeBBHBA1(page: Page): Promise<void> {
  const { devices, alertes } = entreeBBHBA1();
  return storeRecords(page, devices, alertes);
}

/** A change of screen through the app's router. */
export async function push(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ([n, p]) => {
      type Router = { push(to: unknown): Promise<unknown> };
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: Router } } } }).__vue_app__;
      void app.config.globalProperties.$router.push({ name: n, params: p });
    },
    [name, params] as const,
  );
}
