/*
 * Exercises the simulated Bluetooth central and the line framing between phone and device.
 * Commands travel through the link helper, which cuts them into writes and joins the notifications
 * back into lines, while the tests compare that with the world's record of writes and the device's
 * own log. The second half covers the rules of the central: a single link, a size limit on writes,
 * different addresses per operating system, and what a loss of Bluetooth does. Fake timers drive
 * it all, so answers appear only after run.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { textToBytes } from '../../simulator/protocol';
import { openLink, run } from './link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('framing over the link', () => {
  test('a 45-character command arrives as writes of 20, 20 and 7 and is taken as one line', async () => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    const command = 'LED?LED_ALERT=1,2,5,145,30,Detecteur cuisine!';
    expect(command).toHaveLength(45);
    await link.send(command);
    await run(50);
    // The 45 characters plus CR LF make 47 bytes, hence 20 + 20 + 7.
    expect(world.bluetoothState.writes.map((w) => w.bytes)).toEqual([20, 20, 7]);
    expect(world.bluetoothState.writes.map((w) => w.text).join('')).toBe(command + '\r\n');
    // One incoming log entry shows that the device waited for the CR LF instead of treating each
    // write as a command.
    expect(d.log.filter((e) => e.direction === 'in').map((e) => e.text)).toEqual([command]);
    expect(link.lines).toEqual(['OK']);
  });

  test('a long reply comes in notifications of at most 20 bytes cut across lines', async () => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    await link.send('EEPROMM?INFO&RD=HM10');
    await run(2000);
    expect(link.notes.every((n) => n.length <= 20)).toBe(true);
    // Some notification carries the end of one line and the start of the next.
    expect(link.notes.some((n) => /\r\n./.test(n))).toBe(true);
    expect(link.lines).toEqual(['OK', ...d.memory, 'EEPROMM:FINISH']);
  });

  test('a lone CR or LF stays inside the line', async () => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    // Written raw because send would add a CR LF of its own. The 16 bytes fit in one write, and
    // only the closing CR LF pair ends the line.
    await link.writeRaw(textToBytes('HM10?\nMAJ\rCONF\r\n'));
    await run(50);
    // The device's answer is logged after the command, so the command is the last entry but one.
    expect(d.log.at(-2)?.text).toBe('HM10?\nMAJ\rCONF');
    expect(link.lines).toEqual(['ERROR']);
  });
});

describe('the central', () => {
  test('holds one link at a time and refuses writes over 20 bytes', async () => {
    const { platform, world } = createSimulatedPlatform();
    const [a, b] = [world.device('BBHBA1')!, world.device('BBHBA2')!];
    await openLink(platform, a.address);
    // The first link is still open, and that alone makes the second connect fail.
    await expect(platform.ble.connect(b.address, () => undefined, 5000)).rejects.toMatchObject({ error: 'connect' });
    // 21 bytes is one over the limit, on a device that is linked.
    await expect(platform.ble.write(a.address, 'ffe0', 'ffe1', new Uint8Array(21), 5000)).rejects.toMatchObject({ error: 'write' });
    // Three bytes would be an acceptable size, so this refusal comes from the missing link and
    // carries a different error than the oversized write.
    await expect(platform.ble.write(b.address, 'ffe0', 'ffe1', new Uint8Array(3), 5000)).rejects.toMatchObject({ error: 'isNotConnected' });
  });

  test.each([
    ['android', 'disconnect'],
    ['android', 'close'],
    ['ios', 'close'],
  ] as const)('on %s a %s ends the link without a loss report, and a new link can open', async (os, op) => {
    const { platform, world } = createSimulatedPlatform({ os });
    const d = world.device('BBHBA1')!;
    // iOS connects by its own identifier for the device, not by the hardware address.
    const address = os === 'ios' ? d.iosId : d.address;
    const link = await openLink(platform, address);
    await platform.ble[op](address);
    expect(world.bluetoothState.link).toBeNull();
    // A loss report would make a deliberate end look like a dropped link, so the updates must not
    // hold one.
    expect(link.updates).not.toContain('disconnected');
    const again = await openLink(platform, address);
    await again.send('HM10?MAJCONF');
    await run(20);
    expect(again.lines).toEqual(['OK']);
  });

  test('iOS reaches a device by the identifier its scan gives, not by the share-code address', async () => {
    const { platform, world } = createSimulatedPlatform({ os: 'ios' });
    const d = world.device('BBHBA1')!;
    const found: Array<{ address: string; localName?: string | null }> = [];
    await platform.ble.startScan((r) => found.push(r));
    await run(150);
    await platform.ble.stopScan();
    const hit = found.find((r) => r.localName === 'BBHBA1');
    expect(hit?.address).toBe(d.iosId);
    const refused = platform.ble.connect(d.address, () => undefined, 5000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. Awaiting it first would hang, because the 5000 ms pass only inside run.
    const check = expect(refused).rejects.toMatchObject({ error: 'connect' });
    await run(5000);
    await check;
  });

  test('switching Bluetooth off reports it, drops the link and refuses new ones', async () => {
    const { platform, world } = createSimulatedPlatform();
    const states: string[] = [];
    await platform.ble.initialize({ request: false, restoreKey: 'Veltrino' }, (u) => states.push(u.status));
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    world.setBluetooth(false);
    // No time is run between the switch and this check: the loss is reported at once.
    expect(link.updates.at(-1)).toBe('disconnected');
    await expect(platform.ble.connect(d.address, () => undefined, 5000)).rejects.toMatchObject({ error: 'connect' });
    expect(await platform.diagnostics.bluetoothState()).toBe('powered_off');
    world.setBluetooth(true);
    // The first "enabled" is the state reported on initialize; the other two follow the switch
    // going off and on.
    expect(states).toEqual(['enabled', 'disabled', 'enabled']);
  });
});
