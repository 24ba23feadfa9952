// The same screen as v_x: its texts for PT_pt.
import tables from '../v_x/translate_PT_pt';

export default tables;
