// This module's texts for IT_it: the screen takes none of them.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_EASYVRM_v_x_IT_it: {} };
export default tables;
