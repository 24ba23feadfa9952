// The sound-base list kept on the phone, and its download again from the
// server through the device service, which stores it normalised.
import type { SoundBaseEntry } from '../../../services/appareils/bddsons';
import { createModuleScreen, initialModuleView, type ModuleDeps, type ModuleParams, type ModuleScreenSpec, type ModuleView } from '../../module_screen';
import type { TextTable } from '../../../lang';

export interface BddsonsView extends ModuleView<Record<string, never>> {
  bdd_list: SoundBaseEntry[];
}

export const BDDSONS_SPEC: ModuleScreenSpec<Record<string, never>> = {
  tables: { module: 'BDDSONS', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
  entryTitle: 'chargements',
  hooks: 'ignore',
  defaults: () => ({}),
  fields: [],
  commands: [],
  versionRule: 'none',
  sendError: 'none',
  exitSteps: ['popups', 'progress'],
};

/** The stored sound base, ordered by sound number; empty when there is none or it does not read. */
export function lireBase(text: string | null): SoundBaseEntry[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return (list.filter((e) => e && typeof e === 'object') as SoundBaseEntry[]).sort((a, b) => Number(a.idson) - Number(b.idson));
  } catch {
    return [];
  }
}

export function initialView(): BddsonsView {
  return { ...initialModuleView(BDDSONS_SPEC), bdd_list: [] };
}

export function create(deps: ModuleDeps, params: ModuleParams, view: BddsonsView) {
  const m = createModuleScreen(deps, BDDSONS_SPEC, params, view);
  const recharger = () => (view.bdd_list = lireBase(deps.kv.getItem('bddsons')));

  function entree(): void {
    if (!m.entree()) return;
    recharger();
    m.screen.waitHide();
  }

  /** Downloads the base again; a failure keeps the stored one. */
  async function telecharger(): Promise<void> {
    m.action();
    try {
      await deps.services.Appareils.bddsons_dl();
      if (!m.gone()) recharger();
    } catch (e) {
      deps.services.Outils.log('sound base not downloaded: ' + String(e));
    }
  }

  return { ...m, entree, telecharger };
}

export default { name: 'param_BDDSONS', create, initialView };
