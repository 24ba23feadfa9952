import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { createServices, type Services } from '../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../src/app/ui';
import { TRANSLATE_EN_us, TRANSLATE_FR_fr } from '../../src/lang';
import type { Platform } from '../../src/platform/types';

let platform: Platform;
let world: ReturnType<typeof createSimulatedPlatform>['world'];
let ui: RecordedUi;
let services: Services;

const stored = () => JSON.parse(platform.kv.getItem('parametres') ?? 'null');

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  ({ platform, world } = createSimulatedPlatform());
  ui = createRecordedUi();
  services = createServices(platform, { ui });
});

describe('Traduction', () => {
  test.each([
    ['FR_fr', 'en-US', TRANSLATE_FR_fr],
    ['EN_us', 'fr-FR', TRANSLATE_EN_us],
    ['EN_us', 'en-US', TRANSLATE_EN_us],
  ])('the stored choice %s holds on a %s phone, and stays stored', (langue, language, table) => {
    platform.kv.setItem('parametres', JSON.stringify({ langue, admin: true }));
    platform.device.language = () => language;
    expect(services.root.Traduction()).toBe(table);
    expect(services.root.Traduction()).toBe(table);
    expect(stored()).toEqual({ langue, admin: true });
  });

  test.each([
    ['en-US', TRANSLATE_EN_us, 'EN_us'],
    ['en-GB', TRANSLATE_FR_fr, 'FR_fr'],
    ['de-DE', TRANSLATE_FR_fr, 'FR_fr'],
  ])('a language the app does not offer gives way to the phone language %s', (language, table, langue) => {
    platform.kv.setItem('parametres', JSON.stringify({ langue: 'DE_de', admin: true }));
    platform.device.language = () => language;
    expect(services.root.Traduction()).toBe(table);
    expect(stored()).toMatchObject({ langue, admin: true });
  });

  test('first launch on an en-US phone stores the first-start record in English', () => {
    platform.device.language = () => 'en-US';
    expect(services.root.Traduction()).toBe(TRANSLATE_EN_us);
    expect(stored()).toEqual({ ...services.root.struc_parametre(), langue: 'EN_us' });
  });

  test('a store that refuses the write still gets a table', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.kv.setItem = () => {
      throw new Error('quota');
    };
    expect(services.root.Traduction()).toBe(TRANSLATE_FR_fr);
  });

  test('a stored record without a language keeps its own fields', () => {
    platform.kv.setItem('parametres', JSON.stringify({ cgu_accept: true, admin: true }));
    services.root.Traduction();
    expect(stored()).toMatchObject({ cgu_accept: true, admin: true, langue: 'FR_fr', background: true });
  });
});

describe('TraductionMod', () => {
  const table = { titre: { titre: 'Alimentation' } };

  test.each([
    ['ALIM', 0.2, 'FR_fr', table],
    ['ALIM', '0.2', 'FR_fr', table],
    ['ALIM', 0.2, 'EN_us', {}],
    ['ALIM', 'v_x', 'FR_fr', {}],
    ['LED', 1.8, 'FR_fr', {}],
  ])('%s %s with language %s', (module, version, langue, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.kv.setItem('parametres', JSON.stringify({ langue }));
    services.root.register_module_tables({ TRANSLATE_ALIM_0_2_FR_fr: table });
    expect(services.root.TraductionMod(module, version)).toEqual(expected);
  });

  test('without a settings record it answers an empty table and says why on the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    services.root.register_module_tables({ TRANSLATE_ALIM_0_2_FR_fr: table });
    expect(services.root.TraductionMod('ALIM', 0.2)).toEqual({});
    expect(error.mock.calls[0][0]).toMatch(/^error try translate mod : /);
  });
});

describe('wait dialog', () => {
  test('shows do not stack and keep the first title; one hide removes it', () => {
    const spy = vi.spyOn(ui, 'progressShow');
    services.root.modal_progress_show('Envoi');
    services.root.modal_progress_show('Autre');
    expect(ui.progress).toMatchObject({ shown: true, title: 'Envoi' });
    services.root.modal_progress_hide();
    expect(ui.progress.shown).toBe(false);
    services.root.modal_progress_show('Autre');
    expect(ui.progress).toMatchObject({ shown: true, title: 'Autre' });
    expect(spy).toHaveBeenCalledTimes(2);
  });

  test('without a title the header is empty; a hide without a dialog is harmless', () => {
    services.root.modal_progress_hide();
    services.root.modal_progress_show();
    expect(ui.progress).toMatchObject({ shown: true, title: '' });
  });
});

describe('dialogs and toggles', () => {
  test('each blocking error is a dialog of its own that asks to quit', () => {
    services.root.error_bloc('Premier');
    services.root.error_bloc('Second');
    expect(ui.errors).toEqual([
      { title: 'Application Veltrino', html: "Premier<br>Veuillez quitter l'application" },
      { title: 'Application Veltrino', html: "Second<br>Veuillez quitter l'application" },
    ]);
  });

  test('the quit confirmation cancels with a toast or leaves the app', async () => {
    const t = (k: string) => TRANSLATE_FR_fr.app?.[k] ?? '';
    services.root.exit_application();
    const popup = ui.popups[0];
    expect(popup.title).toBe(t('popup_exit_app_title'));
    expect(popup.html).toBe(t('popup_exit_app_template'));
    const [annuler, valider] = popup.buttons;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    annuler.handler?.();
    expect(world.calls.filter((c) => c.facility === 'app')).toEqual([]);
    await vi.waitFor(() => expect(ui.toasts).toEqual([t('popup_exit_app_text_annuler')]));
    valider.handler?.();
    expect(world.calls.filter((c) => c.facility === 'app').map((c) => c.op)).toEqual(['exit']);
  });

  test.each([
    ['lsf_function', 'langue_signe'],
    ['service_client_function', 'service_client'],
    ['donnee_mobile_function', 'donnees_mobile'],
  ] as const)('%s inverts %s of the stored record and nothing else', (fn, field) => {
    platform.kv.setItem('parametres', JSON.stringify(services.root.struc_parametre()));
    const before = stored();
    services.root[fn]();
    expect(stored()).toEqual({ ...before, [field]: !before[field] });
    services.root[fn]();
    expect(stored()).toEqual(before);
  });
});
