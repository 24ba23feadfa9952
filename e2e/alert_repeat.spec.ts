import { test, expect, type Page } from '@playwright/test';
import { sim, startWithTwoDevices as start, waitsPass, visible } from './household';

// A second alert while an alert page is still open: the page in front is the
// newest alert's, and it lasts that alert's duration, vibrating.

test.use({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' });

const A = 'BBHBA1';
const B = 'BCV001';

const raise = (page: Page, serial: string, slot: number, seconds?: number) =>
  sim(page, (w, a) => w.raiseAlert(a.split(':')[0], Number(a.split(':')[1]), a.split(':')[2] ? Number(a.split(':')[2]) : undefined), `${serial}:${slot}:${seconds ?? ''}`);
const vibrations = (page: Page) => sim(page, (w) => w.phone.vibrations.length);

for (const [name, serial, slot, title] of [
  ['another alert of the same device', A, 1, 'Entrée, Detecteur de fumee'],
  ['an alert of a second device', B, 1, 'Garage, Porte'],
] as const) {
  test(`${name} while an alert page is open: its own page stays for its whole duration and vibrates, then the first comes back`, async ({ page }) => {
    await start(page);
    await raise(page, A, 0);
    await page.waitForURL(new RegExp(`#/app/alerte/${A}/0/`), { timeout: 20000 });
    await waitsPass(page, 5000);
    // It rings as long as its alert lasts on the phone.
    await raise(page, serial, slot, 30);
    await page.waitForURL(new RegExp(`#/app/alerte/${serial}/${slot}/`), { timeout: 20000 });
    const shown = visible(page, '[data-test="alerte-page"]');
    await expect(shown.getByRole('alert')).toHaveText('Alerte : ' + title);
    // Past the first alert's 15 s, within the second's 30 s.
    await waitsPass(page, 20000);
    await expect(page).toHaveURL(new RegExp(`#/app/alerte/${serial}/${slot}/`));
    await expect(shown.getByRole('alert')).toHaveText('Alerte : ' + title);
    const before = await vibrations(page);
    // One whole series of the vibration cycle.
    await waitsPass(page, 5600);
    expect(await vibrations(page)).toBeGreaterThan(before);
    // Its own end gives the screen back to the alert it covered, which nobody had stopped.
    await waitsPass(page, 5000);
    await expect(page).toHaveURL(new RegExp(`#/app/alerte/${A}/0/`));
    await expect(shown.getByRole('alert')).toHaveText('Alerte : Entrée, Sonnette');
    await waitsPass(page, 16000);
    await expect(page).toHaveURL(/#\/app\/appareils$/);
  });
}

test('the same alert rung again while its page is open: the page lasts the new ring\'s whole duration and vibrates', async ({ page }) => {
  await start(page);
  await raise(page, A, 0);
  await page.waitForURL(new RegExp(`#/app/alerte/${A}/0/`), { timeout: 20000 });
  await waitsPass(page, 4000);
  // The device ends its ring, then rings the same alert again.
  await sim(page, (w, s) => (w.device(s) as unknown as { clearAlert(): void }).clearAlert(), A);
  await waitsPass(page, 2000);
  await raise(page, A, 0);
  // Past the first ring's 15 s, within the second's.
  await waitsPass(page, 10000);
  const shown = visible(page, '[data-test="alerte-page"]');
  await expect(page).toHaveURL(new RegExp(`#/app/alerte/${A}/0/`));
  await expect(shown.getByRole('alert')).toHaveText('Alerte : Entrée, Sonnette');
  const before = await vibrations(page);
  // One whole series of the vibration cycle.
  await waitsPass(page, 3700);
  expect(await vibrations(page)).toBeGreaterThan(before);
  await expect(page).toHaveURL(new RegExp(`#/app/alerte/${A}/0/`));
  // The second ring's own duration ends it.
  await waitsPass(page, 2000);
  await expect(page).toHaveURL(/#\/app\/appareils$/);
});
