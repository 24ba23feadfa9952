// What the screens reach the app through: the services and the frame.
import { inject, type InjectionKey } from 'vue';
import type { Services } from './services';
import type { Frame } from './frame';
import type { Platform } from '../platform/types';
import type { UiPort } from './ui';

export interface AppContext {
  services: Services;
  frame: Frame;
  platform: Platform;
  /** Pop-ups and navigation for the screens' own logic. */
  ui: UiPort;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app');

export function useApp(): AppContext {
  const app = inject(APP_CONTEXT);
  if (!app) throw new Error('the app context is not provided');
  return app;
}

export function useServices(): Services {
  return useApp().services;
}
