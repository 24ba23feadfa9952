// The power screen's title for DE_de.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_0_2_DE_de: { titre: { titre: 'Stromversorgung' } } };
export default tables;
