// This module's texts for ES_es: the screen takes none of them.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_EASYVRM_v_x_ES_es: {} };
export default tables;
