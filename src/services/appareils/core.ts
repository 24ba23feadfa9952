// What the concerns of the device service share: the context, the ports of
// the services they call, the settings reader and the operations they call
// across concerns (filled in by index.ts once every concern is built).
import type { ServiceContext } from '../context';
import type { Progressive } from '../deferred';
import type { Alertes } from '../alertes';
import type { Appareil } from './record';

export interface LinkStatus {
  status: string;
  data?: unknown;
  [field: string]: unknown;
}

export interface LinkSupervision {
  donnees?: (record: LinkStatus) => void;
  initConnexion?: (record: LinkStatus) => void;
}

export interface BeaconTarget {
  id: string;
  uuid: string;
}

export interface BeaconEvent {
  statut: string;
  name?: string;
  major?: number;
  minor?: number;
  infos?: number;
  [field: string]: unknown;
}

export interface LinkInitParams {
  modal?: string;
  modal_attente?: string;
  monitoring: { appareils: unknown[]; callback: (event: BeaconEvent) => void };
}

/** What the device service uses of the link service. */
export interface LinkPort {
  init(params: LinkInitParams): Progressive<unknown>;
  connect(address: string, autoDeconnect?: number, nb_reconnexion?: number): Progressive<unknown>;
  /** `sansDelai`: a link still opening closes at once, without the spacing. */
  disconnect(address?: string | null, sansDelai?: boolean): Progressive<unknown>;
  /** Time of the last link event; a connection opened within the spacing waits the rest, deaf. */
  readonly BT_connect_last_time?: number;
  /** Text goes out as a command line; bytes as one raw block. */
  send(
    texte: string | Uint8Array,
    address: string,
    wanted: ReadonlyArray<string | RegExp>,
    attenteRdp: boolean,
    timeOut: number,
    nb_tentative: number,
    attenteConnexion: boolean,
    typeDeDonnees: string,
    attenteReponse: boolean,
  ): Progressive<string>;
  supervise(hooks?: LinkSupervision): void;
  /** Cancels the send in flight and those queued behind it. */
  send_annule(raison: unknown, data?: unknown): void;
  ibeacons(start: boolean, list: BeaconTarget[]): PromiseLike<unknown>;
  strToUuid(text: string): string;
  /** Calls the listener at each connect call, with its address. */
  onConnectCall?(listener: (address: string) => void): () => void;
}

export interface BackgroundPort {
  update(notice: { text: string }): void;
}

export interface BddPort {
  injectionSQLite(): PromiseLike<unknown>;
}

export interface ReseauPort {
  init(): unknown;
}

export interface Settings {
  ibeacon?: unknown;
  admin?: unknown;
  [field: string]: unknown;
}

/** Operations one concern calls in another. */
export interface CoreOps {
  read(nserie: unknown): Appareil | 'ERROR_NSERIE' | undefined;
  update(record: unknown): true | 'ERROR_APPAREIL' | 'ERROR_NSERIE' | 'ERROR_READ';
  /** As update, written to the store once the current task ends. */
  updateSoon(record: Record<string, unknown>): void;
  list(): Appareil[];
  readIbeaconAppareils(group: unknown, node: unknown): Appareil[];
  BT_send(
    appareil: unknown,
    requete: string,
    wanted: string[],
    timeout?: unknown,
    attenteReponse?: unknown,
  ): Progressive<string>;
  EEPROMM_read(appareil: Appareil, reseau: unknown, noModal?: unknown, abandon?: AbortSignal): Promise<void>;
  maj_vconf(appareil: Appareil): Promise<{ status: string; data: unknown }>;
  init_vconf(nserie: unknown, version: unknown): void;
  ibeacon_update(): Promise<void>;
  supervise_stop(): void;
  ibeacon_monitor(event: BeaconEvent): void;
}

export interface Core {
  ctx: ServiceContext;
  ops: CoreOps;
  link(): LinkPort;
  alertes(): Alertes;
  background(): BackgroundPort;
  bdd(): BddPort;
  reseau(): ReseauPort;
  settings(): Settings;
  progressShow(text?: string): void;
  progressHide(): void;
}

export function createCore(ctx: ServiceContext): Core {
  const core: Core = {
    ctx,
    ops: {} as CoreOps,
    link: () => ctx.services.Bluetooth40 as unknown as LinkPort,
    alertes: () => ctx.services.Alertes,
    background: () => ctx.services.Background as unknown as BackgroundPort,
    bdd: () => ctx.services.BDD as unknown as BddPort,
    reseau: () => ctx.services.Reseau_interne as unknown as ReseauPort,
    settings() {
      try {
        const v: unknown = JSON.parse(ctx.platform.kv.getItem('parametres') ?? 'null');
        return typeof v === 'object' && v !== null ? (v as Settings) : {};
      } catch {
        return {};
      }
    },
    progressShow: (text) => ctx.services.root.modal_progress_show(text),
    progressHide: () => ctx.services.root.modal_progress_hide(),
  };
  return core;
}
