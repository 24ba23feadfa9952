// The log viewer: the app's own log file, listed by category. The device is
// only kept connected, as on every module screen.
import type { LogCategory, LogEntry } from '../../../services/logs';
import { createModuleScreen, initialModuleView, type ModuleDeps, type ModuleParams, type ModuleScreenSpec, type ModuleView } from '../../module_screen';
import type { TextTable } from '../../../lang';

export interface LogsView extends ModuleView<Record<string, never>> {
  categories: LogCategory[];
  /** The chosen category's id; null until one is chosen. */
  choix: number | null;
  logs_categorie: string;
}

export const LOGS_SPEC: ModuleScreenSpec<Record<string, never>> = {
  tables: { module: 'LOGS', version: 'v_x', files: import.meta.glob<Record<string, TextTable>>('./translate_*.ts', { eager: true, import: 'default' }) },
  entryTitle: null,
  hooks: 'none',
  defaults: () => ({}),
  fields: [],
  commands: [],
  versionRule: 'none',
  sendError: 'none',
  exitSteps: ['link_hooks'],
};

/** The entries, given newest first, one a line oldest first: a line break, the date, " - ", the text. */
export function texteDesEntrees(entries: readonly LogEntry[]): string {
  let out = '';
  for (let i = entries.length - 1; i >= 0; i--) out += '\n' + entries[i].date + ' - ' + entries[i].valeur;
  return out;
}

export function initialView(): LogsView {
  return { ...initialModuleView(LOGS_SPEC), categories: [], choix: null, logs_categorie: '' };
}

export function create(deps: ModuleDeps, params: ModuleParams, view: LogsView) {
  const m = createModuleScreen(deps, LOGS_SPEC, params, view);
  const Logs = deps.services.Logs;

  function entree(): void {
    if (!m.entree()) return;
    view.categories = Logs.filtre().sort((a, b) => a.id - b.id);
  }

  function logs_tri(id: number): void {
    m.action();
    if (id === view.choix) return;
    const categorie = view.categories.find((c) => c.id === id);
    if (!categorie) return;
    view.choix = id;
    view.logs_categorie = texteDesEntrees(Logs.read_categorie(categorie.id, false, -1));
  }

  return { ...m, entree, logs_tri };
}

export default { name: 'param_LOGS', create, initialView };
