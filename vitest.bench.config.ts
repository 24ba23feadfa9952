import { defineConfig } from 'vitest/config';

// Benchmarks run with real timers and print their figures; they assert nothing
// about speed. One file at a time, so that they do not time each other.
export default defineConfig({
  test: { environment: 'node', include: ['bench/**/*.bench.ts'], testTimeout: 600000, fileParallelism: false },
});
