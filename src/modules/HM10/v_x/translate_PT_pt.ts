// The Bluetooth module screen's texts for PT_pt: the English ones.
import type { TextTable } from '../../../lang';
import en from './translate_EN_us';

const tables: Record<string, TextTable> = { TRANSLATE_RPI_v_x_PT_pt: en.TRANSLATE_RPI_v_x_EN_us };
export default tables;
