// The app's text tables, one per language. Each table is groups of keys.
import type { TextTable } from './types';
import { FR_FR } from './fr_fr';
import { EN_US } from './en_us';
import { EARLIER_FR } from './earlier_fr';

export type { TextTable } from './types';
export { fillOperatorDetails, type OperatorDetails } from './operator_details';

// Nothing may write a table: the four earlier ones share one object, and every screen
// shares the French and English ones.
function frozen(table: TextTable): TextTable {
  for (const group of Object.values(table)) Object.freeze(group);
  return Object.freeze(table);
}

export const TRANSLATE_FR_fr: TextTable = frozen(FR_FR);
export const TRANSLATE_EN_us: TextTable = frozen(EN_US);
const EARLIER: TextTable = frozen(EARLIER_FR);
export const TRANSLATE_IT_it: TextTable = EARLIER;
export const TRANSLATE_ES_es: TextTable = EARLIER;
export const TRANSLATE_DE_de: TextTable = EARLIER;
export const TRANSLATE_PT_pt: TextTable = EARLIER;

/**
 * The terms of use in the given table: the earlier tables carry a short notice of
 * their own; the others share the document, which loads on first use.
 */
export async function termsOfUse(table: TextTable): Promise<string> {
  const own = table.cgu?.cgu;
  if (typeof own === 'string') return own;
  return (await import('./cgu_document')).CGU_DOCUMENT;
}
