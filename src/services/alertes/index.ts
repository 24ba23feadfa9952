// The alert store service: its records, colour table, presets and remote word.
import type { ServiceContext } from '../context';
import { createAlertStore } from './store';
import { createAlertesDebugParse } from './debug_parse';
import { verif_titre } from './record';

export function createAlertes(ctx: ServiceContext) {
  const store = createAlertStore(ctx.platform.kv);
  const { version, structure, ...operations } = store;
  // `verif_titre` gives the screens the message for a title the device cannot take.
  return { version, structure, debugParse: createAlertesDebugParse(store), ...operations, verif_titre };
}
export type Alertes = ReturnType<typeof createAlertes>;
