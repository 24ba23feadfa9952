// The app's services over a simulated household, as the screens see them.
import { vi } from 'vitest';
import { createSimulatedPlatform, type World } from '../../simulator';
import type { DeviceSpec } from '../../simulator/device';
import { createServices, type Services } from '../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../src/app/ui';
import type { Platform } from '../../src/platform/types';
import type { Appareil } from '../../src/services/appareils/record';

export interface Household {
  world: World;
  platform: Platform;
  services: Services;
  ui: RecordedUi;
}

// Taken before any test fakes the timers: the SQL engine works in real time.
const realSetTimeout = globalThis.setTimeout;
const realPause = () => new Promise<void>((resolve) => realSetTimeout(resolve, 1));

/** Runs the system's time until the check holds, letting real work (the SQL engine) progress too. */
export async function until(check: () => boolean, step = 50, max = 60000): Promise<void> {
  for (let t = 0, n = 0; t < max && !check(); t += step, n++) {
    await vi.advanceTimersByTimeAsync(step);
    if (n % 10 === 9) await realPause();
  }
  if (!check()) throw new Error('condition not reached');
}

/** Services started as start-up leaves them: settings, log file, link ready. */
export async function household(devices: DeviceSpec[], settings: Record<string, unknown> = {}, os: 'android' | 'ios' = 'android'): Promise<Household> {
  const made = createSimulatedPlatform({ household: devices, os });
  const ui = createRecordedUi();
  const services = createServices(made.platform, { ui });
  made.platform.kv.setItem('parametres', JSON.stringify({ ...services.root.struc_parametre(), ibeacon: true, ...settings }));
  let ready = false;
  void services.Logs.init().then(() => services.Appareils.init().then(() => (ready = true)));
  await until(() => ready);
  return { world: made.world, platform: made.platform, services, ui };
}

export function stored(services: Services, nserie: string): Appareil | undefined {
  const r = services.Appareils.read(nserie);
  return typeof r === 'object' ? r : undefined;
}

export const veltrino = (serial: string, firmware = 99, extra: Partial<DeviceSpec> = {}): DeviceSpec => ({
  serial,
  type: 1,
  firmware,
  group: 3,
  node: 1,
  ...extra,
});

/** The device's share code with the guest flag given. */
export function codeOf(h: Household, serial: string, guest = '0'): string {
  const code = h.world.device(serial)?.shareCode;
  if (!code) throw new Error('not in the household: ' + serial);
  return code.split(';').slice(0, 3).concat(guest).join(';');
}
