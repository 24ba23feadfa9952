// The preview of an alert under edit: the alert page's look and rhythm on the
// link alert edit holds, vibration only when the alert vibrates, and the way
// back to alert edit with the same edits.
import type { Services } from '../app/services';
import type { Platform } from '../platform/types';
import type { Alerte } from '../services/alertes/record';
import { readParametres } from '../app/parametres';
import { BLANC_FLASH, couleurDeFond, vueInitiale as vuePage, type AlertPageView, type Phase } from './alerte_page';
import { createDeviceScreen, type DeviceScreen } from './device_screen';
import { copie, set_alerte_a_simuler } from './alertes_edit';

export const VIBRATION_FLASH_MS = 200;

export interface SimulationParams {
  nserie?: unknown;
  alerte?: unknown;
}

export type SimulationView = Pick<AlertPageView, 'fond' | 'texte' | 'phase' | 'titreAppareil' | 'titreAlerte' | 'annonce' | 'parti'> & {
  /** While "LED?STOPALL" is on its way. */
  arret: boolean;
};

export interface SimulationDeps {
  services: Services;
  platform: Pick<Platform, 'kv' | 'vibration'>;
}

export function vueInitiale(): SimulationView {
  const { fond, texte, phase, titreAppareil, titreAlerte, annonce, parti } = vuePage();
  return { fond, texte, phase, titreAppareil, titreAlerte, annonce, parti, arret: false };
}

function estAlerte(v: unknown): v is Alerte {
  return v !== null && typeof v === 'object' && typeof (v as { nid?: unknown }).nid === 'number';
}

/** This screen's state. */
export const SIMULATION_STATE = 'app.alerte_page_simulation';

export function createAlertePageSimulation(deps: SimulationDeps, params: SimulationParams, view: SimulationView) {
  const { services, platform } = deps;
  const Appareils = services.Appareils;
  const bt = services.Bluetooth40;
  const durees = Appareils.durees_flash;
  const recue: Alerte | null = estAlerte(params.alerte) ? copie(params.alerte) : null;
  const screen: DeviceScreen = createDeviceScreen(services, { nserie: params.nserie, state: SIMULATION_STATE, exitSteps: ['timers'] });
  const device = screen.device;
  let flash_etape = 0;
  let flash_count = 0;

  function remplir(index: unknown, phase: Phase): void {
    const c = couleurDeFond(index);
    view.fond = c.fond;
    view.texte = c.texte;
    view.phase = phase;
  }

  function prepare_sortie_de_page(): void {
    screen.prepare_sortie_de_page();
    flash_etape = 0;
    flash_count = 0;
  }

  /** Back to alert edit, once, whichever end comes first. */
  function goBack(): void {
    if (view.parti || screen.leaving) return;
    view.parti = true;
    prepare_sortie_de_page();
    screen.goTo('app.alertes_edit', { nserie: device?.nserie ?? params.nserie, alerte: recue, simul: 'true' }, true);
  }

  function fait_flasher(nb: number): void {
    if (view.parti || !recue) return;
    if (flash_etape === 0) {
      flash_count = 0;
      flash_etape = 1;
      const d = Appareils.declencheur_couleur(recue.id_declencheur);
      if (d.duree > 0) {
        remplir(d.couleur, 'declencheur');
        screen.after('declencheur', d.duree, () => fait_flasher(nb));
      } else fait_flasher(nb);
    } else if (flash_etape === 1) {
      flash_count += 1;
      if (flash_count <= nb) {
        view.fond = BLANC_FLASH;
        view.texte = '#000000';
        view.phase = 'flash';
        if (recue.vibrate === true) platform.vibration.vibrate(VIBRATION_FLASH_MS);
        screen.after('flash', durees.allume, () => {
          flash_etape = 2;
          fait_flasher(nb);
        });
      } else {
        remplir(recue.color, 'couleur');
        screen.after('flash', durees.entre2, () => {
          flash_etape = 0;
          fait_flasher(nb);
        });
      }
    } else {
      remplir(recue.color, 'couleur');
      screen.after('flash', durees.eteint, () => {
        flash_etape = 1;
        fait_flasher(nb);
      });
    }
  }

  /** A tap or a long press: the device stops first, then back to alert edit. */
  function AlertDismiss(): void {
    if (view.parti || view.arret) return;
    bt.timeout();
    if (readParametres(platform.kv)?.mode_demo === true || !device) {
      goBack();
      return;
    }
    view.arret = true;
    Appareils.BT_send(device, 'LED?STOPALL', ['OK', 'ERROR']).then(
      (reponse) => {
        view.arret = false;
        if (String(reponse).startsWith('ERROR')) console.log('LED?STOPALL : ' + reponse);
        goBack();
      },
      (error: unknown) => {
        view.arret = false;
        // Not answered within the bound: the screen ends as on a lost link; any other failure keeps the page flashing.
        screen.noAnswer(error);
      },
    );
  }

  function entree(): void {
    if (recue) set_alerte_a_simuler(services, copie(recue));
    screen.setSlots(() => {
      screen.toast(screen.texte('bluetooth', 'error_background'));
      prepare_sortie_de_page();
      void screen.leaveToList();
    }, undefined);
    if (!device || !recue) {
      prepare_sortie_de_page();
      void screen.leaveToList();
      return;
    }
    screen.connect({
      failure: () => {
        if (view.parti) return;
        screen.toast(screen.texte('bluetooth', 'error_connexion'));
        prepare_sortie_de_page();
        screen.openList();
      },
    });
    view.titreAppareil = String(device.titre || device.nserie);
    view.titreAlerte = String(recue.title ?? '');
    view.annonce = 'Aperçu de l’alerte : ' + view.titreAlerte;
    remplir(recue.color, 'couleur');
    const nb = Number(recue.nbflash);
    fait_flasher(Number.isFinite(nb) ? nb : 0);
    screen.after('duree', Number(recue.duration) * 1000, () => goBack());
  }

  function dispose(): void {
    view.parti = true;
    prepare_sortie_de_page();
  }

  return { entree, AlertDismiss, goBack, fait_flasher, dispose, device, screen, alerte: recue };
}
