// The alert store service: its records, colour table, presets and remote word.
import type { ServiceContext } from '../../app/services';
import { createAlertStore } from './store';
import { createAlertesDebugParse } from './debug_parse';

export function createAlertes(ctx: ServiceContext) {
  const store = createAlertStore(ctx.platform.kv);
  const { version, structure, ...operations } = store;
  return { version, structure, debugParse: createAlertesDebugParse(store), ...operations };
}
export type Alertes = ReturnType<typeof createAlertes>;
