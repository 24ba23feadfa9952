// The power screen's title for EN_us.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_0_2_EN_us: { titre: { titre: 'Power supply' } } };
export default tables;
