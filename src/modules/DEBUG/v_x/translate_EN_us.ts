// The command console screen's texts for EN_us, and those of the screen frame.
import type { TextTable } from '../../../lang';
import { CADRE_EN_us } from '../../frame_texts';

const tables: Record<string, TextTable> = {
  TRANSLATE_DEBUG_v_x_EN_us: {
    cadre: CADRE_EN_us,
    ecran: {
      titre: ' / Settings',
      version: 'DEBUG v.',
      vconf: 'VConf',
      commande: 'Command',
      vide: '(empty)',
      debug_parse: 'debugParse',
      envoyer: 'Send',
      a_envoyer: 'Command to send',
      recu: 'Received from the device',
      rien_envoye: ' Nothing was sent.',
    },
  },
};
export default tables;
