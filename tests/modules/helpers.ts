// Module screens over the simulated household and the real services, entered
// as device edit leaves them: the link to the device already open.
import { expect } from 'vitest';
import { createSimulatedPlatform, type DeviceSpec, type World } from '../../simulator';
import { createMakerServer, type MakerServer } from '../../simulator/server';
import { createServices, type Services } from '../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../src/app/ui';
import type { Platform } from '../../src/platform/types';
import { imagePath } from '../../src/services/appareils/config_image';
import type { ModuleDeps, ModuleParams } from '../../src/modules/module_screen';
import { until } from '../templates/helpers';

export { until };

export const VT = { serial: 'BBHBA1', address: 'D4:36:39:BB:A1:01', type: 1, firmware: 92 };

export interface Bench {
  world: World;
  platform: Platform;
  services: Services;
  ui: RecordedUi;
  deps: ModuleDeps;
  /** What the device received, in order. */
  commands(): string[];
  memory(word: string): string | undefined;
  navigations(): string[];
  /** Writes the device's memory as its stored configuration image. */
  writeImage(lines?: string[]): Promise<void>;
  openLink(): Promise<void>;
  /** The confirmation pop-up's button with that text. */
  tap(text: string): void;
}

export async function bench(opts: { firmware?: number; settings?: Record<string, unknown>; vconf?: number; server?: MakerServer } = {}): Promise<Bench> {
  const firmware = opts.firmware ?? VT.firmware;
  const spec: DeviceSpec = { serial: VT.serial, type: 1, firmware, address: VT.address, group: 3, node: 1, uid: 1005, color: 1, vconf: opts.vconf ?? 4, alerts: [] };
  const made = createSimulatedPlatform({ household: [spec], server: opts.server ?? createMakerServer() });
  const ui = createRecordedUi();
  const services = createServices(made.platform, { ui });
  made.platform.kv.setItem('parametres', JSON.stringify({ ...services.root.struc_parametre(), ibeacon: true, admin: true, langue: 'FR_fr', ...opts.settings }));
  expect(services.Appareils.create({ nserie: VT.serial, color: 1, type: 1, address: VT.address, init: false })).toBeTypeOf('number');
  const vconf = opts.vconf ?? 4;
  services.Appareils.update({ nserie: VT.serial, firm: 'F00100' + firmware + '.bin', vconf, vconf_tmp: vconf, id_group: 3, nid: 1 });
  let ready = false;
  void services.Logs.init().then(() => services.Appareils.init().then(() => (ready = true)));
  await until(() => ready);
  const world = made.world;
  const dev = () => world.device(VT.serial)!;
  return {
    world,
    platform: made.platform,
    services,
    ui,
    deps: { services, kv: made.platform.kv, files: made.platform.files, popup: (o) => ui.popup(o) },
    commands: () => dev().log.filter((l) => l.direction === 'in').map((l) => l.text),
    memory: (word) => dev().memory.find((l) => l.startsWith(word + '=')),
    navigations: () => ui.navigations.map((n) => n.state),
    async writeImage(lines) {
      const { folder, file } = imagePath(VT.serial);
      await made.platform.files.mkdir(folder);
      await made.platform.files.write(file, (lines ?? dev().memory).join('\n'));
    },
    async openLink() {
      let up = false;
      services.Bluetooth40.connect(VT.address, 300, 5)
        .progress((n) => {
          if ((n as { status?: string }).status === 'CONNECT_SUCCESS') up = true;
        })
        .catch(() => undefined);
      await until(() => up);
      dev().log.length = 0;
    },
    tap(text) {
      const p = ui.popups.at(-1);
      const b = p?.buttons.find((x) => x.text === text);
      if (!p || !b) throw new Error('no button ' + text);
      const keep = b.handler?.();
      if (keep !== false) p.handle.close();
    },
  };
}

/** A module screen's logic entered on the bench's device. */
export function enter<V, L extends { entree(): void }>(
  b: Bench,
  mod: { create(deps: ModuleDeps, params: ModuleParams, view: V): L; initialView(): V },
  params: ModuleParams = { id: VT.serial, version: '0.1' },
): { view: V; logic: L } {
  const view = mod.initialView();
  const logic = mod.create(b.deps, params, view);
  logic.entree();
  return { view, logic };
}

export const toEdit = (b: Bench) => b.ui.navigations.at(-1)?.state === 'app.appareils_edit' && b.ui.navigations.at(-1)?.params?.param === true;
