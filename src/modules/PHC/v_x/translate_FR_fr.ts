// The photocell screen's texts for FR_fr, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_FR_fr } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_PHC_v_x_FR_fr: {
    cadre: CADRE_FR_fr,
    ecran: {
      titre: 'Photo Cellule',
      power: 'Power',
      seuil_label: 'Seuil :',
      seuil: 'Seuil',
      alerter: 'ALERTER QUE CET APPAREIL',
      alerte: 'Alerte',
      couleur_alerte: "Couleur de l'alerte",
      couleur: 'Couleur ',
      duree: 'Duree : ',
      nb_flash: 'Nombre de Flash : ',
    },
  },
};
export default tables;
