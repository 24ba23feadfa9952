// The app writes its expected failures to the console (a refused command, a
// lost link, a toast's text). A test's console output is kept back and shown
// only when that test fails, so that a real error stands out; errors outside
// a test (unhandled rejections) are reported by the runner as always.
import { beforeEach } from 'vitest';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];

beforeEach(({ onTestFailed }) => {
  const kept: Array<[Method, unknown[]]> = [];
  const originals = Object.fromEntries(METHODS.map((m) => [m, console[m]])) as Record<Method, (...a: unknown[]) => void>;
  for (const m of METHODS) console[m] = (...args: unknown[]) => void kept.push([m, args]);
  onTestFailed(() => {
    for (const [m, args] of kept.splice(0)) originals[m](...args);
  });
  return () => {
    for (const m of METHODS) console[m] = originals[m];
  };
});
