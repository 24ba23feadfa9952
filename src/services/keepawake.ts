// Keeps the phone's screen on or lets it sleep. Long work (a firmware
// transfer, a pairing, a group of remote commands) forces it on and calls
// `off` at its end, which goes back to the user's own setting.
import type { ServiceContext } from './context';
import { createDeferred, type Progressive } from './deferred';
import type { CommandResult } from './outils';
import { settingOn } from './outils/settings';

export function createKeepAwake(ctx: ServiceContext) {
  const { platform } = ctx;
  let ready = false;
  void platform.ready.then(() => (ready = true));

  function apply(on: boolean): void {
    if (!platform.isPhone) return;
    const call = on ? platform.keepAwake.keepAwake() : platform.keepAwake.allowSleep();
    void call.catch((e: unknown) => console.log('KeepAwake : ' + String(e)));
  }

  function set(on: boolean, message?: boolean): void {
    const run = () => {
      if (message === true) console.log(on === true ? "L'écran restera toujours actif !" : "L'écran n'est plus toujours actif !");
      apply(on === true);
    };
    // Once the platform is up, calls take effect in the order they are made.
    if (ready) run();
    else void platform.ready.then(run);
  }

  /** Ends a forced keep-awake: the screen follows the user's setting again. */
  function off(): void {
    apply(settingOn(platform.kv, 'keepawake'));
  }

  function debugParse(word: string): Progressive<CommandResult> {
    const d = createDeferred<CommandResult>();
    if (word === 'SAVE') d.resolve({ status: 'SUCCES', data: true });
    else d.reject({ status: 'ERROR', data: ' debugParse cmd inconnue : ' + word });
    return d.promise;
  }

  return { debugParse, set, off };
}
export type KeepAwake = ReturnType<typeof createKeepAwake>;
