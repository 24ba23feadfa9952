// This module's texts for PT_pt: the screen takes none of them.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_RPI_v_x_PT_pt: {} };
export default tables;
