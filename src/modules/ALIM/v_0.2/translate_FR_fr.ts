// The power screen's title for FR_fr.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_0_2_FR_fr: { titre: { titre: 'Alimentation' } } };
export default tables;
