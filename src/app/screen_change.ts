// What runs at the start of every change of screen, before the new screen is
// built: the exit of a screen left by another way than its own, the frame's
// values, the device service's hooks, the SQL save on leaving the settings or
// pairing screen, and the console line.
import type { Services } from './services';
import type { Frame } from './frame';
import { runDeparture } from './departure';

export function createScreenChange(services: Services, frame: Frame) {
  return function changement_ecran(from: string, to: string, event?: unknown): void {
    // First the way out of a screen that did not start this change itself.
    runDeparture(services, from, to);
    frame.beforeChange(to);
    services.Appareils.avant_changement_ecran(from);
    services.BDD.changement_etat(from, to);
    services.Outils.screen_change(from, to, event);
  };
}
