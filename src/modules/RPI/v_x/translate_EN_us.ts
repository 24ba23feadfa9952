// The recognition computer screen's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_RPI_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      titre: 'Recognition',
      niveau_label: 'Recognition level: ',
      niveau: 'Recognition level',
      gain: 'Mic gain %',
      envoi_gain: 'Send Gain Mic',
      wifi: 'Wi-Fi',
      alarme: 'Alarm',
      export: 'Export',
      phrase: 'Phrase',
      qualite: 'Quality',
      boot: 'Your device has started!',
      all_ok: 'All alerts have been installed!',
      all_error: 'An error during ALL NVX!',
      add_ok: 'The alert has been installed!',
      add_error: 'ERROR while adding the alert!',
      del_ok: 'The alert has been deleted!',
      del_error: 'ERROR while deleting the alert!',
      liste_alertes: 'Alert list',
      cfg_absent: 'The recognition computer does not answer: its settings could not be read.',
      gain_refuse: 'The mic gain must be a whole number from 0 to 100.',
      reboot_absent: 'The recognition computer did not restart within 2 minutes: check that the device is powered.',
      envoi: 'Sending...',
      nserie_titre: 'NSerie',
      nserie_texte: 'Do you want to change the NSerie on the RPI?',
      operation_annulee: 'Operation cancelled',
      redemarrage: 'Restarting...',
      download: 'Download in progress...',
      en_redemarrage: 'Restarting...',
      recuperation: 'Fetching the alerts...',
      configurations: 'Configuring...',
      ajout: 'Adding...',
      suppression: 'Deleting...',
    },
  },
};
export default tables;
