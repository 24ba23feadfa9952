// The app's text tables, one per language. Each table is groups of keys.
export type TextTable = Record<string, Record<string, string>>;

export const TRANSLATE_FR_fr: TextTable = {};
export const TRANSLATE_EN_us: TextTable = {};
export const TRANSLATE_DE_de: TextTable = {};
export const TRANSLATE_ES_es: TextTable = {};
export const TRANSLATE_IT_it: TextTable = {};
export const TRANSLATE_PT_pt: TextTable = {};
