// Pairing: read the share code, create the record, connect, read the
// configuration image once, store it, and leave through one exit routine that
// undoes what was set up and removes the record on every failure.
import { reactive } from 'vue';
import type { Services } from '../app/services';
import type { Os, Platform } from '../platform/types';
import type { UiPort } from '../app/ui';
import { readParametres } from '../app/parametres';
import type { Reseau } from '../services/reseau_interne';
import { verif_nserie, type Appareil } from '../services/appareils/record';
import { statusOf, CLOSE_WORDS, LISTE_STATE } from './device_screen';
import { registerDeparture } from '../app/departure';

export const SYNC_STATE = 'app.appareils_sync';

export const PRODUCT_WORD = 'Veltrino';
/** How often the progress bar creeps forward, and by how much of what is left. */
const CREEP_MS = 250;
const CREEP_SHARE = 0.04;

export interface ShareCode {
  nserie: string;
  address_scan: string;
  type: number;
  demo: boolean;
}

/**
 * The four fields of a share code; null for any other number of fields.
 * The type is the integer the field begins with (NaN when it begins with
 * none); only "1" makes a guest device.
 */
export function parseShareCode(text: unknown): ShareCode | null {
  if (typeof text !== 'string') return null;
  const fields = text.split(';');
  if (fields.length !== 4) return null;
  const [nserie, address_scan, type, guest] = fields;
  return { nserie, address_scan, type: parseInt(type, 10), demo: guest === '1' };
}

/** The share code the device list draws as a QR code. */
export function shareCodeText(device: Pick<Appareil, 'nserie' | 'address_scan' | 'type'>, guest: boolean): string {
  return [device.nserie, device.address_scan, String(device.type), guest ? '1' : '0'].join(';');
}

export interface PairingRecord {
  init: true;
  nserie: string;
  uuid: string;
  color: 1;
  address: string;
  address_scan: string;
  type: number;
  demo: boolean;
}

export function pairingRecord(code: ShareCode, os: Os, strToUuid: (text: string) => string): PairingRecord {
  const uuid = strToUuid(PRODUCT_WORD + '  ' + code.nserie);
  return {
    init: true,
    nserie: code.nserie,
    uuid,
    color: 1,
    // On iOS the address search replaces this before connecting.
    address: os === 'ios' ? uuid : code.address_scan,
    address_scan: code.address_scan,
    type: code.type,
    demo: code.demo,
  };
}

export interface PairingView {
  type_label: string;
  nserie: string;
  admin: boolean;
  connected: boolean;
  /** 0 to 1 once the progress bar shows; null before the connection. */
  progress: number | null;
  done: boolean;
}

export interface PairingOptions {
  scan_result: string;
  platform: Pick<Platform, 'os' | 'ready' | 'camera' | 'kv'>;
  ui: Pick<UiPort, 'popup'>;
}

export function createPairing(services: Services, options: PairingOptions) {
  const view = reactive<PairingView>({ type_label: '', nserie: '', admin: false, connected: false, progress: null, done: false });
  let record: PairingRecord | null = null;
  let created = false;
  let network: Reseau | null = null;
  let scanFlag = false;
  let exiting = false;
  let creep: ReturnType<typeof setInterval> | null = null;
  let withdraw: () => void = () => undefined;
  const texte = (g: string, k: string) => services.root.texte(g, k);
  const { Appareils, Bluetooth40 } = services;
  const { platform, ui } = options;

  function stopCreep(): void {
    if (creep) clearInterval(creep);
    creep = null;
  }

  function startCreep(): void {
    stopCreep();
    view.progress = 0;
    creep = setInterval(() => {
      view.progress = (view.progress ?? 0) + (1 - (view.progress ?? 0)) * CREEP_SHARE;
    }, CREEP_MS);
  }

  function readNetwork(): Reseau | null {
    const reseaux = services.Reseau_interne;
    let list = reseaux.list();
    if (Array.isArray(list) && list.length === 0) {
      reseaux.create(18, 0, reseaux.structure.mdp);
      list = reseaux.list();
    }
    return Array.isArray(list) && list.length > 0 ? { ...list[list.length - 1] } : null;
  }

  function pointAddress(): string | undefined {
    if (!record) return undefined;
    const point = Appareils.BT_point_connexion(record as unknown as Appareil);
    return point?.address || undefined;
  }

  /**
   * The one exit of the screen, on every way out. `navigate` false: a change
   * of screen the screen did not start is already under way.
   */
  async function sortie_de_page(message: string, success: boolean, del_app: boolean, navigate = true): Promise<void> {
    if (exiting) return;
    exiting = true;
    withdraw();
    stopCreep();
    services.KeepAwake.off();
    Bluetooth40.reste_connecter(false);
    Bluetooth40.supervise({});
    if (typeof message === 'string' && message !== '') services.Outils.toast(message);
    try {
      await Bluetooth40.disconnect(pointAddress());
    } catch {
      // Closed or not, the routine goes on.
    }
    if (success) {
      try {
        await Appareils.ibeacon_update();
      } catch {
        // The regions are rebuilt at the next change of the device list.
      }
    } else if (del_app && created && record) {
      try {
        await Appareils.delete(record.nserie);
      } catch {
        // Nothing more can be done here; the list shows what is stored.
      }
    }
    if (navigate) services.Outils.allerA(LISTE_STATE, true, false);
  }

  function failure(reason: unknown): void {
    if (exiting) return;
    const word = statusOf(reason);
    const message = word === 'ERROR_TIMEOUT' || word === 'ERROR_SEND' ? texte('bluetooth', 'error_connexion_rf24') : texte('bluetooth', 'error_connexion');
    // The exit routine closes the link on the record's connection point.
    void sortie_de_page(message, false, true);
  }

  function lire_configuration(): void {
    if (!record || exiting) return;
    const current = record;
    const before = network ? Number(network.node_total) : null;
    Appareils.EEPROMM_read(current as unknown as Appareil, network, true).then(
      () => {
        if (exiting) return;
        services.Logs.ecrire(3, 'SYNCHRO APPAREILS REUSSI' + current.nserie);
        // A device below firmware 96 took the next node number of the network: keep it for the next one.
        if (network && before !== null && Number(network.node_total) !== before) services.Reseau_interne.update(network);
        stopCreep();
        view.progress = 1;
        // The dump stored what it read; the pairing owns only the end of its own flag.
        const stored = Appareils.update({ nserie: current.nserie, init: false });
        if (stored !== true) {
          void sortie_de_page(texte('appareil_sync', 'toast_error'), false, true);
          return;
        }
        view.done = true;
        void sortie_de_page('Veuillez vous connecter pour acceder à vos alertes.', true, false);
      },
      (reason: unknown) => failure(reason),
    );
  }

  function connect(): void {
    if (!record || exiting) return;
    const result = Bluetooth40.connect(record.address, 300, 5);
    result.progress((note) => {
      if (exiting || view.connected || statusOf(note) !== 'CONNECT_SUCCESS') return;
      view.connected = true;
      startCreep();
      lire_configuration();
    });
    result.then(undefined, (reason: unknown) => {
      if (CLOSE_WORDS.includes(statusOf(reason))) return;
      failure(reason);
    });
  }

  function connexion_bt(): void {
    services.KeepAwake.set(true);
    Bluetooth40.reste_connecter(true);
    if (platform.os !== 'ios' || !record) {
      connect();
      return;
    }
    const current = record;
    Bluetooth40.recherche_adresse(current.nserie, false).then(
      (address: string) => {
        if (exiting) return;
        current.address = address;
        Appareils.update({ nserie: current.nserie, address });
        connect();
      },
      () => void sortie_de_page(texte('appareil_sync', 'toast_appareil_introuvable'), false, true),
    );
  }

  function traitement(text: unknown): void {
    if (exiting) return;
    const code = parseShareCode(text);
    if (!code) {
      void sortie_de_page(texte('appareil_sync', 'toast_invalid_code'), false, true);
      return;
    }
    // Serials name folders and files: only six letters or digits pass.
    if (!verif_nserie(code.nserie)) {
      void sortie_de_page(texte('appareil_sync', 'toast_error'), false, true);
      return;
    }
    const made = pairingRecord(code, platform.os, Bluetooth40.strToUuid);
    const index = Appareils.create(made);
    if (typeof index !== 'number') {
      const doublon = index === 'ERROR_DOUBLON';
      void sortie_de_page(texte('appareil_sync', doublon ? 'toast_doublon' : 'toast_error'), false, !doublon);
      return;
    }
    record = made;
    created = true;
    view.type_label = Appareils.type_label(made.type);
    view.nserie = made.nserie;
    void platform.ready.then(() => connexion_bt());
  }

  function scan(): void {
    scanFlag = true;
    platform.camera.scanQr().then(
      (text) => {
        if (text === null) void sortie_de_page(texte('appareils', 'qrcode_toast_annulation'), false, true);
        else traitement(text);
      },
      () => void sortie_de_page(texte('appareils', 'qrcode_toast_auth_error'), false, true),
    );
  }

  function enter(): void {
    scanFlag = false;
    withdraw = registerDeparture(services, { state: SYNC_STATE, leave: () => void sortie_de_page('', false, true, false) });
    const slots = services.root.slots;
    slots.app_background_exit = null;
    slots.app_background_enter = () => {
      if (!scanFlag) void sortie_de_page(texte('bluetooth', 'error_background'), false, true);
    };
    network = readNetwork();
    view.admin = readParametres(platform.kv)?.admin === true;
    if (options.scan_result !== '') traitement(options.scan_result);
    else scan();
  }

  /** The close control: confirm, then leave and remove the record. */
  function go_back(): void {
    if (exiting) return;
    ui.popup({
      title: texte('appareil_sync', 'annule_titre'),
      html: texte('appareil_sync', 'annule_template'),
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'OK', role: 'confirm', handler: () => void sortie_de_page(texte('appareil_sync', 'annule_titre'), false, true) },
      ],
    });
  }

  return {
    view,
    enter,
    traitement,
    go_back,
    sortie_de_page,
    get record() {
      return record;
    },
    get exiting() {
      return exiting;
    },
  };
}
export type Pairing = ReturnType<typeof createPairing>;
