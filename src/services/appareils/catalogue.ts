// The module catalogue: for each firmware version and device type, the
// device's modules in list order. The device is never asked; this table alone
// says which settings screens a device offers.

export interface ModuleCatalogueRow {
  module: string;
  titre: string;
  version: number;
  v_param: number;
  /** "" listed always, "ADMIN" in expert mode only, "NULL" never. */
  ngif: '' | 'ADMIN' | 'NULL';
}

export interface ModuleCatalogueEntry {
  firm: number;
  type: number;
  app_mini?: string;
  modules: ModuleCatalogueRow[];
}

const TITRES: Record<string, string> = {
  ACCEL: 'Accéléromètre',
  ALERT: 'Alerte',
  ALIM: 'Alimentation',
  BDDSONS: 'BDDSons',
  DEBUG: 'Console',
  EASYVRM: 'Reconnaissance',
  EEPROMM: 'EEPROMM',
  FIRM: 'FIRMWARE',
  HM10: 'Bluetooth',
  INOUT: 'INOUT',
  LED: 'LED',
  LOGS: 'Logs',
  LORA: 'Réseau LORA',
  PHC: 'Photo cellule',
  RF24M: 'Réseau interne',
  RPI: 'Reconnaissance',
  VELTRINO: 'VELTRINO',
};

// Module lists written as "WORD version/v_param [A|N]" joined by "; ".
const L19 =
  'DEBUG 4.4/4.2 A; EEPROMM 6.0/5.2 N; ALIM 0.4/0.2; BDDSONS 1.0/1.0 N; LED 1.8/1.8 A; ALERT 2.0/1.6 N; INOUT 3.9/3.8 N; LORA 0.1/0.1 A; RPI 1/1 A; HM10 0.6/0.6 A; ACCEL 2.0/0.2; FIRM 0.2/0.1 N';
const L20 =
  'DEBUG 4.4/4.2 A; EEPROMM 6.0/5.2 N; ALIM 0.4/0.2; LED 1.8/1.8 A; ALERT 2.0/1.6 N; INOUT 3.9/3.8 N; LORA 0.1/0.1 A; HM10 0.6/0.6 A; ACCEL 2.0/0.2; FIRM 0.2/0.1 N';
const L27 =
  'DEBUG 4.4/4.2 A; EEPROMM 6.0/5.2 N; ALIM 0.4/0.2; LED 1.8/1.8 A; LORA 0.1/0.1 A; RPI 1/1 A; HM10 0.6/0.6 A; ACCEL 2.0/0.2; FIRM 0.2/0.1 N';
const L28 =
  'DEBUG 4.4/4.2 A; EEPROMM 6.0/5.2 N; ALIM 0.4/0.2; LED 1.8/1.8 A; LORA 0.1/0.1 A; HM10 0.6/0.6 A; ACCEL 2.0/0.2; FIRM 0.2/0.1 N';
const L89 =
  'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; ALIM 0.3/0.2; BDDSONS 1.0/1.0 N; VELTRINO 1.7/1.6 A; ALERT 1.6/1.6; INOUT 3.8/3.8 N; RF24M 4.4/4.2 A; RPI 1/1 A; HM10 0.5/0.5 N; ACCEL 0.3/0.2; PHC 0.3/0.3; FIRM 0.1/0.1 N';

// Entries in table order: the lookup depends on it.
const TABLE: ReadonlyArray<readonly [number, number, string | undefined, string]> = [
  [0, 0, undefined, 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; FIRM 0.1/0.1 N'],
  [84, 1, undefined, 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; FIRM 0.1/0.1 N; HM10 0.5/0.5 N; INOUT 3.8/3.8 N; ACCEL 0.2/0.2; ALERT 1.6/1.6; ALIM 0.1/0.1; EASYVRM 2.7/2.7; LOGS 0.1/0.1 A; PHC 0.3/0.3; RF24M 4.2/4.2 A; VELTRINO 1.6/1.6'],
  [84, 2, undefined, 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; FIRM 0.1/0.1 N; INOUT 3.8/3.8 N; ACCEL 0.2/0.2; ALERT 1.6/1.6; ALIM 0.1/0.1; LOGS 0.1/0.1 A; PHC 0.3/0.3; RF24M 4.2/4.2; VELTRINO 1.6/1.6'],
  [83, 3, undefined, 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; FIRM 0.1/0.1 N; INOUT 3.8/3.8 N; ALIM 0.2/0.2; RF24M 4.3/4.2'],
  [86, 1, '0.9.120', 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; FIRM 0.1/0.1 N; HM10 0.5/0.5 N; INOUT 3.8/3.8 N; ACCEL 0.2/0.2; ALERT 1.6/1.6; ALIM 0.2/0.2; EASYVRM 2.7/2.7; LOGS 0.1/0.1 A; PHC 0.3/0.3; RF24M 4.3/4.2; VELTRINO 1.7/1.6'],
  [86, 2, '0.9.120', 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; FIRM 0.1/0.1 N; HM10 0.5/0.5 N; INOUT 3.8/3.8 N; ACCEL 0.2/0.2; ALERT 1.6/1.6; ALIM 0.2/0.2; LOGS 0.1/0.1 A; PHC 0.3/0.3; RF24M 4.3/4.2; VELTRINO 1.7/1.6'],
  [87, 1, '0.9.120', 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; ALIM 0.3/0.2; VELTRINO 1.7/1.6; ALERT 1.6/1.6; INOUT 3.8/3.8 N; RF24M 4.4/4.2; EASYVRM 2.7/2.7; HM10 0.5/0.5 N; ACCEL 0.3/0.2; PHC 0.3/0.3; FIRM 0.1/0.1 N'],
  [87, 2, '0.9.120', 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; ALIM 0.3/0.2; VELTRINO 1.7/1.6; INOUT 3.8/3.8 N; RF24M 4.4/4.2; HM10 0.5/0.5 N; ACCEL 0.3/0.2; PHC 0.3/0.3; FIRM 0.1/0.1 N'],
  [83, 3, undefined, 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; ALIM 0.3/0.2; RF24M 4.4/4.2; FIRM 0.1/0.1 N'],
  [88, 1, '0.9.120', 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; ALIM 0.3/0.2; VELTRINO 1.7/1.6 A; ALERT 1.6/1.6; INOUT 3.8/3.8 N; RF24M 4.4/4.2 A; EASYVRM 2.7/2.7; HM10 0.5/0.5 N; ACCEL 0.3/0.2; PHC 0.3/0.3; FIRM 0.1/0.1 N'],
  [88, 2, '0.9.120', 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; ALIM 0.3/0.2; VELTRINO 1.7/1.6 A; INOUT 3.8/3.8 N; RF24M 4.4/4.2 A; HM10 0.5/0.5 N; ACCEL 0.3/0.2; PHC 0.3/0.3; FIRM 0.1/0.1 N'],
  [84, 3, undefined, 'DEBUG 4.2/4.2 A; EEPROMM 5.2/5.2 N; ALIM 0.3/0.2; RF24M 4.4/4.2; FIRM 0.1/0.1 N'],
  [89, 1, '1.3.0', L89],
  [90, 1, '1.3.0', L89],
  [91, 1, '2.0.0', 'DEBUG 4.4/4.2 A; EEPROMM 6.0/5.2 N; ALIM 0.4/0.2; BDDSONS 1.0/1.0 N; LED 1.8/1.6 A; ALERT 2.0/1.6 N; INOUT 3.9/3.8 N; LORA 0.1/0.1 A; RPI 1/1 A; HM10 0.6/0.6 N; ACCEL 2.0/0.2; PHC 0.4/0.3; FIRM 0.2/0.1 N'],
  [91, 2, '2.0.0', 'DEBUG 4.4/4.2 A; EEPROMM 6.0/5.2 N; ALIM 0.4/0.2; LED 1.8/1.6 A; ALERT 2.0/1.6 N; INOUT 3.9/3.8 N; LORA 0.1/0.1 A; HM10 0.6/0.6 N; ACCEL 2.0/0.2; PHC 0.4/0.3; FIRM 0.2/0.1 N'],
  [92, 1, '2.0.0', 'DEBUG 4.4/4.2 A; EEPROMM 6.0/5.2 N; ALIM 0.4/0.2; BDDSONS 1.0/1.0 N; LED 1.8/1.8 A; ALERT 2.0/1.6 N; INOUT 3.9/3.8 N; LORA 0.1/0.1 A; RPI 1/1 A; HM10 0.6/0.6 N; ACCEL 2.0/0.2; PHC 0.4/0.3; FIRM 0.2/0.1 N'],
  [92, 2, '2.0.0', 'DEBUG 4.4/4.2 A; EEPROMM 6.0/5.3 N; ALIM 0.4/0.2; LED 1.8/1.8 A; ALERT 2.0/1.6 N; INOUT 3.9/3.8 N; LORA 0.1/0.1 A; HM10 0.6/0.6 A; ACCEL 2.0/0.2; PHC 0.4/0.3; FIRM 0.2/0.1 N'],
  [93, 1, '2.0.0', L19],
  [93, 2, '2.0.0', L20],
  [95, 1, '2.0.0', L19],
  [95, 2, '2.0.0', L20],
  [96, 1, '2.0.0', L19],
  [96, 2, '2.0.0', L20],
  [97, 1, '2.0.0', L19],
  [97, 2, '2.0.0', L20],
  [98, 1, '2.0.0', L27],
  [98, 2, '2.0.0', L28],
  [98, 3, '2.0.0', L27],
  [99, 1, '2.0.0', L27],
  [99, 2, '2.0.0', L28],
  [99, 3, '2.0.0', L27],
];

function rows(list: string): ModuleCatalogueRow[] {
  return list.split('; ').map((item) => {
    const [module, versions, flag] = item.split(' ');
    const [version, v_param] = versions.split('/').map(Number);
    const ngif = flag === 'A' ? 'ADMIN' : flag === 'N' ? 'NULL' : '';
    return { module, titre: TITRES[module], version, v_param, ngif };
  });
}

export const struct_modules_firmware: readonly ModuleCatalogueEntry[] = TABLE.map(([firm, type, app_mini, list]) => ({
  firm,
  type,
  ...(app_mini === undefined ? {} : { app_mini }),
  modules: rows(list),
}));

/** A number, or decimal text read as its number; anything else is not a number. */
function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The equal version of the type, else the first at least version - 1, else the type's last. */
function recherche_entree(version: unknown, type: unknown): ModuleCatalogueEntry | null {
  const v = asNumber(version);
  const t = asNumber(type);
  let candidate: ModuleCatalogueEntry | null = null;
  for (const entry of struct_modules_firmware) {
    if (entry.type !== t) continue;
    if (entry.firm === v) return entry;
    if (candidate === null || candidate.firm < v - 1) candidate = entry;
  }
  return candidate;
}

/**
 * A copy of the module list for that firmware and type. A type the catalogue
 * does not know gets the modules every device has (the type-0 entry).
 */
export function modules_par_firmware(version: unknown, type: unknown): ModuleCatalogueRow[] {
  const entry = recherche_entree(version, type) ?? struct_modules_firmware[0];
  return entry.modules.map((m) => ({ ...m }));
}

/** A copy of the row of that module word (any case), or null. */
export function module_par_firmware(version: unknown, type: unknown, module: unknown): ModuleCatalogueRow | null {
  if (typeof module !== 'string') return null;
  const word = module.toUpperCase();
  return modules_par_firmware(version, type).find((m) => m.module === word) ?? null;
}
