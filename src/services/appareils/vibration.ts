// The vibration cycle of a running alert: per series an optional hold, then
// for each flash a vibration and a pause, then a longer pause; repeated
// until stopped.
import type { VibrationFacility } from '../../platform/types';
import { declencheur_couleur, durees_flash } from './declencheurs';

export interface CycleAlerte {
  nbflash: number;
  vibrate: boolean;
  id_declencheur: number;
}

export function createVibrationCycle(vibration: () => VibrationFacility | undefined) {
  let etape = 0;
  let count = 0;
  let current: CycleAlerte | null = null;
  let stepTimer: ReturnType<typeof setTimeout> | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;

  function arm(ms: number, next: () => void): void {
    if (stepTimer) clearTimeout(stepTimer);
    stepTimer = setTimeout(next, ms);
  }

  function step(): void {
    const alerte = current;
    if (!alerte) return;
    if (holdTimer) clearTimeout(holdTimer);
    holdTimer = null;
    if (etape === 0) {
      count = 0;
      etape = 1;
      const hold = declencheur_couleur(alerte.id_declencheur).duree;
      if (hold > 0) holdTimer = setTimeout(step, hold);
      else step();
      return;
    }
    if (etape === 1) {
      count += 1;
      if (count <= Number(alerte.nbflash)) {
        const v = vibration();
        if (alerte.vibrate === true && v) v.vibrate(durees_flash.allume);
        arm(durees_flash.allume, () => {
          etape = 2;
          step();
        });
      } else {
        arm(durees_flash.entre2, () => {
          etape = 0;
          step();
        });
      }
      return;
    }
    arm(durees_flash.eteint, () => {
      etape = 1;
      step();
    });
  }

  return {
    /**
     * Runs the cycle with this alert. Each alert that comes in front vibrates
     * at once, in a series of its own, the trigger's hold coming before the
     * later series only: waiting for a hold, or for the step of the alert
     * before (up to its long pause), could see it covered by the next alert
     * before it ever vibrated.
     */
    start(alerte: CycleAlerte): void {
      current = alerte;
      if (stepTimer) clearTimeout(stepTimer);
      if (holdTimer) clearTimeout(holdTimer);
      stepTimer = holdTimer = null;
      etape = 1;
      count = 0;
      step();
    },
    stop(): void {
      if (stepTimer) clearTimeout(stepTimer);
      if (holdTimer) clearTimeout(holdTimer);
      stepTimer = holdTimer = null;
      etape = 0;
      count = 0;
      current = null;
    },
    get running(): boolean {
      return current !== null;
    },
  };
}
