import { expect, type Page } from '@playwright/test';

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
