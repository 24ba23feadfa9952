// This module's texts for DE_de: the screen takes none of them.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_RPI_v_x_DE_de: {} };
export default tables;
