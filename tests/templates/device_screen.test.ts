/*
 * Checks the rules of a device screen, then the screen itself over a simulated household. The two
 * rule tables call pure functions directly. The link tests store a paired device, drive the
 * screen, move the fake clock and then read the toasts and navigations the recorded interface
 * kept. Most of them let extra time run before asserting, so a late or doubled toast or navigation
 * would be caught.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDeviceScreen, guestRefused, linkReaction } from '../../src/templates/device_screen';
import { household, until, veltrino, type Household } from './helpers';

// With faked timers the services' delays pass only when a test moves the clock, so seconds of
// waiting cost almost nothing.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('link words', () => {
  // The third column says whether a success was already seen. It matters for CONNECT_SUCCESS: the
  // first one gives first_success, a repeat gives none.
  test.each([
    ['notify', { status: 'CONNECT_SUCCESS' }, false, 'first_success'],
    ['notify', { status: 'CONNECT_SUCCESS' }, true, 'none'],
    ['notify', { status: 'NOTIF_DEJA_CONNECTE' }, false, 'deja_connecte'],
    ['notify', { status: 'NOTIF_ERROR_CONNECT' }, false, 'none'],
    ['reject', { status: 'STOP_CONNEXION_OK' }, true, 'none'],
    ['reject', { status: 'STOP_CONNEXION_ERROR' }, true, 'none'],
    ['reject', { status: 'ERROR_AUTODECONNECT_CLOSE' }, true, 'failure'],
    ['reject', { status: 'MODAL_ATTENTE_ANNULE' }, false, 'failure'],
  ] as const)('%s %j after a success: %s → %s', (kind, record, seen, expected) => {
    expect(linkReaction(kind, record, seen)).toBe(expected);
  });

  // A type 2 device takes the guest flag of the point it sits behind, while a type 1 device with
  // its own flag off ignores that point. Expert mode lifts the refusal.
  test.each([
    [{ demo: true, type: 1 }, undefined, false, true],
    [{ demo: true, type: 1 }, undefined, true, false],
    [{ demo: false, type: 2 }, { demo: true }, false, true],
    [{ demo: false, type: 1 }, { demo: true }, false, false],
  ])('guest rule %j behind %j, expert %s: refused %s', (device, point, admin, refused) => {
    expect(guestRefused(device, point, admin)).toBe(refused);
  });
});

async function paired(serial: string): Promise<Household> {
  const h = await household([veltrino(serial)]);
  // The address is the second semicolon field of the simulated device's own share code, so the
  // stored record points at the device the link will look for.
  const address = h.world.device(serial)!.shareCode.split(';')[1];
  h.services.Appareils.create({ nserie: serial, color: 1, type: 1, address, init: true });
  h.services.Appareils.update({ nserie: serial, init: false });
  return h;
}

describe('a device screen over the link', () => {
  test('first success once, then a normal leave closes the link without a toast', async () => {
    const h = await paired('BBHBA1');
    const screen = createDeviceScreen(h.services, { nserie: 'BBHBA1' });
    const first = vi.fn();
    screen.connect({ first_success: first });
    await until(() => first.mock.calls.length === 1);
    // The exit preparation runs before the return to the list, so the link closing afterwards is
    // taken as a normal leave and not as a failure.
    screen.prepare_sortie_de_page();
    void screen.leaveToList();
    await until(() => h.ui.navigations.length > 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.navigations.map((n) => n.state)).toEqual(['app.appareils']);
    expect(h.world.bluetooth.link).toBeNull();
  });

  test('a cancelled wait view: the connection error toast and one return to the list', async () => {
    const h = await paired('BBHBA1');
    // Set before connecting, so no success can come ahead of the cancel 100 ms later.
    h.world.device('BBHBA1')!.faults.outOfRange = true;
    const screen = createDeviceScreen(h.services, { nserie: 'BBHBA1' });
    screen.connect();
    await vi.advanceTimersByTimeAsync(100);
    h.services.Bluetooth40.BT_modal_attente_annule();
    await until(() => h.ui.navigations.length > 0);
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.ui.toasts).toEqual(['Une erreur de connexion est survenue...']);
    expect(h.ui.navigations.map((n) => n.state)).toEqual(['app.appareils']);
  });

  // Each row gives a status, then the toasts and navigations expected. ANNULATION and
  // ERROR_DISCONNECT stay silent and leave the person on the screen.
  test.each([
    ['ERROR_TIMEOUT', ["L'appareil ne répond pas."], ['app.appareils']],
    ['RDP_0_ERROR', ["L'appareil ne répond pas."], ['app.appareils']],
    ['ERROR_SEND', ['Votre appareil est il bien connecté ?'], ['app.appareils']],
    ['ANNULATION', [], []],
    ['ERROR_DISCONNECT', [], []],
  ])('a failed send with %s', async (status, toasts, navigations) => {
    const h = await paired('BBHBA1');
    const screen = createDeviceScreen(h.services, { nserie: 'BBHBA1' });
    screen.traiteErrorRF24({ status, data: null });
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.ui.toasts).toEqual(toasts);
    expect(h.ui.navigations.map((n) => n.state)).toEqual(navigations);
  });

  test('the exit preparation hides the wait dialog, closes pop-ups, cancels timers and clears the hooks', async () => {
    const h = await paired('BBHBA1');
    const screen = createDeviceScreen(h.services, { nserie: 'BBHBA1' });
    const ring = vi.fn();
    screen.every('check', 100, ring);
    screen.waitShow('Chargement');
    const handle = screen.track(h.ui.popup({ title: 'x', buttons: [] }));
    let closed = false;
    void handle.closed.then(() => (closed = true));
    h.services.Appareils.supervise({ alertes: () => undefined });
    screen.prepare_sortie_de_page();
    // Ten periods of the 100 ms timer pass here, so one left running would have rung. The
    // asynchronous advance also lets the closed promise set its flag.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ring).not.toHaveBeenCalled();
    expect(closed).toBe(true);
    expect(h.ui.progress.shown).toBe(false);
  });

  test('a serial that is not stored gives no record and no connection', async () => {
    const h = await household([]);
    // A malformed serial must give null and an error word, not an exception, and connect must
    // start nothing.
    const screen = createDeviceScreen(h.services, { nserie: '../../' });
    expect([screen.device, screen.readError, screen.connect()]).toEqual([null, 'ERROR_NSERIE', null]);
  });
});
