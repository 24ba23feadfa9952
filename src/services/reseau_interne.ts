import type { ServiceContext } from '../app/services';

// Not built yet: the table of operations comes with its issue.
export function createReseauInterne(ctx: ServiceContext) {
  void ctx;
  return {} as Record<string, never>;
}
export type Reseau_interne = ReturnType<typeof createReseauInterne>;
