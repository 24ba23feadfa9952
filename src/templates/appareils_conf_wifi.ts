// The Wi-Fi setup of a device's recognition computer, on the link device edit
// holds: the addresses and Wi-Fi settings the computer reports in late lines,
// the new settings sent on confirmation, then the reboot until "BOOT".
import type { Services } from '../app/services';
import type { PopupHandle, PopupOptions } from '../app/ui';
import type { LinkStatus } from '../services/bluetooth40';
import { RPI_PRINT } from '../services/appareils/exchange';
import { commandeWlan, lireIp, lireWlan, refusWlan } from '../services/appareils/rpi_lines';
import { createDeviceScreen, type DeviceScreen, type ExitStep } from './device_screen';

export const EDIT_STATE = 'app.appareils_edit';
export const LECTURE_DELAI_MS = 500;
/** The computer takes well under a minute to start; past this it is not coming back. */
export const REBOOT_LIMITE_MS = 120000;
export const TYPES = ['WEP', 'WPA', 'NONE'] as const;

const ACK = ['OK', 'ERROR'];
const EXIT: readonly ExitStep[] = ['popups', 'progress', 'timers', 'send', 'device_hooks', 'link_hooks'];

export const MESSAGES = {
  annule: 'Actions annulée.',
  succes: 'Informations modifiées avec succèes',
  refuse: "L'appareil a refusé les informations wifi : rien n'a été modifié.",
  rebootRefuse: "L'appareil a refusé de redémarrer : les nouvelles informations seront prises en compte à son prochain démarrage.",
  rebootAbsent: "L'appareil n'a pas redémarré dans les 2 minutes : vérifiez qu'il est sous tension, puis revenez sur cet écran.",
  demarre: 'Votre appareil est démarré !',
};

export interface WifiView {
  nserie: string;
  ssid: string;
  type: string;
  key: string;
  /** The "Info IP" box. */
  ip: string;
  /** From the confirmation until the computer has started again or given up. */
  enregistrement: boolean;
}

export interface WifiDeps {
  services: Services;
  popup(options: PopupOptions): PopupHandle;
  /** Opens the screen afresh on the same device (after the reboot). */
  recommencer(): void;
}

export function vueInitiale(): WifiView {
  return { nserie: '', ssid: '', type: '', key: '', ip: '', enregistrement: false };
}

/** This screen's state. */
export const WIFI_STATE = 'app.appareils_conf_wifi';

export function createConfWifi(deps: WifiDeps, params: { nserie?: unknown }, view: WifiView) {
  const { services } = deps;
  const Appareils = services.Appareils;
  const bt = services.Bluetooth40;
  const screen: DeviceScreen = createDeviceScreen(services, { nserie: params.nserie, state: WIFI_STATE, exitSteps: EXIT });
  const device = screen.device;

  /** Set once the screen went elsewhere: late replies change nothing. */
  let parti = false;
  const fini = () => parti || screen.leaving;

  function popup(options: PopupOptions): PopupHandle {
    return screen.track(deps.popup(options));
  }

  function erreurEnvoi(err: unknown): void {
    if (!fini()) screen.traiteErrorRF24(err, { toast: false });
  }

  function envoyer(commande: string, suite: (reponse: string) => void): void {
    if (!device || fini()) return;
    Appareils.BT_send(device, commande, ACK).then((reponse) => {
      if (!fini()) suite(reponse);
    }, erreurEnvoi);
  }

  function quitterVersListe(): void {
    screen.prepare_sortie_de_page();
    void screen.leaveToList();
  }

  function demarre(): void {
    screen.cancel('reboot');
    screen.waitHide();
    screen.toast(MESSAGES.demarre);
    parti = true;
    screen.prepare_sortie_de_page();
    deps.recommencer();
  }

  function ligne(record: LinkStatus): void {
    if (fini() || record?.status !== 'DATA' || typeof record.data !== 'string') return;
    const texte = record.data;
    const wlan = lireWlan(texte);
    if (wlan) {
      view.ssid = wlan.ssid;
      view.type = wlan.type;
      view.key = wlan.key;
    } else if (texte.startsWith('IP:')) view.ip = lireIp(texte);
    else if (texte.trim() === 'BOOT') demarre();
  }

  function entree(): void {
    view.ssid = '';
    view.type = '';
    view.key = '';
    screen.setSlots(() => {
      screen.prepare_sortie_de_page();
      screen.toast(screen.texte('bluetooth', 'error_background'));
      void screen.leaveToList();
    }, null);
    if (!device) {
      quitterVersListe();
      return;
    }
    view.nserie = device.nserie;
    envoyer(RPI_PRINT + 'RPI?IP=INFO', () => screen.after('lecture', LECTURE_DELAI_MS, () => envoyer(RPI_PRINT + 'RPI?WLAN', () => undefined)));
    bt.supervise({ donnees: ligne, initConnexion: () => undefined });
  }

  function redemarrer(): void {
    screen.waitShow('En cours de redémarrage...');
    screen.after('reboot', REBOOT_LIMITE_MS, () => {
      view.enregistrement = false;
      screen.waitHide();
      screen.toast(MESSAGES.rebootAbsent);
    });
    envoyer(RPI_PRINT + 'RPI?REBOOT', (reponse) => {
      if (reponse !== 'ERROR') return;
      screen.cancel('reboot');
      view.enregistrement = false;
      screen.waitHide();
      screen.toast(MESSAGES.rebootRefuse);
    });
  }

  function enregistrer(): void {
    if (view.enregistrement) return;
    // The fields may have changed while the pop-up was open.
    const refus = refusWlan(view.ssid, view.key);
    if (refus !== '') {
      screen.toast(refus);
      return;
    }
    view.enregistrement = true;
    envoyer(commandeWlan({ ssid: view.ssid, type: view.type, key: view.key }), (reponse) => {
      if (reponse !== 'OK') {
        view.enregistrement = false;
        screen.toast(MESSAGES.refuse);
        return;
      }
      screen.toast(MESSAGES.succes);
      redemarrer();
    });
  }

  function valider(): void {
    if (!device || fini() || view.enregistrement) return;
    const refus = refusWlan(view.ssid, view.key);
    if (refus !== '') {
      screen.toast(refus);
      return;
    }
    // The reboot wait must fit within the link's idle time.
    bt.timeout();
    popup({
      title: 'Confirmation',
      text: "Voulez-vous modifiez vos informations d'accès à internet ?",
      buttons: [
        { text: 'Annuler', role: 'cancel', handler: () => screen.toast(MESSAGES.annule) },
        { text: 'Valider', role: 'confirm', handler: enregistrer },
      ],
    });
  }

  function goBack(): void {
    if (!device || fini()) return;
    parti = true;
    screen.prepare_sortie_de_page();
    screen.goTo(EDIT_STATE, { id: device.nserie, param: false });
  }

  /** The page went away by a change of screen it did not start. */
  function dispose(): void {
    screen.cancel('lecture');
    screen.cancel('reboot');
  }

  return { entree, valider, goBack, dispose, ligne, device, screen, fini };
}
export type ConfWifi = ReturnType<typeof createConfWifi>;
