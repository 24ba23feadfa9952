// What services need of the screen framework: toasts, pop-ups, the app-wide
// dialogs and navigation. The app frame implements it.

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
