// The remote-diagnosis words after "OUTILS?": a message pop-up from customer
// service, closing it, and a plain wait.
import type { PopupHandle, UiPort } from '../ui_port';
import { createDeferred, type Progressive } from '../deferred';
import { safeMarkup } from './markup';

export interface CommandResult {
  status: 'SUCCES' | 'ERROR';
  data: unknown;
}

// setTimeout fires at once beyond this.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

export function createRemoteWords(ui: UiPort) {
  let remotePopup: PopupHandle | null = null;

  function popup(word: string): Progressive<CommandResult> {
    const d = createDeferred<CommandResult>();
    const rest = word.slice('POPUP='.length);
    const firstComma = rest.indexOf(',');
    if (firstComma < 0) {
      d.reject({ status: 'ERROR', data: ' debugParse POPUP= sans titre : ' + word });
      return d.promise;
    }
    const withButton = Number(rest.slice(0, firstComma)) === 1;
    const titleAndBody = rest.slice(firstComma + 1);
    const secondComma = titleAndBody.indexOf(',');
    const title = secondComma < 0 ? titleAndBody : titleAndBody.slice(0, secondComma);
    const body = secondComma < 0 ? '' : titleAndBody.slice(secondComma + 1);
    // One remote pop-up at a time: a new one takes the place of the last.
    remotePopup?.close();
    const handle = ui.popup({
      title,
      html: safeMarkup(body),
      buttons: withButton
        ? [
            {
              text: 'ok',
              role: 'confirm',
              handler: () => {
                d.resolve({ status: 'SUCCES', data: true });
                handle.close();
              },
            },
          ]
        : [],
    });
    remotePopup = handle;
    if (withButton) {
      // Closed without "ok" (replaced or closed remotely): the waiting group goes on.
      void handle.closed.then(() => d.resolve({ status: 'SUCCES', data: false }));
    } else d.resolve({ status: 'SUCCES', data: true });
    return d.promise;
  }

  function debugParse(word: string): Progressive<CommandResult> {
    const text = typeof word === 'string' ? word : String(word);
    if (text.startsWith('POPUP=')) return popup(text);
    const d = createDeferred<CommandResult>();
    if (text === 'POPUPCLOSE') {
      remotePopup?.close();
      d.resolve({ status: 'SUCCES', data: true });
    } else if (text.startsWith('TIMEOUT=')) {
      const ms = parseInt(text.slice('TIMEOUT='.length), 10);
      if (Number.isNaN(ms) || ms <= 0) d.resolve({ status: 'SUCCES', data: true });
      else setTimeout(() => d.resolve({ status: 'SUCCES', data: true }), Math.min(ms, LONGEST_WAIT_MS));
    } else d.reject({ status: 'ERROR', data: ' debugParse cmd inconnue : ' + text });
    return d.promise;
  }

  return { debugParse };
}
