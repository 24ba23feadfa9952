// The permission chain: Bluetooth, location, camera and notifications are
// examined in turn and the one permission dialog shows what is missing. Its
// result resolves as soon as Bluetooth is usable; with Bluetooth off it stays
// pending until a later run (the dialog's refresh) finds it on.
import type { BleCentral, DiagnosticsFacility, Os } from '../../platform/types';
import type { PermissionList, UiPort } from '../ui';
import { createDeferred } from '../../services/deferred';

export interface PermissionsGranted {
  status: 'PERMISSIONS_GRANTED';
  data: '';
}

export interface PermissionDeps {
  os: Os;
  diagnostics: DiagnosticsFacility;
  ble: BleCentral;
  ui: UiPort;
  /** A text of the group "app" of the active table. */
  text(key: string): string;
  /** The refresh button. */
  demarrage(): void;
}

const UNUSABLE = new Set(['powered_off', 'powering_off', 'unauthorized']);
const LOCATION_QUERY_FAILED = "Une erreur est survenue lors de la demande de l'accès à la localisation";

export function createPermissions(deps: PermissionDeps) {
  // The one dialog shared by every run.
  let shown = false;
  let bloquant = true;
  let class_button_param = 'button-block';

  function close_permission_modal(): void {
    if (shown) deps.ui.permissionDialog(null);
    shown = false;
  }

  function go_param_application(): void {
    deps.diagnostics.switchToSettings().catch(() => console.error('go_param_application'));
  }

  async function verif_localisation(list: PermissionList): Promise<void> {
    list.message_localisation = deps.text('message_localisation_etat');
    let enabled: boolean;
    try {
      enabled = await deps.diagnostics.locationEnabled();
    } catch {
      list.message_localisation = LOCATION_QUERY_FAILED;
      return;
    }
    if (!enabled) {
      if (deps.os === 'ios') {
        list.message_localisation = deps.text('message_localisation_param');
        return;
      }
      list.message_localisation = deps.text('message_localisation_param_android');
      try {
        enabled = deps.ble.requestLocationEnable ? await deps.ble.requestLocationEnable() : false;
      } catch {
        enabled = false;
      }
      if (!enabled) return;
    }
    try {
      const status = await deps.diagnostics.locationAuthorization();
      if (status === 'authorized') list.localisation = true;
      else if (status === 'not_determined') {
        const answer = await deps.diagnostics.requestLocationAuthorization(deps.os === 'ios' ? 'always' : 'when_in_use');
        list.localisation = answer === 'authorized';
      }
    } catch {
      // counts as missing
    }
  }

  async function verif_camera(list: PermissionList): Promise<void> {
    list.message_camera = deps.text('message_camera');
    try {
      list.camera = (await deps.diagnostics.requestCameraAuthorization(deps.os === 'android')) === 'authorized';
    } catch {
      list.camera = false;
    }
  }

  async function verif_notifications(list: PermissionList): Promise<void> {
    try {
      if ((await deps.diagnostics.notificationAuthorization()) === 'authorized') list.notification = true;
      else list.notification = (await deps.diagnostics.requestNotificationAuthorization()) === 'authorized';
    } catch {
      list.notification = false;
    }
  }

  function fin_verif(list: PermissionList, granted: () => void): void {
    const order: Array<keyof PermissionList & ('bluetooth' | 'localisation' | 'camera' | 'notification')> = [
      'bluetooth',
      'localisation',
      'camera',
      'notification',
    ];
    for (const entry of order) {
      if (list[entry]) {
        close_permission_modal();
        granted();
        continue;
      }
      if (entry === 'notification') {
        bloquant = false;
        class_button_param = '';
      }
      shown = true;
      deps.ui.permissionDialog({
        list: { ...list },
        bloquant,
        class_button_param,
        refresh: () => deps.demarrage(),
        continuer: close_permission_modal,
        parametres: go_param_application,
      });
      return;
    }
  }

  function permission_status(): Promise<PermissionsGranted> {
    const result = createDeferred<PermissionsGranted>();
    const list: PermissionList = {
      bluetooth: false,
      message_bluetooth: '',
      localisation: false,
      message_localisation: '',
      camera: false,
      message_camera: '',
      notification: false,
      message_notification: deps.text('message_notification'),
    };
    void (async () => {
      list.message_bluetooth = deps.text('message_bluetooth');
      let state: string;
      try {
        state = await deps.diagnostics.bluetoothState();
      } catch {
        // Nothing can be said without the Bluetooth state: no dialog, no result.
        return;
      }
      list.bluetooth = !UNUSABLE.has(state);
      await verif_localisation(list);
      await verif_camera(list);
      await verif_notifications(list);
      fin_verif(list, () => result.resolve({ status: 'PERMISSIONS_GRANTED', data: '' }));
    })();
    return result.promise;
  }

  return {
    permission_status,
    close_permission_modal,
    go_param_application,
    get bloquant() {
      return bloquant;
    },
  };
}
export type Permissions = ReturnType<typeof createPermissions>;
