/*
 * Checks which devices a simulated world starts with and how they are kept in storage. Each
 * createSimulatedPlatform call over the same storage acts as a restart, so a test changes one
 * world and inspects the next. Without storage, or with content it cannot use, the world starts
 * from the default four devices.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform, HOUSEHOLD_KEY } from '../../simulator';
import { createMemoryKv } from '../../src/platform/web/kv';
import { openLink, run } from './link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('household', () => {
  test('a fresh start holds the default household', () => {
    const { world } = createSimulatedPlatform();
    expect(world.devices.map((d) => [d.serial, d.type, d.firmware, d.shareCode])).toEqual([
      ['BBHBA1', 1, 99, 'BBHBA1;D4:36:39:BB:A1:01;1;0'],
      ['BBHBA2', 1, 92, 'BBHBA2;D4:36:39:BB:A2:02;1;0'],
      ['BCV001', 2, 99, 'BCV001;D4:36:39:C0:00:03;2;0'],
      ['BTS001', 3, 99, 'BTS001;D4:36:39:D0:00:04;3;0'],
    ]);
    expect(world.device('BBHBA1')!.relayBase).toBe(true);
  });

  test('what a command changed survives a restart over the same storage', async () => {
    const storage = createMemoryKv();
    const first = createSimulatedPlatform({ storage });
    const d = first.world.device('BBHBA1')!;
    const link = await openLink(first.platform, d.address);
    await link.send('HM10?MAJCONF');
    await run(20);
    first.world.addDevice({ serial: 'NEW001', type: 2, firmware: 98, address: 'AA:BB:CC:DD:EE:FF', group: 3, node: 9, base: 'BBHBA1' });
    // A second world over the same storage, built while the first still exists, so the changes
    // must already have been saved without any closing step.
    const again = createSimulatedPlatform({ storage }).world;
    expect(again.device('BBHBA1')!.memory).toEqual(d.memory);
    expect(again.device('NEW001')).toMatchObject({ base: 'BBHBA1', firmware: 98 });
  });

  // The last row has the right format number, so it is the serial "../x" that gets the stored
  // household turned down.
  test.each([
    ['unreadable text', '{not json'],
    ['another format', JSON.stringify({ format: 99, devices: [] })],
    ['a device with a bad serial', JSON.stringify({ format: 1, devices: [{ serial: '../x', type: 1, firmware: 99, address: 'a', group: 0, node: 0 }] })],
  ])('%s in storage gives the default household', (_name, text) => {
    const storage = createMemoryKv({ [HOUSEHOLD_KEY]: text });
    expect(createSimulatedPlatform({ storage }).world.devices.map((d) => d.serial)).toEqual(['BBHBA1', 'BBHBA2', 'BCV001', 'BTS001']);
  });

  test('a reset forgets changes', () => {
    const storage = createMemoryKv();
    const { world } = createSimulatedPlatform({ storage });
    world.removeDevice('BTS001');
    world.resetHousehold();
    // Counts the devices in a new world, so the reset must have reached the storage and not just
    // the running one.
    expect(createSimulatedPlatform({ storage }).world.devices).toHaveLength(4);
  });
});
