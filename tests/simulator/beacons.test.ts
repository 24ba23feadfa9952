/*
 * Checks what the app hears about beacons while a simulated device is near, out of reach,
 * alerting, or cut off by Bluetooth being off. A region is built from a serial, monitoring or
 * ranging is started on it, and fake time is moved on so the simulator's timers can deliver
 * events. Events are read through a listener the test sets, or from the record the world keeps
 * itself. Since nothing happens until run moves the clock, the listener is set before the first
 * start call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import type { BeaconPlatformEvent } from '../../src/platform/types';
import { regionUuid } from '../../simulator/protocol';
import { run } from './link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const region = (serial: string) => ({ identifier: serial, uuid: regionUuid(serial), notifyEntryStateOnDisplay: true });

test('the region UUID is the hex of the product word, two blanks and the serial', () => {
  // The six characters of the serial fill the last group: B is 42, H is 48, A is 41 and 1 is 31,
  // giving 424248424131.
  expect(regionUuid('BBHBA1')).toBe('56656C74-7269-6E6F-2020-424248424131');
});

describe('monitoring and ranging', () => {
  test('monitoring reports start and state; ranging reports about once a second', async () => {
    const { platform } = createSimulatedPlatform({ os: 'ios' });
    const events: BeaconPlatformEvent[] = [];
    platform.beacons.setListener((e) => events.push(e));
    await platform.beacons.startMonitoring(region('BBHBA1'));
    await run(20);
    expect(events.map((e) => e.kind)).toEqual(['didStartMonitoringForRegion', 'didDetermineStateForRegion']);
    expect(events[1]).toMatchObject({ state: 'inside' });
    await platform.beacons.startRanging(region('BBHBA1'));
    await run(3000);
    const ranged = events.filter((e) => e.kind === 'didRangeBeaconsInRegion');
    expect(ranged).toHaveLength(3);
    // On iOS the numbers arrive as numbers: major 3 * 256 + 4 = 772 and minor 256 + 1 = 257. A low
    // byte of 1 in the minor means no alert.
    expect(ranged[0]).toMatchObject({ beacons: [{ uuid: regionUuid('BBHBA1'), major: 3 * 256 + 4, minor: 1 * 256 + 1 }] });
    await platform.beacons.stopRanging(region('BBHBA1'));
    await platform.beacons.stopMonitoring(region('BBHBA1'));
    await run(3000);
    // Three more seconds pass after the stop, and the count must stay at the 3 reports from
    // before.
    expect(events.filter((e) => e.kind === 'didRangeBeaconsInRegion')).toHaveLength(3);
  });

  test('a raised alert shows in the ranged minor, as decimal text on Android, until it ends', async () => {
    const { platform, world } = createSimulatedPlatform();
    await platform.beacons.startRanging(region('BBHBA1'));
    world.raiseAlert('BBHBA1', 0);
    await run(1000);
    // Slot 0 is sent as low byte 2, so the minor is 258. Android delivers it as the text "258",
    // while lastBeacon keeps plain numbers.
    expect(world.beaconState.events.at(-1)?.event).toMatchObject({ beacons: [{ major: String(3 * 256 + 4), minor: String(256 + 2) }] });
    expect(world.lastBeacon('BBHBA1')).toEqual({ major: 3 * 256 + 4, minor: 256 + 2 });
    await run(15_000);
    expect(world.lastBeacon('BBHBA1')?.minor).toBe(256 + 1);
  });

  test('leaving and coming back into reach gives exit and enter; out of reach ranges no beacon', async () => {
    const { platform, world } = createSimulatedPlatform();
    const events: BeaconPlatformEvent[] = [];
    platform.beacons.setListener((e) => events.push(e));
    await platform.beacons.startMonitoring(region('BBHBA2'));
    await platform.beacons.startRanging(region('BBHBA2'));
    await run(1000);
    // The switch is flipped between ranging reports, one per second, so the three reports carry 1,
    // 0 and 1 beacons.
    world.device('BBHBA2')!.faults.outOfRange = true;
    await run(1000);
    world.device('BBHBA2')!.faults.outOfRange = false;
    await run(1000);
    // Ranging reports are filtered out because they interleave with the region events, whose order
    // is what matters here.
    const kinds = events.filter((e) => e.kind !== 'didRangeBeaconsInRegion').map((e) => e.kind);
    expect(kinds).toEqual(['didStartMonitoringForRegion', 'didDetermineStateForRegion', 'didExitRegion', 'didEnterRegion']);
    const counts = events.flatMap((e) => (e.kind === 'didRangeBeaconsInRegion' ? [e.beacons.length] : []));
    expect(counts).toEqual([1, 0, 1]);
  });

  test('with Bluetooth off nothing is ranged', async () => {
    const { platform, world } = createSimulatedPlatform();
    await platform.beacons.startRanging(region('BBHBA1'));
    world.setBluetooth(false);
    await run(3000);
    expect(world.beaconState.events.filter((e) => e.event.kind === 'didRangeBeaconsInRegion')).toHaveLength(0);
  });
});
