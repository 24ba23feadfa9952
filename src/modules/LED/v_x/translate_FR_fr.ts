// The case LED screens's texts for FR_fr, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_FR_fr } from '../../frame_texts';

/**
 * Supplies the French wording under a key ending in FR_fr, pairing the imported frame texts with
 * the screen's own. Its ecran keys match the EN_us table one for one, and only the values differ.
 * Several values end in a space, such as 'Couleur enregistrée ' or 'Vert : ', and that space is
 * part of the text, so trimming it changes what is displayed.
 */
const tables: Record<string, TextTable> = {
  TRANSLATE_VELTRINO_v_x_FR_fr: {
    cadre: CADRE_FR_fr,
    ecran: {
      veltrino: 'Veltrino',
      fonctionalites_veltrino: 'Fonctionalités VELTRINO',
      fonctionalites_led: 'Fonctionalités LED',
      etalonnage: 'Etalonnage Couleur',
      vitrine: 'Mode Vitrine',
      couleur_boitier: 'Couleur du boitier',
      choisir: 'Choisir',
      apercu: 'Appercu de la couleur couleur ',
      couleur_led: 'Couleur des LED ',
      couleur: 'Couleur',
      couleur_hexa: 'Couleur hexa : ',
      reset: 'reset',
      creation: 'Creation de la couleur',
      rouge: 'Rouge: ',
      vert: 'Vert : ',
      bleu: 'Bleu : ',
      refus_couleur: "L'appareil a refusé la couleur du boitier.",
      refus_vitrine: "L'appareil a refusé le mode vitrine.",
      vitrine_activee: 'Vitrine activée',
      vitrine_desactivee: 'Vitrine désactivée',
      couleur_enregistree: 'Couleur enregistrée ',
      indisponible: "Les réglages LED de cet appareil n'ont pas pu être lus. Synchronisez l'appareil, puis revenez sur cet écran.",
      non_lue: "Configuration LED de l'appareil non lue : synchronisez l'appareil avant de changer sa couleur.",
      couleur_identique: 'Couleur identique ',
      configuration: 'Configuration ....',
      erreur_esr: 'Une erreur esr survenue ...',
      erreur: 'Une erreur est survenue ',
    },
  },
};
/**
 * The default export is the whole record, outer key included, so a reader picks the table by its
 * TRANSLATE_ name first.
 */
export default tables;
