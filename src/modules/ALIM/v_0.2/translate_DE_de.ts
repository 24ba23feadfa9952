// The power screen's title for DE_de: the name the module list shows, as the screen's other labels.
import type { TextTable } from '../../../lang';

const tables: Record<string, TextTable> = { TRANSLATE_ALIM_0_2_DE_de: { titre: { titre: 'Alimentation' } } };
export default tables;
