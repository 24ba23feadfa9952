// The case LED screens's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

/**
 * Supplies the English wording as one table with two sections: the frame texts imported as
 * CADRE_EN_us, and the screen's own labels and messages. The keys under ecran are the same as in
 * the FR_fr table, so a key added or renamed in one needs the same change in the other.
 */
const tables: Record<string, TextTable> = {
  TRANSLATE_VELTRINO_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      veltrino: 'Veltrino',
      fonctionalites_veltrino: 'VELTRINO features',
      fonctionalites_led: 'LED features',
      etalonnage: 'Colour calibration',
      vitrine: 'Showcase mode',
      couleur_boitier: 'Case colour',
      choisir: 'Choose',
      apercu: 'Colour preview ',
      couleur_led: 'LED colour ',
      couleur: 'Colour',
      couleur_hexa: 'Hex colour: ',
      reset: 'reset',
      creation: 'Colour creation',
      rouge: 'Red: ',
      vert: 'Green: ',
      bleu: 'Blue: ',
      refus_couleur: 'The device refused the case colour.',
      refus_vitrine: 'The device refused the showcase mode.',
      vitrine_activee: 'Showcase on',
      vitrine_desactivee: 'Showcase off',
      couleur_enregistree: 'Colour saved ',
      indisponible: "This device's LED settings could not be read. Synchronise the device, then come back to this screen.",
      non_lue: "The device's LED settings were not read: synchronise the device before changing its colour.",
      couleur_identique: 'Same colour ',
      configuration: 'Configuring ....',
      erreur_esr: 'An error occurred ...',
      erreur: 'An error occurred ',
    },
  },
};
/**
 * LOGS and PHC glob their translate files with import 'default'; under that pattern a table
 * exported by name alone would not be found.
 */
export default tables;
