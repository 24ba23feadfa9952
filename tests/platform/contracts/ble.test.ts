/*
 * Runs one Bluetooth contract against the simulated platform and against the native central over a
 * fake client. Each factory builds a new world with one device that answers "OK" to a known
 * command, and gives the contract handles to read the received bytes, drop the link and switch the
 * radio.
 */
import { createSimulatedPlatform } from '../../../simulator';
import { createNativeBle } from '../../../src/platform/native/ble';
import { FakeBleClient } from '../native/fakes/ble_client';
import { bleContract } from './ble';

bleContract('simulated', () => {
  const { platform, world } = createSimulatedPlatform();
  const device = world.device('BBHBA1');
  if (!device) throw new Error('no device BBHBA1 in the default household');
  return {
    ble: platform.ble,
    address: device.address,
    command: 'LED?AFFOK',
    reply: 'OK',
    unknownAddress: '00:11:22:33:44:55',
    received: () => world.bluetooth.writes.map((w) => w.text).join(''),
    loseLink: () => world.dropLink(device),
    setBluetooth: (on) => world.setBluetooth(on),
  };
});

bleContract('native', () => {
  const client = new FakeBleClient();
  const address = 'D4:36:39:BB:A1:01';
  client.peers.set(address, { deviceId: address, name: 'BBHBA1', answer: (line) => (line === 'LED?AFFOK' ? 'OK' : 'ERROR') });
  return {
    ble: createNativeBle(client),
    address,
    command: 'LED?AFFOK',
    reply: 'OK',
    unknownAddress: '00:11:22:33:44:55',
    // One character per byte, so values above 127 survive; a device that received nothing gives an
    // empty text.
    received: () => String.fromCharCode(...(client.received.get(address) ?? [])),
    loseLink: () => client.drop(address),
    setBluetooth: (on) => client.setEnabled(on),
  };
});
