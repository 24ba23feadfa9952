// The log viewer screen's texts for FR_fr, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_FR_fr } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_LOGS_v_x_FR_fr: {
    cadre: CADRE_FR_fr,
    ecran: {
      titre: 'Logs / ',
      renommer: 'Renommer',
      filtre: 'Filtre ',
      choisir: 'Choisir',
      journal: 'Journal',
    },
  },
};
export default tables;
