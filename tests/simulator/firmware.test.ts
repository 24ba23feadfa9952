/*
 * Sends firmware images to a simulated device and checks when it accepts, takes over and starts
 * them. The order is fixed: FIRM?NEW opens a transfer of a stated size, raw blocks follow,
 * FIRM?TRANSF takes the image over and FIRM?ACTION starts it. While blocks are expected, bytes
 * bypass the line framing, so they are written raw. A step out of order is answered ERROR and
 * leaves the firmware as it was.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { openLink, run } from './link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Indexes 0 and 1, 7 and 8, and so on hold 13 and 10, so every 18-byte block contains CR LF pairs.
 */
function image(size: number): Uint8Array {
  // Bytes that include CR LF pairs, which raw mode must not take as line ends.
  return Uint8Array.from({ length: size }, (_, i) => (i % 7 === 0 ? 13 : i % 7 === 1 ? 10 : (i * 31) & 0xff));
}

describe('firmware slot', () => {
  test('a small image goes in 18-byte blocks, each answered by a FIRM line, then is taken over and started', async () => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    const bytes = image(40);
    await link.send('FIRM?NEW=0&SIZE=40&NOM=F0010100.bin');
    await run(20);
    expect(link.lines).toEqual(['OK']);
    // 40 bytes go as 18, 18 and 4, which the running totals 18, 36 and 40 confirm.
    for (let i = 0; i < bytes.length; i += 18) {
      await link.writeRaw(bytes.slice(i, i + 18));
      await run(20);
    }
    expect(link.lines.slice(1)).toEqual(['FIRM:18/40', 'FIRM:36/40', 'FIRM:40/40']);
    await link.send('FIRM?TRANSF');
    await run(20);
    await link.send('FIRM?ACTION');
    await run(20);
    expect(link.lines.slice(4)).toEqual(['OK', 'OK']);
    expect(d.images.at(-1)?.bytes).toEqual(bytes);
    expect(d.firmware).toBe(100);
    expect(d.memory[1]).toBe('DEBUG=100,129600000');
    await run(600);
    // Starting the new image also ends the link, so a caller has to connect again.
    expect(world.bluetoothState.link).toBeNull();
  });

  test('an empty image needs no block', async () => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    await link.send('FIRM?NEW=0&SIZE=0&NOM=F0010099.bin');
    await link.send('FIRM?TRANSF');
    await run(20);
    expect(link.lines).toEqual(['OK', 'OK']);
  });

  test.each([
    ['without a transfer', [], 'FIRM?TRANSF'],
    ['an image of another device type', ['FIRM?NEW=0&SIZE=0&NOM=F0020100.bin', 'FIRM?TRANSF'], 'FIRM?ACTION'],
    ['an action without a taken-over image', [], 'FIRM?ACTION'],
    ['a malformed opening', [], 'FIRM?NEW=0&SIZE=abc&NOM=F0010100.bin'],
  ])('%s is refused', async (_name, before, command) => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    // These commands only prepare the state. Their answers are skipped through seen, and just the
    // last command's answer is checked.
    for (const c of before) await link.send(c);
    await run(20);
    const seen = link.lines.length;
    await link.send(command);
    await run(20);
    expect(link.lines.slice(seen)).toEqual(['ERROR']);
    expect(d.firmware).toBe(99);
  });

  test('a transfer left half-way gives the line back to commands and is not taken over', async () => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    await link.send('FIRM?NEW=0&SIZE=40&NOM=F0010100.bin');
    await run(20);
    await link.writeRaw(image(18));
    // After 30 seconds without a block the device reads lines again, so FIRM?TRANSF is taken as a
    // command. It is refused because only 18 of 40 bytes came.
    await run(30_000);
    await link.send('FIRM?TRANSF');
    await run(20);
    expect(link.lines).toEqual(['OK', 'FIRM:18/40', 'ERROR']);
    expect(d.images).toHaveLength(0);
  });
});
