import { defineConfig } from 'vite';
import { buildPlugins, buildSettings } from './scripts/build/settings.js';

export default defineConfig({
  plugins: buildPlugins(),
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { ...buildSettings(), outDir: process.env.VITE_OUT ?? 'dist' },
});
