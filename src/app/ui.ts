// What services need of the screen framework: toasts, pop-ups and the
// app-wide dialogs. The app frame supplies the Ionic one; tests record.

export interface PopupButton {
  text: string;
  /** The button's name for screen readers when its text is a sign. */
  label?: string;
  cssClass?: string;
  role?: 'cancel' | 'confirm';
  /** Returning false keeps the pop-up open; `input` is the typed line of a pop-up that asks for one. */
  handler?: (input?: string) => boolean | void;
}

export interface PopupOptions {
  title: string;
  /** Text shown as text. */
  text?: string;
  /** Markup: only constant table texts or markup already sanitised. */
  html?: string;
  buttons: PopupButton[];
  cssClass?: string;
  /** Ask for one line of text, or one switch (its handler then receives "true" or "false"). */
  input?: { type: 'text' | 'password'; placeholder?: string } | { type: 'checkbox'; label: string; checked: boolean };
}

export interface PopupHandle {
  close(): void;
  readonly closed: Promise<void>;
}

/** The permission status record that the permission dialog shows. */
export interface PermissionList {
  bluetooth: boolean;
  message_bluetooth: string;
  localisation: boolean;
  message_localisation: string;
  camera: boolean;
  message_camera: string;
  notification: boolean;
  message_notification: string;
}

export interface PermissionDialogView {
  list: PermissionList;
  /** While true the dialog has no "Continuer" button. */
  bloquant: boolean;
  /** "button-block" while the settings button takes the whole width. */
  class_button_param: string;
  refresh(): void;
  continuer(): void;
  parametres(): void;
}

export interface NavigateOptions {
  /** Clear the screen history (side menu items, the end of start-up). */
  root?: boolean;
  /** False: no transition animation. */
  animated?: boolean;
}

export interface UiPort {
  toast(message: string): void;
  popup(options: PopupOptions): PopupHandle;
  progressShow(title: string): void;
  progressSet(value: number | null): void;
  progressHide(): void;
  /** The blocking error dialog: nothing closes it. */
  errorBlock(title: string, html: string): void;
  /** Shows or updates the permission dialog; null removes it. */
  permissionDialog(view: PermissionDialogView | null): void;
  navigate(state: string, params?: Record<string, unknown>, options?: NavigateOptions): Promise<void>;
  currentState(): string | null;
}

export interface RecordedUi extends UiPort {
  toasts: string[];
  popups: Array<PopupOptions & { handle: PopupHandle }>;
  navigations: Array<{ state: string; params?: Record<string, unknown> }>;
  progress: { shown: boolean; title: string | null; value: number | null };
  errors: Array<{ title: string; html: string }>;
  permission: PermissionDialogView | null;
}

/** A UI that records what it was asked to show. */
export function createRecordedUi(): RecordedUi {
  let state: string | null = null;
  const ui: RecordedUi = {
    toasts: [],
    popups: [],
    navigations: [],
    progress: { shown: false, title: null, value: null },
    errors: [],
    permission: null,
    toast: (m) => void ui.toasts.push(m),
    popup(options) {
      let done!: () => void;
      const closed = new Promise<void>((r) => (done = r));
      let open = true;
      const handle: PopupHandle = {
        close() {
          if (!open) return;
          open = false;
          done();
        },
        closed,
      };
      ui.popups.push({ ...options, handle });
      return handle;
    },
    progressShow(title) {
      if (ui.progress.shown) return;
      ui.progress = { shown: true, title, value: null };
    },
    progressSet(value) {
      ui.progress.value = value;
    },
    progressHide() {
      ui.progress = { shown: false, title: null, value: null };
    },
    errorBlock: (title, html) => void ui.errors.push({ title, html }),
    permissionDialog(view) {
      ui.permission = view && { ...view, list: { ...view.list } };
    },
    async navigate(s, params) {
      state = s;
      ui.navigations.push({ state: s, params });
    },
    currentState: () => state,
  };
  return ui;
}
