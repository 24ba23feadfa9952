// The power screen's title for ES_es: the name the module list shows, as the screen's other labels.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_0_2_ES_es: { titre: { titre: 'Alimentation' } } };
export default tables;
