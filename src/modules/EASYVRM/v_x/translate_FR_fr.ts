// The voice-recognition screen's texts for FR_fr, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_FR_fr } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_EASYVRM_v_x_FR_fr: {
    cadre: CADRE_FR_fr,
    ecran: {
      titre: ' / Paramètres',
      reconnaissance_vocale: 'Reconnaissance vocale',
      langue: 'Langue',
      level: 'Level',
      level_label: 'Level : ',
      micro: 'Micro',
      micro_label: 'Micro : ',
      timeout: 'Timeout',
      timeout_label: 'Timeout : ',
      reponse_rapide: 'Réponse rapide',
      supprimer_apprentissages: 'Supprimer tous les apprentissages',
      reset: 'Reset EasyVR',
      reconnaissance_active: 'Reconnaissance active',
      expert: 'Expert',
      version: 'EASYVRM v.',
      nb_sons: 'Nb de sons',
      erreur: 'Une erreur est survenue',
      apprentissages_supprimes: 'Apprentissages suprrimés !',
      reset_reussi: 'Reset réussi ',
      traitement_erreur: 'Traitement ERROR',
      caracteres: ' caracteres',
      traitement_termine: 'Traitement terminé !',
    },
  },
};
export default tables;
