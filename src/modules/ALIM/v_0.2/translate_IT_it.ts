// The power screen's title for IT_it: the name the module list shows, as the screen's other labels.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_0_2_IT_it: { titre: { titre: 'Alimentation' } } };
export default tables;
