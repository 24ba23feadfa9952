// The device list: one card per stored device with its beacon ring and alert
// dot, the actions of a long press, the firmware and lab buttons, and the
// terms of use until they are accepted. The list holds no link of its own:
// each action opens one and closes it.
import { reactive } from 'vue';
import type { Services } from '../app/services';
import type { PopupHandle, UiPort } from '../app/ui';
import type { KeyValueStore } from '../platform/types';
import type { Appareil } from '../services/appareils/record';
import { struct_couleurs_alerte } from '../services/alertes/record';
import { apresImage } from '../services/after_frame';
import { dpOkRequest } from '../services/restcrm/reports';
import type { RemoteCommandEntry } from '../services/maj';
import { readParametres, writeParametres, type Parametres } from '../app/parametres';
import { CLOSE_WORDS, LISTE_STATE, RF24_ERROR_WORDS, guestRefused, statusOf } from './device_screen';

const CHECK_MS = 3000;
const RING_MS = 700;
const SCROLL_MS = 700;
const SYNC_BAR_DELAY_MS = 200;
const UPLOAD_BAR_DELAY_MS = 500;

export interface CardState {
  /** The alert dot's colour, null for none. */
  dot: string | null;
  ring: boolean;
  sync: boolean;
  update: boolean;
  labo: boolean;
  laboColor: 'red' | 'blue';
}

export interface ShareView {
  nserie: string;
  guest: boolean;
  /** A guest device is shared only as a guest unless expert mode is on. */
  guestLocked: boolean;
  code: string;
}

export interface UploadView {
  /** Null until the bar is placed, then 0 to 1. */
  value: number | null;
  done: boolean;
}

export interface ListView {
  devices: Appareil[];
  cards: Record<string, CardState>;
  admin: boolean;
  showPlus: boolean;
  cguOpen: boolean;
  cguText: string;
  settings: Pick<Parametres, 'langue_signe' | 'service_client' | 'donnees_mobile'>;
  popover: { x: number; y: number } | null;
  selected: Appareil | null;
  share: ShareView | null;
  syncBar: { serial: string; value: number | null } | null;
  upload: UploadView | null;
}

/** The newest firmware versions the update check knows, per family. */
export function latestVersions(kv: KeyValueStore): { veltrino: number; corvalence: number } {
  let m: unknown;
  try {
    m = JSON.parse(kv.getItem('miseajour') ?? 'null');
  } catch {
    m = null;
  }
  const r = (m !== null && typeof m === 'object' ? m : {}) as Record<string, unknown>;
  return { veltrino: parseInt(String(r.veltrino), 10), corvalence: parseInt(String(r.corvalence), 10) };
}

/** Types 1 and 2 with a firmware file name older than their family's newest version. */
export function updateAvailable(device: Pick<Appareil, 'type' | 'firm'>, latest: { veltrino: number; corvalence: number }, parse: (v: unknown, t: number) => number | string): boolean {
  if (device.type !== 1 && device.type !== 2) return false;
  const version = parse(device.firm, device.type);
  if (typeof version !== 'number' || Number.isNaN(version)) return false;
  const newest = device.type === 1 ? latest.veltrino : latest.corvalence;
  return !Number.isNaN(newest) && version < newest;
}

/** A lab list restored from SQL as a text counts as empty. */
function labList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The serials of the devices that a base relays. */
export function relayedBy(devices: Appareil[], nserie: string): string[] {
  return devices.filter((d) => d.nserie !== nserie && d.base_rf24 === nserie).map((d) => d.nserie);
}

interface LabReturn {
  id_traitement: unknown;
  id_group: unknown;
  retour: unknown;
}

export interface ListOptions {
  kv: KeyValueStore;
  ui: Pick<UiPort, 'popup'>;
  /** Loads the terms text, filled with the operator's details. */
  cguText: () => Promise<string>;
}

export function createDeviceList(services: Services, options: ListOptions) {
  const { kv, ui } = options;
  const { Appareils, Bluetooth40, Outils } = services;
  const texte = (g: string, k: string) => services.root.texte(g, k);
  const toast = (m: string) => Outils.toast(m);
  const view = reactive<ListView>({
    devices: [],
    cards: {},
    admin: false,
    showPlus: true,
    cguOpen: false,
    cguText: '',
    settings: { langue_signe: false, service_client: false, donnees_mobile: false },
    popover: null,
    selected: null,
    share: null,
    syncBar: null,
    upload: null,
  });
  const popups: PopupHandle[] = [];
  const rings = new Map<string, ReturnType<typeof setTimeout> | null>();
  let check: ReturnType<typeof setInterval> | null = null;
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  let tapGuard = false;
  let en_synchro = false;
  let cguSaving = false;

  const settings = () => readParametres(kv);

  function popup(p: PopupHandle): PopupHandle {
    popups.push(p);
    return p;
  }

  function cardOf(nserie: string): CardState | undefined {
    return view.cards[nserie];
  }

  function refreshLab(device: Appareil, card: CardState): boolean {
    const offline = labList(device.labo_offline);
    const retour = labList(device.labo_retour);
    if (offline.length === 0 && retour.length === 0) return false;
    card.laboColor = offline.length > 0 ? 'red' : 'blue';
    return true;
  }

  function prepare_sortie_de_page(): void {
    Outils.hide_popup(popups.splice(0));
    view.share = null;
    if (check) clearInterval(check);
    check = null;
    view.popover = null;
  }

  function periodicCheck(): void {
    for (const device of view.devices) {
      const card = cardOf(device.nserie);
      if (!card) continue;
      if (refreshLab(device, card)) {
        card.update = false;
        card.labo = true;
      } else card.labo = false;
    }
  }

  // ---- hooks of the device service ----

  /** Dots to draw once the next frame is out, the latest per device. */
  const dotsDus = new Map<string, string | null>();

  function poserPoints(): void {
    for (const [nserie, dot] of dotsDus) {
      const card = cardOf(nserie);
      if (card) card.dot = dot;
    }
    dotsDus.clear();
  }

  function alerte_callback(record: unknown): void {
    const r = (record ?? {}) as { statut?: unknown; nserie?: unknown; alerte_id?: unknown };
    const serial = typeof r.nserie === 'string' ? r.nserie : '';
    if (!cardOf(serial)) return;
    let dot: string | null = null;
    if (r.statut === 'START') {
      const alerte = services.Appareils.Alertes.read(serial, Number(r.alerte_id));
      const colour = typeof alerte === 'object' && alerte ? struct_couleurs_alerte[Number(alerte.color)] : undefined;
      dot = colour ?? null;
    }
    // An alert's page covers the list from its first frame: the dot under it
    // is drawn the frame after, and that first frame does not wait for it.
    if (dotsDus.size === 0) apresImage(poserPoints);
    dotsDus.set(serial, dot);
  }

  function check_alerte_callback(record: unknown): void {
    const r = (record ?? {}) as { statut?: unknown; nserie?: unknown; pourcent?: unknown };
    const serial = typeof r.nserie === 'string' ? r.nserie : '';
    const card = cardOf(serial);
    const pourcent = typeof r.pourcent === 'number' ? r.pourcent / 100 : null;
    if (view.syncBar) view.syncBar.value = null;
    switch (r.statut) {
      case 'NB_ALERTES':
        en_synchro = true;
        if (card) card.sync = true;
        setTimeout(() => (view.syncBar = { serial, value: null }), SYNC_BAR_DELAY_MS);
        break;
      case 'SUCCESS':
      case 'SUCCESS_ERROR':
      case 'SUCCESS_ERROR_INCONNUE':
        en_synchro = true;
        if (view.syncBar) view.syncBar.value = pourcent;
        break;
      case 'ERROR_CREA_ALERTE':
        en_synchro = true;
        view.syncBar = { serial, value: pourcent };
        break;
      case 'FINISH':
      case 'ERROR':
        en_synchro = false;
        if (card) card.sync = false;
        if (view.syncBar) view.syncBar.value = 0;
        break;
    }
  }

  function check_ibeacon_monitoring(record: unknown): void {
    const serial = (record as { nserie?: unknown } | null)?.nserie;
    if (typeof serial !== 'string' || !rings.has(serial)) return;
    const card = cardOf(serial);
    if (card) card.ring = true;
    const pending = rings.get(serial);
    if (pending) clearTimeout(pending);
    rings.set(
      serial,
      setTimeout(() => {
        rings.set(serial, null);
        const c = cardOf(serial);
        if (c) c.ring = false;
      }, RING_MS),
    );
  }

  // ---- entry ----

  function enter(): void {
    const slots = services.root.slots;
    slots.app_background_enter = prepare_sortie_de_page;
    slots.app_background_exit = null;
    view.showPlus = true;
    tapGuard = false;
    en_synchro = false;
    const params = settings();
    view.admin = params?.admin === true;
    const latest = latestVersions(kv);
    const devices = Appareils.list();
    const cards: Record<string, CardState> = {};
    for (const t of rings.values()) if (t) clearTimeout(t);
    rings.clear();
    for (const device of devices) {
      device.labo_offline = labList(device.labo_offline);
      device.labo_retour = labList(device.labo_retour);
      const card: CardState = { dot: null, ring: false, sync: false, update: false, labo: false, laboColor: 'blue' };
      rings.set(device.nserie, null);
      const available = updateAvailable(device, latest, Appareils.firmware_parse as (v: unknown, t: number) => number | string);
      if (refreshLab(device, card)) card.labo = true;
      else card.update = available;
      cards[device.nserie] = card;
    }
    view.devices = devices;
    view.cards = cards;
    Appareils.supervise({ alertes: alerte_callback, check_alertes: check_alerte_callback, ibeacon_monitoring: check_ibeacon_monitoring });
    if (check) clearInterval(check);
    check = setInterval(periodicCheck, CHECK_MS);
  }

  /** When the screen is created: the terms, while they are not accepted. */
  function created(): void {
    const params = settings();
    if (params?.cgu_accept === true) return;
    view.settings = {
      langue_signe: params?.langue_signe === true,
      service_client: params?.service_client === true,
      donnees_mobile: params?.donnees_mobile === true,
    };
    view.cguOpen = true;
    // The modal opens at once; its text arrives a moment later.
    if (!view.cguText)
      void options
        .cguText()
        .then((text) => (view.cguText = text))
        .catch((e: unknown) => console.error('cgu text', e));
  }

  // ---- terms of use ----

  function setCgu(value: boolean): void {
    const params = settings();
    if (params) writeParametres(kv, { ...params, cgu_accept: value });
  }

  async function cgu_accept(): Promise<void> {
    if (cguSaving) return;
    cguSaving = true;
    setCgu(true);
    try {
      await services.BDD.injectionSQLite();
    } catch {
      // Not saved: the store must not say accepted while the database does not.
      setCgu(false);
      toast("L'enregistrement a échoué, veuillez réessayer.");
      return;
    } finally {
      cguSaving = false;
    }
    view.cguOpen = false;
    void services.root.permission_status().catch(() => undefined);
    void services.MiseAJour.init().catch(() => undefined);
  }

  function cgu_refuse(): void {
    setCgu(false);
    services.root.exit_application();
  }

  function cgu_toggle(field: 'langue_signe' | 'service_client' | 'donnees_mobile'): void {
    if (field === 'langue_signe') services.root.lsf_function();
    else if (field === 'service_client') services.root.service_client_function();
    else services.root.donnee_mobile_function();
    view.settings[field] = settings()?.[field] === true;
  }

  // ---- taps ----

  function edit_appareil(nserie: string): void {
    if (tapGuard) return;
    tapGuard = true;
    const found = Appareils.read(nserie);
    if (typeof found !== 'object' || !found) {
      tapGuard = false;
      return;
    }
    const admin = settings()?.admin === true;
    const open = () => {
      if (en_synchro) {
        toast(texte('appareils', 'edit_toast_wait_synchro'));
        tapGuard = false;
        return;
      }
      prepare_sortie_de_page();
      Outils.allerA('app.appareils_edit', false, true, { id: found.nserie, param: false });
    };
    if (found.demo === true && !admin) {
      toast(texte('appareils', 'edit_toast_restrict'));
      tapGuard = false;
    } else if (found.type === 1 || found.type === 3) open();
    else if (found.type === 2) {
      if (guestRefused(found, Appareils.BT_point_connexion(found), admin)) {
        toast(texte('appareils', 'appareil_en_mode_demo'));
        tapGuard = false;
      } else open();
    } else tapGuard = false;
  }

  function actions(device: Appareil, at: { x: number; y: number }): void {
    if (device.type === 4) {
      toast(texte('appareils', 'action_non_autorisé_type'));
      return;
    }
    view.selected = device;
    view.popover = at;
  }

  function closePopover(): Appareil | null {
    view.popover = null;
    return view.selected;
  }

  // ---- share ----

  function partager(): void {
    const device = closePopover();
    if (!device) return;
    const guestLocked = device.demo === true && !view.admin;
    view.share = { nserie: device.nserie, guest: true, guestLocked, code: codeFor(device, true) };
  }

  function codeFor(device: Appareil, guest: boolean): string {
    return [device.nserie, device.address_scan, String(device.type), guest ? '1' : '0'].join(';');
  }

  function charger_qrcode(guest: boolean): void {
    const share = view.share;
    const device = view.selected;
    if (!share || !device || share.guestLocked) return;
    share.guest = guest;
    share.code = codeFor(device, guest);
  }

  // ---- switch off and restart ----

  function pointAddress(device: Appareil): string {
    return Appareils.BT_point_connexion(device)?.address ?? '';
  }

  async function closeLink(address: string): Promise<void> {
    try {
      await Bluetooth40.disconnect(address || undefined);
    } catch {
      // Settled either way: the list goes on.
    }
  }

  function withLink(device: Appareil, command: string, after: (reply: string | null, error: unknown) => void): void {
    const address = pointAddress(device);
    if (!address) {
      toast(texte('bluetooth', 'error_connexion'));
      return;
    }
    let sent = false;
    const result = Bluetooth40.connect(address, 300, 5);
    result.progress((note) => {
      if (sent || statusOf(note) !== 'CONNECT_SUCCESS') return;
      sent = true;
      Appareils.BT_send(device, command, ['OK', 'ERROR']).then(
        (reply) => after(reply, null),
        (error: unknown) => after(null, error),
      );
    });
    result.then(undefined, (reason: unknown) => {
      if (!CLOSE_WORDS.includes(statusOf(reason))) toast(texte('bluetooth', 'error_connexion'));
    });
  }

  function eteindre_appareil(): void {
    const device = closePopover();
    if (!device) return;
    const address = pointAddress(device);
    withLink(device, 'ALIM?ECO', (reply, error) => {
      void closeLink(address).then(() => {
        // Only a device that took the command is switching off.
        if (reply !== null && reply.includes('OK')) toast('Arrêt en cours');
        else if (reply !== null) toast("L'appareil a refusé l'arrêt.");
        else toast(RF24_ERROR_WORDS.includes(statusOf(error)) ? texte('bluetooth', 'error_connexion_rf24') : "L'appareil n'a pas pu être arrêté.");
      });
    });
  }

  function traiteErrorRF24(error: unknown, address: string): void {
    if (!RF24_ERROR_WORDS.includes(statusOf(error))) return;
    prepare_sortie_de_page();
    void closeLink(address).then(reload);
  }

  /** The list opened again: the router stays on the same address, so the entry runs anew here. */
  function reload(): void {
    Outils.allerA(LISTE_STATE, true, true);
    enter();
  }

  function redemarrer_appareil(): void {
    const device = closePopover();
    if (!device) return;
    const address = pointAddress(device);
    withLink(device, 'DEBUG?RESTART', (reply, error) => {
      if (reply === null) {
        traiteErrorRF24(error, address);
        return;
      }
      void closeLink(address).then(() => toast('en cours de redemarrage'));
    });
  }

  function synchro_vconf(): void {
    const device = closePopover();
    if (!device) return;
    Appareils.update({ nserie: device.nserie, vconf: -1, vconf_tmp: -1 });
  }

  // ---- delete ----

  function supprimer_appareil(): void {
    const device = closePopover();
    if (!device) return;
    // Devices behind this base would point at a base that no longer exists.
    const relayed = relayedBy(Appareils.list(), device.nserie);
    if (relayed.length > 0) {
      toast("Cet appareil sert de base à d'autres appareils (" + relayed.join(', ') + ') : supprimez-les d\'abord.');
      return;
    }
    const title = texte('appareils', 'supprimer_popup_titre');
    const buttons = (next: () => void) => [
      { text: texte('appareils', 'supprimer_btn_annuler'), role: 'cancel' as const },
      { text: texte('appareils', 'supprimer_btn_valider'), role: 'confirm' as const, handler: next },
    ];
    popup(
      ui.popup({
        title,
        html: texte('appareils', 'supprimer_popup_template'),
        buttons: buttons(() => {
          popup(ui.popup({ title, html: texte('appareils', 'supprimer_popup_template_'), buttons: buttons(() => void supprimer(device)) }));
        }),
      }),
    );
  }

  async function supprimer(device: Appareil): Promise<void> {
    const address = pointAddress(device);
    try {
      await Appareils.delete(device.nserie);
    } catch (error) {
      toast(texte('appareils', 'supprimer_toast_error') + ' ' + statusOf(error));
      reload();
      return;
    }
    await closeLink(address);
    reload();
    void services.BDD.injectionSQLite().catch(() => undefined);
    toast(texte('appareils', 'supprimer_toast_success'));
  }

  // ---- firmware start ----

  function firmware(device: Appareil): void {
    ui.popup({
      title: 'Confirmation',
      text: 'Voulez-vous mettre à jour l\'appareil portant le numero de serie : ' + device.nserie + '?',
      buttons: [
        { text: 'Annuler', role: 'cancel', handler: () => toast('Action annulée') },
        { text: 'Valider', role: 'confirm', handler: () => void firmwareStart(device) },
      ],
    });
  }

  async function firmwareStart(device: Appareil): Promise<void> {
    const point = Appareils.BT_point_connexion(device);
    if (!point) {
      toast('Echec mise à jour');
      return;
    }
    const latest = latestVersions(kv);
    const name = Appareils.firmware_parse(device.type === 1 ? latest.veltrino : latest.corvalence, device.type);
    try {
      await Appareils.firmware_exe(point, true, device.type === 1 ? 0 : 1, name);
      toast('Mise à jour en cours');
    } catch {
      toast('Echec mise à jour');
    }
  }

  // ---- lab button ----

  function traitement_laboOffline(device: Appareil): void {
    const offline = labList(device.labo_offline);
    if (offline.length === 0) {
      if (labList(device.labo_retour).length > 0) envoi_traitement_labo(device);
      return;
    }
    popup(
      ui.popup({
        title: 'Confirmation',
        html:
          'Voulez-vous lancer le traitement du laboratoire récemment reporté ?<br>' +
          'Attention vous devez être à côté du veltrino portant le numero de serie : ' +
          escapeText(device.nserie),
        buttons: [
          { text: 'Annuler', role: 'cancel', handler: () => toast('Action annulée ') },
          { text: 'Valider', role: 'confirm', handler: () => runLab(device, offline) },
        ],
      }),
    );
  }

  /** Empties a remote-command list on the stored record itself: an update never shortens a list. */
  function viderLabo(nserie: string, field: 'labo_offline' | 'labo_retour'): void {
    const stored = Appareils.read(nserie);
    if (typeof stored === 'object' && stored) stored[field] = [];
  }

  function runLab(device: Appareil, commands: unknown[]): void {
    services.MiseAJour.traitement_debugParse(
      false,
      commands as RemoteCommandEntry[],
      device.nserie,
      () => {
        viderLabo(device.nserie, 'labo_offline');
        const card = cardOf(device.nserie);
        if (card) card.labo = false;
        services.MiseAJour.pretraitement_debugParse(false);
        services.KeepAwake.off();
        toast('FINI ' + String(commands.length));
        device.labo_offline = [];
        const latestStored = Appareils.read(device.nserie);
        if (typeof latestStored === 'object' && latestStored) device.labo_retour = labList(latestStored.labo_retour);
      },
      (cmd) => console.error('debugParseTraitement', cmd),
    );
  }

  function envoi_traitement_labo(device: Appareil): void {
    popup(
      ui.popup({
        title: 'Confirmation',
        html: 'Voulez-vous envoyer le resultat des traitement au labo ?<br>Attention vous devez disposer d\'une connexion internet.',
        buttons: [
          { text: 'Annuler', role: 'cancel', handler: () => toast('Action annulée') },
          { text: 'Valider', role: 'confirm', handler: () => void upload(device) },
        ],
      }),
    );
  }

  async function upload(device: Appareil): Promise<void> {
    if (!Outils.test_connexion(settings()?.donnees_mobile === true)) {
      toast('Veuillez verifier votre connexion internet');
      return;
    }
    const shown: UploadView = reactive({ value: null, done: false });
    view.upload = shown;
    const creep = setTimeout(() => (shown.value = 0), UPLOAD_BAR_DELAY_MS);
    const pending = labList(device.labo_retour) as LabReturn[];
    let id_group: unknown = 0;
    while (pending.length > 0) {
      const entry = pending[0];
      try {
        await services.RestCRM_service.requete(dpOkRequest(entry.id_traitement, entry.retour));
      } catch (error) {
        Outils.error('debugParseTraitement', error);
        return;
      }
      pending.shift();
      id_group = entry.id_group;
      if (shown.value !== null) shown.value = Math.min(0.9, shown.value + 0.1);
    }
    try {
      await services.RestCRM_service.requete({ module: 'LABO_PHONES', type: 'finDpTraitement', nserie: device.nserie, id_group });
    } catch (error) {
      Outils.error('ERROR FinDebugParseTraitement', error);
      clearTimeout(creep);
      view.upload = null;
      ui.popup({ title: 'ERREUR', text: "Une erreur est survenue lors de l'envoi au laboratoire.", buttons: [{ text: 'OK', role: 'confirm' }] });
      return;
    }
    viderLabo(device.nserie, 'labo_retour');
    clearTimeout(creep);
    shown.value = 1;
    shown.done = true;
  }

  function closeUpload(): void {
    view.upload = null;
  }

  // ---- floating + ----

  function device_QRscan(): void {
    prepare_sortie_de_page();
    Outils.allerA('app.appareils_sync', false, false, { scan_result: '' });
  }

  function appareil_on_scroll(): void {
    view.showPlus = false;
    if (scrollTimer) clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      scrollTimer = null;
      view.showPlus = true;
    }, SCROLL_MS);
  }

  function searchType(type: number): string {
    return Appareils.type_label(type);
  }

  /** Leaving the screen: the ring and scroll timers go with it. */
  function leave(): void {
    prepare_sortie_de_page();
    for (const t of rings.values()) if (t) clearTimeout(t);
    if (scrollTimer) clearTimeout(scrollTimer);
    scrollTimer = null;
  }

  return {
    view,
    created,
    enter,
    leave,
    prepare_sortie_de_page,
    cgu_accept,
    cgu_refuse,
    cgu_toggle,
    edit_appareil,
    actions,
    closePopover,
    partager,
    charger_qrcode,
    closeShare: () => (view.share = null),
    eteindre_appareil,
    redemarrer_appareil,
    synchro_vconf,
    supprimer_appareil,
    firmware,
    traitement_laboOffline,
    envoi_traitement_labo,
    closeUpload,
    device_QRscan,
    appareil_on_scroll,
    searchType,
    alerte_callback,
    check_alerte_callback,
    check_ibeacon_monitoring,
  };
}
export type DeviceList = ReturnType<typeof createDeviceList>;

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
