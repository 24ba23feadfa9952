// Version texts and firmware file names as the update check compares them.

/** The integer at the start of each of the first three parts, or null when one has none. */
function threeParts(version: unknown): number[] | null {
  if (typeof version !== 'string') return null;
  const parts = version.split('.');
  const out: number[] = [];
  for (let i = 0; i < 3; i++) {
    const n = parseInt(parts[i] ?? '', 10);
    if (Number.isNaN(n)) return null;
    out.push(n);
  }
  return out;
}

/** -1 when the app's version is newer, 0 when equal, 1 when the given one is newer; null when either is unreadable. */
export function compareVersions(app: unknown, given: unknown): -1 | 0 | 1 | null {
  const a = threeParts(app);
  const g = threeParts(given);
  if (!a || !g) return null;
  for (let i = 0; i < 3; i++) {
    if (a[i] > g[i]) return -1;
    if (a[i] < g[i]) return 1;
  }
  return 0;
}

/** The version number of a twelve-character firmware file name ("F0010087.bin" gives 87). */
export function firmVersion(firm: unknown): number | undefined {
  if (typeof firm !== 'string' || firm.length !== 12) return undefined;
  const digits = /^\d+/.exec(firm.slice(4, 8));
  return digits ? parseInt(digits[0], 10) : undefined;
}

/** A stored family field as a whole number (initial values are decimal texts). */
export function storedVersion(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Two values that read the same (87 and "87"). */
export function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
