// Alert edit's logic: one alert's title, colour, flashes, duration and phone
// options; showing it on the device and previewing it on the phone; saving
// with a confirmation; and, in expert mode, deleting a sound alert.
import type { Services } from '../app/services';
import type { PopupHandle, PopupOptions } from '../app/ui';
import type { KeyValueStore } from '../platform/types';
import type { Alerte } from '../services/alertes/record';
import { TITRE_MAX } from '../services/alertes/record';
import { readParametres } from '../app/parametres';
import { createDeviceScreen, statusOf, type DeviceScreen } from './device_screen';
import { DECLENCHEUR_SON } from './alertes_add';

export const FLASH_MIN = 0;
export const FLASH_MAX = 9;
export const FLASH_PAS = 1;
export const DUREE_MIN = 10;
export const DUREE_MAX = 60;
export const DUREE_PAS = 5;
export const TEXTE_ECHEC_SUPPRESSION = "ERROR durant la suppression de l'alerte ! ";
const TEXTE_CONNEXION = 'Votre appareil est il bien connecté ?';
export const TEXTE_TITRE_VIDE = "L'alerte doit avoir un titre.";

/** The fields this screen edits; each counts for the change detection. */
export const CHAMPS_EDITES = ['title', 'color', 'nbflash', 'duration', 'scene', 'vibrate'] as const;

export interface AlertEditParams {
  nserie?: unknown;
  alerte?: unknown;
  simul?: unknown;
}

export interface EditAlertView {
  nserie: string;
  /** The record the fields are bound to; null until entry. */
  alerte: Alerte | null;
  admin: boolean;
  changement: boolean;
  suppression: boolean;
  declencheur: string;
  mode_fake: boolean;
}

export interface EditAlertDeps {
  services: Services;
  kv: KeyValueStore;
  popup(options: PopupOptions): PopupHandle;
}

export function vueInitiale(): EditAlertView {
  return { nserie: '', alerte: null, admin: false, changement: false, suppression: false, declencheur: '', mode_fake: false };
}

// The alert under edit, shared with the preview: one per running app.
const aSimuler = new WeakMap<Services, Alerte>();

export function alerte_a_simuler(services: Services): Alerte | undefined {
  return aSimuler.get(services);
}

export function set_alerte_a_simuler(services: Services, alerte: Alerte): void {
  aSimuler.set(services, alerte);
}

export const copie = (a: Alerte): Alerte => JSON.parse(JSON.stringify(a)) as Alerte;

function egal(champ: (typeof CHAMPS_EDITES)[number], a: unknown, b: unknown): boolean {
  if (champ === 'title') return String(a ?? '') === String(b ?? '');
  if (champ === 'scene' || champ === 'vibrate') return (a === true) === (b === true);
  return Number(a) === Number(b);
}

/** Whether any of the six edited fields differs, whatever its value (0 and false count). */
export function aChange(stored: Alerte, edited: Alerte): boolean {
  return CHAMPS_EDITES.some((c) => !egal(c, stored[c], edited[c]));
}

/** The title as typed: letters, digits, underscores and blanks only, at most 29 characters. */
export function filtreTitre(services: Services, texte: unknown): string {
  return services.Outils.noSpecialChar(texte).slice(0, TITRE_MAX);
}

/** The device shows the alert: "LED?AFF=" + colour, flashes, trigger, duration, radio node, slot, "TEST". */
export function commandeAffiche(alerte: Pick<Alerte, 'color' | 'nbflash' | 'id_declencheur' | 'duration' | 'nid'>, noeud: unknown): string {
  return 'LED?AFF=' + [alerte.color, alerte.nbflash, alerte.id_declencheur, alerte.duration, noeud, alerte.nid, 'TEST'].join(',');
}

function estAlerte(v: unknown): v is Alerte {
  return v !== null && typeof v === 'object' && typeof (v as { nid?: unknown }).nid === 'number';
}

/** This screen's state. */
export const EDIT_ALERT_STATE = 'app.alertes_edit';

export function createAlertesEdit(deps: EditAlertDeps, params: AlertEditParams, view: EditAlertView) {
  const { services } = deps;
  const Appareils = services.Appareils;
  const bt = services.Bluetooth40;
  const screen: DeviceScreen = createDeviceScreen(services, { nserie: params.nserie, state: EDIT_ALERT_STATE, exitSteps: ['send', 'popups', 'progress'] });
  const device = screen.device;
  const texte = (key: string) => screen.texte('alert_edit', key);
  let stored: Alerte | null = null;
  let parti = false;
  let enCours = false;
  const fini = () => parti || screen.leaving;

  function popup(options: PopupOptions): PopupHandle {
    return screen.track(deps.popup(options));
  }

  /** Every normal exit: device edit, with reload. */
  function go_back(): void {
    if (fini()) return;
    screen.prepare_sortie_de_page();
    parti = true;
    screen.goTo('app.appareils_edit', { id: stored?.nserie ?? device?.nserie ?? params.nserie, param: false }, true);
  }

  function funChangement(): void {
    bt.timeout();
    if (!stored || !view.alerte) return;
    view.changement = aChange(stored, view.alerte);
  }

  function entree(): void {
    const retourApercu = params.simul === 'true';
    if (!retourApercu) screen.waitShow(texte('chargement_titre_page'));
    screen.setSlots(() => {
      screen.toast(screen.texte('bluetooth', 'error_background'));
      screen.prepare_sortie_de_page();
      void screen.leaveToList();
    }, undefined);
    const slot = estAlerte(params.alerte) ? params.alerte.nid : NaN;
    const found = device ? services.Alertes.read(device.nserie, slot) : false;
    if (!device || typeof found !== 'object' || !found) {
      // No device or no alert to edit (the address alone, after a reload): nothing to show.
      screen.prepare_sortie_de_page();
      if (device) {
        parti = true;
        screen.goTo('app.appareils_edit', { id: device.nserie, param: false }, true);
      } else void screen.leaveToList();
      return;
    }
    screen.connect({ gone: () => parti });
    view.admin = readParametres(deps.kv)?.admin === true;
    view.changement = false;
    view.nserie = device.nserie;
    view.mode_fake = device.mode_fake === true;
    stored = found;
    view.suppression = Number(found.id_declencheur) === DECLENCHEUR_SON;
    view.declencheur = found.id_declencheur + ' : ' + (Appareils.declencheur_title(found.id_declencheur) ?? '');
    const garde = alerte_a_simuler(services);
    if (retourApercu && garde && garde.nserie === found.nserie && garde.nid === found.nid) {
      view.alerte = garde;
      funChangement();
    } else {
      view.alerte = copie(found);
      screen.waitHide();
    }
    set_alerte_a_simuler(services, view.alerte);
  }

  // The page binds to `view.alerte`; the fields are set through these.
  function champ<K extends keyof Alerte>(nom: K, valeur: Alerte[K]): void {
    if (!view.alerte || fini()) return;
    view.alerte[nom] = valeur;
    set_alerte_a_simuler(services, view.alerte);
    funChangement();
  }

  const setTitre = (t: unknown) => champ('title', filtreTitre(services, t));
  const setCouleur = (c: number) => champ('color', c);
  const setNbflash = (n: unknown) => champ('nbflash', Math.min(FLASH_MAX, Math.max(FLASH_MIN, Math.round(Number(n) || 0))));
  const setDuree = (n: unknown) => champ('duration', Math.min(DUREE_MAX, Math.max(DUREE_MIN, Math.round(Number(n) || DUREE_MIN))));
  const setScene = (v: boolean) => champ('scene', v === true);
  const setVibrate = (v: boolean) => champ('vibrate', v === true);
  const plusFlash = () => view.alerte && champ('nbflash', services.Outils.incremente(view.alerte.nbflash, FLASH_MAX, FLASH_PAS));
  const moinsFlash = () => view.alerte && champ('nbflash', services.Outils.decremente(view.alerte.nbflash, FLASH_MIN, FLASH_PAS));
  const plusDuree = () => view.alerte && champ('duration', services.Outils.incremente(view.alerte.duration, DUREE_MAX, DUREE_PAS));
  const moinsDuree = () => view.alerte && champ('duration', services.Outils.decremente(view.alerte.duration, DUREE_MIN, DUREE_PAS));

  /** A device command of this screen; an "ERROR" answer counts as a failure. */
  function commande(texteCommande: string, ok: () => void, echec: string): void {
    if (!device || enCours) return;
    enCours = true;
    Appareils.BT_send(device, texteCommande, ['OK', 'ERROR']).then(
      (reponse) => {
        enCours = false;
        if (fini()) return;
        if (String(reponse).trim().startsWith('ERROR')) {
          screen.toast(echec);
          return;
        }
        ok();
      },
      (error: unknown) => {
        enCours = false;
        if (fini() || statusOf(error) === 'ANNULATION' || screen.noAnswer(error)) return;
        console.log(texteCommande, error);
        screen.toast(TEXTE_CONNEXION);
      },
    );
  }

  function sauver(): void {
    if (!device || !view.alerte || fini() || enCours) return;
    // An untitled slot counts as free: the next add would take it over.
    if (String(view.alerte.title ?? '').trim() === '') {
      screen.toast(TEXTE_TITRE_VIDE);
      return;
    }
    enCours = true;
    const alerte = copie(view.alerte);
    Appareils.update_alerte(device, alerte).then(
      () => {
        enCours = false;
        if (fini()) return;
        go_back();
        screen.toast(texte('update_popup_success'));
      },
      (error: unknown) => {
        enCours = false;
        console.error('Erreur modification alerte', error);
        if (fini() || screen.noAnswer(error)) return;
        screen.waitHide();
        const data = error !== null && typeof error === 'object' ? (error as { data?: unknown }).data : undefined;
        screen.toast(statusOf(error) === 'ERROR_SAISIE' && typeof data === 'string' ? data : texte('update_popup_error'));
      },
    );
  }

  /** The back-and-save control. */
  function alerte_update(): void {
    if (!device || fini()) return;
    if (!view.changement) {
      go_back();
      return;
    }
    services.Logs.ecrire(3, 'alerte_update', device.nserie);
    bt.timeout();
    popup({
      title: texte('update_popup_titre'),
      html: texte('update_popup_template'),
      buttons: [
        {
          text: texte('update_btn_annule'),
          role: 'cancel',
          handler: () =>
            commande(
              'LED?AFFKO',
              () => {
                screen.toast(texte('update_annule'));
                go_back();
              },
              "L'appareil a refusé l'annulation.",
            ),
        },
        { text: texte('update_btn_valide'), role: 'confirm', handler: () => sauver() },
      ],
    });
  }

  function alerte_delete(): void {
    if (!device || !view.alerte || fini() || !view.suppression || !view.admin) return;
    bt.timeout();
    popup({
      title: texte('supp_popup_titre'),
      html: texte('supp_popup_template'),
      buttons: [
        {
          text: texte('update_btn_annule'),
          role: 'cancel',
          handler: () => {
            screen.toast(texte('update_annule'));
            go_back();
          },
        },
        {
          text: texte('update_btn_valide'),
          role: 'confirm',
          handler: () => {
            if (!view.alerte || enCours) return;
            enCours = true;
            Appareils.AlerteDel(device, copie(view.alerte)).then(
              () => {
                enCours = false;
                if (fini()) return;
                go_back();
                screen.toast(texte('supp_popup_success'));
              },
              (error: unknown) => {
                enCours = false;
                console.log('AlerteDel', error);
                if (fini() || screen.noAnswer(error)) return;
                go_back();
                screen.toast(TEXTE_ECHEC_SUPPRESSION);
              },
            );
          },
        },
      ],
    });
  }

  /** "Afficher l'alerte": on the device, then the preview on the phone. */
  function affiche_alerte(): void {
    if (!device || !view.alerte || fini()) return;
    bt.timeout();
    const alerte = view.alerte;
    commande(
      commandeAffiche(alerte, device.nid),
      () => {
        screen.prepare_sortie_de_page();
        parti = true;
        screen.goTo('app.alerte_page_simulation', { nserie: alerte.nserie || device.nserie, alerte: copie(alerte) }, true);
      },
      "L'appareil n'a pas pu afficher l'alerte.",
    );
  }

  /** Fake mode: the recognition computer lists its sounds to the console. */
  function simule_alerte(): void {
    if (!device || fini()) return;
    bt.supervise({ donnees: (r: unknown) => console.log('ALERT?LIST', r) });
    Appareils.BT_send(device, 'RPI?PRINT=ALERT?LIST', ['OK', 'ERROR']).then(
      () => undefined,
      () => undefined,
    );
  }

  function dispose(): void {
    parti = true;
  }

  return {
    entree,
    funChangement,
    setTitre,
    setCouleur,
    setNbflash,
    setDuree,
    setScene,
    setVibrate,
    plusFlash,
    moinsFlash,
    plusDuree,
    moinsDuree,
    alerte_update,
    alerte_delete,
    affiche_alerte,
    simule_alerte,
    go_back,
    dispose,
    device,
    screen,
    stored: () => stored,
  };
}
