// Firmware file names and the one catalogue question this service asks
// itself: whether a device has a recognition computer (`RPI` module).

/** A file name gives its version; a version gives the file name for `type`. */
export function firmware_parse(value: unknown, type: unknown): number | string | undefined {
  if (typeof value === 'string' && value.length === 12) {
    const digits = /^\d+/.exec(value.slice(4, 8));
    return digits ? parseInt(digits[0], 10) : undefined;
  }
  return 'F00' + String(type) + String(value).padStart(4, '0') + '.bin';
}

// Catalogue entries in table order: firmware, type, and whether the list holds `RPI`.
const ENTRIES: ReadonlyArray<readonly [number, number, boolean]> = [
  [0, 0, false], [84, 1, false], [84, 2, false], [83, 3, false], [86, 1, false], [86, 2, false],
  [87, 1, false], [87, 2, false], [83, 3, false], [88, 1, false], [88, 2, false], [84, 3, false],
  [89, 1, true], [90, 1, true], [91, 1, true], [91, 2, false], [92, 1, true], [92, 2, false],
  [93, 1, true], [93, 2, false], [95, 1, true], [95, 2, false], [96, 1, true], [96, 2, false],
  [97, 1, true], [97, 2, false], [98, 1, true], [98, 2, false], [98, 3, true], [99, 1, true],
  [99, 2, false], [99, 3, true],
];

function asNumber(v: unknown): number {
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
}

/** The catalogue's entry rule: an equal version, else the first at least version - 1, else the last. */
export function a_module_rpi(version: unknown, type: unknown): boolean {
  const v = asNumber(version);
  const t = asNumber(type);
  let candidate: readonly [number, number, boolean] | null = null;
  for (const entry of ENTRIES) {
    if (entry[1] !== t) continue;
    if (entry[0] === v) return entry[2];
    if (candidate === null || candidate[0] < v - 1) candidate = entry;
  }
  return candidate !== null && candidate[2];
}
