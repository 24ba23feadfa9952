// The device record, its defaults, the serial rule and the merge rule.

import { isRecord } from '../records';

export { isRecord, merge } from '../records';

/**
 * The registry's merge: every given field replaces the stored one, but a
 * nested record or a list merges element by element, by position. A shorter
 * list therefore leaves the stored entries past its end, and an empty list
 * leaves the stored list as it was: a copy taken before entries were added
 * cannot erase them.
 */
export function mergeParPosition(target: Record<string, unknown> | unknown[], source: Record<string, unknown> | unknown[]): void {
  const into = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    const stored = into[key];
    if (Array.isArray(value)) {
      const list = Array.isArray(stored) ? stored : [];
      mergeParPosition(list, value);
      into[key] = list;
    } else if (isRecord(value)) {
      const record = isRecord(stored) ? stored : {};
      mergeParPosition(record, value);
      into[key] = record;
    } else into[key] = value;
  }
}

export interface Appareil {
  init: boolean;
  nserie: string;
  firm: string;
  firmware_old: number;
  projet_name: string;
  type: number;
  uuid: string;
  connected: boolean;
  address: string;
  address_scan: string;
  proximite: number;
  icon: string;
  color: number;
  titre: string;
  vconf: number;
  vconf_tmp: number;
  alerte_id: number;
  alerte_timeout: number;
  alerte_stop: boolean;
  base_rf24: string;
  demo: boolean;
  mode_fake: boolean;
  labo_offline: unknown[];
  labo_retour: unknown[];
  uid: number;
  sw: number;
  /** Node number; the configuration image may leave it as decimal text. */
  nid: number | string;
  /** Radio group; the configuration image may leave it as decimal text. */
  id_group: number | string;
  [field: string]: unknown;
}

export function structureAppareil(): Appareil {
  return {
    init: false,
    nserie: '',
    firm: 'F0000000.bin',
    firmware_old: -1,
    projet_name: '',
    type: 0,
    uuid: '',
    connected: false,
    address: '',
    address_scan: '',
    proximite: 0.0,
    icon: 'inconnu.png',
    color: 1,
    titre: '',
    vconf: 0,
    vconf_tmp: 0,
    alerte_id: -1,
    alerte_timeout: 0,
    alerte_stop: false,
    base_rf24: '',
    demo: false,
    mode_fake: false,
    labo_offline: [],
    labo_retour: [],
    uid: 0,
    sw: 0,
    nid: 0,
    id_group: 0,
  };
}

// Serials end up in folder and file names and in command texts: only
// letters and digits, so nothing from outside can reach another path.
const SERIAL = /^[A-Za-z0-9]{6}$/;

export function verif_nserie(value: unknown): value is string {
  return typeof value === 'string' && SERIAL.test(value);
}

export function iconFor(type: unknown, color: unknown): string {
  if (type === 1 || type === '1') return 'veltrino' + String(color) + '.png';
  if (type === 2 || type === '2') return 'corvalence' + String(color) + '.png';
  if (type === 3 || type === '3') return 'contacteur_1.png';
  return 'inconnu.png';
}

/** Compares two values as numbers: a copy stored as decimal text equals its number. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const na = typeof a === 'string' && a.trim() !== '' ? Number(a) : a;
  const nb = typeof b === 'string' && b.trim() !== '' ? Number(b) : b;
  return typeof na === 'number' && typeof nb === 'number' && na === nb;
}

/**
 * A held record without the remote-command lists, for writing it back: the
 * update runner adds to those lists on its own, and a copy taken before an
 * await would put the old lists back.
 */
export function sansLabo(record: Appareil): Record<string, unknown> {
  const { labo_offline: _offline, labo_retour: _retour, ...rest } = record as Appareil & Record<string, unknown>;
  return rest;
}
