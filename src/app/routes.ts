// The router built from the state table. Routes are named exactly as the
// states; every address that matches no state leads to the start-up screen.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, RouterHistory } from 'vue-router';
import type { Component } from 'vue';
import { APP_PREFIX, STATES, type StateEntry } from './state_table';
import { keepLoadedScreen, loadModuleScreen } from './module_screens';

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
  const module = entry.module;
  return {
    path,
    name: entry.name,
    component: () => import('./module_host.vue'),
    meta: { slot: entry.slot },
    // The script is loaded before the screen is built; without its folder
    // the change of screen does not take place and the current screen stays.
    async beforeEnter(to) {
      const screen = await loadModuleScreen(module, to.params.version);
      if (!screen) return false;
      keepLoadedScreen(to.fullPath, screen);
      return true;
    },
  };
}

export function buildRoutes(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: APP_PREFIX + '/starter' },
    ...STATES.map(routeOf),
    { path: '/:pathMatch(.*)*', redirect: APP_PREFIX + '/starter' },
  ];
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  return createRouter({ history, routes: buildRoutes() });
}
