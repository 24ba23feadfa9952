// The command console screen's texts for FR_fr, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_FR_fr } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_DEBUG_v_x_FR_fr: {
    cadre: CADRE_FR_fr,
    ecran: {
      titre: ' / Paramètres',
      version: 'DEBUG v.',
      vconf: 'VConf',
      commande: 'Commande',
      vide: '(vide)',
      debug_parse: 'debugParse',
      envoyer: 'Envoyer',
      a_envoyer: 'Commande à envoyer',
      recu: "Reçu de l'appareil",
      rien_envoye: " Rien n'a été envoyé.",
    },
  },
};
export default tables;
