// What every service receives: the platform, the build configuration, the UI
// port and the other services. The composition root builds it; services reach
// each other through `services`, which breaks cycles.
import type { Platform } from '../platform/types';
import type { AppConfig } from './config';
import type { UiPort } from './ui_port';
import type { createOutils } from './outils';
import type { createBackground } from './background';
import type { createKeepAwake } from './keepawake';
import type { createAudio } from './audio';
import type { createBluetooth40 } from './bluetooth40';
import type { createAppareils } from './appareils';
import type { createAlertes } from './alertes';
import type { createBDD } from './bdd';
import type { createLogs } from './logs';
import type { createRestCRM } from './restcrm';
import type { createMiseAJour } from './maj';
import type { createReseauInterne } from './reseau_interne';

export interface RemoteCommandReply {
  status: 'SUCCESS' | 'ERROR';
  data: unknown;
}

/** The remote-diagnosis dispatcher: it always answers with a reply record and never fails. */
export type DebugParse = (requete?: string | null) => Promise<RemoteCommandReply>;

/** What services use of the app-wide root functions; the app frame's root implements it. */
export interface RootPort {
  /** One text of the active table; the French one where the active table lacks it. */
  texte(group: string, key: string): string;
  modal_progress_show(titre?: string): void;
  modal_progress_hide(): void;
  permission_status(): Promise<unknown>;
  debugParse: DebugParse;
}

export interface ServiceGraph {
  Outils: ReturnType<typeof createOutils>;
  Background: ReturnType<typeof createBackground>;
  KeepAwake: ReturnType<typeof createKeepAwake>;
  Audio: ReturnType<typeof createAudio>;
  Bluetooth40: ReturnType<typeof createBluetooth40>;
  Appareils: ReturnType<typeof createAppareils>;
  Alertes: ReturnType<typeof createAlertes>;
  BDD: ReturnType<typeof createBDD>;
  Logs: ReturnType<typeof createLogs>;
  RestCRM_service: ReturnType<typeof createRestCRM>;
  MiseAJour: ReturnType<typeof createMiseAJour>;
  Reseau_interne: ReturnType<typeof createReseauInterne>;
  root: RootPort;
}

export interface ServiceContext {
  platform: Platform;
  config: AppConfig;
  ui: UiPort;
  services: ServiceGraph;
}
