/*
 * Runs the contracts for notifications, vibration, keep-awake, device information and network on
 * the simulated platform and on the native facilities over fake plugins. The simulated harnesses
 * look at the simulator's world object to see what the phone did, the native ones at the fake
 * plugin.
 */
import { createSimulatedPlatform } from '../../../simulator';
import { createNativeNotifications } from '../../../src/platform/native/notifications';
import { createNativeVibration } from '../../../src/platform/native/vibration';
import { createNativeKeepAwake } from '../../../src/platform/native/keep_awake';
import { createNativeDevice } from '../../../src/platform/native/device';
import { createNativeNetwork } from '../../../src/platform/native/network';
import { FakeDevice, FakeHaptics, FakeKeepAwake, FakeLocalNotifications, FakeNetwork } from '../native/fakes/phone_plugins';
import { deviceContract, keepAwakeContract, networkContract, notificationContract, vibrationContract } from './phone';

notificationContract('simulated', () => {
  const { platform, world } = createSimulatedPlatform();
  return {
    notifications: platform.notifications,
    shown: () => world.notifications.shown,
    deny: () => void (world.permissions.notifications = 'denied'),
  };
});
notificationContract('native', () => {
  const fake = new FakeLocalNotifications();
  return {
    notifications: createNativeNotifications(fake),
    // The map is built anew on each call, so it shows the fake's present state. The plugin's body
    // becomes text to match the shape the contract compares.
    shown: () => new Map([...fake.shown].map(([id, n]) => [id, { id, title: n.title, text: n.body }])),
    deny: () => void (fake.permission = 'denied'),
  };
});

vibrationContract('simulated', () => {
  const { platform, world } = createSimulatedPlatform();
  // The durations are read when the test asks for them, after the vibrations, so a list copied
  // while building the harness would stay empty.
  return { vibration: platform.vibration, durations: () => world.vibrations.map((v) => v.ms) };
});
vibrationContract('native', () => {
  const fake = new FakeHaptics();
  return { vibration: createNativeVibration(fake), durations: () => fake.durations };
});

keepAwakeContract('simulated', () => {
  const { platform, world } = createSimulatedPlatform();
  return { keepAwake: platform.keepAwake, awake: () => world.keepAwake.awake };
});
keepAwakeContract('native', () => {
  const fake = new FakeKeepAwake();
  return { keepAwake: createNativeKeepAwake(fake), awake: () => fake.awake };
});

for (const os of ['android', 'ios'] as const) {
  deviceContract(`simulated ${os}`, os, () => createSimulatedPlatform({ os }).platform.device);
  deviceContract(`native ${os}`, os, () => {
    const fake = new FakeDevice();
    // Both system fields are set together so that they agree, and the other details of the fake
    // are kept.
    fake.info = { ...fake.info, platform: os, operatingSystem: os };
    // The language source is passed in, so the result does not depend on the locale of the machine
    // running the tests.
    return createNativeDevice(fake, () => 'fr-FR');
  });
}

networkContract('simulated', async () => {
  const { platform, world } = createSimulatedPlatform();
  return { network: platform.network, become: (kind) => void (world.network.kind = kind) };
});
networkContract('native', async () => {
  const fake = new FakeNetwork();
  // Creation is asynchronous and completes before the contract makes its first change, so what is
  // tested is how the facility follows changes made later.
  const network = await createNativeNetwork(fake);
  return {
    network,
    // The fake takes a connected flag beside the type, and the flag is false only for 'none'.
    become: (kind) => fake.change(kind === 'none' ? { connected: false, connectionType: 'none' } : { connected: true, connectionType: kind }),
  };
});
