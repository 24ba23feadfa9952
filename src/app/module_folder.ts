// Which folder of src/modules/<MODULE>/ a module settings screen comes from.
// The page and the script are chosen separately, each by its own threshold.

export type ModulePart = 'page' | 'script';

export const MODULE_WORDS = [
  'ACCEL',
  'ALERT',
  'ALIM',
  'BDDSONS',
  'DEBUG',
  'EASYVRM',
  'HM10',
  'LED',
  'LOGS',
  'LORA',
  'PHC',
  'RF24M',
  'RPI',
] as const;
export type ModuleWord = (typeof MODULE_WORDS)[number];

// A version at or below the threshold takes the default folder v_x.
const THRESHOLDS: Record<ModuleWord, { page: number; script: number }> = {
  ACCEL: { page: 0.2, script: 0.2 },
  ALERT: { page: 1.6, script: 1.6 },
  ALIM: { page: 0.1, script: 0.1 },
  BDDSONS: { page: 4.2, script: 4.2 },
  DEBUG: { page: 4.2, script: 4.2 },
  EASYVRM: { page: 2.7, script: 2.7 },
  HM10: { page: 2.7, script: 2.7 },
  LOGS: { page: 0.1, script: 0.1 },
  LORA: { page: 0.1, script: 0.1 },
  PHC: { page: 0.3, script: 0.3 },
  RF24M: { page: 4.2, script: 4.2 },
  RPI: { page: 1, script: 1 },
  LED: { page: 1.8, script: 1.6 },
};

export function isModuleWord(word: string): word is ModuleWord {
  return (MODULE_WORDS as readonly string[]).includes(word);
}

/** The version read as a number and written with one decimal, or null when it is not a number. */
export function versionOneDecimal(version: unknown): string | null {
  if (typeof version !== 'number' && typeof version !== 'string') return null;
  if (typeof version === 'string' && version.trim() === '') return null;
  const n = Number(version);
  if (!Number.isFinite(n)) return null;
  return n.toFixed(1);
}

/** "v_x" or "v_" followed by the version with one decimal. */
export function moduleFolder(module: ModuleWord, version: unknown, part: ModulePart): string {
  const text = versionOneDecimal(version);
  if (text === null || Number(text) <= THRESHOLDS[module][part]) return 'v_x';
  return 'v_' + text;
}
