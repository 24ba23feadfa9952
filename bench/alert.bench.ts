// Time the app takes from the ranging round that carries a new alert slot to
// the alert page navigation and the first vibration, over 100 alerts on a
// household of 50 devices, with real timers. The round is every beacon of it:
// the app handles all 50, the alerting one among them, and all count.
// Prints median and maximum.
import { test } from 'vitest';
import { createSimulatedPlatform, type DeviceSpec } from '../simulator';
import { createServices } from '../src/app/services';
import { createRecordedUi } from '../src/app/ui';
import type { BeaconPlatformEvent } from '../src/platform/types';

const DEVICES = 50;
const ALERTS = 100;

function household(): DeviceSpec[] {
  return Array.from({ length: DEVICES }, (_, i) => ({
    serial: 'BN' + String(i).padStart(4, '0'),
    type: 1 as const,
    firmware: 99,
    address: 'D4:36:39:00:00:' + i.toString(16).padStart(2, '0'),
    group: 1 + (i % 5),
    node: 1 + i,
    vconf: 1,
    alerts: [0, 1].map((slot) => ({ slot, color: slot + 2, flashes: 1, trigger: 106, duration: 10, title: 'Alerte ' + slot })),
  }));
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function summary(name: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  return `${name}: median ${median.toFixed(3)} ms, maximum ${sorted[sorted.length - 1].toFixed(3)} ms`;
}

test('alert start latency', async () => {
  const specs = household();
  const { platform, world } = createSimulatedPlatform({ household: specs });
  let pending: { round: number; nav: number | null; vib: number | null } | null = null;
  // The app's own time in the listener over the current round, and when it last returned.
  let roundWork = 0;
  let lastHandled = 0;
  let events = 0;
  let inApp = 0;

  const setListener = platform.beacons.setListener.bind(platform.beacons);
  platform.beacons.setListener = (listener) =>
    setListener(
      listener &&
        ((event: BeaconPlatformEvent) => {
          const start = performance.now();
          listener(event);
          lastHandled = performance.now();
          if (pending && event.kind === 'didRangeBeaconsInRegion') {
            roundWork += lastHandled - start;
            inApp += lastHandled - start;
            events += 1;
          }
        }),
    );
  const vibrate = platform.vibration.vibrate.bind(platform.vibration);
  platform.vibration.vibrate = (ms) => {
    if (pending && pending.vib === null) pending.vib = performance.now();
    vibrate(ms);
  };
  const ui = createRecordedUi();
  const navigate = ui.navigate.bind(ui);
  ui.navigate = async (state, params, options) => {
    if (pending && pending.nav === null && state === 'app.alerte_page') pending.nav = performance.now();
    return navigate(state, params, options);
  };

  const services = createServices(platform, { ui });
  platform.kv.setItem('parametres', JSON.stringify({ ibeacon: true, admin: false, langue: 'FR_fr' }));
  const { Appareils, Alertes } = services;
  for (const s of specs) {
    Appareils.create({ nserie: s.serial, color: 1, type: 1, address: s.address });
    Appareils.update({ nserie: s.serial, init: false, id_group: s.group, nid: s.node, vconf: 1, vconf_tmp: 1 });
    for (const a of s.alerts ?? []) {
      Alertes.update({ nserie: s.serial, nid: a.slot, title: a.title, color: a.color, nbflash: a.flashes, duration: a.duration, id_declencheur: a.trigger });
    }
  }
  await Appareils.init();
  await Appareils.ibeacon_update();
  for (let i = 0; i < 3; i++) world.radio?.tick();
  await pause(20);
  // Appareils.init refreshes the regions again 1 s after Bluetooth is on: every
  // region's ranging stops and starts again. A round within that carries no
  // beacon of the regions not yet ranged again, so an alert raised then is
  // first heard a round later. The timing starts once that refresh is over.
  const stopsBefore = world.calls.filter((c) => c.facility === 'beacons' && c.op === 'stopRanging').length;
  const refreshing = () => world.calls.filter((c) => c.facility === 'beacons' && c.op === 'stopRanging').length < stopsBefore + DEVICES;
  for (let wait = 0; refreshing() && wait < 3000; wait++) await pause(1);
  for (let wait = 0; world.beacons.ranged.size < DEVICES && wait < 2000; wait++) await pause(1);

  const toPage: number[] = [];
  const toVibration: number[] = [];
  const ownToPage: number[] = [];
  for (let k = 0; k < ALERTS; k++) {
    const device = world.devices[k % DEVICES];
    const slot = Math.floor(k / DEVICES) % 2;
    // The round must carry every beacon, the alerting one among them.
    if (world.beacons.ranged.size < DEVICES) throw new Error('alert ' + k + ': ' + world.beacons.ranged.size + ' of ' + DEVICES + ' regions ranged');
    device.raiseAlert(slot, 5);
    roundWork = 0;
    pending = { round: performance.now(), nav: null, vib: null };
    world.radio?.tick();
    const roundEnd = lastHandled;
    const work = roundWork;
    for (let wait = 0; (pending.nav === null || pending.vib === null) && wait < 2000; wait++) await pause(0);
    const p = pending;
    pending = null;
    if (p.nav === null || p.vib === null) throw new Error('alert ' + k + ' did not start');
    toPage.push(p.nav - p.round);
    toVibration.push(p.vib - p.round);
    // The app's own share: its handling of every beacon of the round, then the step to the page after it.
    ownToPage.push(work + Math.max(0, p.nav - roundEnd));
    Appareils.alerte_stop(device.serial);
    device.clearAlert();
  }
  console.log(`${ALERTS} alerts on ${DEVICES} devices; picked up only by a later round: ${toPage.map((t, k) => [t, k]).filter(([t]) => t > 500).map(([, k]) => 'alert ' + k).join(', ') || 'none'}`);
  console.log(summary('ranging round to alert page', toPage));
  console.log(summary('ranging round to first vibration', toVibration));
  console.log(summary("app's own time over the round, to the alert page", ownToPage));
  console.log(`app's handling of one ranging event, averaged over ${events}: ${(inApp / events).toFixed(3)} ms`);
  console.log(`(each round delivers the ranging events of all ${DEVICES} beacons; the times hold the app's handling of every one of them, not only the alerting one)`);
}, 600000);
