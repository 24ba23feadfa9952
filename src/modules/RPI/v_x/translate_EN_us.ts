// This module's texts for EN_us: the screen takes none of them.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_RPI_v_x_EN_us: {} };
export default tables;
