/*
 * Exercises a base that passes commands on to devices behind it. A command of the form
 * `RF24M?NSE=<serial>&DP=<command>` is answered first with a ticket number, and the device's own
 * reply follows as `RDP,<ticket>,<reply>`. Time is fake, so the tests step it with `run` to see
 * the ticket before the reply. A ticket of 0 means that the command was not taken.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { openLink, run } from './link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Puts BCV001 behind BBHBA1 and opens the phone's link to the base. BCV001 itself gets no link, so
 * what it receives comes through the relay.
 */
async function throughBase() {
  const { platform, world } = createSimulatedPlatform();
  const behind = world.device('BCV001')!;
  behind.base = 'BBHBA1';
  const base = world.device('BBHBA1')!;
  const link = await openLink(platform, base.address);
  return { platform, world, base, behind, link };
}

describe('relay base', () => {
  test('answers a ticket at once and the device behind it later as RDP lines', async () => {
    const { behind, link } = await throughBase();
    await link.send('RF24M?NSE=BCV001&DP=HM10?MAJCONF');
    // 20 ms is enough for the ticket but too short for the relayed reply, which shows that the two
    // arrive separately.
    await run(20);
    expect(link.lines).toEqual(['1']);
    await run(200);
    expect(link.lines).toEqual(['1', 'RDP,1,OK']);
    expect(behind.log.find((e) => e.direction === 'in')).toMatchObject({ via: 'relay', text: 'HM10?MAJCONF' });
    // The device's refusal still travels under a ticket of its own: the ERROR comes as
    // `RDP,2,ERROR`, not as a bare line from the base.
    await link.send('RF24M?NSE=BCV001&DP=XYZ?FOO');
    await run(200);
    expect(link.lines.slice(2)).toEqual(['2', 'RDP,2,ERROR']);
  });

  test('relays the late lines of a command under its ticket', async () => {
    const { world, link } = await throughBase();
    world.device('BTS001')!.base = 'BBHBA1';
    await link.send('RF24M?NSE=BTS001&DP=RPI?PRINT=ALERT?DELALL');
    await run(600);
    expect(link.lines).toEqual(['1', 'RDP,1,OK', 'RDP,1,ALERT:ALLDELOK']);
  });

  test('answers 0 while busy with a relayed command', async () => {
    const { link } = await throughBase();
    // This write and the next make up one command, so three writes give two answers: 1 for the
    // joined command and 0 for the one sent while it is still being relayed.
    await link.writeRaw(new TextEncoder().encode('RF24M?NSE=BCV001&DP='));
    await link.send('HM10?MAJCONF');
    await link.send('RF24M?NSE=BCV001&DP=HM10?MAJCONF');
    await run(20);
    expect(link.lines).toEqual(['1', '0']);
  });

  test.each([
    ['a device out of radio reach', (w: ReturnType<typeof createSimulatedPlatform>['world']) => (w.device('BCV001')!.faults.outOfRange = true)],
    ['a device behind another base', (w: ReturnType<typeof createSimulatedPlatform>['world']) => (w.device('BCV001')!.base = 'BBHBA2')],
    ['an unknown serial', () => undefined],
  ])('%s gives a ticket and no RDP line', async (name, setUp) => {
    const { world, link } = await throughBase();
    setUp(world);
    // The unknown serial needs no change to the world, so its case is told apart here by name and
    // sends a different command.
    await link.send(name === 'an unknown serial' ? 'RF24M?NSE=ZZZZZZ&DP=HM10?MAJCONF' : 'RF24M?NSE=BCV001&DP=HM10?MAJCONF');
    await run(3000);
    expect(link.lines).toEqual(['1']);
  });

  test('the ticket-0 switch refuses as many commands as it is set to', async () => {
    const { base, link } = await throughBase();
    base.faults.ticketZero = 2;
    for (let i = 0; i < 3; i++) {
      await link.send('RF24M?NSE=BCV001&DP=HM10?MAJCONF');
      await run(300);
    }
    // Refused commands use up no ticket number: after two zeros the third command gets ticket 1.
    expect(link.lines).toEqual(['0', '0', '1', 'RDP,1,OK']);
  });

  test('a malformed relay command is answered ERROR', async () => {
    const { link } = await throughBase();
    // The serial has four characters instead of six, and the next command has nothing after `DP=`.
    // Both are refused with a plain ERROR and get no ticket.
    await link.send('RF24M?NSE=BCV0&DP=HM10?MAJCONF');
    await link.send('RF24M?NSE=BCV001&DP=');
    await run(300);
    expect(link.lines).toEqual(['ERROR', 'ERROR']);
  });
});

test('a device added behind the base with only its kind is reached through the relay', async () => {
  const { world, link } = await throughBase();
  const added = world.addDevice({ serial: 'NEW002', type: 1, firmware: 99, base: 'BBHBA1' });
  // Giving a base puts the new device out of the phone's direct range, so the relay is the way to
  // reach it.
  expect(added.inPhoneRange).toBe(false);
  await link.send('RF24M?NSE=NEW002&DP=LED?VERSION');
  await run(300);
  expect(link.lines).toEqual(['1', 'RDP,1,1.8']);
  // The serial must fit the expected form; one with path characters makes `addDevice` throw.
  expect(() => world.addDevice({ serial: '../etc', type: 1, firmware: 99 })).toThrow();
});
