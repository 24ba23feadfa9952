// Module screens over the default simulated household with several stored
// devices, entered as device edit leaves them: the link to one device open.
import { expect } from 'vitest';
import { createSimulatedPlatform, defaultHousehold, type DeviceSpec, type World } from '../../simulator';
import { createMakerServer, type MakerServer } from '../../simulator/server';
import { createServices, type Services } from '../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../src/app/ui';
import type { Platform } from '../../src/platform/types';
import { imagePath } from '../../src/services/appareils/config_image';
import type { Appareil } from '../../src/services/appareils/record';
import type { ModuleDeps, ModuleParams } from '../../src/modules/module_screen';
import { until } from '../templates/helpers';

export { until };

/**
 * One bench gives both ends of the link: world holds the simulated devices, while services, ui and
 * deps are the app running on the same platform. Tests act through the app and check the device,
 * or the reverse.
 */
export interface HouseBench {
  world: World;
  platform: Platform;
  services: Services;
  ui: RecordedUi;
  deps: ModuleDeps;
  /** What a device received, in order, since its link opened. */
  commands(serial: string): string[];
  /**
   * Returns each matching line, so a test can notice a missing or doubled entry. The "=" is part
   * of the match, which keeps out longer words with the same beginning.
   */
  memory(serial: string, word: string): string[];
  record(serial: string): Appareil;
  writeImage(serial: string, lines?: string[]): Promise<void>;
  readImage(serial: string): Promise<string[]>;
  openLink(serial: string): Promise<void>;
  /** The last pop-up's button with that text. */
  tap(text: string): void;
  enter<V, L extends { entree(): void }>(mod: { create(d: ModuleDeps, p: ModuleParams, v: V): L; initialView(): V }, params: ModuleParams): { view: V; logic: L };
}

/** The default household, or the one given; `stored` are paired in the app with their firmware and versions. */
export async function houseBench(
  opts: { household?: DeviceSpec[]; stored?: string[]; settings?: Record<string, unknown>; edit?: (specs: DeviceSpec[]) => void; server?: MakerServer } = {},
): Promise<HouseBench> {
  const specs = opts.household ?? defaultHousehold();
  // The edit changes the specs in place and must come before the platform is built from them.
  opts.edit?.(specs);
  const made = createSimulatedPlatform({ household: specs, server: opts.server ?? createMakerServer() });
  const ui = createRecordedUi();
  const services = createServices(made.platform, { ui });
  // Later entries win: the defaults first, then the bench's own choices, then the test's settings.
  // They are stored before the services are initialised below.
  made.platform.kv.setItem('parametres', JSON.stringify({ ...services.root.struc_parametre(), ibeacon: true, admin: true, langue: 'FR_fr', ...opts.settings }));
  for (const serial of opts.stored ?? ['BBHBA1', 'BBHBA2']) {
    // Each stored serial must exist in the household; otherwise s is undefined and the next line
    // throws.
    const s = specs.find((x) => x.serial === serial)!;
    // The colour is capped at 8 for creation and the real one is written by the update that
    // follows: a device of colour 11 is created with 8, then set to 11. The expectation makes a
    // failed creation stop the set-up here.
    expect(services.Appareils.create({ nserie: s.serial, color: Math.min(s.color ?? 1, 8), type: s.type, address: s.address, init: false })).toBeTypeOf('number');
    const v = s.vconf ?? 1;
    // The firmware name is built from type and number: type 1 with firmware 92 gives
    // "F0010092.bin". Both version fields receive the same value, so the stored configuration
    // starts as up to date.
    services.Appareils.update({ nserie: s.serial, color: s.color ?? 1, firm: 'F00' + s.type + String(s.firmware).padStart(4, '0') + '.bin', vconf: v, vconf_tmp: v, id_group: s.group, nid: s.node });
  }
  let ready = false;
  // The logs are initialised before the devices. The chain is not awaited directly; its end is
  // polled through the flag, which stays false if either step rejects.
  void services.Logs.init().then(() => services.Appareils.init().then(() => (ready = true)));
  await until(() => ready);
  const world = made.world;
  const dev = (serial: string) => world.device(serial)!;
  const deps: ModuleDeps = { services, kv: made.platform.kv, files: made.platform.files, popup: (o) => ui.popup(o) };
  return {
    world,
    platform: made.platform,
    services,
    ui,
    deps,
    // The log is filtered on direction "in", which leaves just the commands received by the
    // device.
    commands: (serial) => dev(serial).log.filter((l) => l.direction === 'in').map((l) => l.text),
    memory: (serial, word) => dev(serial).memory.filter((l) => l.startsWith(word + '=')),
    record: (serial) => services.Appareils.read(serial) as Appareil,
    async writeImage(serial, lines) {
      const { folder, file } = imagePath(serial);
      await made.platform.files.mkdir(folder);
      // Without lines the image is a snapshot of the device's memory at this moment; later changes
      // to the memory do not reach it. The folder is made first so that the write has a place to
      // go.
      await made.platform.files.write(file, (lines ?? dev(serial).memory).join('\n'));
    },
    async readImage(serial) {
      return (await made.platform.files.readText(imagePath(serial).file)).split('\n');
    },
    async openLink(serial) {
      let up = false;
      // The connection is followed through its progress messages, not awaited, because the link
      // must stay open for the test. The empty catch keeps a later rejection, such as a closed
      // link, from surfacing as an unhandled one.
      services.Bluetooth40.connect(dev(serial).address, 300, 5)
        .progress((n) => {
          if ((n as { status?: string }).status === 'CONNECT_SUCCESS') up = true;
        })
        .catch(() => undefined);
      await until(() => up);
      // Emptied once the link is up, so traffic from connecting does not mix with the commands of
      // the screen under test.
      dev(serial).log.length = 0;
    },
    tap(text) {
      const p = ui.popups.at(-1);
      const b = p?.buttons.find((x) => x.text === text);
      // A missing pop-up or button is an error at once, with the text looked for, instead of a
      // test that goes on having pressed nothing.
      if (!p || !b) throw new Error('no button ' + text);
      // A handler that returns exactly false keeps the pop-up open; any other result, or no
      // handler, closes it.
      const keep = b.handler?.();
      if (keep !== false) p.handle.close();
    },
    enter(mod, params) {
      // Each entry gets a fresh view, handed to create before entree runs, so the logic writes
      // into the very object the test inspects.
      const view = mod.initialView();
      const logic = mod.create(deps, params, view);
      logic.entree();
      return { view, logic };
    },
  };
}
