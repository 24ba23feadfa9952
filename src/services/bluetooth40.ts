import type { ServiceContext } from '../app/services';

// Not built yet: the table of operations comes with its issue.
export function createBluetooth40(ctx: ServiceContext) {
  void ctx;
  return {} as Record<string, never>;
}
export type Bluetooth40 = ReturnType<typeof createBluetooth40>;
