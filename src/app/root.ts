// The app-wide root functions: text lookup, the wait, error and permission
// dialogs, the quit confirmation, the setting toggles, start-up and the
// remote-diagnosis dispatcher. They are `root` of the composition root.
import { reactive } from 'vue';
import type { ServiceContext } from './services';
import { TRANSLATE_EN_us, TRANSLATE_FR_fr, type TextTable } from '../lang';
import { PARAMETRES_KEY, readParametres, struc_parametre, writeParametres, type Parametres } from './parametres';
import { createPermissions, type PermissionsGranted } from './starter/permissions';
import { createStartup, type BackgroundSlots, type Startup } from './starter/sequence';
import { serviceSteps } from './starter/service_steps';
import { createDebugParse, type DebugParse } from './debug_parse';

const APP_TABLES: Record<string, TextTable> = { FR_fr: TRANSLATE_FR_fr, EN_us: TRANSLATE_EN_us };

export interface FrameState {
  /** Offered to the side menu: true in expert mode after start-up. */
  toggledrag: boolean;
}

export interface Root {
  Traduction(): TextTable;
  TraductionMod(module: string, version: number | string): TextTable;
  /** Makes module text tables known to TraductionMod, by their names. */
  register_module_tables(tables: Record<string, TextTable>): void;
  /** One text of the active table; the French one where the active table lacks it. */
  texte(group: string, key: string): string;
  modal_progress_show(titre?: string): void;
  modal_progress_hide(): void;
  error_bloc(message: string): void;
  permission_status(): Promise<PermissionsGranted>;
  close_permission_modal(): void;
  go_param_application(): void;
  demarrage(): Promise<void>;
  exit_application(): void;
  exit_app(): void;
  lsf_function(): void;
  service_client_function(): void;
  donnee_mobile_function(): void;
  struc_parametre: typeof struc_parametre;
  debugParse: DebugParse;
  /** Pause and resume slots that each screen sets on entry. */
  slots: BackgroundSlots;
  starter: Startup;
  frame: FrameState;
}

function textOf(table: TextTable, group: string, key: string): string | undefined {
  const g = table[group];
  const v = g && typeof g === 'object' ? g[key] : undefined;
  return typeof v === 'string' ? v : undefined;
}

export function createRoot(ctx: ServiceContext): Root {
  const { platform, ui } = ctx;
  const kv = platform.kv;
  const moduleTables = new Map<string, TextTable>();
  let progressShown = false;

  const phoneLangue = (): string => (platform.device.language() === 'en-US' ? 'EN_us' : 'FR_fr');

  // Every text binding asks for the table: the settings are read again only
  // when their stored text changed.
  let lastTable: { text: string; table: TextTable } | null = null;

  function Traduction(): TextTable {
    const text = kv.getItem(PARAMETRES_KEY);
    if (lastTable && text !== null && text === lastTable.text) return lastTable.table;
    const table = activeTable();
    const now = kv.getItem(PARAMETRES_KEY);
    lastTable = now === null ? null : { text: now, table };
    return table;
  }

  // The stored choice holds; the phone's language chooses only when there is none.
  function activeTable(): TextTable {
    const stored = readParametres(kv);
    const langue = stored?.langue;
    if (typeof langue === 'string' && Object.hasOwn(APP_TABLES, langue)) return APP_TABLES[langue];
    // First start: the defaults stand in; a record that lacks only the
    // language keeps its own fields.
    const record: Parametres = { ...struc_parametre(), ...(stored ?? {}), langue: phoneLangue() };
    storeQuietly(record);
    return APP_TABLES[record.langue];
  }

  /** A new database holds its default language: the phone's language chooses instead. */
  function premier_demarrage(): void {
    const stored = readParametres(kv);
    if (stored) storeQuietly({ ...stored, langue: phoneLangue() });
  }

  // Every text binding runs the lookup: a store that refuses the write must
  // not take the screen down with it.
  function storeQuietly(record: Parametres): void {
    try {
      writeParametres(kv, record);
    } catch (e) {
      console.error('Traduction: settings not stored', e);
    }
  }

  function TraductionMod(module: string, version: number | string): TextTable {
    try {
      const stored = readParametres(kv);
      if (!stored) throw new Error('no settings record');
      const name = 'TRANSLATE_' + module + '_' + String(version).replace('.', '_') + '_' + stored.langue;
      const table = moduleTables.get(name);
      if (!table) throw new Error(name + ' is not loaded');
      return table;
    } catch (e) {
      console.error('error try translate mod : ' + (e instanceof Error ? e.message : String(e)));
      return {};
    }
  }

  function texte(group: string, key: string): string {
    return textOf(Traduction(), group, key) ?? textOf(TRANSLATE_FR_fr, group, key) ?? '';
  }

  function modal_progress_show(titre?: string): void {
    // Shows do not stack: while one shows, its title stays.
    if (progressShown) return;
    progressShown = true;
    ui.progressShow(typeof titre === 'string' ? titre : '');
  }

  function modal_progress_hide(): void {
    if (progressShown) ui.progressHide();
    progressShown = false;
  }

  function error_bloc(message: string): void {
    ui.errorBlock('Application Veltrino', message + "<br>Veuillez quitter l'application");
  }

  function exit_app(): void {
    platform.app.exit();
  }

  function exit_application(): void {
    ui.popup({
      title: texte('app', 'popup_exit_app_title'),
      html: texte('app', 'popup_exit_app_template'),
      buttons: [
        { text: texte('app', 'popup_exit_app_btn_annuler'), role: 'cancel', handler: () => ctx.services.Outils.toast(texte('app', 'popup_exit_app_text_annuler')) },
        { text: texte('app', 'popup_exit_app_btn_valider'), role: 'confirm', handler: () => exit_app() },
      ],
    });
  }

  function toggle(field: 'langue_signe' | 'service_client' | 'donnees_mobile'): void {
    const stored = readParametres(kv);
    if (!stored) return;
    writeParametres(kv, { ...stored, [field]: !stored[field] });
  }

  const slots: BackgroundSlots = reactive({ app_background_enter: null, app_background_exit: null });
  const frame = reactive<FrameState>({ toggledrag: false });

  const permissions = createPermissions({
    os: platform.os,
    diagnostics: platform.diagnostics,
    ble: platform.ble,
    ui,
    text: (key) => texte('app', key),
    demarrage: () => void starter.demarrage(),
    startupWaiting: () => !starter.flags.etat_verif_permission,
  });

  const starter = createStartup({
    os: platform.os,
    ready: platform.ready,
    osVersion: async () => (await platform.device.info()).osVersion,
    steps: serviceSteps(ctx.services),
    permission_status: permissions.permission_status,
    error_bloc,
    text: texte,
    settings: () => readParametres(kv),
    firstStart: premier_demarrage,
    async openDeviceList() {
      if (ui.currentState() === 'app.appareils') return;
      await ui.navigate('app.appareils', undefined, { root: true, animated: false });
    },
    onBackButton: (priority, handler) => platform.app.onBackButton(priority, handler),
    slots,
    setToggleDrag: (on) => (frame.toggledrag = on),
  });

  return {
    Traduction,
    TraductionMod,
    register_module_tables(tables) {
      for (const [name, table] of Object.entries(tables)) moduleTables.set(name, table);
    },
    texte,
    modal_progress_show,
    modal_progress_hide,
    error_bloc,
    permission_status: permissions.permission_status,
    close_permission_modal: permissions.close_permission_modal,
    go_param_application: permissions.go_param_application,
    demarrage: starter.demarrage,
    exit_application,
    exit_app,
    lsf_function: () => toggle('langue_signe'),
    service_client_function: () => toggle('service_client'),
    donnee_mobile_function: () => toggle('donnees_mobile'),
    struc_parametre,
    debugParse: createDebugParse(ctx),
    slots,
    starter,
    frame,
  };
}
