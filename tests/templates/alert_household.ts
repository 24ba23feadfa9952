// A Veltrino paired the way pairing leaves it (record, dump, image, alerts),
// with the link open as device edit leaves it for the alert screens.
import { expect, vi } from 'vitest';
import type { DeviceSpec } from '../../simulator';
import type { Appareil } from '../../src/services/appareils/record';
import { household, stored, until, type Household } from './helpers';

export const VT = { serial: 'BBHBA1', address: 'D4:36:39:BB:A1:01' };

export const VELTRINO: DeviceSpec = {
  serial: VT.serial,
  type: 1,
  firmware: 99,
  address: VT.address,
  group: 3,
  node: 1,
  uid: 1005,
  color: 1,
  vconf: 4,
  alerts: [
    { slot: 0, color: 3, flashes: 2, trigger: 34, duration: 15, title: 'Sonnette' },
    { slot: 1, color: 0, flashes: 5, trigger: 145, duration: 30, title: 'Detecteur de fumee' },
  ],
};

/**
 * Returns once the link is up, and also accepts a link that was already open, so it can be called
 * again on a connected device. A failed connection is swallowed here and shows up as `until` never
 * seeing `up`.
 */
export async function openLink(h: Household, address = VT.address): Promise<void> {
  let up = false;
  h.services.Bluetooth40.connect(address, 300, 5)
    .progress((n) => {
      const s = (n as { status?: string }).status;
      if (s === 'CONNECT_SUCCESS' || s === 'NOTIF_DEJA_CONNECTE') up = true;
    })
    .catch(() => undefined);
  await until(() => up);
}

/** The household, the Veltrino paired and its link up. */
export async function paired(settings: Record<string, unknown> = {}): Promise<Household> {
  // The device is cloned so that changes made by one test can't reach the shared constant.
  // `settings` is spread last and can override the admin and language defaults.
  const h = await household([structuredClone(VELTRINO)], { admin: true, langue: 'FR_fr', ...settings });
  const { Appareils } = h.services;
  expect(Appareils.create({ nserie: VT.serial, color: 1, type: 1, address: VT.address, init: true })).toBeTypeOf('number');
  // The link must be up before the dump, which reads the memory from the device.
  await openLink(h);
  let dumped = false;
  void Appareils.EEPROMM_read(Appareils.read(VT.serial) as Appareil, null, true).then(() => (dumped = true));
  await until(() => dumped);
  // `init` stays true until the dump is done, then is cleared to leave the record as a finished
  // pairing does.
  Appareils.update({ nserie: VT.serial, init: false });
  // Empties the log in place, so `received` lists only what the test itself causes and not the
  // pairing traffic.
  h.world.device(VT.serial)!.log.length = 0;
  return h;
}

export const device = (h: Household) => stored(h.services, VT.serial)!;

/** What the device received, in order. */
export const received = (h: Household) =>
  h.world
    .device(VT.serial)!
    .log.filter((l) => l.direction === 'in')
    .map((l) => l.text);

/**
 * The comma after the slot number keeps slot 1 from matching a line for slot 10. The result is
 * undefined when the slot has no line.
 */
export const memoryLine = (h: Household, slot: number) => h.world.device(VT.serial)!.memory.find((l) => l.startsWith(`LED_ALERT=${slot},`));

export const imageText = (h: Household) => h.platform.files.readText(`Veltrino/${VT.serial}/${VT.serial}.txt`);

export const states = (h: Household) => h.ui.navigations.map((n) => n.state);

/**
 * The newest pop-up, or undefined when none has been shown.
 */
export const lastPopup = (h: Household) => h.ui.popups[h.ui.popups.length - 1];

/** Presses a pop-up's button by its text. */
export function press(h: Household, text: string): void {
  const p = lastPopup(h);
  const b = p.buttons.find((x) => x.text === text);
  if (!b) throw new Error('no button ' + text);
  // The handler runs before the pop-up closes, and a button without a handler just closes it.
  b.handler?.();
  p.handle.close();
}

/**
 * Advances the fake clock and lets pending promises run, so the caller must have fake timers on.
 */
export const settle = (ms = 2000) => vi.advanceTimersByTimeAsync(ms);
