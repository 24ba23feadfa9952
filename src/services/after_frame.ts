// Work that the screen's next frame does not need (history lines, uploads,
// the list's dots): run once that frame is drawn, and while an alert's page
// is being opened, once that page's first frame is drawn, so that it shows
// first.

/** Longest wait for a frame: a page hidden meanwhile draws none, and the work must still run. */
export const APRES_IMAGE_MAX_MS = 100;
/** Longest hold of a change of screen: one that never settles does not keep the work back. */
export const RETENUE_MAX_MS = 1000;

const file: Array<() => void> = [];
let retenues = 0;
let planifie = false;

function executer(): void {
  planifie = false;
  if (retenues > 0) return;
  for (const work of file.splice(0)) {
    try {
      work();
    } catch (e) {
      console.error('after frame', e);
    }
  }
}

function planifier(): void {
  if (planifie || retenues > 0 || file.length === 0) return;
  planifie = true;
  const raf = globalThis.requestAnimationFrame;
  const hidden = typeof document === 'undefined' || document.visibilityState === 'hidden';
  if (typeof raf !== 'function' || hidden) {
    setTimeout(executer, 0);
    return;
  }
  let fait = false;
  const une = () => {
    if (fait) return;
    fait = true;
    clearTimeout(limite);
    executer();
  };
  const limite = setTimeout(une, APRES_IMAGE_MAX_MS);
  raf(() => setTimeout(une, 0));
}

/** Runs `work` in a task after the next frame (where nothing draws, in a task of its own). */
export function apresImage(work: () => void): void {
  file.push(work);
  planifier();
}

/**
 * Holds the work of `apresImage` while `change` (a change of screen) is under
 * way, then lets it run after the next frame: the new screen's first.
 */
export function retenir<T>(change: Promise<T>): Promise<T> {
  retenues += 1;
  let libre = false;
  const liberer = () => {
    if (libre) return;
    libre = true;
    clearTimeout(limite);
    retenues -= 1;
    planifier();
  };
  const limite = setTimeout(liberer, RETENUE_MAX_MS);
  change.then(liberer, liberer);
  return change;
}
