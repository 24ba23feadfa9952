// The power screen's title for ES_es.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_0_2_ES_es: { titre: { titre: 'Alimentación' } } };
export default tables;
