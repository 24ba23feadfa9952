/*
 * Tries each fault switch of a simulated device, and the phone's permissions, to see that a
 * failure looks to the app as it should and can be undone. Faults are plain fields on the device
 * that take effect while a link is open or before one is tried. Most tests then clear the fault,
 * or let it clear itself, and send a command to show that the device works again. The permission
 * tests change the phone's state instead and read it back through diagnostics.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { openLink, run } from './link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('fault switches', () => {
  test('a silent device takes commands and answers nothing', async () => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    d.faults.silent = true;
    await link.send('HM10?MAJCONF');
    await run(1000);
    expect(link.lines).toEqual([]);
    // The command is the newest log entry, so it was received and no answer was logged after it.
    expect(d.log.at(-1)).toMatchObject({ direction: 'in', text: 'HM10?MAJCONF' });
    d.faults.silent = false;
    await link.send('HM10?MAJCONF');
    await run(20);
    expect(link.lines).toEqual(['OK']);
  });

  test('the link drops right after the set number of writes, once', async () => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    // With its CR LF the command needs three writes, so a limit of 2 is reached before the line is
    // complete.
    d.faults.dropAfterWrites = 2;
    await link.send('LED?LED_ALERT=1,2,5,145,30,Detecteur cuisine!');
    await run(20);
    expect(link.updates.at(-1)).toBe('disconnected');
    expect(world.bluetoothState.link).toBeNull();
    // The switch clears itself once used. Otherwise the new link below would be cut after two
    // writes as well.
    expect(d.faults.dropAfterWrites).toBeNull();
    const again = await openLink(platform, d.address);
    await again.send('HM10?MAJCONF');
    await run(20);
    expect(again.lines).toEqual(['OK']);
  });

  test('a refused command is answered ERROR, others as usual', async () => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    d.faults.refuse = ['HM10?MAJCONF'];
    const before = d.vconf;
    await link.send('HM10?MAJCONF');
    await link.send('VELTRINO?COULEUR');
    await run(20);
    expect(link.lines).toEqual(['ERROR', '1']);
    // ERROR alone would not show that the command had no effect, so the configuration version is
    // compared too.
    expect(d.vconf).toBe(before);
  });

  test('a device out of range cannot be reached and shows no beacon', async () => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    d.faults.outOfRange = true;
    const attempt = platform.ble.connect(d.address, () => undefined, 5000);
    // Attached before the clock runs, so the rejection is handled when the 5000 ms have passed.
    const check = expect(attempt).rejects.toMatchObject({ error: 'connect' });
    await run(5000);
    await check;
    const seen: unknown[] = [];
    // Collects the beacons themselves and not the events, since ranging may still report an empty
    // list for a device out of reach.
    platform.beacons.setListener((e) => e.kind === 'didRangeBeaconsInRegion' && seen.push(...e.beacons));
    await platform.beacons.startRanging({ identifier: d.serial, uuid: d.uuid, notifyEntryStateOnDisplay: true });
    await run(3000);
    expect(seen).toEqual([]);
  });

  test('a device switched off by ALIM?ECO drops the link and cannot be reached until switched on', async () => {
    const { platform, world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    const link = await openLink(platform, d.address);
    await link.send('ALIM?ECO');
    await run(300);
    // Both the OK and the loss of the link fall within the 300 ms, so the answer still gets out
    // before the device goes off.
    expect(link.lines).toEqual(['OK']);
    expect(link.updates.at(-1)).toBe('disconnected');
    const attempt = platform.ble.connect(d.address, () => undefined, 5000);
    const check = expect(attempt).rejects.toMatchObject({ error: 'connect' });
    await run(5000);
    await check;
    // Nothing but this call brings the device back; the wait of 5000 ms above did not.
    d.switchOn();
    const again = await openLink(platform, d.address);
    await again.send('HM10?MAJCONF');
    await run(20);
    expect(again.lines).toEqual(['OK']);
  });

  test.each([
    ['location', 'locationAuthorization'],
    ['camera', 'cameraAuthorization'],
    ['notifications', 'notificationAuthorization'],
  ] as const)('a refused %s permission is what diagnostics report', async (which, op) => {
    const { platform, world } = createSimulatedPlatform();
    // Read once before the change, so the later "denied" is known to come from it.
    expect(await platform.diagnostics[op]()).toBe('authorized');
    world.phone.permissions[which] = 'denied';
    expect(await platform.diagnostics[op]()).toBe('denied');
  });

  test('a permission not yet asked is granted as the world says when requested', async () => {
    const { platform, world } = createSimulatedPlatform({ os: 'ios' });
    world.phone.permissions.location = 'not_determined';
    // The grant decides the outcome, not the request: asking for "always" still yields
    // "authorized_when_in_use".
    world.phone.permissions.locationGrant = 'authorized_when_in_use';
    expect(await platform.diagnostics.requestLocationAuthorization('always')).toBe('authorized_when_in_use');
    expect(world.calls.at(-1)).toMatchObject({ facility: 'diagnostics', op: 'requestLocationAuthorization', args: ['always'] });
  });
});
