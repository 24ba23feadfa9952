// The power screen's title for EN_us: the name the module list shows, as the screen's other labels.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_0_2_EN_us: { titre: { titre: 'Alimentation' } } };
export default tables;
