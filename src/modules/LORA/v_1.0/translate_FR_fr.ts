// The same screen as v_x: its texts for FR_fr.
import tables from '../v_x/translate_FR_fr';

export default tables;
