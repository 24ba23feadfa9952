// The same screen as v_x: its texts for ES_es.
import tables from '../v_x/translate_ES_es';

export default tables;
