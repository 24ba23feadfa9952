// What runs at the start of every change of screen, before the new screen is
// built: the frame's values, the device service's hooks, the SQL save on
// leaving the settings or pairing screen, and the console line.
import type { Services } from './services';
import type { Frame } from './frame';

export function createScreenChange(services: Services, frame: Frame) {
  return function changement_ecran(from: string, to: string, event?: unknown): void {
    frame.beforeChange(to);
    services.Appareils.avant_changement_ecran(from);
    services.BDD.changement_etat(from, to);
    services.Outils.screen_change(from, to, event);
  };
}
