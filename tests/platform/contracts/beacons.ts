// What every beacon facility must do.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BeaconFacility, BeaconPlatformEvent, BeaconRegion } from '../../../src/platform/types';

/**
 * What one implementation supplies to the contract. Each test calls make() for a harness of its
 * own, so a device taken out of reach in one test is in reach again in the next.
 */
export interface BeaconHarness {
  beacons: BeaconFacility;
  /** The region of a device in reach, whose beacon carries these numbers. */
  region: BeaconRegion;
  major: number;
  minor: number;
  /** The device goes out of the phone's reach. */
  leave(): void;
}

function kinds(events: BeaconPlatformEvent[]): string[] {
  return events.map((e) => e.kind);
}

export function beaconContract(name: string, make: () => BeaconHarness) {
  describe(`${name} beacons`, () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    test('monitoring a region in reach reports it started, with the state inside', async () => {
      const h = make();
      const events: BeaconPlatformEvent[] = [];
      // The listener is set before monitoring starts, so that the very first event is caught.
      h.beacons.setListener((e) => events.push(e));
      await h.beacons.startMonitoring(h.region);
      await vi.advanceTimersByTimeAsync(100);
      // Only the first two events have a fixed order; others may follow them, and the slice leaves
      // those unchecked.
      expect(kinds(events).slice(0, 2)).toEqual(['didStartMonitoringForRegion', 'didDetermineStateForRegion']);
      expect(events.every((e) => e.region.identifier === h.region.identifier)).toBe(true);
      expect(events[0].region.uuid.toUpperCase()).toBe(h.region.uuid.toUpperCase());
      expect(events[1]).toMatchObject({ state: 'inside' });
    });

    test('ranging reports the beacon numbers of the device', async () => {
      const h = make();
      const events: BeaconPlatformEvent[] = [];
      h.beacons.setListener((e) => events.push(e));
      await h.beacons.startRanging(h.region);
      await vi.advanceTimersByTimeAsync(2500);
      const ranged = events.filter((e) => e.kind === 'didRangeBeaconsInRegion');
      // At least two reports in 2.5 seconds: ranging must repeat, not answer once.
      expect(ranged.length).toBeGreaterThanOrEqual(2);
      for (const e of ranged) {
        expect(e.region.identifier).toBe(h.region.identifier);
        expect(e.beacons).toHaveLength(1);
        const [b] = e.beacons;
        // Implementations may differ in the letter case of the UUID and in giving numbers as text,
        // so both sides are brought to one form first.
        expect([b.uuid.toUpperCase(), Number(b.major), Number(b.minor)]).toEqual([h.region.uuid.toUpperCase(), h.major, h.minor]);
        expect(typeof b.accuracy).toBe('number');
      }
    });

    test('a device that leaves reach makes its region exit and ranges empty', async () => {
      const h = make();
      const events: BeaconPlatformEvent[] = [];
      h.beacons.setListener((e) => events.push(e));
      await h.beacons.startMonitoring(h.region);
      await h.beacons.startRanging(h.region);
      await vi.advanceTimersByTimeAsync(1500);
      h.leave();
      // Emptied after the leave, because reports made while the device was in reach list a beacon
      // and would fail the last check.
      events.length = 0;
      await vi.advanceTimersByTimeAsync(1000);
      expect(kinds(events)).toContain('didExitRegion');
      const ranged = events.filter((e) => e.kind === 'didRangeBeaconsInRegion');
      // A report in this second must list no beacon, though none has to come. The kind is tested
      // again so that TypeScript narrows the type and allows e.beacons.
      expect(ranged.every((e) => e.kind === 'didRangeBeaconsInRegion' && e.beacons.length === 0)).toBe(true);
    });

    test('nothing more arrives for a region once stopped, nor once the listener is cleared', async () => {
      const h = make();
      const events: BeaconPlatformEvent[] = [];
      h.beacons.setListener((e) => events.push(e));
      await h.beacons.startMonitoring(h.region);
      await h.beacons.startRanging(h.region);
      await vi.advanceTimersByTimeAsync(1500);
      await h.beacons.stopRanging(h.region);
      await h.beacons.stopMonitoring(h.region);
      // Emptied once both stops have completed: only what arrives afterwards counts.
      events.length = 0;
      await vi.advanceTimersByTimeAsync(3000);
      expect(events).toEqual([]);

      // Ranging is started again so that the facility has something to report; the silence that
      // follows then comes from the cleared listener and not from an idle region.
      await h.beacons.startRanging(h.region);
      h.beacons.setListener(null);
      await vi.advanceTimersByTimeAsync(3000);
      expect(events).toEqual([]);
    });
  });
}
