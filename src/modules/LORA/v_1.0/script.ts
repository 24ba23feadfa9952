// The same radio screen: the form follows the stored image's line.
import screen from '../v_x/script';

export default { ...screen, name: 'param_LORA' };
