/*
 * Checks how commands to a device reach the link: one command with its reply, a list sent in
 * sequence, and a command whose answer arrives as a later line. A scripted link stands in for the
 * radio; it records what it is given in `sent`, and its answer function decides each reply.
 * Records are paired first, because routing reads the device's address and its base from them. The
 * cases for later lines use fake timers, which are restored after every test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { harness, paired, flush, createScriptedLink } from './helpers';

afterEach(() => vi.useRealTimers());

describe('BT_send routing', () => {
  // A base name counts only when it has six characters, so 'BASE' still goes direct. Through a
  // base, the command is wrapped with the device's serial, goes to the base's address, waits for a
  // relayed answer and gets 30 attempts instead of 3. A time-out that is not a number, such as
  // 'x', falls back to the default of the chosen route: 1000 ms direct, 2500 ms relayed.
  test.each([
    ['direct, default time-out', { base_rf24: '' }, undefined, { texte: 'LED?STOPALL', address: 'AA:DEV001', attenteRdp: false, timeOut: 1000, nb_tentative: 3 }],
    ['direct, a base name that is not six characters', { base_rf24: 'BASE' }, 4000, { texte: 'LED?STOPALL', address: 'AA:DEV001', attenteRdp: false, timeOut: 4000, nb_tentative: 3 }],
    ['relayed through the base, default time-out', { base_rf24: 'BASE01' }, 'x', { texte: 'RF24M?NSE=DEV001&DP=LED?STOPALL', address: 'AA:BASE01', attenteRdp: true, timeOut: 2500, nb_tentative: 30 }],
    ['relayed with the caller time-out', { base_rf24: 'BASE01' }, 7000, { texte: 'RF24M?NSE=DEV001&DP=LED?STOPALL', address: 'AA:BASE01', attenteRdp: true, timeOut: 7000, nb_tentative: 30 }],
  ])('%s', async (_name, fields, timeout, expected) => {
    const h = harness();
    paired(h, { nserie: 'BASE01' });
    paired(h, { nserie: 'DEV001', ...fields });
    await expect(h.appareils.BT_send(h.appareils.read('DEV001'), 'LED?STOPALL', ['OK'], timeout)).resolves.toBe('OK');
    expect(h.link.sent).toEqual([
      { ...expected, wanted: ['OK'], attenteConnexion: true, typeDeDonnees: 'texte', attenteReponse: true },
    ]);
  });

  test('without a reply wait it resolves empty; a missing record or base never reaches the link', async () => {
    const h = harness();
    // GONE01 has the six characters of a base name but no record of its own, so the send must fail
    // rather than fall back to the direct route.
    paired(h, { nserie: 'DEV001', base_rf24: 'GONE01' });
    await expect(h.appareils.BT_send('nope', 'X?Y', ['OK'])).rejects.toEqual({ status: 'ERROR_APPAREIL', data: 'nope' });
    await expect(h.appareils.BT_send(h.appareils.read('DEV001'), 'X?Y', ['OK'])).rejects.toMatchObject({ status: 'ERROR_BASE' });
    expect(h.link.sent).toEqual([]);
    h.appareils.update({ nserie: 'DEV001', base_rf24: '' });
    await expect(h.appareils.BT_send(h.appareils.read('DEV001'), 'X?Y', ['OK'], undefined, false)).resolves.toBe('');
    expect(h.link.sent[0].attenteReponse).toBe(false);
  });
});

describe('BT_send_multi', () => {
  test('reports each command, goes on after an ERROR answer and finishes', async () => {
    const h = harness(createScriptedLink((t) => (t === 'B?2' ? 'ERROR' : 'OK')));
    paired(h, { nserie: 'DEV001' });
    const notes: unknown[] = [];
    const result = h.appareils.BT_send_multi(h.appareils.read('DEV001'), ['A?1', 'B?2', 'C?3']).progress((n) => notes.push(n));
    await expect(result).resolves.toEqual({ status: 'FINISH' });
    expect(h.link.sent.map((s) => [s.texte, s.wanted])).toEqual([
      ['A?1', ['OK', 'ERROR']],
      ['B?2', ['OK', 'ERROR']],
      ['C?3', ['OK', 'ERROR']],
    ]);
    // `nb_elements` counts the commands left, the current one included: 3, 2, 1. The ERROR answer
    // to B?2 adds a note of its own and the list goes on, unlike a rejected exchange, which ends
    // it.
    expect(notes).toEqual([
      { status: 'INIT', data: 3 },
      { status: 'SEND', cmd: 'A?1', nb_elements: 3 },
      { status: 'SEND', cmd: 'B?2', nb_elements: 2 },
      { status: 'SEND_ERROR', cmd: 'B?2' },
      { status: 'SEND', cmd: 'C?3', nb_elements: 1 },
    ]);
  });

  // Whatever stops the list, the entries after it are never sent. An empty entry is reported
  // without reaching the link, so only A?1 appears there, whereas the failed command was sent and
  // is listed.
  test.each([
    ['an empty entry', ['A?1', '', 'C?3'], { status: 'ERROR_STR', cmd: '', nb_elements: 2 }, ['A?1']],
    ['a failed exchange', ['A?1', 'FAIL?', 'C?3'], { status: 'ERROR', cmd: 'FAIL?', nb_elements: 2, data: { status: 'ERROR_TIMEOUT' } }, ['A?1', 'FAIL?']],
    ['an empty list', [], { status: 'FINISH' }, []],
  ])('stops at %s', async (_name, list, outcome, sent) => {
    const h = harness(createScriptedLink((t) => (t === 'FAIL?' ? { reject: { status: 'ERROR_TIMEOUT' } } : 'OK')));
    paired(h, { nserie: 'DEV001' });
    const result = h.appareils.BT_send_multi(h.appareils.read('DEV001'), list);
    if (outcome.status === 'FINISH') await expect(result).resolves.toEqual(outcome);
    else await expect(result).rejects.toEqual(outcome);
    expect(h.link.sent.map((s) => s.texte)).toEqual(sent);
  });

  test('a list replaced while its reply is in flight sends nothing more for the old device', async () => {
    const h = harness(createScriptedLink(() => null));
    paired(h, { nserie: 'DEV001', address: 'old' });
    paired(h, { nserie: 'DEV002', address: 'new' });
    // Not awaited, since this list is abandoned: the second call takes its place before A?1 is
    // answered, and A?2 must never go out.
    void h.appareils.BT_send_multi(h.appareils.read('DEV001'), ['A?1', 'A?2']);
    await flush();
    h.link.answer = () => 'OK';
    await h.appareils.BT_send_multi(h.appareils.read('DEV002'), ['B?1']);
    await flush();
    expect(h.link.sent.map((s) => [s.address, s.texte])).toEqual([['old', 'A?1'], ['new', 'B?1']]);
  });
});

describe('BT_send_rpi', () => {
  test('takes the first matching later line and leaves the link with no hooks', async () => {
    vi.useFakeTimers();
    const h = harness();
    paired(h, { nserie: 'DEV001' });
    // A hook is set beforehand, so the empty hooks at the end prove that the call clears what it
    // finds as well as what it installs.
    h.link.supervise({ initConnexion: () => undefined });
    const result = h.appareils.BT_send_rpi(h.appareils.read('DEV001'), 'RPI?PRINT=TSSV?CFG', ['CFG:']);
    await flush();
    expect(h.link.sent[0]).toMatchObject({ texte: 'RPI?PRINT=TSSV?CFG', timeOut: 2500, attenteReponse: false });
    // This line matches none of the wanted texts and is passed over; the next one contains CFG:
    // and is returned whole.
    h.link.line('OK');
    h.link.line('CFG:wifi=home');
    await expect(result).resolves.toBe('CFG:wifi=home');
    expect(h.link.hooks).toEqual({});
  });

  // The total is the link's own time-out plus 500 ms: 2500 + 500 = 3000 by default, 1000 + 500 =
  // 1500 when the caller gives one. The check one millisecond earlier shows that it does not give
  // up too soon.
  test.each([
    ['no time-out', undefined, 3000],
    ['a time-out of 1000 ms', 1000, 1500],
  ])('with %s it gives up after %i ms in all', async (_name, timeout, total) => {
    vi.useFakeTimers();
    const h = harness();
    paired(h, { nserie: 'DEV001' });
    let outcome: unknown = null;
    h.appareils.BT_send_rpi(h.appareils.read('DEV001'), 'RPI?X', ['CFG:'], timeout).catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(total - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ status: 'ERROR', data: 'TIMEOUT' });
    expect(h.link.hooks).toEqual({});
  });
});
