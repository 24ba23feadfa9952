// The app-wide dialogs as state that the dialog layer of App.vue renders:
// the wait dialog, the blocking errors and the permission dialog.
import { reactive } from 'vue';
import type { PermissionDialogView } from './ui';

export interface DialogState {
  progress: { shown: boolean; title: string; value: number | null };
  /** Each blocking error is a dialog of its own; nothing closes them. */
  errors: Array<{ id: number; title: string; html: string }>;
  permission: PermissionDialogView | null;
}

export function createDialogState(): DialogState {
  return reactive({ progress: { shown: false, title: '', value: null }, errors: [], permission: null });
}
