/*
 * Pins down the pure text functions under the link: cutting a line into pieces, base64, joining
 * chunks into lines, picking a reply and forming a UUID. They are called with plain values, with
 * no link and no clock. The line buffer is the only state, and the caller carries it from one call
 * to the next.
 */
import { describe, expect, test } from 'vitest';
import { base64ToText, pieces, textToBase64, textToBytes } from '../../../src/services/bluetooth40/framing';
import { assembleLines } from '../../../src/services/bluetooth40/lines';
import { findDirectReply, findRelayedReply, matchesWanted, ticketOf } from '../../../src/services/bluetooth40/matching';
import { strToUuid } from '../../../src/services/bluetooth40/uuid';

describe('framing', () => {
  // CR LF counts towards the length: 45 + 2 = 47 gives 20, 20, 7, and 18 + 2 fills one piece
  // exactly. With 19 characters the total is 21, so CR and LF land in different pieces.
  test.each([
    ['a 45-character command', 'X'.repeat(45), [20, 20, 7]],
    ['an 18-character command', 'X'.repeat(18), [20]],
    ['a 19-character command', 'X'.repeat(19), [20, 1]],
    ['an empty command', '', [2]],
  ])('%s goes out in pieces of at most 20', (_name, cmd, sizes) => {
    const out = pieces(cmd + '\r\n');
    expect(out.map((p) => p.length)).toEqual(sizes);
    expect(out.join('')).toBe(cmd + '\r\n');
  });

  // The accented letter must stay the single byte 0xE9; a UTF-8 encoding would give two bytes and
  // break the comparison.
  test('one byte per character, both ways through base64', () => {
    const text = 'LED?ALERT=1,\u00e9\r\n';
    expect(Array.from(textToBytes(text))).toEqual([...text].map((c) => c.charCodeAt(0)));
    expect(base64ToText(textToBase64(text))).toBe(text);
  });

  test.each(['not base64!', 'QUJD=E', 'Q'])('a value that is not base64 (%s) is refused', (value) => {
    expect(() => base64ToText(value)).toThrow();
  });
});

describe('line assembly', () => {
  test('pieces cut anywhere join into lines at CR LF', () => {
    let buffer = '';
    const lines: string[] = [];
    // The second chunk ends in CR and the third is the LF, so "K\r" has to wait in the buffer.
    // Outer spaces are trimmed, inner ones stay, and a bare CR LF yields an empty line.
    for (const chunk of ['AB\r\nO', 'K\r', '\n', '  C D \r\n\r\n', 'tail']) {
      const r = assembleLines(buffer, chunk);
      buffer = r.buffer;
      lines.push(...r.lines);
    }
    expect(lines).toEqual(['AB', 'OK', 'C D', '']);
    expect(buffer).toBe('tail');
  });

  test.each([
    ['a lone CR', 'A\rB\r\n', ['A\rB']],
    ['a lone LF', 'A\nB\r\n', ['A\nB']],
    ['LF then CR', 'A\n\rB\r\n', ['A\n\rB']],
  ])('%s stays inside the line', (_name, chunk, lines) => {
    expect(assembleLines('', chunk).lines).toEqual(lines);
  });
});

describe('reply matching', () => {
  // Lines are tested against each wanted text by containment, except SEARCH_NUMERIC, which needs
  // the whole line to be a number.
  test.each([
    ['OK or ERROR, device refuses', ['OK', 'ERROR'], ['ERROR'], 'ERROR'],
    ['numeric reply', ['SEARCH_NUMERIC'], ['A42', '42'], '42'],
    ['numeric reply ignores text', ['SEARCH_NUMERIC'], ['A42'], null],
    ['numeric reply takes a decimal', ['SEARCH_NUMERIC'], ['-3.5'], '-3.5'],
    ['empty first text takes any line', [''], ['', 'hello'], 'hello'],
    ['contains the first text', ['FINISH'], ['EEPROMM:FINISH'], 'EEPROMM:FINISH'],
    ['contains the second text', ['NOPE', 'OK'], ['LED:OK'], 'LED:OK'],
    ['entries that are not texts do not count', [42, null], ['42'], null],
    ['the newer of two matching lines', ['OK'], ['OK 1', 'x', 'OK 2'], 'OK 2'],
    ['empty lines are skipped', [''], ['', ''], null],
  ])('%s', (_name, wanted, lines, reply) => {
    expect(findDirectReply(lines, wanted)).toBe(reply);
  });

  test('without a list, the first line that comes is the reply', () => {
    expect(matchesWanted('ANY', undefined)).toBe(true);
    expect(matchesWanted('', undefined)).toBe(false);
  });
});

describe('relay tickets', () => {
  // An empty line gives null rather than 0, because 0 is a ticket in its own right.
  test.each([
    ['7', 7],
    ['0', 0],
    ['12.9', 12],
    ['', null],
    ['7a', null],
    ['RDP,7,OK', null],
  ])('ticket of %j', (line, ticket) => {
    expect(ticketOf(line)).toBe(ticket);
  });

  // The number must end where the ticket ends, so 70 does not answer 7. Only the first separator
  // after it is dropped; later commas belong to the reply.
  test.each([
    ['its own ticket', ['RDP,7,OK'], 7, 'OK'],
    ['another separator, reply trimmed', ['RDP,7; LED:OK '], 7, 'LED:OK'],
    ['a ticket that only starts with its number', ['RDP,70,OK'], 7, null],
    ['a longer ticket among others', ['RDP,70,NO', 'RDP,7,YES'], 7, 'YES'],
    ['another ticket', ['RDP,8,OK'], 7, null],
    ['a reply that holds commas', ['RDP,12,LED=1,2,3'], 12, 'LED=1,2,3'],
  ])('%s', (_name, lines, ticket, reply) => {
    expect(findRelayedReply(lines, ticket)).toBe(reply);
  });
});

describe('beacon UUID', () => {
  // Sixteen characters fill the UUID and the rest is ignored. Short text leaves the later groups
  // empty, and a line feed (code 10) contributes the single digit "A".
  test.each([
    ['Veltrino  BBHBA1', '56656C74-7269-6E6F-2020-424248424131'],
    ['Veltrino  BBHBA1 and more', '56656C74-7269-6E6F-2020-424248424131'],
    ['AB', '4142----'],
    ['\n\nAB', 'AA4142----'],
  ])('%j', (text, uuid) => {
    expect(strToUuid(text)).toBe(uuid);
  });
});
