// The alert page's logic: the flash cycle in the alert's colour and rhythm,
// the duration limit, the stop on this phone, the stop on the whole system
// over a link of its own, and the way back to the device list.
import type { Services } from '../app/services';
import type { Platform } from '../platform/types';
import type { Appareil } from '../services/appareils/record';
import type { Alerte } from '../services/alertes/record';
import { struct_couleurs_alerte } from '../services/alertes/record';
import { readParametres } from '../app/parametres';
import { linkReaction, LISTE_STATE } from './device_screen';

export const BLANC_FLASH = '#ffffff';
/** What shows for a colour index outside the nine alert colours (trigger 34's "10"). */
export const FOND_NEUTRE = '#1e1e1e';
const NOIR = '#000000';
const BLANC = '#ffffff';
/** Text colour of each alert colour, as the colour table gives it. */
const TEXTE_TABLE: readonly string[] = [BLANC, NOIR, BLANC, BLANC, NOIR, BLANC, NOIR, NOIR, NOIR];
/** Text must keep this contrast ratio against whatever fills the page. */
export const CONTRASTE_MIN = 4.5;
/** A long press anywhere on the page: the stop on the whole system. */
export const APPUI_LONG_MS = 700;

export type Phase = 'couleur' | 'flash' | 'declencheur';

export interface AlertPageParams {
  nserie?: unknown;
  id?: unknown;
  minimize?: unknown;
}

export interface AlertPageView {
  /** What fills the page. */
  fond: string;
  /** Colour of the texts on the page. */
  texte: string;
  phase: Phase;
  titreAppareil: string;
  titreAlerte: string;
  /** Said once to screen readers when the page opens. */
  annonce: string;
  /** Status of the stop on the whole system, for screen readers and sight. */
  statut: string;
  arretGeneralEnCours: boolean;
  parti: boolean;
}

export interface AlertPageDeps {
  services: Services;
  platform: Pick<Platform, 'os' | 'kv' | 'background'>;
}

function canal(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return 0;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => canal(parseInt(h, 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contraste(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The fill and its text colour for an alert colour index. The table's text
 * colour stays where it reads well; where it does not (white on red, white
 * on green) the other one takes its place.
 */
export function couleurDeFond(index: unknown): { fond: string; texte: string } {
  const i = typeof index === 'number' ? index : typeof index === 'string' && index.trim() !== '' ? Number(index) : NaN;
  if (!Number.isInteger(i) || i < 0 || i >= struct_couleurs_alerte.length) return { fond: FOND_NEUTRE, texte: BLANC };
  const fond = struct_couleurs_alerte[i];
  const prefere = TEXTE_TABLE[i];
  const autre = prefere === BLANC ? NOIR : BLANC;
  return { fond, texte: contraste(fond, prefere) >= CONTRASTE_MIN ? prefere : autre };
}

export function createAlertePage(deps: AlertPageDeps, params: AlertPageParams, view: AlertPageView) {
  const { services, platform } = deps;
  const Appareils = services.Appareils;
  const bt = services.Bluetooth40;
  const etat = Appareils.etat_alerte;
  const durees = Appareils.durees_flash;
  const minimize = Number(params.minimize) === 1;

  const slot = Number.parseInt(String(params.id ?? ''), 10);
  const enFace = etat.courante;
  // The alert as the device service shows it (a blank record gets a time and a title there).
  const foundAlerte = enFace && enFace.nserie === params.nserie && enFace.id === slot ? enFace.alerte : services.Alertes.read(params.nserie, slot);
  const alerte: Alerte | null = foundAlerte && typeof foundAlerte === 'object' ? foundAlerte : null;
  const foundDevice = Appareils.read(params.nserie);
  const device: Appareil | null = foundDevice && typeof foundDevice === 'object' ? foundDevice : null;
  const point = device ? (Appareils.BT_point_connexion(device) ?? null) : null;

  let flash_etape = 0;
  let flash_count = 0;
  let flash_timeout: ReturnType<typeof setTimeout> | null = null;
  let timeout_couleur_declencheurs: ReturnType<typeof setTimeout> | null = null;
  let flash_max_timeout: ReturnType<typeof setTimeout> | null = null;
  let firstSuccess = false;
  /** True while this page's own link may be open. */
  let lienPropre = false;

  function remplir(index: unknown, phase: Phase): void {
    const c = couleurDeFond(index);
    view.fond = c.fond;
    view.texte = c.texte;
    view.phase = phase;
  }

  function flashBlanc(): void {
    view.fond = BLANC_FLASH;
    view.texte = NOIR;
    view.phase = 'flash';
  }

  function annulerMinuteries(): void {
    for (const t of [flash_timeout, timeout_couleur_declencheurs, flash_max_timeout]) if (t) clearTimeout(t);
    flash_timeout = timeout_couleur_declencheurs = flash_max_timeout = null;
  }

  /** Leaves the page; for the list unless another alert's page takes the screen. */
  function goBack(versListe = true): void {
    if (view.parti) return;
    view.parti = true;
    annulerMinuteries();
    // Leaving while the page's own link is still up: close it, or the beacon
    // watch stays stopped and the next alert would not be heard.
    if (lienPropre && point?.address) {
      lienPropre = false;
      Promise.resolve(bt.disconnect(point.address)).catch(() => undefined);
    }
    if (!versListe) return;
    services.Outils.allerA(LISTE_STATE, true, false);
    if (platform.os !== 'android' || !minimize) return;
    const titre = alerte?.title ?? '';
    const demarrages = etat.nb_demarrages;
    setTimeout(() => {
      // An alert started since then has the screen: the app stays in front.
      if (etat.nb_demarrages !== demarrages) return;
      void platform.background.moveToBackground().catch((e: unknown) => console.error('minimise', e));
      if (etat.root_alerte_stop !== true) return;
      etat.root_alerte_stop = false;
      setTimeout(() => services.Background.update({ text: titre }), 500);
    }, 500);
  }

  /** The device service has put another alert in front of this one. */
  function autreEnFace(): boolean {
    return etat.courante !== null && (etat.courante.nserie !== params.nserie || etat.courante.id !== slot);
  }

  /** Another alert in front that has a page of its own: this one gives way to it. */
  function autrePageEnFace(): boolean {
    return autreEnFace() && etat.courante?.alerte.scene === true;
  }

  function fait_flasher(nb: number): void {
    flash_timeout = null;
    timeout_couleur_declencheurs = null;
    if (view.parti) return;
    // Over, by its time or its device's end, or another alert's page takes the
    // screen. An alert without a page (vibration and notification) leaves it here.
    const autre = autrePageEnFace();
    if (etat.root_alerte_stop === true || autre) {
      annulerMinuteries();
      flash_etape = 0;
      flash_count = 0;
      goBack(!autre);
      return;
    }
    const couleur = alerte?.color;
    if (flash_etape === 0) {
      flash_count = 0;
      flash_etape = 1;
      const d = Appareils.declencheur_couleur(alerte?.id_declencheur);
      if (d.duree > 0) {
        remplir(d.couleur, 'declencheur');
        timeout_couleur_declencheurs = setTimeout(() => fait_flasher(nb), d.duree);
      } else fait_flasher(nb);
    } else if (flash_etape === 1) {
      flash_count += 1;
      if (flash_count <= nb) {
        flashBlanc();
        flash_timeout = setTimeout(() => {
          flash_etape = 2;
          fait_flasher(nb);
        }, durees.allume);
      } else {
        remplir(couleur, 'couleur');
        flash_timeout = setTimeout(() => {
          flash_etape = 0;
          fait_flasher(nb);
        }, durees.entre2);
      }
    } else {
      remplir(couleur, 'couleur');
      flash_timeout = setTimeout(() => {
        flash_etape = 1;
        fait_flasher(nb);
      }, durees.eteint);
    }
  }

  function stop_flasher(): void {
    annulerMinuteries();
    flash_etape = 0;
    flash_count = 0;
    if (device) Appareils.alerte_stop(device.nserie, false, slot);
  }

  function AlertDismissLocal(): void {
    if (view.parti) return;
    bt.timeout();
    stop_flasher();
    goBack();
  }

  function envoyerStop(fermerAvantDePartir: boolean): void {
    if (!device || !point) return;
    Appareils.BT_send(device, 'LED?STOPALL', ['OK']).then(
      () => {
        lienPropre = false;
        // The device has stopped: its next ring is a new alert.
        Appareils.alerte_stop(device.nserie, true);
        const closing = Promise.resolve(bt.disconnect(point.address)).catch(() => undefined);
        if (fermerAvantDePartir) void closing.then(() => goBack());
        else goBack();
      },
      // A send that fails is left to the link: its idle end comes back as a rejection.
      () => undefined,
    );
  }

  function AlertDismiss(): void {
    if (view.parti || view.arretGeneralEnCours) return;
    bt.timeout();
    stop_flasher();
    if (readParametres(platform.kv)?.mode_demo === true) {
      goBack();
      return;
    }
    if (!point?.address) {
      services.Outils.toast(services.root.texte('bluetooth', 'error_connexion'));
      goBack();
      return;
    }
    view.arretGeneralEnCours = true;
    view.statut = services.root.texte('libelles', 'arret_general_en_cours');
    lienPropre = true;
    const result = bt.connect(point.address, 10, 0);
    result.progress((note) => {
      if (view.parti) return;
      const reaction = linkReaction('notify', note, firstSuccess);
      if (reaction === 'first_success') {
        firstSuccess = true;
        envoyerStop(false);
      } else if (reaction === 'deja_connecte') envoyerStop(true);
    });
    result.then(undefined, (record: unknown) => {
      lienPropre = false;
      if (view.parti || linkReaction('reject', record, firstSuccess) !== 'failure') return;
      services.Outils.toast(services.root.texte('bluetooth', 'error_connexion'));
      goBack();
    });
  }

  /** Entry: no background slots, the page's colour, the flash cycle and the duration limit. */
  function entree(): void {
    services.root.slots.app_background_enter = null;
    services.root.slots.app_background_exit = null;
    view.titreAppareil = device ? String(device.titre || device.nserie) : '';
    view.titreAlerte = alerte ? String(alerte.title) : '';
    view.annonce = services.root.texte('libelles', 'annonce_alerte') + [view.titreAppareil, view.titreAlerte].filter((t) => t !== '').join(', ');
    if (!alerte || !device) {
      // Nothing to show: the list is the way on.
      goBack();
      return;
    }
    remplir(alerte.color, 'couleur');
    const nb = Number(alerte.nbflash);
    fait_flasher(Number.isFinite(nb) ? nb : 0);
    if (flash_max_timeout) clearTimeout(flash_max_timeout);
    flash_max_timeout = setTimeout(
      () => {
        flash_max_timeout = null;
        if (autreEnFace()) {
          // Its end is not the one in front's.
          annulerMinuteries();
          goBack(etat.courante?.alerte.scene !== true);
          return;
        }
        stop_flasher();
        etat.root_alerte_stop = true;
        goBack();
      },
      Number(alerte.duration) * 1000,
    );
  }

  /** The page is gone: no timer of it may act any more. */
  function dispose(): void {
    annulerMinuteries();
    view.parti = true;
  }

  return { entree, fait_flasher, stop_flasher, AlertDismissLocal, AlertDismiss, goBack, dispose, alerte, device };
}

export function vueInitiale(): AlertPageView {
  return {
    fond: FOND_NEUTRE,
    texte: BLANC,
    phase: 'couleur',
    titreAppareil: '',
    titreAlerte: '',
    annonce: '',
    statut: '',
    arretGeneralEnCours: false,
    parti: false,
  };
}
