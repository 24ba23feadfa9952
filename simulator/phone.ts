// The phone's own facilities, recorded so that tests and the control panel
// see what the app did with them.
import type {
  AppFacility,
  AudioFacility,
  AuthorizationStatus,
  BackgroundFacility,
  BackgroundNoticeSettings,
  BluetoothState,
  BrowserFacility,
  CameraFacility,
  DeviceFacility,
  DiagnosticsFacility,
  KeepAwakeFacility,
  LocalNotice,
  NetworkFacility,
  NetworkKind,
  NotificationFacility,
  Os,
  VibrationFacility,
} from '../src/platform/types';

export interface PhoneState {
  notifications: { shown: Map<number, LocalNotice>; log: Array<{ at: number; op: 'schedule' | 'update' | 'cancel'; notice: LocalNotice | { id: number } }> };
  vibrations: Array<{ at: number; ms: number }>;
  background: { enabled: boolean; notice: BackgroundNoticeSettings | null; active: boolean; log: Array<{ at: number; op: string }> };
  keepAwake: { awake: boolean; log: Array<{ at: number; awake: boolean }> };
  camera: { next: string | null; scans: Array<{ at: number; result: string | null }> };
  network: { kind: NetworkKind };
  permissions: {
    location: AuthorizationStatus;
    /** What a location request is granted. */
    locationGrant: AuthorizationStatus;
    locationEnabled: boolean;
    camera: AuthorizationStatus;
    cameraGrant: AuthorizationStatus;
    notifications: AuthorizationStatus;
    notificationsGrant: AuthorizationStatus;
    microphone: boolean;
  };
  browser: { opened: string[] };
  app: { exited: boolean };
  audio: { played: string[]; capturing: boolean };
  settingsOpened: Array<{ at: number; which: 'app' | 'location' }>;
}

export function createPhoneState(): PhoneState {
  return {
    notifications: { shown: new Map(), log: [] },
    vibrations: [],
    background: { enabled: false, notice: null, active: false, log: [] },
    keepAwake: { awake: false, log: [] },
    camera: { next: null, scans: [] },
    network: { kind: 'wifi' },
    permissions: {
      location: 'authorized',
      locationGrant: 'authorized',
      locationEnabled: true,
      camera: 'authorized',
      cameraGrant: 'authorized',
      notifications: 'authorized',
      notificationsGrant: 'authorized',
      microphone: true,
    },
    browser: { opened: [] },
    app: { exited: false },
    audio: { played: [], capturing: false },
    settingsOpened: [],
  };
}

export interface PhoneFacilities {
  notifications: NotificationFacility;
  vibration: VibrationFacility;
  background: BackgroundFacility & { pause(): void; resume(): void };
  keepAwake: KeepAwakeFacility;
  audio: AudioFacility;
  camera: CameraFacility;
  device: DeviceFacility;
  network: NetworkFacility;
  diagnostics: DiagnosticsFacility;
  browser: BrowserFacility;
  app: AppFacility & { pressBack(): void };
}

export function createPhoneFacilities(
  os: Os,
  st: PhoneState,
  bluetoothState: () => BluetoothState,
  record: (facility: string, op: string, args: unknown[]) => void,
): PhoneFacilities {
  const pauseListeners: Array<() => void> = [];
  const resumeListeners: Array<() => void> = [];
  const backHandlers: Array<{ priority: number; handler: () => void }> = [];
  const rec = (facility: string, op: string, args: unknown[]): void => record(facility, op, args);

  return {
    notifications: {
      async schedule(n) {
        rec('notifications', 'schedule', [n]);
        st.notifications.shown.set(n.id, { ...n });
        st.notifications.log.push({ at: Date.now(), op: 'schedule', notice: { ...n } });
      },
      async update(n) {
        rec('notifications', 'update', [n]);
        st.notifications.shown.set(n.id, { ...n });
        st.notifications.log.push({ at: Date.now(), op: 'update', notice: { ...n } });
      },
      async cancel(id) {
        rec('notifications', 'cancel', [id]);
        st.notifications.shown.delete(id);
        st.notifications.log.push({ at: Date.now(), op: 'cancel', notice: { id } });
      },
      async requestPermission() {
        rec('notifications', 'requestPermission', []);
        return st.permissions.notifications === 'authorized';
      },
    },
    vibration: {
      vibrate(ms) {
        rec('vibration', 'vibrate', [ms]);
        st.vibrations.push({ at: Date.now(), ms });
      },
    },
    background: {
      async enable(notice) {
        rec('background', 'enable', [notice]);
        st.background.enabled = true;
        st.background.notice = { ...notice };
        st.background.log.push({ at: Date.now(), op: 'enable' });
      },
      async disable() {
        rec('background', 'disable', []);
        st.background.enabled = false;
        st.background.log.push({ at: Date.now(), op: 'disable' });
      },
      async configure(notice) {
        rec('background', 'configure', [notice]);
        st.background.notice = { ...(st.background.notice ?? {}), ...notice };
        st.background.log.push({ at: Date.now(), op: 'configure' });
      },
      async isActive() {
        return st.background.active;
      },
      onPause(l) {
        pauseListeners.push(l);
      },
      onResume(l) {
        resumeListeners.push(l);
      },
      async unlock() {
        rec('background', 'unlock', []);
        st.background.log.push({ at: Date.now(), op: 'unlock' });
      },
      async moveToForeground() {
        rec('background', 'moveToForeground', []);
        st.background.active = false;
        st.background.log.push({ at: Date.now(), op: 'moveToForeground' });
      },
      async moveToBackground() {
        rec('background', 'moveToBackground', []);
        st.background.active = true;
        st.background.log.push({ at: Date.now(), op: 'moveToBackground' });
      },
      pause() {
        st.background.active = true;
        for (const l of pauseListeners) l();
      },
      resume() {
        st.background.active = false;
        for (const l of resumeListeners) l();
      },
    },
    keepAwake: {
      async keepAwake() {
        rec('keepAwake', 'keepAwake', []);
        st.keepAwake.awake = true;
        st.keepAwake.log.push({ at: Date.now(), awake: true });
      },
      async allowSleep() {
        rec('keepAwake', 'allowSleep', []);
        st.keepAwake.awake = false;
        st.keepAwake.log.push({ at: Date.now(), awake: false });
      },
    },
    audio: {
      createPlayer(src, onEnd, _onError, onStatus) {
        rec('audio', 'createPlayer', [src]);
        let timer: ReturnType<typeof setTimeout> | null = null;
        return {
          play() {
            st.audio.played.push(src);
            onStatus(2);
            timer = setTimeout(() => {
              timer = null;
              onStatus(4);
              onEnd();
            }, 1000);
          },
          stop() {
            if (timer) clearTimeout(timer);
            timer = null;
            onStatus(4);
          },
          release() {
            if (timer) clearTimeout(timer);
            timer = null;
          },
        };
      },
      async startCapture(options) {
        rec('audio', 'startCapture', [options]);
        st.audio.capturing = true;
      },
      async stopCapture() {
        rec('audio', 'stopCapture', []);
        st.audio.capturing = false;
      },
      recorder: null,
      async microphonePermission() {
        return st.permissions.microphone;
      },
    },
    camera: {
      async scanQr() {
        const result = st.camera.next;
        st.camera.next = null;
        st.camera.scans.push({ at: Date.now(), result });
        rec('camera', 'scanQr', [result]);
        return result;
      },
    },
    device: {
      async info() {
        return os === 'ios'
          ? { model: 'iPhone14,7', platform: 'ios', uuid: 'SIM-IOS-0001', osVersion: '17.4', manufacturer: 'Simulated' }
          : { model: 'Pixel 7', platform: 'android', uuid: 'sim-android-0001', osVersion: '14', manufacturer: 'Simulated' };
      },
      language: () => (typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'fr-FR'),
    },
    network: { kind: () => st.network.kind },
    diagnostics: {
      bluetoothState: async () => bluetoothState(),
      locationEnabled: async () => st.permissions.locationEnabled,
      locationAuthorization: async () => st.permissions.location,
      async requestLocationAuthorization(mode) {
        rec('diagnostics', 'requestLocationAuthorization', [mode]);
        if (st.permissions.location === 'not_determined') st.permissions.location = st.permissions.locationGrant;
        return st.permissions.location;
      },
      cameraAuthorization: async () => st.permissions.camera,
      async requestCameraAuthorization(withStorage) {
        rec('diagnostics', 'requestCameraAuthorization', [withStorage]);
        if (st.permissions.camera === 'not_determined') st.permissions.camera = st.permissions.cameraGrant;
        return st.permissions.camera;
      },
      notificationAuthorization: async () => st.permissions.notifications,
      async requestNotificationAuthorization() {
        rec('diagnostics', 'requestNotificationAuthorization', []);
        if (st.permissions.notifications === 'not_determined') st.permissions.notifications = st.permissions.notificationsGrant;
        return st.permissions.notifications;
      },
      async switchToSettings() {
        rec('diagnostics', 'switchToSettings', []);
        st.settingsOpened.push({ at: Date.now(), which: 'app' });
      },
      async switchToLocationSettings() {
        rec('diagnostics', 'switchToLocationSettings', []);
        st.settingsOpened.push({ at: Date.now(), which: 'location' });
      },
    },
    browser: {
      async open(url) {
        rec('browser', 'open', [url]);
        st.browser.opened.push(url);
      },
    },
    app: {
      exit() {
        rec('app', 'exit', []);
        st.app.exited = true;
      },
      onBackButton(priority, handler) {
        const entry = { priority, handler };
        backHandlers.push(entry);
        return () => {
          const i = backHandlers.indexOf(entry);
          if (i >= 0) backHandlers.splice(i, 1);
        };
      },
      pressBack() {
        let top: { priority: number; handler: () => void } | undefined;
        for (const h of backHandlers) if (!top || h.priority >= top.priority) top = h;
        top?.handler();
      },
    },
  };
}
