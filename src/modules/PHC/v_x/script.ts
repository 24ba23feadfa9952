// The photocell: its power, light threshold and whether and how the device
// itself alerts when it triggers; read from the device, saved on leaving.
import { createModuleScreen, entier, initialModuleView, replyFields, type ModuleDeps, type ModuleParams, type ModuleScreenSpec, type ModuleView } from '../../module_screen';
import type { TextTable } from '../../../lang';

export interface PhcParams extends Record<string, unknown> {
  boot: boolean;
  seuil: number;
  auto: boolean;
  couleur: number;
  nb_flash: number;
  duree: number;
}
export type PhcView = ModuleView<PhcParams>;

export const BORNES = { seuil: [0, 1024], duree: [10, 60], nb_flash: [0, 9] } as const;
export const COULEURS = [1, 2, 3, 4, 5, 6, 7, 8, 9];

export const PHC_SPEC: ModuleScreenSpec<PhcParams> = {
  tables: { module: 'PHC', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
  entryTitle: 'chargements',
  hooks: 'none',
  defaults: () => ({ boot: false, seuil: 4, auto: false, couleur: 100, nb_flash: 3, duree: 4 }),
  fields: ['boot', 'seuil', 'auto', 'couleur', 'nb_flash', 'duree'],
  commands: [
    // The device's state value is 1 while the photocell is off.
    { fields: ['boot'], label: 'power', build: (w) => 'PHC?BOOT=' + (w.boot ? 0 : 1) },
    { fields: ['seuil'], label: 'seuil', build: (w) => 'PHC?SEUIL=' + entier(w.seuil, 0) },
    { fields: ['auto'], label: 'alerter', build: (w) => 'PHC?AUTO=' + (w.auto ? 1 : 0) },
    {
      fields: ['couleur', 'nb_flash', 'duree'],
      label: 'alerte',
      build: (w) => `PHC?ALERT=${entier(w.couleur, 0)},${entier(w.nb_flash, 0)},${entier(w.duree, 0)}`,
    },
  ],
  versionRule: 'none',
  sendError: 'full',
  exitSteps: ['popups', 'progress'],
  confirm: { cancel: 'annuler', confirm: 'valider', cancelToast: true, success: 'succes' },
};

const INT = /^\s*-?\d+\s*$/;

/** "CFG?" state, threshold, alert flag, colour, flashes, duration, version; null unless the six read as numbers. */
export function lirePhc(line: string): PhcParams | null {
  const f = replyFields(line).slice(1, 7);
  if (f.length < 6 || !f.every((x) => INT.test(x))) return null;
  const n = f.map((x) => parseInt(x, 10));
  return { boot: f[0].trim() !== '1', seuil: n[1], auto: f[2].trim() !== '0', couleur: n[3], nb_flash: n[4], duree: n[5] };
}

export function initialView(): PhcView {
  return initialModuleView(PHC_SPEC);
}

export function create(deps: ModuleDeps, params: ModuleParams, view: PhcView) {
  const m = createModuleScreen(deps, PHC_SPEC, params, view);

  function entree(): void {
    if (!m.entree()) return;
    // A device without this module answers "ERROR": said at once, not waited for.
    m.read('PHC?CFG', ['CFG?', 'ERROR'], (line) => {
      const values = lirePhc(line);
      if (values) m.setReference(values);
      else m.screen.toast(line.includes('ERROR') ? m.t('cadre', 'module_absent') : m.t('cadre', 'illisible') + line);
      m.screen.waitHide();
    });
  }

  type Slider = keyof typeof BORNES;
  return {
    ...m,
    entree,
    changeColor: (n: number) => m.setField('couleur', n),
    moins: (f: Slider) => m.stepField(f, false, BORNES[f][0]),
    plus: (f: Slider) => m.stepField(f, true, BORNES[f][1]),
  };
}

export default { name: 'param_PHC', create, initialView };
