import { expect, test } from 'vitest';
import { extraParams, keepExtraParams, splitParams } from '../../src/app/nav_params';
import { findState } from '../../src/app/state_table';

const alerte = { nid: 2, title: 'Sonnette' };

test.each([
  ['app.alertes_edit', { nserie: 'AB12CD', alerte, simul: 'true', other: 1 }, { nserie: 'AB12CD' }, { alerte, simul: 'true' }],
  ['app.alerte_page_simulation', { nserie: 'AB12CD', alerte, simul: 'x' }, { nserie: 'AB12CD' }, { alerte }],
  // Device edit passes further values to a module state, which drops them.
  ['app.param_LED', { id: 'AB12CD', version: 1.8, module: 'LED', titre: 'LED' }, { id: 'AB12CD', version: '1.8' }, {}],
  ['app.appareils_sync', { scan_result: null }, { scan_result: '' }, {}],
])('%s keeps the address parameters and its further ones only', (state, params, path, extras) => {
  expect(splitParams(findState(state)!, params)).toEqual({ path, extras });
});

test('further parameters are handed only to the state they were given for', () => {
  keepExtraParams('app.alertes_edit', { alerte });
  expect(extraParams('app.alertes_edit')).toEqual({ alerte });
  expect(extraParams('app.alerte_page_simulation')).toEqual({});
});
