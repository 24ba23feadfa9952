// The long-range radio screens's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

/**
 * Holds the English texts under a key that says RPI, because the LORA spec asks for tables of
 * module 'RPI', version 'v_x'; the two must change together. The leading space of
 * erreur_mdp_longueur matters: verifier appends that text directly to the message from refusChamp.
 */
const tables: Record<string, TextTable> = {
  TRANSLATE_RPI_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      titre: 'LORA',
      indisponible: "This device's LORA settings could not be read. Synchronise the device, then come back to this screen.",
      node: 'Node ID',
      mdp: 'Password',
      groupe: 'Group Id: ',
      reseau: 'LORA network',
      erreur_node: 'The Node ID is a whole number from 0 to 255.',
      erreur_mdp_longueur: ' The password has 8 characters.',
      erreur_mdp: 'The password has 8 characters, with no comma, "?", "&" or line break.',
      erreur_groupe: 'The Group Id is a whole number from 0 to 255.',
      non_lue: "The device's LORA settings were not read: synchronise the device before changing them.",
      corriger: 'Correct',
      abandonner: 'Discard',
    },
  },
};
/**
 * The v_1.0 file re-exports this same object, so an edit here reaches both versions.
 */
export default tables;
