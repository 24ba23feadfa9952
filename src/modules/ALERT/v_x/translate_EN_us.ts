// The device's alert table screen's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_ALERT_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      titre: 'Alert list',
      liste: "The device's alerts",
      supprimer: 'Delete ',
      aucune: 'No alert',
      ajouter_titre: 'Add a new alert',
      nserie: "Device's serial number",
      declencheur: 'Trigger',
      choisir: 'Choose',
      ajouter: 'Add',
      modifier: 'Modify',
      ajout_en_cours: 'Adding ...',
      confirmation: 'Confirmation',
      supp_texte: 'Are you sure you want to delete this alert: ',
      action_annulee: 'Action cancelled',
      suppression_en_cours: 'Deleting ...',
      modif_texte: 'Are you sure you want to modify this alert? ',
      modification_en_cours: 'Modifying ...',
    },
  },
};
export default tables;
