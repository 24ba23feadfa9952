import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

const routes: RouteRecordRaw[] = [
  { path: '/starter', name: 'app.starter', component: () => import('./starter/starter.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/starter' },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes });
}
