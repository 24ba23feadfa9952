import { defineConfig } from 'vite';
import { buildPlugins, buildSettings } from './scripts/build/settings.js';
import { startupPreload } from './scripts/build/startup_preload.js';

export default defineConfig({
  // What the browser build loads before its first screen: the simulated phone and the start-up screen.
  plugins: [...buildPlugins(), startupPreload(['simulator/index.ts', 'simulator/browser.ts', 'src/platform/web/kv.ts', 'src/app/starter/starter.vue'])],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { ...buildSettings(), outDir: process.env.VITE_OUT ?? 'dist' },
});
