// The same screen as v_x: its texts for DE_de.
import tables from '../v_x/translate_DE_de';

export default tables;
