import type { ModuleController } from '../../../app/module_screens';

// The settings screen's logic comes with the module screens.
const controller: ModuleController = { name: 'param_LED' };
export default controller;
