// The power screen's title for IT_it.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_0_2_IT_it: { titre: { titre: 'Alimentazione' } } };
export default tables;
