// How the beacon adapter maps the plugin's regions and delegate events.
import { describe, expect, test } from 'vitest';
import { createNativeBeacons } from '../../../src/platform/native/beacons';
import type { BeaconPlatformEvent } from '../../../src/platform/types';
import { FakeLocationManager } from './fakes/location_manager';

const UUID = '56454C54-5249-4E4F-2020-424248424131';
const region = { identifier: 'BBHBA1', uuid: UUID };

/**
 * The listener is set before a test emits anything. The tests read the events straight after emit,
 * with no await, so the adapter has to pass each event on synchronously.
 */
function setUp() {
  const lm = new FakeLocationManager();
  const beacons = createNativeBeacons(lm);
  const events: BeaconPlatformEvent[] = [];
  beacons.setListener((e) => events.push(e));
  return { lm, beacons, events };
}

describe('native beacon adapter', () => {
  // Known states lose their prefix and become lower case. The plugin's own error text for a state
  // it did not recognise must also read 'unknown' and not pass through.
  test.each([
    ['CLRegionStateInside', 'inside'],
    ['CLRegionStateOutside', 'outside'],
    ['CLRegionStateUnknown', 'unknown'],
    ['ErrorUnknownCLRegionStateObjectReceived', 'unknown'],
  ])('the region state %s reads %s', (state, expected) => {
    const { lm, events } = setUp();
    lm.emit('didDetermineStateForRegion', { region, state });
    // The emitted region has no display flag, so the adapter fills in false.
    expect(events).toEqual([
      { kind: 'didDetermineStateForRegion', region: { identifier: 'BBHBA1', uuid: UUID, notifyEntryStateOnDisplay: false }, state: expected },
    ]);
  });

  test('ranged beacons keep their numbers as given and drop what the app does not use', () => {
    const { lm, events } = setUp();
    // The beacon's major is text and its UUID lower case, unlike the region's, and neither may be
    // converted to match. Adding proximity and tx through a spread keeps TypeScript from rejecting
    // them as excess properties, and toEqual fails if they reach the event.
    lm.emit('didRangeBeaconsInRegion', {
      region: { ...region, major: 772 },
      beacons: [{ uuid: UUID.toLowerCase(), major: '772', minor: 259, accuracy: 1.5, rssi: -70, ...{ proximity: 'ProximityNear', tx: -59 } }],
    });
    expect(events).toEqual([
      {
        kind: 'didRangeBeaconsInRegion',
        region: { identifier: 'BBHBA1', uuid: UUID, major: 772, notifyEntryStateOnDisplay: false },
        beacons: [{ uuid: UUID.toLowerCase(), major: '772', minor: 259, accuracy: 1.5, rssi: -70 }],
      },
    ]);
  });

  test('a monitoring failure carries its reason as text', () => {
    const { lm, events } = setUp();
    // An error object becomes its JSON text, while an error that is already text stays as it is,
    // without added quotes.
    lm.emit('monitoringDidFailForRegionWithError', { region, error: { code: 5, message: 'location unknown' } });
    lm.emit('monitoringDidFailForRegionWithError', { region, error: 'denied' });
    // The check on kind narrows the event type so that error can be read. An event of another kind
    // would put its name in the list and fail the comparison.
    expect(events.map((e) => (e.kind === 'monitoringDidFailForRegionWithError' ? e.error : e.kind))).toEqual([
      '{"code":5,"message":"location unknown"}',
      'denied',
    ]);
  });

  test('regions reach the plugin as its own region objects, with their numbers and display flag', async () => {
    const { lm, beacons } = setUp();
    await beacons.startMonitoring({ identifier: 'BBHBA1', uuid: UUID, major: 3, notifyEntryStateOnDisplay: true });
    await beacons.stopRanging({ identifier: 'BBHBA1', uuid: UUID, notifyEntryStateOnDisplay: true });
    // Looking like a region is not enough: the object must be an instance of the plugin's own
    // BeaconRegion class. A major that was not given stays undefined and does not become 0.
    expect(lm.calls.map((c) => [c.op, c.region instanceof lm.BeaconRegion, c.region?.major, c.region?.notifyEntryStateOnDisplay])).toEqual([
      ['startMonitoringForRegion', true, 3, true],
      ['stopRangingBeaconsInRegion', true, undefined, true],
    ]);
  });

  test('a plugin refusal reaches the caller', async () => {
    const { lm, beacons } = setUp();
    // The method is replaced after the adapter was built, so the test also relies on the adapter
    // looking it up at the time of the call.
    lm.startRangingBeaconsInRegion = async () => {
      throw new Error('Bluetooth LE not supported');
    };
    await expect(beacons.startRanging({ identifier: 'X', uuid: UUID, notifyEntryStateOnDisplay: true })).rejects.toThrow('not supported');
  });
});
