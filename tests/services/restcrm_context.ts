// The server client and the log file over a simulated platform, with only the
// neighbours they use, so their tests stand apart from services still in the making.
import { createSimulatedPlatform } from '../../simulator';
import { loadConfig, type AppConfig } from '../../src/app/config';
import { createRecordedUi } from '../../src/app/ui';
import type { ServiceContext, Services } from '../../src/app/services';
import type { Platform } from '../../src/platform/types';
import { createRestCRM } from '../../src/services/restcrm';
import { createLogs } from '../../src/services/logs';
import { createReseauInterne } from '../../src/services/reseau_interne';

export function serverContext(config: Partial<AppConfig> = {}, platform: Platform = createSimulatedPlatform().platform) {
  const ui = createRecordedUi();
  const built = new Map<string, unknown>();
  const once = <T>(name: string, make: () => T): T => {
    if (!built.has(name)) built.set(name, make());
    return built.get(name) as T;
  };
  const services = {
    get RestCRM_service() {
      return once('RestCRM_service', () => createRestCRM(ctx));
    },
    get Logs() {
      return once('Logs', () => createLogs(ctx));
    },
    get Reseau_interne() {
      return once('Reseau_interne', () => createReseauInterne(ctx));
    },
    root: { texte: (group: string, key: string) => `${group}/${key}` },
  } as unknown as Services;
  const ctx: ServiceContext = { platform, config: loadConfig(config), ui, services };
  return { ctx, platform, ui, services };
}
