/*
 * Drives whole sends through the link against a scripted Bluetooth double, from the first written
 * piece to the settled promise. Each test opens a link, starts a send, then moves a fake clock and
 * compares writes, progress notes and the final result. Notes come through the send's own
 * progress, while link words and received data are gathered on the rig. Time is part of what is
 * checked: gaps between pieces, reply waits, the reconnection wait and the overall bound. Advance
 * the clock after starting a send, since its timers run only then.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { follow, rig, settle, statuses, type Rig } from './fake_ble';

// Fake timers also replace Date.now, which lets the tests compare write times to the exact
// millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the link and lets 600 ms pass for it to come up. The words heard so far are then cleared,
 * so a test sees only what its own sends cause.
 */
async function linked(): Promise<Rig> {
  const r = await rig();
  follow(r.bt.connect('AA:01', 300, 5));
  await vi.advanceTimersByTimeAsync(600);
  r.words.length = 0;
  return r;
}

const writesOf = (r: Rig) => r.ble.calls.filter((c) => c.op === 'write').map((c) => ({ text: c.args[1] as string, at: c.at }));

/** A direct command as the device service sends it. */
const direct = (r: Rig, cmd: string, wanted: unknown[] = ['OK', 'ERROR'], wait = true, attenteConnexion = true) =>
  follow(r.bt.send(cmd, 'AA:01', wanted, false, 1000, 3, attenteConnexion, 'string', wait));
/**
 * Wraps the command in a relay line and sets the relay flag, with 30 tries of 2500 ms against 3 of
 * 1000 ms for a direct one. The prefix alone is 20 characters, so "LED?STOPALL" makes a
 * 33-character line that goes out as two writes, 20 and 13.
 */
const relayed = (r: Rig, cmd: string, attenteConnexion = true, wait = true) =>
  follow(r.bt.send('RF24M?NSE=BCV001&DP=' + cmd, 'AA:01', ['OK', 'ERROR'], true, 2500, 30, attenteConnexion, 'string', wait));

describe('writing', () => {
  test.each([
    ['45 characters', 'X'.repeat(45), [20, 20, 7]],
    ['18 characters', 'Y'.repeat(18), [20]],
  ])('a command of %s goes out in pieces 10 ms apart, SEND_OK after the last', async (_n, cmd, sizes) => {
    const r = await linked();
    const s = direct(r, cmd);
    await vi.advanceTimersByTimeAsync(100);
    const w = writesOf(r);
    expect(w.map((x) => x.text.length)).toEqual(sizes);
    expect(w.map((x) => x.text).join('')).toBe(cmd + '\r\n');
    // After slice(1), index i points at the write before x, so each difference is the gap between
    // neighbours.
    expect(w.slice(1).map((x, i) => x.at - w[i].at)).toEqual(sizes.slice(1).map(() => 10));
    expect(s.notes[0]).toEqual({ status: 'SEND_OK', data: cmd + '\r\n' });
  });

  // With the reply wait off, the send is finished once the text is written: no RDP note and no
  // ticket is expected, even for a relayed one.
  test.each([
    ['direct', (r: Rig) => direct(r, 'LED?STOPALL', ['OK'], false)],
    ['relayed', (r: Rig) => relayed(r, 'LED?STOPALL', true, false)],
  ])('a %s send without a reply wait resolves with an empty text after SEND_OK', async (_n, send) => {
    const r = await linked();
    const s = send(r);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.resolved).toBe('');
    expect(statuses(s.notes)).toEqual(['SEND_OK']);
  });

  test('a raw block goes out in one write without CR LF, and a restart writes the same block', async () => {
    const r = await linked();
    // Values 200 to 217 lie above the ASCII range, so any re-encoding on the way would change
    // them.
    const block = Array.from({ length: 18 }, (_v, i) => i + 200);
    const s = follow(r.bt.send(block, 'AA:01', ['FIRM'], false, 2500, 1, true, 'brute', true));
    await vi.advanceTimersByTimeAsync(10);
    expect(writesOf(r).map((w) => [...w.text].map((c) => c.charCodeAt(0)))).toEqual([block]);
    // One try of 2500 ms runs out, then the reconnection wait lasts 5000 ms, after which the block
    // is written again; the last 100 ms are margin.
    await vi.advanceTimersByTimeAsync(2500 + 5000 + 100);
    expect(statuses(s.notes)).toContain('EN_ATTENTE_DE_RECONNEXION');
    expect(writesOf(r).map((w) => [...w.text].map((c) => c.charCodeAt(0)))).toEqual([block, block]);
  });

  // Three tries give three writes but only two RESEND notes, since the third failure rejects
  // instead of trying again. SEND_OK never appears because no write succeeded.
  test('a failed write is written again, and the last failure rejects ERROR_SEND with the platform error', async () => {
    const r = await linked();
    r.ble.script.write = () => 'fail';
    const s = direct(r, 'LED?STOPALL');
    await vi.advanceTimersByTimeAsync(100);
    expect(writesOf(r).map((w) => w.text)).toEqual(Array(3).fill('LED?STOPALL\r\n'));
    expect(statuses(s.notes)).toEqual(['RESEND', 'RESEND']);
    expect(s.rejected).toEqual({ status: 'ERROR_SEND', data: { error: 'write' } });
  });

  // The refusal needs no timer: settling pending promises is enough. The data is the command as
  // given, without the CR LF that is added for writing.
  test('without a link a send rejects ERROR_NON_CONNECTE at once', async () => {
    const r = await rig();
    const s = direct(r, 'LED?STOPALL');
    await settle();
    expect(s.rejected).toEqual({ status: 'ERROR_NON_CONNECTE', data: 'LED?STOPALL' });
    expect(r.ble.count('write')).toBe(0);
  });
});

// Text travels as one byte per character, so a code above 255 would be cut to its low byte. U+010D
// U+010A would become 0D 0A, ending the line early and making what follows a second command. The
// check therefore covers the characters themselves as well as control codes, and refuses the whole
// command before its first piece.
describe('the gate before writing', () => {
  // Each of these would reach the device as another byte than the one typed.
  test.each([
    ['a CR', 'RPI?PRINT=RPI?WLAN=box,WPA,ab\rEEPROMM?FACTORY', 'retour à la ligne'],
    ['an LF', 'LORA?LORA=1,\nX', 'retour à la ligne'],
    ['a tab', 'DEBUG?\tX', 'contrôle'],
    ['a NUL', 'LED?ALERT=33&VAL=\u0000', 'contrôle'],
    ['a C1 control (U+0085)', 'LED?\u0085', 'contrôle'],
    ['U+010D U+010A, whose low bytes are CR LF', 'RPI?PRINT=RPI?WLAN=box,WPA,ab\u010d\u010aEEPROMM?FACTORY', 'ne peut pas recevoir'],
    ['U+012C, whose low byte is ","', 'LORA?LORA=1,2,3,4,5,6,7,8,9,abc\u012cdefg', 'ne peut pas recevoir'],
    ['U+013F, whose low byte is "?"', 'DEBUG?X\u013fY', 'ne peut pas recevoir'],
    ['an emoji', 'LORA?LORA=1,2,3,4,5,6,7,8,9,abcdef\u{1F600}', 'ne peut pas recevoir'],
  ])('a command holding %s is refused and nothing is written', async (_n, cmd, why) => {
    const r = await linked();
    const s = direct(r, cmd);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.ble.count('write')).toBe(0);
    expect(s.rejected).toMatchObject({ status: 'ERROR_SEND' });
    expect((s.rejected as { data: string }).data).toContain(why);
    // The reason never repeats the text, which may hold a key.
    expect((s.rejected as { data: string }).data).not.toContain('FACTORY');
  });

  // The second command is refused while the first is still in flight; the check must not disturb
  // the first one's state. Codes up to 255, such as é, pass.
  test('Latin-1 letters go out as their own bytes, and a refused command leaves the send in flight alone', async () => {
    const r = await linked();
    r.ble.respond = () => 'OK\r\n';
    const first = direct(r, 'VELTRINO?ALERT=40&VAL=2,0,105,15,Sonnette entrée');
    const bad = direct(r, 'DEBUG?\u010d');
    await vi.advanceTimersByTimeAsync(200);
    expect(bad.rejected).toMatchObject({ status: 'ERROR_SEND' });
    expect(first.resolved).toBe('OK');
    const bytes = writesOf(r).map((w) => w.text).join('');
    expect(bytes).toBe('VELTRINO?ALERT=40&VAL=2,0,105,15,Sonnette entrée\r\n');
    // "entr" is four characters long, so index + 4 is the é, which must be the single byte 0xE9.
    expect(bytes.charCodeAt(bytes.indexOf('entr') + 4)).toBe(0xe9);
  });
});

describe('replies', () => {
  test.each([
    ['OK or ERROR, device refuses', ['OK', 'ERROR'], ['ERROR'], 'ERROR'],
    ['numeric', ['SEARCH_NUMERIC'], ['A42', '42'], '42'],
    ['any line', [''], ['', 'V1.2'], 'V1.2'],
  ])('%s', async (_n, wanted, lines, reply) => {
    const r = await linked();
    r.ble.respond = () => lines.map((l) => l + '\r\n').join('');
    const s = direct(r, 'VELTRINO?COULEUR', wanted);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.resolved).toBe(reply);
    // The link hook gets the reply together with the line as written, CR LF included, while the
    // caller gets the bare reply.
    expect(r.words.find((w) => w.status === 'SEND_SUCCESS')).toEqual({ status: 'SEND_SUCCESS', data: reply, texte: 'VELTRINO?COULEUR\r\n' });
  });

  // The two listeners are served in opposite orders on purpose of the contract: code that runs on
  // the resolved reply can count on the hook having already heard SEND_SUCCESS.
  test('SEND_OK reaches the result before the hook; SEND_SUCCESS reaches the hook before the result', async () => {
    const r = await linked();
    r.ble.respond = () => 'OK\r\n';
    const order: string[] = [];
    r.bt.supervise({ initConnexion: (w: { status: string }) => order.push('hook ' + w.status) });
    const p = r.bt.send('LED?STOPALL', 'AA:01', ['OK'], false, 1000, 3, true, 'string', true);
    p.progress((n) => order.push('send ' + (n as { status: string }).status));
    void p.then((v) => order.push('resolved ' + v));
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['send SEND_OK', 'hook SEND_OK', 'hook SEND_SUCCESS', 'resolved OK']);
  });

  // RAW is reported before the lines it completes. The "O" left over from the first notification
  // shows up in no DATA until the second one brings "K" and CR LF.
  test('notifications cut anywhere: one RAW per notification and one DATA per line', async () => {
    const r = await linked();
    r.ble.notify('AB\r\nO', 'K\r\n');
    expect(r.data).toEqual([
      { status: 'RAW', data: 'AB\r\nO' },
      { status: 'DATA', data: 'AB' },
      { status: 'RAW', data: 'K\r\n' },
      { status: 'DATA', data: 'OK' },
    ]);
  });

  // The bad value produces neither RAW nor DATA and does not end the pending reply wait, so the
  // valid notification right after it still resolves the send.
  test('a notification that is not base64 is dropped and the link goes on', async () => {
    const r = await linked();
    const s = direct(r, 'LED?STOPALL');
    await vi.advanceTimersByTimeAsync(20);
    r.ble.notifyValue('%%%');
    r.ble.notify('OK\r\n');
    await vi.advanceTimersByTimeAsync(20);
    expect(s.resolved).toBe('OK');
    expect(r.data.map((d) => d.data)).toEqual(['OK\r\n', 'OK']);
  });

  // Writes fall at about 0, 1100 and 2200 ms: a 1000 ms wait plus 100 ms before each resend. The
  // third wait ends at 3200 ms, where the popup and the reconnection wait begin, and the fourth
  // write follows 5000 ms later at 8200 ms.
  test('a direct send to a silent device: three writes, the reconnection wait, the same line 5 s later', async () => {
    const r = await linked();
    const s = direct(r, 'LED?STOPALL');
    await vi.advanceTimersByTimeAsync(3300);
    const w = writesOf(r);
    expect(w.map((x) => x.text)).toEqual(Array(3).fill('LED?STOPALL\r\n'));
    expect([w[1].at - w[0].at, w[2].at - w[1].at]).toEqual([1100, 1100]);
    expect(statuses(s.notes)).toEqual(['SEND_OK', 'RESEND', 'SEND_OK', 'RESEND', 'SEND_OK', 'EN_ATTENTE_DE_RECONNEXION']);
    expect(r.ui.popups).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(writesOf(r).map((x) => x.text)).toEqual(Array(4).fill('LED?STOPALL\r\n'));
    expect(writesOf(r)[3].at - (w[2].at + 1000)).toBe(5000);
  });

  // With the reconnection wait off, running out of tries is final, and the word tells which stage
  // failed. The 80000 ms cover the slowest row, the relayed one: 30 tries of about 2520 ms are
  // 75600 ms.
  test.each([
    ['no matching reply, reconnection wait off', () => undefined, false, false, 'ERROR_TIMEOUT'],
    ['no ticket, reconnection wait off', () => undefined, true, false, 'RDP_ERROR'],
    ['link lost during the wait, reconnection wait off', (r: Rig) => setTimeout(() => r.ble.drop(), 300), false, false, 'DECONNECTE'],
  ])('%s rejects %s', async (_n, arrange, relay, wait, word) => {
    const r = await linked();
    arrange(r);
    const s = relay ? relayed(r, 'LED?STOPALL', wait) : direct(r, 'LED?STOPALL', ['OK'], true, wait);
    await vi.advanceTimersByTimeAsync(80000);
    expect(s.rejected).toMatchObject({ status: word });
  });

  test('a relayed send that never gets a ticket waits for a reconnection after its last try', async () => {
    const r = await linked();
    const s = relayed(r, 'LED?STOPALL');
    // Each try: two pieces 10 ms apart, a 2500 ms wait, the resend 10 ms later.
    await vi.advanceTimersByTimeAsync(29 * 2520 + 2510 - 90);
    // The thirtieth wait ends at 29 * 2520 + 2510 = 75590 ms. The clock now stands at 75500, and
    // the next 180 ms carry it past that point to 75680.
    expect(statuses(s.notes)).not.toContain('EN_ATTENTE_DE_RECONNEXION');
    await vi.advanceTimersByTimeAsync(180);
    expect(statuses(s.notes).at(-1)).toBe('EN_ATTENTE_DE_RECONNEXION');
    expect(s.settled).toBe(false);
    expect(r.ble.count('write')).toBe(2 * 30);
  });

  test('a lost link lets the waiting send start again 1500 ms after the new subscription', async () => {
    const r = await linked();
    const s = direct(r, 'LED?STOPALL');
    await vi.advanceTimersByTimeAsync(50);
    r.ble.drop();
    await vi.advanceTimersByTimeAsync(20);
    expect(statuses(s.notes)).toContain('EN_ATTENTE_DE_RECONNEXION');
    const subscribed = () => r.ble.calls.filter((c) => c.op === 'subscribe').at(-1)!.at;
    await vi.advanceTimersByTimeAsync(700);
    expect(r.ble.count('subscribe')).toBe(2);
    // Replies are switched on only after the new subscription, so the "OK" can come only from the
    // restarted write.
    r.ble.respond = () => 'OK\r\n';
    // Stops one millisecond short of subscription + 1500 ms, where the write count must still be
    // 1; the next 100 ms bring the second write.
    await vi.advanceTimersByTimeAsync(subscribed() + 1500 - Date.now() - 1);
    expect(r.ble.count('write')).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.ble.count('write')).toBe(2);
    expect(s.resolved).toBe('OK');
  });
});

describe('relay tickets', () => {
  // The first line is read as the ticket and noted as a number. Only the "RDP," line with that
  // ticket settles the send, and it may arrive cut across notifications.
  test('ticket 7 then "RDP,7,OK" resolves "OK" after RDP 7', async () => {
    const r = await linked();
    r.ble.respond = () => '7\r\n';
    const s = relayed(r, 'LED?STOPALL');
    await vi.advanceTimersByTimeAsync(100);
    r.ble.notify('RDP,7,O', 'K\r\n');
    await vi.advanceTimersByTimeAsync(20);
    expect(statuses(s.notes)).toEqual(['SEND_OK', 'RDP']);
    expect(s.notes[1]).toEqual({ status: 'RDP', data: 7 });
    expect(s.resolved).toBe('OK');
  });

  test('with ticket 7 the reply of ticket 70 is not taken', async () => {
    const r = await linked();
    r.ble.respond = () => '7\r\n';
    const s = relayed(r, 'LED?STOPALL');
    await vi.advanceTimersByTimeAsync(100);
    r.ble.notify('RDP,70,OK\r\n');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.settled).toBe(false);
    r.ble.notify('RDP,7,ERROR\r\n');
    await vi.advanceTimersByTimeAsync(20);
    expect(s.resolved).toBe('ERROR');
  });

  // Ticket 0 skips the 2500 ms wait: thirty lines fit in 5000 ms, where thirty waits would need
  // 75000. The thirtieth zero rejects instead of resending, hence 29 RESEND_0 notes.
  test('ticket 0 writes the text again at once; the thirtieth rejects RDP_0_ERROR', async () => {
    const r = await linked();
    r.ble.respond = () => '0\r\n';
    const s = relayed(r, 'LED?STOPALL');
    await vi.advanceTimersByTimeAsync(5000);
    // Each line leaves in two writes, so the pieces are joined and split at CR LF to count whole
    // lines.
    expect(r.ble.writes().join('').split('\r\n').filter((x) => x !== '')).toHaveLength(30);
    expect(statuses(s.notes).filter((w) => w === 'RESEND_0')).toHaveLength(29);
    expect(s.rejected).toEqual({ status: 'RDP_0_ERROR', data: 'RF24M?NSE=BCV001&DP=LED?STOPALL\r\n' });
  });

  test('a ticket without its "RDP," line: written again after each wait, ERROR_TIMEOUT_RDP_OK after the thirtieth', async () => {
    const r = await linked();
    r.bt.reste_connecter(true);
    let ticket = 0;
    // Every try gets a fresh ticket from 1 to 30, never 0, which keeps the RESEND_0 path out of
    // this test. The counter also tells how many lines were written.
    r.ble.respond = () => String(++ticket) + '\r\n';
    const s = relayed(r, 'LED?STOPALL');
    await vi.advanceTimersByTimeAsync(30 * 2700);
    expect(ticket).toBe(30);
    expect(s.rejected).toEqual({ status: 'ERROR_TIMEOUT_RDP_OK', data: 'RF24M?NSE=BCV001&DP=LED?STOPALL\r\n' });
  });
});

describe('one send at a time', () => {
  test('a send made while another waits is held until the first settles, each caller getting its own reply', async () => {
    const r = await linked();
    // Both sends want "R:", so either reply would satisfy either caller. Only holding the second
    // line back until the first settles gives each its own; null keeps the device silent for
    // FIRST.
    r.ble.respond = (line) => (line === 'FIRST' ? null : 'R:' + line + '\r\n');
    const first = direct(r, 'FIRST', ['R:']);
    await vi.advanceTimersByTimeAsync(50);
    const second = direct(r, 'SECOND', ['R:']);
    await vi.advanceTimersByTimeAsync(20);
    expect(second.notes).toEqual([{ status: 'EN_ENVOI', data: 'SECOND' }]);
    expect(r.ble.writes()).toEqual(['FIRST\r\n']);
    r.ble.notify('R:FIRST\r\n');
    await vi.advanceTimersByTimeAsync(100);
    expect(first.resolved).toBe('R:FIRST');
    expect(second.resolved).toBe('R:SECOND');
    expect(r.ble.writes()).toEqual(['FIRST\r\n', 'SECOND\r\n']);
  });

  // Cancelling must also stop the pending timers: 10000 ms is well beyond the 1000 ms wait and its
  // resend, yet no further write appears, and the held command is never written.
  test('send_annule rejects the send in flight and the held ones; a late reply settles nothing and writes nothing', async () => {
    const r = await linked();
    const first = direct(r, 'FIRST');
    const second = direct(r, 'SECOND');
    await vi.advanceTimersByTimeAsync(50);
    r.bt.send_annule('ANNULATION', 'page');
    await settle();
    expect(first.rejected).toEqual({ status: 'ANNULATION', data: 'page' });
    expect(second.rejected).toEqual({ status: 'ANNULATION', data: 'page' });
    expect(r.words.at(-1)).toEqual({ status: 'SEND_CANCEL', raison: 'ANNULATION', data: 'page' });
    r.ble.notify('OK\r\n');
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.ble.writes()).toEqual(['FIRST\r\n']);
  });

  test('the start of a close rejects the send in flight with ERROR_NON_CONNECTE', async () => {
    const r = await linked();
    const s = direct(r, 'LED?STOPALL');
    // At 5000 ms the three tries are over (3200 ms) and the send sits in its reconnection wait,
    // which would last until 8200 ms. The close has to end that wait too, and does so without the
    // clock moving on.
    await vi.advanceTimersByTimeAsync(5000);
    void r.bt.disconnect();
    await settle();
    expect(s.rejected).toEqual({ status: 'ERROR_NON_CONNECTE', data: null });
  });
});

describe('the bound of a wait on a silent device', () => {
  // The bound also ends the cycle of reconnection waits and restarts. A direct send is still open
  // at 29900 ms and rejected by 30100. A relayed one is open at 74900 and rejected by 82600, as
  // its limit allows 2750 ms per try, 82500 in all.
  test.each([
    ['direct', (r: Rig) => direct(r, 'LED?STOPALL'), 30000, 30000],
    ["relayed (the relay's 30 tries of 2.5 s)", (r: Rig) => relayed(r, 'LED?STOPALL'), 75000, 30 * 2750],
  ])('a %s send gives up with ERROR_TIMEOUT within its bound, and nothing is written after', async (_n, send, earliest, latest) => {
    const r = await linked();
    const s = send(r);
    await vi.advanceTimersByTimeAsync(earliest - 100);
    expect(s.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(latest - earliest + 200);
    expect(s.rejected).toMatchObject({ status: 'ERROR_TIMEOUT' });
    const writes = r.ble.count('write');
    await vi.advanceTimersByTimeAsync(300000);
    expect(r.ble.count('write')).toBe(writes);
  });

  // Both sends are made at the same moment, yet the second is still open when the first times out.
  // Its bound is therefore not counted from the call, and time spent queued does not use it up.
  test('a send queued behind a silent one starts once the bound ends it', async () => {
    const r = await linked();
    const first = direct(r, 'LED?STOPALL');
    const second = direct(r, 'ALIM?VBAT');
    await vi.advanceTimersByTimeAsync(30100);
    expect(first.rejected).toMatchObject({ status: 'ERROR_TIMEOUT' });
    expect(writesOf(r).at(-1)!.text).toBe('ALIM?VBAT\r\n');
    expect(second.settled).toBe(false);
  });
});
