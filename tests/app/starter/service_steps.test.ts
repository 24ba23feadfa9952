import { expect, test } from 'vitest';
import { serviceSteps } from '../../../src/app/starter/service_steps';
import type { Services } from '../../../src/app/services';

// Services as the composition root hands them out: some operations not there yet.
function graph(tables: Record<string, Record<string, unknown>>): Services {
  return tables as unknown as Services;
}

test('a step whose service lacks the operation is skipped; one that has it is called with its arguments', async () => {
  const calls: unknown[][] = [];
  const tables: Record<string, Record<string, unknown>> = {
    BDD: {},
    Logs: { init: async () => 'FICHIER_CREE' },
    Appareils: {},
    MiseAJour: {},
    Background: { init: (...args: unknown[]) => void calls.push(['Background.init', ...args]) },
    KeepAwake: {},
  };
  const steps = serviceSteps(graph(tables));
  expect(await steps.bddInit()).toBeUndefined();
  expect(await steps.logsInit()).toBe('FICHIER_CREE');
  steps.majInit();
  steps.keepAwakeSet(true, false);
  const resume = () => undefined;
  const pause = () => undefined;
  steps.backgroundInit({ title: 'Veltrino' }, resume, pause);
  expect(calls).toEqual([['Background.init', { title: 'Veltrino' }, resume, pause]]);

  // An operation that arrives later is found at the next call.
  tables.KeepAwake.set = (...args: unknown[]) => void calls.push(['KeepAwake.set', ...args]);
  steps.keepAwakeSet(true, false);
  expect(calls.at(-1)).toEqual(['KeepAwake.set', true, false]);
});

test('an init that throws at once counts as a rejection of its step', async () => {
  const steps = serviceSteps(
    graph({
      BDD: {
        init: () => {
          throw new Error('no database');
        },
      },
    }),
  );
  await expect(steps.bddInit()).rejects.toThrow('no database');
});
