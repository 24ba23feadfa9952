// One interface per phone facility. Nothing outside src/platform/ imports a plugin.

export type Os = 'android' | 'ios';

/** Synchronous key-value store holding whole records as JSON text. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}
export interface SqlDatabase {
  /** One statement; rows for a query, [] otherwise. */
  run(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Several statements in one transaction: all or nothing. */
  batch(statements: SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}
export interface SqlFacility {
  open(name: string): Promise<SqlDatabase>;
  remove(name: string): Promise<void>;
}

export interface FileEntry {
  name: string;
  /** Full path from the storage root. */
  fullPath: string;
  isFile: boolean;
  isDirectory: boolean;
}
export interface FileStore {
  /** Storage root as a folder address ending with "/". */
  root(): string;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  list(path: string): Promise<FileEntry[]>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  write(path: string, data: string | Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  mkdir(path: string): Promise<void>;
}

export interface DownloadNote {
  loaded: number;
  /** 0 when the size is unknown. */
  total: number;
}
export interface DownloadFacility {
  /** Downloads url to path under the storage root; the target is replaced only when complete. */
  download(url: string, path: string, onProgress?: (n: DownloadNote) => void): Promise<void>;
}

export type FormFields = Array<[string, string]>;
export interface HttpReply {
  status: number;
  /** Parsed JSON, or undefined when the body was not JSON. */
  data: unknown;
  text: string;
}
/** The Content-Type of a form POST unless the caller gives another. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
export interface HttpFacility {
  /** contentType replaces the default Content-Type header, FORM_CONTENT_TYPE, when given. */
  postForm(url: string, body: string, timeoutMs: number, contentType?: string): Promise<HttpReply>;
}

// ---- Bluetooth Low Energy central ----
export interface BleUpdate {
  /** "enabled", "disabled", "connected", "disconnected", "subscribed", "subscribedResult", ... */
  status: string;
  address?: string;
  /** base64 value of a "subscribedResult". */
  value?: string;
  [extra: string]: unknown;
}
export interface BleError {
  error: string;
  message?: string;
  address?: string;
}
export interface BleScanResult {
  address: string;
  name: string | null;
  rssi: number;
  advertisement?: string;
  /** The local name carried in the advertisement (reported on iOS). */
  localName?: string | null;
}
/** How a scan runs; the Android settings are ignored elsewhere. */
export interface BleScanOptions {
  /** Empty or absent: no service filter. */
  services?: string[];
  allowDuplicates?: boolean;
  scanMode?: 'SCAN_MODE_LOW_LATENCY' | 'SCAN_MODE_BALANCED' | 'SCAN_MODE_LOW_POWER';
  matchMode?: 'MATCH_MODE_AGGRESSIVE' | 'MATCH_MODE_STICKY';
  matchNum?: 'MATCH_NUM_MAX_ADVERTISEMENT' | 'MATCH_NUM_FEW_ADVERTISEMENT' | 'MATCH_NUM_ONE_ADVERTISEMENT';
  callbackType?: 'CALLBACK_TYPE_ALL_MATCHES' | 'CALLBACK_TYPE_FIRST_MATCH';
}
export interface BleCentral {
  initialize(options: { request: boolean; restoreKey: string }, onUpdate: (u: BleUpdate) => void): Promise<void>;
  /** Resolves once the scan runs; results come until stopScan. The caller times the scan. */
  startScan(onResult: (r: BleScanResult) => void, options?: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** No automatic reconnection. onUpdate reports "connected", later "disconnected" when the link is lost; the promise rejects when the call fails. */
  connect(address: string, onUpdate: (u: BleUpdate) => void, timeoutMs: number): Promise<void>;
  discover(address: string, timeoutMs: number): Promise<void>;
  /** onUpdate reports "subscribed" once, then one "subscribedResult" (base64 value) per notification; the promise rejects when the call fails. */
  subscribe(address: string, service: string, characteristic: string, onUpdate: (u: BleUpdate) => void, timeoutMs: number): Promise<void>;
  unsubscribe(address: string, service: string, characteristic: string, timeoutMs: number): Promise<void>;
  /** Write without response. */
  write(address: string, service: string, characteristic: string, bytes: Uint8Array, timeoutMs: number): Promise<void>;
  disconnect(address: string): Promise<void>;
  close(address: string): Promise<void>;
  /** Android: asks the user to switch location services on; true when they are on afterwards. */
  requestLocationEnable?(): Promise<boolean>;
}

// ---- Beacons ----
export interface BeaconRegion {
  identifier: string;
  uuid: string;
  major?: number;
  minor?: number;
  notifyEntryStateOnDisplay: boolean;
}
export interface RangedBeacon {
  uuid: string;
  /** Numbers on iOS; some Android versions give decimal texts. */
  major: number | string;
  minor: number | string;
  /** Distance estimate in metres. */
  accuracy: number;
  rssi: number;
}
export type BeaconPlatformEvent =
  | { kind: 'didStartMonitoringForRegion'; region: BeaconRegion }
  | { kind: 'didDetermineStateForRegion'; region: BeaconRegion; state: 'inside' | 'outside' | 'unknown' }
  | { kind: 'didEnterRegion'; region: BeaconRegion }
  | { kind: 'didExitRegion'; region: BeaconRegion }
  | { kind: 'didRangeBeaconsInRegion'; region: BeaconRegion; beacons: RangedBeacon[] }
  | { kind: 'monitoringDidFailForRegionWithError'; region: BeaconRegion; error: string };
export interface BeaconFacility {
  setListener(listener: ((e: BeaconPlatformEvent) => void) | null): void;
  requestAlwaysAuthorization(): Promise<void>;
  startMonitoring(region: BeaconRegion): Promise<void>;
  stopMonitoring(region: BeaconRegion): Promise<void>;
  startRanging(region: BeaconRegion): Promise<void>;
  stopRanging(region: BeaconRegion): Promise<void>;
}

// ---- Notifications, vibration, background, keep-awake ----
export interface LocalNotice {
  id: number;
  title: string;
  text: string;
}
export interface NotificationFacility {
  schedule(n: LocalNotice): Promise<void>;
  update(n: LocalNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  requestPermission(): Promise<boolean>;
}
export interface VibrationFacility {
  vibrate(ms: number): void;
}
export interface BackgroundNoticeSettings {
  title?: string;
  text?: string;
  icon?: string;
  color?: string;
  resume?: boolean;
  hidden?: boolean;
  bigText?: boolean;
  isPublic?: boolean;
  silent?: boolean;
}
export interface BackgroundFacility {
  enable(notice: BackgroundNoticeSettings): Promise<void>;
  disable(): Promise<void>;
  configure(notice: BackgroundNoticeSettings): Promise<void>;
  isActive(): Promise<boolean>;
  /** Pause (to background) and resume (back in front) events of the app. */
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  unlock(): Promise<void>;
  moveToForeground(): Promise<void>;
  moveToBackground(): Promise<void>;
}
export interface KeepAwakeFacility {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

// ---- Sound ----
export interface MediaPlayer {
  play(): void;
  stop(): void;
  release(): void;
}
export interface AudioCaptureOptions {
  sampleRate: number;
  channels: number;
  format: 'PCM_8BIT' | 'PCM_16BIT';
  bufferSize: number;
  normalize: boolean;
  /** Capture buffers merged into one delivery. */
  chunksPerDelivery?: number;
}
export interface AudioFacility {
  /** Media status numbers: 0 none, 1 starting, 2 running, 3 paused, 4 stopped. */
  createPlayer(src: string, onEnd: () => void, onError: (e: unknown) => void, onStatus: (s: number) => void): MediaPlayer;
  /** Rejects when the capture cannot start (the microphone refused included); onError hears what fails once it runs. */
  startCapture(options: AudioCaptureOptions, onChunk: (samples: number[]) => void, onError?: (e: unknown) => void): Promise<void>;
  stopCapture(): Promise<void>;
  /** No recorder facility: null. */
  recorder: RecorderFacility | null;
  microphonePermission(): Promise<boolean>;
}
export interface RecorderFacility {
  /** Records for at most seconds into a temporary file named path; resolves the file's full address once it is complete. */
  record(seconds: number, path: string): Promise<string>;
  /** Ends the recording under way early: its record call then delivers the file. */
  stop(): Promise<void>;
}

// ---- Camera, device, network, diagnostics, browser, app ----
export interface CameraFacility {
  /** Scans one QR code; resolves its text, or null when the user cancelled. */
  scanQr(): Promise<string | null>;
}
export interface DeviceInfo {
  model: string;
  platform: Os;
  uuid: string;
  osVersion: string;
  manufacturer: string;
}
export interface DeviceFacility {
  info(): Promise<DeviceInfo>;
  /** The language as the web view reports it, e.g. "fr-FR" or "en-US". */
  language(): string;
}
export type NetworkKind = 'none' | 'wifi' | 'ethernet' | 'cellular' | 'unknown';
export interface NetworkFacility {
  kind(): NetworkKind;
}
export type AuthorizationStatus = 'authorized' | 'authorized_when_in_use' | 'denied' | 'not_determined';
export type BluetoothState =
  | 'powered_on'
  | 'powered_off'
  | 'powering_on'
  | 'powering_off'
  | 'resetting'
  | 'unauthorized'
  | 'unsupported'
  | 'unknown';
export interface DiagnosticsFacility {
  /** Rejects when the state cannot be read at all. */
  bluetoothState(): Promise<BluetoothState>;
  locationEnabled(): Promise<boolean>;
  locationAuthorization(): Promise<AuthorizationStatus>;
  requestLocationAuthorization(mode: 'always' | 'when_in_use'): Promise<AuthorizationStatus>;
  cameraAuthorization(): Promise<AuthorizationStatus>;
  requestCameraAuthorization(withStorage: boolean): Promise<AuthorizationStatus>;
  notificationAuthorization(): Promise<AuthorizationStatus>;
  requestNotificationAuthorization(): Promise<AuthorizationStatus>;
  switchToSettings(): Promise<void>;
  switchToLocationSettings(): Promise<void>;
}
export interface BrowserFacility {
  open(url: string): Promise<void>;
}
export interface AppFacility {
  exit(): void;
  /** Registers a back-button handler at a priority; returns its removal. */
  onBackButton(priority: number, handler: () => void): () => void;
}

// ---- Native shell: keyboard, status bar, splash screen ----
export interface KeyboardFacility {
  /** The bar above the keyboard (previous, next, done). */
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  /** Whether the keyboard may scroll the page to bring a field into view. */
  setScrollEnabled(enabled: boolean): Promise<void>;
}
export interface StatusBarFacility {
  /** The system's default style for the bar's text and icons. */
  setDefaultStyle(): Promise<void>;
}
export interface SplashScreenFacility {
  hide(): Promise<void>;
}

export interface Platform {
  os: Os;
  /** Resolves once the platform has finished starting. */
  ready: Promise<void>;
  /** True on a phone (native or simulated phone); false in a desktop preview. */
  isPhone: boolean;
  kv: KeyValueStore;
  sql: SqlFacility;
  files: FileStore;
  download: DownloadFacility;
  http: HttpFacility;
  ble: BleCentral;
  beacons: BeaconFacility;
  notifications: NotificationFacility;
  vibration: VibrationFacility;
  background: BackgroundFacility;
  keepAwake: KeepAwakeFacility;
  audio: AudioFacility;
  camera: CameraFacility;
  device: DeviceFacility;
  network: NetworkFacility;
  diagnostics: DiagnosticsFacility;
  browser: BrowserFacility;
  app: AppFacility;
  /** The native shell's own parts; absent where there is none (the browser, or no keyboard interface). */
  keyboard?: KeyboardFacility;
  statusBar?: StatusBarFacility;
  splashScreen?: SplashScreenFacility;
}
