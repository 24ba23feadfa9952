// The command console screen's texts for IT_it: the English ones.
import type { TextTable } from '../../../lang';
import en from './translate_EN_us';

const tables: Record<string, TextTable> = { TRANSLATE_DEBUG_v_x_IT_it: en.TRANSLATE_DEBUG_v_x_EN_us };
export default tables;
