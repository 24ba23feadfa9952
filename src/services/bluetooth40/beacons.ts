// Beacon regions of the stored devices: monitoring and ranging started and
// stopped together, ranging reports while no link is open, the address search.
import { createDeferred, type Progressive } from '../deferred';
import type { Core } from './core';
import type { BeaconPlatformEvent, BeaconRegion, BleScanResult, RangedBeacon } from '../../platform/types';

const IOS_RESTART_MS = 2000;
const SCAN_MS = 15000;
/** A platform beacon call that has not answered by then has failed: the calls queued behind it go on. */
export const BEACON_CALL_LIMIT_MS = 10000;

export interface BeaconTarget {
  id: string;
  uuid: string;
  major?: number;
  minor?: number;
}

export interface BeaconEvent {
  statut: string;
  beacon?: BeaconRegion | { id: string };
  result?: BeaconPlatformEvent;
  error?: unknown;
  name?: string;
  major?: number;
  minor?: number;
  infos?: number;
}

export interface BeaconSide {
  ibeacons(start: unknown, list: unknown): Progressive<void>;
  recherche_adresse(name: unknown, relanceIbeacon?: unknown): Progressive<string>;
  Ibeacon_init(start: boolean, list: unknown, callback: unknown): Promise<void>;
  Ibeacon_start(): Promise<void>;
  Ibeacon_stop(): Promise<void>;
}

function integer(value: number | string): number | null {
  const n = typeof value === 'number' ? Math.trunc(value) : /^\s*-?\d+\s*$/.test(value) ? parseInt(value, 10) : NaN;
  return Number.isFinite(n) ? n : null;
}

function withinLimit<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject('ERROR_TIMEOUT'), BEACON_CALL_LIMIT_MS);
    let running: Promise<T>;
    try {
      running = call();
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
  });
}

export function createBeaconSide(core: Core): BeaconSide {
  const { ctx } = core;
  const facility = ctx.platform.beacons;
  const beacons = {
    setListener: (l: Parameters<typeof facility.setListener>[0]) => facility.setListener(l),
    startMonitoring: (r: BeaconRegion) => withinLimit(() => facility.startMonitoring(r)),
    stopMonitoring: (r: BeaconRegion) => withinLimit(() => facility.stopMonitoring(r)),
    startRanging: (r: BeaconRegion) => withinLimit(() => facility.startRanging(r)),
    stopRanging: (r: BeaconRegion) => withinLimit(() => facility.stopRanging(r)),
  };
  const ios = ctx.platform.os === 'ios';
  let regions: BeaconRegion[] = [];
  let callback: ((e: BeaconEvent) => void) | null = null;
  let restartPending = false;
  let restartTimer: ReturnType<typeof setTimeout> | null = null;
  /** The regions were last asked to run (not to stop). */
  let running = false;
  // Starts and stops run one after another in call order, so the last intent wins.
  let chain: Promise<unknown> = Promise.resolve();

  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = chain.then(op, op);
    chain = run.catch(() => undefined);
    return run;
  }

  function send(e: BeaconEvent): void {
    const cb = callback;
    if (!cb) return;
    try {
      cb(e);
    } catch (err) {
      console.error('Ibeacon_callback : ' + (err instanceof Error ? err.message : String(err)));
    }
  }

  function search(identifier: string): BeaconRegion | undefined {
    const found = regions.find((r) => r.identifier === identifier);
    if (!found) send({ statut: 'ERROR_SEARCH', beacon: { id: identifier } });
    return found;
  }

  /** Every region is asked to start, also after one fails. */
  async function startAll(): Promise<void> {
    running = true;
    let failed = false;
    for (const beacon of [...regions]) {
      try {
        await beacons.startMonitoring(beacon);
        send({ statut: 'START_MONITORING', beacon });
      } catch {
        send({ statut: 'ERROR_START_MONITORING', beacon });
        failed = true;
      }
    }
    if (failed) throw undefined;
    send({ statut: 'START_MONITORING_FINISH' });
  }

  async function stopAll(): Promise<void> {
    running = false;
    for (const beacon of [...regions]) {
      try {
        await beacons.stopRanging(beacon);
      } catch {
        send({ statut: 'ERROR_STOP_RANGING', beacon });
        throw undefined;
      }
      send({ statut: 'STOP_RANGING', beacon });
      try {
        await beacons.stopMonitoring(beacon);
      } catch {
        send({ statut: 'ERROR_STOP_MONITORING', beacon });
        throw undefined;
      }
      send({ statut: 'STOP_MONITORING', beacon });
    }
    send({ statut: 'STOP_FINISH' });
  }

  function cancelRestart(): void {
    if (restartTimer !== null) clearTimeout(restartTimer);
    restartTimer = null;
    restartPending = false;
  }

  const onReady = <T>(op: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => core.whenReady(() => op().then(resolve, reject)));

  function Ibeacon_start(): Promise<void> {
    return onReady(() => serial(startAll));
  }

  function Ibeacon_stop(): Promise<void> {
    cancelRestart();
    return onReady(() => serial(stopAll));
  }

  function rangeRegion(beacon: BeaconRegion, result: BeaconPlatformEvent): void {
    void serial(() => beacons.startRanging(beacon)).then(
      () => send({ statut: 'ENTER_REGION', beacon, result }),
      (error: unknown) => send({ statut: 'ENTER_REGION_ERROR', beacon, result, error }),
    );
  }

  function armIosRestart(): void {
    if (!ios || restartPending) return;
    restartPending = true;
    restartTimer = setTimeout(() => {
      restartTimer = null;
      void serial(async () => {
        restartPending = false;
        await stopAll().catch(() => undefined);
        await startAll();
      })
        .catch(() => undefined)
        .then(() => (restartPending = false));
    }, IOS_RESTART_MS);
  }

  function onRanged(e: Extract<BeaconPlatformEvent, { kind: 'didRangeBeaconsInRegion' }>): void {
    armIosRestart();
    const beacon = search(e.region.identifier);
    if (!beacon || !callback || !Array.isArray(e.beacons) || e.beacons.length === 0) return;
    if (core.state.BT_connecter !== 0) return;
    const first: RangedBeacon = e.beacons[0];
    const major = integer(first.major);
    const minor = integer(first.minor);
    if (major === null || minor === null) {
      console.error('beacon illisible : ' + JSON.stringify({ major: first.major, minor: first.minor }));
      return;
    }
    send({ statut: 'MONITORING', name: beacon.identifier, major, minor, infos: first.accuracy, result: e });
  }

  function onExit(beacon: BeaconRegion, result: BeaconPlatformEvent): void {
    void serial(async () => {
      try {
        await beacons.stopRanging(beacon);
      } catch (error) {
        send({ statut: 'EXIT_REGION_ERROR', beacon, result, error });
        return;
      }
      send({ statut: 'EXIT_REGION', beacon, result });
      if (!ios) return;
      try {
        await beacons.stopMonitoring(beacon);
        send({ statut: 'STOP_MONITORING', beacon });
      } catch {
        send({ statut: 'ERROR_STOP_MONITORING', beacon });
      }
      // Watched again at once, so the device is seen when it comes back.
      if (!running || !regions.includes(beacon)) return;
      try {
        await beacons.startMonitoring(beacon);
        send({ statut: 'START_MONITORING', beacon });
      } catch {
        send({ statut: 'ERROR_START_MONITORING', beacon });
      }
    });
  }

  function onEvent(e: BeaconPlatformEvent): void {
    switch (e.kind) {
      case 'didStartMonitoringForRegion': {
        if (!callback) return;
        const beacon = search(e.region.identifier);
        if (!beacon) return;
        send({ statut: 'START_MONITORING_OK', beacon, result: e });
        rangeRegion(beacon, e);
        return;
      }
      case 'didEnterRegion': {
        const beacon = search(e.region.identifier);
        if (beacon) rangeRegion(beacon, e);
        return;
      }
      case 'didExitRegion': {
        const beacon = search(e.region.identifier);
        if (beacon) onExit(beacon, e);
        return;
      }
      case 'didRangeBeaconsInRegion':
        onRanged(e);
        return;
      default:
        return;
    }
  }

  core.whenReady(() => beacons.setListener(onEvent));

  return {
    Ibeacon_init(start, _list, cb) {
      return onReady(async () => {
        callback = typeof cb === 'function' ? (cb as (e: BeaconEvent) => void) : null;
        if (start) await Ibeacon_start().catch(() => Promise.reject('ERROR_START'));
      });
    },
    Ibeacon_start,
    Ibeacon_stop,

    ibeacons(start, list) {
      const d = createDeferred<void>();
      cancelRestart();
      core.whenReady(() => {
        const targets = Array.isArray(list) ? (list as unknown[]) : [];
        void serial(async () => {
          try {
            await stopAll();
          } catch {
            d.reject('ERROR_STOP');
            return;
          }
          regions = targets.filter(isTarget).map(
            (t) =>
              regions.find((r) => r.identifier === t.id) ?? {
                identifier: t.id,
                uuid: t.uuid,
                major: t.major,
                minor: t.minor,
                notifyEntryStateOnDisplay: true,
              },
          );
          if (start !== true) {
            d.resolve();
            return;
          }
          try {
            await startAll();
            d.resolve();
          } catch {
            d.reject('ERROR_START');
          }
        });
      });
      return d.promise;
    },

    recherche_adresse(name, relanceIbeacon) {
      const d = createDeferred<string>();
      if (!core.state.bluetooth_on) {
        d.reject('ERROR_BT_OFF');
        return d.promise;
      }
      const wasRunning = running;
      let over = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const fail = (word: string) => {
        over = true;
        if (timer !== null) clearTimeout(timer);
        d.reject(word);
        // Beacons that ran before the search run again whatever its outcome.
        if (wasRunning) void Ibeacon_start().catch(() => undefined);
      };
      const onResult = (r: BleScanResult) => {
        if (over || !ios || typeof name !== 'string' || r.localName == null || r.localName !== name) return;
        over = true;
        if (timer !== null) clearTimeout(timer);
        ctx.platform.ble.stopScan().then(
          () => {
            if (relanceIbeacon === true) Ibeacon_start().then(() => d.resolve(r.address), () => d.reject('ERROR_IBEACON_START'));
            else d.resolve(r.address);
          },
          () => fail('ERROR_STOPSCAN'),
        );
      };
      void Ibeacon_stop()
        .catch(() => undefined)
        .then(() =>
          ctx.platform.ble.startScan(onResult, {
            services: [],
            allowDuplicates: true,
            scanMode: 'SCAN_MODE_LOW_LATENCY',
            matchMode: 'MATCH_MODE_AGGRESSIVE',
            matchNum: 'MATCH_NUM_MAX_ADVERTISEMENT',
            callbackType: 'CALLBACK_TYPE_ALL_MATCHES',
          }),
        )
        .then(
          () => {
            if (over) return;
            timer = setTimeout(() => {
              if (over) return;
              void ctx.platform.ble.stopScan().catch(() => undefined);
              fail('ERROR_TIMEOUT');
            }, SCAN_MS);
          },
          () => {
            if (!over) fail('ERROR_STARTSCAN');
          },
        );
      return d.promise;
    },
  };
}

function isTarget(t: unknown): t is BeaconTarget {
  if (t === null || typeof t !== 'object') return false;
  const r = t as Record<string, unknown>;
  return typeof r.id === 'string' && typeof r.uuid === 'string';
}
