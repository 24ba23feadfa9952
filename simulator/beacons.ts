// Beacon monitoring and ranging over the simulated household: each device in
// the phone's reach advertises its region UUID with its beacon numbers.
import type { BeaconFacility, BeaconPlatformEvent, BeaconRegion, RangedBeacon } from '../src/platform/types';
import type { SimDevice } from './device';

/**
 * One timer of this period drives both the enter and exit checks and the ranging reports, so a
 * change of reach can take up to a second to be noticed.
 */
const RANGING_PERIOD_MS = 1000;
const START_MS = 10;
const MAX_EVENTS = 300;

export interface BeaconState {
  monitored: Map<string, BeaconRegion>;
  ranged: Map<string, BeaconRegion>;
  /** Every event handed to the app, newest last (capped). */
  events: Array<{ at: number; event: BeaconPlatformEvent }>;
}

export interface BeaconHost {
  /** Android gives the numbers as decimal texts, iOS as numbers. */
  numbersAsText: boolean;
  state: BeaconState;
  devices(): SimDevice[];
  bluetoothOn(): boolean;
  record(op: string, args: unknown[]): void;
}

/**
 * A region without major or minor matches a device with whatever value in that place. Only the
 * region's UUID is upper-cased here, so the device's own must already be in capitals to match.
 */
function matches(region: BeaconRegion, d: SimDevice): boolean {
  if (region.uuid.toUpperCase() !== d.uuid) return false;
  const b = d.beacon;
  return (region.major === undefined || region.major === b.major) && (region.minor === undefined || region.minor === b.minor);
}

export function createSimulatedBeacons(host: BeaconHost): BeaconFacility & { tick(): void } {
  const s = host.state;
  let listener: ((e: BeaconPlatformEvent) => void) | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  // Identifiers of the regions last found occupied. Comparing against it turns the repeated
  // presence check into single enter and exit events.
  const inside = new Set<string>();

  function send(event: BeaconPlatformEvent): void {
    s.events.push({ at: Date.now(), event });
    // Trims the oldest entries in place, so a holder of the state keeps the same array. Events are
    // logged even when no listener is set.
    if (s.events.length > MAX_EVENTS) s.events.splice(0, s.events.length - MAX_EVENTS);
    listener?.(event);
  }

  // With Bluetooth off nothing is visible, so an occupied region gets its exit event on the next
  // tick.
  const visible = (region: BeaconRegion): SimDevice[] =>
    host.bluetoothOn() ? host.devices().filter((d) => d.inPhoneRange && matches(region, d)) : [];

  function tick(): void {
    for (const region of s.monitored.values()) {
      const now = visible(region).length > 0;
      const was = inside.has(region.identifier);
      if (now && !was) {
        inside.add(region.identifier);
        send({ kind: 'didEnterRegion', region });
      } else if (!now && was) {
        inside.delete(region.identifier);
        send({ kind: 'didExitRegion', region });
      }
    }
    // Ranging falls silent without Bluetooth, but this test must stay below the monitoring loop,
    // which still has exits to report.
    if (!host.bluetoothOn()) return;
    for (const region of s.ranged.values()) {
      const beacons: RangedBeacon[] = visible(region).map((d) => {
        const b = d.beacon;
        const [major, minor] = host.numbersAsText ? [String(b.major), String(b.minor)] : [b.major, b.minor];
        return { uuid: d.uuid, major, minor, accuracy: 1.2, rssi: -62 };
      });
      // Sent even with an empty list, which tells the app that no beacon was heard in this period.
      send({ kind: 'didRangeBeaconsInRegion', region, beacons });
    }
  }

  // Has to run after each change of either map: it starts the shared timer with the first region
  // and stops it with the last.
  function schedule(): void {
    const wanted = s.ranged.size > 0 || s.monitored.size > 0;
    if (wanted && !timer) timer = setInterval(tick, RANGING_PERIOD_MS);
    if (!wanted && timer) {
      clearInterval(timer);
      timer = null;
    }
  }

  return {
    tick,
    setListener(l) {
      listener = l;
    },
    async requestAlwaysAuthorization() {
      host.record('requestAlwaysAuthorization', []);
    },
    async startMonitoring(region) {
      host.record('startMonitoring', [region]);
      s.monitored.set(region.identifier, { ...region });
      schedule();
      setTimeout(() => {
        // Monitoring may have been stopped during the delay; then neither event is sent.
        if (!s.monitored.has(region.identifier)) return;
        send({ kind: 'didStartMonitoringForRegion', region });
        const isIn = visible(region).length > 0;
        // Recording the first state here keeps the next tick from repeating it. A device present
        // at 10 ms gives "inside", and the tick that follows sends no enter event.
        if (isIn) inside.add(region.identifier);
        else inside.delete(region.identifier);
        send({ kind: 'didDetermineStateForRegion', region, state: isIn ? 'inside' : 'outside' });
      }, START_MS);
    },
    async stopMonitoring(region) {
      host.record('stopMonitoring', [region]);
      s.monitored.delete(region.identifier);
      // No exit event is sent for a region the app gives up; forgetting it lets a later start
      // begin afresh.
      inside.delete(region.identifier);
      schedule();
    },
    async startRanging(region) {
      host.record('startRanging', [region]);
      s.ranged.set(region.identifier, { ...region });
      schedule();
    },
    async stopRanging(region) {
      host.record('stopRanging', [region]);
      s.ranged.delete(region.identifier);
      schedule();
    },
  };
}
