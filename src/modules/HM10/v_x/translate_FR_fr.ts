// The Bluetooth module screen's texts for FR_fr, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_FR_fr } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_RPI_v_x_FR_fr: {
    cadre: CADRE_FR_fr,
    ecran: {
      titre: ' / Bluetooth',
      indisponible: "La configuration Bluetooth de cet appareil n'a pas pu être lue. Synchronisez l'appareil, puis revenez sur cet écran.",
      activer: 'Activer timeout',
      delai: 'Timeout BT (de 10 à 250 min) : ',
      timeout: 'Timeout BT',
      non_lue: "Configuration Bluetooth de l'appareil non lue : synchronisez l'appareil avant de la modifier.",
    },
  },
};
export default tables;
