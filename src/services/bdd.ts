import type { ServiceContext } from '../app/services';

// Not built yet: the table of operations comes with its issue.
export function createBDD(ctx: ServiceContext) {
  void ctx;
  return {} as Record<string, never>;
}
export type BDD = ReturnType<typeof createBDD>;
