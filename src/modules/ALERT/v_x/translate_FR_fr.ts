// The device's alert table screen's texts for FR_fr, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_FR_fr } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_ALERT_v_x_FR_fr: {
    cadre: CADRE_FR_fr,
    ecran: {
      titre: 'Liste des Alertes',
      liste: "Alertes de l'appareil",
      supprimer: 'Supprimer ',
      aucune: 'Aucune alerte',
      ajouter_titre: 'Ajouter une nouvelle alerte',
      nserie: "Numero de serie de l'appareil",
      declencheur: 'Déclencheur',
      choisir: 'Choisir',
      ajouter: 'Ajouter',
      modifier: 'Modifier',
      ajout_en_cours: 'Ajout en cours ...',
      confirmation: 'Confirmation',
      supp_texte: 'Etes-vous sûr de vouloir supprimer cette alerte : ',
      action_annulee: 'Action annulée',
      suppression_en_cours: 'Suppression en cours ...',
      modif_texte: 'Êtes-vous sur de vouloir modifier cette alerte ? ',
      modification_en_cours: 'Modification en cours ...',
    },
  },
};
export default tables;
