// Background mode: keeps the beacon watch running while the app is behind
// other apps, with a permanent notification, and tells the app when it goes
// to the background and when it comes back.
import type { ServiceContext } from './context';
import type { BackgroundNoticeSettings } from '../platform/types';
import { createDeferred, type Progressive } from './deferred';
import type { CommandResult } from './outils';

export type BackgroundNotice = BackgroundNoticeSettings;

export function createBackground(ctx: ServiceContext) {
  const { platform } = ctx;
  const facility = platform.background;
  let notice: BackgroundNotice = {};
  let resumeCallback: (() => void) | null = null;
  let pauseCallback: (() => void) | null = null;
  let eventsBound = false;
  let enabled = false;
  // Facility calls run one after the other, so an update made while the mode
  // is being turned on lands after it.
  let queue: Promise<void> = Promise.resolve();

  function enqueue(step: () => Promise<void>): void {
    queue = queue.then(step).catch((e: unknown) => console.log('Background : ' + String(e)));
  }

  function bindEvents(): void {
    if (eventsBound) return;
    eventsBound = true;
    facility.onPause(() => {
      console.log('Background - TRUE');
      pauseCallback?.();
    });
    facility.onResume(() => {
      console.log('Background - FALSE');
      resumeCallback?.();
    });
  }

  function init(given: BackgroundNotice, resume?: unknown, pause?: unknown): void {
    notice = { ...(given ?? {}) };
    if (typeof resume === 'function') resumeCallback = resume as () => void;
    if (typeof pause === 'function') pauseCallback = pause as () => void;
    enqueue(async () => {
      await platform.ready;
      if (!platform.isPhone) return;
      // The pause and return events carry the screens' slots, keep-awake and
      // the permission checks: they are bound even when the mode fails.
      bindEvents();
      await facility.enable({ ...notice });
      enabled = true;
    });
  }

  function update(given: BackgroundNotice): void {
    // Callers give the text alone: the title and the rest set at init stay.
    notice = { ...notice, ...(given ?? {}) };
    // Each update shows its own text, also when two come at the same moment.
    const shown = { ...notice };
    enqueue(async () => {
      await platform.ready;
      // Before background mode is on there is no notification to change; the
      // kept copy is what a later init starts from.
      if (!platform.isPhone || !enabled) return;
      await facility.configure(shown);
    });
  }

  function debugParse(word: string): Progressive<CommandResult> {
    const d = createDeferred<CommandResult>();
    if (word === 'SAVE') d.resolve({ status: 'SUCCES', data: true });
    else d.reject({ status: 'ERROR', data: false });
    return d.promise;
  }

  return {
    debugParse,
    init,
    update,
    /** The notification settings last given. */
    notice: (): BackgroundNotice => ({ ...notice }),
  };
}
export type Background = ReturnType<typeof createBackground>;
