// Binds the start-up steps to the services through the composition root.
// An operation is looked up at each call, so a service that does not offer it
// yet is skipped and one that does is called as soon as it exists.
import type { ServiceGraph } from '../../services/context';
import type { StartupSteps } from './sequence';

type Operation = (...args: unknown[]) => unknown;

function operation(service: unknown, name: string): Operation | null {
  if (service === null || typeof service !== 'object') return null;
  const f = (service as Record<string, unknown>)[name];
  return typeof f === 'function' ? (...args: unknown[]) => (f as Operation).apply(service, args) : null;
}

async function callAsync(service: unknown, name: string, args: unknown[] = []): Promise<unknown> {
  const op = operation(service, name);
  return op ? op(...args) : undefined;
}

function callSync(service: unknown, name: string, args: unknown[] = []): void {
  operation(service, name)?.(...args);
}

export function serviceSteps(services: ServiceGraph): StartupSteps {
  return {
    bddInit: (restored) => callAsync(services.BDD, 'init', restored ? [restored] : []),
    logsInit: () => callAsync(services.Logs, 'init'),
    appareilsInit: () => callAsync(services.Appareils, 'init'),
    majInit: () => callSync(services.MiseAJour, 'init'),
    backgroundInit: (notice, resume, pause) => callSync(services.Background, 'init', [notice, resume, pause]),
    keepAwakeSet: (on, message) => callSync(services.KeepAwake, 'set', [on, message]),
  };
}
