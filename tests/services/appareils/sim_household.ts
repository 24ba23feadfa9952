// The whole service graph over the simulated household and maker's server:
// the link up, one device paired, connected and its image dumped. Fake timers
// must be on.
import { vi } from 'vitest';
import { createSimulatedPlatform, type DeviceSpec } from '../../../simulator';
import { createMakerServer, type MakerServer, type MakerServerOptions } from '../../../simulator/server';
import { createServices, type Services } from '../../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../../src/app/ui';
import { struc_parametre } from '../../../src/app/parametres';
import type { Appareil } from '../../../src/services/appareils/record';
import type { Platform } from '../../../src/platform/types';
import type { World } from '../../../simulator/world';

export interface Sim {
  platform: Platform;
  world: World;
  server: MakerServer;
  services: Services;
  ui: RecordedUi;
  /** The stored record of a paired device. */
  record(serial: string): Appareil;
  /** Command lines the device received, in order. */
  received(serial: string): string[];
}

/**
 * The async form lets promise callbacks run between timers, so chains of awaits inside the
 * services get ahead while the clock moves.
 */
export const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export interface SimOptions {
  household?: DeviceSpec[];
  server?: MakerServerOptions;
  /** Devices to pair, connect to (the first) and dump. */
  pair?: string[];
  settings?: Record<string, unknown>;
}

export async function simHousehold(options: SimOptions = {}): Promise<Sim> {
  const server = createMakerServer(options.server);
  const { platform, world } = createSimulatedPlatform({ server, ...(options.household ? { household: options.household } : {}) });
  const ui = createRecordedUi();
  const services = createServices(platform, { ui });
  // The defaults are laid down first and `options.settings` over them, so a test names just the
  // values it changes. They are in the store before Bluetooth is initialised.
  platform.kv.setItem('parametres', JSON.stringify({ ...struc_parametre(), ...(options.settings ?? {}) }));
  const bt = services.Bluetooth40;
  void bt.init({ monitoring: { appareils: [], callback: () => undefined } });
  await run(100);
  const sim: Sim = {
    platform,
    world,
    server,
    services,
    ui,
    record: (serial) => services.Appareils.read(serial) as Appareil,
    // Filters the log afresh at each call, so a caller can note the length now and slice later.
    received: (serial) => world.device(serial)!.log.filter((l) => l.direction === 'in').map((l) => l.text),
  };
  const pair = options.pair ?? [];
  for (const serial of pair) {
    const d = world.device(serial)!;
    const created = services.Appareils.create({ nserie: serial, color: 1, type: d.type, address: d.address });
    // `create` answers with a number when it succeeds; another result stops the set-up here
    // instead of surfacing later as an odd test failure.
    if (typeof created !== 'number') throw new Error('create ' + String(created));
    services.Appareils.update({ nserie: serial, init: false });
  }
  // Only the first paired device gets a link and a dump; with none to pair, the household is
  // returned unconnected.
  if (pair.length > 0) {
    await connect(sim, pair[0]);
    // Started, then given 3000 ms, then awaited: awaiting it first could hang, as nothing else
    // moves the fake clock.
    const dump = services.Appareils.EEPROMM_read(sim.record(pair[0]), null, true);
    await run(3000);
    await dump;
  }
  return sim;
}

export async function connect(sim: Sim, serial: string): Promise<void> {
  const c = sim.services.Bluetooth40.connect(sim.world.device(serial)!.address, 300, 5);
  let up = false;
  // `||=` keeps the flag up once the success note has come, whatever notes follow; without that
  // note within 1500 ms the function throws.
  c.progress((n) => (up ||= (n as { status?: string }).status === 'CONNECT_SUCCESS'));
  await run(1500);
  if (!up) throw new Error('no link to ' + serial);
}

/** Follows a deferred result without letting its rejection go unheard. */
export function follow<T>(p: Promise<T> & { progress?(l: (n: unknown) => void): unknown }) {
  // This object is returned at once and filled in later, so its fields are to be read after `run`;
  // destructuring it early would keep the starting values.
  const seen = { notes: [] as unknown[], value: undefined as T | undefined, error: undefined as unknown, settled: false };
  // A plain promise has no `progress`, so its `notes` stays empty.
  p.progress?.((n) => seen.notes.push(n));
  p.then(
    (v) => Object.assign(seen, { value: v, settled: true }),
    (e: unknown) => Object.assign(seen, { error: e, settled: true }),
  );
  return seen;
}

export const imageOf = (sim: Sim, serial: string) => sim.platform.files.readText(`Veltrino/${serial}/${serial}.txt`);
