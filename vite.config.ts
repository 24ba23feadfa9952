import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildSettings } from './bench/build_settings';

export default defineConfig({
  plugins: [vue()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { ...buildSettings(), outDir: process.env.VITE_OUT ?? 'dist' },
});
