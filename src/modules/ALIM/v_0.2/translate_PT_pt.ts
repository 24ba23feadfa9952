// The power screen's title for PT_pt.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_0_2_PT_pt: { titre: { titre: 'Alimentação' } } };
export default tables;
