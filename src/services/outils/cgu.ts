// A terms-of-use dialog built from a given text, with accept and refuse
// callbacks and the two store keys that record the answer. The device list
// asks for the app's own terms; this one serves other texts.
import type { KeyValueStore } from '../../platform/types';
import type { PopupHandle, PopupOptions, UiPort } from '../ui_port';
import { safeMarkup } from './markup';
import { settingOn } from './settings';

export function createCgu(kv: KeyValueStore, ui: UiPort) {
  let dialog: PopupOptions | null = null;
  let shown: PopupHandle | null = null;
  let onAccept: (() => void) | null = null;
  let onRefuse: (() => void) | null = null;

  function cgu_affiche(): void {
    if (!dialog) return;
    shown?.close();
    shown = ui.popup(dialog);
  }

  function hide(): void {
    shown?.close();
    shown = null;
  }

  function cgu_accept(): void {
    kv.setItem('cgu_accepte', 'true');
    onAccept?.();
    hide();
  }

  function cgu_refuse(): void {
    kv.setItem('cgu_accepte', 'false');
    onRefuse?.();
    hide();
  }

  function cgu(accepte: unknown, texte: unknown, kind: unknown = 'model', accept?: unknown, refuse?: unknown): void {
    kv.setItem('cgu_verif', 'true');
    kv.setItem('cgu_accepte', JSON.stringify(accepte === true));
    if (typeof accept === 'function') onAccept = accept as () => void;
    if (typeof refuse === 'function') onRefuse = refuse as () => void;
    if (kind !== 'model') return;
    dialog = {
      title: "Conditions générales d'utilisation",
      html: safeMarkup(typeof texte === 'string' ? texte : ''),
      buttons: [
        { text: 'Refuser', role: 'cancel', handler: () => cgu_refuse() },
        { text: 'Accepter', role: 'confirm', handler: () => cgu_accept() },
      ],
    };
    if (!settingOn(kv, 'cgu_accept')) cgu_affiche();
  }

  return { cgu, cgu_affiche, cgu_accept, cgu_refuse };
}
