// The photocell screen's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_PHC_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      titre: 'Photocell',
      power: 'Power',
      seuil_label: 'Threshold:',
      seuil: 'Threshold',
      alerter: 'ALERT ON THIS DEVICE ONLY',
      alerte: 'Alert',
      couleur_alerte: 'Alert colour',
      couleur: 'Colour ',
      duree: 'Duration: ',
      nb_flash: 'Number of flashes: ',
    },
  },
};
export default tables;
