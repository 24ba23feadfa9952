/*
 * Runs one beacon contract against two facilities: the simulated platform, and the native one over
 * a fake location manager. Each factory call builds its own world and returns a region in reach,
 * the numbers its beacon carries and a way to take the device out of reach.
 */
import { createSimulatedPlatform } from '../../../simulator';
import { createNativeBeacons } from '../../../src/platform/native/beacons';
import { FakeLocationManager } from '../native/fakes/location_manager';
import { beaconContract } from './beacons';

beaconContract('simulated', () => {
  const { platform, world } = createSimulatedPlatform();
  const device = world.device('BBHBA1');
  if (!device) throw new Error('no device BBHBA1 in the default household');
  return {
    beacons: platform.beacons,
    region: { identifier: device.serial, uuid: device.uuid, notifyEntryStateOnDisplay: true },
    major: device.beacon.major,
    minor: device.beacon.minor,
    leave: () => void (device.faults.outOfRange = true),
  };
});

beaconContract('native', () => {
  const lm = new FakeLocationManager();
  // Each number packs two bytes, high byte first: major is 772 and minor 257.
  const beacon = { uuid: '56454C54-5249-4E4F-2020-424248424131', major: 3 * 256 + 4, minor: 1 * 256 + 1, inReach: true };
  lm.beacons.push(beacon);
  return {
    beacons: createNativeBeacons(lm),
    region: { identifier: 'BBHBA1', uuid: beacon.uuid, notifyEntryStateOnDisplay: true },
    major: beacon.major,
    minor: beacon.minor,
    leave: () => void (beacon.inReach = false),
  };
});
