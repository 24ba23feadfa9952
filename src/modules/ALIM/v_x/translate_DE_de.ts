// The power supply screen's texts for DE_de: the English ones.
import type { TextTable } from '../../../lang';
import en from './translate_EN_us';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_v_x_DE_de: en.TRANSLATE_ALIM_v_x_EN_us };
export default tables;
