// A recorded beacon plugin with beacons that advertise, giving its events as
// the plugin does on Android: region objects, "CLRegionState..." words and
// beacon numbers as decimal texts.
import type { LocationManagerPort, PluginDelegate, PluginEvent, PluginRegion } from '../../../../src/platform/native/beacons';

/**
 * Milliseconds between ticks. One tick serves both monitoring and ranging, so a change in reach is
 * reported at the next tick, not at once.
 */
const RANGING_MS = 1000;

/**
 * A test moves a beacon in or out by setting inReach; the value is read afresh at each tick.
 */
export interface FakeBeacon {
  uuid: string;
  major: number;
  minor: number;
  inReach: boolean;
}

/**
 * Handlers that do nothing, so events can be sent before the caller has set its own. It is a real
 * class because setDelegate checks with instanceof; a plain object with the same methods is
 * refused.
 */
class Delegate implements PluginDelegate {
  didStartMonitoringForRegion = () => undefined;
  didDetermineStateForRegion = () => undefined;
  didEnterRegion = () => undefined;
  didExitRegion = () => undefined;
  didRangeBeaconsInRegion = () => undefined;
  monitoringDidFailForRegionWithError = () => undefined;
}

class BeaconRegion implements PluginRegion {
  readonly typeName = 'BeaconRegion';
  constructor(
    readonly identifier: string,
    readonly uuid: string,
    readonly major?: number,
    readonly minor?: number,
    readonly notifyEntryStateOnDisplay?: boolean,
  ) {
    if (!/^[0-9a-f-]{36}$/i.test(uuid)) throw new TypeError('Not a valid UUID: ' + uuid);
  }
}

export class FakeLocationManager implements LocationManagerPort {
  /**
   * The classes are offered on the manager so that callers build delegates and regions from them;
   * instances of these classes pass the instanceof checks below.
   */
  readonly Delegate = Delegate;
  readonly BeaconRegion = BeaconRegion;
  readonly beacons: FakeBeacon[] = [];
  readonly monitored = new Map<string, PluginRegion>();
  readonly ranged = new Map<string, PluginRegion>();
  readonly calls: Array<{ op: string; region?: PluginRegion }> = [];
  authorization = 'AuthorizationStatusAuthorized';
  private delegate: PluginDelegate = new Delegate();
  /**
   * Identifiers of the monitored regions last known to be inside. The tick compares against it, so
   * enter and exit are sent on a change and not repeated every second.
   */
  private inside = new Set<string>();
  private timer: ReturnType<typeof setInterval> | null = null;

  setDelegate(d: PluginDelegate): PluginDelegate {
    if (!(d instanceof Delegate)) throw new TypeError('newDelegate parameter has to be an instance of Delegate.');
    this.delegate = d;
    return d;
  }

  /** One delegate event as the plugin's native side sends it. */
  emit(eventType: keyof PluginDelegate, result: Omit<PluginEvent, 'eventType'>): void {
    this.delegate[eventType]({ eventType, ...result });
  }

  /**
   * UUIDs are compared without regard to case. A region without a major sees the beacons in reach
   * of its UUID; one with major 7 sees only those whose major is 7.
   */
  private visible(r: PluginRegion): FakeBeacon[] {
    return this.beacons.filter(
      (b) => b.inReach && b.uuid.toUpperCase() === r.uuid?.toUpperCase() && (r.major === undefined || r.major === b.major),
    );
  }

  /**
   * Events carry a plain object and not the BeaconRegion that was passed in. Handing it back to a
   * start method would fail the instanceof check there.
   */
  private plain(r: PluginRegion): PluginRegion {
    return { identifier: r.identifier, uuid: r.uuid, major: r.major, minor: r.minor };
  }

  /**
   * An arrow function, because setInterval calls it without a receiver and it needs this.
   */
  private tick = () => {
    for (const r of this.monitored.values()) {
      const now = this.visible(r).length > 0;
      if (now !== this.inside.has(r.identifier)) {
        if (now) this.inside.add(r.identifier);
        else this.inside.delete(r.identifier);
        this.emit(now ? 'didEnterRegion' : 'didExitRegion', { region: this.plain(r) });
      }
    }
    // Ranging reports on every tick, changed or not, and sends an empty list when no beacon is in
    // reach.
    for (const r of this.ranged.values()) {
      const beacons = this.visible(r).map((b) => ({
        uuid: b.uuid.toLowerCase(),
        major: String(b.major),
        minor: String(b.minor),
        proximity: 'ProximityNear',
        tx: -59,
        rssi: -61,
        accuracy: 0.84,
      }));
      this.emit('didRangeBeaconsInRegion', { region: this.plain(r), beacons });
    }
  };

  /**
   * Has to run after each change to monitored or ranged. It keeps at most one timer for both and
   * stops it once both are empty, so no interval stays behind after the last stop.
   */
  private schedule(): void {
    const wanted = this.monitored.size + this.ranged.size > 0;
    if (wanted && !this.timer) this.timer = setInterval(this.tick, RANGING_MS);
    if (!wanted && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /**
   * The person's answer to the system's question and how long they take. The
   * request itself returns at once, as the plugin's does: the question stays
   * up and the authorization changes only when it is answered.
   */
  answer: { status: string; afterMs: number } | null = null;
  /**
   * Does nothing without a prepared answer or once the authorization is decided. The answer is
   * taken at the time of asking, so assigning another one later does not affect a question already
   * up.
   */
  private ask(): void {
    const a = this.answer;
    if (!a || this.authorization !== 'AuthorizationStatusNotDetermined') return;
    setTimeout(() => void (this.authorization = a.status), a.afterMs);
  }

  async requestAlwaysAuthorization() {
    this.calls.push({ op: 'requestAlwaysAuthorization' });
    this.ask();
  }
  async requestWhenInUseAuthorization() {
    this.calls.push({ op: 'requestWhenInUseAuthorization' });
    this.ask();
  }
  async getAuthorizationStatus() {
    return { authorizationStatus: this.authorization };
  }

  async startMonitoringForRegion(r: PluginRegion) {
    // The type alone would let a plain object through; this check makes the test fail where the
    // caller did not use the BeaconRegion class.
    if (!(r instanceof BeaconRegion)) throw new TypeError('The region parameter has to be an instance of Region');
    this.calls.push({ op: 'startMonitoringForRegion', region: r });
    this.monitored.set(r.identifier, r);
    this.schedule();
    // The first state comes shortly after the call has returned, and not at all if monitoring was
    // stopped in between. A region already in reach is noted as inside first, so later ticks do
    // not report it again as entered.
    setTimeout(() => {
      if (!this.monitored.has(r.identifier)) return;
      const isIn = this.visible(r).length > 0;
      if (isIn) this.inside.add(r.identifier);
      this.emit('didStartMonitoringForRegion', { region: this.plain(r) });
      this.emit('didDetermineStateForRegion', { region: this.plain(r), state: isIn ? 'CLRegionStateInside' : 'CLRegionStateOutside' });
    }, 10);
  }
  async stopMonitoringForRegion(r: PluginRegion) {
    this.calls.push({ op: 'stopMonitoringForRegion', region: r });
    this.monitored.delete(r.identifier);
    // Forgets the last state too; otherwise a region monitored again later could be given an exit
    // that belongs to the earlier run.
    this.inside.delete(r.identifier);
    this.schedule();
  }
  async startRangingBeaconsInRegion(r: PluginRegion) {
    if (!(r instanceof BeaconRegion)) throw new TypeError('The region parameter has to be an instance of Region');
    this.calls.push({ op: 'startRangingBeaconsInRegion', region: r });
    this.ranged.set(r.identifier, r);
    this.schedule();
  }
  async stopRangingBeaconsInRegion(r: PluginRegion) {
    this.calls.push({ op: 'stopRangingBeaconsInRegion', region: r });
    this.ranged.delete(r.identifier);
    this.schedule();
  }
}
