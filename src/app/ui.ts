// The UI port that services call is defined beside them; the app frame
// supplies the Ionic one, and tests the recording one below.
import type { PermissionDialogView, PopupHandle, PopupOptions, UiPort } from '../services/ui_port';

export type * from '../services/ui_port';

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
