// From a device that rings to the phone that vibrates, over the simulated
// household, the real link and the real services.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform, type DeviceSpec, type World } from '../../../simulator';
import { createServices, type Services } from '../../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../../src/app/ui';
import type { Appareil } from '../../../src/services/appareils/record';

// Two devices reached directly, with no alert relations between them.
const HOUSEHOLD: DeviceSpec[] = [
  {
    serial: 'BBHBA1', type: 1, firmware: 99, address: 'D4:36:39:BB:A1:01', group: 3, node: 1, uid: 1005, color: 1, vconf: 4,
    alerts: [
      { slot: 0, color: 3, flashes: 2, trigger: 34, duration: 15, title: 'Sonnette' },
      { slot: 1, color: 2, flashes: 5, trigger: 145, duration: 30, title: 'Detecteur de fumee' },
    ],
  },
  {
    serial: 'BBHBA2', type: 1, firmware: 92, address: 'D4:36:39:BB:A2:02', group: 0, node: 2, uid: 1006, color: 4, vconf: 1,
    alerts: [{ slot: 0, color: 5, flashes: 3, trigger: 34, duration: 20, title: 'Telephone' }],
  },
];

let world: World;
let services: Services;
let ui: RecordedUi;
let made: ReturnType<typeof createSimulatedPlatform>;

async function until(check: () => boolean, step = 50, max = 30000): Promise<void> {
  for (let t = 0; t < max && !check(); t += step) await vi.advanceTimersByTimeAsync(step);
  if (!check()) throw new Error('condition not reached');
}

/** Pairs a device of the household as the pairing screen does: record, link, dump, close. */
async function pair(serial: string): Promise<void> {
  const spec = world.device(serial);
  if (!spec) throw new Error('not in the household');
  const { Appareils, Bluetooth40 } = services;
  const address = String(spec.toSpec().address);
  expect(Appareils.create({ nserie: serial, color: 1, type: spec.type, address, init: true })).toBeTypeOf('number');
  let connected = false;
  Bluetooth40.connect(address, 300, 5)
    .progress((n) => {
      if ((n as { status?: string }).status === 'CONNECT_SUCCESS') connected = true;
    })
    .catch(() => undefined);
  await until(() => connected);
  const dump = Appareils.EEPROMM_read(Appareils.read(serial) as Appareil, null, true);
  let dumped = false;
  void dump.then(() => (dumped = true));
  await until(() => dumped);
  Appareils.update({ nserie: serial, init: false });
  void Bluetooth40.disconnect(address).catch(() => undefined);
  await vi.advanceTimersByTimeAsync(6000);
  await Appareils.ibeacon_update();
}

beforeEach(async () => {
  vi.useFakeTimers();
  made = createSimulatedPlatform({ household: structuredClone(HOUSEHOLD) });
  world = made.world;
  ui = createRecordedUi();
  services = createServices(made.platform, { ui });
  made.platform.kv.setItem('parametres', JSON.stringify({ ibeacon: true, admin: false, langue: 'FR_fr' }));
  services.Background.init({ title: 'Veltrino', text: 'Aucune notification', icon: 'icon', color: '#E51D83', resume: true, hidden: false, bigText: true, isPublic: true, silent: false }, () => undefined, () => undefined);
  let ready = false;
  void services.Appareils.init().then(() => (ready = true));
  await until(() => ready);
  await pair('BBHBA1');
  await pair('BBHBA2');
});

afterEach(() => vi.useRealTimers());

describe('alert from a simulated device', () => {
  test('the dump filled the records the beacons are matched against', () => {
    expect(services.Appareils.read('BBHBA1')).toMatchObject({ id_group: '3', nid: '1', vconf: 4, firm: 'F0010099.bin' });
    expect(services.Alertes.read('BBHBA1', 0)).toMatchObject({ title: 'Sonnette', nbflash: 2, id_declencheur: 34 });
  });

  test('a ring vibrates in rhythm, renews the notice and opens the alert page; a second ring alerts again', async () => {
    const vibrations = world.phone.vibrations;
    vibrations.length = 0;
    expect(world.raiseAlert('BBHBA1', 0, 8)).toBe(true);
    await until(() => ui.navigations.some((n) => n.state === 'app.alerte_page'));
    expect(ui.navigations.filter((n) => n.state === 'app.alerte_page')).toEqual([
      { state: 'app.alerte_page', params: { nserie: 'BBHBA1', id: 0, minimize: 0 } },
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    // Two flashes 600 ms apart, 2000 ms, then trigger 34's hold of 500 ms before the next series.
    const first = vibrations[0].at;
    expect(vibrations.slice(0, 3).map((v) => [v.at - first, v.ms])).toEqual([[0, 200], [600, 200], [3700, 200]]);
    await until(() => world.phone.background.notice?.text === 'Sonnette');

    // The device went back to no alert after its 8 s, within the alert's 15 s: the phone's alert ends with it.
    await until(() => (services.Appareils.read('BBHBA1') as Appareil).alerte_id === -1, 50, 5000);
    const count = vibrations.length;
    await vi.advanceTimersByTimeAsync(6000);
    expect(vibrations.length).toBe(count);
    // The door bell rings again.
    expect(world.raiseAlert('BBHBA1', 0, 3)).toBe(true);
    await until(() => ui.navigations.filter((n) => n.state === 'app.alerte_page').length === 2);
  });

  test('each device announces its own alert, with its own title', async () => {
    world.raiseAlert('BBHBA2', 0, 3);
    await until(() => ui.navigations.some((n) => n.state === 'app.alerte_page'));
    expect(ui.navigations.find((n) => n.state === 'app.alerte_page')?.params).toMatchObject({ nserie: 'BBHBA2', id: 0 });
    await until(() => world.phone.background.notice?.text === 'Telephone');
  });

  test('two devices ringing at once: the alarm that the other alert covered shows once that one is over', async () => {
    const pages = () => ui.navigations.filter((n) => n.state === 'app.alerte_page').map((n) => n.params);
    // The smoke detector rings 30 s; the telephone's 20-s alert takes the screen at the same moment.
    world.raiseAlert('BBHBA1', 1, 30);
    world.raiseAlert('BBHBA2', 0, 20);
    await until(() => pages().length === 2);
    expect(pages().at(-1)).toMatchObject({ nserie: 'BBHBA2', id: 0 });
    await vi.advanceTimersByTimeAsync(15000);
    expect(pages()).toHaveLength(2);
    await until(() => pages().length === 3, 50, 8000);
    expect(pages().at(-1)).toMatchObject({ nserie: 'BBHBA1', id: 1 });
    expect(world.phone.background.notice?.text).toBe('Detecteur de fumee');
  });

  test('a stop on the phone ends the vibration at once', async () => {
    world.raiseAlert('BBHBA1', 1, 20);
    await until(() => world.phone.vibrations.length > 0);
    services.Appareils.alerte_stop('BBHBA1');
    const count = world.phone.vibrations.length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(world.phone.vibrations.length).toBe(count);
    expect(services.Appareils.read('BBHBA1')).toMatchObject({ alerte_stop: true });
    expect(ui.navigations.filter((n) => n.state === 'app.alerte_page')).toHaveLength(1);
  });

  test('a device whose configuration changed behind the phone is read again before its alerts', async () => {
    const device = world.device('BBHBA1');
    if (!device) throw new Error('missing');
    device.memory = device.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=\d+/, 'HM10=9') : l.replace(/^LED_ALERT=0,(.*),Sonnette$/, 'LED_ALERT=0,$1,Porte')));
    await until(() => (services.Appareils.read('BBHBA1') as Appareil).vconf === 9, 100, 60000);
    expect(services.Appareils.read('BBHBA1')).toMatchObject({ vconf: 9, vconf_tmp: 9 });
    expect(services.Alertes.read('BBHBA1', 0)).toMatchObject({ title: 'Porte' });
    await expect(made.platform.files.readText('Veltrino/BBHBA1/BBHBA1.txt')).resolves.toContain('HM10=9');
    await vi.advanceTimersByTimeAsync(7000);
    world.raiseAlert('BBHBA1', 0, 3);
    await until(() => world.phone.background.notice?.text === 'Porte');
    expect(ui.navigations.filter((n) => n.state === 'app.alerte_page')).toHaveLength(1);
  });

  test('a device whose image cannot be read is not read again and again while another device rings', async () => {
    const other = world.device('BBHBA2');
    if (!other) throw new Error('missing');
    other.faults.refuse = ['EEPROMM'];
    other.memory = other.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=\d+/, 'HM10=9') : l));
    // The first reading of its new configuration fails.
    await until(() => world.bluetooth.link?.address === other.address, 100, 60000);
    await until(() => world.bluetooth.link === null, 100, 120000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(world.raiseAlert('BBHBA1', 1, 20)).toBe(true);
    await until(() => ui.navigations.some((n) => n.state === 'app.alerte_page' && n.params?.nserie === 'BBHBA1'), 50, 20000);
  });

  test('a screen that takes the link over from a resynchronisation still opening it leaves the beacons heard', async () => {
    const other = world.device('BBHBA2');
    const ringing = world.device('BBHBA1');
    if (!other || !ringing) throw new Error('missing');
    const bt = services.Bluetooth40;
    const connect = vi.spyOn(bt, 'connect');
    other.memory = other.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=\d+/, 'HM10=9') : l));
    await until(() => connect.mock.calls.some((c) => c[0] === other.address), 50, 60000);
    // A screen links to another device before that link is up, as the alert page's stop on the whole system does.
    let up = false;
    bt.connect(ringing.address, 10, 0)
      .progress((n) => {
        if ((n as { status?: string }).status === 'CONNECT_SUCCESS') up = true;
      })
      .catch(() => undefined);
    await until(() => up);
    void bt.disconnect(ringing.address).catch(() => undefined);
    await until(() => world.bluetooth.link === null);
    expect(world.raiseAlert('BBHBA1', 1, 30)).toBe(true);
    await until(() => ui.navigations.some((n) => n.state === 'app.alerte_page' && n.params?.nserie === 'BBHBA1'), 50, 30000);
  });
});
