// The log viewer screen's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_LOGS_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      titre: 'Logs / ',
      renommer: 'Rename',
      filtre: 'Filter ',
      choisir: 'Choose',
      journal: 'Log',
    },
  },
};
export default tables;
