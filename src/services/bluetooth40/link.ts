// The connection state machine: spacing, attempts, retries, idle close and
// the close of a link, with the words it reports.
import { createDeferred, type Deferred, type Progressive } from '../deferred';
import { HM10_CHAR, HM10_SERVICE, PLATFORM_TIMEOUT_MS, type Connection, type Core, type LinkInitParams, type LinkStatus } from './core';
import type { SendPath } from './send';
import type { BeaconSide } from './beacons';
import type { BleUpdate } from '../../platform/types';

/**
 * Smallest gap between the last link event and either a new connection or a close. With an event
 * 2000 ms ago, the next step waits 3000 ms; with one 7000 ms ago it goes at once.
 */
const SPACING_MS = 5000;
const UNCOUNTED_MS = 10000;
const ATTEMPT_DELAY_MS = 500;
const RETRY_DELAY_MS = 100;
const RELEASE_MS = 1500;

export interface CommandResult {
  status: string;
  data: unknown;
}

export interface Link {
  init(params: LinkInitParams): Progressive<unknown>;
  connect(address: string, autoDeconnect?: unknown, nb_reconnexion?: unknown): Progressive<unknown>;
  /** `sansDelai`: a link still opening closes at once, without the spacing. */
  disconnect(address?: string | null, sansDelai?: boolean): Progressive<unknown>;
  timeout(): void;
  reste_connecter(reste_connecter: boolean): void;
  supervise(data?: unknown): void;
  debugParse(requete: string): Promise<CommandResult>;
  BT_modal_attente_annule(): void;
  /** Calls the listener at each connect call, with its address; returns its removal. */
  onConnectCall(listener: (address: string) => void): () => void;
}

/**
 * A connect call's arguments, kept untyped until startConnection checks them, so a switch can hold
 * them while the old link closes.
 */
interface Target {
  address: string;
  autoDeconnect: unknown;
  nb_reconnexion: unknown;
}

/**
 * An opening runs startConnection, attempt, onConnectUpdate, discover, subscribe and
 * onSubscribeUpdate, with BT_connecter going from 0 to 1 to 2. It ends through exit when the
 * service gives up, or through runClose and endClose when a caller asks. Each step carries its own
 * Connection and checks it again after every wait, because a close may have come in between.
 */
export function createLink(core: Core, sendPath: SendPath, beacons: BeaconSide): Link {
  const { ctx, state, slots } = core;
  const ble = ctx.platform.ble;
  const ios = ctx.platform.os === 'ios';
  let idleTimer: ReturnType<typeof setInterval> | null = null;
  let releaseTimer: ReturnType<typeof setTimeout> | null = null;
  // Seconds left before the idle close. There is one counter for the one idle timer; startIdle and
  // timeout() both overwrite it.
  let countdown = 0;
  /** Set while the old link is closed to make way for a connect to another address. */
  let switchTarget: Target | null = null;
  /** A disconnect call arrived during such a close: the link stays closed. */
  let switchCancelled = false;
  /** The address that such a close ends. */
  let switchFrom: string | null = null;
  const connectListeners = new Set<(address: string) => void>();
  /** Disconnect calls made while a close was under way: each settles with its outcome. */
  let closeWaiters: Array<Deferred<unknown>> = [];

  const now = () => Date.now();
  // Compares the object, not the address: a late callback from an earlier connection to the same
  // device must not act on the new one.
  const current = (c: Connection) => state.conn === c && !c.ended;
  const same = (a: string | null | undefined, b: string | null | undefined) =>
    typeof a === 'string' && typeof b === 'string' && a.toUpperCase() === b.toUpperCase();

  /**
   * A close asked for a device whose link has already given way to another
   * device's: it must not end the link that stands now.
   */
  function stale(address: string): boolean {
    // During a plain close this is false, so the disconnect call joins the waiters. It is true
    // only in a switch, for the device being left: while A gives way to B, disconnect(A) is
    // already being served and must not cancel B.
    if (state.BT_closing) return switchTarget !== null && same(address, switchFrom);
    const c = state.conn;
    return state.BT_connecter !== 0 && c !== null && !c.ended && !same(address, c.address);
  }

  /** The newest caller holds the link: its idle time and retries apply from now on. */
  function adopt(c: Connection, autoDeconnect: unknown, nb_reconnexion: unknown): void {
    if (c.ended) return;
    // The two settings fall back differently: a missing retry count goes back to 5, while a
    // missing idle time leaves the link's present one in force.
    c.max = typeof nb_reconnexion === 'number' ? nb_reconnexion : 5;
    if (typeof autoDeconnect !== 'number') return;
    c.autoDeconnect = autoDeconnect;
    if (state.BT_connecter === 2) startIdle(c);
  }

  // The slot is read at the moment of the call, so a word reaches the newest connect caller even
  // when an older call began the connection.
  function toConnect(record: LinkStatus): void {
    core.hook(record);
    slots.connect?.notify(record);
  }

  function stopIdle(): void {
    if (idleTimer !== null) clearInterval(idleTimer);
    idleTimer = null;
  }

  function clearRelease(): void {
    if (releaseTimer !== null) clearTimeout(releaseTimer);
    releaseTimer = null;
  }

  function startBeaconsSoon(): void {
    setTimeout(() => void beacons.Ibeacon_start().catch(() => undefined), 50);
  }

  /** Closes the platform connection; true when the close succeeded. */
  async function closePlatform(address: string): Promise<{ ok: boolean; error?: unknown }> {
    if (ios) {
      await ble.disconnect(address).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 50));
    }
    try {
      await ble.close(address);
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }

  function unsubscribe(address: string): Promise<void> {
    // A failed unsubscribe is swallowed, since the link may already be down and the close or retry
    // that follows must still run.
    return ble.unsubscribe(address, HM10_SERVICE, HM10_CHAR, PLATFORM_TIMEOUT_MS).catch(() => undefined);
  }

  // ---- opening ----

  function startConnection(target: Target): void {
    state.appareil_adresse = target.address;
    // Set before the spacing wait, so a second connect call made meanwhile finds a link opening
    // and adopts it instead of starting another.
    state.BT_connecter = 1;
    const c: Connection = {
      address: target.address,
      autoDeconnect: typeof target.autoDeconnect === 'number' ? target.autoDeconnect : null,
      max: typeof target.nb_reconnexion === 'number' ? target.nb_reconnexion : 5,
      count: 0,
      buffer: '',
      ended: false,
    };
    state.conn = c;
    // Read before the stamp is renewed on the next line; the other way round the gap would be
    // about 0 and each connection would wait the full 5 s.
    const d = now() - state.BT_connect_last_time;
    state.BT_connect_last_time = now();
    setTimeout(
      () => {
        if (!current(c)) return;
        // Beacon listening is stopped before the link opens. The catch stands before the then, so
        // a failed stop is reported but the attempt still goes ahead.
        beacons
          .Ibeacon_stop()
          .catch(() => {
            if (current(c)) toConnect({ status: 'NOTIF_ERROR_SCAN_STOP' });
          })
          .then(() => attempt(c));
      },
      Math.max(0, SPACING_MS - d),
    );
  }

  function attempt(c: Connection): void {
    setTimeout(() => {
      // An attempt planned before a close or a cancel never reopens the link.
      if (!current(c) || state.BT_closing) return;
      // A refused connect is closed on the platform before the retry rule runs, so the next
      // attempt does not start on top of a half-made connection. If the retries are spent, exit is
      // enough because that close is already done.
      ble.connect(c.address, (u) => onConnectUpdate(c, u), PLATFORM_TIMEOUT_MS).catch(() => {
        if (!current(c)) return;
        void closePlatform(c.address).then(() => {
          if (current(c)) retryRule(c, 'NOTIF_ERROR_CONNECT', () => attempt(c), () => exit(c, 'ERROR_CONNECT'));
        });
      });
    }, ATTEMPT_DELAY_MS);
  }

  function onConnectUpdate(c: Connection, u: BleUpdate): void {
    if (state.conn !== c) return;
    if (c.ended) {
      // The platform linked up after our close: leave the peer alone.
      if (u.status === 'connected') void closePlatform(c.address);
      return;
    }
    if (u.status === 'connected') {
      // Reaching the device gives discovery and subscription, and any later drop, a full set of
      // retries again.
      c.count = 0;
      // The start of a line received before a drop must not be joined to what comes after the
      // reconnection.
      c.buffer = '';
      discover(c);
      // The idle time runs from here, not from the subscription, so it also covers a link that
      // stays stuck in discovery.
      startIdle(c);
      return;
    }
    // Any word other than "connected" counts as a lost link. The last argument puts the state back
    // to 1 only when a retry follows; subscribe needs that, as it ignores failures in any other
    // state.
    retryRule(
      c,
      'NOTIF_ERROR_DISCONNECT',
      () => void unsubscribe(c.address).then(() => current(c) && attempt(c)),
      () => exit(c, 'ERROR_DISCONNECT'),
      () => (state.BT_connecter = 1),
    );
  }

  function discover(c: Connection): void {
    ble.discover(c.address, PLATFORM_TIMEOUT_MS).then(
      () => {
        if (current(c)) subscribe(c);
      },
      () => {
        // The platform link is up at this stage, so giving up goes through closeOnError, which
        // closes it, and not straight to exit.
        if (current(c)) retryRule(c, 'NOTIF_ERROR_DISCOVER', () => discover(c), () => closeOnError(c, 'ERROR_DISCOVER'));
      },
    );
  }

  function subscribe(c: Connection): void {
    // A release planned by an earlier subscription must not let commands out while this one is
    // still being made.
    clearRelease();
    ble.subscribe(c.address, HM10_SERVICE, HM10_CHAR, (u) => onSubscribeUpdate(c, u), PLATFORM_TIMEOUT_MS).catch(() => {
      // Once the state is 2 the subscription has been confirmed, and a later rejection of the same
      // call is not a reason to retry.
      if (!current(c) || state.BT_connecter !== 1) return;
      retryRule(c, 'NOTIF_ERROR_SUBSCRIBE', () => subscribe(c), () => closeOnError(c, 'ERROR_SUBSCRIBE'));
    });
  }

  function onSubscribeUpdate(c: Connection, u: BleUpdate): void {
    if (!current(c)) return;
    if (u.status === 'subscribed') {
      // The state changes before the word goes out, so a listener that reacts to CONNECT_SUCCESS
      // already reads an open link.
      state.BT_connecter = 2;
      toConnect({ status: 'CONNECT_SUCCESS' });
      state.BT_connect_last_time = now();
      core.waitDialogHide();
      // Commands held over a reconnection go out 1.5 s after the subscription. The timer is kept
      // in releaseTimer so that a new subscription can cancel it.
      if (sendPath.waitingForReconnection()) {
        clearRelease();
        releaseTimer = setTimeout(() => {
          releaseTimer = null;
          sendPath.release();
        }, RELEASE_MS);
      }
    } else if (u.status === 'subscribedResult') {
      sendPath.receive(c, u.value);
    } else {
      toConnect({ status: 'CONNECT_UNEXPECTED_UPDATE', data: u });
    }
  }

  /** Retries a failed step: bare words within 10 s of the last link event, counted ones after. */
  function retryRule(c: Connection, word: string, retry: () => void, exhausted: () => void, beforeRetry?: () => void): void {
    // Tested before the time window, so a maximum of 0 ends the connection at its first failure,
    // however early. With 5, the counted words run from _1_5 to _5_5 and the next failure ends it.
    if (c.count >= c.max) {
      exhausted();
      return;
    }
    let status = word;
    // Retries do not renew the stamp, so the uncounted period does come to an end. After a start
    // at 0 s, a connect failure at 4 s reports NOTIF_ERROR_CONNECT, and the first one at 12 s
    // reports NOTIF_ERROR_CONNECT_1_5.
    if (now() - state.BT_connect_last_time >= UNCOUNTED_MS) {
      c.count++;
      status = word + '_' + c.count + '_' + c.max;
    }
    beforeRetry?.();
    toConnect({ status });
    core.waitDialogShow();
    setTimeout(() => {
      if (current(c)) retry();
    }, RETRY_DELAY_MS);
  }

  function startIdle(c: Connection): void {
    // Without a number for the idle time the link has no idle limit and no timer is started.
    if (c.autoDeconnect === null) return;
    countdown = c.autoDeconnect;
    stopIdle();
    idleTimer = setInterval(() => {
      countdown--;
      if (!state.tjrs_connecter && countdown === 0) {
        stopIdle();
        closeOnError(c, 'ERROR_AUTODECONNECT');
      }
    }, 1000);
  }

  // ---- ends decided by the service ----

  function closeOnError(c: Connection, word: string): void {
    stopIdle();
    state.tjrs_connecter = false;
    // Marked ended at once, so that updates and planned retries stop during the delay and the
    // platform close.
    c.ended = true;
    setTimeout(() => {
      void unsubscribe(c.address)
        .then(() => closePlatform(c.address))
        .then((r) => {
          // Tests state.conn alone, since current() is already false here. A newer connection in
          // its place means this ending must not reset the shared state. A failed close shows in
          // the word, as in ERROR_DISCOVER_CLOSE.
          if (state.conn === c) exit(c, r.ok ? word : word + '_CLOSE');
        });
    }, RETRY_DELAY_MS);
  }

  function exit(c: Connection, word: string): void {
    c.ended = true;
    // The close that makes way for another device ends this connection itself.
    if (switchTarget) return;
    core.majStart();
    // The shared state is cleared before the words go out, so whoever hears them reads a closed
    // link. The stamp set below makes a connect that follows at once wait the full spacing.
    state.BT_connecter = 0;
    stopIdle();
    startBeaconsSoon();
    state.BT_connect_last_time = now();
    state.appareil_adresse = null;
    sendPath.send_annule('ERROR_DISCONNECT', word);
    core.waitDialogHide();
    core.hook({ status: word });
    slots.connect?.reject({ status: word });
  }

  // ---- closing ----

  function runClose(address: string, forSwitch: boolean, sansDelai = false): void {
    // In a switch the callers' results hear nothing of the close: the connect slot already belongs
    // to the caller who wants the new device. The hook still gets the words.
    const toCaller = !forSwitch;
    if (forSwitch) switchFrom = address;
    const go = () => {
      // From here on nothing planned for the connection may reopen it.
      if (state.conn) state.conn.ended = true;
      const record = { status: 'STOP_CONNEXION' };
      core.hook(record);
      if (toCaller && state.anyConnect) slots.connect?.notify(record);
      sendPath.send_annule('ERROR_NON_CONNECTE', null);
      stopIdle();
      state.BT_connect_last_time = now();
      void unsubscribe(address)
        .then(() => closePlatform(address))
        .then((r) => endClose(address, r.ok, r.error, forSwitch));
    };
    // A link never made has no link event to space from: beacons are back sooner.
    const d = sansDelai && state.BT_connecter === 1 ? SPACING_MS : now() - state.BT_connect_last_time;
    // With a link event 1200 ms ago, STOP_DIFFERE carries 3800 and the close starts after that
    // many milliseconds.
    if (d < SPACING_MS) {
      const record = { status: 'STOP_DIFFERE', data: SPACING_MS - d };
      if (toCaller && state.anyConnect) slots.connect?.notify(record);
      core.hook(record);
      if (toCaller) slots.disconnect?.notify(record);
      setTimeout(go, SPACING_MS - d);
    } else go();
  }

  function endClose(address: string, ok: boolean, error: unknown, forSwitch: boolean): void {
    state.BT_connecter = 0;
    state.tjrs_connecter = false;
    state.appareil_adresse = null;
    // Taken and cleared before the new connection starts: exit returns early while switchTarget is
    // set, so a leftover target would keep the new link from ever ending.
    const target = switchTarget;
    switchTarget = null;
    switchFrom = null;
    if (forSwitch && target && !switchCancelled) {
      core.hook(ok ? { status: 'STOP_OK' } : { status: 'STOP_ERROR', address, data: error });
      // Must come before startConnection, whose attempts do nothing while a close is under way.
      state.BT_closing = false;
      startConnection(target);
      return;
    }
    // Only for a switch that was cancelled: its connect call had stopped the update check, and no
    // new link follows. A plain disconnect has restarted it already.
    if (forSwitch) core.majStart();
    switchCancelled = false;
    if (state.anyConnect) slots.connect?.reject({ status: ok ? 'STOP_CONNEXION_OK' : 'STOP_CONNEXION_ERROR' });
    // A caller whose disconnect came during this close waits for its end too,
    // also once a later call has taken the result slot.
    const waiting = closeWaiters;
    closeWaiters = [];
    if (ok) {
      core.hook({ status: 'STOP_OK' });
      slots.disconnect?.resolve({ status: 'STOP_OK' });
      for (const w of waiting) w.resolve({ status: 'STOP_OK' });
    } else {
      const record = { status: 'STOP_ERROR', address, data: error };
      core.hook(record);
      slots.disconnect?.reject(record);
      for (const w of waiting) w.reject(record);
    }
    startBeaconsSoon();
    // A connect or disconnect called from one of the hooks above is deferred by whenReady, so it
    // runs after this flag is cleared.
    state.BT_closing = false;
  }

  const link: Link = {
    init(params) {
      const d = createDeferred<unknown>();
      slots.init = d;
      const p = (params ?? {}) as LinkInitParams;
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      core.markups.modal = text(p.modal);
      core.markups.modal_attente = text(p.modal_attente);
      core.markups.modal_envoi = text(p.modal_envoi);
      // Permission is asked for only if the caller gave a text for modal; an empty text counts
      // too.
      const report = typeof p.modal === 'string';
      const toInit = (record: LinkStatus) => {
        core.hook(record);
        slots.init?.notify(record);
      };
      const askForBluetooth = (what: unknown) => {
        if (!report) return;
        state.bt_retour_error = 'Initialize Error : ' + JSON.stringify(what);
        const root = ctx.services.root as unknown as { permission_status?: () => Promise<unknown> };
        void root.permission_status?.();
      };
      const onUpdate = (u: BleUpdate) => {
        if (u.status === 'enabled') {
          toInit({ status: 'ENABLED', data: u });
          state.bluetooth_on = true;
          if (report) core.btDialogHide();
          // The link can be used without the beacon watch: a failure here is only logged and
          // leaves bluetooth_on true.
          beacons.Ibeacon_init(true, p.monitoring?.appareils, p.monitoring?.callback).then(
            () => toInit({ status: 'IBEACON_OK' }),
            (e: unknown) => console.log('Ibeacon_init : ' + JSON.stringify(e)),
          );
        } else {
          toInit({ status: 'NOTIF_ERROR', data: u });
          state.bluetooth_on = false;
          askForBluetooth(u);
        }
      };
      // A turn later, so that the caller hears the first report.
      void Promise.resolve()
        .then(() => ble.initialize({ request: false, restoreKey: 'Veltrino' }, onUpdate))
        .catch((error: unknown) => {
          core.hook({ status: 'ERROR_INIT', data: error });
          slots.init?.reject({ status: 'ERROR_INIT', data: error });
          state.bluetooth_on = false;
          askForBluetooth(error);
        });
      return d.promise;
    },

    connect(address, autoDeconnect, nb_reconnexion) {
      // Runs inside the caller's own call, before the Bluetooth state is known. The set is copied
      // so a listener may remove itself, and a listener that throws does not stop the connection.
      for (const listener of [...connectListeners]) {
        try {
          listener(address);
        } catch (e) {
          console.error('connect listener', e);
        }
      }
      const d = createDeferred<unknown>();
      // The newest caller takes the slot, and progress and endings reported from now on go to its
      // result.
      slots.connect = d;
      state.anyConnect = true;
      core.whenReady(() => {
        if (!state.bluetooth_on) {
          // Sent as progress, not as a rejection; so is the closing word below. No connection is
          // started in either case.
          toConnect({ status: 'NOTIF_BT_OFF' });
          return;
        }
        if (state.BT_closing) {
          // During a close that makes way for another device, the newest target wins.
          if (switchTarget && !switchCancelled) switchTarget = { address, autoDeconnect, nb_reconnexion };
          toConnect({ status: 'NOTIF_BT_CLOSING' });
          return;
        }
        core.majStop();
        core.waitDialogHide();
        const conn = state.conn;
        if (state.BT_connecter !== 0 && conn && conn.address !== address) {
          // Another device is linked: close it first so commands never reach the wrong one.
          state.BT_closing = true;
          switchTarget = { address, autoDeconnect, nb_reconnexion };
          switchCancelled = false;
          // A link still opening gives way now: its success must not reach the new caller.
          if (state.BT_connecter === 1) conn.ended = true;
          runClose(conn.address, true);
          return;
        }
        state.appareil_adresse = address;
        if (state.BT_connecter !== 0) {
          // The link to this address is kept and only its settings change. The word comes 10 ms
          // later and tells whether the caller must still wait for CONNECT_SUCCESS.
          if (conn) adopt(conn, autoDeconnect, nb_reconnexion);
          const word = state.BT_connecter === 1 ? 'NOTIF_EN_CONNEXION' : 'NOTIF_DEJA_CONNECTE';
          setTimeout(() => toConnect({ status: word }), 10);
          return;
        }
        startConnection({ address, autoDeconnect, nb_reconnexion });
      });
      return d.promise;
    },

    disconnect(address, sansDelai) {
      const d = createDeferred<unknown>();
      // Kept for two cases: a stale call hands the slot back to it, and a call made during a close
      // adds it to the waiters.
      const before = slots.disconnect;
      slots.disconnect = d;
      core.whenReady(() => {
        if (typeof address === 'string' && address !== '' && stale(address)) {
          // That device's link is gone already; the caller's result settles, the slot stays as it was.
          if (slots.disconnect === d) slots.disconnect = before;
          d.resolve({ status: 'STOP_OK' });
          return;
        }
        if (state.BT_closing) {
          if (switchTarget) switchCancelled = true;
          // If a first disconnect started the close and a second one took the slot, the first
          // would be forgotten; adding it here lets both settle with the same outcome.
          closeWaiters.push(d, ...(before && before !== d && !before.settled ? [before] : []));
          return;
        }
        core.majStart();
        state.BT_closing = true;
        // Without an address the current device is meant. After exit or endClose there is none,
        // and the call ends in ERROR_ADRESSE unless an address is given.
        const addr = typeof address === 'string' && address !== '' ? address : state.appareil_adresse;
        if (!addr) {
          d.reject({ status: 'ERROR_ADRESSE', address: addr });
          // Left set, this flag would make later connect calls answer NOTIF_BT_CLOSING.
          state.BT_closing = false;
          return;
        }
        runClose(addr, false, sansDelai === true);
      });
      return d.promise;
    },

    timeout() {
      core.hook({ status: 'ADD_TIMEOUT' });
      // 300 ticks of one second, so five minutes from now. It replaces the time left, even a
      // longer one, and does nothing unless an idle timer is running.
      countdown = 300;
    },

    reste_connecter(reste_connecter) {
      core.hook({ status: 'RESTER_CONNECTE', data: JSON.stringify(reste_connecter) });
      // While true, the idle close is withheld. closeOnError and endClose set it back to false, so
      // it has to be asked for again on the next link.
      state.tjrs_connecter = reste_connecter;
    },

    supervise(data) {
      // Both hooks are replaced together: one that is absent from the object is removed. A call
      // without an object changes nothing.
      if (data !== null && typeof data === 'object') core.setHooks(data);
    },

    debugParse(requete) {
      if (requete === 'SAVE') return Promise.resolve({ status: 'SUCCES', data: true });
      const failure = Promise.reject({ status: 'ERROR', data: ' debugParse cmd inconnue : ' + requete });
      return failure;
    },

    BT_modal_attente_annule() {
      // Rejected before the disconnect below, so the caller gets the cancel word ahead of the
      // words of the close.
      if (state.anyConnect) slots.connect?.reject({ status: 'MODAL_ATTENTE_ANNULE' });
      const c = state.conn;
      if (c) {
        c.count = 10000;
        // Stops planned attempts at once; the disconnect below may still wait out the spacing
        // before it closes the platform side.
        c.ended = true;
      }
      void link.disconnect();
    },

    onConnectCall(listener) {
      connectListeners.add(listener);
      return () => connectListeners.delete(listener);
    },
  };
  return link;
}
