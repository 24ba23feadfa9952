/*
 * Follows BLE links through their life in the Bluetooth40 service: opening with retries, closing,
 * idle time, switching devices and reporting words. A test builds a rig, calls the service, moves
 * the fake clock and compares the words on the supervise hook, the notes and outcome of followed
 * calls, and the platform calls with their times. A connect result stays pending while its link
 * lasts and rejects with the reason it ended. Many waits come from two rules of the service: 5000
 * ms from subscription to close, and 5000 ms from a close to the next connect.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { follow, rig, settle, statuses, type Rig } from './fake_ble';

// Faking the timers also fakes Date, so the time of each recorded call and the service's own
// timers run on one clock and can be compared to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens a link and returns its connect result, still pending. The attempt starts 500 ms after the
 * call, so the link is about 100 ms old when this returns; auto is the idle time in seconds, max
 * the number of counted retries.
 */
async function open(r: Rig, address = 'AA:01', auto: unknown = 300, max: unknown = 5) {
  const c = follow(r.bt.connect(address, auto, max));
  await vi.advanceTimersByTimeAsync(600);
  expect(statuses(c.notes)).toContain('CONNECT_SUCCESS');
  return c;
}

describe('opening a link', () => {
  test('a reachable device: stop beacons, connect, discover, subscribe, CONNECT_SUCCESS', async () => {
    const r = await rig();
    const t0 = Date.now();
    const c = follow(r.bt.connect('AA:01', 300, 5));
    await vi.advanceTimersByTimeAsync(499);
    expect(r.ble.count('connect')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ble.calls.find((x) => x.op === 'connect')).toMatchObject({ args: ['AA:01', 5000], at: t0 + 500 });
    expect(r.ble.calls.find((x) => x.op === 'subscribe')?.args).toEqual(['AA:01', 'ffe0', 'ffe1', 5000]);
    expect(statuses(c.notes)).toEqual(['CONNECT_SUCCESS']);
    expect(statuses(r.words)).toEqual(['CONNECT_SUCCESS']);
    expect(c.settled).toBe(false);
  });

  test('with the maximum 5, bare words for 10 s, then five counted ones, then ERROR_CONNECT', async () => {
    const r = await rig();
    r.ble.script.connect = () => 'fail';
    const t0 = Date.now();
    const seen: Array<{ status: string; at: number }> = [];
    const c = follow(r.bt.connect('AA:01', 300, 5));
    // Replaces the hook of the rig, so the words land in seen with their time instead of in
    // r.words. It comes before the clock moves, and so before the first attempt.
    r.bt.supervise({ initConnexion: (w: { status: string }) => seen.push({ status: w.status, at: Date.now() - t0 }) });
    await vi.advanceTimersByTimeAsync(20000);
    const bare = seen.filter((w) => w.status === 'NOTIF_ERROR_CONNECT');
    const counted = seen.filter((w) => /^NOTIF_ERROR_CONNECT_/.test(w.status)).map((w) => w.status);
    expect(bare.length).toBeGreaterThan(10);
    expect(bare.every((w) => w.at < 10000)).toBe(true);
    expect(counted).toEqual(['NOTIF_ERROR_CONNECT_1_5', 'NOTIF_ERROR_CONNECT_2_5', 'NOTIF_ERROR_CONNECT_3_5', 'NOTIF_ERROR_CONNECT_4_5', 'NOTIF_ERROR_CONNECT_5_5']);
    expect(seen.at(-1)?.status).toBe('ERROR_CONNECT');
    expect(c.rejected).toEqual({ status: 'ERROR_CONNECT' });
    expect(r.ui.popups.length).toBe(1);
    const closes = r.ble.count('close');
    // An attempt that failed is closed too, so the two counts match.
    expect(closes).toBe(r.ble.count('connect'));
  });

  test.each([
    ['connect call fails', { connect: 'fail' }, 'ERROR_CONNECT'],
    ['link reported lost', { connect: 'lost' }, 'ERROR_DISCONNECT'],
    ['discovery fails', { discover: 'fail' }, 'ERROR_DISCOVER'],
    ['subscription fails', { subscribe: 'fail' }, 'ERROR_SUBSCRIBE'],
    ['discovery fails and so does the close', { discover: 'fail', close: 'fail' }, 'ERROR_DISCOVER_CLOSE'],
  ])('maximum 0: %s ends at the first failure without a wait dialog', async (_name, script, word) => {
    const r = await rig();
    for (const [k, v] of Object.entries(script)) (r.ble.script as unknown as Record<string, () => string>)[k] = () => v;
    const c = follow(r.bt.connect('AA:01', 300, 0));
    await vi.advanceTimersByTimeAsync(1000);
    // Without retries the first failure is final and rejects with its own word; when the close
    // fails as well, _CLOSE is added to it.
    expect(c.rejected).toEqual({ status: word });
    expect(statuses(r.words).filter((w) => w.startsWith('NOTIF_ERROR'))).toEqual([]);
    expect(r.ui.popups).toHaveLength(0);
    // Back to state 0: a new connect opens a link.
    r.ble.script = { ...r.ble.script, connect: () => 'ok', discover: () => 'ok', subscribe: () => 'ok', close: () => 'ok' };
    // A connect soon after a close is held back until 5000 ms have passed, longer than the 600 ms
    // that open allows.
    await vi.advanceTimersByTimeAsync(5000);
    await open(r);
  });

  // 100 ms is still inside the pause before the attempt; 700 ms is 200 ms after the link came up.
  test.each([
    ['while connecting', 100, 'NOTIF_EN_CONNEXION'],
    ['while connected', 700, 'NOTIF_DEJA_CONNECTE'],
  ])('connect %s answers 10 ms later and opens nothing more', async (_n, wait, word) => {
    const r = await rig();
    follow(r.bt.connect('AA:01', 300, 5));
    await vi.advanceTimersByTimeAsync(wait);
    const second = follow(r.bt.connect('AA:01', 300, 5));
    await vi.advanceTimersByTimeAsync(9);
    expect(second.notes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses(second.notes)).toEqual([word]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.ble.count('connect')).toBe(1);
  });

  test('Bluetooth off: only NOTIF_BT_OFF, the result stays pending', async () => {
    const r = await rig('android', false);
    r.ble.script.initialize = 'disabled';
    void r.bt.init({ monitoring: {} });
    await settle();
    const c = follow(r.bt.connect('AA:01', 300, 5));
    await vi.advanceTimersByTimeAsync(6000);
    expect(statuses(c.notes)).toEqual(['NOTIF_BT_OFF']);
    expect(c.settled).toBe(false);
    expect(r.ble.count('connect')).toBe(0);
  });

  test('Bluetooth switched off under an open link: NOTIF_ERROR, retries until the link exits, then NOTIF_BT_OFF', async () => {
    const r = await rig();
    const c = await open(r);
    r.ble.setEnabled(false);
    // Turning Bluetooth off does not end the open link by itself; the service passes the
    // platform's record on as data.
    expect(r.words.at(-1)).toEqual({ status: 'NOTIF_ERROR', data: { status: 'disabled' } });
    r.ble.script.connect = () => 'fail';
    r.ble.drop();
    await vi.advanceTimersByTimeAsync(30000);
    expect(statuses(c.notes)).toContain('NOTIF_ERROR_DISCONNECT');
    expect(c.rejected).toEqual({ status: 'ERROR_CONNECT' });
    const again = follow(r.bt.connect('AA:01', 300, 5));
    await settle();
    expect(statuses(again.notes)).toEqual(['NOTIF_BT_OFF']);
  });

  test('a connect 2 s after a close started waits 3 s, then the 500 ms attempt delay', async () => {
    const r = await rig();
    await open(r);
    // Lets the 5000 ms since the subscription pass, so the close starts as soon as disconnect is
    // called and closedAt is its true start.
    await vi.advanceTimersByTimeAsync(6000);
    void r.bt.disconnect();
    await settle();
    const closedAt = Date.now();
    await vi.advanceTimersByTimeAsync(2000);
    follow(r.bt.connect('AA:01', 300, 5));
    await vi.advanceTimersByTimeAsync(4000);
    const attempts = r.ble.calls.filter((x) => x.op === 'connect');
    // 2000 ms already gone, 3000 ms more to reach 5000 after the close, then 500 ms of attempt
    // delay: 5500.
    expect(attempts.at(-1)!.at - closedAt).toBe(5500);
  });
});

describe('closing a link', () => {
  test('1 s after "subscribed" the close waits for the rest of the 5000 ms spacing', async () => {
    const r = await rig();
    const c = await open(r);
    // Brings the clock to 1100 ms after the connect call. The subscription was at 500, so the
    // close may run at 5500 and the announced wait is 500 + 5000 - 1100 = 4400 ms.
    await vi.advanceTimersByTimeAsync(1000 - 600 + 100);
    const d = follow(r.bt.disconnect('AA:01'));
    await settle();
    const differe = d.notes.find((n) => n.status === 'STOP_DIFFERE');
    expect(differe?.data).toBe(r.ble.calls.find((x) => x.op === 'subscribe')!.at + 5000 - Date.now());
    expect(statuses(c.notes)).toContain('STOP_DIFFERE');
    await vi.advanceTimersByTimeAsync((differe!.data as number) - 1);
    expect(r.ble.count('close')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ble.count('unsubscribe')).toBe(1);
    expect(r.ble.count('close')).toBe(1);
    expect(d.resolved).toEqual({ status: 'STOP_OK' });
    expect(c.rejected).toEqual({ status: 'STOP_CONNEXION_OK' });
  });

  test.each([
    ['succeeds', 'ok', 'STOP_CONNEXION_OK', { status: 'STOP_OK' }, undefined],
    ['fails', 'fail', 'STOP_CONNEXION_ERROR', undefined, { status: 'STOP_ERROR', address: 'AA:01', data: { error: 'close' } }],
  ] as const)('a second disconnect or a connect during a close that %s', async (_n, close, connectWord, resolved, rejected) => {
    const r = await rig();
    await open(r);
    r.ble.script.close = () => close;
    const first = follow(r.bt.disconnect('AA:01'));
    await vi.advanceTimersByTimeAsync(100);
    const second = follow(r.bt.disconnect('AA:01'));
    // A connect during the close is not queued for later: it gets NOTIF_BT_CLOSING and then ends
    // with the outcome of the close, so the count of connects stays at 1.
    const during = follow(r.bt.connect('AA:01', 300, 5));
    await settle();
    expect(statuses(during.notes)).toEqual(['NOTIF_BT_CLOSING']);
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.ble.count('close')).toBe(1);
    // Both callers hear the one close's outcome: a screen waiting on the first never hangs.
    expect([first.resolved, first.rejected]).toEqual([resolved, rejected]);
    expect(second.resolved).toEqual(resolved);
    expect(second.rejected).toEqual(rejected);
    expect(during.rejected).toEqual({ status: connectWord });
    expect(r.ble.count('connect')).toBe(1);
  });

  test('disconnect with no address ever rejects ERROR_ADRESSE and a following connect proceeds', async () => {
    const r = await rig();
    // The service falls back on the last address when none is given; here there has been none, so
    // the record carries null.
    const d = follow(r.bt.disconnect());
    await settle();
    expect(d.rejected).toEqual({ status: 'ERROR_ADRESSE', address: null });
    await open(r);
  });

  test('on iOS the close disconnects, then closes 50 ms later', async () => {
    const r = await rig('ios');
    await open(r);
    await vi.advanceTimersByTimeAsync(5000);
    void r.bt.disconnect();
    await settle();
    const disc = r.ble.calls.find((x) => x.op === 'disconnect')!;
    await vi.advanceTimersByTimeAsync(50);
    const close = r.ble.calls.find((x) => x.op === 'close')!;
    expect(close.at - disc.at).toBe(50);
  });
});

describe('idle close and stay-connected', () => {
  test('left alone with 10 s, the link closes itself and the send in flight gets ERROR_DISCONNECT', async () => {
    const r = await rig();
    const c = await open(r, 'AA:01', 10, 5);
    // The double reports the link up and receives discover in the same instant, so this time marks
    // the start of the idle count.
    const connectedAt = r.ble.calls.find((x) => x.op === 'discover')!.at;
    // respond is null, so this send gets no answer and is still waiting when the link ends; it
    // does not prolong the idle time.
    const s = follow(r.bt.send('PING', 'AA:01', ['OK'], false, 1000, 3, true, 'string', true));
    await vi.advanceTimersByTimeAsync(connectedAt + 10000 - Date.now());
    expect(c.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(c.rejected).toEqual({ status: 'ERROR_AUTODECONNECT' });
    expect(s.rejected).toEqual({ status: 'ERROR_DISCONNECT', data: 'ERROR_AUTODECONNECT' });
  });

  // After the name come the idle time in seconds, stay-connected at the start, the seconds to let
  // pass in each step, and whether the link is closed at the end. For 60 s with [30, 301], 30 s
  // pass, a timeout sets the count to 300 s, and 301 s later the link is gone, while 299 s leave
  // it open.
  test.each([
    ['300 s with a timeout every minute stays open for ten minutes', 300, false, [60, 60, 60, 60, 60, 60, 60, 60, 60, 60], false],
    ['60 s given a timeout lasts 300 s from it', 60, false, [30, 299], false],
    ['60 s given a timeout closes just after 300 s from it', 60, false, [30, 301], true],
    ['stay-connected past 0 keeps it open', 10, true, [120], false],
    ['stay-connected switched off below 0 keeps it open', 10, true, [20, 600], false],
    ['stay-connected switched off below 0, then a timeout: closed 300 s later', 10, true, [20, 0, 299], false],
    ['stay-connected switched off below 0, then a timeout: closed after 300 s', 10, true, [20, 0, 301], true],
  ])('%s', async (_name, auto, stay, steps, closed) => {
    const r = await rig();
    const c = await open(r, 'AA:01', auto, 5);
    // Set right after opening, before the 10 s run out. By the switch-off at 20 s the count is
    // already below 0, which no longer closes the link; a timeout puts it back above 0 and the
    // idle close works again.
    if (stay) r.bt.reste_connecter(true);
    for (const [i, secs] of steps.entries()) {
      // With stay-connected, the second step switches it off and the third gives a timeout.
      if (stay && i === 1) r.bt.reste_connecter(false);
      else if (i > 0) r.bt.timeout();
      await vi.advanceTimersByTimeAsync(secs * 1000);
    }
    await vi.advanceTimersByTimeAsync(200);
    expect(c.rejected !== undefined).toBe(closed);
    if (closed) expect(c.rejected).toEqual({ status: 'ERROR_AUTODECONNECT' });
  });

  test('timeout and reste_connecter tell the hook', async () => {
    const r = await rig();
    // No link is open: both calls report to the hook regardless, and the flag arrives as the text
    // 'true'.
    r.bt.timeout();
    r.bt.reste_connecter(true);
    expect(r.words).toEqual([{ status: 'ADD_TIMEOUT' }, { status: 'RESTER_CONNECTE', data: 'true' }]);
  });
});

describe('planned attempts after a close or a cancel', () => {
  test.each([
    ['a disconnect', (r: Rig) => void r.bt.disconnect()],
    ['the wait dialog cancel', (r: Rig) => r.bt.BT_modal_attente_annule()],
  ])('after %s no attempt reopens the link', async (_n, end) => {
    const r = await rig();
    r.ble.script.connect = () => 'fail';
    const c = follow(r.bt.connect('AA:01', 300, 5));
    await vi.advanceTimersByTimeAsync(11050);
    end(r);
    await settle();
    expect(r.ble.count('close')).toBeGreaterThan(0);
    const attempts = r.ble.count('connect');
    // A leftover attempt would now really reopen the link; the unchanged count shows that none was
    // made.
    r.ble.script.connect = () => 'ok';
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.ble.count('connect')).toBe(attempts);
    expect(c.settled).toBe(true);
    // The service takes a new connection normally afterwards.
    await vi.advanceTimersByTimeAsync(5000);
    await open(r);
  });

  test('the wait dialog cancel rejects MODAL_ATTENTE_ANNULE and closes the link', async () => {
    const r = await rig();
    r.ble.script.connect = () => 'fail';
    const c = follow(r.bt.connect('AA:01', 300, 5));
    await vi.advanceTimersByTimeAsync(700);
    expect(r.ui.popups).toHaveLength(1);
    r.ui.popups[0].buttons[0].handler?.();
    await vi.advanceTimersByTimeAsync(6000);
    // The connect keeps the reason of the cancel, although the link then closes in the normal way
    // and the hook hears STOP_OK.
    expect(c.rejected).toEqual({ status: 'MODAL_ATTENTE_ANNULE' });
    expect(statuses(r.words)).toContain('STOP_OK');
  });
});

describe('connect to another device while linked', () => {
  test('closes the old link first, so commands and the close reach the new device', async () => {
    const r = await rig();
    await open(r, 'AA:01');
    const b = follow(r.bt.connect('BB:02', 300, 5));
    // Leaves room for the whole switch: the close at 5500 ms from the first connect call, 5000 ms
    // of spacing and 500 ms of delay give 11000, and the clock reaches 12600.
    await vi.advanceTimersByTimeAsync(12000);
    expect(r.ble.calls.find((x) => x.op === 'close')?.args).toEqual(['AA:01']);
    expect(r.ble.calls.filter((x) => x.op === 'connect').map((x) => x.args[0])).toEqual(['AA:01', 'BB:02']);
    expect(statuses(b.notes)).toContain('CONNECT_SUCCESS');
    expect(statuses(b.notes)).not.toContain('NOTIF_DEJA_CONNECTE');
    void r.bt.disconnect();
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.ble.calls.filter((x) => x.op === 'close').map((x) => x.args[0])).toEqual(['AA:01', 'BB:02']);
    expect(b.rejected).toEqual({ status: 'STOP_CONNEXION_OK' });
  });

  test('a disconnect during that close keeps the link closed', async () => {
    const r = await rig();
    await open(r, 'AA:01');
    const b = follow(r.bt.connect('BB:02', 300, 5));
    await settle();
    // Asked while the old link is still waiting to close, this also cancels the connect to BB:02
    // that the close was making way for.
    const d = follow(r.bt.disconnect());
    await vi.advanceTimersByTimeAsync(12000);
    expect(r.ble.calls.filter((x) => x.op === 'connect').map((x) => x.args[0])).toEqual(['AA:01']);
    expect(d.resolved).toEqual({ status: 'STOP_OK' });
    expect(b.rejected).toEqual({ status: 'STOP_CONNEXION_OK' });
  });
});

describe('a late close of a device whose link gave way', () => {
  // At 100 ms the close of AA:01 is still pending; at 12000 ms BB:02 is linked. In both cases the
  // late disconnect names AA:01 and must leave BB:02 alone, yet it resolves STOP_OK for its
  // caller.
  test.each([
    ['during the close that makes way', 100],
    ['once the new link is up', 12000],
  ])('%s: the new link stays, and still closes itself when idle', async (_name, lateAfter) => {
    const r = await rig();
    await open(r, 'AA:01', 60, 2);
    const b = follow(r.bt.connect('BB:02', 20, 5));
    await vi.advanceTimersByTimeAsync(lateAfter);
    const late = follow(r.bt.disconnect('AA:01'));
    await vi.advanceTimersByTimeAsync(13000 - lateAfter);
    expect(late.resolved).toEqual({ status: 'STOP_OK' });
    expect(statuses(b.notes)).toContain('CONNECT_SUCCESS');
    expect(b.settled).toBe(false);
    expect(r.ble.calls.filter((x) => x.op === 'close').map((x) => x.args[0])).toEqual(['AA:01']);
    // Its own idle time of 20 s still ends it.
    await vi.advanceTimersByTimeAsync(20000);
    // BB:02 is linked about 11000 ms after the first connect call and its 20 s end near 31000,
    // before the clock reaches 33600. With the 60 s given for AA:01 the link would still be open.
    expect(b.rejected).toEqual({ status: 'ERROR_AUTODECONNECT' });
    expect(r.ble.calls.filter((x) => x.op === 'close').map((x) => x.args[0])).toEqual(['AA:01', 'BB:02']);
  });

  test('a caller that takes over an open link has its own idle time', async () => {
    const r = await rig();
    await open(r, 'AA:01', 10, 2);
    const screen = follow(r.bt.connect('AA:01', 300, 5));
    // Six times the 10 s of the first caller, so an idle time kept from it would have closed the
    // link by now.
    await vi.advanceTimersByTimeAsync(60000);
    expect(statuses(screen.notes)).toContain('NOTIF_DEJA_CONNECTE');
    expect(screen.settled).toBe(false);
    // 60 s and 241 s make 301 s since the takeover, just past its 300 s.
    await vi.advanceTimersByTimeAsync(241000);
    expect(screen.rejected).toEqual({ status: 'ERROR_AUTODECONNECT' });
  });
});

describe('initialisation, hooks and remote commands', () => {
  test('"enabled" gives ENABLED then IBEACON_OK; Bluetooth off gives NOTIF_ERROR and asks for it', async () => {
    const r = await rig('android', false);
    const asked = vi.spyOn(r.services.root, 'permission_status').mockResolvedValue({ status: 'PERMISSIONS_GRANTED', data: '' } as never);
    const i = follow(r.bt.init({ modal: '<p>off</p>', monitoring: { appareils: [], callback: () => undefined } }));
    await settle();
    expect(statuses(i.notes)).toEqual(['ENABLED', 'IBEACON_OK']);
    r.ble.setEnabled(false);
    expect(i.notes.at(-1)).toEqual({ status: 'NOTIF_ERROR', data: { status: 'disabled' } });
    expect(asked).toHaveBeenCalledTimes(1);
    expect(r.ble.calls[0].args).toEqual([{ request: false, restoreKey: 'Veltrino' }]);
  });

  test('a failed start rejects ERROR_INIT', async () => {
    const r = await rig('android', false);
    r.ble.script.initialize = 'fail';
    const i = follow(r.bt.init({ monitoring: {} }));
    await settle();
    expect(i.rejected).toEqual({ status: 'ERROR_INIT', data: { error: 'initialize' } });
  });

  test('supervise: a record replaces both hooks, an empty one empties them, no argument changes nothing', async () => {
    const r = await rig();
    const other: string[] = [];
    // Three timeouts probe who listens: after undefined the rig's hook still does, after the
    // record just the new one, after the empty record neither.
    r.bt.supervise(undefined);
    r.bt.timeout();
    r.bt.supervise({ initConnexion: (w: { status: string }) => other.push(w.status) });
    r.bt.timeout();
    r.bt.supervise({});
    r.bt.timeout();
    expect(statuses(r.words)).toEqual(['ADD_TIMEOUT']);
    expect(other).toEqual(['ADD_TIMEOUT']);
  });

  // Commands are matched with their case: the lower-case form is unknown and comes back inside the
  // error text.
  test.each([
    ['SAVE', 'resolves', { status: 'SUCCES', data: true }],
    ['save', 'rejects', { status: 'ERROR', data: ' debugParse cmd inconnue : save' }],
  ])('debugParse %s', async (cmd, how, record) => {
    const r = await rig();
    if (how === 'resolves') await expect(r.bt.debugParse(cmd)).resolves.toEqual(record);
    else await expect(r.bt.debugParse(cmd)).rejects.toEqual(record);
  });
});

describe('routing of the words', () => {
  test('the hook hears a word before the result, and STOP_DIFFERE goes connect, hook, then disconnect', async () => {
    const r = await rig();
    const order: string[] = [];
    r.bt.supervise({ initConnexion: (w: { status: string }) => order.push('hook ' + w.status) });
    r.bt.connect('AA:01', 300, 5).progress((n) => order.push('connect ' + (n as { status: string }).status));
    await vi.advanceTimersByTimeAsync(600);
    r.bt.disconnect().progress((n) => order.push('disconnect ' + (n as { status: string }).status));
    await settle();
    // An ordinary word reaches the hook first, STOP_DIFFERE the connect first; the disconnect
    // listener hears it although it is attached after the call returned.
    expect(order).toEqual(['hook CONNECT_SUCCESS', 'connect CONNECT_SUCCESS', 'connect STOP_DIFFERE', 'hook STOP_DIFFERE', 'disconnect STOP_DIFFERE']);
  });

  test('the wait dialog shown by a retried failure closes at "subscribed"', async () => {
    const r = await rig();
    let fails = 2;
    // With fails at 2, the attempts see 2, 1 and 0: two failures, then success.
    r.ble.script.connect = () => (fails-- > 0 ? 'fail' : 'ok');
    const c = follow(r.bt.connect('AA:01', 300, 5));
    await vi.advanceTimersByTimeAsync(700);
    expect(r.ui.popups).toHaveLength(1);
    let closed = false;
    void r.ui.popups[0].handle.closed.then(() => (closed = true));
    await vi.advanceTimersByTimeAsync(1200);
    expect(statuses(c.notes)).toEqual(['NOTIF_ERROR_CONNECT', 'NOTIF_ERROR_CONNECT', 'CONNECT_SUCCESS']);
    expect(closed).toBe(true);
    expect(r.ui.popups).toHaveLength(1);
  });
});
