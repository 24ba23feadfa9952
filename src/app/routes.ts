// The router built from the state table. Routes are named exactly as the
// states; every address that matches no state leads to the start-up screen.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import type { Component } from 'vue';
import { APP_PREFIX, START_STATE, STATES, type StateEntry } from './state_table';
import { keepLoadedScreen, loadModuleScreen } from './module_screens';
import type { ModuleWord } from './module_folder';

const templates = import.meta.glob<{ default: Component }>('../templates/**/*.vue');

function pageOf(entry: StateEntry): () => Promise<{ default: Component }> {
  if (entry.name === 'app.starter') return () => import('./starter/starter.vue');
  const load = templates[`../templates/${entry.page}.vue`];
  if (!load) throw new Error('no page for ' + entry.name);
  return load;
}

function routeOf(entry: StateEntry): RouteRecordRaw {
  const path = APP_PREFIX + entry.address;
  if (!entry.module) return { path, name: entry.name, component: pageOf(entry), meta: { slot: entry.slot } };
  return { path, name: entry.name, component: () => import('./module_host.vue'), meta: { slot: entry.slot, module: entry.module } };
}

/**
 * Loads a module screen's script before the screen is built; without its
 * folder the change of screen does not take place and the current screen
 * stays. A global guard, so that a change of version within one state is
 * checked too.
 */
export function guardModuleScreens(router: Router): void {
  router.beforeEach(async (to) => {
    const module = to.meta.module as ModuleWord | undefined;
    if (!module) return true;
    const screen = await loadModuleScreen(module, to.params.version);
    if (!screen) return false;
    keepLoadedScreen(to.fullPath, screen);
    return true;
  });
}

export function buildRoutes(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: APP_PREFIX + '/starter' },
    ...STATES.map(routeOf),
    { path: '/:pathMatch(.*)*', redirect: APP_PREFIX + '/starter' },
  ];
}

/** Every launch begins on the start-up screen, also a reload on a deeper address. */
export function launchOnStarter(router: Router): void {
  let launched = false;
  router.beforeEach((to) => {
    if (launched) return true;
    launched = true;
    return to.name === START_STATE ? true : { name: START_STATE, replace: true };
  });
}

/** Fetches a screen's code ahead of its first showing. */
export function prefetchScreen(name: string): void {
  const entry = STATES.find((s) => s.name === name);
  if (entry) void pageOf(entry)().catch(() => undefined);
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  // Shown first on every launch: fetched with the app.
  prefetchScreen('app.starter');
  const router = createRouter({ history, routes: buildRoutes() });
  launchOnStarter(router);
  guardModuleScreens(router);
  return router;
}
