// The accelerometer screen's texts for FR_fr, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_FR_fr } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_ACCEL_v_x_FR_fr: {
    cadre: CADRE_FR_fr,
    ecran: {
      titre: 'Accéléromètre',
      seuil_label: 'Seuil Double TAP : ',
      seuil: 'Seuil Double TAP',
    },
  },
};
export default tables;
