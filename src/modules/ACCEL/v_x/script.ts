// The accelerometer: the double-tap threshold, read from the device and
// written back on leaving after a confirmation.
import {
  createModuleScreen,
  entier,
  initialModuleView,
  replyFields,
  type ModuleDeps,
  type ModuleParams,
  type ModuleScreenSpec,
  type ModuleView,
} from '../../module_screen';
import type { TextTable } from '../../../lang';

export interface AccelParams extends Record<string, unknown> {
  seuil: number;
  version: string;
}
export type AccelView = ModuleView<AccelParams>;

export const SEUIL_MAX = 255;

export const ACCEL_SPEC: ModuleScreenSpec<AccelParams> = {
  tables: { module: 'ACCEL', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
  entryTitle: 'chargement',
  hooks: 'none',
  defaults: () => ({ seuil: 0, version: '0' }),
  fields: ['seuil', 'version'],
  commands: [{ fields: ['seuil'], label: 'seuil', build: (w) => 'ACCEL?TAP=' + entier(w.seuil, 0) }],
  versionRule: 'stale',
  sendError: 'full',
  exitSteps: ['popups', 'progress'],
  confirm: { cancel: 'annuler', confirm: 'valider', cancelToast: false, success: 'enregistre' },
};

/** "CFG?42,0.2": the threshold and the module version; null for a line that does not read. */
export function lireCfg(line: string): AccelParams | null {
  const f = replyFields(line);
  const seuil = entier(f[1], NaN);
  if (Number.isNaN(seuil) || seuil < 0 || seuil > SEUIL_MAX) return null;
  return { seuil, version: String(f[2] ?? '0') };
}

export function initialView(): AccelView {
  return initialModuleView(ACCEL_SPEC);
}

export function create(deps: ModuleDeps, params: ModuleParams, view: AccelView) {
  const m = createModuleScreen(deps, ACCEL_SPEC, params, view);

  function entree(): void {
    if (!m.entree()) return;
    // A device without this module answers "ERROR": said at once, not waited for.
    m.read('ACCEL?CFG', ['CFG?', 'ERROR'], (line) => {
      const values = lireCfg(line);
      if (values) m.setReference(values);
      else m.screen.toast(line.includes('ERROR') ? m.t('cadre', 'module_absent') : m.t('cadre', 'illisible') + line);
      m.screen.waitHide();
    });
  }

  return {
    ...m,
    entree,
    moins: () => m.stepField('seuil', false, 0),
    plus: () => m.stepField('seuil', true, SEUIL_MAX),
    glisser: (v: number) => m.setField('seuil', v),
  };
}

export default { name: 'param_ACCEL', create, initialView };
