// The power screen's title for PT_pt: the name the module list shows, as the screen's other labels.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_0_2_PT_pt: { titre: { titre: 'Alimentation' } } };
export default tables;
