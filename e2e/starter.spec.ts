import { test, expect, type Page } from '@playwright/test';
import { TRANSLATE_EN_us } from '../src/lang';
import { acceptTerms } from './terms';

test.use({ locale: 'en-US' });

// Records, from the first paint on, every address shown and every start-up
// row that turned done, since the simulated start-up runs faster than a look.
async function watchStartup(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __hashes: string[]; __done: string[]; __warm: boolean };
    w.__hashes = [];
    w.__done = [];
    w.__warm = false;
    const noteHash = () => {
      if (w.__hashes.at(-1) !== location.hash) w.__hashes.push(location.hash);
    };
    window.addEventListener('hashchange', noteHash);
    const origReplace = history.replaceState.bind(history);
    history.replaceState = (...args: Parameters<History['replaceState']>) => {
      origReplace(...args);
      noteHash();
    };
    const origPush = history.pushState.bind(history);
    history.pushState = (...args: Parameters<History['pushState']>) => {
      origPush(...args);
      noteHash();
    };
    new MutationObserver(() => {
      for (const row of document.querySelectorAll('[data-step][data-done="true"]')) {
        const step = row.getAttribute('data-step') ?? '';
        if (!w.__done.includes(step)) w.__done.push(step);
      }
      if (document.querySelector('.vt-warm-up')) w.__warm = true;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-done'] });
  });
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __hashes: string[]; __done: string[]; __warm: boolean };
    return { hashes: w.__hashes, done: w.__done, warm: w.__warm };
  });

const STEPS = ['etat_donnees', 'etat_verif_version', 'etat_verif_permission', 'etat_init_service', 'etat_demarrage'];

// A fresh phone lands on the device list with the terms in front of it; once
// they are accepted the list itself shows.
async function landsOnDeviceList(page: Page) {
  await expect(page).toHaveURL(/#\/app\/appareils$/);
  await acceptTerms(page);
  await expect(page.locator('ion-title').filter({ hasText: TRANSLATE_EN_us.appareils.titre, visible: true })).toBeVisible();
}

test('the app opens on the start-up screen, walks its five steps and lands on the device list', async ({ page }) => {
  await watchStartup(page);
  await page.goto('/');
  await landsOnDeviceList(page);
  const { hashes, done, warm } = await recorded(page);
  expect(hashes).toEqual(['#/', '#/app/starter', '#/app/appareils']);
  expect(done).toEqual(STEPS);
  // The list's drawing was rehearsed out of view during the close wait and left nothing behind.
  expect(warm).toBe(true);
  await expect(page.locator('.vt-warm-up')).toHaveCount(0);
  // The tabs are offered on the device list, the devices tab being current.
  await expect(page.getByRole('button', { name: TRANSLATE_EN_us.appareils.titre }).filter({ visible: true })).toHaveAttribute('aria-current', 'page');
});

for (const address of ['/#/nowhere', '/#/app/param_VELTRINO/id=AB12CD&version=1']) {
  test(`an address that matches no state (${address}) leads to the start-up screen`, async ({ page }) => {
    await watchStartup(page);
    await page.goto(address);
    await landsOnDeviceList(page);
    const { hashes, done } = await recorded(page);
    expect(hashes).toEqual([address.slice(1), '#/app/starter', '#/app/appareils']);
    expect(done).toEqual(STEPS);
  });
}
