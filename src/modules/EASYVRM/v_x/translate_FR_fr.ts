// This module's texts for FR_fr: the screen takes none of them.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_EASYVRM_v_x_FR_fr: {} };
export default tables;
