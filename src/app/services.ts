// The composition root: every service is built once, on first use, over one
// platform. Services reach each other through this graph, which breaks cycles.
import type { Platform } from '../platform/types';
import type { ServiceContext, ServiceGraph } from '../services/context';
import type { UiPort } from '../services/ui_port';
import { loadConfig, type AppConfig } from './config';
import { createRecordedUi } from './ui';
import { createRoot, type Root } from './root';
import { createOutils } from '../services/outils';
import { createBackground } from '../services/background';
import { createKeepAwake } from '../services/keepawake';
import { createAudio } from '../services/audio';
import { createBluetooth40 } from '../services/bluetooth40';
import { createAppareils } from '../services/appareils';
import { createAlertes } from '../services/alertes';
import { createBDD } from '../services/bdd';
import { createLogs } from '../services/logs';
import { createRestCRM } from '../services/restcrm';
import { createMiseAJour } from '../services/maj';
import { createReseauInterne } from '../services/reseau_interne';

export type { ServiceContext };

/** The service graph as the app frame sees it: its root is the whole one. */
export interface Services extends ServiceGraph {
  root: Root;
}

export interface ServicesOptions {
  config?: Partial<AppConfig>;
  ui?: UiPort;
}

export function createServices(platform: Platform, options: ServicesOptions = {}): Services {
  const built = new Map<string, unknown>();
  const once = <T>(name: string, make: () => T): T => {
    if (!built.has(name)) built.set(name, make());
    return built.get(name) as T;
  };
  const services = {
    get Outils() {
      return once('Outils', () => createOutils(ctx));
    },
    get Background() {
      return once('Background', () => createBackground(ctx));
    },
    get KeepAwake() {
      return once('KeepAwake', () => createKeepAwake(ctx));
    },
    get Audio() {
      return once('Audio', () => createAudio(ctx));
    },
    get Bluetooth40() {
      return once('Bluetooth40', () => createBluetooth40(ctx));
    },
    get Appareils() {
      return once('Appareils', () => createAppareils(ctx));
    },
    get Alertes() {
      return once('Alertes', () => createAlertes(ctx));
    },
    get BDD() {
      return once('BDD', () => createBDD(ctx));
    },
    get Logs() {
      return once('Logs', () => createLogs(ctx));
    },
    get RestCRM_service() {
      return once('RestCRM_service', () => createRestCRM(ctx));
    },
    get MiseAJour() {
      return once('MiseAJour', () => createMiseAJour(ctx));
    },
    get Reseau_interne() {
      return once('Reseau_interne', () => createReseauInterne(ctx));
    },
    get root() {
      return once('root', () => createRoot(ctx));
    },
  } as Services;
  const ctx: ServiceContext = {
    platform,
    config: loadConfig(options.config),
    ui: options.ui ?? createRecordedUi(),
    services,
  };
  return services;
}
