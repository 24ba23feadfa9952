// The customer-service pop-up ("MAJ?POPUP="): a title, a message and the
// progress of the running group. One at a time; the runner closes it at the
// end of every run.
import type { PopupButton, PopupHandle, UiPort } from '../ui_port';
import type { AppFacility } from '../../platform/types';
import { createDeferred, type Progressive } from '../deferred';
import type { CommandResult } from '../outils';
import { asText } from './text';

/** The priority at which start-up disabled the back button; a later action there takes over. */
const BACK_PRIORITY = 401;

export interface Counters {
  etat_traitement: number;
  traitement_total: number;
}

interface Shown {
  handle: PopupHandle;
  title: string;
  message: string;
  /** Button-less pop-ups follow the counters; one with "ok" holds its run anyway. */
  withButton: boolean;
}

export function createServicePopup(deps: { ui: UiPort; app: AppFacility; counters: () => Counters }) {
  let shown: Shown | null = null;
  let backBound = false;

  function markup(message: string): string {
    const c = deps.counters();
    // The message is customer service's text, shown as text.
    return (
      asText(message) +
      '<br>' +
      asText(c.etat_traitement) +
      ' / ' +
      asText(c.traitement_total) +
      '<br><ion-spinner name="dots"></ion-spinner>'
    );
  }

  function open(title: string, message: string, buttons: PopupButton[]): PopupHandle {
    return deps.ui.popup({ title, html: markup(message), buttons });
  }

  function close(): void {
    const s = shown;
    shown = null;
    s?.handle.close();
  }

  /** Shows the counters anew after a command of the run has started. */
  function refresh(): void {
    const s = shown;
    if (!s || s.withButton) return;
    const handle = open(s.title, s.message, []);
    shown = { ...s, handle };
    s.handle.close();
  }

  function bindBackButton(): void {
    if (backBound) return;
    backBound = true;
    deps.app.onBackButton(BACK_PRIORITY, () => close());
  }

  function show(text: string): Progressive<CommandResult> {
    const d = createDeferred<CommandResult>();
    const rest = text.slice('POPUP='.length);
    const first = rest.indexOf(',');
    if (first < 0) {
      d.reject({ status: 'ERROR', data: 'debugParse cmd inconnue : ' + text });
      return d.promise;
    }
    const withButton = Number(rest.slice(0, first)) === 1;
    const after = rest.slice(first + 1);
    const second = after.indexOf(',');
    const title = second < 0 ? after : after.slice(0, second);
    const message = second < 0 ? '' : after.slice(second + 1);
    close();
    if (withButton) {
      const handle = open(title, message, [
        {
          text: 'ok',
          role: 'confirm',
          handler: () => {
            d.resolve({ status: 'SUCCES', data: 'BTN_OK_TAP' });
            if (shown?.handle === handle) shown = null;
            handle.close();
          },
        },
      ]);
      shown = { handle, title, message, withButton };
      // Closed without the tap (back button, end of another run): the group
      // must not wait for ever.
      void handle.closed.then(() => d.resolve({ status: 'SUCCES', data: 'POPUP_FERMEE' }));
    } else {
      shown = { handle: open(title, message, []), title, message, withButton };
      bindBackButton();
      d.resolve({ status: 'SUCCES', data: 'TIME_OUT POPUP' });
    }
    return d.promise;
  }

  function debugParse(text: string): Progressive<CommandResult> {
    if (typeof text === 'string' && text.startsWith('POPUP=')) return show(text);
    const d = createDeferred<CommandResult>();
    d.reject({ status: 'ERROR', data: 'debugParse cmd inconnue : ' + String(text) });
    return d.promise;
  }

  return { debugParse, close, refresh, isOpen: () => shown !== null };
}
export type ServicePopup = ReturnType<typeof createServicePopup>;
