/*
 * Checks how the Bluetooth40 service drives beacon regions: replacing the monitored list, reacting
 * to ranging and exit events, and pausing beacons during a link or an address search. Most tests
 * get their rig from watching, which starts monitoring, remembers the region objects in known and
 * empties the logs, so the assertions see just what the test itself causes. Platform events go in
 * through r.beacons.emit; results come out as beacon events, recorded platform calls and the state
 * of a followed promise. Nothing progresses until a test moves the fake clock or lets promises
 * run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BeaconRegion, Os, RangedBeacon } from '../../../src/platform/types';
import { follow, rig, settle, type Rig } from './fake_ble';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const target = (id: string) => ({ id, uuid: 'UUID-' + id });
const known = new WeakMap<Rig, BeaconRegion[]>();
/** The platform region the service made for a device. */
const region = (r: Rig, id: string) => known.get(r)!.find((x) => x.identifier === id)!;
const events = (r: Rig) => r.beaconEvents.map((e) => e.statut);
const seen = (r: Rig, statut: string) => r.beaconEvents.filter((e) => e.statut === statut);

async function watching(os: Os, ids: string[]): Promise<Rig> {
  const r = await rig(os);
  const u = follow(r.bt.ibeacons(true, ids.map(target)));
  await vi.advanceTimersByTimeAsync(10);
  expect(u.settled).toBe(true);
  // Must come before the log is emptied: the second argument of each recorded start is the region
  // object itself, which the tests compare by identity.
  known.set(r, r.beacons.calls.filter((c) => c.op === 'startMonitoring').map((c) => c.args[1] as BeaconRegion));
  r.beaconEvents.length = 0;
  // Emptied in place, since the double keeps pushing to this same array; assigning a new one would
  // cut the test off from later calls.
  r.beacons.calls.length = 0;
  return r;
}

/** Which regions the platform monitors after the recorded calls. */
function monitored(r: Rig): string[] {
  // Starts from nothing, so regions started inside watching are not counted, and a start that
  // failed still counts as on because the entries hold no outcome.
  const on = new Set<string>();
  // Replays the calls in the order they were answered. Equal times keep call order, and a call
  // that got no answer has end -1, so it comes first and cannot undo a later one.
  for (const c of [...r.beacons.calls].sort((a, b) => a.end - b.end)) {
    if (c.op === 'startMonitoring') on.add(c.args[0] as string);
    if (c.op === 'stopMonitoring') on.delete(c.args[0] as string);
  }
  return [...on].sort();
}

const beacon = (major: number | string, minor: number | string): RangedBeacon => ({ uuid: 'U', major, minor, accuracy: 0.8, rssi: -60 });

describe('region update', () => {
  test('a platform call that never answers fails after 10 s, and the calls queued behind it go on', async () => {
    const r = await watching('android', ['BBHBA1']);
    // A delay of 1e9 ms is more than eleven days, so for this test the call never answers.
    r.beacons.delayMs = 1e9;
    const first = follow(r.bt.ibeacons(true, [target('BBHBA1')]));
    await vi.advanceTimersByTimeAsync(1);
    // Affects later calls alone: the double reads delayMs when a call is made, and the 1 ms above
    // let the first one go out with the long delay.
    r.beacons.delayMs = 0;
    const second = follow(r.bt.ibeacons(true, [target('BBHBA1'), target('BBHBA2')]));
    await vi.advanceTimersByTimeAsync(9990);
    // 9991 ms after the first update began, both are pending; the next 20 ms cross the 10000 ms
    // limit, which frees the queue as well.
    expect([first.settled, second.settled]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(20);
    expect(first.rejected).toBe('ERROR_STOP');
    expect(second.settled && second.rejected === undefined).toBe(true);
    expect(monitored(r)).toEqual(['BBHBA1', 'BBHBA2']);
  });

  test('an empty list stops everything, empties the list and resolves after START_MONITORING_FINISH', async () => {
    const r = await watching('android', ['BBHBA1', 'BBHBA2']);
    const u = follow(r.bt.ibeacons(true, []));
    await settle();
    expect(u.settled && u.rejected === undefined).toBe(true);
    expect(events(r)).toEqual(['STOP_RANGING', 'STOP_MONITORING', 'STOP_RANGING', 'STOP_MONITORING', 'STOP_FINISH', 'START_MONITORING_FINISH']);
    // The identifier was monitored a moment ago, but the emptied list no longer holds it, so its
    // event becomes ERROR_SEARCH with the id alone.
    r.beacons.emit({ kind: 'didEnterRegion', region: { identifier: 'BBHBA1', uuid: 'x', notifyEntryStateOnDisplay: true } });
    expect(seen(r, 'ERROR_SEARCH')).toEqual([{ statut: 'ERROR_SEARCH', beacon: { id: 'BBHBA1' } }]);
  });

  test('a list that repeats the identifiers keeps the region objects and only restarts them', async () => {
    const r = await watching('android', ['BBHBA1', 'BBHBA2']);
    const before = region(r, 'BBHBA1');
    // BBHBA2 comes with a different uuid, yet its start below still carries UUID-BBHBA2: a known
    // identifier keeps its first region, while the start order follows the new list.
    void r.bt.ibeacons(true, [{ id: 'BBHBA2', uuid: 'OTHER' }, target('BBHBA1'), target('BCV001')]);
    await settle();
    const starts = r.beacons.calls.filter((c) => c.op === 'startMonitoring');
    expect(starts.map((c) => c.args[0])).toEqual(['BBHBA2', 'BBHBA1', 'BCV001']);
    expect(starts[1].args[1]).toBe(before);
    expect(starts[0].args[1]).toMatchObject({ uuid: 'UUID-BBHBA2', notifyEntryStateOnDisplay: true });
  });

  test('a region that fails to start leaves the later ones started, and the update fails ERROR_START', async () => {
    const r = await rig();
    r.beaconEvents.length = 0;
    r.beacons.failStart.add('BBHBA2');
    const u = follow(r.bt.ibeacons(true, ['BBHBA1', 'BBHBA2', 'BCV001'].map(target)));
    await settle();
    expect(r.beacons.ops('startMonitoring')).toEqual(['BBHBA1', 'BBHBA2', 'BCV001']);
    // The filter would also let START_MONITORING_FINISH through, so the exact list proves that a
    // failed update does not send it.
    expect(events(r).filter((e) => e.includes('START_MONITORING'))).toEqual(['START_MONITORING', 'ERROR_START_MONITORING', 'START_MONITORING']);
    expect(u.rejected).toBe('ERROR_START');
  });

  test('a stop asked during a start walk waits for it, and the regions end stopped', async () => {
    const r = await watching('android', ['BBHBA1', 'BBHBA2', 'BCV001']);
    r.beacons.delayMs = 100;
    void r.bt.ibeacons(true, ['BBHBA1', 'BBHBA2', 'BCV001'].map(target));
    // Stop walk 600 ms, then the start walk; the link's stop comes in the middle of it.
    await vi.advanceTimersByTimeAsync(650);
    // At 650 ms the first start, running from 600 to 700, has no answer yet, so the stop has to
    // queue.
    void r.bt.connect('AA:01', 300, 0);
    await vi.advanceTimersByTimeAsync(3000);
    const calls = [...r.beacons.calls].sort((a, b) => a.at - b.at);
    for (let i = 1; i < calls.length; i++) expect(calls[i].at).toBeGreaterThanOrEqual(calls[i - 1].end);
    expect(monitored(r)).toEqual([]);
    expect(r.ble.calls.find((c) => c.op === 'connect')!.at).toBeGreaterThan(Math.max(...calls.map((c) => c.end)));
  });
});

describe('ranging reports', () => {
  test.each([
    ['two beacons: the first only, as integers', [beacon(769, 258), beacon(1, 1)], 0, { major: 769, minor: 258 }],
    ['decimal texts become integers', [beacon('769', '258')], 0, { major: 769, minor: 258 }],
    ['no beacons: nothing', [], 0, null],
    ['while the link is being opened: nothing', [beacon(769, 258)], 100, null],
    ['while the link is open: nothing', [beacon(769, 258)], 700, null],
    ['numbers that are not integers: nothing', [beacon('x', '258')], 0, null],
  ])('%s', async (_n, beacons, linkFor, report) => {
    const r = await watching('android', ['BBHBA1']);
    if (linkFor > 0) {
      void r.bt.connect('AA:01', 300, 5);
      await vi.advanceTimersByTimeAsync(linkFor);
    }
    const e = { kind: 'didRangeBeaconsInRegion' as const, region: region(r, 'BBHBA1'), beacons };
    r.beaconEvents.length = 0;
    r.beacons.emit(e);
    // Read straight after emit, without letting promises run: the report has to be made
    // synchronously. The whole word is compared, so START_MONITORING does not match.
    const reports = seen(r, 'MONITORING');
    if (report === null) expect(reports).toEqual([]);
    else expect(reports).toEqual([{ statut: 'MONITORING', name: 'BBHBA1', ...report, infos: 0.8, result: e }]);
  });

  test('a confirmed region starts ranging: START_MONITORING_OK, then ENTER_REGION', async () => {
    const r = await watching('android', ['BBHBA1']);
    r.beacons.emit({ kind: 'didStartMonitoringForRegion', region: region(r, 'BBHBA1') });
    await settle();
    expect(events(r)).toEqual(['START_MONITORING_OK', 'ENTER_REGION']);
    expect(r.beacons.ops('startRanging')).toEqual(['BBHBA1']);
  });

  test('on iOS a ranging event arms one restart 2000 ms later, even reporting nothing', async () => {
    const r = await watching('ios', ['BBHBA1', 'BBHBA2']);
    const e = { kind: 'didRangeBeaconsInRegion' as const, region: region(r, 'BBHBA1'), beacons: [] };
    r.beacons.emit(e);
    await vi.advanceTimersByTimeAsync(1000);
    // The second event, at 1000 ms, neither moves the restart to 3000 nor adds another: it comes
    // at 2000, and the 5000 ms that follow bring no more stops.
    r.beacons.emit(e);
    await vi.advanceTimersByTimeAsync(999);
    expect(r.beacons.ops('stopMonitoring')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.beacons.ops('stopMonitoring')).toEqual(['BBHBA1', 'BBHBA2']);
    expect(r.beacons.ops('startMonitoring')).toEqual(['BBHBA1', 'BBHBA2']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.beacons.ops('stopMonitoring')).toHaveLength(2);
    expect(seen(r, 'MONITORING')).toEqual([]);
  });

  test.each([
    ['android', ['stopRanging'], ['EXIT_REGION']],
    ['ios', ['stopRanging', 'stopMonitoring', 'startMonitoring'], ['EXIT_REGION', 'STOP_MONITORING', 'START_MONITORING']],
  ] as const)('leaving a region on %s', async (os, ops, words) => {
    const r = await watching(os, ['BBHBA1', 'BBHBA2']);
    r.beacons.emit({ kind: 'didExitRegion', region: region(r, 'BBHBA1') });
    await settle();
    expect(r.beacons.calls.map((c) => c.op)).toEqual(ops);
    expect(events(r)).toEqual(words);
    // On Android no region is stopped or started here, so the replay of the calls is empty
    // although monitoring goes on.
    expect(monitored(r)).toEqual(os === 'ios' ? ['BBHBA1'] : []);
  });
});

describe('address search', () => {
  test('on Android it fails ERROR_TIMEOUT after 15000 ms and the beacons that ran start again', async () => {
    const r = await watching('android', ['BBHBA1']);
    const s = follow(r.bt.recherche_adresse('BBHBA1', false));
    await vi.advanceTimersByTimeAsync(14999);
    expect(s.settled).toBe(false);
    expect(r.beacons.ops('stopMonitoring')).toEqual(['BBHBA1']);
    expect(r.ble.calls.find((c) => c.op === 'startScan')?.args[0]).toMatchObject({ allowDuplicates: true, scanMode: 'SCAN_MODE_LOW_LATENCY' });
    // A matching result 1 ms before the limit does not end the search on Android, where iOS would
    // resolve with its address.
    r.ble.scanResults({ address: 'X', name: 'BBHBA1', rssi: -50, localName: 'BBHBA1' });
    await vi.advanceTimersByTimeAsync(1);
    expect(s.rejected).toBe('ERROR_TIMEOUT');
    expect(r.beacons.ops('startMonitoring')).toEqual(['BBHBA1']);
  });

  test('a scan that cannot start fails ERROR_STARTSCAN, and the beacons start again', async () => {
    const r = await watching('ios', ['BBHBA1']);
    r.ble.script.startScan = () => 'fail';
    const s = follow(r.bt.recherche_adresse('BBHBA1', false));
    await settle();
    expect(s.rejected).toBe('ERROR_STARTSCAN');
    expect(r.beacons.ops('startMonitoring')).toEqual(['BBHBA1']);
  });

  // The flag decides about the restart after a found address; the two failures above pass false
  // and the beacons start again all the same.
  test.each([
    [true, ['BBHBA1']],
    [false, []],
  ])('on iOS the advertised name gives the address; relanceIbeacon %s', async (relance, restarted) => {
    const r = await watching('ios', ['BBHBA1']);
    const s = follow(r.bt.recherche_adresse('BBHBA1', relance));
    await settle();
    // Here name matches but localName does not, and the result is passed over; the next one has no
    // name and wins by its localName.
    r.ble.scanResults({ address: 'OTHER', name: 'BBHBA1', rssi: -50, localName: 'BBHBA2' });
    r.ble.scanResults({ address: 'IOS-ID-1', name: null, rssi: -50, localName: 'BBHBA1' });
    await settle();
    expect(s.resolved).toBe('IOS-ID-1');
    expect(r.ble.count('stopScan')).toBe(1);
    expect(r.beacons.ops('startMonitoring')).toEqual(restarted);
  });

  test('with Bluetooth off it fails ERROR_BT_OFF', async () => {
    const r = await rig('ios', false);
    const s = follow(r.bt.recherche_adresse('BBHBA1', true));
    await settle();
    expect(s.rejected).toBe('ERROR_BT_OFF');
  });
});
