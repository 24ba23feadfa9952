// Every screen of the app as a navigation state. Addresses are relative to
// "/app"; the router is built from this table (routes.ts).
import { MODULE_WORDS, type ModuleWord } from './module_folder';

export type ViewSlot = 'tab-appareils' | 'tab-home' | 'tab-parametres';

export interface StateEntry {
  name: string;
  /** Address relative to "/app"; ":name" parts are parameters. */
  address: string;
  /** Parameters that travel with a change of screen but not in the address. */
  extraParams: string[];
  slot: ViewSlot;
  /** File in src/templates/ (without ".vue"), or null for a module screen. */
  page: string | null;
  controller: string;
  /** Set for the module settings states. */
  module?: ModuleWord;
}

export const APP_PREFIX = '/app';
export const START_STATE = 'app.starter';

const screen = (name: string, address: string, slot: ViewSlot, page: string, controller: string, extraParams: string[] = []): StateEntry => ({
  name,
  address,
  extraParams,
  slot,
  page,
  controller,
});

export const SCREEN_STATES: StateEntry[] = [
  screen('app.starter', '/starter', 'tab-appareils', 'starter', 'starter'),
  screen('app.appareils', '/appareils', 'tab-appareils', 'appareils', 'appareils_ctrl'),
  screen('app.bddsons', '/bddsons', 'tab-appareils', 'bddsons', 'bddsons_ctrl'),
  screen('app.appareils_edit', '/appareils/:id/:param', 'tab-appareils', 'appareils_edit', 'appareils_edit'),
  // An empty share code opens the camera scanner, so the code may be absent.
  screen('app.appareils_sync', '/appareils/sync/:scan_result?', 'tab-appareils', 'appareils_sync', 'appareils_sync'),
  screen('app.alertes_edit', '/alerte_edit/:nserie', 'tab-appareils', 'alertes_edit', 'alertes_edit', ['alerte', 'simul']),
  screen('app.appareils_conf_wifi', '/appareils_conf_wifi/:nserie', 'tab-appareils', 'appareils_conf_wifi', 'appareils_conf_wifi'),
  screen('app.enregistrement_labo', '/enregistrement_labo/:nserie/:id_alerte/', 'tab-appareils', 'enregistrement_labo', 'enregistrement_labo'),
  screen('app.alertes_add', '/alerte_ajout/:nserie/:id', 'tab-appareils', 'alertes_add', 'alertes_add'),
  screen('app.alerte_page', '/alerte/:nserie/:id/:minimize/:stop?', 'tab-appareils', 'alerte_page', 'alerte_page'),
  screen('app.alerte_page_simulation', '/alerte/:nserie', 'tab-appareils', 'alerte_page_simulation', 'alerte_page_simulation', ['alerte']),
  screen('app.home', '/home', 'tab-home', 'home', 'home_ctrl'),
  screen('app.parametres', '/parametres', 'tab-parametres', 'parametres', 'parametres_ctrl'),
  screen('app.variables', '/variables', 'tab-home', 'outils/variables', 'Variables'),
];

export const MODULE_STATES: StateEntry[] = MODULE_WORDS.map((module) => ({
  name: 'app.param_' + module,
  address: `/param_${module}/id=:id&version=:version`,
  extraParams: [],
  slot: 'tab-appareils',
  page: null,
  controller: 'param_' + module,
  module,
}));

export const STATES: StateEntry[] = [...SCREEN_STATES, ...MODULE_STATES];

export function findState(name: string): StateEntry | undefined {
  return STATES.find((s) => s.name === name);
}
