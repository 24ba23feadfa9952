// Delivery check: a thousand rings over a simulated household, the real link,
// the real services, the alert page's own logic and the app's real change of
// screen. The household holds a relay base with a device behind it, two
// devices sharing group and node, an older-line device, a slot blank on the
// phone, alerts without a page over alerts with one, devices whose
// configuration changed (one of them out of reach of a link), screens opened
// on a device and left by the side menu, a device that stops answering
// during a save, and a stretch in the background.
//
// A ring reached the person when its own alert was in front with its
// vibration, its notification came within 5 s of its first beacon heard,
// and, where it asks for a page, the page's logic ran and the page ended when
// it should. Rings under the app's own links (resynchronisations) are not
// excused: every ring with two seconds free of screens' links must reach the
// person.
import { afterEach, expect, test, vi } from 'vitest';
import { createSimulatedPlatform, type DeviceSpec, type World } from '../../../simulator';
import { createServices, type Services } from '../../../src/app/services';
import { createRecordedUi } from '../../../src/app/ui';
import { createScreenChange } from '../../../src/app/screen_change';
import { createFrame } from '../../../src/app/frame';
import { createAlertePage, vueInitiale, type AlertPageView } from '../../../src/templates/alerte_page';
import { createAppareilsEdit, vueInitiale as vueEdit } from '../../../src/templates/appareils_edit';
import hm10 from '../../../src/modules/HM10/v_x/script';
import { imagePath } from '../../../src/services/appareils/config_image';
import type { LinkInitParams } from '../../../src/services/appareils/core';

const DEVICES = 50;
const RINGS = 1000;
const STEP_MS = 250;
/** A ring with this much time free of screens' links must reach the person. */
const HEARD_MS = 2000;
/** Its notification within this time of its first beacon heard. */
const NOTICE_MS = 5000;

/** A small fixed generator, so every run rings the same household the same way. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface AlertDef {
  slot: number;
  title: string;
  duration: number;
  scene: boolean;
}

const serialOf = (i: number) => 'DV' + String(i).padStart(4, '0');
const addressOf = (i: number) => 'D4:36:39:D0:' + [(i >> 8).toString(16), (i & 0xff).toString(16)].map((h) => h.padStart(2, '0').toUpperCase()).join(':');
const SHARED = 1; // shares group and node with device 0
const OLDER = 2; // older radio line
const BASE = 3; // relay base
const BLANK = 4; // its slot 2 is blank on the phone
const EDGE = DEVICES - 1; // changed configuration, out of reach of a link
const CHILD = 'DC0001'; // behind the base
const BELL = 'PORTE1'; // rung as each resynchronisation opens its link
const RELAY_SLOT = 33;
const defsOf = (serial: string): AlertDef[] =>
  serial === BELL ? [{ slot: 0, title: BELL + ' sonnette', duration: 8, scene: true }] : [
  { slot: 0, title: serial + ' sonnette', duration: 8, scene: true },
  { slot: 1, title: serial + ' fumee', duration: 15, scene: true },
  { slot: 2, title: serial + ' four', duration: 5, scene: false },
  ...(serial === serialOf(BASE) ? [{ slot: RELAY_SLOT, title: CHILD + ' porte', duration: 6, scene: true }] : []),
];
const nodeOf = (i: number) => (i === SHARED ? 1 : i + 1);
// The base of this firmware line relays the alerts of the devices behind it.
const firmwareOf = (i: number) => (i === OLDER ? 92 : i === BASE ? 93 : 99);

function household(): DeviceSpec[] {
  const devices: DeviceSpec[] = Array.from({ length: DEVICES }, (_, i) => ({
    serial: serialOf(i),
    type: 1 as const,
    firmware: firmwareOf(i),
    address: addressOf(i),
    group: 1,
    node: nodeOf(i),
    uid: 5000 + i,
    color: 1,
    vconf: 3,
    relayBase: i === BASE,
    alerts: defsOf(serialOf(i)).map((a) => ({ slot: a.slot, color: a.slot + 1, flashes: 2, trigger: 34, duration: a.duration, title: a.title })),
    ...(i === BASE ? { relations: [{ slot: RELAY_SLOT - 33, source: CHILD, trigger: 34 }] } : {}),
  }));
  devices.push({ serial: BELL, type: 1, firmware: 99, address: addressOf(201), group: 1, node: 70, uid: 6001, vconf: 3, alerts: [{ slot: 0, color: 3, flashes: 2, trigger: 34, duration: 8, title: BELL + ' sonnette' }] });
  devices.push({ serial: CHILD, type: 2, firmware: 99, address: addressOf(200), group: 1, node: 60, uid: 6000, vconf: 3, base: serialOf(BASE), alerts: [{ slot: 0, color: 2, flashes: 2, trigger: 34, duration: 6, title: 'Porte' }] });
  return devices;
}

/** The phone as pairing leaves it: every device, its alerts and its configuration image stored. */
async function store(services: Services, world: World, files: ReturnType<typeof createSimulatedPlatform>['platform']['files']): Promise<void> {
  for (let i = 0; i < DEVICES; i++) {
    const nserie = serialOf(i);
    expect(services.Appareils.create({ nserie, color: 1, type: 1, address: addressOf(i), init: false })).toBeTypeOf('number');
    services.Appareils.update({ nserie, firm: 'F00100' + firmwareOf(i) + '.bin', vconf: 3, vconf_tmp: 3, id_group: 1, nid: nodeOf(i) });
    for (const a of defsOf(nserie)) {
      const blank = i === BLANK && a.slot === 2;
      services.Alertes.update({ nserie, nid: a.slot, title: blank ? '' : a.title, color: a.slot + 1, nbflash: 2, duration: blank ? 0 : a.duration, id_declencheur: 34, vibrate: true, scene: a.scene });
    }
    const { folder, file } = imagePath(nserie);
    await files.mkdir(folder);
    await files.write(file, world.device(nserie)!.memory.join('\n'));
  }
  services.Appareils.create({ nserie: BELL, color: 1, type: 1, address: addressOf(201), init: false });
  services.Appareils.update({ nserie: BELL, firm: 'F0010099.bin', vconf: 3, vconf_tmp: 3, id_group: 1, nid: 70 });
  services.Alertes.update({ nserie: BELL, nid: 0, title: BELL + ' sonnette', color: 3, nbflash: 2, duration: 8, id_declencheur: 34, vibrate: true, scene: true });
  services.Appareils.create({ nserie: CHILD, color: 1, type: 2, address: addressOf(200), init: false });
  services.Appareils.update({ nserie: CHILD, firm: 'F0020099.bin', vconf: 3, vconf_tmp: 3, id_group: 1, nid: 60, base_rf24: serialOf(BASE) });
  services.Alertes.update({ nserie: CHILD, nid: 0, title: 'Porte', color: 2, nbflash: 2, duration: 6, id_declencheur: 34, vibrate: true, scene: true });
}

interface Ring {
  /** The device rung. */
  raised: string;
  /** The device whose beacon announces it, and its slot: the alert the person must get. */
  serial: string;
  slot: number;
  start: number;
  end: number;
}

const keyOf = (serial: string, slot: number) => serial + ':' + slot;
const defOf = (r: Ring) => defsOf(r.serial).find((d) => d.slot === r.slot)!;

/**
 * Rings in time order: no device rings twice at once and a device is quiet
 * 3 s between two rings; three quiet minutes now and then, in which the
 * person stops the alerts shown, let the phone read the devices whose
 * configuration changed.
 */
function schedule(next: () => number, t0: number, calmes: Array<{ from: number; to: number }>): Ring[] {
  const rings: Ring[] = [];
  const freeAt = new Map<string, number>();
  const last = new Map<string, number>();
  let t = t0;
  while (rings.length < RINGS) {
    t += 1000 + Math.floor(next() * 4000);
    if (rings.length % 333 === 332) {
      calmes.push({ from: t, to: t + 480000 });
      t += 480000;
    }
    const pick = Math.floor(next() * (DEVICES + 1));
    const raised = pick === DEVICES ? CHILD : serialOf(pick);
    if ((freeAt.get(raised) ?? 0) > t || (raised === CHILD && (freeAt.get(serialOf(BASE)) ?? 0) > t)) continue;
    let ring: Ring;
    if (raised === CHILD) ring = { raised, serial: serialOf(BASE), slot: RELAY_SLOT, start: t, end: t + 6000 };
    else {
      // One ring in three repeats the device's last slot.
      const slot = last.has(raised) && next() < 0.33 ? (last.get(raised) as number) : Math.floor(next() * 3);
      ring = { raised, serial: raised, slot, start: t, end: t + 3000 + Math.floor(next() * 9) * 1000 };
    }
    rings.push(ring);
    freeAt.set(raised, ring.end + 3000);
    if (raised === CHILD) freeAt.set(serialOf(BASE), ring.end + 3000);
    else last.set(raised, ring.slot);
  }
  return rings;
}

interface PageSeen {
  key: string;
  opened: number;
  duration: number;
  view: AlertPageView;
  /** When its logic left it, and what was in front then. */
  left?: { at: number; front: { key: string; scene: boolean } | null; over: boolean };
  replaced?: number;
  /** The person stopped it. */
  stopped?: boolean;
  logic: ReturnType<typeof createAlertePage>;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('a thousand rings over fifty devices: every ring with two seconds free of screens\' links reaches the person', async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const made = createSimulatedPlatform({ household: household() });
  const world = made.world;
  const { platform } = made;
  const ui = createRecordedUi();
  const services = createServices(platform, { ui });
  platform.kv.setItem('parametres', JSON.stringify({ ...services.root.struc_parametre(), ibeacon: true, admin: false, langue: 'FR_fr' }));
  services.Background.init({ title: 'Veltrino', text: 'Aucune notification', resume: true }, () => undefined, () => undefined);
  await store(services, world, platform.files);
  const etat = services.Appareils.etat_alerte;
  const front = () => (etat.courante ? { key: keyOf(etat.courante.nserie, etat.courante.id), scene: etat.courante.alerte.scene === true } : null);

  // What the person got, as it happened.
  const vibrations: Array<{ at: number; key: string | null }> = [];
  const vibrate = platform.vibration.vibrate.bind(platform.vibration);
  platform.vibration.vibrate = (ms) => {
    vibrations.push({ at: Date.now(), key: front()?.key ?? null });
    return vibrate(ms);
  };
  /** Every beacon event that reached the device service. */
  const heard: Array<{ at: number; key: string }> = [];
  const heardAt: number[] = [];
  const bt = services.Bluetooth40;
  const init = bt.init.bind(bt);
  bt.init = (params: LinkInitParams) => {
    const callback = params.monitoring.callback;
    return init({
      ...params,
      monitoring: {
        ...params.monitoring,
        callback: (e: Parameters<typeof callback>[0]) => {
          const low = Number(e.minor) & 0xff;
          if (e.statut === 'MONITORING') {
            heardAt.push(Date.now());
            if (low !== 1) heard.push({ at: Date.now(), key: keyOf(String(e.name), low - 2) });
          }
          callback(e);
        },
      },
    });
  };
  // Whose link is open: a resynchronisation's (the app's own) or a screen's.
  let owner: 'own' | 'screen' = 'screen';
  let started = false;
  const rings: Ring[] = [];
  const connect = bt.connect.bind(bt);
  bt.connect = (address, autoDeconnect, nb) => {
    owner = autoDeconnect === 60 && nb === 2 ? 'own' : 'screen';
    // A door bell rung as the app's own link opens: the household is deaf meanwhile.
    if (owner === 'own' && started && world.device(BELL)!.alertSlot === null) {
      setTimeout(() => {
        rings.push({ raised: BELL, serial: BELL, slot: 0, start: Date.now(), end: Date.now() + 8000 });
        world.raiseAlert(BELL, 0, 8);
      }, 100);
    }
    return connect(address, autoDeconnect, nb);
  };

  // The router: every change of screen runs the app's change of screen; the alert page runs its own logic.
  const change = createScreenChange(services, createFrame(platform.kv));
  let ecran = 'app.appareils';
  const pages: PageSeen[] = [];
  const navigate = ui.navigate.bind(ui);
  ui.navigate = (state, params, options) => {
    change(ecran, state);
    ecran = state;
    const done = navigate(state, params, options);
    if (state === 'app.alerte_page') {
      const previous = pages.at(-1);
      if (previous && !previous.left && previous.replaced === undefined) previous.replaced = Date.now();
      previous?.logic.dispose();
      const seen = { key: keyOf(String(params?.nserie), Number(params?.id)), opened: Date.now() } as PageSeen;
      seen.view = new Proxy(vueInitiale(), {
        set(target, prop, value) {
          if (prop === 'parti' && value === true && !target.parti && seen.replaced === undefined) {
            seen.left = { at: Date.now(), front: front(), over: etat.root_alerte_stop === true };
          }
          return Reflect.set(target, prop, value);
        },
      });
      const page = createAlertePage({ services, platform }, params ?? {}, seen.view);
      seen.duration = Number(page.alerte?.duration) * 1000;
      seen.logic = page;
      pages.push(seen);
      page.entree();
    }
    return done;
  };

  let ready = false;
  void services.Logs.init().then(() => services.Appareils.init().then(() => (ready = true)));
  while (!ready) await vi.advanceTimersByTimeAsync(STEP_MS);
  await services.Appareils.ibeacon_update();
  await vi.advanceTimersByTimeAsync(3000);

  const next = random(14);
  const t0 = Date.now();
  const calmes: Array<{ from: number; to: number }> = [];
  rings.push(...schedule(next, t0 + 2000, calmes));
  started = true;
  const endAt = rings[rings.length - 1].end + 60000;
  const setVersion = (serial: string, bump: (v: number) => number) => {
    const d = world.device(serial)!;
    d.memory = d.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=(\d+)/, (_m, v: string) => 'HM10=' + bump(Number(v))) : l));
  };
  // A device at the edge of reach whose configuration changed: heard, never linked, tried again and again.
  world.device(serialOf(EDGE))!.faults.linkRefused = true;
  setVersion(serialOf(EDGE), () => 7);

  type Action = { at: number; run: () => void };
  const actions: Action[] = [];
  for (const r of rings) actions.push({ at: r.start, run: () => void world.raiseAlert(r.raised, r.raised === CHILD ? 0 : r.slot, (r.end - r.start) / 1000) });
  // Configurations changed behind the phone: each is read once the household is quiet.
  for (const k of [150, 420, 700, 930]) actions.push({ at: rings[k].start - 500, run: () => setVersion(rings[k].raised === CHILD ? serialOf(BASE) : rings[k].raised, (v) => v + 1) });

  // Screens: the person opens a device, now and then one of its modules, and leaves by the side menu.
  const deps = { services, kv: platform.kv, files: platform.files, popup: (o: Parameters<typeof ui.popup>[0]) => ui.popup(o) };
  const sideMenu = (from: string) => {
    if (ecran === from) void ui.navigate('app.home');
  };
  let screens = 0;
  let silentSave = false;
  for (let at = t0 + 30000; at < endAt - 90000; at += 45000 + Math.floor(next() * 30000)) {
    const i = 5 + Math.floor(next() * (DEVICES - 6));
    const kind = screens++ % 3;
    actions.push({
      at,
      run: () => {
        // From wherever the person is: an alert page showing goes with the change of screen.
        if (ecran === 'app.alerte_page') {
          const shown = pages.at(-1);
          if (shown && !shown.left) shown.replaced = Date.now();
          shown?.logic.dispose();
        }
        if (kind !== 2) {
          void ui.navigate('app.appareils_edit', { id: serialOf(i), param: 'false' });
          createAppareilsEdit(deps, { id: serialOf(i), param: 'false' }, vueEdit()).entree();
          setTimeout(() => sideMenu('app.appareils_edit'), 4000 + Math.floor(next() * 8000));
          return;
        }
        // The Bluetooth time-out screen: a change saved, during which the device stops answering once.
        void ui.navigate('app.param_HM10', { id: serialOf(i), version: '0.1' });
        const view = hm10.initialView();
        const screen = hm10.create({ ...deps, state: 'app.param_HM10' }, { id: serialOf(i), version: '0.1' }, view);
        screen.entree();
        const device = world.device(serialOf(i))!;
        const poll = setInterval(() => {
          if (ecran !== 'app.param_HM10') return clearInterval(poll);
          if (!view.lu) return;
          clearInterval(poll);
          screen.glisser(Number(view.working.delay) === 40 ? 41 : 40);
          if (!silentSave) {
            silentSave = true;
            device.faults.silent = true;
            setTimeout(() => (device.faults.silent = false), 60000);
          }
          screen.go_back();
          const popup = ui.popups.at(-1);
          popup?.buttons.find((b) => b.text === 'OUI')?.handler?.();
          popup?.handle.close();
          setTimeout(() => sideMenu('app.param_HM10'), 8000);
        }, 250);
      },
    });
  }
  // A stretch in the background.
  actions.push({ at: rings[400].start - 1000, run: () => world.pauseApp() });
  actions.push({ at: rings[600].start - 1000, run: () => world.resumeApp() });
  actions.sort((a, b) => a.at - b.at);

  const steps: Array<'none' | 'own' | 'screen'> = [];
  let a = 0;
  for (let t = t0; t < endAt; t += STEP_MS) {
    while (a < actions.length && actions[a].at <= Date.now()) actions[a++].run();
    // In the quiet minutes the person stops each alert page after a look at it.
    const shown = pages.at(-1);
    if (ecran === 'app.alerte_page' && shown && !shown.left && !shown.replaced && Date.now() - shown.opened >= 3000 && calmes.some((c) => Date.now() >= c.from && Date.now() < c.to)) {
      shown.stopped = true;
      shown.logic.AlertDismissLocal();
    }
    await vi.advanceTimersByTimeAsync(STEP_MS);
    // Opening or open: the link service hears no beacon meanwhile.
    steps.push(bt.BT_connecter === 0 ? 'none' : owner);
  }
  rings.sort((x, y) => x.start - y.start);
  const stepAt = (t: number) => steps[Math.floor((t - t0) / STEP_MS)] ?? 'none';

  const notices = world.phone.notifications.log
    .filter((e) => e.op === 'schedule')
    .map((e) => ({ at: e.at, title: (e.notice as { title: string }).title, text: (e.notice as { text: string }).text }));
  const titlesOf = (r: Ring) => [defOf(r).title, r.serial + ' - alerte ' + r.slot];

  /** Why a ring did not reach the person, or null. */
  const verdict = (r: Ring, nextSame: number): string | null => {
    const key = keyOf(r.serial, r.slot);
    const first = heard.find((h) => h.key === key && h.at >= r.start && h.at <= r.end + STEP_MS)?.at;
    if (first === undefined) return 'never heard';
    if (!vibrations.some((v) => v.key === key && v.at >= first && v.at < nextSame)) return 'never in front with its vibration';
    if (!notices.some((n) => n.text === r.serial && titlesOf(r).includes(n.title) && n.at >= first && n.at <= first + NOTICE_MS)) return 'no notification within 5 s';
    if (!defOf(r).scene) return null;
    const own = pages.filter((p) => p.key === key && p.opened >= first && p.opened < nextSame);
    if (own.length === 0) return 'no page';
    for (const p of own) {
      if (!titlesOf(r).includes(p.view.titreAlerte)) return 'page without its alert';
      if (p.replaced !== undefined || p.stopped) continue;
      if (!p.left) return endAt - p.opened > p.duration + 3000 ? 'page never ended' : null;
      const late = p.left.at > p.opened + p.duration + 3000;
      const ownTime = p.left.at >= p.opened + p.duration - STEP_MS;
      const givenWay = p.left.front !== null && p.left.front.key !== key && p.left.front.scene;
      const ended = p.left.front === null && p.left.over;
      if (late) return 'page ended late';
      if (!ownTime && !givenWay && !ended) return 'page left before its end';
    }
    return null;
  };

  const freeOfScreens = (r: Ring) => {
    let free = 0;
    for (let t = r.start; t < r.end; t += STEP_MS) if (stepAt(t) !== 'screen') free += STEP_MS;
    return free;
  };
  const nextSameOf = (i: number) => rings.slice(i + 1).find((x) => x.serial === rings[i].serial && x.slot === rings[i].slot)?.start ?? Infinity;
  let required = 0;
  let reachedAll = 0;
  let requiredReached = 0;
  let underScreens = 0;
  let underOwn = 0;
  const missed: Array<Ring & { why: string }> = [];
  rings.forEach((r, i) => {
    const why = verdict(r, nextSameOf(i));
    if (why === null) reachedAll++;
    let own = false;
    for (let t = r.start; t < r.end; t += STEP_MS) own ||= stepAt(t) === 'own';
    if (own) underOwn++;
    if (freeOfScreens(r) >= HEARD_MS) {
      required++;
      if (why === null) requiredReached++;
      else missed.push({ ...r, why });
    } else underScreens++;
  });
  // The longest stretch without beacons while the app's own link, and no screen's, was open.
  let longest = 0;
  for (let k = 1; k < heardAt.length; k++) {
    const [from, to] = [heardAt[k - 1], heardAt[k]];
    let own = false;
    let screen = false;
    for (let t = from; t < to; t += STEP_MS) {
      const s = stepAt(t);
      own ||= s === 'own';
      screen ||= s === 'screen';
    }
    if (own && !screen) longest = Math.max(longest, to - from);
  }
  const paged = rings.filter((r) => defOf(r).scene).length;
  // The figures stand in every run's output, past the console kept back for failures.
  process.stdout.write(
    `delivery: ${reachedAll} of ${rings.length} rings reached the person (own alert in front with its vibration, notification within ${NOTICE_MS / 1000} s of the first beacon heard, page run and ended for the ${paged} that ask for one); ` +
      `${requiredReached} of ${required} rings with ${HEARD_MS / 1000} s or more free of screens' links; ` +
      `${underScreens} rung with less than that; ${underOwn} rung while a resynchronisation's link was open; ` +
      `longest stretch without beacons caused by the app's own links: ${(longest / 1000).toFixed(2)} s\n`,
  );
  expect(missed.slice(0, 5)).toEqual([]);
  expect(requiredReached).toBe(required);
  expect(required).toBeGreaterThan(rings.length * 0.5);
}, 600000);
