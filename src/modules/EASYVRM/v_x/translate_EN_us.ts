// The voice-recognition screen's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_EASYVRM_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      titre: ' / Settings',
      reconnaissance_vocale: 'Voice recognition',
      langue: 'Language',
      level: 'Level',
      level_label: 'Level: ',
      micro: 'Microphone',
      micro_label: 'Microphone: ',
      timeout: 'Timeout',
      timeout_label: 'Timeout: ',
      reponse_rapide: 'Fast response',
      supprimer_apprentissages: 'Delete all trainings',
      reset: 'Reset EasyVR',
      reconnaissance_active: 'Recognition on',
      expert: 'Expert',
      version: 'EASYVRM v.',
      nb_sons: 'Number of sounds',
      erreur: 'An error occurred',
      apprentissages_supprimes: 'Trainings deleted!',
      reset_reussi: 'Reset done ',
      traitement_erreur: 'Processing ERROR',
      caracteres: ' characters',
      traitement_termine: 'Processing done!',
    },
  },
};
export default tables;
