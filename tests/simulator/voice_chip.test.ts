// The voice-recognition chip of the older devices and the recognition
// computer's addresses, as the phone's link receives them.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { sendVoiceExport } from '../../simulator/easyvr';
import { recognitionOf } from '../../simulator/recognition';
import { openLink, run } from './link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The household holds a single device, and the firmware number decides whether it has the voice
 * chip: in these tests 86 has it and 99 doesn't.
 */
async function linked(firmware: number) {
  const { platform, world } = createSimulatedPlatform({ household: [{ serial: 'VR0001', type: 1, firmware }] });
  const d = world.device('VR0001')!;
  return { d, link: await openLink(platform, d.address) };
}

/**
 * Clears earlier lines, sends the commands one by one with 20 ms for each reply, and returns a
 * copy. The copy matters because the next call empties the same array.
 */
async function answers(link: Awaited<ReturnType<typeof linked>>['link'], commands: string[]): Promise<string[]> {
  link.lines.length = 0;
  for (const c of commands) {
    await link.send(c);
    await run(20);
  }
  return [...link.lines];
}

describe('voice chip', () => {
  test('settings within range are taken and read back; others are refused', async () => {
    const { link } = await linked(86);
    expect(await answers(link, ['EASYVRM?LANGUE=5', 'EASYVRM?MIC=3', 'EASYVRM?MIC=4', 'EASYVRM?TIMEOUT=31', 'EASYVRM?LATENCE=1', 'EASYVRM?OFF', 'EASYVRM?LEVEL=0'])).toEqual([
      'OK',
      'OK',
      'ERROR',
      'OK',
      'OK',
      'OK',
      'ERROR',
    ]);
    // The accepted values 5, 3 and 31 are read back. The refused `MIC=4` changed nothing, so the
    // microphone setting is still 3.
    expect(await answers(link, ['VELTRINO?LINK'])).toEqual(['VTCONF?0,VR0001,5,2,3,31,10,0,0,1']);
    // Deleting the trainings turns the 10 into 0 and leaves the other fields as they were.
    expect(await answers(link, ['EASYVRM?DELALLTRAIN', 'VELTRINO?LINK'])).toEqual(['OK', 'VTCONF?0,VR0001,5,2,3,31,0,0,0,1']);
  });

  test('a device without the chip refuses its commands', async () => {
    const { link } = await linked(99);
    expect(await answers(link, ['EASYVRM?ON', 'VELTRINO?LINK'])).toEqual(['ERROR', 'ERROR']);
  });

  test('an export comes as EES: lines closed by EESF:, 516 characters in all', async () => {
    const { d, link } = await linked(86);
    link.lines.length = 0;
    // 258 bytes at two hex digits each make the 516 characters. The mask wraps the count, so bytes
    // 256 and 257 are 0 and 1 again.
    sendVoiceExport(d, Uint8Array.from({ length: 258 }, (_, i) => i & 0xff));
    await run(500);
    expect(link.lines.map((l) => l.slice(0, l.indexOf(':') + 1))).toEqual(['EES:', 'EES:', 'EES:', 'EES:', 'EESF:']);
    // Strips the prefix up to the colon from each line and joins the rest, so the length check
    // covers data only.
    const hex = link.lines.map((l) => l.slice(l.indexOf(':') + 1)).join('');
    expect(hex).toHaveLength(516);
    expect(hex.slice(0, 8)).toBe('00010203');
  });
});

describe('recognition computer', () => {
  test('a wired and a Wi-Fi address give one line each; none gives IP:NONE; MICV keeps a gain up to 100', async () => {
    const { d, link } = await linked(99);
    recognitionOf(d).eth = '192.168.1.20';
    await link.send('RPI?PRINT=RPI?IP=INFO');
    await run(400);
    // Only the last two lines are compared, because other lines may come before the addresses.
    expect(link.lines.slice(-2)).toEqual(['IP:eth0,192.168.1.20', 'IP:wlan0,192.168.1.42']);
    // Both sources have to go, since either address left over would still give a line of its own.
    recognitionOf(d).eth = null;
    d.wlan.ssid = '';
    await link.send('RPI?PRINT=RPI?IP=INFO');
    await run(400);
    expect(link.lines.at(-1)).toBe('IP:NONE');
    await answers(link, ['RPI?PRINT=RPI?MICV=80', 'RPI?PRINT=RPI?MICV=180', 'RPI?PRINT=RPI?MICV=1.5']);
    // 80 is kept, while 180 is above the limit and 1.5 is not a whole number, so neither replaces
    // it.
    expect(recognitionOf(d).micGain).toBe(80);
  });
});
