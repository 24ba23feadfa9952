import { test, expect, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { writeFileSync, mkdirSync } from 'node:fs';
import { acceptTerms } from './terms';
import { deviceCard, onDeviceList, push, shows, sim, visible, waitsPass } from './household';

// One walk over every screen and its dialogs, on a phone of 360 x 740, in
// French and in English: every control a finger can reach, no serious or
// critical accessibility fault, and on the English phone no French text
// beyond what the app keeps French on purpose.
test.use({ viewport: { width: 360, height: 740 } });

const SERIAL = 'BBHBA1';
const REPORT = process.env.WALK_REPORT;

/** French texts seen on the English phone; none may come back but where the app keeps them French. */
const FRENCH = [
  /\bRetour\b|\bRETOUR\b/,
  /\bAppareils\b/,
  /\bAccueil\b/,
  /\bParam[eè]tres\b/,
  /\bVeuillez\b/,
  /\bAnnuler\b/,
  /\bValider\b|\bVALIDER\b/,
  /\bSupprimer\b/,
  /\bPartager\b/,
  /\bMode invité\b/,
  /\bEnvoi en cours\b/,
  /\bChargement\b/,
  /\bNom du routeur\b/,
  /\bClé wifi\b/,
  /\bConfiguration WIFI\b/,
  /\bType de securité\b/,
  /\bS[eé]lectionner\b/,
  /\bOutils\b/,
  /\bPlateforme\b/,
  /\bdernières\b/,
  /\bAucune alerte\b/,
];
/** The module screens' own French labels, seen there on the English phone before their tables held them. */
const MODULE_FRENCH = [
  /\bAcc[ée]l[ée]rom[èe]tre\b/,
  /\bSeuil\b/,
  /\bTension\b/,
  /\bPourcentage\b/,
  /\bEn charge\b/,
  /\bAlimentation\b/,
  /\bListe des Alertes\b/,
  /\bAjouter\b/,
  /\bModifier\b/,
  /\bD[ée]clencheur\b/,
  /\bNumero de serie\b/,
  /\bChoisir\b/,
  /\bCommande\b/,
  /\bReconnaissance\b/,
  /\bR[ée]ponse rapide\b/,
  /\bapprentissages\b/,
  /\bNb de sons\b/,
  /\bActiver timeout\b/,
  /\bFonctionalit[ée]s\b/,
  /\bEtalonnage\b/,
  /\bMode Vitrine\b/,
  /\bCouleur\b/,
  /\bRenommer\b/,
  /\bFiltre\b/,
  /\bJournal\b/,
  /\bMot de passe\b/,
  /\bId Groupe\b/,
  /\bPhoto Cellule\b/,
  /\bALERTER QUE\b/,
  /\bDuree\b/,
  /\bNombre de Flash\b/,
  /\bNiveau Recon\b/,
  /\bMise à jour\b/,
  /\bVoulez-vous\b/,
];
/** Kept French on purpose, by screen: the alert screens' own texts, the home's step labels, the stored names. */
const KEPT = {
  terms: FRENCH,
  alertEdit: [/\bRetour\b|\bRETOUR\b/],
  home: [/\bSupprimer\b/],
  wifi: [/\bRetour\b|\bRETOUR\b/],
  soundBase: [/\bRetour\b|\bRETOUR\b/],
  variables: [/\bAppareils\b/, /\bParam[eè]tres\b/],
  // The power screen's title is the module's name as the catalogue gives it, French on every phone.
  alim: [/\bAlimentation\b/],
};

const MODULE_TERMS = [...FRENCH, ...MODULE_FRENCH];

const LANDMARKS = ['landmark-no-duplicate-banner', 'landmark-no-duplicate-main', 'landmark-unique'];

interface Finding {
  screen: string;
  lang: string;
  kind: 'axe' | 'size' | 'french';
  detail: string;
}

/** Everything a person taps, outermost first: a field inside its item counts once. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="slider"]',
  '[role="tab"]',
  '[role="menuitem"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-range',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-segment-button',
  'ion-tab-button',
  'ion-fab-button',
  'ion-item[button]',
  'ion-item[href]',
].join(',');

async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const shown = (el: Element): boolean => {
      if (el.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) return false;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth;
    };
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!shown(el)) continue;
      if (el.parentElement?.closest(selector)) continue;
      if (el.matches('[disabled], [aria-disabled="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 44 - 0.5 || r.height < 44 - 0.5) {
        const name = (el.getAttribute('aria-label') ?? el.getAttribute('data-test') ?? (el.textContent ?? '').trim().slice(0, 30)) || el.className.toString().slice(0, 40);
        out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return out;
  }, CONTROLS);
}

/** The text a person reads: the page in front and whatever overlay shows. */
async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    const walk = (root: Element) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
        for (const attr of ['aria-label', 'placeholder', 'title', 'alt']) {
          const v = el.getAttribute(attr);
          if (v) parts.push(v);
        }
      }
    };
    walk(document.body);
    return (document.body.innerText + '\n' + parts.join('\n')).replace(/\s+/g, ' ');
  });
}

/** Ionic pages and overlays move on the page's clock: wait until none is moving. */
async function settle(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      await page.clock.runFor(150);
      const now = await page.evaluate(() =>
        // A page transition is over once one page shows in the outlet.
        document.querySelectorAll('#main > .ion-page:not(.ion-page-hidden)').length > 1
          ? 'moving'
          : Array.from(document.querySelectorAll('.ion-page, ion-header, ion-content, ion-modal, ion-alert, .alert-wrapper, ion-popover, ion-loading, ion-toast'))
              .map((e) => {
                const r = e.getBoundingClientRect();
                return `${Math.round(r.x)},${Math.round(r.y)},${getComputedStyle(e).opacity}`;
              })
              .join(';'),
      );
      const still = now === last && now !== 'moving';
      last = now;
      return still;
    })
    .toBe(true);
  await page.clock.runFor(300);
}

class Walk {
  findings: Finding[] = [];
  texts: Record<string, string> = {};
  constructor(
    private page: Page,
    private lang: 'fr' | 'en',
    private project: string,
  ) {}

  /** Checks what shows now; `keptFrench` are patterns the screen may show in French on purpose. */
  async check(screen: string, keptFrench: RegExp[] = [], { wait = true, terms = FRENCH } = {}): Promise<void> {
    const page = this.page;
    // A dialog that closes on its own is checked as it shows.
    if (wait) await settle(page);
    const add = (kind: Finding['kind'], detail: string) => this.findings.push({ screen, lang: this.lang, kind, detail });
    let axe = await new AxeBuilder({ page }).analyze();
    // An overlay that began to fade in after the screen settled reads as low contrast: look again once it has.
    if (axe.violations.some((v) => v.id === 'color-contrast')) {
      await settle(page);
      axe = await new AxeBuilder({ page }).analyze();
    }
    for (const v of axe.violations) {
      // Serious and critical faults, and a page of the history read as a second banner or main.
      const fails = v.impact === 'serious' || v.impact === 'critical' || LANDMARKS.includes(v.id);
      if (!fails && !REPORT) continue;
      add('axe', `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ').slice(0, 300)}`);
    }
    for (const small of await smallControls(page)) add('size', small);
    const text = await shownText(page);
    this.texts[screen] = text;
    if (this.lang === 'en') {
      for (const word of terms) {
        if (keptFrench.some((k) => k.source === word.source)) continue;
        const m = word.exec(text);
        if (m) add('french', `${m[0]} in "…${text.slice(Math.max(0, m.index - 40), m.index + 40)}…"`);
      }
    }
    if (REPORT) {
      mkdirSync(REPORT, { recursive: true });
      await page.screenshot({ path: `${REPORT}/${this.project}-${this.lang}-${screen}.png` });
      writeFileSync(`${REPORT}/${this.project}-${this.lang}.json`, JSON.stringify({ findings: this.findings, texts: this.texts }, null, 1));
    }
  }
}

const front = (page: Page, selector: string) => page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`).filter({ visible: true });

async function until(page: Page, check: () => Promise<boolean>, step = 500): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(step);
      return check();
    }, { timeout: 20000 })
    .toBe(true);
}

async function tapAndSee(page: Page, target: Locator, then: Locator): Promise<void> {
  await target.click();
  await shows(page, then);
}

/** Device edit of the device, the link up; from the device list when a screen went back there. */
async function deviceEdit(page: Page): Promise<void> {
  let onList = 0;
  await until(
    page,
    async () => {
      if (/#\/app\/appareils$/.test(page.url())) {
        // One tap once the list has settled: a second would open the screen twice.
        const open = deviceCard(page, SERIAL).locator('button.vt-carte-bouton');
        if (onList++ % 4 === 0 && (await open.isVisible())) await open.click();
        return false;
      }
      return /#\/app\/appareils\/BBHBA1\/(false|true)$/.test(page.url()) && front(page, '[data-test="batterie"]').last().isVisible();
    },
    1000,
  );
}

/** Back to device edit from a module screen, past whatever it asks on the way. */
async function leaveModule(page: Page): Promise<void> {
  const asked = page.locator('ion-alert').filter({ visible: true }).locator('button');
  const backControl = front(page, '[data-test="module-retour"]').last();
  for (let i = 0; i < 6 && !/#\/app\/appareils(\/BBHBA1\/(true|false))?$/.test(page.url()); i++) {
    if (await asked.first().isVisible()) await asked.first().click();
    else if (await backControl.isVisible()) await backControl.click();
    await waitsPass(page, 1000);
  }
  await deviceEdit(page);
}

for (const lang of ['fr', 'en'] as const) {
  test.describe(`every screen, ${lang === 'fr' ? 'French' : 'English'} phone`, () => {
    test.use({ locale: lang === 'fr' ? 'fr-FR' : 'en-US' });

    test('controls within reach, no serious accessibility fault, texts in the language', async ({ page }, testInfo) => {
      // About 2.5 minutes alone; beside the other workers of the full run it has taken over 4.
      test.setTimeout(480000);
      const walk = new Walk(page, lang, testInfo.project.name);
      await page.clock.install();
      await page.goto('/');
      await onDeviceList(page);
      // The terms are French on every phone.
      await walk.check('terms', KEPT.terms);
      await acceptTerms(page);
      await page.evaluate(() => {
        const p = JSON.parse(localStorage.getItem('parametres') ?? '{}') as Record<string, unknown>;
        localStorage.setItem('parametres', JSON.stringify({ ...p, admin: true }));
      });

      // Pairing, as the camera reads the share code.
      const code = await sim(page, (w) => w.device('BBHBA1').shareCode);
      await sim(page, (w, c) => void (w.camera.next = c), code);
      await visible(page, '[data-test="ajouter"]').click();
      await expect(visible(page, '[data-test="sync-nserie"]')).toHaveText(SERIAL);
      await walk.check('pairing');
      for (let i = 0; i < 10 && !/appareils$/.test(page.url()); i++) await waitsPass(page, 2000);
      await onDeviceList(page);
      await waitsPass(page);
      await walk.check('device-list');

      // The card's actions and the share pop-up.
      const card = deviceCard(page, SERIAL);
      await tapAndSee(page, card.getByRole('button', { name: /^Actions/ }), visible(page, 'ion-popover ion-item').first());
      await walk.check('device-actions');
      await visible(page, 'ion-popover ion-item').first().click();
      await shows(page, page.getByRole('img', { name: /^QR code/ }));
      await walk.check('device-share');
      await visible(page, '[data-test="partage-ok"]').click();
      await settle(page);

      // Device edit: its wait dialog, the alert list, the detail panel, the module list.
      await card.locator('button.vt-carte-bouton').click();
      await shows(page, visible(page, '.vt-progress'));
      await walk.check('wait-dialog', [], { wait: false });
      await deviceEdit(page);
      await walk.check('device-edit');
      await front(page, '[data-test="icone"]').click();
      await walk.check('device-edit-detail');
      await front(page, '[data-test="engrenage"]').click();
      await shows(page, front(page, '[data-test="modules"]'));
      await walk.check('device-edit-modules');

      // Each module screen, by its state and screen version.
      for (const [word, version] of [
        ['ACCEL', '0.2'],
        ['ALERT', '1.6'],
        ['ALIM', '0.1'],
        ['ALIM', '0.2'],
        ['BDDSONS', '1.0'],
        ['DEBUG', '4.2'],
        ['EASYVRM', '2.7'],
        ['HM10', '2.7'],
        ['LED', '1.6'],
        ['LED', '1.8'],
        ['LOGS', '0.1'],
        ['LORA', '0.1'],
        ['LORA', '1.0'],
        ['PHC', '0.3'],
        ['RPI', '1'],
      ] as const) {
        await push(page, 'app.param_' + word, { id: SERIAL, version });
        await shows(page, front(page, '[data-test="module-retour"]').last());
        await waitsPass(page, 1500);
        await walk.check(`module-${word}-${version}`, word === 'ALIM' ? KEPT.alim : [], { terms: MODULE_TERMS });
        if (word === 'ACCEL') {
          // A pending change: the back control asks first.
          await front(page, '[data-test="seuil-plus"]').click();
          await front(page, '[data-test="module-retour"]').last().click();
          await shows(page, page.locator('ion-alert').filter({ visible: true }));
          await walk.check('module-ACCEL-confirm', [], { terms: MODULE_TERMS });
        }
        await leaveModule(page);
      }
      // Back on the alert list.
      for (let i = 0; i < 5 && !(await front(page, '[data-test="ajout"]').isVisible()); i++) {
        if (await front(page, '[data-test="retour"]').isVisible()) await front(page, '[data-test="retour"]').click();
        await waitsPass(page, 1000);
        if (/appareils$/.test(page.url())) await deviceEdit(page);
      }

      // Alert add, with the sound base from the server.
      await front(page, '[data-test="ajout"]').click();
      await until(page, async () => /alerte_ajout/.test(page.url()), 200);
      await front(page, '[data-test="dl"]').click();
      await until(page, async () => (await front(page, '[data-test="son"]').count()) > 0);
      await walk.check('alert-add');
      await front(page, '[data-test="son"]').first().click();
      await page.clock.runFor(500);
      const same = page.locator('ion-alert').filter({ visible: true });
      if (await same.isVisible()) {
        await walk.check('alert-add-same-colour');
        await same.locator('button').last().click();
      }
      await until(page, async () => /alerte_edit/.test(page.url()), 200);

      // Alert edit, a change, the save question, the preview.
      await shows(page, front(page, '[data-couleur="2"]'));
      await walk.check('alert-edit', KEPT.alertEdit);
      await front(page, '[data-couleur="2"]').click();
      await front(page, '[data-test="affiche"]').click();
      await until(page, async () => /#\/app\/alerte\/BBHBA1$/.test(page.url()), 200);
      await shows(page, visible(page, '[data-test="simulation-page"]'));
      await walk.check('alert-preview');
      await visible(page, '[data-test="simulation-page"]').click({ position: { x: 180, y: 370 } });
      await until(page, async () => /alerte_edit/.test(page.url()), 200);
      await settle(page);
      await front(page, '[data-test="retour-alerte"]').click();
      await shows(page, page.locator('ion-alert').filter({ visible: true }));
      await walk.check('alert-edit-save', KEPT.alertEdit);
      await page.locator('ion-alert').filter({ visible: true }).locator('button').last().click();
      await deviceEdit(page);

      // Wi-Fi setup of the recognition computer.
      await front(page, '[data-test="wifi"]').click();
      await until(page, async () => (await front(page, '[data-test="wifi-ssid"] input').isVisible()) && (await front(page, '[data-test="wifi-ssid"] input').inputValue()) !== '');
      await walk.check('wifi', KEPT.wifi);
      await front(page, '[data-test="wifi-retour"]').click();
      await deviceEdit(page);
      await front(page, '[data-test="retour"]').click();
      for (let i = 0; i < 5 && !/appareils$/.test(page.url()); i++) await waitsPass(page, 2000);
      await onDeviceList(page);
      await waitsPass(page, 7000);

      // The alert page, as the door bell rings.
      await sim(page, (w) => void w.raiseAlert('BBHBA1', 0, 10));
      const alertPage = visible(page, '[data-test="alerte-page"]');
      for (let i = 0; i < 10 && !(await alertPage.isVisible()); i++) await waitsPass(page, 1000);
      await walk.check('alert-page');
      await visible(page, '[data-test="arret-local"]').click();
      await onDeviceList(page);
      await waitsPass(page, 3000);

      // Home, its clear question and its call pop-up.
      const tabs = front(page, 'nav.vt-tabs button');
      await tabs.nth(0).click();
      await until(page, async () => /#\/app\/home$/.test(page.url()), 200);
      await walk.check('home', KEPT.home);
      await visible(page, '[data-test="home-vider"]').click();
      await page.clock.runFor(500);
      const ask = page.locator('ion-alert').filter({ visible: true });
      if (await ask.isVisible()) {
        await walk.check('home-clear', KEPT.home);
        await ask.locator('button').first().click();
        await settle(page);
      }

      // Settings, the password pop-up, the sound base, the variables.
      await tabs.nth(2).click();
      await until(page, async () => /#\/app\/parametres$/.test(page.url()), 200);
      await walk.check('settings');
      // Expert mode off, then on again through the password pop-up.
      await visible(page, '[data-test="toggle-admin"]').click();
      await settle(page);
      await visible(page, '[data-test="toggle-admin"]').click();
      await shows(page, visible(page, '[data-test="mdp"]'));
      await walk.check('settings-password');
      await visible(page, '[data-test="mdp"] input').fill('usr.qwb');
      await visible(page, '[data-test="mdp-valider"]').click();
      await shows(page, visible(page, '[data-test="go-bddsons"]'));
      await visible(page, '[data-test="go-bddsons"]').click();
      await until(page, async () => /#\/app\/bddsons$/.test(page.url()), 200);
      await walk.check('sound-base', KEPT.soundBase);
      await visible(page, '[data-test="retour"]').click();
      await until(page, async () => /#\/app\/parametres$/.test(page.url()), 200);
      await settle(page);
      await front(page, '[data-test="menu"]').last().click();
      await settle(page);
      await walk.check('menu');
      await page.locator('ion-menu ion-item').filter({ hasText: 'Variables' }).click();
      await until(page, async () => /#\/app\/variables$/.test(page.url()), 200);
      await walk.check('variables', KEPT.variables);

      if (REPORT) writeFileSync(`${REPORT}/${testInfo.project.name}-${lang}.json`, JSON.stringify({ findings: walk.findings, texts: walk.texts }, null, 1));
      expect(walk.findings).toEqual([]);
    });
  });
}
