// State shared by the link, the send path and the beacon side: the link
// state, the two supervision hooks, the four result slots and the dialogs.
import type { ServiceContext } from '../context';
import type { PopupHandle } from '../ui_port';
import type { Deferred } from '../deferred';

export const HM10_SERVICE = 'ffe0';
export const HM10_CHAR = 'ffe1';
export const PLATFORM_TIMEOUT_MS = 5000;

/** The record of a link word handed to the hooks and to the results. */
export interface LinkStatus {
  status: string;
  data?: unknown;
  texte?: unknown;
  raison?: unknown;
  error?: unknown;
  address?: unknown;
}

export interface LinkSupervision {
  donnees?: unknown;
  initConnexion?: unknown;
}

export interface LinkInitParams {
  modal?: unknown;
  modal_attente?: unknown;
  modal_envoi?: unknown;
  monitoring?: { appareils?: unknown; callback?: unknown };
}

type Hook = (record: LinkStatus) => void;

/** One connection being made or open; a close or an exit ends it for good. */
export interface Connection {
  address: string;
  autoDeconnect: number | null;
  max: number;
  count: number;
  /** Receive buffer: joins notifications into lines. */
  buffer: string;
  ended: boolean;
}

export interface Core {
  ctx: ServiceContext;
  state: {
    bluetooth_on: boolean;
    /** 0 disconnected, 1 connecting, 2 connected. */
    BT_connecter: 0 | 1 | 2;
    BT_closing: boolean;
    tjrs_connecter: boolean;
    appareil_adresse: string | null;
    BT_connect_last_time: number;
    bt_retour_error: string;
    /** Once any connect was made the close words go to the connect slot too. */
    anyConnect: boolean;
    conn: Connection | null;
  };
  slots: {
    init: Deferred<unknown> | null;
    connect: Deferred<unknown> | null;
    disconnect: Deferred<unknown> | null;
    send: Deferred<string> | null;
  };
  markups: { modal: string; modal_attente: string; modal_envoi: string };
  hook(record: LinkStatus): void;
  donnees(record: LinkStatus): void;
  setHooks(data: LinkSupervision): void;
  /** Runs once the platform is ready, never inside the caller's own call. */
  whenReady(run: () => void): void;
  waitDialogShow(): void;
  waitDialogHide(): void;
  sendDialogShow(): void;
  sendDialogHide(): void;
  btDialogHide(): void;
  /** The wait dialog's cancel control. */
  onWaitCancel: () => void;
  majStart(): void;
  majStop(): void;
}

function safely(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    console.error(what + ' : ' + (e instanceof Error ? e.message : String(e)));
  }
}

interface UpdateCheck {
  start?: () => void;
  stop?: () => void;
}

export function createCore(ctx: ServiceContext): Core {
  let donneesHook: Hook | null = null;
  let initHook: Hook | null = null;
  let waitDialog: PopupHandle | null = null;
  let sendDialog: PopupHandle | null = null;

  const updateCheck = (): UpdateCheck => ctx.services.MiseAJour as unknown as UpdateCheck;

  const core: Core = {
    ctx,
    state: {
      bluetooth_on: false,
      BT_connecter: 0,
      BT_closing: false,
      tjrs_connecter: false,
      appareil_adresse: null,
      BT_connect_last_time: 0,
      bt_retour_error: '',
      anyConnect: false,
      conn: null,
    },
    slots: { init: null, connect: null, disconnect: null, send: null },
    markups: { modal: '', modal_attente: '', modal_envoi: '' },
    hook(record) {
      const h = initHook;
      if (h) safely('initConnexion', () => h(record));
    },
    donnees(record) {
      const h = donneesHook;
      if (h) safely('donnees', () => h(record));
    },
    setHooks(data) {
      donneesHook = typeof data.donnees === 'function' ? (data.donnees as Hook) : null;
      initHook = typeof data.initConnexion === 'function' ? (data.initConnexion as Hook) : null;
    },
    whenReady(run) {
      // Always a turn later: the caller attaches its progress listener first.
      void ctx.platform.ready.then(run);
    },
    waitDialogShow() {
      if (waitDialog) return;
      // One way to cancel: a round cross, named for screen readers in the phone's language.
      const root = ctx.services.root as unknown as { texte?: (group: string, key: string) => string };
      const handle = ctx.ui.popup({
        title: '',
        html: core.markups.modal_attente,
        cssClass: 'vt-attente-connexion',
        buttons: [
          { text: '✕', label: root.texte?.('libelles', 'annuler') ?? 'Annuler', cssClass: 'vt-annule-attente', role: 'cancel', handler: () => core.onWaitCancel() },
        ],
      });
      waitDialog = handle;
      void handle.closed.then(() => {
        if (waitDialog === handle) waitDialog = null;
      });
    },
    waitDialogHide() {
      const handle = waitDialog;
      waitDialog = null;
      handle?.close();
    },
    sendDialogShow() {
      if (sendDialog || core.markups.modal_envoi === '') return;
      sendDialog = ctx.ui.popup({ title: '', html: core.markups.modal_envoi, buttons: [] });
    },
    sendDialogHide() {
      if (core.markups.modal_envoi === '') return;
      const handle = sendDialog;
      sendDialog = null;
      handle?.close();
    },
    btDialogHide() {
      // Nothing opens the Bluetooth-off dialog: the permission dialog stands in for it.
    },
    onWaitCancel: () => undefined,
    majStart() {
      safely('MiseAJour.start', () => updateCheck().start?.());
    },
    majStop() {
      safely('MiseAJour.stop', () => updateCheck().stop?.());
    },
  };
  return core;
}
