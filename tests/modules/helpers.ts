// Module screens over a household of one device and the real services,
// entered as device edit leaves them: the link to the device already open.
import type { DeviceSpec, World } from '../../simulator';
import type { MakerServer } from '../../simulator/server';
import type { Services } from '../../src/app/services';
import type { RecordedUi } from '../../src/app/ui';
import type { Platform } from '../../src/platform/types';
import type { ModuleDeps, ModuleParams } from '../../src/modules/module_screen';
import { until } from '../templates/helpers';
import { houseBench } from './household_bench';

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
  const spec: DeviceSpec = { serial: VT.serial, type: 1, firmware: opts.firmware ?? VT.firmware, address: VT.address, group: 3, node: 1, uid: 1005, color: 1, vconf: opts.vconf ?? 4, alerts: [] };
  const h = await houseBench({ household: [spec], stored: [VT.serial], settings: opts.settings, server: opts.server });
  return {
    world: h.world,
    platform: h.platform,
    services: h.services,
    ui: h.ui,
    deps: h.deps,
    commands: () => h.commands(VT.serial),
    memory: (word) => h.memory(VT.serial, word)[0],
    navigations: () => h.ui.navigations.map((n) => n.state),
    writeImage: (lines) => h.writeImage(VT.serial, lines),
    openLink: () => h.openLink(VT.serial),
    tap: (text) => h.tap(text),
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
