// What a simulated device does with the phone's requests to show an alert,
// and the order of the recognition computer's late lines.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { shownAlert } from '../../simulator/alert_display';
import { openLink, run } from './link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each call builds its own platform, so no test sees an alert or a log entry left by another.
 */
async function linked() {
  const { platform, world } = createSimulatedPlatform();
  const d = world.device('BBHBA1')!;
  const link = await openLink(platform, d.address);
  return { d, link };
}

// The values after LED?AFF= are colour, flash count, trigger, duration, node and slot, then an
// optional mode word. Slot 99 lies outside the device's table and is refused like a malformed
// value.
test.each([
  ['the preview of alert edit', 'LED?AFF=2,6,34,30,1,2,TEST', 'OK'],
  ['without the mode word', 'LED?AFF=2,6,34,30,1,2', 'OK'],
  ['a value that is not a number', 'LED?AFF=2,x,34,30,1,2,TEST', 'ERROR'],
  ['a slot beyond the device', 'LED?AFF=2,6,34,30,1,99,TEST', 'ERROR'],
  ['too few values', 'LED?AFF=2,6,34,30', 'ERROR'],
])('%s', async (_name, command, answer) => {
  const { d, link } = await linked();
  await link.send(command);
  await run(50);
  expect(link.lines).toEqual([answer]);
  // A refused command must also leave nothing showing, so the answer and the display are checked
  // together.
  expect(shownAlert(d) !== null).toBe(answer === 'OK');
});

test('the device shows for the duration; "LED?AFFKO" and "LED?STOPALL" end it at once', async () => {
  const { d, link } = await linked();
  await link.send('LED?AFF=2,6,34,10,1,2,TEST');
  await run(50);
  expect(shownAlert(d)).toMatchObject({ color: 2, nbflash: 6, trigger: 34, duration: 10, node: 1, slot: 2, mode: 'TEST' });
  // The duration 10 counts seconds, so 10000 ms is enough for the alert to end by itself.
  await run(10000);
  expect(shownAlert(d)).toBeNull();
  for (const stop of ['LED?AFFKO', 'LED?STOPALL']) {
    await link.send('LED?AFF=2,6,34,10,1,2,TEST');
    await run(50);
    // Only 50 ms of the 10 seconds have passed here, so the empty display afterwards comes from
    // the stop command and not from expiry.
    await link.send(stop);
    await run(50);
    expect(shownAlert(d)).toBeNull();
  }
});

test('the computer acknowledges an add and a delete before its late line', async () => {
  const { link } = await linked();
  await link.send('RPI?PRINT=ALERT?ADD=2,id4');
  await run(1000);
  await link.send('RPI?PRINT=ALERT?DEL=2');
  await run(1000);
  expect(link.lines).toEqual(['OK', 'ALERT:ADDOK', 'OK', 'ALERT:DELOK']);
});
