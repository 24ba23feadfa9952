// Delivery check: a thousand rings over fifty simulated devices, the real
// link and the real services, with repeats of the same slot, screens opening
// and closing links, resynchronisations in flight (one of them with a device
// that cannot be linked to), and a stretch in the background. Every ring that
// left the phone at least two seconds with no link open must reach the person.
import { afterEach, expect, test, vi } from 'vitest';
import { createSimulatedPlatform, type DeviceSpec, type World } from '../../../simulator';
import { createServices, type Services } from '../../../src/app/services';
import { createRecordedUi } from '../../../src/app/ui';
import type { Appareil } from '../../../src/services/appareils/record';

const DEVICES = 50;
const RINGS = 1000;
const STEP_MS = 250;
/** A ring with this much time without a link must reach the person. */
const HEARD_MS = 2000;

/** A small fixed generator, so every run rings the same household the same way. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Ring {
  serial: string;
  slot: number;
  start: number;
  end: number;
}

interface AlertDef {
  slot: number;
  title: string;
  duration: number;
  scene: boolean;
}

const serialOf = (i: number) => 'DV' + String(i).padStart(4, '0');
const addressOf = (i: number) => 'D4:36:39:' + ['D0', (i >> 8).toString(16).padStart(2, '0'), (i & 0xff).toString(16).padStart(2, '0')].join(':').toUpperCase();
const defsOf = (serial: string): AlertDef[] => [
  { slot: 0, title: serial + ' sonnette', duration: 8, scene: true },
  { slot: 1, title: serial + ' fumee', duration: 15, scene: true },
  { slot: 2, title: serial + ' four', duration: 5, scene: false },
];

function household(): DeviceSpec[] {
  return Array.from({ length: DEVICES }, (_, i) => ({
    serial: serialOf(i),
    type: 1 as const,
    firmware: 99,
    address: addressOf(i),
    group: 1,
    node: i + 1,
    uid: 5000 + i,
    color: 1,
    vconf: 3,
    alerts: defsOf(serialOf(i)).map((a) => ({ slot: a.slot, color: a.slot + 1, flashes: 2, trigger: 34, duration: a.duration, title: a.title })),
  }));
}

/** The phone as the pairing screen leaves it: every device and its alerts stored. */
function store(services: Services): void {
  for (let i = 0; i < DEVICES; i++) {
    const nserie = serialOf(i);
    expect(services.Appareils.create({ nserie, color: 1, type: 1, address: addressOf(i), init: false })).toBeTypeOf('number');
    services.Appareils.update({ nserie, firm: 'F0010099.bin', vconf: 3, vconf_tmp: 3, id_group: 1, nid: i + 1 });
    for (const a of defsOf(nserie)) {
      services.Alertes.update({ nserie, nid: a.slot, title: a.title, color: a.slot + 1, nbflash: 2, duration: a.duration, id_declencheur: 34, vibrate: true, scene: a.scene });
    }
  }
}

/** Rings in time order: no device rings twice at once, and a device is quiet 3 s between two rings. */
function schedule(next: () => number, t0: number): Ring[] {
  const rings: Ring[] = [];
  const freeAt = new Map<string, number>();
  const last = new Map<string, number>();
  let t = t0;
  while (rings.length < RINGS) {
    t += 1000 + Math.floor(next() * 4000);
    const serial = serialOf(Math.floor(next() * DEVICES));
    if ((freeAt.get(serial) ?? 0) > t) continue;
    // One ring in three repeats the device's last slot.
    const slot = last.has(serial) && next() < 0.33 ? (last.get(serial) as number) : Math.floor(next() * 3);
    const length = 3000 + Math.floor(next() * 9) * 1000;
    rings.push({ serial, slot, start: t, end: t + length });
    freeAt.set(serial, t + length + 3000);
    last.set(serial, slot);
  }
  return rings;
}

let world: World;

afterEach(() => vi.useRealTimers());

test('a thousand rings over fifty devices: every ring heard with no link open reaches the person', async () => {
  vi.useFakeTimers();
  const made = createSimulatedPlatform({ household: household() });
  world = made.world;
  const ui = createRecordedUi();
  const pages: Array<{ at: number; nserie: unknown; id: unknown }> = [];
  const navigate = ui.navigate.bind(ui);
  ui.navigate = (state, params, options) => {
    if (state === 'app.alerte_page') pages.push({ at: Date.now(), nserie: params?.nserie, id: params?.id });
    return navigate(state, params, options);
  };
  const services = createServices(made.platform, { ui });
  made.platform.kv.setItem('parametres', JSON.stringify({ ibeacon: true, admin: false, langue: 'FR_fr' }));
  services.Background.init({ title: 'Veltrino', text: 'Aucune notification', resume: true }, () => undefined, () => undefined);
  store(services);
  let ready = false;
  void services.Appareils.init().then(() => (ready = true));
  while (!ready) await vi.advanceTimersByTimeAsync(STEP_MS);
  await services.Appareils.ibeacon_update();
  await vi.advanceTimersByTimeAsync(3000);

  const next = random(14);
  const t0 = Date.now();
  const rings = schedule(next, t0 + 2000);
  const endAt = rings[rings.length - 1].end + 60000;

  // A device at the edge of reach whose configuration changed: heard, never linked, read again and again.
  const edge = world.device(serialOf(DEVICES - 1));
  if (!edge) throw new Error('missing');
  edge.faults.linkRefused = true;
  edge.memory = edge.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=\d+/, 'HM10=7') : l));

  type Action = { at: number; run: () => void };
  const actions: Action[] = [];
  for (const r of rings) {
    actions.push({ at: r.start, run: () => void world.raiseAlert(r.serial, r.slot, (r.end - r.start) / 1000) });
  }
  // A screen opens a link now and then, reads the battery and leaves.
  for (let at = t0 + 30000; at < endAt - 60000; at += 40000 + Math.floor(next() * 30000)) {
    const i = Math.floor(next() * (DEVICES - 1));
    actions.push({
      at,
      run: () => {
        const bt = services.Bluetooth40;
        const address = addressOf(i);
        bt.connect(address, 300, 5)
          .progress((n) => {
            const status = (n as { status?: string }).status;
            if (status !== 'CONNECT_SUCCESS' && status !== 'NOTIF_DEJA_CONNECTE') return;
            const device = services.Appareils.read(serialOf(i)) as Appareil;
            void services.Appareils.BT_send(device, 'ALIM?VBAT', ['VBAT', 'ERROR']).catch(() => undefined);
            setTimeout(() => void bt.disconnect(address).catch(() => undefined), 4000 + Math.floor(next() * 8000));
          })
          .catch(() => undefined);
      },
    });
  }
  // Configurations changed behind the phone: each is read at the device's next beacon.
  for (const k of [150, 420, 700, 930]) {
    const serial = rings[k].serial;
    actions.push({
      at: rings[k].start - 500,
      run: () => {
        const d = world.device(serial);
        if (d) d.memory = d.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=(\d+)/, (_m, v: string) => 'HM10=' + (Number(v) + 1)) : l));
      },
    });
  }
  // A stretch in the background.
  actions.push({ at: rings[400].start - 1000, run: () => world.pauseApp() });
  actions.push({ at: rings[600].start - 1000, run: () => world.resumeApp() });
  actions.sort((a, b) => a.at - b.at);

  const linkOpen: boolean[] = [];
  let a = 0;
  for (let t = t0; t < endAt; t += STEP_MS) {
    while (a < actions.length && actions[a].at <= Date.now()) actions[a++].run();
    await vi.advanceTimersByTimeAsync(STEP_MS);
    // Opening or open: the link service hears no beacon meanwhile.
    linkOpen.push(services.Bluetooth40.BT_connecter !== 0);
  }

  const notices = world.phone.notifications.log.filter((e) => e.op === 'schedule').map((e) => ({ at: e.at, title: (e.notice as { title: string }).title }));
  const vibrations = world.phone.vibrations.map((v) => v.at);
  const freeMs = (r: Ring) => {
    let free = 0;
    for (let t = r.start; t < r.end; t += STEP_MS) if (!linkOpen[Math.floor((t - t0) / STEP_MS)]) free += STEP_MS;
    return free;
  };
  // Each alert the phone started belongs to the latest ring of its slot begun by then.
  const startsOf = new Map<Ring, number[]>();
  for (const n of notices) {
    const ring = rings.filter((r) => defsOf(r.serial)[r.slot].title === n.title && r.start <= n.at).at(-1);
    if (ring && n.at <= ring.end + 120000) startsOf.set(ring, [...(startsOf.get(ring) ?? []), n.at]);
  }
  const reached = (r: Ring): boolean => {
    const def = defsOf(r.serial)[r.slot];
    return (startsOf.get(r) ?? []).some((at) => {
      // A cycle already running goes on at its step: the next vibration comes within one series.
      const vibrated = vibrations.some((v) => v >= at && v <= at + 4000);
      const paged = !def.scene || pages.some((p) => p.nserie === r.serial && p.id === r.slot && p.at >= at && p.at <= at + 1500);
      return vibrated && paged;
    });
  };
  let required = 0;
  let requiredReached = 0;
  let partial = 0;
  let underLink = 0;
  let reachedAll = 0;
  const missed: Ring[] = [];
  for (const r of rings) {
    const free = freeMs(r);
    const ok = reached(r);
    if (ok) reachedAll++;
    if (free >= HEARD_MS) {
      required++;
      if (ok) requiredReached++;
      else missed.push(r);
    } else if (free === 0) underLink++;
    else partial++;
  }
  console.log(
    `delivery: ${reachedAll} of ${RINGS} rings reached the person (vibration, notification, page where asked); ` +
      `${requiredReached} of ${required} rings heard for ${HEARD_MS / 1000} s or more with no link open; ` +
      `${underLink} rung wholly while a link was open, ${partial} with less than ${HEARD_MS / 1000} s without one`,
  );
  expect(missed.slice(0, 5)).toEqual([]);
  expect(requiredReached).toBe(required);
  expect(required).toBeGreaterThan(RINGS * 0.8);
}, 600000);
