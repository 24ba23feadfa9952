// The sound-base list screen's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_BDDSONS_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      titre: 'BDDSons',
      download: 'Download BDDSons NVX',
    },
  },
};
export default tables;
