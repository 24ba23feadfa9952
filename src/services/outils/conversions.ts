// Number and text conversions shared by the screens and the device service.

/** The low 16 bits of a whole number as four upper-case hexadecimal digits. */
export function decToHex(n: number): string {
  return (n + 65536).toString(16).toUpperCase().slice(-4);
}

/** Linear rescale of x from a..b to c..d, neither clamped nor rounded. */
export function map(x: number, a: number, b: number, c: number, d: number): number {
  return ((x - a) * (d - c)) / (b - a) + c;
}

/** v held within low..high; a value that compares neither way comes back as it was. */
export function constrain(v: number, low: number, high: number): number {
  if (v < low) return low;
  if (v > high) return high;
  return v;
}

/** A signed run of digits or "Infinity" as its number; anything else is NaN. */
export function filterInt(text: string): number {
  return typeof text === 'string' && /^[-+]?(\d+|Infinity)$/.test(text) ? Number(text) : NaN;
}

/** The value as text, with zeros in front up to the width. */
export function nb_zero(width: number, value: unknown): string {
  return String(value).padStart(width, '0');
}

function wholeFromStart(value: unknown): number {
  return parseInt(String(value), 10);
}

/**
 * One step up from a slider's value (read as a whole number from the start of
 * its text), never beyond the maximum.
 */
export function incremente(value: unknown, max: number, step: number): number {
  const n = wholeFromStart(value);
  if (Number.isNaN(n)) return NaN;
  return n >= max ? max : Math.min(n + step, max);
}

/** One step down, never below the minimum. */
export function decremente(value: unknown, min: number, step: number): number {
  const n = wholeFromStart(value);
  if (Number.isNaN(n)) return NaN;
  return n <= min ? min : Math.max(n - step, min);
}

/** One character per byte. */
export function bytesToString(bytes: ArrayLike<number> | ArrayBuffer): string {
  const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
  let out = '';
  for (let i = 0; i < view.length; i++) out += String.fromCharCode(view[i] & 0xff);
  return out;
}

/** One byte per character, the code taken modulo 256. */
export function stringToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) % 256;
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as HH:MM:SS. */
export function hhmm(now: Date = new Date()): string {
  return [now.getHours(), now.getMinutes(), now.getSeconds()].map(two).join(':');
}

/** Local date as YYYY-MM-DD. */
export function yyyymmdd(date: Date = new Date()): string {
  return String(date.getFullYear()).padStart(4, '0') + '-' + two(date.getMonth() + 1) + '-' + two(date.getDate());
}
