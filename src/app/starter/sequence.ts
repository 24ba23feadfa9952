// The start-up sequence: data from the SQL mirror, the Android version gate,
// then `demarrage` (permissions, log file, device service, update check,
// background mode, back button, device list). Each step waits for the one
// before; a failing step shows the blocking error and the sequence stops.
import { reactive } from 'vue';
import type { BackgroundNoticeSettings, Os } from '../../platform/types';
import type { Parametres } from '../parametres';
import type { PermissionsGranted } from './permissions';

export interface StartupFlags {
  etat_donnees: boolean;
  etat_verif_version: boolean;
  etat_verif_permission: boolean;
  etat_init_service: boolean;
  etat_demarrage: boolean;
}

/** The service operations start-up calls; an absent one is skipped. */
export interface StartupSteps {
  /** `restored` runs once the store holds the data, before the database's close wait. */
  bddInit(restored?: () => void): Promise<unknown>;
  logsInit(): Promise<unknown>;
  appareilsInit(): Promise<unknown>;
  majInit(): void;
  backgroundInit(notice: BackgroundNoticeSettings, resume: () => void, pause: () => void): void;
  keepAwakeSet(on: boolean, message: boolean): void;
}

export interface BackgroundSlots {
  app_background_enter: (() => void) | null;
  app_background_exit: (() => void) | null;
}

export interface StartupDeps {
  os: Os;
  ready: Promise<void>;
  osVersion(): Promise<string>;
  steps: StartupSteps;
  permission_status(): Promise<PermissionsGranted>;
  error_bloc(message: string): void;
  /** A text of the active table, by group and key. */
  text(group: string, key: string): string;
  settings(): Parametres | null;
  /** After the database was created: the first start of the app. */
  firstStart?(): void;
  /** Opens the device list unless it already shows. */
  openDeviceList(): Promise<void>;
  onBackButton(priority: number, handler: () => void): () => void;
  slots: BackgroundSlots;
  /** Offered to the side menu: true in expert mode. */
  setToggleDrag(on: boolean): void;
}

export const VERSION_MINIMUM_MAJOR = 5;
export const VERSION_MINIMUM_MINOR = 0;
export const BACK_BUTTON_PRIORITY = 401;

export const BACKGROUND_NOTICE: BackgroundNoticeSettings = {
  title: 'Veltrino',
  text: 'Aucune notification',
  icon: 'icon',
  color: '#E51D83',
  resume: true,
  hidden: false,
  bigText: true,
  isPublic: true,
  silent: false,
};

/** True when an Android version text is at least major.minor. */
export function versionPasses(version: string, major = VERSION_MINIMUM_MAJOR, minor = VERSION_MINIMUM_MINOR): boolean {
  const pieces = String(version).split('.');
  const maj = Number(pieces[0]);
  const min = pieces.length > 1 ? parseInt(pieces[1], 10) : NaN;
  if (maj > major) return true;
  return maj === major && min >= minor;
}

export function versionMessage(version: string): string {
  return (
    'La version android de votre téléphone : ' +
    version +
    ',  n\'est pas comptatible avec cette application, version minimum : Android ' +
    VERSION_MINIMUM_MAJOR +
    '.' +
    VERSION_MINIMUM_MINOR
  );
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function createStartup(deps: StartupDeps) {
  const flags = reactive<StartupFlags>({
    etat_donnees: false,
    etat_verif_version: false,
    etat_verif_permission: false,
    etat_init_service: false,
    etat_demarrage: false,
  });
  let started: Promise<void> | null = null;
  let removeBack: (() => void) | null = null;
  let markRead = (): void => undefined;
  /** Settles once the store holds the data (the database's close wait, a quiet second, follows), or once the sequence stopped short of it. */
  const dataReady = new Promise<void>((resolve) => (markRead = resolve));

  async function gestion_version_mini(): Promise<boolean> {
    let version: string;
    try {
      version = await deps.osVersion();
    } catch {
      version = '';
    }
    if (versionPasses(version)) {
      flags.etat_verif_version = true;
      return true;
    }
    flags.etat_verif_version = false;
    // The version text comes from the phone: shown as text.
    deps.error_bloc(versionMessage(escapeHtml(version)));
    return false;
  }

  function background_init(): void {
    deps.slots.app_background_enter = null;
    deps.slots.app_background_exit = null;
    if (deps.settings()?.background !== true) {
      console.log('Background - NON_INITIALISE');
      return;
    }
    const pause = () => {
      deps.steps.keepAwakeSet(false, false);
      deps.slots.app_background_enter?.();
    };
    const resume = () => {
      void deps.permission_status().then(() => {
        const settings = deps.settings();
        if (settings) deps.steps.keepAwakeSet(settings.keepawake === true, true);
        deps.slots.app_background_exit?.();
      });
    };
    deps.steps.backgroundInit(BACKGROUND_NOTICE, resume, pause);
  }

  async function fin_starter(): Promise<void> {
    // Swallows the back button above the framework's own handling; a rerun
    // replaces the handler, so exactly one stays.
    removeBack?.();
    removeBack = deps.onBackButton(BACK_BUTTON_PRIORITY, () => undefined);
    const settings = deps.settings();
    deps.steps.keepAwakeSet(settings?.keepawake === true, false);
    deps.setToggleDrag(settings?.admin === true);
    flags.etat_demarrage = true;
    await deps.openDeviceList();
  }

  /** Steps 3 to 5; the permission dialog's refresh button runs it again. */
  async function demarrage(): Promise<void> {
    flags.etat_verif_version = true;
    await deps.permission_status();
    flags.etat_verif_permission = true;
    try {
      await deps.steps.logsInit();
    } catch (e) {
      console.error('Logs init', e);
      deps.error_bloc(deps.text('logs', 'error_init'));
      return;
    }
    try {
      await deps.steps.appareilsInit();
    } catch (e) {
      console.error('Appareils init', e);
      deps.error_bloc(deps.text('appareils', 'error_init'));
      return;
    }
    if (deps.settings()?.cgu_accept === true) deps.steps.majInit();
    flags.etat_init_service = true;
    background_init();
    await fin_starter();
  }

  async function sequence(): Promise<void> {
    await deps.ready;
    try {
      if ((await deps.steps.bddInit(markRead)) === 'CREATE') deps.firstStart?.();
    } catch (e) {
      console.error('BDD init', e);
      deps.error_bloc(deps.text('bdd', 'error_init'));
      return;
    }
    flags.etat_donnees = true;
    if (deps.os === 'android' && !(await gestion_version_mini())) return;
    await demarrage();
  }

  /**
   * Runs the sequence once per launch: restoring the store again would drop
   * what was changed since. A later entry of the start-up screen joins the
   * run, and once it has finished goes back to the device list.
   */
  function start(): Promise<void> {
    if (!started) {
      started = sequence().finally(markRead);
      return started;
    }
    return started.then(async () => {
      if (flags.etat_demarrage) await deps.openDeviceList();
    });
  }

  return { flags, start, demarrage, dataReady };
}
export type Startup = ReturnType<typeof createStartup>;
