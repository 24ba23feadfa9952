import { defineConfig } from 'vitest/config';

// Benchmarks run with real timers and print their figures; they assert nothing about speed.
export default defineConfig({
  test: { environment: 'node', include: ['bench/**/*.bench.ts'], testTimeout: 600000 },
});
