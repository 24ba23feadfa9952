import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    // A test's console output shows only when the test fails.
    setupFiles: ['tests/quiet_console.ts'],
    testTimeout: 20000,
    pool: 'threads',
    // Half the cores: the simulated household's tests drive fake time around real
    // asynchronous work, and a saturated machine starves them.
    maxWorkers: '50%',
  },
});
