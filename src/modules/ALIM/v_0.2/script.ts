// The same power supply screen; its title comes from this folder's text table.
import screen from '../v_x/script';

export default { ...screen, name: 'param_ALIM' };
