// Build settings shared by the app and the blank anchor app under bench/, so
// that both are measured as built the same way.
import type { BuildEnvironmentOptions, PluginOption } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicSplit } from './ionic_split.js';
import { iconSplit } from './icon_split.js';

export function buildPlugins(): PluginOption[] {
  return [vue(), ionicSplit(), iconSplit()];
}

export function buildSettings(options: { dropUnusedIonic?: boolean } = {}): BuildEnvironmentOptions {
  const drop = options.dropUnusedIonic ?? true;
  return {
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      treeshake: {
        // The Ionic component modules carry no side effect until their
        // defineCustomElement runs, but their package does not say so: without
        // this every component would ship, used or not.
        moduleSideEffects: drop ? [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false }] : undefined,
      },
    },
  };
}
