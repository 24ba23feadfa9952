import { describe, expect, test } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { buildRoutes, guardModuleScreens, launchOnStarter } from '../../src/app/routes';
import { STATES } from '../../src/app/state_table';

function router() {
  const r = createRouter({ history: createMemoryHistory(), routes: buildRoutes() });
  guardModuleScreens(r);
  return r;
}

describe('state table', () => {
  test.each([
    ['/app/starter', 'app.starter', {}],
    ['/app/appareils', 'app.appareils', {}],
    ['/app/appareils/AB12CD/true', 'app.appareils_edit', { id: 'AB12CD', param: 'true' }],
    ['/app/appareils/sync/AB12CD;C4:00;1;0', 'app.appareils_sync', { scan_result: 'AB12CD;C4:00;1;0' }],
    ['/app/appareils/sync', 'app.appareils_sync', { scan_result: '' }],
    ['/app/alerte_edit/AB12CD', 'app.alertes_edit', { nserie: 'AB12CD' }],
    ['/app/alerte/AB12CD/3/1/0', 'app.alerte_page', { nserie: 'AB12CD', id: '3', minimize: '1', stop: '0' }],
    ['/app/alerte/AB12CD', 'app.alerte_page_simulation', { nserie: 'AB12CD' }],
    ['/app/alerte_ajout/AB12CD/4', 'app.alertes_add', { nserie: 'AB12CD', id: '4' }],
    ['/app/variables', 'app.variables', {}],
    ['/app/param_LED/id=AB12CD&version=1.8', 'app.param_LED', { id: 'AB12CD', version: '1.8' }],
    ['/app/param_RF24M/id=AB12CD&version=4.2', 'app.param_RF24M', { id: 'AB12CD', version: '4.2' }],
  ])('%s opens %s', (path, name, params) => {
    const r = router().resolve(path);
    expect(r.name).toBe(name);
    expect(r.params).toEqual(params);
  });

  test('every state and module state is a named route', () => {
    const names = router()
      .getRoutes()
      .map((r) => r.name)
      .filter(Boolean);
    expect(names).toEqual(expect.arrayContaining(STATES.map((s) => s.name)));
    expect(STATES.filter((s) => s.module)).toHaveLength(13);
  });

  test.each(['/', '/nowhere', '/app', '/app/appareils/a/b/c', '/app/param_VELTRINO/id=A&version=1'])(
    'an address matching no state, %s, leads to the start-up screen',
    async (path) => {
      const r = router();
      await r.push(path);
      expect(r.currentRoute.value.name).toBe('app.starter');
    },
  );

  test('a module state whose folder does not exist does not open and the current screen stays', async () => {
    const r = router();
    await r.push('/app/param_LED/id=AB12CD&version=1.8');
    expect(r.currentRoute.value.name).toBe('app.param_LED');
    await r.push('/app/param_RF24M/id=AB12CD&version=1');
    await r.push('/app/param_LED/id=AB12CD&version=1.9');
    expect(r.currentRoute.value.fullPath).toBe('/app/param_LED/id=AB12CD&version=1.8');
  });

  test('the first screen of a launch is the start-up screen, whatever the address', async () => {
    const r = createRouter({ history: createMemoryHistory(), routes: buildRoutes() });
    launchOnStarter(r);
    await r.push('/app/parametres');
    expect(r.currentRoute.value.name).toBe('app.starter');
    await r.push('/app/parametres');
    expect(r.currentRoute.value.name).toBe('app.parametres');
  });
});
