// Time the app itself takes from the ranging event that carries a new alert
// slot to the alert page navigation and the first vibration, over 100 alerts
// on a household of 50 devices, with real timers. Prints median and maximum.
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
  let pending: {
    uuid: string;
    low: number;
    t0: number | null;
    handled: number;
    nav: number | null;
    vib: number | null;
  } | null = null;
  let inApp = 0;
  let lastHandled = 0;
  let events = 0;

  const setListener = platform.beacons.setListener.bind(platform.beacons);
  platform.beacons.setListener = (listener) =>
    setListener(
      listener &&
        ((event: BeaconPlatformEvent) => {
          const p = pending;
          let target = false;
          if (p && p.t0 === null && event.kind === 'didRangeBeaconsInRegion') {
            const b = event.beacons[0];
            target = !!b && b.uuid === p.uuid && (Number(b.minor) & 0xff) === p.low;
          }
          const start = performance.now();
          if (target && p) p.t0 = start;
          listener(event);
          lastHandled = performance.now();
          const spent = lastHandled - start;
          if (target && p) p.handled = spent;
          if (p && event.kind === 'didRangeBeaconsInRegion') {
            inApp += spent;
            events += 1;
          }
        }),
    );
  const vibrate = platform.vibration.vibrate.bind(platform.vibration);
  platform.vibration.vibrate = (ms) => {
    if (pending && pending.t0 !== null && pending.vib === null) pending.vib = performance.now();
    vibrate(ms);
  };
  const ui = createRecordedUi();
  const navigate = ui.navigate.bind(ui);
  ui.navigate = async (state, params, options) => {
    if (pending && pending.t0 !== null && pending.nav === null && state === 'app.alerte_page') pending.nav = performance.now();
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

  const toPage: number[] = [];
  const toVibration: number[] = [];
  const ownToPage: number[] = [];
  for (let k = 0; k < ALERTS; k++) {
    const device = world.devices[k % DEVICES];
    const slot = Math.floor(k / DEVICES) % 2;
    device.raiseAlert(slot, 5);
    pending = { uuid: device.uuid, low: slot + 2, t0: null, handled: 0, nav: null, vib: null };
    world.radio?.tick();
    for (let wait = 0; (pending.nav === null || pending.vib === null) && wait < 2000; wait++) await pause(0);
    const p = pending;
    pending = null;
    if (p.t0 === null || p.nav === null || p.vib === null) throw new Error('alert ' + k + ' did not start');
    toPage.push(p.nav - p.t0);
    toVibration.push(p.vib - p.t0);
    // The app's own share: its handling of the alert's event and the step to the page after the radio's round.
    ownToPage.push(p.handled + Math.max(0, p.nav - lastHandled));
    Appareils.alerte_stop(device.serial);
    device.clearAlert();
  }
  console.log(`${ALERTS} alerts on ${DEVICES} devices`);
  console.log(summary('ranging event to alert page', toPage));
  console.log(summary('ranging event to first vibration', toVibration));
  console.log(summary("app's own time from the alert's event to the alert page", ownToPage));
  console.log(`app's handling of one ranging event, averaged over ${events}: ${(inApp / events).toFixed(3)} ms`);
  console.log('(the wall times include the simulated radio delivering the other 49 beacons of the same round first)');
}, 600000);
