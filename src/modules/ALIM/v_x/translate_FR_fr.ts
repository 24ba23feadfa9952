// The power supply screen's texts for FR_fr, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_FR_fr } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_ALIM_v_x_FR_fr: {
    cadre: CADRE_FR_fr,
    ecran: {
      batterie: 'Batterie ',
      tension: 'Tension',
      pourcentage: 'Pourcentage',
      en_charge: 'En charge',
      coefficient: 'Coefficient',
      send: 'SEND',
      coef_refuse: "Coefficient refusé par l'appareil.",
      coef_invalide: 'Coefficient invalide : un nombre décimal est attendu, par exemple 0.004070.',
    },
  },
};
export default tables;
