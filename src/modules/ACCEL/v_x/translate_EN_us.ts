// The accelerometer screen's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_ACCEL_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      titre: 'Accelerometer',
      seuil_label: 'Double TAP threshold: ',
      seuil: 'Double TAP threshold',
    },
  },
};
export default tables;
