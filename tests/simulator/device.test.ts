/*
 * Tests how a simulated device answers commands and how its memory, beacon numbers, recognition
 * computer and alert relations change with them. A command goes in over a link, the clock is run,
 * and the result is read from the lines received, the device's memory or its decoded beacon.
 * Memory is the shared ground: setting commands write to it, dumps and reading commands report it,
 * and a factory reset restores it. Waiting times matter, since an immediate OK and a later line
 * are told apart only by how long the clock ran.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { decodeBeacon } from '../../simulator/protocol';
import { openLink, run } from './link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The serial picks the firmware and equipment under test: BBHBA1 has the newer firmware, BBHBA2 an
 * older one and BCV001 no recognition computer.
 */
async function linked(serial = 'BBHBA1') {
  const { platform, world } = createSimulatedPlatform();
  const d = world.device(serial)!;
  const link = await openLink(platform, d.address);
  return { platform, world, d, link };
}

describe('configuration image', () => {
  test('a dump after a setting command shows the memory as changed', async () => {
    const { d, link } = await linked();
    await link.send('LED?LED_ALERT=5,3,2,34,15,Sonnette');
    await run(20);
    await link.send('HM10?HM10=4,1,120');
    await run(20);
    // Drops the two OK answers collected so far, so the first line left is the dump's own OK.
    link.lines.length = 0;
    await link.send('EEPROMM?INFO&RD=HM10');
    await run(2000);
    // Removes the leading OK and the closing EEPROMM:FINISH, leaving just the memory lines.
    const image = link.lines.slice(1, -1);
    expect(link.lines[0]).toBe('OK');
    expect(link.lines.at(-1)).toBe('EEPROMM:FINISH');
    expect(image).toEqual(d.memory);
    expect(image).toContain('LED_ALERT=5,3,2,34,15,Sonnette');
    expect(image).toContain('HM10=4,1,120');
    // There are 62 alert lines, so the valid slots run from 0 to 61.
    expect(image.filter((l) => l.startsWith('LED_ALERT='))).toHaveLength(62);
    expect(image[0]).toMatch(/^EEPROMM=\d+,NVX,\d+,BBHBA1,\d+,1$/);
    expect(image[1]).toMatch(/^DEBUG=99,/);
    expect(image.at(-1)).toBe('LORA=1,3');
  });

  test('the older firmware dumps the ten-field radio line', async () => {
    const { link } = await linked('BBHBA2');
    await link.send('EEPROMM?INFO&RD=HM10');
    await run(2000);
    // The last line is EEPROMM:FINISH, which puts the radio line just before it, at the end of the
    // image.
    expect(link.lines.at(-2)).toBe('LORA=2,0,18,1,14,7,0,0,1,VELTRINO');
  });

  test('a LED alert title reaches the memory cut to 25 characters', async () => {
    const { d, link } = await linked();
    await link.send('LED?LED_ALERT=6,1,1,34,10,' + 'T'.repeat(29));
    await run(20);
    expect(d.memory).toContain('LED_ALERT=6,1,1,34,10,' + 'T'.repeat(25));
  });

  // These rows run on BBHBA2, whose ten-field radio line, missing relay base and older firmware
  // some of them depend on. Slot 62 is the first one past the end of the table.
  test.each([
    ['an unknown module', 'XYZ?FOO'],
    ['no question mark', 'HELLO'],
    ['a slot beyond the table', 'LED?LED_ALERT=62,1,1,34,10,x'],
    ['a non-numeric colour', 'LED?LED_ALERT=5,red,1,34,10,x'],
    ['too few fields', 'HM10?HM10=4,1'],
    ['a short radio line for the new form', 'LORA?LORA=3'],
    ['a dump without its part', 'EEPROMM?INFO'],
    ['a relay on a device that is no base', 'RF24M?NSE=BBHBA1&DP=HM10?MAJCONF'],
    ['a module this firmware lacks', 'EASYVRM?ON'],
  ])('%s is answered ERROR and changes nothing', async (_name, command) => {
    const { d, link } = await linked('BBHBA2');
    // A copy, so the comparison holds even if the device changes its memory list in place.
    const before = [...d.memory];
    await link.send(command);
    await run(20);
    expect(link.lines).toEqual(['ERROR']);
    expect(d.memory).toEqual(before);
  });

  test('reading answers come from the memory', async () => {
    const { link } = await linked();
    // One answer per command, in order. This device answers RF24M?VERSION with ERROR, which the
    // third expected line records.
    for (const c of ['VELTRINO?COULEUR', 'LED?VERSION', 'RF24M?VERSION', 'ALIM?VBAT', 'VELTRINO?ALERT=32&VAL=?']) {
      await link.send(c);
      await run(20);
    }
    expect(link.lines).toEqual(['1', '1.8', 'ERROR', 'VBAT:1,0,4.1234,80,3', 'ALERT=32&VAL=1,0,105,10,TAPTAP']);
  });
});

describe('beacon numbers', () => {
  test('MAJCONF raises the configuration version in the major number', async () => {
    const { d, link } = await linked();
    const before = decodeBeacon(d.beacon);
    await link.send('HM10?MAJCONF');
    await run(20);
    expect(link.lines).toEqual(['OK']);
    // The spread pins the other beacon fields too: only the version may move.
    expect(decodeBeacon(d.beacon)).toEqual({ ...before, vconf: before.vconf + 1 });
    // The version is the low byte of the major: from 3 * 256 + 4 = 772 it goes to 773.
    expect(d.beacon.major).toBe(3 * 256 + before.vconf + 1);
  });

  test('a version past 255 wraps in the beacon byte', async () => {
    const { d, link } = await linked();
    await link.send('HM10?HM10=255,1,30');
    await run(20);
    await link.send('HM10?MAJCONF');
    await run(20);
    // Memory keeps the full 256, while the beacon has one byte for it, and 256 modulo 256 is 0.
    expect(d.memory).toContain('HM10=256,1,30');
    expect(decodeBeacon(d.beacon).vconf).toBe(0);
  });

  test('an alert sets its slot for its duration, then the beacon says no alert again', () => {
    vi.useFakeTimers();
    const { world } = createSimulatedPlatform();
    const d = world.device('BBHBA1')!;
    expect(d.beacon.minor).toBe(1 * 256 + 1);
    expect(world.raiseAlert('BBHBA1', 1)).toBe(true);
    // The low byte is the slot plus 2, with 1 kept for no alert. Slot 1 therefore gives 256 + 3 =
    // 259.
    expect(d.beacon.minor).toBe(1 * 256 + 1 + 2);
    // Stops one millisecond short of the 30 seconds, so the next step pins the exact end.
    vi.advanceTimersByTime(29_999);
    expect(decodeBeacon(d.beacon).slot).toBe(1);
    vi.advanceTimersByTime(1);
    expect(d.beacon.minor).toBe(1 * 256 + 1);
  });

  test('a trigger raises the slot defined for it; a stop clears it', async () => {
    const { d, link } = await linked();
    // Slot 32 is the one whose settings hold trigger 105, so raising 105 shows slot 32. No slot is
    // defined for 200, which returns false.
    expect(d.raiseTrigger(105)).toBe(true);
    expect(decodeBeacon(d.beacon).slot).toBe(32);
    expect(d.raiseTrigger(200)).toBe(false);
    await link.send('LED?STOPALL');
    await run(20);
    expect(decodeBeacon(d.beacon).slot).toBeNull();
  });
});

describe('recognition computer', () => {
  // ADD accepts an index within range and a sound name starting with id; 40 and a bare 12 break
  // one rule each. Even these get OK first, because the device only acknowledges passing the text
  // on and the error comes in the late line.
  test.each([
    ['RPI?PRINT=ALERT?ADD=5,id12', ['ALERT:ADDOK']],
    ['RPI?PRINT=ALERT?ADD=40,id12', ['ALERT:ADDERROR']],
    ['RPI?PRINT=ALERT?ADD=5,12', ['ALERT:ADDERROR']],
    ['RPI?PRINT=ALERT?DEL=0', ['ALERT:DELOK']],
    ['RPI?PRINT=ALERT?DELALL', ['ALERT:ALLDELOK']],
    ['RPI?PRINT=TSSV?CFG', ['CFG:0,0,2,3,2,3']],
    ['RPI?PRINT=RPI?WLAN', ['WLAN:Maison,WPA,motdepasse']],
    ['RPI?PRINT=RPI?IP=INFO', ['IP:wlan0,192.168.1.42']],
  ])('%s is acknowledged at once and answered later', async (command, late) => {
    const { link } = await linked();
    await link.send(command);
    // 20 ms is enough for the acknowledgement but too short for the computer's own line, which
    // must be there 400 ms later.
    await run(20);
    expect(link.lines).toEqual(['OK']);
    await run(400);
    expect(link.lines).toEqual(['OK', ...late]);
  });

  test('the sound list follows adds and deletions; a reboot ends with BOOT', async () => {
    const { link } = await linked();
    await link.send('RPI?PRINT=ALERT?DEL=1');
    await run(400);
    await link.send('RPI?PRINT=ALERT?ADD=4,id9');
    await run(400);
    // Both late lines have arrived by now, so clearing here leaves only the list's answer to
    // compare.
    link.lines.length = 0;
    await link.send('RPI?PRINT=ALERT?LIST');
    await run(400);
    expect(link.lines).toEqual(['OK', 'ALERT:0,id12', 'ALERT:4,id9', 'ALERT:END']);
    await link.send('RPI?PRINT=RPI?REBOOT');
    // Two seconds after the reboot command OK is still the last line; BOOT follows within the next
    // 1100 ms.
    await run(2000);
    expect(link.lines.at(-1)).toBe('OK');
    await run(1100);
    expect(link.lines.at(-1)).toBe('BOOT');
  });

  test('a Wi-Fi key holding commas is kept whole', async () => {
    const { link } = await linked();
    // Only the first two commas separate fields. Everything after them, "a,b?c", is the key,
    // including its comma and question mark.
    await link.send('RPI?PRINT=RPI?WLAN=Box,WPA,a,b?c');
    await run(20);
    await link.send('RPI?PRINT=RPI?WLAN');
    await run(400);
    expect(link.lines.at(-1)).toBe('WLAN:Box,WPA,a,b?c');
  });

  test('a device without a recognition computer refuses its commands', async () => {
    const { link } = await linked('BCV001');
    await link.send('RPI?PRINT=ALERT?DELALL');
    await run(400);
    // A single ERROR, and no late line even after 400 ms.
    expect(link.lines).toEqual(['ERROR']);
  });
});

describe('alert relations', () => {
  test('relations are written, listed and removed', async () => {
    const { link } = await linked('BBHBA2');
    // Relation n points to LED alert 33 + n, so slot 2 gives 35. MAJ names no slot, and its
    // relation turns up in slot 1. SUPP empties the source and trigger but keeps the target, and
    // repeating it finds nothing to remove, hence the final ERROR.
    const commands = ['ALERT?CFG', 'ALERT?PRINT=0', 'ALERT?CFG=2,BTS001,110', 'ALERT?MAJ=BCV001,105', 'ALERT?PRINT=1', 'ALERT?PRINT=2', 'ALERT?SUPP=BTS001,110', 'ALERT?PRINT=2', 'ALERT?SUPP=BTS001,110'];
    for (const c of commands) {
      await link.send(c);
      await run(20);
    }
    expect(link.lines).toEqual([
      'CFG?30,2.0',
      '34,BBHBA1,BBHBA2,LED?ALERT=33',
      'OK',
      'OK',
      '105,BCV001,BBHBA2,LED?ALERT=34',
      '110,BTS001,BBHBA2,LED?ALERT=35',
      'OK',
      '0,-,BBHBA2,LED?ALERT=35',
      'ERROR',
    ]);
  });

  test('a trigger on a source device raises the related LED alert on the other device', async () => {
    const { world, link } = await linked('BBHBA2');
    const other = world.device('BBHBA2')!;
    world.raiseAlert('BBHBA1', 0);
    expect(decodeBeacon(other.beacon).slot).toBe(33);
    world.raiseAlert('BCV001', 1);
    // BCV001 has no matching relation yet, so the slot raised by BBHBA1 stays. Once relation 2
    // ties BCV001 to trigger 110, the same alert gives slot 35.
    expect(decodeBeacon(other.beacon).slot).toBe(33);
    await link.send('ALERT?CFG=2,BCV001,110');
    await run(20);
    world.raiseAlert('BCV001', 1);
    expect(decodeBeacon(other.beacon).slot).toBe(35);
    expect(decodeBeacon(world.device('BCV001')!.beacon).slot).toBe(1);
  });
});

test('a factory reset brings the memory back to its first state', async () => {
  const { d, link } = await linked();
  const first = [...d.memory];
  await link.send('LED?LED_ALERT=5,3,2,34,15,Sonnette');
  await run(20);
  await link.send('EEPROMM?FACTORY');
  await run(20);
  expect(link.lines).toEqual(['OK', 'OK']);
  expect(d.memory).toEqual(first);
});
