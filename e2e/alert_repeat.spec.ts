import { test, expect, type Page } from '@playwright/test';
import { structureAppareil } from '../src/services/appareils/record';
import { structure_Alerte } from '../src/services/alertes/record';
import { acceptTerms } from './terms';
import { sim, visible, waitsPass } from './household';

// A second alert while an alert page is still open: the page in front is the
// newest alert's, and it lasts that alert's duration, vibrating.

test.use({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' });

const A = 'BBHBA1';
const B = 'BCV001';

function records() {
  const base = { ...structureAppareil(), type: 1, firm: 'F0010099.bin', icon: 'veltrino1.png' };
  const devices = [
    { ...base, nserie: A, address: 'D4:36:39:BB:A1:01', address_scan: 'D4:36:39:BB:A1:01', titre: 'Entrée', vconf: 4, vconf_tmp: 4, id_group: 3, nid: 1, uid: 1005 },
    { ...base, nserie: B, type: 2, address: 'D4:36:39:C0:00:03', address_scan: 'D4:36:39:C0:00:03', titre: 'Garage', vconf: 2, vconf_tmp: 2, id_group: 3, nid: 3, uid: 2001 },
  ];
  const alertes = [
    { ...structure_Alerte(), nserie: A, nid: 0, title: 'Sonnette', color: 3, nbflash: 2, duration: 15, id_declencheur: 34 },
    { ...structure_Alerte(), nserie: A, nid: 1, title: 'Detecteur de fumee', color: 0, nbflash: 5, duration: 30, id_declencheur: 145 },
    { ...structure_Alerte(), nserie: B, nid: 1, title: 'Porte', color: 4, nbflash: 2, duration: 30, id_declencheur: 110 },
  ];
  return { devices, alertes };
}

/** Start-up with both devices stored and watched, on the device list. */
async function start(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.waitForURL(/#\/app\/appareils$/, { timeout: 30000 });
  await acceptTerms(page);
  const { devices, alertes } = records();
  await page.evaluate(
    ([d, a]) => {
      const w = (window as unknown as { simulator: { os: string; device(s: string): { iosId: string } } }).simulator;
      const list = w.os === 'ios' ? d.map((x) => ({ ...x, address: w.device(x.nserie).iosId })) : d;
      localStorage.setItem('appareils', JSON.stringify(list));
      localStorage.setItem('alertes', JSON.stringify(a));
      const p = JSON.parse(localStorage.getItem('parametres') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('parametres', JSON.stringify({ ...p, cgu_accept: true, ibeacon: true }));
    },
    [devices, alertes] as const,
  );
  // Leaving device edit saves the store, so both devices survive the next start.
  await page.evaluate((s) => (location.hash = `#/app/appareils/${s}/false`), A);
  await expect(visible(page, '[data-test="batterie"]')).toBeVisible({ timeout: 20000 });
  await visible(page, '[data-test="retour"]').click();
  await page.waitForURL(/#\/app\/appareils$/);
  await waitsPass(page, 7000);
  await page.reload();
  await page.waitForURL(/#\/app\/appareils$/, { timeout: 30000 });
  // Beacon watch starts a second after the link service is up.
  await waitsPass(page, 3000);
}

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
