// The voice-recognition chip of the older Veltrinos ("EASYVRM?..."): its
// settings, read back in "VELTRINO?LINK", and the export of what it learned,
// which the device sends by itself as "EES:" lines closed by "EESF:".
import type { ReplySink, SimDevice } from './device';

export interface VoiceChip {
  mode: number;
  langue: number;
  level: number;
  mic: number;
  timeout: number;
  latency: number;
  sounds: number;
}

/** Hexadecimal characters per "EES:" line of an export. */
const EXPORT_LINE = 128;
const EXPORT_LINE_MS = 30;

const factory = (): VoiceChip => ({ mode: 1, langue: 1, level: 2, mic: 2, timeout: 5, latency: 0, sounds: 10 });
const chips = new WeakMap<SimDevice, VoiceChip>();

export function voiceChipOf(d: SimDevice): VoiceChip {
  let c = chips.get(d);
  if (!c) {
    c = factory();
    chips.set(d, c);
  }
  return c;
}

const inRange = (s: string, lo: number, hi: number): boolean => /^\d+$/.test(s) && Number(s) >= lo && Number(s) <= hi;

/** A setting within its range, stored. */
function set(c: VoiceChip, field: keyof VoiceChip, args: string, lo: number, hi: number): boolean {
  if (!inRange(args, lo, hi)) return false;
  c[field] = Number(args);
  return true;
}

export function handleVoiceChip(d: SimDevice, word: string, args: string, reply: ReplySink): void {
  if (!d.has('EASYVRM')) return reply(['ERROR']);
  const c = voiceChipOf(d);
  let ok: boolean;
  switch (word) {
    case 'LANGUE':
      ok = set(c, 'langue', args, 0, 5);
      break;
    case 'LEVEL':
      ok = set(c, 'level', args, 1, 5);
      break;
    case 'MIC':
      ok = set(c, 'mic', args, 1, 3);
      break;
    case 'TIMEOUT':
      ok = set(c, 'timeout', args, 0, 31);
      break;
    case 'LATENCE':
      ok = set(c, 'latency', args, 0, 1);
      break;
    case 'ON':
    case 'OFF':
      ok = args === '';
      if (ok) c.mode = word === 'ON' ? 1 : 0;
      break;
    case 'DELALLTRAIN':
      ok = true;
      c.sounds = 0;
      break;
    case 'RESET':
      ok = true;
      chips.set(d, { ...factory(), sounds: c.sounds });
      break;
    default:
      ok = false;
  }
  reply([ok ? 'OK' : 'ERROR']);
}

/** "VTCONF?" mode, serial, language, level, microphone, time-out, sounds, configuration id, demonstration, latency. */
export function voiceLink(d: SimDevice, reply: ReplySink): void {
  if (!d.has('EASYVRM')) return reply(['ERROR']);
  const c = voiceChipOf(d);
  reply([`VTCONF?${c.mode},${d.serial},${c.langue},${c.level},${c.mic},${c.timeout},${c.sounds},0,0,${c.latency}`]);
}

/** The device sends an export: the bytes as upper-case hexadecimal, or the chip's failure. */
export function sendVoiceExport(d: SimDevice, data: Uint8Array | 'ERROR'): void {
  if (data === 'ERROR') {
    d.emit(['EESF:ERROR']);
    return;
  }
  let hex = '';
  for (const b of data) hex += b.toString(16).toUpperCase().padStart(2, '0');
  const lines: string[] = [];
  for (let i = 0; i < hex.length; i += EXPORT_LINE) lines.push(hex.slice(i, i + EXPORT_LINE));
  const last = lines.pop() ?? '';
  lines.forEach((l, i) => d.emit(['EES:' + l], EXPORT_LINE_MS * (i + 1)));
  d.emit(['EESF:' + last], EXPORT_LINE_MS * (lines.length + 1));
}
