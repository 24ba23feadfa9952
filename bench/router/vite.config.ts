// The router anchor app, built with the app's own build settings.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { buildPlugins, buildSettings } from '../../scripts/build/settings.js';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: buildPlugins(),
  build: {
    ...buildSettings(),
    outDir: fileURLToPath(new URL('../.out/router', import.meta.url)),
    emptyOutDir: true,
  },
});
