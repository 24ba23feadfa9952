// Beacon numbers: major = group and configuration version, minor = node and
// alert slot + 2 (a low byte of 1 means no alert).

export interface BeaconNumbers {
  group: number;
  vconf: number;
  node: number;
  /** -1 for no alert. */
  slot: number;
}

export function decodeBeacon(major: unknown, minor: unknown): BeaconNumbers | null {
  const ma = typeof major === 'string' ? Number(major) : major;
  const mi = typeof minor === 'string' ? Number(minor) : minor;
  if (typeof ma !== 'number' || typeof mi !== 'number' || !Number.isInteger(ma) || !Number.isInteger(mi)) return null;
  if (ma < 0 || ma > 0xffff || mi < 0 || mi > 0xffff) return null;
  const low = mi & 0xff;
  return { group: ma >> 8, vconf: ma & 0xff, node: mi >> 8, slot: low === 1 ? -1 : low - 2 };
}
