// Alert add's logic: the sound base of a Veltrino, the same-colour question,
// the installation on the recognition computer and the way on to alert edit.
import type { Services } from '../app/services';
import type { PopupHandle, PopupOptions } from '../app/ui';
import type { KeyValueStore } from '../platform/types';
import type { Alerte } from '../services/alertes/record';
import { structure_Alerte, struct_couleurs_alerte, TITRE_MAX } from '../services/alertes/record';
import type { SoundBaseEntry } from '../services/appareils/bddsons';
import { readParametres } from '../app/parametres';
import { createDeviceScreen, RF24_ERROR_WORDS, statusOf, type DeviceScreen } from './device_screen';

/** Names of the nine alert colours, for those who do not see them. */
export const NOMS_COULEURS: readonly string[] = ['rouge', 'rose', 'violet', 'bleu', 'bleu clair', 'vert', 'jaune', 'orange', 'blanc'];

/** The sound-recognition trigger. */
export const DECLENCHEUR_SON = 34;
const BDDSONS_KEY = 'bddsons';

export interface AddParams {
  nserie?: unknown;
  id?: unknown;
}

export interface AddView {
  nserie: string;
  titre: string;
  version: string;
  type: number;
  sons: SoundBaseEntry[];
  /** While an installation or a download runs: taps on rows do nothing. */
  occupe: boolean;
}

export interface AddDeps {
  services: Services;
  kv: KeyValueStore;
  popup(options: PopupOptions): PopupHandle;
}

export function vueInitiale(): AddView {
  return { nserie: '', titre: '', version: '', type: 0, sons: [], occupe: false };
}

const entier = (v: unknown, min: number, max: number): boolean => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/**
 * The rows of the list: titled entries in stored order. An entry that cannot
 * be installed (no sound number, a colour outside the nine) is left out, as
 * the raw server form the sound-base module screen may store.
 */
export function sonsAffichables(stored: unknown): SoundBaseEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (e): e is SoundBaseEntry =>
      e !== null &&
      typeof e === 'object' &&
      typeof e.title === 'string' &&
      e.title !== '' &&
      entier(e.idson, 0, Number.MAX_SAFE_INTEGER) &&
      entier(e.color, 0, struct_couleurs_alerte.length - 1) &&
      entier(e.nbflash, 0, 255) &&
      entier(e.duration, 0, 65535),
  );
}

/** A slot in use: titled and not "NC". Empty slots hold colour 0 and must not count. */
export function alerteReelle(a: Pick<Alerte, 'title'>): boolean {
  return typeof a.title === 'string' && a.title !== '' && a.title !== 'NC';
}

/** Whether another real alert of the device already shows this colour. */
export function couleurDejaPrise(alertes: readonly Alerte[], couleur: number): boolean {
  return alertes.some((a) => alerteReelle(a) && Number(a.color) === Number(couleur));
}

function lireSons(kv: KeyValueStore): SoundBaseEntry[] {
  const text = kv.getItem(BDDSONS_KEY);
  if (text === null) return [];
  try {
    return sonsAffichables(JSON.parse(text));
  } catch {
    return [];
  }
}

/** Why an add failed, as the user reads it. */
export function messageEchecAjout(error: unknown): string {
  const word = statusOf(error);
  if (word === 'ERROR_REQUETE' || RF24_ERROR_WORDS.includes(word)) return 'Votre appareil est il bien connecté ?';
  if (word === 'ERROR_ADD' || word === 'ERROR') return "L'alerte n'a pas pu être ajoutée sur l'appareil.";
  if (word === 'ERROR_SAISIE' && error !== null && typeof error === 'object' && typeof (error as { data?: unknown }).data === 'string') {
    return (error as { data: string }).data;
  }
  return "Erreur lors de l'ajout de l'alerte.";
}

/** This screen's state. */
export const ADD_STATE = 'app.alertes_add';

export function createAlertesAdd(deps: AddDeps, params: AddParams, view: AddView) {
  const { services } = deps;
  const bt = services.Bluetooth40;
  const screen: DeviceScreen = createDeviceScreen(services, { nserie: params.nserie, state: ADD_STATE, exitSteps: ['popups', 'progress'] });
  const device = screen.device;
  const texte = (key: string) => screen.texte('alert_add', key);
  let nouvelle: Alerte | null = null;
  /** Set when this screen opened another: late answers change nothing. */
  let parti = false;
  const fini = () => parti || screen.leaving;

  function popup(options: PopupOptions): PopupHandle {
    return screen.track(deps.popup(options));
  }

  function aller(state: string, p: Record<string, unknown>, reload: boolean): void {
    parti = true;
    screen.goTo(state, p, reload);
  }

  function lireVersion(): void {
    const v = readParametres(deps.kv)?.bddsons_version;
    view.version = v === undefined || v === null ? '' : String(v);
  }

  function entree(): void {
    screen.setSlots(() => {
      screen.toast(screen.texte('bluetooth', 'error_background'));
      screen.prepare_sortie_de_page();
      void screen.leaveToList();
    }, undefined);
    if (!device) {
      screen.prepare_sortie_de_page();
      void screen.leaveToList();
      return;
    }
    // Only while this screen is in front: a screen opened since then has the link.
    screen.connect({ gone: () => parti });
    view.nserie = device.nserie;
    view.titre = String(device.titre || device.nserie);
    view.type = Number(device.type);
    view.sons = view.type === 1 ? lireSons(deps.kv) : [];
    lireVersion();
    const slot = Number(params.id);
    const stored = services.Alertes.read(device.nserie, slot);
    const base: Alerte = typeof stored === 'object' && stored ? structuredClone({ ...stored }) : { ...structure_Alerte(), nid: slot, nserie: device.nserie };
    nouvelle = { ...base, nserie: device.nserie, id_declencheur: DECLENCHEUR_SON };
  }

  function installer(son: SoundBaseEntry): void {
    if (!device || !nouvelle || fini() || view.occupe) return;
    const alerte: Alerte = {
      ...nouvelle,
      color: son.color,
      title: son.title.slice(0, TITRE_MAX),
      nbflash: son.nbflash,
      duration: son.duration,
      idson: son.idson,
      id_declencheur: DECLENCHEUR_SON,
    };
    view.occupe = true;
    services.Appareils.AlerteAdd(device, alerte).then(
      () => {
        view.occupe = false;
        if (fini()) return;
        screen.toast(texte('ajout') + ' : ' + alerte.title);
        screen.prepare_sortie_de_page();
        aller('app.alertes_edit', { nserie: device.nserie, alerte, simul: 'false' }, false);
      },
      (error: unknown) => {
        view.occupe = false;
        screen.waitHide();
        if (fini() || screen.noAnswer(error)) return;
        console.log('AlerteAdd', error);
        screen.toast(messageEchecAjout(error));
      },
    );
  }

  /** A tap on a row. */
  function choisir(son: SoundBaseEntry): void {
    if (!device || fini() || view.occupe) return;
    bt.timeout();
    const liste = services.Alertes.appareil_list(device.nserie);
    const alertes = Array.isArray(liste) ? liste : [];
    if (!couleurDejaPrise(alertes, son.color)) {
      installer(son);
      return;
    }
    popup({
      title: texte('same_color_popup_titre'),
      html: texte('same_color_popup_template'),
      buttons: [
        { text: texte('same_color_btn_annuler'), role: 'cancel' },
        { text: texte('same_color_btn_valider'), role: 'confirm', handler: () => installer(son) },
      ],
    });
  }

  /** "DL BDDSons": the sound base again from the server. */
  function telecharger(): void {
    if (fini() || view.occupe) return;
    bt.timeout();
    view.occupe = true;
    services.Appareils.bddsons_dl().then(
      () => {
        view.occupe = false;
        if (fini()) return;
        view.sons = view.type === 1 ? lireSons(deps.kv) : [];
        lireVersion();
        screen.toast('Terminé avec succes');
      },
      (error: unknown) => {
        view.occupe = false;
        if (fini()) return;
        console.log('bddsons_dl', error);
        screen.toast('Terminé avec erreur');
      },
    );
  }

  function go_back(): void {
    if (fini()) return;
    bt.timeout();
    screen.prepare_sortie_de_page();
    aller('app.appareils_edit', { id: device?.nserie ?? params.nserie, param: false }, true);
  }

  /** The page is gone without this screen leaving it. */
  function dispose(): void {
    parti = true;
  }

  return { entree, choisir, installer, telecharger, go_back, dispose, device, screen, nouvelle: () => nouvelle };
}
