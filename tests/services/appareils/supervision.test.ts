/*
 * Checks how a heard beacon drives the appareils service. Its major and minor give a group, a
 * configuration version, a node and an alert slot; a version not yet stored leads to a connection
 * and a dump, a slot with an alert record to a notice, vibration and a page. The tests share a
 * fresh harness h, pair a device, feed beacons to _ibeacon_monitor, move a faked clock and then
 * read the link, notices, navigations and saves. A device must be paired and its alert stored
 * before the beacon meant to ring it. The last tests change the stored version by direct calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { harness, paired, flush, createScriptedLink, type Harness } from './helpers';
import { decodeBeacon } from '../../../src/services/appareils/beacon';

afterEach(() => vi.useRealTimers());

// The high byte of major is the group and its low byte the version: 261 = 1 * 256 + 5. The high
// byte of minor is the node, and the slot is its low byte minus 2: 513 = 2 * 256 + 1 gives node 2
// and slot -1, which means no alert, and 514 gives slot 0. The tests below use the same numbers,
// so they depend on this packing too.
test.each([
  ['major 261', 261, 513, { group: 1, vconf: 5, node: 2, slot: -1 }],
  ['minor 514: slot 0', 261, 514, { group: 1, vconf: 5, node: 2, slot: 0 }],
  ['minor 512: slot -2', 261, 512, { group: 1, vconf: 5, node: 2, slot: -2 }],
  ['numbers as decimal texts', '261', '515', { group: 1, vconf: 5, node: 2, slot: 1 }],
])('decodes %s', (_name, major, minor, numbers) => {
  expect(decodeBeacon(major, minor)).toEqual(numbers);
});

// A beacon number is an unsigned 16-bit integer: 70000 lies above 65535 and 1.5 is not whole. One
// bad number makes the whole result null, although the minor beside it is good.
test.each([['x'], [70000], [1.5]])('refuses beacon number %j', (major) => {
  expect(decodeBeacon(major, 513)).toBeNull();
});

/**
 * The name is the serial of the beaconing device, and infos comes back as rssi in the monitoring
 * hook.
 */
const beacon = (name: string, major: number, minor: number, infos = 1.2) => ({ statut: 'MONITORING', name, major, minor, infos });

let h: Harness;
beforeEach(() => {
  // The clock is faked before the harness is built, so timers set up during the build follow it as
  // well.
  vi.useFakeTimers();
  h = harness();
  h.settings({ ibeacon: true, admin: false });
});

describe('resynchronisation', () => {
  // Group 1 and node 2 are what the numbers 261 and 513 carry, so the device matches its own
  // beacon. That beacon says version 5; a device with another version in both copies is due for a
  // dump. The fields are spread last and override the rest.
  function deviceAt(version: number, fields: Record<string, unknown> = {}) {
    paired(h, { nserie: 'BBHBA1', address: 'addr-1', vconf: version, vconf_tmp: version, id_group: 1, nid: 2, ...fields });
  }
  // The lines of a dump without the closing EEPROMM:FINISH, which the tests send themselves and so
  // decide when the read is complete.
  const image = ['EEPROMM=1,NVX,1005,BBHBA1,5000,1', 'DEBUG=99,1', 'HM10=5', 'LORA=2,1'];

  // One matching copy is enough to leave the device alone, and a text counts as its number: '5'
  // equals the 5 of the beacon.
  test.each([
    ['equal to vconf_tmp only', { vconf: 9, vconf_tmp: 5 }, 0],
    ['equal to vconf as text', { vconf: '5', vconf_tmp: 9 }, 0],
    ['unlike both', { vconf: 256, vconf_tmp: -1 }, 1],
  ])('a beacon version %s: connections %i', (_name, fields, connects) => {
    deviceAt(0, fields);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    expect(h.link.connects).toHaveLength(connects);
  });

  test('a dump that goes through sets both versions to the beacon value and saves', async () => {
    deviceAt(3);
    const hooked: unknown[] = [];
    h.appareils.supervise({ ibeacon_monitoring: (e: unknown) => hooked.push(e) });
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    expect(h.link.connects[0]).toMatchObject({ address: 'addr-1', idle: 60, tries: 2 });
    // The first connection is still coming up, so this beacon opens no second one. It does not
    // reach the monitoring hook either, which is why hooked stays at one entry.
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    expect(h.link.connects).toHaveLength(1);
    expect(hooked).toHaveLength(1);
    h.link.connects[0].deferred.notify({ status: 'CONNECT_SUCCESS' });
    await flush();
    for (const l of image) h.link.line(l);
    h.link.line('EEPROMM:FINISH');
    await vi.advanceTimersByTimeAsync(10);
    expect(h.appareils.read('BBHBA1')).toMatchObject({ vconf: 5, vconf_tmp: 5 });
    expect(h.saves).toBe(1);
    expect(h.link.disconnects).toEqual(['addr-1']);
    // Version 5 is stored by now, so the same beacon reaches the hook again and asks for no
    // connection.
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    expect(hooked).toHaveLength(2);
    expect(h.link.connects).toHaveLength(1);
  });

  type Connect = (typeof h.link.connects)[number];
  // The refusal is put in place before the link reports success, because the dump command follows
  // that report. In the other order the command could be answered before the refusal is there.
  const refuse = async (c: Connect) => {
    h.link.answer = () => ({ reject: { status: 'ERROR_TIMEOUT' } });
    c.deferred.notify({ status: 'CONNECT_SUCCESS' });
    await flush();
  };
  // The last column is the time in ms that the failure itself takes: 0 for a rejection, 2500 for a
  // link that stays down, 30000 for a dump without an end. The test adds 1000 to it, so in each
  // row the clock then stands one second into the first pause.
  test.each([
    ['the link fails', async (c: Connect) => c.deferred.reject({ status: 'ERROR_CONNECT' }), 0],
    ['the link does not come up within 2.5 s', async () => undefined, 2500],
    ['the dump never ends', async (c: Connect) => c.deferred.notify({ status: 'CONNECT_SUCCESS' }), 30000],
    ['the dump is refused', refuse, 0],
  ])('when %s the versions stay, and the device is tried again after a pause that grows', async (_name, end, failsAfter) => {
    deviceAt(3);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    await end(h.link.connects[0]);
    await vi.advanceTimersByTimeAsync(failsAfter + 1000);
    expect(h.appareils.read('BBHBA1')).toMatchObject({ vconf: 3, vconf_tmp: 3 });
    // Meanwhile its beacons are heard and its alerts start.
    h.alertes.update({ nserie: 'BBHBA1', nid: 0, title: 'Sonnette', nbflash: 1, duration: 5, id_declencheur: 0 });
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    expect(h.link.connects).toHaveLength(1);
    expect(h.notices.at(-1)).toEqual({ text: 'Sonnette' });
    const tries = [1];
    // The pause doubles with each failure. One second of the first is already gone, so the loop
    // waits 60000 - 2000 = 58000 ms to stand at 59 s; later pauses begin at the reject below and
    // need pause - 1000. The beacon one second early must leave the count alone and the one on
    // time must raise it, which gives the pairs 1, 2 then 2, 3 then 3, 4.
    for (const pause of [60000, 120000, 240000]) {
      // One second before its next try is due, then at it.
      await vi.advanceTimersByTimeAsync(pause - (tries.length === 1 ? 2000 : 1000));
      h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
      tries.push(h.link.connects.length);
      await vi.advanceTimersByTimeAsync(1000);
      h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
      tries.push(h.link.connects.length);
      // The new try has to fail as well: left open it would count as a read in progress, and the
      // next, longer pause would not begin.
      h.link.connects.at(-1)?.deferred.reject({ status: 'ERROR_CONNECT' });
      await flush();
    }
    expect(tries).toEqual([1, 1, 2, 2, 3, 3, 4]);
  });

  test('a device waiting for its next try is tried at once when a screen links to it', async () => {
    deviceAt(3);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    h.link.connects[0].deferred.reject({ status: 'ERROR_CONNECT' });
    await flush();
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    expect(h.link.connects).toHaveLength(1);
    // The catch absorbs a rejection of the screen's own call, which this test does not look at, so
    // that it cannot surface as an unhandled rejection.
    h.link.connectCall('addr-1').catch(() => undefined);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    // The idle value tells the connections apart: 60 for a resynchronisation, 300 for a screen.
    expect(h.link.connects.map((c) => c.idle)).toEqual([60, 300, 60]);
  });

  test('a screen that connects during a resynchronisation gets the link: the read is dropped and the link is not closed', async () => {
    deviceAt(3);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    h.link.connects[0].deferred.notify({ status: 'CONNECT_SUCCESS' });
    await flush();
    h.link.line('OK');
    h.link.connectCall('addr-2');
    // The link now belongs to addr-2. A read that still listened would take these lines for the
    // dump of BBHBA1 and store version 5.
    for (const l of image) h.link.line(l);
    h.link.line('EEPROMM:FINISH');
    // 31 s is past the 30 s limit of a dump, so a timer left over from the dropped read would show
    // here by closing the screen's link.
    await vi.advanceTimersByTimeAsync(31000);
    expect(h.link.disconnects).toEqual([]);
    expect(h.appareils.read('BBHBA1')).toMatchObject({ vconf: 3, vconf_tmp: 3 });
    // It gave way, it did not fail: the next beacon reads it.
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    expect(h.link.connects.map((c) => c.idle)).toEqual([60, 300, 60]);
  });

  test('a ring heard in the turn a resynchronisation begins alerts at once; the read gives way and comes later', async () => {
    deviceAt(3);
    paired(h, { nserie: 'BBHBA2', address: 'addr-2', vconf: 5, vconf_tmp: 5, id_group: 1, nid: 3 });
    h.alertes.update({ nserie: 'BBHBA2', nid: 0, title: 'Sonnette', nbflash: 1, duration: 5, id_declencheur: 0 });
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    // 770 = 3 * 256 + 2 is node 3 with slot 0, the alert of BBHBA2. There is no clock step before
    // the checks: the notice and the disconnection of addr-1 must both happen within this call.
    h.appareils._ibeacon_monitor(beacon('BBHBA2', 261, 770));
    expect(h.notices).toEqual([{ text: 'Sonnette' }]);
    expect(h.link.disconnects).toEqual(['addr-1']);
    // Not while the alert is in front; once it is over and the household quiet, the read.
    await vi.advanceTimersByTimeAsync(8000);
    // At 8 s the 5 s alert has run out, and 769 = 3 * 256 + 1 says that node 3 has no alert any
    // more, yet the read is still held back. It goes ahead at 18 s, after ten more seconds without
    // a ring.
    h.appareils._ibeacon_monitor(beacon('BBHBA2', 261, 769));
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    expect(h.link.connects).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10000);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    expect(h.link.connects.map((c) => c.address)).toEqual(['addr-1', 'addr-1']);
  });

  // The demo field marks the guest and the admin setting is the expert mode. That setting decides
  // on the connection alone; the alert rings in both rows.
  test.each([
    ['a guest outside expert mode alerts and is never resynchronised', false, 0, 1],
    ['a guest in expert mode is resynchronised like any device', true, 1, 1],
  ])('%s', (_name, admin, connects, alerts) => {
    h.settings({ ibeacon: true, admin });
    deviceAt(3, { demo: true });
    h.alertes.update({ nserie: 'BBHBA1', nid: 0, nbflash: 1, duration: 10, id_declencheur: 0 });
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    expect(h.link.connects).toHaveLength(connects);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    expect(h.notices).toHaveLength(alerts);
  });
});

describe('alert start', () => {
  // Group and node are stored as texts by default, while a beacon decodes to numbers, so '1' has
  // to match 1 for these alerts to start.
  function setup(alert: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
    paired(h, { nserie: 'BBHBA1', vconf: 5, vconf_tmp: 5, id_group: '1', nid: '2', ...fields });
    h.alertes.update({ nserie: 'BBHBA1', nid: 0, title: 'Sonnette', nbflash: 2, duration: 10, id_declencheur: 0, ...alert });
  }
  const vibrateSpy = () => vi.spyOn(h.platform.vibration, 'vibrate');

  test('vibrates in the rhythm, renews the notice, calls the hook and opens the page', async () => {
    setup();
    const spy = vibrateSpy();
    const events: unknown[] = [];
    h.appareils.supervise({ alertes: (e: unknown) => events.push(e) });
    const at: number[] = [];
    const start = Date.now();
    spy.mockImplementation(() => void at.push(Date.now() - start));
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.notices).toEqual([{ text: 'Sonnette' }]);
    expect(events).toEqual([{ statut: 'START', nserie: 'BBHBA1', alerte_id: 0 }]);
    expect(h.ui.navigations).toEqual([{ state: 'app.alerte_page', params: { nserie: 'BBHBA1', id: 0, minimize: 0 } }]);
    expect(h.appareils.etat_alerte.root_alerte_stop).toBe(false);
    // After 9600 the next pulse would be due at 10200 ms, beyond the 10 s of the alert. The list
    // therefore ends at seven entries and must not grow in the ten seconds after that.
    await vi.advanceTimersByTimeAsync(10000);
    // Two flashes 600 ms apart, then 2000 ms: a series lasts 3200 ms.
    expect(at).toEqual([0, 600, 3200, 3800, 6400, 7000, 9600]);
    expect(spy).toHaveBeenCalledWith(200);
    await vi.advanceTimersByTimeAsync(10000);
    expect(at).toHaveLength(7);
  });

  // One flash makes a series of 600 + 2000 = 2600 ms. Trigger 105 holds 500 ms more before each
  // later series, so its steps are 3100 ms; trigger 106 keeps 2600. The pulses that would follow,
  // at 12400 and 10400 ms, fall after the 10 s alert.
  test.each([
    ['the tap trigger vibrates at once, then holds 500 ms before each later series', { id_declencheur: 105, nbflash: 1 }, [0, 3100, 6200, 9300]],
    ['a trigger without colour starts at once', { id_declencheur: 106, nbflash: 1 }, [0, 2600, 5200, 7800]],
    ['no flashes never vibrate', { nbflash: 0 }, []],
    ['vibration off never vibrates', { vibrate: false }, []],
  ])('%s', async (_name, alert, expected) => {
    setup(alert);
    const at: number[] = [];
    const start = Date.now();
    vibrateSpy().mockImplementation(() => void at.push(Date.now() - start));
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(10000);
    expect(at).toEqual(expected);
  });

  test('alerts started in quick succession each vibrate at once, in a series of their own', async () => {
    setup();
    const at: number[] = [];
    const start = Date.now();
    vibrateSpy().mockImplementation(() => void at.push(Date.now() - start));
    const serials = ['RAPID1', 'RAPID2', 'RAPID3', 'RAPID4', 'RAPID5', 'RAPID6'];
    serials.forEach((nserie, i) => {
      paired(h, { nserie, vconf: 5, vconf_tmp: 5, id_group: 1, nid: 10 + i });
      h.alertes.update({ nserie, nid: 0, title: nserie, nbflash: 2, duration: 30, id_declencheur: 0 });
    });
    // The shift puts the node in the high byte, and the 2 stands for slot 0: the first minor is
    // 2562, node 10. With 1.5 s between rings the second pulse, at 600 ms, still plays, but a next
    // series, due 3200 ms after its start, is cut off by the following alert. For the last one it
    // would come at 10700 ms, and the test stops at 9000.
    for (const [i, nserie] of serials.entries()) {
      h.appareils._ibeacon_monitor(beacon(nserie, 261, ((10 + i) << 8) | 2));
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(h.notices).toHaveLength(6);
    // A new alert every 1.5 s: none waits for the pause of the one before, which may be covered first.
    expect(at).toEqual([0, 600, 1500, 2100, 3000, 3600, 4500, 5100, 6000, 6600, 7500, 8100]);
  });

  test('the same slot again while the alert runs only calls the hook; afterwards it alerts again', async () => {
    setup({ duration: 10 });
    const events: unknown[] = [];
    h.appareils.supervise({ alertes: (e: unknown) => events.push(e) });
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(1000);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.navigations).toHaveLength(1);
    expect(events).toHaveLength(2);
    // The device goes back to no alert; the next ring of the same slot is a new alert.
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 513));
    expect(h.appareils.read('BBHBA1')).toMatchObject({ alerte_id: -1 });
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.navigations).toHaveLength(2);
    expect(h.notices).toHaveLength(2);
    // Once the alert's duration is over the same slot alerts again too.
    await vi.advanceTimersByTimeAsync(10000);
    // The end of the duration sets alerte_id back to -1 without a beacon, and from then on slot 0
    // counts as a change again.
    expect(h.appareils.read('BBHBA1')).toMatchObject({ alerte_id: -1 });
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.navigations).toHaveLength(3);
  });

  test('a stop ends the vibration; the still-announced slot stays quiet until its time is over', async () => {
    setup({ duration: 10, nbflash: 1 });
    const spy = vibrateSpy();
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(100);
    h.appareils.alerte_stop('BBHBA1');
    expect(h.appareils.read('BBHBA1')).toMatchObject({ alerte_stop: true, alerte_id: -1 });
    const count = spy.mock.calls.length;
    // The stop has cleared alerte_id, but the device goes on announcing slot 0. Without the
    // alerte_stop mark this beacon would look like a new ring.
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(5000);
    expect(spy.mock.calls.length).toBe(count);
    expect(h.ui.navigations).toHaveLength(1);
    // These 5000 ms bring the clock to 10100 ms after the ring, past the alert's 10 s, where the
    // silence ends.
    await vi.advanceTimersByTimeAsync(5000);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.navigations).toHaveLength(2);
  });

  // 512 = 2 * 256 + 0 gives slot -2. In both rows alerte_id stays at -1 and does not take over the
  // slot from the beacon.
  test.each([
    ['beacon alerts off', { ibeacon: false }, 514],
    ['slot -2, which has no alert record', { ibeacon: true }, 512],
  ])('nothing starts with %s', async (_name, settings, minor) => {
    setup();
    h.settings(settings);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, minor));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.navigations).toEqual([]);
    expect(h.notices).toEqual([]);
    expect(h.appareils.read('BBHBA1')).toMatchObject({ alerte_id: -1 });
  });

  test('without scene it vibrates and renews the notice but opens no page', async () => {
    setup({ scene: false });
    const spy = vibrateSpy();
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(1000);
    expect(spy).toHaveBeenCalled();
    expect(h.notices).toEqual([{ text: 'Sonnette' }]);
    expect(h.ui.navigations).toEqual([]);
  });

  // Several devices share group 1 and node 2, so the numbers alone do not name the source. BBHBA1
  // holds them itself and wins. BASE01 holds 9 and 9, so the alert belongs to BEHIND, whose
  // base_rf24 names it. STRAY1 holds 7 and 7 and is no base, so the last match stored rings.
  test.each([
    ['its own numbers: the beaconing device', 'BBHBA1', 261, 'Sonnette'],
    ['numbers of a device behind it as a base: that device', 'BASE01', 261, 'Derriere'],
    ['numbers of other devices: the last one stored', 'STRAY1', 261, 'Plus tard'],
    ['an older radio line device: itself, whatever its numbers', 'OLDER1', 261, 'Ancien'],
  ])('the source of an alert, from %s', async (_name, beaconing, major, title) => {
    setup();
    paired(h, { nserie: 'OTHER1', id_group: 1, nid: 2, vconf: 5, vconf_tmp: 5, firm: 'F0010099.bin' });
    h.alertes.update({ nserie: 'OTHER1', nid: 0, title: 'Autre', duration: 10 });
    paired(h, { nserie: 'BEHIND', id_group: 1, nid: 2, vconf: 5, vconf_tmp: 5, base_rf24: 'BASE01' });
    h.alertes.update({ nserie: 'BEHIND', nid: 0, title: 'Derriere', duration: 10 });
    // This one has to be stored after OTHER1 and BEHIND, since the STRAY1 row expects the last
    // match. OLDER1 is stored later still with the same numbers and must be passed over.
    paired(h, { nserie: 'LATER1', id_group: 1, nid: 2, vconf: 5, vconf_tmp: 5 });
    h.alertes.update({ nserie: 'LATER1', nid: 0, title: 'Plus tard', duration: 10 });
    // Its node number is the phone's: it matches the beacon of nobody else.
    paired(h, { nserie: 'OLDER1', id_group: 1, nid: 2, vconf: 5, vconf_tmp: 5, firm: 'F0010091.bin' });
    h.alertes.update({ nserie: 'OLDER1', nid: 0, title: 'Ancien', duration: 10 });
    // Neither pair equals the 1 and 2 in the beacon, so these two send numbers that are not their
    // own. OLDER1 is sent with minor 2, which is node 0 and slot 0: its stored node 2 does not
    // match, and its serial alone identifies it.
    for (const [nserie, g, n] of [['BASE01', 9, 9], ['STRAY1', 7, 7]] as const) {
      paired(h, { nserie, id_group: g, nid: n, vconf: 5, vconf_tmp: 5 });
    }
    // The older device beacons the node its own radio holds, which the phone never told it.
    h.appareils._ibeacon_monitor(beacon(beaconing, major, beaconing === 'OLDER1' ? 2 : 514));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.notices).toEqual([{ text: title }]);
  });

  test.each([
    ['android', ['unlock', 'moveToForeground'], []],
    ['ios', [], [{ id: 1, title: '', text: 'Sonnette' }]],
  ] as const)('in the background on %s the page opens with minimize 1', async (os, calls, notices) => {
    // The system is chosen when the harness is built, so this one replaces the harness of
    // beforeEach and needs its settings again. The setup call has to follow, because it fills the
    // current h.
    h = harness(createScriptedLink(), os);
    h.settings({ ibeacon: true });
    setup();
    vi.spyOn(h.platform.background, 'isActive').mockResolvedValue(true);
    const unlock = vi.spyOn(h.platform.background, 'unlock');
    const forward = vi.spyOn(h.platform.background, 'moveToForeground');
    const update = vi.spyOn(h.platform.notifications, 'update');
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(0);
    // The list is put together from call counts, so it tells which of the two calls were made and
    // not which came first.
    expect([...(unlock.mock.calls.length ? ['unlock'] : []), ...(forward.mock.calls.length ? ['moveToForeground'] : [])]).toEqual(calls);
    expect(update.mock.calls.map((c) => c[0])).toEqual(notices);
    expect(h.ui.navigations[0].params).toMatchObject({ minimize: 1 });
  });

  test('the first beacon after a firmware transfer only resets firmware_old', async () => {
    // A firmware_old other than -1 makes the service use up one beacon to set it back. That beacon
    // carries slot 0 and still reaches neither hook nor page; the next one, with the same slot,
    // does both.
    setup({}, { firmware_old: 92 });
    const hooked: unknown[] = [];
    h.appareils.supervise({ ibeacon_monitoring: (e: unknown) => hooked.push(e) });
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.appareils.read('BBHBA1')).toMatchObject({ firmware_old: -1, proximite: 0 });
    expect(hooked).toEqual([]);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514, 3.4));
    await vi.advanceTimersByTimeAsync(0);
    expect(hooked).toEqual([{ statut: 'MONITORING', nserie: 'BBHBA1', alerte: 0, vconf: 5, rssi: 3.4 }]);
    expect(h.ui.navigations).toHaveLength(1);
  });

  test('a failing screen hook does not stop the alert', async () => {
    setup();
    // The hook throws while the alert is starting, and the page must open all the same. The muted
    // console.error keeps a report of it out of the test output.
    h.appareils.supervise({ alertes: () => { throw new Error('screen gone'); } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.appareils._ibeacon_monitor(beacon('BBHBA1', 261, 514));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.navigations).toHaveLength(1);
  });
});

describe('configuration version', () => {
  // A version of 255 goes on to 256 in the record and does not wrap to 0. When the reply is ERROR
  // the call rejects and both copies keep 255.
  test.each([
    ['a reply other than ERROR raises both copies', 'OK', { status: 'OK', data: 'MAJCONF_FAIS' }, 256],
    ['ERROR leaves the record', 'ERROR', { status: 'ERROR', data: 'ERROR' }, 255],
  ])('%s', async (_name, reply, outcome, vconf) => {
    h.link.answer = () => reply;
    paired(h, { nserie: 'BBHBA1', vconf: 255, vconf_tmp: 255 });
    const d = h.appareils.read('BBHBA1') as never;
    const result = h.appareils.maj_vconf(d);
    if (reply === 'OK') await expect(result).resolves.toEqual(outcome);
    else await expect(result).rejects.toEqual(outcome);
    expect(h.link.sent[0]).toMatchObject({ texte: 'HM10?MAJCONF', wanted: ['OK', 'ERROR'], timeOut: 5000 });
    expect(h.appareils.read('BBHBA1')).toMatchObject({ vconf, vconf_tmp: vconf });
  });

  test('init_vconf stores both copies and starts a save; a bad serial does nothing', async () => {
    paired(h, { nserie: 'BBHBA1' });
    h.appareils.init_vconf('BBHBA1', 12);
    // A text with a path in it is refused as a serial, so the single save counted below comes from
    // the call before.
    h.appareils.init_vconf('../x', 3);
    await flush();
    expect(h.appareils.read('BBHBA1')).toMatchObject({ vconf: 12, vconf_tmp: 12 });
    expect(h.saves).toBe(1);
  });
});
