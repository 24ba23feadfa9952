// The blank anchor app, built with the app's own build settings. BLANK_ALL=1
// builds it with every Ionic component kept, to show what dropping them saves.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { buildPlugins, buildSettings } from '../../scripts/build/settings.js';

const all = process.env.BLANK_ALL === '1';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: buildPlugins(),
  build: {
    ...buildSettings({ dropUnusedIonic: !all }),
    outDir: fileURLToPath(new URL(all ? '../.out/blank-all' : '../.out/blank', import.meta.url)),
    emptyOutDir: true,
  },
});
