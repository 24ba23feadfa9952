// The Bluetooth module: the time-out after which the device's Bluetooth stops,
// read from the stored configuration image and written back as one command.
import { createModuleScreen, entier, initialModuleView, type ModuleDeps, type ModuleParams, type ModuleScreenSpec, type ModuleView } from '../../module_screen';
import type { TextTable } from '../../../lang';

export interface Hm10Params extends Record<string, unknown> {
  vconf: number;
  enable_on_boot: boolean;
  delay: number;
}
export interface Hm10View extends ModuleView<Hm10Params> {
  /** The time-out switch. */
  active: boolean;
  /** The image line could not be read: nothing is offered for saving. */
  indisponible: boolean;
}

export const DELAI_MIN = 10;
export const DELAI_MAX = 250;

const champs = (w: Hm10Params) => [String(entier(w.vconf, 0)), w.enable_on_boot ? '1' : '0', String(entier(w.delay, 0))];

export const HM10_SPEC: ModuleScreenSpec<Hm10Params> = {
  tables: { module: 'RPI', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
  entryTitle: 'chargements',
  hooks: 'ignore',
  defaults: () => ({ vconf: 1, enable_on_boot: true, delay: 15 }),
  fields: ['enable_on_boot', 'delay'],
  commands: [{ fields: ['enable_on_boot', 'delay'], label: 'timeout', build: (w) => 'HM10?HM10=' + champs(w).join(',') }],
  versionRule: 'stale',
  sendError: 'bt',
  exitSteps: ['popups', 'progress'],
  confirm: { cancel: 'non', confirm: 'oui', cancelToast: true, success: 'succes' },
  imageLine: { module: 'HM10', fields: champs },
};

const INT = /^\s*\d+\s*$/;

/**
 * Version, on at boot and delay of an image line "HM10="; null unless all
 * three read as whole numbers and the delay is 0 (no time-out) or within the
 * slider's range: a value beyond it would be saved as the bound at one tap.
 */
export function lireHm10(f: readonly string[] | null): Hm10Params | null {
  if (!f || f.length < 3 || !f.slice(0, 3).every((x) => INT.test(x))) return null;
  const delay = parseInt(f[2], 10);
  if (delay !== 0 && (delay < DELAI_MIN || delay > DELAI_MAX)) return null;
  return { vconf: parseInt(f[0], 10), enable_on_boot: parseInt(f[1], 10) === 1, delay };
}

export function initialView(): Hm10View {
  return { ...initialModuleView(HM10_SPEC), active: false, indisponible: false };
}

export function create(deps: ModuleDeps, params: ModuleParams, view: Hm10View) {
  const m = createModuleScreen(deps, HM10_SPEC, params, view);

  async function entree(): Promise<void> {
    if (!m.entree()) return;
    m.screen.waitHide();
    const values = lireHm10(await m.readImage('HM10'));
    if (m.gone()) return;
    if (values) {
      m.setReference(values);
      view.active = values.delay !== 0;
    } else {
      // Saving invented defaults would overwrite what the device really holds.
      view.indisponible = true;
      m.screen.toast(m.t('ecran', 'non_lue'));
    }
    m.screen.waitHide();
  }

  function basculer(on: boolean): void {
    if (view.indisponible || on === view.active) return;
    view.active = on;
    m.setField('delay', on ? view.reference.delay : 0);
  }

  return {
    ...m,
    entree: () => void entree(),
    basculer,
    moins: () => void (view.indisponible || m.stepField('delay', false, DELAI_MIN)),
    plus: () => void (view.indisponible || m.stepField('delay', true, DELAI_MAX)),
    glisser: (v: number) => void (view.indisponible || m.setField('delay', v)),
  };
}

export default { name: 'param_HM10', create, initialView };
