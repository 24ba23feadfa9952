// The small phone adapters: network kinds, camera scans, diagnostics,
// background mode, back button, vibration failures and sound playback.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import type { PermissionState } from '@capacitor/core';
import { createNativeNetwork } from '../../../src/platform/native/network';
import { createNativeCamera } from '../../../src/platform/native/camera';
import { createNativeDiagnostics, type DiagnosticsPlugins } from '../../../src/platform/native/diagnostics';
import { BACKGROUND_NOTICE_ID, createNativeBackground, type BackgroundModePort, type ForegroundServicePort } from '../../../src/platform/native/background';
import { createNativeApp } from '../../../src/platform/native/app';
import { createLocationEnableRequest } from '../../../src/platform/native/location_enable';
import { createNativeVibration } from '../../../src/platform/native/vibration';
import { createNativeAudio, type AudioElementPort } from '../../../src/platform/native/audio';
import type { BarcodeScannerPort } from '../../../src/platform/native/camera';
import { GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning';
import { FakeHaptics, FakeNetwork } from './fakes/phone_plugins';
import { FakeLocationManager } from './fakes/location_manager';

describe('native network', () => {
  // The connected flag outranks the type: in the last row a phone that still names wifi but is not
  // connected reads as none.
  test.each<[ConnectionStatus, string]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('%j reads %s from the start', async (status, kind) => {
    const fake = new FakeNetwork();
    fake.status = status;
    // Only the creation is awaited. kind() answers synchronously, so the first reading has to be
    // complete before the adapter is handed out.
    expect((await createNativeNetwork(fake)).kind()).toBe(kind);
  });

  test('a change reported while the first reading is under way is not overwritten by it', async () => {
    const fake = new FakeNetwork();
    const first = fake.getStatus;
    // The status is read first, then the change is fired, then the older status is returned. The
    // adapter therefore receives the outdated reading last and must keep the change. This also
    // needs its listener in place before the first reading ends.
    fake.getStatus = async () => {
      const s = await first();
      fake.change({ connected: false, connectionType: 'none' });
      return s;
    };
    expect((await createNativeNetwork(fake)).kind()).toBe('none');
  });
});

/**
 * Builds a scanner plugin that records installs and scans in order. The install call resolves at
 * once while its progress comes later through the listener, so an adapter that trusted the
 * resolved call alone would scan too early.
 */
function scanner(scan: BarcodeScannerPort['scan'], module: { available: boolean; install?: GoogleBarcodeScannerModuleInstallState[] } = { available: true }) {
  const calls: string[] = [];
  let progress: ((e: { state: GoogleBarcodeScannerModuleInstallState }) => void) | null = null;
  const plugin: BarcodeScannerPort = {
    scan: async (o) => {
      calls.push('scan');
      return scan(o);
    },
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: module.available }),
    installGoogleBarcodeScannerModule: async () => {
      calls.push('install');
      // All states are due after the same 10 ms and fire in the order listed. The listener is
      // looked up when the timer fires, so one removed by then hears nothing.
      for (const state of module.install ?? []) setTimeout(() => progress?.({ state }), 10);
    },
    addListener: (async (_event: string, l: typeof progress) => {
      progress = l;
      // There is one listener slot. Removing the listener empties it, which is how listening()
      // shows whether the adapter cleaned up after itself.
      return { remove: async () => void (progress = null) };
    }) as never,
  };
  return { plugin, calls, listening: () => progress !== null };
}

/**
 * The tests expect this raw text back whole, with its semicolons: the adapter does not split it
 * into fields.
 */
const READ: BarcodeScannerPort['scan'] = async () => ({ barcodes: [{ rawValue: 'BBHBA1;D4:36:39:BB:A1:01;1;0' } as never] });

describe('native camera', () => {
  afterEach(() => void vi.useRealTimers());

  // An empty result and a rejection that says the scan was canceled both become null, so a caller
  // handles closing the scanner in one way. The rejection must not surface as an error.
  test.each<[string, BarcodeScannerPort['scan'], string | null]>([
    ['a code read', READ, 'BBHBA1;D4:36:39:BB:A1:01;1;0'],
    ['a scan closed with nothing read', async () => ({ barcodes: [] }), null],
    ['a scan cancelled by the user', async () => Promise.reject(new Error('scan canceled.')), null],
  ])('%s', async (_what, scan, expected) => {
    expect(await createNativeCamera(scanner(scan).plugin, 'ios').scanQr()).toBe(expected);
  });

  test('a camera failure is not taken for a cancel', async () => {
    // This fake rejects just like the cancelled scan above; only the message differs. The adapter
    // must therefore look at the reason before it turns a rejection into null.
    const camera = createNativeCamera(scanner(async () => Promise.reject(new Error('Camera permission denied'))).plugin, 'android');
    await expect(camera.scanQr()).rejects.toThrow('permission denied');
  });

  test('on Android a missing scanner module is installed before the first scan', async () => {
    vi.useFakeTimers();
    const s = scanner(READ, { available: false, install: [GoogleBarcodeScannerModuleInstallState.DOWNLOADING, GoogleBarcodeScannerModuleInstallState.COMPLETED] });
    const result = createNativeCamera(s.plugin, 'android').scanQr();
    // Both progress events fall at 10 ms, so 100 ms of fake time covers the whole installation and
    // the scan that follows it.
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toBe('BBHBA1;D4:36:39:BB:A1:01;1;0');
    expect(s.calls).toEqual(['install', 'scan']);
    // The progress listener belongs to one installation. Left in place, each later installation
    // would add another.
    expect(s.listening()).toBe(false);
  });

  test('a scanner module that fails to install fails the scan without opening the camera', async () => {
    vi.useFakeTimers();
    const s = scanner(READ, { available: false, install: [GoogleBarcodeScannerModuleInstallState.FAILED] });
    const result = createNativeCamera(s.plugin, 'android').scanQr();
    // The catch is attached before the clock moves, because the rejection happens while the timers
    // advance. Without a handler by then, it would be reported as an unhandled rejection.
    const outcome = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toBeInstanceOf(Error);
    // READ would have returned a code, so the missing scan entry shows that the adapter stopped at
    // the failed installation.
    expect(s.calls).toEqual(['install']);
  });
});

/**
 * Builds the diagnostics adapter over plugins that grant everything and report every switch as on.
 * A test overrides just the answers it is about, and gets the location fake and the storage
 * counter back to set words or inspect calls.
 */
function diagnostics(
  os: 'android' | 'ios',
  over: Partial<{
    camera: PermissionState;
    display: PermissionState;
    btOn: boolean;
    locOn: boolean;
    initError: string;
    geoError: { code: string; message: string };
  }> = {},
) {
  const location = new FakeLocationManager();
  const storage = { requested: 0 };
  const plugins: DiagnosticsPlugins = {
    os,
    ble: {
      initialize: async () => {
        // The start itself fails here, before isEnabled is asked, so the adapter has only the
        // message to work out the Bluetooth state from.
        if (over.initError) throw new Error(over.initError);
      },
      isEnabled: async () => over.btOn ?? true,
      isLocationEnabled: async () => over.locOn ?? true,
      openAppSettings: async () => undefined,
      openLocationSettings: async () => undefined,
    },
    location,
    geolocation: {
      // As on iOS: the switch is checked first, and off is refused with the plugin's own code.
      checkPermissions: async () => {
        // A failure given by the test comes before the switch check, so it can carry a code other
        // than the one that means location is off.
        if (over.geoError) throw Object.assign(new Error(over.geoError.message), { code: over.geoError.code });
        // The comparison is with false rather than a plain falsy test: a test that leaves locOn
        // out gets a phone with location switched on.
        if (over.locOn === false) throw Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
        return { location: 'granted', coarseLocation: 'granted' };
      },
    },
    camera: { checkPermissions: async () => ({ camera: over.camera ?? 'granted' }), requestPermissions: async () => ({ camera: over.camera ?? 'granted' }) },
    storage: {
      requestPermissions: async () => {
        // Counts the requests instead of setting a flag, so a test can tell one storage question
        // from two.
        storage.requested++;
        return { publicStorage: 'granted' };
      },
    },
    notifications: { checkPermissions: async () => ({ display: over.display ?? 'granted' }), requestPermissions: async () => ({ display: over.display ?? 'granted' }) },
  };
  return { d: createNativeDiagnostics(plugins), location, storage };
}

describe('native diagnostics', () => {
  // Six plugin words come down to four statuses. Restricted reads as denied, and the plain and the
  // Always forms both read as authorized; only the when-in-use form keeps a status of its own.
  test.each([
    ['AuthorizationStatusAuthorized', 'authorized'],
    ['AuthorizationStatusAuthorizedAlways', 'authorized'],
    ['AuthorizationStatusAuthorizedWhenInUse', 'authorized_when_in_use'],
    ['AuthorizationStatusDenied', 'denied'],
    ['AuthorizationStatusRestricted', 'denied'],
    ['AuthorizationStatusNotDetermined', 'not_determined'],
  ])('the location authorization %s reads %s', async (word, status) => {
    const { d, location } = diagnostics('ios');
    location.authorization = word;
    expect(await d.locationAuthorization()).toBe(status);
  });

  test('an authorization word the plugin never gave is an error, not a guess', async () => {
    const { d, location } = diagnostics('android');
    location.authorization = 'Something';
    // Falling back to a known status would let the app act on a permission state nobody reported,
    // so the adapter rejects and names the problem.
    await expect(d.locationAuthorization()).rejects.toThrow('unknown location authorization');
  });

  test.each([
    ['always', 'requestAlwaysAuthorization'],
    ['when_in_use', 'requestWhenInUseAuthorization'],
  ] as const)('a request in %s mode asks the plugin with %s', async (mode, op) => {
    const { d, location } = diagnostics('ios');
    expect(await d.requestLocationAuthorization(mode)).toBe('authorized');
    // The list must hold exactly one request: asking for both modes, or asking twice, fails the
    // test as much as asking for the wrong one.
    expect(location.calls.map((c) => c.op)).toEqual([op]);
  });

  describe('the answer to a location request', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    test.each([
      ['AuthorizationStatusAuthorizedAlways', 'authorized'],
      ['AuthorizationStatusAuthorizedWhenInUse', 'authorized_when_in_use'],
      ['AuthorizationStatusDenied', 'denied'],
    ])('is read once the person has answered (%s), not when the question shows', async (word, status) => {
      const { d, location } = diagnostics('ios');
      location.authorization = 'AuthorizationStatusNotDetermined';
      // The fake person answers after 4000 ms. At 3900 ms the result must still be missing, and by
      // 4300 ms it must be there, which leaves the adapter 300 ms to notice the new status.
      location.answer = { status: word, afterMs: 4000 };
      let result: string | null = null;
      // The result goes into a variable instead of being awaited, since the test has to see that
      // it is still null while the question is open.
      void d.requestLocationAuthorization('always').then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(3900);
      expect(result).toBeNull();
      await vi.advanceTimersByTimeAsync(400);
      expect(result).toBe(status);
    });

    test('a question left unanswered for a minute reads as not yet determined', async () => {
      const { d, location } = diagnostics('ios');
      location.authorization = 'AuthorizationStatusNotDetermined';
      // No answer is set on the fake, so the status never leaves NotDetermined. The request must
      // give up at 60 seconds and resolve with that status; without a limit the caller would wait
      // forever.
      const result = d.requestLocationAuthorization('always');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await result).toBe('not_determined');
    });
  });

  test.each([
    [true, true],
    [false, false],
  ])('on iOS location services switched %s in the settings read as enabled %s', async (locOn, enabled) => {
    const { d } = diagnostics('ios', { locOn });
    // Off reaches the adapter as a rejection with the plugin's own code, not as a value. It has to
    // turn that one code into false.
    expect(await d.locationEnabled()).toBe(enabled);
  });

  test('on iOS a failure to read the location switch is an error, not a guess', async () => {
    // The BLE fake would answer true here, so the rejection shows that on iOS the switch is read
    // through the geolocation plugin. A code other than the one for a disabled switch must pass
    // through.
    const { d } = diagnostics('ios', { geoError: { code: 'UNIMPLEMENTED', message: 'not implemented' } });
    await expect(d.locationEnabled()).rejects.toThrow('not implemented');
  });

  // Both prompt forms mean the question can still be asked, so they share not_determined; only a
  // plain denied reads as denied.
  test.each<[PermissionState, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'not_determined'],
    ['prompt-with-rationale', 'not_determined'],
  ])('a camera or notification permission %s reads %s', async (state, status) => {
    const { d } = diagnostics('android', { camera: state, display: state });
    // The same state feeds the camera and the notifications, and the fake request returns what its
    // check returns, so all three answers must agree.
    expect([await d.cameraAuthorization(), await d.notificationAuthorization(), await d.requestNotificationAuthorization()]).toEqual([status, status, status]);
  });

  test('the camera request asks for storage access too only when told', async () => {
    const { d, storage } = diagnostics('android');
    await d.requestCameraAuthorization(false);
    expect(storage.requested).toBe(0);
    await d.requestCameraAuthorization(true);
    // The counter runs on across both calls: still 0 after the request without storage, then 1, so
    // the second request asked exactly once.
    expect(storage.requested).toBe(1);
  });

  test.each([
    ['android', true, true, 'powered_on', true],
    ['android', false, false, 'powered_off', false],
    ['ios', true, true, 'powered_on', true],
  ] as const)('on %s with Bluetooth %s and location %s: %s, location enabled %s', async (os, btOn, locOn, state, enabled) => {
    // On Android both fakes for the location switch would need to agree, so the override sets them
    // together: locOn drives the BLE answer and the geolocation refusal alike.
    const { d } = diagnostics(os, { btOn, locOn });
    expect([await d.bluetoothState(), await d.locationEnabled()]).toEqual([state, enabled]);
  });

  test.each([
    ['Permission denied.', 'unauthorized'],
    ['BLE permission denied', 'unauthorized'],
    ['BLE unsupported', 'unsupported'],
    ['BLE is not available.', 'unsupported'],
  ])('a Bluetooth start refused with "%s" reads %s', async (initError, state) => {
    // isEnabled would report true in these rows, so the state can only come from the refusal
    // message. Two wordings lead to each state, and the permission ones differ in capitals.
    expect(await diagnostics('android', { initError }).d.bluetoothState()).toBe(state);
  });

  test('a Bluetooth start that fails for another reason leaves the state unknown', async () => {
    // A timeout says nothing about permission or hardware, so it is passed on to the caller
    // instead of being mapped to one of the known states.
    await expect(diagnostics('android', { initError: 'Timeout' }).d.bluetoothState()).rejects.toThrow('Timeout');
  });
});

describe('native background mode', () => {
  // Records each call with its settings. isActive answers without leaving an entry, which lets a
  // later test ask it and still expect an empty list.
  function fakeMode() {
    const calls: Array<[string, unknown]> = [];
    const mode: BackgroundModePort = {
      enable: async (s) => void calls.push(['enable', s]),
      disable: async () => void calls.push(['disable', null]),
      updateNotification: async (s) => void calls.push(['updateNotification', s]),
      isActive: async () => ({ activated: true }),
      unlock: async () => void calls.push(['unlock', null]),
      moveToForeground: async () => void calls.push(['moveToForeground', null]),
      moveToBackground: async () => void calls.push(['moveToBackground', null]),
    };
    return { mode, calls };
  }

  test('the notice settings reach the plugin under its names, unset ones left out', async () => {
    const { mode, calls } = fakeMode();
    // Without a third argument there is no foreground service, so the background-mode plugin
    // carries the notice itself.
    const bg = createNativeBackground(mode, { addListener: async () => ({ remove: async () => undefined }) });
    await bg.enable({ title: 'Veltrino', text: 'Surveillance', resume: true, hidden: false, isPublic: true, icon: undefined });
    await bg.configure({ text: 'Sonnette', isPublic: false });
    // isPublic becomes visibility, true as public and false as private, while the other names
    // stay. The update holds only what configure was given: the title from enable is not repeated.
    expect(calls).toEqual([
      ['enable', { title: 'Veltrino', text: 'Surveillance', resume: true, hidden: false, visibility: 'public' }],
      ['updateNotification', { text: 'Sonnette', visibility: 'private' }],
    ]);
    expect(await bg.isActive()).toBe(true);
  });

  test('on Android the notice and service come from the foreground-service plugin, as a connected-device service', async () => {
    const { mode, calls } = fakeMode();
    const service: Array<[string, unknown]> = [];
    const foreground: ForegroundServicePort = {
      startForegroundService: async (o) => void service.push(['start', o]),
      updateForegroundService: async (o) => void service.push(['update', o]),
      stopForegroundService: async () => void service.push(['stop', null]),
    };
    const bg = createNativeBackground(mode, { addListener: async () => ({ remove: async () => undefined }) }, foreground);
    // No service is running yet, so this text must not reach the plugin: an update now would have
    // no notice to change. The configure after disable is dropped for the same reason.
    await bg.configure({ text: 'avant' });
    await bg.enable({ title: 'Veltrino', text: 'Aucune notification', icon: 'icon', color: '#E51D83', resume: true, isPublic: true, silent: false });
    await bg.configure({ text: 'Sonnette' });
    await bg.disable();
    await bg.configure({ text: 'après' });
    // The part shared by start and update. The update was given a text only, so title and icon
    // must be remembered from enable. The icon goes out as smallIcon, the colour is not passed,
    // and silent is true although enable was given false.
    const notice = { id: BACKGROUND_NOTICE_ID, title: 'Veltrino', smallIcon: 'icon', silent: true, serviceType: 16 };
    expect(service).toEqual([
      ['start', { ...notice, body: 'Aucune notification' }],
      ['update', { ...notice, body: 'Sonnette' }],
      ['stop', null],
    ]);
    // Whether the app is behind others still comes from the background-mode plugin, which starts no service of its own.
    expect(await bg.isActive()).toBe(true);
    // With a foreground service present, enable, configure and disable must bypass the
    // background-mode plugin altogether; otherwise the phone would be asked for two notices.
    expect(calls).toEqual([]);
  });

  test('pause and resume listeners hear the app going to the background and back', async () => {
    const listeners = new Map<string, () => void>();
    const bg = createNativeBackground(fakeMode().mode, {
      addListener: (async (event: string, l: () => void) => {
        listeners.set(event, l);
        return { remove: async () => undefined };
      }) as never,
    });
    const heard: string[] = [];
    bg.onPause(() => heard.push('pause'));
    bg.onResume(() => heard.push('resume'));
    // Gives pending registration work a turn before the events are fired. A listener not yet
    // registered would be skipped silently by the optional calls, and the list would come out
    // empty.
    await Promise.resolve();
    listeners.get('pause')?.();
    listeners.get('resume')?.();
    expect(heard).toEqual(['pause', 'resume']);
  });
});

describe('native app', () => {
  // Plays the part of Ionic: sends its back-button event and collects what handlers register, with
  // their priorities. Dispatching is synchronous, so the list is complete on return. The handlers
  // are collected but not run; the test decides when.
  function backButton(events: EventTarget): Array<[number, () => void]> {
    const registered: Array<[number, () => void]> = [];
    const ev = new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => registered.push([p, h]) } });
    events.dispatchEvent(ev);
    return registered;
  }

  test('a back-button handler takes its turn at its priority until removed', () => {
    const events = new EventTarget();
    const app = createNativeApp({ exitApp: async () => undefined }, events);
    const handler = vi.fn();
    const remove = app.onBackButton(401, handler);
    const registered = backButton(events);
    expect(registered.map(([p]) => p)).toEqual([401]);
    // Registering must not run the handler. It is called once here, as the framework would do when
    // its priority wins.
    registered[0][1]();
    expect(handler).toHaveBeenCalledTimes(1);
    remove();
    // Handlers register anew for each event, so removal shows as an empty list on the next press
    // rather than as a change to the earlier one.
    expect(backButton(events)).toEqual([]);
  });

  test('exit asks the plugin and survives a platform that cannot exit', async () => {
    const exitApp = vi.fn(async () => Promise.reject(new Error('not implemented on iOS')));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    createNativeApp({ exitApp }, new EventTarget()).exit();
    // exit() hands back nothing to wait for, so the test lets one timer turn pass, in which the
    // rejection is caught and logged.
    await new Promise((r) => setTimeout(r, 0));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not implemented on iOS'));
    log.mockRestore();
  });
});

test('a vibration the phone cannot give is logged, not thrown', async () => {
  const fake = new FakeHaptics();
  fake.failing = true;
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // vibrate is fired and forgotten. The call itself must return normally, and the reason for the
  // failure shows up in the log after the timer turn below.
  expect(() => createNativeVibration(fake).vibrate(500)).not.toThrow();
  await new Promise((r) => setTimeout(r, 0));
  expect(log).toHaveBeenCalledWith(expect.stringContaining('no vibrator'));
  log.mockRestore();
});

describe('native sound playback', () => {
  // The least an audio element needs for the adapter. It keeps one listener for each event type,
  // and the tests fire these by hand to stand for the sound ending or breaking.
  class FakeElement implements AudioElementPort {
    currentTime = 0;
    paused = true;
    listeners = new Map<string, () => void>();
    constructor(public src: string) {}
    /**
     * paused changes during the call, while the promise settles a microtask later, as a browser
     * also reports a started playback through a promise.
     */
    play = async () => void (this.paused = false);
    pause = () => void (this.paused = true);
    load = () => undefined;
    addEventListener(type: 'ended' | 'error', l: () => void) {
      this.listeners.set(type, l);
    }
  }

  // The first argument is what a check reports, the second what a request would answer. Keeping
  // them apart lets a test show which of the two decided.
  function setUp(microphone: PermissionState = 'granted', grant: PermissionState = 'granted') {
    const elements: FakeElement[] = [];
    const requests: string[] = [];
    const audio = createNativeAudio({
      createElement: (src) => {
        const el = new FakeElement(src);
        elements.push(el);
        return el;
      },
      fileSrc: (p) => 'https://localhost/_capacitor_file_' + p,
      capture: { startCapture: async () => undefined, stopCapture: async () => undefined },
      microphone: {
        checkMicrophonePermission: async () => ({ microphone }),
        requestMicrophonePermission: async () => {
          requests.push('request');
          return { microphone: grant };
        },
      },
    });
    return { audio, elements, requests };
  }

  test('a sound plays from its file and reports starting, running, then its end', async () => {
    const { audio, elements } = setUp();
    const statuses: number[] = [];
    const onEnd = vi.fn();
    const player = audio.createPlayer('/storage/emulated/0/Veltrino/bddsons/id3.wav', onEnd, () => undefined, (s) => statuses.push(s));
    player.play();
    // Lets work that waits on the element's play promise run before the end is fired, so the
    // statuses come in their real order.
    await Promise.resolve();
    expect(elements[0].src).toBe('https://localhost/_capacitor_file_/storage/emulated/0/Veltrino/bddsons/id3.wav');
    elements[0].listeners.get('ended')?.();
    expect(statuses).toEqual([1, 2, 4]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('a released player reports nothing more', () => {
    const { audio, elements } = setUp();
    const onEnd = vi.fn();
    const onError = vi.fn();
    const player = audio.createPlayer('/x.wav', onEnd, onError, () => undefined);
    player.release();
    // The fake keeps its listeners after a release, so these calls do reach whatever the adapter
    // registered. They stand for events already on their way, which must no longer be passed to
    // the caller.
    elements[0].listeners.get('ended')?.();
    elements[0].listeners.get('error')?.();
    expect([onEnd.mock.calls.length, onError.mock.calls.length, elements[0].paused]).toEqual([0, 0, true]);
  });

  // Only a prompt state leads to a question. In the last row a request would have been granted,
  // yet a denied microphone stays denied and nothing is asked.
  test.each<[PermissionState, PermissionState, boolean, number]>([
    ['granted', 'granted', true, 0],
    ['prompt', 'granted', true, 1],
    ['prompt', 'denied', false, 1],
    ['denied', 'granted', false, 0],
  ])('microphone %s, answer %s: allowed %s after %i request(s)', async (state, grant, allowed, asked) => {
    const { audio, requests } = setUp(state, grant);
    expect(await audio.microphonePermission()).toBe(allowed);
    expect(requests).toHaveLength(asked);
  });
});

describe('native location switch request', () => {
  // Models the trip to the phone settings: location starts off, and back() returns to the app with
  // the switch as the argument says.
  function setUp(onAfterBack: boolean) {
    let on = false;
    const calls: string[] = [];
    let resume: (() => void) | null = null;
    const request = createLocationEnableRequest(
      {
        isLocationEnabled: async () => on,
        openLocationSettings: async () => void calls.push('openLocationSettings'),
      },
      {
        addListener: (async (_event: string, l: () => void) => {
          resume = l;
          return { remove: async () => void (resume = null) };
        }) as never,
      },
    );
    const back = () => {
      // The switch changes before the resume event fires, as it does when a person flips it in the
      // settings. In the other order the adapter could read the old value.
      on = onAfterBack;
      resume?.();
    };
    return { request, calls, back, listening: () => resume !== null, switchOn: () => (on = true) };
  }

  test.each([
    [true, true],
    [false, false],
  ])('the settings open and, back in the app with location switched on %s, the answer is %s', async (onAfterBack, answer) => {
    const s = setUp(onAfterBack);
    let result: boolean | null = null;
    void s.request().then((r) => (result = r));
    // One timer turn lets the request check the switch and open the settings. The result must
    // still be null then: opening the settings is not an answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.calls).toEqual(['openLocationSettings']);
    expect(result).toBeNull();
    s.back();
    await new Promise((r) => setTimeout(r, 0));
    expect(result).toBe(answer);
    // The resume listener serves one request. If it stayed, every later return to the app would
    // run it again.
    expect(s.listening()).toBe(false);
  });

  test('location already on: nothing opens', async () => {
    const s = setUp(true);
    s.switchOn();
    // back() is never called here, so the answer can only come from a check made before anything
    // is opened; waiting for a resume would hang.
    expect(await s.request()).toBe(true);
    expect(s.calls).toEqual([]);
  });
});
