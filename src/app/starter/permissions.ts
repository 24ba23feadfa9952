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
  /** True while start-up waits at the permission step (Bluetooth was off). */
  startupWaiting?(): boolean;
}

const UNUSABLE = new Set(['powered_off', 'powering_off', 'unauthorized']);
/** How often the open dialog reads the phone's state again. */
export const PERMISSION_WATCH_MS = 1000;

type Etat = Record<'bluetooth' | 'localisation' | 'camera' | 'notification', boolean>;

const sameEtat = (a: Etat, b: Etat) => (Object.keys(a) as Array<keyof Etat>).every((k) => a[k] === b[k]);
const LOCATION_QUERY_FAILED = "Une erreur est survenue lors de la demande de l'accès à la localisation";

export function createPermissions(deps: PermissionDeps) {
  // The one dialog shared by every run.
  let shown = false;
  let bloquant = true;
  let class_button_param = 'button-block';
  // While the dialog shows, the phone's state is read again, without asking
  // anything, so that a switch or a permission changed meanwhile (in the
  // phone's settings, in the quick panel) is seen without the refresh button.
  let watchTimer: ReturnType<typeof setTimeout> | null = null;
  let watchToken = 0;
  let runs = 0;

  function stopWatch(): void {
    if (watchTimer) clearTimeout(watchTimer);
    watchTimer = null;
    watchToken++;
  }

  /** What the phone says now; null when Bluetooth cannot be read. */
  async function etatActuel(): Promise<Etat | null> {
    const d = deps.diagnostics;
    const ok = async (read: () => Promise<boolean>) => {
      try {
        return await read();
      } catch {
        return false;
      }
    };
    let bluetooth: boolean;
    try {
      bluetooth = !UNUSABLE.has(await d.bluetoothState());
    } catch {
      return null;
    }
    return {
      bluetooth,
      localisation: await ok(async () => (await d.locationEnabled()) && (await d.locationAuthorization()) === 'authorized'),
      camera: await ok(async () => (await d.cameraAuthorization()) === 'authorized'),
      notification: await ok(async () => (await d.notificationAuthorization()) === 'authorized'),
    };
  }

  function startWatch(): void {
    stopWatch();
    const token = watchToken;
    void etatActuel().then((first) => {
      if (token !== watchToken) return;
      let before = first;
      const tick = () => {
        watchTimer = setTimeout(async () => {
          watchTimer = null;
          if (token !== watchToken) return;
          // A walk under way will update the dialog itself.
          if (runs > 0) return tick();
          const now = await etatActuel();
          if (token !== watchToken) return;
          if (now && before && !sameEtat(now, before)) {
            stopWatch();
            // Start-up waiting on Bluetooth goes on as after the refresh
            // button; otherwise a new walk updates or closes the dialog.
            if (deps.startupWaiting?.()) deps.demarrage();
            else void permission_status();
            return;
          }
          before = before ?? now;
          tick();
        }, PERMISSION_WATCH_MS);
      };
      tick();
    });
  }

  function close_permission_modal(): void {
    stopWatch();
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
      startWatch();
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
    runs++;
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
    })().finally(() => runs--);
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
