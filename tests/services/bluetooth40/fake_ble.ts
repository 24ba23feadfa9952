// A scripted BLE central and beacon facility for the link's state machine:
// each platform call answers as the test says and is recorded with its time.
import type { BeaconFacility, BeaconPlatformEvent, BeaconRegion, BleCentral, BleUpdate, Os } from '../../../src/platform/types';
import { createSimulatedPlatform } from '../../../simulator';
import { createServices, type Services } from '../../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../../src/app/ui';
import type { LinkStatus } from '../../../src/services/bluetooth40';

export type Outcome = 'ok' | 'fail';
/** What one platform connect does: link up, fail the call, report a loss, or never answer. */
export type ConnectOutcome = 'ok' | 'fail' | 'lost' | 'hang';

/**
 * One recorded platform call. The place of a value in args depends on the operation: a write holds
 * its text at index 1, a beacon call the identifier at 0 and the region at 1.
 */
export interface Call {
  op: string;
  args: unknown[];
  at: number;
}

export interface FakeBle extends BleCentral {
  calls: Call[];
  /**
   * Read again at each call, so a test can change an entry, or replace the whole record, in the
   * middle of a run.
   */
  script: {
    initialize: 'enabled' | 'disabled' | 'fail';
    connect: (address: string) => ConnectOutcome;
    discover: () => Outcome;
    subscribe: () => Outcome;
    write: (text: string) => Outcome;
    close: () => Outcome;
    startScan: () => Outcome;
  };
  /** Answers a complete line written by the phone with the text to notify (CR LF added by the caller). */
  respond: ((line: string) => string | null) | null;
  /** Notifies the phone as the device would (pieces as given). */
  notify(...chunks: string[]): void;
  /** Notifies a value as it stands, base64 or not. */
  notifyValue(value: string): void;
  /** The link drops as the platform reports it. */
  drop(): void;
  setEnabled(on: boolean): void;
  scanResults: (result: { address: string; name: string | null; rssi: number; localName?: string | null }) => void;
  /** Texts written, one per write. */
  writes(): string[];
  count(op: string): number;
}

/**
 * Each callback slot is null until the matching platform call fills it, and an event sent to an
 * empty slot is dropped, as when no one listens.
 */
export function createFakeBle(): FakeBle {
  let connectUpdate: ((u: BleUpdate) => void) | null = null;
  let subUpdate: ((u: BleUpdate) => void) | null = null;
  let initUpdate: ((u: BleUpdate) => void) | null = null;
  // Text written since the last complete line, for commands that arrive in several writes.
  let line = '';
  let scanCb: ((r: { address: string; name: string | null; rssi: number; localName?: string | null }) => void) | null = null;
  const calls: Call[] = [];
  const rec = (op: string, args: unknown[]) => calls.push({ op, args, at: Date.now() });
  // Rejects with a plain record, which the service hands on as data: a failed close ends up as {
  // error: 'close' } in STOP_ERROR.
  const answer = (o: Outcome, what: string) => (o === 'ok' ? Promise.resolve() : Promise.reject({ error: what }));

  const fake: FakeBle = {
    calls,
    script: {
      initialize: 'enabled',
      connect: () => 'ok',
      discover: () => 'ok',
      subscribe: () => 'ok',
      write: () => 'ok',
      close: () => 'ok',
      startScan: () => 'ok',
    },
    respond: null,
    // Each piece becomes one notification, encoded in base64 on its own, so a test can cut a reply
    // anywhere.
    notify(...chunks) {
      for (const c of chunks) subUpdate?.({ status: 'subscribedResult', value: btoa(c) });
    },
    notifyValue(value) {
      subUpdate?.({ status: 'subscribedResult', value });
    },
    drop() {
      subUpdate = null;
      connectUpdate?.({ status: 'disconnected' });
    },
    setEnabled(on) {
      initUpdate?.({ status: on ? 'enabled' : 'disabled' });
    },
    scanResults: (r) => scanCb?.(r),
    writes: () => calls.filter((c) => c.op === 'write').map((c) => c.args[1] as string),
    count: (op) => calls.filter((c) => c.op === op).length,

    async initialize(options, onUpdate) {
      rec('initialize', [options]);
      // A failure does not register the callback, so setEnabled has nobody to tell; otherwise the
      // first status is reported before the promise resolves.
      if (fake.script.initialize === 'fail') throw { error: 'initialize' };
      initUpdate = onUpdate;
      onUpdate({ status: fake.script.initialize });
    },
    startScan(onResult, options) {
      rec('startScan', [options]);
      scanCb = onResult;
      return answer(fake.script.startScan(), 'startScan');
    },
    async stopScan() {
      rec('stopScan', []);
      scanCb = null;
    },
    // The outcome picks both the update and the answer. 'lost' still resolves the call and reports
    // disconnected through the callback, while 'fail' and 'hang' register no callback, so a loss
    // reported later does not reach that attempt.
    connect(address, onUpdate, timeoutMs) {
      rec('connect', [address, timeoutMs]);
      const o = fake.script.connect(address);
      if (o === 'fail') return Promise.reject({ error: 'connect' });
      if (o === 'hang') return new Promise(() => undefined);
      connectUpdate = onUpdate;
      onUpdate({ status: o === 'ok' ? 'connected' : 'disconnected' });
      return Promise.resolve();
    },
    discover(address, timeoutMs) {
      rec('discover', [address, timeoutMs]);
      return answer(fake.script.discover(), 'discover');
    },
    subscribe(address, service, characteristic, onUpdate, timeoutMs) {
      rec('subscribe', [address, service, characteristic, timeoutMs]);
      if (fake.script.subscribe() === 'fail') return Promise.reject({ error: 'subscribe' });
      subUpdate = onUpdate;
      // An unfinished command from an earlier link must not be glued to the first one of this
      // link.
      line = '';
      onUpdate({ status: 'subscribed' });
      return Promise.resolve();
    },
    async unsubscribe(address, service, characteristic, timeoutMs) {
      rec('unsubscribe', [address, service, characteristic, timeoutMs]);
      subUpdate = null;
    },
    write(address, service, characteristic, bytes, timeoutMs) {
      const text = String.fromCharCode(...bytes);
      rec('write', [address, text, service, characteristic, timeoutMs]);
      if (fake.script.write(text) === 'fail') return Promise.reject({ error: 'write' });
      // A failed write is recorded but adds nothing here. With 'PI' then 'NG\r\nX', the second
      // write finds the line end at 4, passes 'PING' to respond and keeps 'X', which starts at 4 +
      // 2.
      line += text;
      const end = line.indexOf('\r\n');
      if (end >= 0) {
        const complete = line.slice(0, end);
        line = line.slice(end + 2);
        const reply = fake.respond?.(complete);
        // The loose comparison covers both a null reply and no responder, but lets an empty text
        // through. The 5 ms put the reply after the write has resolved; if the subscription is
        // gone by then, it is dropped.
        if (reply != null) setTimeout(() => fake.notify(reply), 5);
      }
      return Promise.resolve();
    },
    async disconnect(address) {
      rec('disconnect', [address]);
    },
    close(address) {
      rec('close', [address]);
      connectUpdate = null;
      subUpdate = null;
      return answer(fake.script.close(), 'close');
    },
  };
  return fake;
}

export interface FakeBeacons extends BeaconFacility {
  /**
   * end stays -1 until the call is answered, by success or by failure.
   */
  calls: Array<Call & { end: number }>;
  /** Identifiers whose startMonitoring fails. */
  failStart: Set<string>;
  emit(e: BeaconPlatformEvent): void;
  /** Platform calls take this long to answer. */
  delayMs: number;
  ops(op: string): string[];
}

export function createFakeBeacons(): FakeBeacons {
  let listener: ((e: BeaconPlatformEvent) => void) | null = null;
  const calls: Array<Call & { end: number }> = [];
  // Builds one facility method per operation name. It may mention fake before that is declared,
  // because the body runs when the service calls it.
  const call = (op: string) => (region: BeaconRegion) => {
    const entry = { op, args: [region.identifier, region], at: Date.now(), end: -1 };
    calls.push(entry);
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        entry.end = Date.now();
        if (op === 'startMonitoring' && fake.failStart.has(region.identifier)) reject({ error: op });
        else resolve();
      };
      // With no delay the answer comes within the call itself, so end equals at; otherwise the
      // value at call time holds for this call.
      if (fake.delayMs > 0) setTimeout(done, fake.delayMs);
      else done();
    });
  };
  const fake: FakeBeacons = {
    calls,
    failStart: new Set(),
    delayMs: 0,
    emit: (e) => listener?.(e),
    ops: (op) => calls.filter((c) => c.op === op).map((c) => c.args[0] as string),
    setListener: (l) => void (listener = l),
    requestAlwaysAuthorization: async () => undefined,
    startMonitoring: call('startMonitoring'),
    stopMonitoring: call('stopMonitoring'),
    startRanging: call('startRanging'),
    stopRanging: call('stopRanging'),
  };
  return fake;
}

export interface Rig {
  services: Services;
  bt: Services['Bluetooth40'];
  ble: FakeBle;
  beacons: FakeBeacons;
  ui: RecordedUi;
  /** Words the initConnexion hook received, in order. */
  words: LinkStatus[];
  /** Records the donnees hook received. */
  data: LinkStatus[];
  beaconEvents: Array<{ statut: string; [k: string]: unknown }>;
}

/** The link service over the scripted double, hooks installed, Bluetooth reported on. */
export async function rig(os: Os = 'android', init = true): Promise<Rig> {
  const { platform } = createSimulatedPlatform({ os, household: [] });
  const ble = createFakeBle();
  const beacons = createFakeBeacons();
  // The doubles go in before createServices receives the platform, so the services are built on
  // them.
  platform.ble = ble;
  platform.beacons = beacons;
  const ui = createRecordedUi();
  const services = createServices(platform, { ui });
  const bt = services.Bluetooth40;
  const r: Rig = { services, bt, ble, beacons, ui, words: [], data: [], beaconEvents: [] };
  // Hooks come before init, so the words of init are caught as well; they are thrown away at the
  // end, for a list that starts empty.
  bt.supervise({ initConnexion: (w: LinkStatus) => r.words.push(w), donnees: (w: LinkStatus) => r.data.push(w) });
  await Promise.resolve();
  if (init) {
    void bt.init({ modal_attente: '<p>EN ATTENTE DE CONNEXION</p>', monitoring: { appareils: [], callback: (e: { statut: string }) => r.beaconEvents.push(e) } });
    await settle();
  }
  r.words.length = 0;
  return r;
}

/** Lets promise chains run without moving the clock. */
export async function settle(): Promise<void> {
  // Twenty turns of the microtask queue: enough for chains up to that depth, with no timer firing.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export const statuses = (words: LinkStatus[]) => words.map((w) => w.status);

/** Follows a deferred result: its notifications and how it settled. */
export function follow<T>(p: Promise<T> & { progress(l: (n: unknown) => void): unknown }) {
  const seen = { notes: [] as LinkStatus[], resolved: undefined as T | undefined, rejected: undefined as unknown, settled: false };
  p.progress((n) => seen.notes.push(n as LinkStatus));
  // The rejection handler also keeps an expected failure from surfacing as an unhandled rejection.
  p.then(
    (v) => {
      seen.resolved = v;
      seen.settled = true;
    },
    (e: unknown) => {
      seen.rejected = e;
      seen.settled = true;
    },
  );
  return seen;
}
