// The home screen: the alert history of the log file, its clearing, the quit
// button, and the call popover that makes one device, or every Veltrino in
// turn, show a call signal.
import { reactive } from 'vue';
import type { Services } from '../app/services';
import type { KeyValueStore, Os } from '../platform/types';
import type { LogEntry } from '../services/logs';
import type { Appareil } from '../services/appareils/record';
import type { PopupHandle, UiPort } from '../app/ui';
import { readParametres, writeParametres, type Parametres } from '../app/parametres';
import { CLOSE_WORDS, LISTE_STATE, RF24_ERROR_WORDS, statusOf } from './device_screen';

/** The wait between the link coming up and the call command. */
export const CALL_DELAY_MS = 2000;
export const OCCUPE_LIBRE = 'button-balanced';
export const OCCUPE_EN_COURS = 'button-dark';
/** The send-error words of the call, the relay's words and a failed connection. */
const CALL_ERROR_WORDS: readonly string[] = [...RF24_ERROR_WORDS, 'ERROR_CONNECT'];

export interface HistoryRow {
  date: string;
  nserie: string;
  nid: string;
  color: string;
  nbflash: string;
  id_declencheur: string;
  duration: string;
  title: string;
}

/** The entries of the alert history whose text holds exactly the seven fields. */
export function historyRows(entries: readonly LogEntry[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  for (const e of entries) {
    if (!e || typeof e.valeur !== 'string') continue;
    const f = e.valeur.split(',');
    if (f.length !== 7) continue;
    rows.push({ date: String(e.date ?? ''), nserie: f[0], nid: f[1], color: f[2], nbflash: f[3], id_declencheur: f[4], duration: f[5], title: f[6] });
  }
  return rows;
}

export interface CallSettings {
  appel_couleur: number;
  appel_nbflash: number;
  appel_duree: number;
}

/** The call settings of the record, with the database's defaults where one is missing. */
export function callSettings(p: Partial<Parametres> | null): CallSettings {
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return { appel_couleur: num(p?.appel_couleur, 3), appel_nbflash: num(p?.appel_nbflash, 1), appel_duree: num(p?.appel_duree, 10) };
}

/** The call of one device: colour, flashes, trigger 0, duration and two empty fields. */
export function commandeAppel(s: CallSettings): string {
  return 'VELTRINO?AFF=' + s.appel_couleur + ',' + s.appel_nbflash + ',0,' + s.appel_duree + ',,';
}

/** The call of the whole household: colour, flashes, trigger 105, duration. */
export function commandeAppelTous(s: CallSettings): string {
  return 'VELTRINO?AFFT=' + s.appel_couleur + ',' + s.appel_nbflash + ',105,' + s.appel_duree;
}

export interface HomeView {
  liste_alerte: HistoryRow[];
  nb_alertes_max: string;
  btn_quitter: boolean;
  appareils: Appareil[];
  affiche_appel: boolean;
  affiche_couleur: boolean;
  /** The call popover's anchor while it shows. */
  popover: { x: number; y: number } | null;
  appel: CallSettings;
  occupe: string;
}

export interface HomeOptions {
  kv: KeyValueStore;
  os: Os;
  /** The confirmation pop-up of the history clearing. */
  popup: UiPort['popup'];
}

export function createHome(services: Services, options: HomeOptions) {
  const { kv } = options;
  const { Appareils, Bluetooth40, Outils, Logs } = services;
  const texte = (g: string, k: string) => services.root.texte(g, k);
  const toast = (m: string) => Outils.toast(m);
  const view = reactive<HomeView>({
    liste_alerte: [],
    nb_alertes_max: '',
    btn_quitter: true,
    appareils: [],
    affiche_appel: false,
    affiche_couleur: false,
    popover: null,
    appel: callSettings(null),
    occupe: OCCUPE_LIBRE,
  });
  let tmp_list_appareil: Appareil[] = [];
  let veltrinos: Appareil[] = [];
  /** The device being called, whose link the send-error handler closes. */
  let enAppel: Appareil | null = null;

  const pointAddress = (d: Appareil) => Appareils.BT_point_connexion(d)?.address ?? '';

  let question: PopupHandle | null = null;

  function prepare_sortie_de_page(): void {
    view.popover = null;
    question?.close();
    question = null;
  }

  function charger_alerte(): void {
    view.liste_alerte = historyRows(Logs.read_categorie(2, false, 50));
  }

  function enter(): void {
    services.root.slots.app_background_enter = prepare_sortie_de_page;
    services.root.slots.app_background_exit = null;
    view.btn_quitter = options.os !== 'ios';
    view.affiche_couleur = false;
    view.occupe = OCCUPE_LIBRE;
    const params = readParametres(kv);
    view.nb_alertes_max = params ? String(params.nb_alertes_max ?? '') : '';
    view.appel = callSettings(params);
    charger_alerte();
    if (params?.mode_demo === true) Outils.allerA(LISTE_STATE);
    view.appareils = Appareils.list();
    veltrinos = view.appareils.filter((d) => d.type === 1);
    tmp_list_appareil = [...veltrinos];
    view.affiche_appel = veltrinos.length > 0;
    Bluetooth40.supervise({
      donnees: (d: unknown) => console.log('home donnees', d),
      initConnexion: (d: unknown) => console.log('home initConnexion', d),
    });
  }

  function leave(): void {
    prepare_sortie_de_page();
    Bluetooth40.supervise({});
  }

  /** The history is the only record of what rang while the person was away: asked first. */
  function demander_vider(): void {
    question?.close();
    question = options.popup({
      title: texte('home', 'vider_titre'),
      text: texte('home', 'vider_question'),
      buttons: [
        { text: texte('home', 'vider_annuler'), role: 'cancel' },
        { text: texte('home', 'vider_valider'), role: 'confirm', handler: () => clear_log() },
      ],
    });
  }

  function clear_log(): void {
    question = null;
    Logs.clear_alerte();
    toast('Alerte(s) supprimé(es) avec succè(s)');
    // The state is already shown: the entry runs again here.
    Outils.allerA('app.home', true, true);
    enter();
  }

  // ---- call popover ----

  function appel_simple(at: { x: number; y: number }): void {
    view.popover = { x: at.x, y: at.y };
    view.affiche_couleur = false;
  }

  function closePopover(): void {
    view.popover = null;
  }

  function afficher_couleur(): void {
    view.affiche_couleur = !view.affiche_couleur;
  }

  function cacher_couleur(): void {
    view.affiche_couleur = false;
  }

  /** The popover works on the stored record: each change is stored at once. */
  function setCall(field: keyof CallSettings, value: number): void {
    if (!Number.isFinite(value)) return;
    view.appel[field] = value;
    const params = readParametres(kv);
    if (params) writeParametres(kv, { ...params, [field]: value });
  }

  function changeColor(index: number): void {
    setCall('appel_couleur', index);
  }

  function GetColorClass(index: number): string {
    return 'vt-couleur-' + index + (index === view.appel.appel_couleur ? ' vt-couleur-choisie' : '');
  }

  function duree(step: 1 | -1): void {
    setCall('appel_duree', step > 0 ? Outils.incremente(view.appel.appel_duree, 60, 1) : Outils.decremente(view.appel.appel_duree, 10, 1));
  }

  function nbflash(step: 1 | -1): void {
    setCall('appel_nbflash', step > 0 ? Outils.incremente(view.appel.appel_nbflash, 9, 1) : Outils.decremente(view.appel.appel_nbflash, 0, 1));
  }

  async function closeLink(address: string): Promise<void> {
    try {
      await Bluetooth40.disconnect(address || undefined);
    } catch {
      // Settled either way.
    }
  }

  /** The send-error handler: for the relay and time-out words, the popover closes and so does the link. */
  function traiteErrorRF24(error: unknown): Promise<void> {
    if (!CALL_ERROR_WORDS.includes(statusOf(error))) return Promise.resolve();
    closePopover();
    return enAppel ? closeLink(pointAddress(enAppel)) : Promise.resolve();
  }

  /**
   * Connects, waits, sends the command. Exactly one handler runs, once the
   * link is closed: `done` after the device took the call, `failed` after a
   * refused or failed send, `unreachable` when no link came up.
   */
  function callOne(device: Appareil, retries: number, command: string, handlers: { done: () => void; unreachable: () => void; failed: () => void }): void {
    let ended = false;
    const end = (run: () => void) => () => {
      if (ended) return;
      ended = true;
      run();
    };
    const done = end(handlers.done);
    const failed = end(handlers.failed);
    const unreachable = end(handlers.unreachable);
    const address = pointAddress(device);
    if (!address) {
      unreachable();
      return;
    }
    enAppel = device;
    let sent = false;
    const result = Bluetooth40.connect(address, 300, retries);
    result.progress((note) => {
      if (sent || statusOf(note) !== 'CONNECT_SUCCESS') return;
      sent = true;
      setTimeout(() => {
        // A refusal ends the exchange too: awaited as "OK" alone, the command would be sent again until the link times out.
        Appareils.BT_send(device, command, ['OK', 'ERROR']).then(
          (reply) => void closeLink(address).then(reply.includes('OK') ? done : failed),
          (error: unknown) => void traiteErrorRF24(error).then(failed),
        );
      }, CALL_DELAY_MS);
    });
    result.then(undefined, (reason: unknown) => {
      if (!sent && !CLOSE_WORDS.includes(statusOf(reason))) unreachable();
    });
  }

  function appeler(device: Appareil): void {
    closePopover();
    callOne(device, 5, commandeAppel(view.appel), {
      done: () => toast('Appel effectué avec succés'),
      unreachable: () => toast(texte('bluetooth', 'error_connexion')),
      failed: () => undefined,
    });
  }

  function appel_all(): void {
    closePopover();
    if (view.occupe !== OCCUPE_LIBRE) {
      toast('appelle en cours veuillez patienter');
      return;
    }
    sequence();
  }

  function sequence(): void {
    const next = tmp_list_appareil[0];
    if (!next) {
      tmp_list_appareil = [...veltrinos];
      toast('appel terminé');
      view.occupe = OCCUPE_LIBRE;
      return;
    }
    view.occupe = OCCUPE_EN_COURS;
    const step = () => {
      tmp_list_appareil.shift();
      sequence();
    };
    // A device that refused or failed the call is skipped too, so that the others are still called.
    callOne(next, 0, commandeAppelTous(view.appel), { done: step, unreachable: step, failed: step });
  }

  return {
    view,
    enter,
    leave,
    charger_alerte,
    clear_log,
    demander_vider,
    appel_simple,
    closePopover,
    afficher_couleur,
    cacher_couleur,
    changeColor,
    GetColorClass,
    setCall,
    duree,
    nbflash,
    appeler,
    appel_all,
    traiteErrorRF24,
    exit_application: () => services.root.exit_application(),
  };
}
export type Home = ReturnType<typeof createHome>;
