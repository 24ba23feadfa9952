// Work that the screen's next frame does not need (history lines, uploads,
// saves): run once that frame is drawn, so that an alert's page shows first.

/** Longest wait for the frame: a page hidden meanwhile draws none, and the work must still run. */
export const APRES_IMAGE_MAX_MS = 100;

/**
 * Runs `work` in a task after the next frame; where nothing draws (no
 * screen, a hidden page), in a task of its own at once.
 */
export function apresImage(work: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  const hidden = typeof document === 'undefined' || document.visibilityState === 'hidden';
  if (typeof raf !== 'function' || hidden) {
    setTimeout(work, 0);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    work();
  };
  const limit = setTimeout(run, APRES_IMAGE_MAX_MS);
  raf(() => setTimeout(run, 0));
}
