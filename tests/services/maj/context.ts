// The update service over the simulated platform and the maker's server on
// loopback, with a recording stand-in for the app-wide dispatcher.
import { expect, vi } from 'vitest';
import { createSimulatedPlatform } from '../../../simulator';
import { createMakerServer, type MakerServer, type MakerServerOptions } from '../../../simulator/server';
import { startMakerHttpServer, type RunningServer } from '../../../simulator/server/node_server';
import { createServices, type Services } from '../../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../../src/app/ui';
import type { RemoteCommandReply } from '../../../src/app/debug_parse';
import { createFetchHttp } from '../../../src/platform/web/http';
import type { Os, Platform } from '../../../src/platform/types';
import { struc_parametre, type Parametres } from '../../../src/app/parametres';

export interface Rig {
  server: MakerServer;
  running: RunningServer;
  platform: Platform;
  services: Services;
  ui: RecordedUi;
  /** Command texts the dispatcher received, in order. */
  dispatched: string[];
  world: ReturnType<typeof createSimulatedPlatform>['world'];
}

const open: RunningServer[] = [];

/** Test commands: "OK?<x>" succeeds with data x, "KO?<x>" fails with x, "HANG?" never answers, "MAJ?" goes to the service. */
function dispatcher(services: Services, dispatched: string[]) {
  return async (requete?: string | null): Promise<RemoteCommandReply> => {
    const text = (requete ?? '').trim();
    dispatched.push(text);
    if (text.startsWith('OK?')) return { status: 'SUCCESS', data: { status: 'SUCCES', data: text.slice(3) } };
    // A command whose result never comes.
    if (text.startsWith('HANG?')) return new Promise<RemoteCommandReply>(() => undefined);
    if (text.startsWith('KO?')) return { status: 'ERROR', data: { status: 'ERROR', data: text.slice(3) } };
    if (text.startsWith('MAJ?')) {
      return services.MiseAJour.debugParse(text.slice(4)).then(
        (v): RemoteCommandReply => ({ status: 'SUCCESS', data: v }),
        (e: unknown): RemoteCommandReply => ({ status: 'ERROR', data: e }),
      );
    }
    return { status: 'ERROR', data: 'Service ou module inexistant: ' + text };
  };
}

export async function rig(
  options: { os?: Os; settings?: Partial<Parametres>; server?: MakerServerOptions; devices?: string[]; realDispatcher?: boolean } = {},
): Promise<Rig> {
  const server = createMakerServer(options.server);
  const running = await startMakerHttpServer(server);
  open.push(running);
  const { platform, world } = createSimulatedPlatform({ os: options.os, household: [] });
  platform.http = createFetchHttp();
  const settings = { ...struc_parametre(), cgu_accept: true, version: '2.1.3', ...options.settings };
  platform.kv.setItem('parametres', JSON.stringify(settings));
  const devices = (options.devices ?? []).map((nserie) => ({ nserie, titre: 'Appareil ' + nserie, labo_offline: [], labo_retour: [] }));
  platform.kv.setItem('appareils', JSON.stringify(devices));
  const ui = createRecordedUi();
  trackClosing(ui);
  const services = createServices(platform, { ui, config: { serverBase: running.base } });
  const dispatched: string[] = [];
  if (!options.realDispatcher) services.root.debugParse = dispatcher(services, dispatched);
  return { server, running, platform, services, ui, dispatched, world };
}

export async function closeRigs(): Promise<void> {
  vi.useRealTimers();
  await Promise.all(open.splice(0).map((r) => r.close()));
}

/** Waits in real time (setImmediate and the clock are not faked) until the condition holds; loopback replies are slow on a busy machine. */
export async function until(seen: () => boolean, limitMs = 15000): Promise<void> {
  const end = performance.now() + limitMs;
  while (!seen() && performance.now() < end) await new Promise((r) => setImmediate(r));
  expect(seen()).toBe(true);
}

/** Lets pending replies and their follow-ups arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
}

export const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

const closed = new WeakSet<object>();

/** Marks each pop-up closed the moment it is closed. */
function trackClosing(ui: RecordedUi): void {
  const popup = ui.popup.bind(ui);
  ui.popup = (options) => {
    const handle = popup(options);
    const close = handle.close.bind(handle);
    handle.close = () => {
      closed.add(handle);
      close();
    };
    return handle;
  };
}

/** The pop-ups still open, oldest first. */
export function openPopups(ui: RecordedUi) {
  return ui.popups.filter((p) => !closed.has(p.handle));
}

/** Taps a button of the newest open pop-up of that title, as the UI does: the handler runs, then the pop-up closes. */
export async function tap(ui: RecordedUi, title: string, button: string): Promise<void> {
  const find = () => [...openPopups(ui)].reverse().find((x) => x.title === title);
  for (let i = 0; i < 5000 && !find(); i++) await new Promise((r) => setImmediate(r));
  const p = find();
  expect(p, `pop-up "${title}"`).toBeDefined();
  const b = p!.buttons.find((x) => x.text === button);
  expect(b, `button "${button}" of "${title}"`).toBeDefined();
  if (b!.handler?.() !== false) p!.handle.close();
}

export const requestsOf = (server: MakerServer, type: string) => server.ofType(type).map((r) => r.fields);
