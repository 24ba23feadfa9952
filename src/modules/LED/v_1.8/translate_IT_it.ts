// The same screen as v_x: its texts for IT_it.
import tables from '../v_x/translate_IT_it';

export default tables;
