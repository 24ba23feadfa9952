import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../../simulator';
import { createServices, type Services } from '../../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../../src/app/ui';
import { createPermissions, PERMISSION_WATCH_MS } from '../../../src/app/starter/permissions';
import type { AuthorizationStatus, BluetoothState, Platform } from '../../../src/platform/types';

let platform: Platform;
let world: ReturnType<typeof createSimulatedPlatform>['world'];
let ui: RecordedUi;
let services: Services;

function phone(p: { bt?: BluetoothState | 'fail'; locationOn?: boolean; location?: AuthorizationStatus; camera?: AuthorizationStatus; notif?: AuthorizationStatus }) {
  const d = platform.diagnostics;
  d.bluetoothState = async () => {
    if (p.bt === 'fail') throw new Error('no state');
    return p.bt ?? 'powered_on';
  };
  d.locationEnabled = async () => p.locationOn ?? true;
  d.locationAuthorization = async () => p.location ?? 'authorized';
  d.requestCameraAuthorization = async () => p.camera ?? 'authorized';
  d.cameraAuthorization = async () => p.camera ?? 'authorized';
  d.notificationAuthorization = async () => p.notif ?? 'authorized';
  d.requestNotificationAuthorization = async () => p.notif ?? 'authorized';
}

const settle = async <T>(promise: Promise<T>): Promise<T | 'pending'> => {
  const result = await Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 10))]);
  return result;
};

beforeEach(() => {
  ({ platform, world } = createSimulatedPlatform());
  ui = createRecordedUi();
  services = createServices(platform, { ui });
});

describe('permission chain', () => {
  test('all granted: resolves and shows no dialog', async () => {
    phone({});
    expect(await settle(services.root.permission_status())).toEqual({ status: 'PERMISSIONS_GRANTED', data: '' });
    expect(ui.permission).toBeNull();
  });

  test.each<[string, Parameters<typeof phone>[0], 'resolved' | 'pending', Partial<Record<'bluetooth' | 'localisation' | 'camera' | 'notification', boolean>>, boolean]>([
    ['Bluetooth off', { bt: 'powered_off' }, 'pending', { bluetooth: false }, true],
    ['Bluetooth refused', { bt: 'unauthorized' }, 'pending', { bluetooth: false }, true],
    ['Bluetooth switching off', { bt: 'powering_off' }, 'pending', { bluetooth: false }, true],
    ['Bluetooth state unknown counts as usable', { bt: 'unknown' }, 'resolved', {}, true],
    ['location refused', { location: 'denied' }, 'resolved', { bluetooth: true, localisation: false }, true],
    ['location only while in use, on Android', { location: 'authorized_when_in_use' }, 'resolved', { localisation: false }, true],
    ['camera refused', { camera: 'denied' }, 'resolved', { localisation: true, camera: false }, true],
    ['only notifications refused', { notif: 'denied' }, 'resolved', { camera: true, notification: false }, false],
  ])('%s', async (_name, setup, outcome, list, bloquant) => {
    phone(setup);
    const result = await settle(services.root.permission_status());
    expect(result === 'pending' ? 'pending' : 'resolved').toBe(outcome);
    if (Object.keys(list).length === 0) {
      expect(ui.permission).toBeNull();
      return;
    }
    expect(ui.permission?.list).toMatchObject(list);
    expect(ui.permission?.bloquant).toBe(bloquant);
    expect(ui.permission?.class_button_param).toBe(bloquant ? 'button-block' : '');
  });

  test('a Bluetooth state that cannot be read stops the chain with no dialog', async () => {
    phone({ bt: 'fail' });
    expect(await settle(services.root.permission_status())).toBe('pending');
    expect(ui.permission).toBeNull();
  });

  test('once notifications were the only missing one, a later Bluetooth dialog also offers Continuer', async () => {
    phone({ notif: 'denied' });
    await settle(services.root.permission_status());
    phone({ bt: 'powered_off' });
    await settle(services.root.permission_status());
    expect(ui.permission?.list.bluetooth).toBe(false);
    expect(ui.permission?.bloquant).toBe(false);
    ui.permission?.continuer();
    expect(ui.permission).toBeNull();
  });

  test('a later run that finds everything granted closes the dialog; the earlier pending result stays pending', async () => {
    phone({ bt: 'powered_off' });
    const first = services.root.permission_status();
    await settle(first);
    expect(ui.permission).not.toBeNull();
    phone({});
    expect(await settle(services.root.permission_status())).toEqual({ status: 'PERMISSIONS_GRANTED', data: '' });
    expect(ui.permission).toBeNull();
    expect(await settle(first)).toBe('pending');
  });

  test('on iOS location is asked for always, and only-while-open counts as missing', async () => {
    ({ platform, world } = createSimulatedPlatform({ os: 'ios' }));
    services = createServices(platform, { ui });
    phone({ location: 'not_determined' });
    const request = vi.fn(async (): Promise<AuthorizationStatus> => 'authorized_when_in_use');
    platform.diagnostics.requestLocationAuthorization = request;
    await settle(services.root.permission_status());
    expect(request).toHaveBeenCalledWith('always');
    expect(ui.permission?.list.localisation).toBe(false);
  });

  test('location services off on Android are asked to be switched on through Bluetooth', async () => {
    phone({ locationOn: false });
    platform.ble.requestLocationEnable = async () => true;
    await settle(services.root.permission_status());
    expect(ui.permission).toBeNull();
    platform.ble.requestLocationEnable = async () => false;
    await settle(services.root.permission_status());
    expect(ui.permission?.list.localisation).toBe(false);
  });

  test('the settings button opens the app page of the phone settings', async () => {
    phone({ camera: 'denied' });
    await settle(services.root.permission_status());
    ui.permission?.parametres();
    await vi.waitFor(() => expect(world.calls.some((c) => c.facility === 'diagnostics' && c.op === 'switchToSettings')).toBe(true));
  });
});

describe('start-up over the composition root', () => {
  test('the start-up screen walks to the device list and swallows the back button at 401', async () => {
    const back = vi.fn((_p: number, _h: () => void) => () => undefined);
    platform.app.onBackButton = back;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await services.root.starter.start();
    expect(Object.values(services.root.starter.flags)).toEqual([true, true, true, true, true]);
    expect(ui.navigations.map((n) => n.state)).toEqual(['app.appareils']);
    expect(back.mock.calls.map((c) => c[0])).toEqual([401]);
  });

  test('the refresh button of a Bluetooth dialog reruns from the permission step', async () => {
    phone({ bt: 'powered_off' });
    void services.root.starter.start();
    await vi.waitFor(() => expect(ui.permission).not.toBeNull(), { timeout: 10000 });
    expect(ui.navigations).toEqual([]);
    phone({});
    ui.permission?.refresh();
    await vi.waitFor(() => expect(ui.navigations.map((n) => n.state)).toEqual(['app.appareils']), { timeout: 10000 });
    expect(ui.permission).toBeNull();
  });
});

describe('the open dialog follows the phone', () => {
  type Phone = Parameters<typeof phone>[0];
  let demarrage: ReturnType<typeof vi.fn<() => void>>;
  let waiting: boolean;
  let chain: ReturnType<typeof createPermissions>;

  beforeEach(() => {
    vi.useFakeTimers();
    demarrage = vi.fn<() => void>();
    waiting = false;
    chain = createPermissions({
      os: 'android',
      diagnostics: platform.diagnostics,
      ble: platform.ble,
      ui,
      text: (key) => key,
      demarrage,
      startupWaiting: () => waiting,
    });
  });
  afterEach(() => vi.useRealTimers());

  async function openWith(setup: Phone): Promise<void> {
    phone(setup);
    void chain.permission_status();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.permission).not.toBeNull();
  }

  test.each<[string, Phone, Phone, (p: RecordedUi['permission']) => void]>([
    ['location allowed in the phone settings: the dialog closes by itself', { location: 'denied' }, {}, (p) => expect(p).toBeNull()],
    ['the camera refused meanwhile: the dialog shows it', { location: 'denied' }, { location: 'denied', camera: 'denied' }, (p) => expect(p?.list).toMatchObject({ localisation: false, camera: false })],
    ['Bluetooth switched off under a location dialog: the dialog shows it', { location: 'denied' }, { bt: 'powered_off', location: 'denied' }, (p) => expect(p?.list.bluetooth).toBe(false)],
    ['Bluetooth switched on after start-up: the dialog closes', { bt: 'powered_off' }, {}, (p) => expect(p).toBeNull()],
  ])('%s', async (_name, before, after, check) => {
    await openWith(before);
    phone(after);
    await vi.advanceTimersByTimeAsync(PERMISSION_WATCH_MS * 2);
    check(ui.permission);
    expect(demarrage).not.toHaveBeenCalled();
  });

  test('Bluetooth switched on while start-up waits for it: start-up goes on as after the refresh button', async () => {
    waiting = true;
    await openWith({ bt: 'powered_off' });
    phone({});
    await vi.advanceTimersByTimeAsync(PERMISSION_WATCH_MS * 2);
    expect(demarrage).toHaveBeenCalledTimes(1);
  });

  test('while nothing changes the dialog stays and nothing is asked again', async () => {
    await openWith({ location: 'denied', camera: 'denied' });
    const asked = vi.fn(async (): Promise<AuthorizationStatus> => 'denied');
    platform.diagnostics.requestCameraAuthorization = asked;
    platform.diagnostics.requestNotificationAuthorization = asked;
    platform.diagnostics.requestLocationAuthorization = asked;
    await vi.advanceTimersByTimeAsync(PERMISSION_WATCH_MS * 10);
    expect(asked).not.toHaveBeenCalled();
    expect(ui.permission?.list).toMatchObject({ localisation: false, camera: false });
  });

  test('a dialog closed with Continuer is not brought back by a later change', async () => {
    await openWith({ notif: 'denied' });
    ui.permission?.continuer();
    phone({ notif: 'denied', camera: 'denied' });
    await vi.advanceTimersByTimeAsync(PERMISSION_WATCH_MS * 3);
    expect(ui.permission).toBeNull();
  });
});
