// The accelerometer screen's texts for ES_es: the English ones.
import type { TextTable } from '../../../lang';
import en from './translate_EN_us';

const tables: Record<string, TextTable> = { TRANSLATE_ACCEL_v_x_ES_es: en.TRANSLATE_ACCEL_v_x_EN_us };
export default tables;
