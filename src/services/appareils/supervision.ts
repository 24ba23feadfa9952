// Beacon supervision: the monitor of every beacon event, the configuration
// resynchronisation, the alert start with its vibration cycle and page, the
// hooks of the screen in front and the configuration version counter.
import type { Core, BeaconEvent, BeaconTarget, LinkStatus } from './core';
import { decodeBeacon } from './beacon';
import { isRecord, sameNumber, verif_nserie, type Appareil } from './record';
import { createVibrationCycle } from './vibration';
import type { Alerte } from '../alertes/record';
import { historyLine } from './alert_history';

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

export function createSupervision(core: Core) {
  const hooks: SupervisionHooks = {
    alertes: null,
    check_alertes: null,
    donnees: null,
    bt_logout_error: null,
    ibeacon_monitoring: null,
  };
  /**
   * Shared with the alert page: true once the running alert is over, and the
   * count of alerts started, by which a page that has left sees a newer one.
   */
  const etat_alerte = { root_alerte_stop: false, nb_demarrages: 0 };
  let synchro = false;
  let synchroLimit: ReturnType<typeof setTimeout> | null = null;
  let durationTimer: ReturnType<typeof setTimeout> | null = null;
  // A slot stopped by hand stays quiet while its device still announces it,
  // until the alert's own end time.
  const silenced = new Map<string, { slot: number; until: number }>();
  const cycle = createVibrationCycle(() => core.ctx.platform.vibration);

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

  /** The beaconing device when its group and node match, else the one stored device that matches. */
  function sourceOf(device: Appareil, group: number, node: number): Appareil | undefined {
    if (sameNumber(device.id_group, group) && sameNumber(device.nid, node)) return device;
    const matches = core.ops.readIbeaconAppareils(group, node);
    return matches.length === 1 ? matches[0] : undefined;
  }

  function rearm(source: Appareil): void {
    silenced.delete(source.nserie);
    if (source.alerte_id !== -1 || source.alerte_stop) {
      core.ops.update({ nserie: source.nserie, alerte_id: -1, alerte_stop: false });
    }
  }

  function stopCycle(): void {
    cycle.stop();
    if (durationTimer) clearTimeout(durationTimer);
    durationTimer = null;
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

  function ibeacon_alerte(group: number, node: number, slot: number, device: Appareil): void {
    if (core.settings().ibeacon !== true) return;
    const source = sourceOf(device, group, node);
    if (!source || !verif_nserie(source.nserie)) return;
    const alerte = core.alertes().read(source.nserie, slot);
    if (!isRecord(alerte)) return;
    const now = Date.now();
    const quiet = silenced.get(source.nserie);
    if (quiet && (quiet.slot !== slot || now >= quiet.until)) silenced.delete(source.nserie);
    // The same slot announced again is a new alert once the last one's time is
    // over, and also once the alert that took its place (another device's) has
    // ended while this one still runs: it would stay unseen otherwise.
    const running = slot === source.alerte_id && now < Number(source.alerte_timeout) && durationTimer !== null;
    if (running || silenced.has(source.nserie)) {
      call(hooks.alertes, { statut: 'START', nserie: source.nserie, alerte_id: slot } satisfies AlertHookEvent);
      return;
    }
    const duration = Number(alerte.duration) * 1000;
    core.ops.update({ nserie: source.nserie, alerte_id: slot, alerte_timeout: now + duration, alerte_stop: false });
    call(hooks.alertes, { statut: 'START', nserie: source.nserie, alerte_id: slot } satisfies AlertHookEvent);
    etat_alerte.root_alerte_stop = false;
    etat_alerte.nb_demarrages += 1;
    try {
      core.ctx.services.Logs.ecrire(2, historyLine(source.nserie, alerte), source.nserie);
    } catch (e) {
      console.error('alert history', e);
    }
    try {
      const bg = core.background();
      if (typeof bg.update === 'function') bg.update({ text: alerte.title });
    } catch (e) {
      console.error('background notice', e);
    }
    cycle.start(alerte);
    if (durationTimer) clearTimeout(durationTimer);
    const serial = source.nserie;
    durationTimer = setTimeout(() => {
      durationTimer = null;
      cycle.stop();
      const stored = core.ops.read(serial);
      if (isRecord(stored) && stored.alerte_id === slot) core.ops.update({ nserie: serial, alerte_id: -1 });
    }, duration);
    if (alerte.scene === true) void openPage(source, alerte).catch((e: unknown) => console.error('alert page', e));
  }

  function release(): void {
    synchro = false;
    if (synchroLimit) clearTimeout(synchroLimit);
    synchroLimit = null;
  }

  function resynchronise(device: Appareil, version: number): void {
    synchro = true;
    const address = device.address;
    const serial = device.nserie;
    if (synchroLimit) clearTimeout(synchroLimit);
    synchroLimit = setTimeout(release, RESYNC_LIMIT_MS);
    const link = core.link();
    let dumping = false;
    const connection = link.connect(address, 60, 2);
    connection.progress((note) => {
      if (dumping || !isRecord(note) || (note as LinkStatus).status !== 'CONNECT_SUCCESS') return;
      dumping = true;
      core.ops
        .EEPROMM_read(device, null)
        .catch(() => undefined)
        .finally(() => {
          // Also after a failed dump: retrying at every beacon would keep a
          // link open almost all the time, and no beacon is heard meanwhile.
          core.ops.init_vconf(serial, version);
          release();
          Promise.resolve(link.disconnect(address)).catch(() => undefined);
        });
    });
    connection.then(release, release);
  }

  function ibeacon_monitor(event: BeaconEvent): void {
    if (!isRecord(event) || event.statut !== 'MONITORING') return;
    const numbers = decodeBeacon(event.major, event.minor);
    if (!numbers) return;
    const device = core.ops.read(event.name);
    if (!isRecord(device)) return;
    if (synchro) {
      // Beacons are reported only while no link is open or opening: the
      // resynchronisation's link is gone. A screen's connect took its result
      // over, which then never settles; waiting for it would leave every
      // alert unheard. This event is still left out; the next ones count.
      release();
      return;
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
    const fresh = core.ops.read(device.nserie) as Appareil;
    if (numbers.slot === -1) {
      const source = sourceOf(fresh, numbers.group, numbers.node);
      if (source) rearm(source);
    }
    const checks = fresh.demo !== true || core.settings().admin === true;
    if (checks && !sameNumber(numbers.vconf, fresh.vconf) && !sameNumber(numbers.vconf, fresh.vconf_tmp)) {
      resynchronise(fresh, numbers.vconf);
      return;
    }
    if (numbers.slot !== -1) ibeacon_alerte(numbers.group, numbers.node, numbers.slot, fresh);
  }

  /**
   * The stop by hand. With `arreteSurAppareil` the device itself has confirmed
   * its stop, so it no longer announces the alert: its next announcement of
   * the slot is a new ring, not the one stopped.
   */
  function alerte_stop(nserie: unknown, arreteSurAppareil?: boolean): void {
    const device = core.ops.read(nserie);
    if (isRecord(device)) {
      const slot = device.alerte_id;
      if (arreteSurAppareil === true) silenced.delete(device.nserie);
      else if (slot !== -1) silenced.set(device.nserie, { slot, until: Number(device.alerte_timeout) });
      core.ops.update({ nserie: device.nserie, alerte_stop: true, alerte_id: -1 });
    }
    stopCycle();
  }

  function maj_vconf(appareil: Appareil): Promise<{ status: string; data: unknown }> {
    return Promise.resolve(core.ops.BT_send(appareil, 'HM10?MAJCONF', ['OK', 'ERROR'], 5000)).then(
      (reply) => {
        if (reply === 'ERROR') throw { status: 'ERROR', data: 'ERROR' };
        appareil.vconf = Number(appareil.vconf) + 1;
        appareil.vconf_tmp = appareil.vconf;
        core.ops.update(appareil);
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
    maj_vconf,
    init_vconf,
    ibeacon_update,
    ibeacon_monitor,
    etat_alerte,
    /** The hooks in place, for the concerns that call them. */
    hooks: hooks as Readonly<SupervisionHooks>,
    get synchro(): boolean {
      return synchro;
    },
  };
}
