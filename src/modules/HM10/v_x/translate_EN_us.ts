// The Bluetooth module screen's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_RPI_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      titre: ' / Bluetooth',
      indisponible: "This device's Bluetooth settings could not be read. Synchronise the device, then come back to this screen.",
      activer: 'Enable timeout',
      delai: 'BT timeout (10 to 250 min): ',
      timeout: 'BT timeout',
      non_lue: "The device's Bluetooth settings were not read: synchronise the device before changing them.",
    },
  },
};
export default tables;
