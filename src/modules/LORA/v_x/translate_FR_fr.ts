// The long-range radio screens's texts for FR_fr, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_FR_fr } from '../../frame_texts';

/**
 * Holds the French texts, keyed with RPI to match the module named in the LORA spec's tables
 * entry. In go_back the erreur_ texts are joined with a space into one popup, so each has to read
 * as a full sentence by itself.
 */
const tables: Record<string, TextTable> = {
  TRANSLATE_RPI_v_x_FR_fr: {
    cadre: CADRE_FR_fr,
    ecran: {
      titre: 'LORA',
      indisponible: "La configuration LORA de cet appareil n'a pas pu être lue. Synchronisez l'appareil, puis revenez sur cet écran.",
      node: 'Node ID',
      mdp: 'Mot de passe',
      groupe: 'Id Groupe: ',
      reseau: 'Réseau LORA',
      erreur_node: 'Le Node ID est un nombre entier de 0 à 255.',
      erreur_mdp_longueur: ' Le mot de passe compte 8 caractères.',
      erreur_mdp: 'Le mot de passe compte 8 caractères, sans virgule, « ? », « & » ni retour à la ligne.',
      erreur_groupe: "L'Id Groupe est un nombre entier de 0 à 255.",
      non_lue: "Configuration LORA de l'appareil non lue : synchronisez l'appareil avant de la modifier.",
      corriger: 'Corriger',
      abandonner: 'Abandonner',
    },
  },
};
/**
 * The LORA script globs this folder with import 'default', and v_1.0 imports the same default.
 */
export default tables;
