// The UI port on Ionic: toasts and pop-ups through Ionic's controllers, the
// app-wide dialogs through the dialog layer, navigation through the router.
import type { AlertButton, AlertInput } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { PopupHandle, PopupOptions, UiPort } from './ui';
import type { DialogState } from './dialog_state';
import { findState } from './state_table';
import { keepExtraParams, splitParams } from './nav_params';

export interface IonicUiDeps {
  dialogs: DialogState;
  router: Router;
  /** Navigation with Ionic's direction and animation control. */
  navigate(location: { name: string; params: Record<string, string> }, direction: 'forward' | 'root' | 'none', action: 'push' | 'replace'): void;
}

const overlays = () => import('./ionic_overlays');

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function plainText(markup: string): string {
  return markup.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim().slice(0, 120);
}

// Ionic hands the values of an alert's inputs by their index.
function typedLine(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const v = (data as Record<string, unknown>)['0'];
  return typeof v === 'string' ? v : undefined;
}

// A checkbox alert hands the values of its checked boxes.
function switchValue(data: unknown): string {
  return String(Array.isArray(data) && data.length > 0);
}

function alertInput(input: NonNullable<PopupOptions['input']>): AlertInput {
  return input.type === 'checkbox'
    ? { type: 'checkbox', label: input.label, checked: input.checked, value: 'on' }
    : { type: input.type, placeholder: input.placeholder };
}

function popup(options: PopupOptions): PopupHandle {
  let done!: () => void;
  const closed = new Promise<void>((r) => (done = r));
  let wanted = true;
  let alert: HTMLIonAlertElement | null = null;
  const buttons: AlertButton[] = options.buttons.map((b) => ({
    text: b.text,
    role: b.role,
    ...(b.cssClass ? { cssClass: b.cssClass } : {}),
    ...(b.label ? { htmlAttributes: { 'aria-label': b.label } } : {}),
    handler: (data?: unknown) => (b.handler ? b.handler(options.input?.type === 'checkbox' ? switchValue(data) : typedLine(data)) : undefined),
  }));
  void overlays()
    .then(({ alertController }) =>
      alertController.create({
        header: options.title,
        message: options.html ?? (options.text !== undefined ? escapeHtml(options.text) : undefined),
        buttons,
        backdropDismiss: false,
        // A pop-up without a title is named by its text.
        ...(options.title ? {} : { htmlAttributes: { 'aria-label': plainText(options.html ?? options.text ?? '') } }),
        ...(options.cssClass ? { cssClass: options.cssClass } : {}),
        // An explicit undefined would replace Ionic's empty list and break the alert.
        ...(options.input ? { inputs: [alertInput(options.input)] } : {}),
      }),
    )
    .then(async (a) => {
      alert = a;
      void a.onDidDismiss().then(() => done());
      if (wanted) await a.present();
      else done();
    });
  return {
    close() {
      wanted = false;
      void alert?.dismiss();
    },
    closed,
  };
}

export function createIonicUi(deps: IonicUiDeps): UiPort {
  const { dialogs, router } = deps;
  let errorId = 0;
  return {
    toast(message) {
      void overlays()
        .then(({ toastController }) => toastController.create({ message, duration: 3500, position: 'bottom' }))
        .then((t) => t.present());
    },
    popup,
    progressShow(title) {
      if (dialogs.progress.shown) return;
      dialogs.progress = { shown: true, title, value: null };
    },
    progressSet(value) {
      dialogs.progress.value = value;
    },
    progressHide() {
      dialogs.progress = { shown: false, title: '', value: null };
    },
    errorBlock(title, html) {
      dialogs.errors.push({ id: ++errorId, title, html });
    },
    permissionDialog(view) {
      dialogs.permission = view && { ...view, list: { ...view.list } };
    },
    async navigate(state, params = {}, options = {}) {
      const entry = findState(state);
      if (!entry) throw new Error('unknown state ' + state);
      const { path: pathParams, extras } = splitParams(entry, params);
      keepExtraParams(state, extras);
      const direction = options.animated === false ? 'none' : options.root ? 'root' : 'forward';
      // Settles once the change of screen is done or refused (a module
      // screen without its folder).
      const done = new Promise<void>((resolve) => {
        const off = router.afterEach(() => {
          off();
          resolve();
        });
      });
      deps.navigate({ name: state, params: pathParams }, direction, options.root ? 'replace' : 'push');
      await done;
    },
    currentState() {
      const name = router.currentRoute.value.name;
      return typeof name === 'string' ? name : null;
    },
  };
}
