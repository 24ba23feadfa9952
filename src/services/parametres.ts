// The settings record under the store key "parametres", and the first-start
// record that stands in for it until the SQL mirror first restores it.
import type { KeyValueStore } from '../platform/types';

export interface Parametres {
  cgu_accept: boolean;
  admin: boolean;
  langue_signe: boolean;
  envoi_logs: boolean;
  keepawake: boolean;
  background: boolean;
  fake: boolean;
  ibeacon: boolean;
  mode_demo?: boolean;
  mode_dev: boolean;
  langue: string;
  service_client: boolean;
  donnees_mobile: boolean;
  version: string;
  mode_dev_vt: number;
  mode_dev_cv: number;
  appel?: { couleur: number; nbflash: number; duree: number };
  nb_alertes_max: number;
  debuglog: boolean;
  // Fields of the restored row that the first-start record does not hold.
  appel_couleur?: number;
  appel_nbflash?: number;
  appel_duree?: number;
  bddsons_version?: number;
}

export const PARAMETRES_KEY = 'parametres';

export function struc_parametre(): Parametres {
  return {
    cgu_accept: false,
    admin: false,
    langue_signe: true,
    envoi_logs: true,
    keepawake: false,
    background: true,
    fake: false,
    ibeacon: true,
    mode_demo: false,
    mode_dev: false,
    langue: 'FR_fr',
    service_client: true,
    donnees_mobile: true,
    version: '0.0.0',
    mode_dev_vt: 87,
    mode_dev_cv: 87,
    appel: { couleur: 4, nbflash: 2, duree: 10 },
    nb_alertes_max: 10,
    debuglog: false,
  };
}

/** The stored record, or null when there is none or it is not a record. */
export function readParametres(kv: KeyValueStore): Parametres | null {
  const text = kv.getItem(PARAMETRES_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Parametres) : null;
  } catch {
    return null;
  }
}

export function writeParametres(kv: KeyValueStore, record: Parametres): void {
  kv.setItem(PARAMETRES_KEY, JSON.stringify(record));
}
