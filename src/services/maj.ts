import type { ServiceContext } from '../app/services';

// Not built yet: the table of operations comes with its issue.
export function createMiseAJour(ctx: ServiceContext) {
  void ctx;
  return {} as Record<string, never>;
}
export type MiseAJour = ReturnType<typeof createMiseAJour>;
