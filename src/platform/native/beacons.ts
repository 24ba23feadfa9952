// Beacon monitoring and ranging over the Cordova beacon plugin, reached as the
// global it installs (cordova.plugins.locationManager).
import type { BeaconFacility, BeaconPlatformEvent, BeaconRegion, RangedBeacon } from '../types';

/** A region as the plugin reports it in its events. */
export interface PluginRegion {
  identifier: string;
  uuid?: string;
  major?: number;
  minor?: number;
  notifyEntryStateOnDisplay?: boolean;
}

/** One delegate event as the plugin hands it over. */
export interface PluginEvent {
  eventType?: string;
  region: PluginRegion;
  state?: string;
  beacons?: Array<{ uuid: string; major: number | string; minor: number | string; accuracy: number; rssi: number }>;
  error?: unknown;
}

type DelegateMethod = (result: PluginEvent) => void;

/** What the app uses of the plugin's delegate object. */
export interface PluginDelegate {
  didStartMonitoringForRegion: DelegateMethod;
  didDetermineStateForRegion: DelegateMethod;
  didEnterRegion: DelegateMethod;
  didExitRegion: DelegateMethod;
  didRangeBeaconsInRegion: DelegateMethod;
  monitoringDidFailForRegionWithError: DelegateMethod;
}

/** The part of the plugin's location manager the app uses; its calls return promises. */
export interface LocationManagerPort {
  Delegate: new () => PluginDelegate;
  BeaconRegion: new (identifier: string, uuid: string, major?: number, minor?: number, notifyEntryStateOnDisplay?: boolean) => PluginRegion;
  setDelegate(delegate: PluginDelegate): unknown;
  requestAlwaysAuthorization(): PromiseLike<unknown>;
  requestWhenInUseAuthorization(): PromiseLike<unknown>;
  getAuthorizationStatus(): PromiseLike<{ authorizationStatus?: string } | string>;
  startMonitoringForRegion(region: PluginRegion): PromiseLike<unknown>;
  stopMonitoringForRegion(region: PluginRegion): PromiseLike<unknown>;
  startRangingBeaconsInRegion(region: PluginRegion): PromiseLike<unknown>;
  stopRangingBeaconsInRegion(region: PluginRegion): PromiseLike<unknown>;
}

const STATES: Record<string, 'inside' | 'outside'> = {
  CLRegionStateInside: 'inside',
  CLRegionStateOutside: 'outside',
};

function region(r: PluginRegion): BeaconRegion {
  return {
    identifier: r.identifier,
    uuid: r.uuid ?? '',
    ...(r.major !== undefined ? { major: r.major } : {}),
    ...(r.minor !== undefined ? { minor: r.minor } : {}),
    notifyEntryStateOnDisplay: r.notifyEntryStateOnDisplay === true,
  };
}

function beacons(list: PluginEvent['beacons']): RangedBeacon[] {
  return (list ?? []).map((b) => ({ uuid: b.uuid, major: b.major, minor: b.minor, accuracy: b.accuracy, rssi: b.rssi }));
}

function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  return e instanceof Error ? e.message : JSON.stringify(e) ?? String(e);
}

export function createNativeBeacons(lm: LocationManagerPort): BeaconFacility {
  let listener: ((e: BeaconPlatformEvent) => void) | null = null;
  const emit = (e: BeaconPlatformEvent) => listener?.(e);
  const toPlugin = (r: BeaconRegion) => new lm.BeaconRegion(r.identifier, r.uuid, r.major, r.minor, r.notifyEntryStateOnDisplay);

  const delegate = new lm.Delegate();
  delegate.didStartMonitoringForRegion = (e) => emit({ kind: 'didStartMonitoringForRegion', region: region(e.region) });
  delegate.didDetermineStateForRegion = (e) =>
    emit({ kind: 'didDetermineStateForRegion', region: region(e.region), state: STATES[e.state ?? ''] ?? 'unknown' });
  delegate.didEnterRegion = (e) => emit({ kind: 'didEnterRegion', region: region(e.region) });
  delegate.didExitRegion = (e) => emit({ kind: 'didExitRegion', region: region(e.region) });
  delegate.didRangeBeaconsInRegion = (e) => emit({ kind: 'didRangeBeaconsInRegion', region: region(e.region), beacons: beacons(e.beacons) });
  delegate.monitoringDidFailForRegionWithError = (e) =>
    emit({ kind: 'monitoringDidFailForRegionWithError', region: region(e.region), error: errorText(e.error) });
  let installed = false;

  return {
    setListener(l) {
      listener = l;
      // Setting the delegate also tells the plugin the page is ready for its events.
      if (!installed) {
        installed = true;
        lm.setDelegate(delegate);
      }
    },
    async requestAlwaysAuthorization() {
      await lm.requestAlwaysAuthorization();
    },
    async startMonitoring(r) {
      await lm.startMonitoringForRegion(toPlugin(r));
    },
    async stopMonitoring(r) {
      await lm.stopMonitoringForRegion(toPlugin(r));
    },
    async startRanging(r) {
      await lm.startRangingBeaconsInRegion(toPlugin(r));
    },
    async stopRanging(r) {
      await lm.stopRangingBeaconsInRegion(toPlugin(r));
    },
  };
}
