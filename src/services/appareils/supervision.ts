// Beacon supervision: the monitor of every beacon event, the configuration
// resynchronisation, the alert start with its vibration cycle and page, the
// hooks of the screen in front and the configuration version counter.
import type { Core, BeaconEvent, BeaconTarget, LinkStatus } from './core';
import { decodeBeacon } from './beacon';
import { isRecord, sameNumber, verif_nserie, type Appareil } from './record';
import { createVibrationCycle } from './vibration';
import { ancienne_radio } from './firmware';
import type { Alerte } from '../alertes/record';
import { historyLine } from './alert_history';
import { apresImage, retenir } from '../after_frame';

export interface MonitoringEvent {
  statut: 'MONITORING';
  nserie: string;
  alerte: number;
  vconf: number;
  rssi: unknown;
}

export interface AlertHookEvent {
  statut: 'START';
  nserie: string;
  alerte_id: number;
}

type Hook = (event: unknown) => void;

export interface SupervisionHooks {
  alertes: Hook | null;
  check_alertes: Hook | null;
  donnees: Hook | null;
  bt_logout_error: Hook | null;
  ibeacon_monitoring: Hook | null;
}

const HOOK_NAMES = ['alertes', 'check_alertes', 'donnees', 'bt_logout_error', 'ibeacon_monitoring'] as const;

/** A resynchronisation that has not ended by then is given up, so beacons are heard again. */
export const RESYNC_LIMIT_MS = 120000;
/**
 * A resynchronisation whose link is not up by then gives up: no beacon is
 * heard while a link is being opened, and a device that cannot be reached
 * would otherwise hold every alert of the household for the link's retries.
 * With the close and the beacons' restart, the household stays under 4 s
 * without beacons per try.
 */
export const RESYNC_CONNECT_LIMIT_MS = 2500;
/** No resynchronisation starts this soon after the last ring heard: another may follow it. */
export const RESYNC_QUIET_MS = 10000;
/** The link's spacing between link events: a connection opened sooner waits, deaf. */
const LINK_SPACING_MS = 5000;
/** Pauses before a device whose configuration could not be read is tried again. */
export const RESYNC_BACKOFF_MS = [60000, 120000, 240000, 480000, 960000, 1800000] as const;
/** How long an alert lasts whose record on the phone gives no time. */
export const DUREE_DEFAUT_S = 10;
/** First id of the notifications the alerts leave, one per device and slot. */
const NOTICE_BASE = 100;

/** An alert the phone has started: the one in front, or one covered by a newer one. */
interface AlerteMontree {
  nserie: string;
  slot: number;
  /** The record as shown: a blank record gets a time and a title of its own. */
  alerte: Alerte;
  /** Its device no longer announces it. */
  finie: boolean;
  /** When it last came in front. */
  depuis: number;
}

interface Resync {
  nserie: string;
  address: string;
  abandon: AbortController;
  over: boolean;
  /** When it began: its link opens a turn later. */
  debut: number;
  /** Its link is up and the read runs. */
  ouvert: boolean;
}

export function createSupervision(core: Core) {
  const hooks: SupervisionHooks = {
    alertes: null,
    check_alertes: null,
    donnees: null,
    bt_logout_error: null,
    ibeacon_monitoring: null,
  };
  /**
   * Shared with the alert page: true once the running alert is over; the
   * count of alerts started, by which a page that has left sees a newer one;
   * and the alert in front, by which a page sees that it no longer is.
   */
  const etat_alerte: {
    root_alerte_stop: boolean;
    nb_demarrages: number;
    courante: { nserie: string; id: number; alerte: Alerte } | null;
  } = { root_alerte_stop: false, nb_demarrages: 0, courante: null };
  let synchro = false;
  let synchroLimit: ReturnType<typeof setTimeout> | null = null;
  let durationTimer: ReturnType<typeof setTimeout> | null = null;
  // A slot stopped by hand stays quiet while its device still announces it,
  // until the alert's own end time.
  const silenced = new Map<string, { slot: number; until: number }>();
  const cycle = createVibrationCycle(() => core.ctx.platform.vibration);
  let courante: AlerteMontree | null = null;
  /** Alerts a newer one covered before the person saw them out, newest last. */
  const couvertes: AlerteMontree[] = [];
  /** Slots shown with a time of their own: they ring again only after their device's end. */
  const jusquaFin = new Set<string>();
  const noticeIds = new Map<string, number>();
  let resync: Resync | null = null;
  /** Devices whose configuration could not be read: failures and the time of the next try. */
  const essais = new Map<string, { echecs: number; prochain: number }>();
  /** Devices whose configuration is read again at their next beacon. */
  const relire = new Set<string>();
  let ownConnect = false;
  let watching = false;
  /** When a beacon last announced an alert: the household is ringing. */
  let dernierAppel = -Infinity;
  /**
   * Radio numbers a device may hold after a setting whose answer was lost:
   * its beacons carrying them are its own until its configuration is read.
   */
  const numerosPossibles = new Map<string, { group: number; node: number }>();

  const cle = (nserie: string, slot: number) => nserie + ':' + slot;

  function call(hook: Hook | null, event: unknown): void {
    if (typeof hook !== 'function') return;
    try {
      hook(event);
    } catch (e) {
      // A screen's hook must never stop an alert.
      console.error('hook', e);
    }
  }

  function supervise(record: unknown): void {
    if (!isRecord(record)) return;
    for (const name of HOOK_NAMES) {
      const f = record[name];
      hooks[name] = typeof f === 'function' ? (f as Hook) : null;
    }
  }

  function supervise_stop(): void {
    for (const name of HOOK_NAMES) hooks[name] = null;
  }

  /**
   * The device an alert belongs to: the beaconing device when the numbers are
   * its own, or when its node number is the phone's (older radio line); else
   * the device of that group and node behind it as a base; else the last
   * stored device of that group and node. Node numbers the phone gave never
   * take another device's alerts.
   */
  function sourceOf(device: Appareil, group: number, node: number): Appareil | undefined {
    if (ancienne_radio(device.firm, device.type)) return device;
    if (sameNumber(device.id_group, group) && sameNumber(device.nid, node)) return device;
    const possibles = (a: Appareil) => {
      const n = numerosPossibles.get(a.nserie);
      return n !== undefined && n.group === group && n.node === node;
    };
    if (possibles(device)) return device;
    for (const [serial] of numerosPossibles) {
      const a = core.ops.read(serial);
      if (isRecord(a) && a.base_rf24 === device.nserie && possibles(a)) return a;
    }
    const matches = core.ops.readIbeaconAppareils(group, node).filter((a) => !ancienne_radio(a.firm, a.type));
    return matches.filter((a) => a.base_rf24 === device.nserie).at(-1) ?? matches.at(-1);
  }

  function stopCycle(): void {
    cycle.stop();
    if (durationTimer) clearTimeout(durationTimer);
    durationTimer = null;
  }

  function noticeId(nserie: string, slot: number): number {
    const k = cle(nserie, slot);
    let id = noticeIds.get(k);
    if (id === undefined) {
      id = NOTICE_BASE + noticeIds.size;
      noticeIds.set(k, id);
    }
    return id;
  }

  /** Each alert leaves a notification of its own, kept until the person stops it. */
  function notifier(a: AlerteMontree, source: Appareil): void {
    const notice = { id: noticeId(a.nserie, a.slot), title: String(a.alerte.title), text: String(source.titre || source.nserie) };
    void Promise.resolve()
      .then(() => core.ctx.platform.notifications.schedule(notice))
      .catch((e: unknown) => console.error('alert notice', e));
  }

  function retirerNotice(a: AlerteMontree): void {
    const id = noticeIds.get(cle(a.nserie, a.slot));
    if (id === undefined) return;
    void Promise.resolve()
      .then(() => core.ctx.platform.notifications.cancel(id))
      .catch(() => undefined);
  }

  async function openPage(source: Appareil, alerte: Alerte): Promise<void> {
    const { platform, ui } = core.ctx;
    const params = { nserie: source.nserie, id: alerte.nid, minimize: 0 };
    let active: boolean;
    try {
      active = await platform.background.isActive();
    } catch {
      active = false;
    }
    if (active) {
      try {
        if (platform.os === 'ios') await platform.notifications.update({ id: 1, title: '', text: alerte.title });
        else {
          await platform.background.unlock();
          await platform.background.moveToForeground();
        }
      } catch (e) {
        console.error('alert in background', e);
      }
      params.minimize = 1;
    }
    await ui.navigate('app.alerte_page', params, { animated: false });
  }

  /** The record as the alert shows it: a blank one lasts DUREE_DEFAUT_S and names its device and slot. */
  function commeMontree(source: Appareil, slot: number, stored: Alerte): { alerte: Alerte; vide: boolean } {
    const duration = Number(stored.duration);
    const title = typeof stored.title === 'string' ? stored.title.trim() : '';
    const sansDuree = !Number.isFinite(duration) || duration <= 0;
    const sansTitre = title === '' || title === 'NC';
    if (!sansDuree && !sansTitre) return { alerte: stored, vide: false };
    const alerte = { ...stored };
    if (sansDuree) alerte.duration = DUREE_DEFAUT_S;
    if (sansTitre) alerte.title = String(source.titre || source.nserie) + ' - alerte ' + slot;
    return { alerte, vide: true };
  }

  /** `reprise`: an alert covered earlier comes back in front; it rang once, its history has it. */
  function demarrer(source: Appareil, slot: number, stored: Alerte, reprise = false): AlerteMontree {
    const { alerte, vide } = commeMontree(source, slot, stored);
    const serial = source.nserie;
    if (vide) {
      jusquaFin.add(cle(serial, slot));
      // The phone's copy of the device's alerts is behind: read it again.
      relire.add(serial);
    }
    if (courante && (courante.nserie !== serial || courante.slot !== slot)) couvertes.push(courante);
    const i = couvertes.findIndex((c) => c.nserie === serial && c.slot === slot);
    if (i >= 0) couvertes.splice(i, 1);
    const montree: AlerteMontree = { nserie: serial, slot, alerte, finie: false, depuis: Date.now() };
    courante = montree;
    etat_alerte.courante = { nserie: serial, id: slot, alerte };
    const duration = Number(alerte.duration) * 1000;
    core.ops.update({ nserie: serial, alerte_id: slot, alerte_timeout: Date.now() + duration, alerte_stop: false });
    call(hooks.alertes, { statut: 'START', nserie: serial, alerte_id: slot } satisfies AlertHookEvent);
    etat_alerte.root_alerte_stop = false;
    etat_alerte.nb_demarrages += 1;
    // The history line (its file written whole, its upload) once the screen has drawn: the page's first frame.
    if (!reprise) {
      const ligne = historyLine(source.nserie, alerte);
      apresImage(() => {
        try {
          core.ctx.services.Logs.ecrire(2, ligne, source.nserie);
        } catch (e) {
          console.error('alert history', e);
        }
      });
    }
    try {
      const bg = core.background();
      if (typeof bg.update === 'function') bg.update({ text: alerte.title });
    } catch (e) {
      console.error('background notice', e);
    }
    notifier(montree, source);
    cycle.start(alerte);
    if (durationTimer) clearTimeout(durationTimer);
    durationTimer = setTimeout(() => {
      durationTimer = null;
      if (courante === montree) terminer('duree');
    }, duration);
    // The work left for later waits for the page's first frame.
    if (alerte.scene === true) void retenir(openPage(source, alerte)).catch((e: unknown) => console.error('alert page', e));
    return montree;
  }

  /**
   * The alert in front is over: by its time, its device's end or the person's
   * stop. An alert it covered and that nobody stopped comes back in front.
   */
  function terminer(cause: 'duree' | 'appareil' | 'arret'): void {
    const fin = courante;
    courante = null;
    etat_alerte.courante = null;
    stopCycle();
    if (!fin) return;
    if (cause !== 'arret') {
      const stored = core.ops.read(fin.nserie);
      if (isRecord(stored) && stored.alerte_id === fin.slot) core.ops.update({ nserie: fin.nserie, alerte_id: -1 });
    }
    const suivante = couvertes.pop();
    if (!suivante) {
      if (cause !== 'arret') etat_alerte.root_alerte_stop = true;
      return;
    }
    // A turn later, once the page that ended has left for the list.
    setTimeout(() => {
      if (courante) {
        couvertes.push(suivante);
        return;
      }
      const source = core.ops.read(suivante.nserie);
      if (!isRecord(source)) return;
      const stored = core.alertes().read(suivante.nserie, suivante.slot);
      demarrer(source, suivante.slot, isRecord(stored) ? stored : suivante.alerte, true).finie = suivante.finie;
    }, 0);
  }

  function ibeacon_alerte(group: number, node: number, slot: number, device: Appareil): void {
    if (core.settings().ibeacon !== true) return;
    const source = sourceOf(device, group, node);
    if (!source || !verif_nserie(source.nserie)) return;
    const stored = core.alertes().read(source.nserie, slot);
    if (!isRecord(stored)) return;
    const serial = source.nserie;
    const now = Date.now();
    const quiet = silenced.get(serial);
    if (quiet && (quiet.slot !== slot || now >= quiet.until)) silenced.delete(serial);
    // The ring the phone shows, or holds covered, still going on; once its
    // device has ended it, the slot announced again is a new ring.
    const shown = [courante, ...couvertes].find((a): a is AlerteMontree => a !== null && a.nserie === serial && a.slot === slot && !a.finie);
    // Covered for longer than it lasts while its device still rings it: it comes
    // back in front, as an alert in front that outlasts its time alerts again.
    const enAttente = shown !== undefined && shown !== courante && now - shown.depuis >= Number(shown.alerte.duration) * 1000;
    if ((shown && !enAttente) || silenced.has(serial) || jusquaFin.has(cle(serial, slot))) {
      call(hooks.alertes, { statut: 'START', nserie: serial, alerte_id: slot } satisfies AlertHookEvent);
      return;
    }
    demarrer(source, slot, stored);
  }

  /** The device announces no alert: its running alert is over, and its slots may ring anew. */
  function finAppareil(source: Appareil): void {
    const serial = source.nserie;
    silenced.delete(serial);
    for (const k of [...jusquaFin]) if (k.startsWith(serial + ':')) jusquaFin.delete(k);
    // Covered alerts stay due: the person has not seen them out.
    for (const c of couvertes) if (c.nserie === serial) c.finie = true;
    if (courante && courante.nserie === serial && !courante.finie) {
      courante.finie = true;
      terminer('appareil');
    }
    if (source.alerte_id !== -1 || source.alerte_stop) {
      core.ops.update({ nserie: serial, alerte_id: -1, alerte_stop: false });
    }
  }

  function release(): void {
    synchro = false;
    if (synchroLimit) clearTimeout(synchroLimit);
    synchroLimit = null;
  }

  /**
   * A connect that is not the resynchronisation's own: a screen takes the
   * link, and the person opened a device, so a device waiting for its next
   * try is tried again at its next beacon.
   */
  function onConnectCall(address: string): void {
    if (ownConnect) return;
    const target = String(address).toUpperCase();
    for (const a of core.ops.list()) {
      if (String(a.address).toUpperCase() === target) essais.delete(a.nserie);
    }
    if (resync && !resync.over) finir(resync, 'cede');
  }

  /**
   * A device that left a screen without answering: it is read again after
   * the pause of a failed read, so no link waits on it meanwhile.
   */
  function sans_reponse(nserie: string): void {
    compterEchec(nserie);
  }

  /** One more failed read: the device is tried again after the next pause of the back-off. */
  function compterEchec(nserie: string): void {
    const echecs = (essais.get(nserie)?.echecs ?? 0) + 1;
    essais.set(nserie, { echecs, prochain: Date.now() + RESYNC_BACKOFF_MS[Math.min(echecs, RESYNC_BACKOFF_MS.length) - 1] });
  }

  function watchConnects(): void {
    if (watching) return;
    const link = core.link();
    if (typeof link.onConnectCall !== 'function') return;
    watching = true;
    link.onConnectCall(onConnectCall);
  }

  /**
   * The end of a resynchronisation. A failed one keeps the versions, so the
   * device is read again, after a pause that grows; one that gave way to a
   * screen leaves the link to it.
   */
  function finir(r: Resync, resultat: 'ok' | 'echec' | 'cede', fermer = false): void {
    if (r.over) return;
    r.over = true;
    if (resync === r) {
      resync = null;
      release();
    }
    r.abandon.abort();
    if (resultat === 'ok') {
      essais.delete(r.nserie);
      relire.delete(r.nserie);
      numerosPossibles.delete(r.nserie);
    } else if (resultat === 'echec') compterEchec(r.nserie);
    if (fermer) Promise.resolve(core.link().disconnect(r.address, true)).catch(() => undefined);
  }

  function resynchronise(device: Appareil, version: number): void {
    watchConnects();
    if (resync) finir(resync, 'cede');
    synchro = true;
    const r: Resync = { nserie: device.nserie, address: device.address, abandon: new AbortController(), over: false, debut: Date.now(), ouvert: false };
    resync = r;
    if (synchroLimit) clearTimeout(synchroLimit);
    synchroLimit = setTimeout(() => finir(r, 'echec', true), RESYNC_LIMIT_MS);
    const link = core.link();
    let dumping = false;
    const connectLimit = setTimeout(() => {
      if (!dumping) finir(r, 'echec', true);
    }, RESYNC_CONNECT_LIMIT_MS);
    r.abandon.signal.addEventListener('abort', () => clearTimeout(connectLimit), { once: true });
    ownConnect = true;
    let connection: ReturnType<typeof link.connect>;
    try {
      connection = link.connect(r.address, 60, 2);
    } finally {
      ownConnect = false;
    }
    connection.progress((note) => {
      if (r.over || !isRecord(note)) return;
      const status = (note as LinkStatus).status;
      // Bluetooth is off: nothing will come of this link.
      if (status === 'NOTIF_BT_OFF') return finir(r, 'echec');
      if (dumping || status !== 'CONNECT_SUCCESS') return;
      dumping = true;
      r.ouvert = true;
      core.ops.EEPROMM_read(device, null, false, r.abandon.signal).then(
        () => {
          if (r.over) return;
          core.ops.init_vconf(r.nserie, version);
          finir(r, 'ok', true);
        },
        () => finir(r, 'echec', true),
      );
    });
    connection.then(
      () => finir(r, 'echec'),
      () => finir(r, 'echec'),
    );
  }

  /**
   * Whether the beacon's version, or a wish to read again, calls for a
   * resynchronisation now. Its link leaves the household without beacons:
   * not while an alert is in front or just after a ring.
   */
  function aRelire(device: Appareil, version: number): boolean {
    if (courante !== null || Date.now() - dernierAppel < RESYNC_QUIET_MS) return false;
    const dernierLien = core.link().BT_connect_last_time;
    if (typeof dernierLien === 'number' && Date.now() - dernierLien < LINK_SPACING_MS) return false;
    const differs = !sameNumber(version, device.vconf) && !sameNumber(version, device.vconf_tmp);
    const wanted = relire.has(device.nserie);
    if (!differs && !wanted) return false;
    const pause = essais.get(device.nserie);
    return !pause || Date.now() >= pause.prochain;
  }

  function ibeacon_monitor(event: BeaconEvent): void {
    if (!isRecord(event) || event.statut !== 'MONITORING') return;
    const numbers = decodeBeacon(event.major, event.minor);
    if (!numbers) return;
    const device = core.ops.read(event.name);
    if (!isRecord(device)) return;
    if (synchro) {
      const r = resync;
      // Heard in the turn the resynchronisation began, before its link opens.
      const avantLien = r !== null && !r.ouvert && Date.now() - r.debut < 100;
      if (!avantLien) {
        // Beacons are reported only while no link is open or opening: the
        // resynchronisation's link is gone without word. This event is still
        // left out; the next ones count.
        release();
        return;
      }
      if (numbers.slot === -1) return;
      // A ring heard as the resynchronisation opens its link: the ring first, the read later.
      finir(r, 'cede', true);
    }
    if (device.firmware_old !== -1) {
      core.ops.update({ nserie: device.nserie, firmware_old: -1 });
      return;
    }
    core.ops.updateSoon({ nserie: device.nserie, proximite: event.infos });
    const monitoring: MonitoringEvent = {
      statut: 'MONITORING',
      nserie: device.nserie,
      alerte: numbers.slot,
      vconf: numbers.vconf,
      rssi: event.infos,
    };
    call(hooks.ibeacon_monitoring, monitoring);
    if (numbers.slot !== -1) dernierAppel = Date.now();
    const fresh = core.ops.read(device.nserie) as Appareil;
    if (numbers.slot === -1) {
      const source = sourceOf(fresh, numbers.group, numbers.node);
      if (source) finAppareil(source);
    }
    const checks = fresh.demo !== true || core.settings().admin === true;
    if (checks && aRelire(fresh, numbers.vconf)) {
      resynchronise(fresh, numbers.vconf);
      return;
    }
    // A device waiting for its next read still alerts, with the records the phone has.
    if (numbers.slot !== -1) ibeacon_alerte(numbers.group, numbers.node, numbers.slot, fresh);
  }

  /**
   * The stop by hand. With `arreteSurAppareil` the device itself has confirmed
   * its stop, so it no longer announces the alert: its next announcement of
   * the slot is a new ring, not the one stopped. A `slot` names the alert
   * stopped: a page whose alert is no longer in front stops nothing else.
   */
  function alerte_stop(nserie: unknown, arreteSurAppareil?: boolean, slot?: number): void {
    const device = core.ops.read(nserie);
    if (!isRecord(device)) {
      if (!courante) stopCycle();
      return;
    }
    const serial = device.nserie;
    const enFace = courante !== null && courante.nserie === serial && (slot === undefined || courante.slot === slot);
    if (slot !== undefined && courante !== null && !enFace && arreteSurAppareil !== true) {
      // A page still showing under an alert without one stops its own alert, covered.
      const i = couvertes.findIndex((c) => c.nserie === serial && c.slot === slot);
      if (i >= 0) {
        const [c] = couvertes.splice(i, 1);
        silenced.set(serial, { slot, until: c.depuis + Number(c.alerte.duration) * 1000 });
        retirerNotice(c);
      }
      return;
    }
    const running = device.alerte_id;
    if (arreteSurAppareil === true) {
      silenced.delete(serial);
      for (const k of [...jusquaFin]) if (k.startsWith(serial + ':')) jusquaFin.delete(k);
      // The device stopped all of its alerts.
      for (let i = couvertes.length - 1; i >= 0; i--) if (couvertes[i].nserie === serial) couvertes.splice(i, 1);
    } else if (running !== -1) silenced.set(serial, { slot: running, until: Number(device.alerte_timeout) });
    core.ops.update({ nserie: serial, alerte_stop: true, alerte_id: -1 });
    if (courante && enFace) {
      retirerNotice(courante);
      terminer('arret');
    } else if (!courante) stopCycle();
  }

  /**
   * A change of the device's radio numbers whose answer was lost: it may hold
   * them now. Its beacons with them stay its own until its configuration is
   * read, which is asked for.
   */
  function numeros_possibles(nserie: unknown, group: unknown, node: unknown): void {
    const device = core.ops.read(nserie);
    const g = Number(group);
    const n = Number(node);
    if (!isRecord(device) || !Number.isInteger(g) || !Number.isInteger(n)) return;
    numerosPossibles.set(device.nserie, { group: g, node: n });
    relire.add(device.nserie);
  }

  function maj_vconf(appareil: Appareil): Promise<{ status: string; data: unknown }> {
    return Promise.resolve(core.ops.BT_send(appareil, 'HM10?MAJCONF', ['OK', 'ERROR'], 5000)).then(
      (reply) => {
        if (reply === 'ERROR') throw { status: 'ERROR', data: 'ERROR' };
        appareil.vconf = Number(appareil.vconf) + 1;
        appareil.vconf_tmp = appareil.vconf;
        // Only the two versions: the rest of the held record may be older than the store.
        core.ops.update({ nserie: appareil.nserie, vconf: appareil.vconf, vconf_tmp: appareil.vconf_tmp });
        return { status: 'OK', data: 'MAJCONF_FAIS' };
      },
      (error: unknown) => {
        throw { status: 'ERROR', data: error };
      },
    );
  }

  function init_vconf(nserie: unknown, version: unknown): void {
    if (!verif_nserie(nserie)) return;
    core.ops.update({ nserie, vconf: version, vconf_tmp: version });
    try {
      Promise.resolve(core.bdd().injectionSQLite()).catch(() => undefined);
    } catch {
      // The next save carries it.
    }
  }

  async function ibeacon_update(): Promise<void> {
    const link = core.link();
    const targets: BeaconTarget[] = core.ops
      .list()
      .filter((a) => verif_nserie(a.nserie))
      .map((a) => ({ id: a.nserie, uuid: link.strToUuid('Veltrino  ' + a.nserie) }));
    try {
      await link.ibeacons(true, targets);
    } catch {
      throw undefined;
    }
  }

  return {
    supervise,
    supervise_stop,
    alerte_stop,
    sans_reponse,
    maj_vconf,
    init_vconf,
    numeros_possibles,
    ibeacon_update,
    ibeacon_monitor,
    etat_alerte,
    /** The hooks in place, for the concerns that call them. */
    hooks: hooks as Readonly<SupervisionHooks>,
    get synchro(): boolean {
      return synchro;
    },
    /** When the device is next tried after failed reads, or undefined when it is not waiting. */
    prochaineLecture: (nserie: string): number | undefined => essais.get(nserie)?.prochain,
  };
}
