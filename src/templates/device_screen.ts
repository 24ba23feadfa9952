// What every device screen shares: the entry connection and the link words it
// acts on, `timeout` before each user action, the send-error handlers, the
// exit preparation, the background slots, the wait dialog and the guest rule.
// Screens build one of these at each entry and drop it when they leave.
import type { Services } from '../app/services';
import type { PopupHandle } from '../app/ui';
import type { Appareil } from '../services/appareils/record';
import type { Progressive } from '../services/deferred';
import { handDeparture, registerDeparture, type Departure } from '../app/departure';

export const LISTE_STATE = 'app.appareils';

/** These two end a connection closed by `disconnect`: they are not errors. */
export const CLOSE_WORDS: readonly string[] = ['STOP_CONNEXION_OK', 'STOP_CONNEXION_ERROR'];
/** The link's words for a device that did not answer within the send's bound. */
export const NO_ANSWER_WORDS: readonly string[] = ['ERROR_TIMEOUT_RDP_OK', 'RDP_0_ERROR', 'RDP_ERROR', 'ERROR_TIMEOUT'];
/** Relay and time-out words: the device did not answer (full send-error handler). */
export const RF24_ERROR_WORDS: readonly string[] = [...NO_ANSWER_WORDS, 'ERROR_SEND'];
/** The two-word handler's words. */
export const BT_ERROR_WORDS: readonly string[] = ['ERROR_TIMEOUT', 'ERROR_SEND'];

/** The status word of a link record, a rejection or a bare word; "" for anything else. */
export function statusOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    const { status, statut } = value as { status?: unknown; statut?: unknown };
    if (typeof status === 'string') return status;
    if (typeof statut === 'string') return statut;
  }
  return '';
}

export type LinkReaction = 'first_success' | 'deja_connecte' | 'none' | 'failure';

/** What a screen does with a word of its connection result. */
export function linkReaction(kind: 'notify' | 'reject', value: unknown, firstSuccessSeen: boolean): LinkReaction {
  const word = statusOf(value);
  if (kind === 'notify') {
    if (word === 'CONNECT_SUCCESS') return firstSuccessSeen ? 'none' : 'first_success';
    if (word === 'NOTIF_DEJA_CONNECTE') return 'deja_connecte';
    return 'none';
  }
  return CLOSE_WORDS.includes(word) ? 'none' : 'failure';
}

/**
 * The guest rule: a guest device opens only in expert mode; for a device of
 * type 2 the guest flag of its base counts too.
 */
export function guestRefused(device: Pick<Appareil, 'demo' | 'type'>, point: Pick<Appareil, 'demo'> | undefined, admin: boolean): boolean {
  if (admin) return false;
  if (device.demo === true) return true;
  return device.type === 2 && point?.demo === true;
}

/** The longest a screen's own departure step holds the link. */
export const DEPARTURE_STEP_MS = 3000;

export type ExitStep = 'progress' | 'popups' | 'timers' | 'send' | 'device_hooks' | 'link_hooks';

/** Every step of the full exit preparation, in its order. */
export const FULL_EXIT: readonly ExitStep[] = ['progress', 'popups', 'timers', 'send', 'device_hooks', 'link_hooks'];
/** What a way out the screen did not start always ends, whatever the screen's own steps. */
const DEPARTURE_STEPS: readonly ExitStep[] = ['progress', 'popups', 'timers', 'send'];

export interface DeviceScreenOptions {
  /** The state parameter that names the device (`id` or `nserie`). */
  nserie: unknown;
  /** The steps this screen's exit preparation runs, in its order. */
  exitSteps?: readonly ExitStep[];
  /** Runs after the exit steps (device edit writes its configuration version back). */
  onExit?: () => void;
  /**
   * The screen's state: a change of screen that the screen did not start
   * (side menu, tab, back, remote command, alert page) then runs its exit
   * preparation and, unless it leads to a screen that works over the same
   * link, closes the link.
   */
  state?: string;
}

export interface EntryHandlers {
  /** The first "CONNECT_SUCCESS" of this screen's life. */
  first_success?: () => void;
  /** The link was already up when the screen came. */
  deja_connecte?: () => void;
  /** A rejection that is not a close; without it: the generic path to the list. */
  failure?: (record: unknown) => void;
  /** True once the screen opened another: a late failure then changes nothing. */
  gone?: () => boolean;
}

export interface SendErrorOptions {
  /** Show "Votre appareil est il bien connecté ?" (the device list does not). */
  toast?: boolean;
  /** Open the list with reload (the device list reloads itself). */
  reload?: boolean;
}

/** Arguments the screens pass when leaving for the list. */
export interface LeaveOptions {
  reload?: boolean;
}

export interface DeviceScreen {
  /** The stored record itself; null when the serial is not valid or not stored. */
  readonly device: Appareil | null;
  /** The word `read` answered instead of a record, or "" when a record was found. */
  readonly readError: string;
  /** The connection point: the base of a relayed device, else the device. */
  readonly point: Appareil | null;
  /** The link address of the connection point ("" without one). */
  readonly address: string;
  readonly firstSuccess: boolean;
  /** True once the screen started to leave; later handlers do nothing. */
  readonly leaving: boolean;
  /** A pop-up the exit preparation closes, until it closes itself; returns the handle. */
  track<T extends Pick<PopupHandle, 'close'> & Partial<Pick<PopupHandle, 'closed'>>>(handle: T): T;
  /** One pending timer per name: setting it again cancels the previous one. */
  after(name: string, ms: number, run: () => void): void;
  every(name: string, ms: number, run: () => void): void;
  cancel(name: string): void;
  /** Installs the slots; `undefined` keeps what the previous screen installed. */
  setSlots(enter: (() => void) | null | undefined, exit: (() => void) | null | undefined): void;
  /** The entry connection: 300 s idle time, 5 retries. */
  connect(handlers?: EntryHandlers): Progressive<unknown> | null;
  /** Before each user action: pushes the link's idle countdown back. */
  action(): void;
  prepare_sortie_de_page(): void;
  /** Full form: the five words lead back to the list. */
  traiteErrorRF24(error: unknown, options?: SendErrorOptions): boolean;
  /**
   * The device did not answer within the bound: the send and the wait dialog
   * end, the person reads so, and the screen ends as on a lost link; true when it acted.
   */
  noAnswer(error: unknown, reload?: boolean): boolean;
  /** Two-word form: runs `then` for "ERROR_SEND" ("ERROR_TIMEOUT" is `noAnswer`); true when it acted. */
  traiteErrorBT(error: unknown, then: () => void): boolean;
  /** Closes the link on the connection point, then opens the list whatever the outcome. */
  leaveToList(options?: LeaveOptions): Promise<void>;
  /** Opens the list without closing anything (the link has already ended). */
  openList(options?: LeaveOptions): void;
  /**
   * The screen leaves by a path of its own: a change of screen then runs no
   * second exit. Going to `to`, a screen of the same link, hands it the way out.
   */
  handOver(to?: string): void;
  /**
   * A step of the screen's own for a way out it did not start, run before its
   * exit preparation (the case LEDs go dark); the link closes once it settles,
   * or after `DEPARTURE_STEP_MS` at most.
   */
  beforeDeparture(run: () => PromiseLike<unknown> | void): void;
  /** Opens a screen of the same link by this screen's own path, handing it the way out. */
  goTo(state: string, params: Record<string, unknown>, reload?: boolean): void;
  waitShow(title?: string): void;
  waitHide(): void;
  texte(group: string, key: string): string;
  toast(message: string): void;
}

interface Timer {
  id: ReturnType<typeof setTimeout>;
  repeat: boolean;
}

function readDevice(services: Services, nserie: unknown): { device: Appareil | null; error: string } {
  const found = services.Appareils.read(nserie);
  if (typeof found === 'string') return { device: null, error: found };
  if (!found) return { device: null, error: 'ERROR_INDEX' };
  return { device: found, error: '' };
}

export function createDeviceScreen(services: Services, options: DeviceScreenOptions): DeviceScreen {
  const { device, error: readError } = readDevice(services, options.nserie);
  const point = device ? (services.Appareils.BT_point_connexion(device) ?? null) : null;
  const exitSteps = options.exitSteps ?? FULL_EXIT;
  const popups = new Set<Pick<PopupHandle, 'close'>>();
  const timers = new Map<string, Timer>();
  let firstSuccess = false;
  let leaving = false;
  let departure: Departure | null = null;
  let ownDeparture: (() => PromiseLike<unknown> | void) | null = null;
  const bt = () => services.Bluetooth40;
  const texte = (group: string, key: string) => services.root.texte(group, key);
  const toast = (message: string) => services.Outils.toast(message);

  function cancel(name: string): void {
    const t = timers.get(name);
    if (!t) return;
    if (t.repeat) clearInterval(t.id);
    else clearTimeout(t.id);
    timers.delete(name);
  }

  function cancelAll(): void {
    for (const name of [...timers.keys()]) cancel(name);
  }

  function runStep(step: ExitStep): void {
    switch (step) {
      case 'progress':
        services.root.modal_progress_hide();
        break;
      case 'popups':
        services.Outils.hide_popup([...popups]);
        popups.clear();
        break;
      case 'timers':
        cancelAll();
        break;
      case 'send':
        bt().send_annule('ANNULATION');
        break;
      case 'device_hooks':
        services.Appareils.supervise_stop();
        break;
      case 'link_hooks':
        bt().supervise({});
        break;
    }
  }

  function prepare_sortie_de_page(): void {
    for (const step of exitSteps) runStep(step);
    options.onExit?.();
  }

  /** The exit for a way out the screen did not start: nothing of it may go on behind the next screen. */
  function departureExit(): void {
    prepare_sortie_de_page();
    for (const step of DEPARTURE_STEPS) if (!exitSteps.includes(step)) runStep(step);
  }

  function handOver(to?: string): void {
    if (departure) handDeparture(services, departure, to);
  }

  function goTo(state: string, params: Record<string, unknown>, reload = false): void {
    handOver(state);
    services.Outils.allerA(state, false, reload, params);
  }

  function openList(opts: LeaveOptions = {}): void {
    leaving = true;
    handOver();
    services.Outils.allerA(LISTE_STATE, true, opts.reload === true);
  }

  async function leaveToList(opts: LeaveOptions = {}): Promise<void> {
    leaving = true;
    handOver();
    try {
      await bt().disconnect(point?.address || undefined);
    } catch {
      // Closed or not, the way back to the list stays open.
    }
    openList(opts);
  }

  function noAnswer(error: unknown, reload = false): boolean {
    if (leaving || !NO_ANSWER_WORDS.includes(statusOf(error))) return false;
    if (device) services.Appareils.sans_reponse(device.nserie);
    prepare_sortie_de_page();
    runStep('send');
    runStep('progress');
    toast(texte('bluetooth', 'ne_repond_pas'));
    void leaveToList({ reload });
    return true;
  }

  if (options.state) {
    departure = {
      state: options.state,
      leave() {
        if (leaving) return;
        leaving = true;
        let own: PromiseLike<unknown> | void = undefined;
        try {
          own = ownDeparture?.();
        } catch (e) {
          console.error('screen departure step failed', e);
        }
        if (!own || typeof own.then !== 'function') {
          departureExit();
          return;
        }
        const step = own;
        return new Promise<void>((resolve) => {
          const limit = setTimeout(resolve, DEPARTURE_STEP_MS);
          const end = () => {
            clearTimeout(limit);
            resolve();
          };
          step.then(end, end);
        }).then(departureExit);
      },
      close() {
        bt()
          .disconnect(point?.address || undefined)
          .then(undefined, () => undefined);
      },
    };
    registerDeparture(services, departure);
  }

  const screen: DeviceScreen = {
    device,
    readError,
    point,
    get address() {
      return point?.address ?? '';
    },
    get firstSuccess() {
      return firstSuccess;
    },
    get leaving() {
      return leaving;
    },
    track(handle) {
      popups.add(handle);
      void handle.closed?.then(() => popups.delete(handle));
      return handle;
    },
    after(name, ms, run) {
      cancel(name);
      const id = setTimeout(() => {
        timers.delete(name);
        run();
      }, ms);
      timers.set(name, { id, repeat: false });
    },
    every(name, ms, run) {
      cancel(name);
      timers.set(name, { id: setInterval(run, ms), repeat: true });
    },
    cancel,
    setSlots(enter, exit) {
      const slots = services.root.slots;
      if (enter !== undefined) slots.app_background_enter = enter;
      if (exit !== undefined) slots.app_background_exit = exit;
    },
    connect(handlers = {}) {
      if (!point || !point.address) return null;
      const result = bt().connect(point.address, 300, 5);
      result.progress((note) => {
        if (leaving) return;
        const reaction = linkReaction('notify', note, firstSuccess);
        if (reaction === 'first_success') {
          firstSuccess = true;
          handlers.first_success?.();
        } else if (reaction === 'deja_connecte') handlers.deja_connecte?.();
      });
      result.then(undefined, (record: unknown) => {
        if (leaving || handlers.gone?.() || linkReaction('reject', record, firstSuccess) !== 'failure') return;
        if (handlers.failure) {
          handlers.failure(record);
          return;
        }
        toast(texte('bluetooth', 'error_connexion'));
        prepare_sortie_de_page();
        openList();
      });
      return result;
    },
    action() {
      bt().timeout();
    },
    prepare_sortie_de_page,
    noAnswer,
    traiteErrorRF24(err, opts = {}) {
      if (leaving || !RF24_ERROR_WORDS.includes(statusOf(err))) return false;
      if (NO_ANSWER_WORDS.includes(statusOf(err))) return noAnswer(err, opts.reload === true);
      prepare_sortie_de_page();
      if (opts.toast !== false) toast(texte('bluetooth', 'error_connexion_rf24'));
      void leaveToList({ reload: opts.reload === true });
      return true;
    },
    traiteErrorBT(err, then) {
      if (leaving || !BT_ERROR_WORDS.includes(statusOf(err))) return false;
      if (NO_ANSWER_WORDS.includes(statusOf(err))) return noAnswer(err);
      then();
      return true;
    },
    leaveToList,
    openList,
    handOver,
    goTo,
    beforeDeparture(run) {
      ownDeparture = run;
    },
    waitShow(title) {
      services.root.modal_progress_show(title);
    },
    waitHide() {
      services.root.modal_progress_hide();
    },
    texte,
    toast,
  };
  return screen;
}
