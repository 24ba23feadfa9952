// Which picture a device shows, from the icon file name its record carries
// ("veltrino" or "corvalence" followed by the case colour id, "contacteur_1",
// "inconnu"): the family's outline, filled with the case colour.

export type DeviceFamily = 'veltrino' | 'corvalence' | 'contacteur' | 'inconnu';

export interface DevicePicture {
  family: DeviceFamily;
  /** Case colour id 1 to 14, or null when the name carries none. */
  colour: number | null;
  fill: string;
}

/** The 14 case colours by id, as the cases look. */
export const CASE_FILLS: Record<number, string> = {
  1: '#9aa0a6',
  2: '#ffffff',
  3: '#1f5fbf',
  4: '#7cc4f2',
  5: '#cfe8f7',
  6: '#f5d000',
  7: '#222222',
  8: '#f28c1b',
  9: '#f4a6c4',
  10: '#ff3fa4',
  11: '#d7261e',
  12: '#2e9a3e',
  13: '#7be23a',
  14: '#7b3fb8',
};
const NO_COLOUR = '#eef1f6';

export function devicePicture(icon: unknown): DevicePicture {
  const name = typeof icon === 'string' ? icon.trim().toLowerCase() : '';
  const m = /^(veltrino|corvalence)(\d{1,2})\.png$/.exec(name);
  if (m) {
    const id = Number(m[2]);
    const known = id in CASE_FILLS;
    return { family: m[1] as DeviceFamily, colour: known ? id : null, fill: known ? CASE_FILLS[id] : NO_COLOUR };
  }
  if (/^contacteur_\d+\.png$/.test(name)) return { family: 'contacteur', colour: null, fill: NO_COLOUR };
  return { family: 'inconnu', colour: null, fill: NO_COLOUR };
}

/** Bars of the battery picture: the reply's battery state, 0 to 4. */
export function batteryBars(etat: unknown): number {
  const n = typeof etat === 'number' ? etat : Number(etat);
  return Number.isFinite(n) ? Math.max(0, Math.min(4, Math.trunc(n))) : 0;
}
