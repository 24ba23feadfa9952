// The power supply screen's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_ALIM_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      batterie: 'Battery ',
      tension: 'Voltage',
      pourcentage: 'Percentage',
      en_charge: 'Charging',
      coefficient: 'Coefficient',
      send: 'SEND',
      coef_refuse: 'Coefficient refused by the device.',
      coef_invalide: 'Invalid coefficient: a decimal number is expected, for example 0.004070.',
    },
  },
};
export default tables;
