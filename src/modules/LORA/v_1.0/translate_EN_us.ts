// The same screen as v_x: its texts for EN_us.
import tables from '../v_x/translate_EN_us';

export default tables;
