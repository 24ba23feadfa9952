// From a device that rings to the phone that vibrates, over the simulated
// household, the real link and the real services.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform, type DeviceSpec, type World } from '../../../simulator';
import { createServices, type Services } from '../../../src/app/services';
import { createRecordedUi, type RecordedUi } from '../../../src/app/ui';
import type { Appareil } from '../../../src/services/appareils/record';
import type { Reseau } from '../../../src/services/reseau_interne';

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

/**
 * These four are rebuilt before each test, so faults, edited device memory and recorded pages do
 * not carry over. The helpers below read them directly and work only once the setup has assigned
 * them.
 */
let world: World;
let services: Services;
let ui: RecordedUi;
let made: ReturnType<typeof createSimulatedPlatform>;

/**
 * Moves the fake clock in steps until the condition holds, and throws if it does not within max. A
 * condition that is already true costs no time, and one met between two steps is noticed up to one
 * step late, so exact timings must come from recorded times.
 */
async function until(check: () => boolean, step = 50, max = 30000): Promise<void> {
  for (let t = 0; t < max && !check(); t += step) await vi.advanceTimersByTimeAsync(step);
  if (!check()) throw new Error('condition not reached');
}

/** Pairs a device of the household as the pairing screen does: record, link, dump, close. */
async function pair(serial: string, network: Reseau | null = null): Promise<void> {
  const spec = world.device(serial);
  if (!spec) throw new Error('not in the household');
  const { Appareils, Bluetooth40 } = services;
  const address = spec.address;
  expect(Appareils.create({ nserie: serial, color: 1, type: spec.type, address, init: true })).toBeTypeOf('number');
  let connected = false;
  // The link being up is reported through progress, not by the promise resolving. The catch
  // absorbs the rejection that can follow when the link ends, which would otherwise count as
  // unhandled.
  Bluetooth40.connect(address, 300, 5)
    .progress((n) => {
      if ((n as { status?: string }).status === 'CONNECT_SUCCESS') connected = true;
    })
    .catch(() => undefined);
  await until(() => connected);
  const dump = Appareils.EEPROMM_read(Appareils.read(serial) as Appareil, network, true);
  // Awaiting the dump directly would hang, since its timers run on the fake clock. A flag is set
  // instead, and until moves the time while it waits.
  let dumped = false;
  void dump.then(() => (dumped = true));
  await until(() => dumped);
  Appareils.update({ nserie: serial, init: false });
  // The disconnection is not awaited for the same reason; six seconds of fake time let it finish
  // before the beacon watch is updated from the filled record.
  void Bluetooth40.disconnect(address).catch(() => undefined);
  await vi.advanceTimersByTimeAsync(6000);
  await Appareils.ibeacon_update();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The tests rewrite device memory, so the simulator gets a copy and the shared constant stays as
  // written.
  made = createSimulatedPlatform({ household: structuredClone(HOUSEHOLD) });
  world = made.world;
  ui = createRecordedUi();
  services = createServices(made.platform, { ui });
  made.platform.kv.setItem('parametres', JSON.stringify({ ibeacon: true, admin: false, langue: 'FR_fr' }));
  services.Background.init({ title: 'Veltrino', text: 'Aucune notification', icon: 'icon', color: '#E51D83', resume: true, hidden: false, bigText: true, isPublic: true, silent: false }, () => undefined, () => undefined);
  let ready = false;
  void services.Appareils.init().then(() => (ready = true));
  await until(() => ready);
  // The pairings run one after the other because the phone holds one link at a time.
  await pair('BBHBA1');
  await pair('BBHBA2');
});

afterEach(() => vi.useRealTimers());

describe('alert from a simulated device', () => {
  test('the dump filled the records the beacons are matched against', () => {
    // The group and node come back from the dump as text, '3' and '1', though the simulated device
    // declares numbers. A strict comparison with a number would fail on these records.
    expect(services.Appareils.read('BBHBA1')).toMatchObject({ id_group: '3', nid: '1', vconf: 4, firm: 'F0010099.bin' });
    expect(services.Alertes.read('BBHBA1', 0)).toMatchObject({ title: 'Sonnette', nbflash: 2, id_declencheur: 34 });
  });

  test('a ring vibrates in rhythm, renews the notice and opens the alert page; a second ring alerts again', async () => {
    const vibrations = world.phone.vibrations;
    // Emptying the array in place keeps this constant pointing at the phone's live list.
    vibrations.length = 0;
    expect(world.raiseAlert('BBHBA1', 0, 8)).toBe(true);
    await until(() => ui.navigations.some((n) => n.state === 'app.alerte_page'));
    expect(ui.navigations.filter((n) => n.state === 'app.alerte_page')).toEqual([
      { state: 'app.alerte_page', params: { nserie: 'BBHBA1', id: 0, minimize: 0 } },
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    // Two flashes 600 ms apart, 2000 ms, then trigger 34's hold of 500 ms before the next series.
    const first = vibrations[0].at;
    // Offsets are taken from the first vibration. The two flashes fill 600 ms each, so the next
    // series begins at 1200 + 2000 + 500 = 3700 ms.
    expect(vibrations.slice(0, 3).map((v) => [v.at - first, v.ms])).toEqual([[0, 200], [600, 200], [3700, 200]]);
    await until(() => world.phone.background.notice?.text === 'Sonnette');

    // The device went back to no alert after its 8 s, within the alert's 15 s: the phone's alert ends with it.
    await until(() => (services.Appareils.read('BBHBA1') as Appareil).alerte_id === -1, 50, 5000);
    const count = vibrations.length;
    // Six seconds is longer than one 3700 ms series, so a rhythm still running would add to the
    // count.
    await vi.advanceTimersByTimeAsync(6000);
    expect(vibrations.length).toBe(count);
    // The door bell rings again.
    expect(world.raiseAlert('BBHBA1', 0, 3)).toBe(true);
    // The list still holds the page of the first ring, hence two.
    await until(() => ui.navigations.filter((n) => n.state === 'app.alerte_page').length === 2);
  });

  test('each device announces its own alert, with its own title', async () => {
    // Both devices use slot 0, so a lookup by slot without the serial would give Sonnette instead
    // of Telephone.
    world.raiseAlert('BBHBA2', 0, 3);
    await until(() => ui.navigations.some((n) => n.state === 'app.alerte_page'));
    expect(ui.navigations.find((n) => n.state === 'app.alerte_page')?.params).toMatchObject({ nserie: 'BBHBA2', id: 0 });
    await until(() => world.phone.background.notice?.text === 'Telephone');
  });

  const pages = () => ui.navigations.filter((n) => n.state === 'app.alerte_page').map((n) => n.params);
  // Sorted because the order in which two nearly simultaneous alerts are notified is not part of
  // the rule being tested.
  const noticeTitles = () => [...world.phone.notifications.shown.values()].map((n) => n.title).sort();

  test('a smoke alarm and a telephone rung together for 20 s: both shown and both notified, the covered one again once the other is over', async () => {
    world.raiseAlert('BBHBA1', 1, 20);
    world.raiseAlert('BBHBA2', 0, 20);
    await until(() => pages().length === 2);
    // Which device is heard first is left open. Whichever it is, the second page covers the first,
    // so the first is the one that must return as the third page.
    const [first, second] = pages();
    expect(first).not.toEqual(second);
    expect(noticeTitles()).toEqual(['Detecteur de fumee', 'Telephone']);
    // Both rings end at the same moment; the alert that was covered is shown again all the same.
    await until(() => pages().length === 3, 50, 25000);
    expect(pages()[2]).toEqual(first);
    // Forty seconds outlasts the 30 s and 20 s durations of the two alerts, so the pages are seen
    // not to keep taking turns.
    await vi.advanceTimersByTimeAsync(40000);
    expect(pages()).toHaveLength(3);
  });

  test('the device\'s own end ends its alert on the phone: the vibration stops and the page is told', async () => {
    world.raiseAlert('BBHBA1', 1, 6);
    await until(() => world.phone.vibrations.length > 0);
    // The same state object is kept and read again later, so the service must change it in place
    // for the flag to be seen here.
    const etat = services.Appareils.etat_alerte;
    expect(etat.root_alerte_stop).toBe(false);
    // The alert's own duration is 30 s, and this wait allows 10 s. The flag can therefore come
    // only from the device ending its ring after 6 s.
    await until(() => etat.root_alerte_stop, 50, 10000);
    const count = world.phone.vibrations.length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(world.phone.vibrations.length).toBe(count);
    // Its notification stays, for the person who did not see it.
    expect(noticeTitles()).toEqual(['Detecteur de fumee']);
  });

  test('a slot whose record on the phone is blank starts once, for 10 s under a title of its own, and the device is read again', async () => {
    // Blanks the phone's record while the device keeps its own, so the ring arrives for a slot
    // about which the phone knows neither title nor duration.
    services.Alertes.update({ nserie: 'BBHBA1', nid: 0, title: '', duration: 0 });
    // The spy is set before the ring so that the reading that follows it cannot be missed.
    const connect = vi.spyOn(services.Bluetooth40, 'connect');
    world.raiseAlert('BBHBA1', 0, 30);
    await until(() => pages().length === 1);
    expect(noticeTitles()).toEqual(['BBHBA1 - alerte 0']);
    const start = Date.now();
    await until(() => world.phone.vibrations.length > 0);
    // Twelve seconds passes the 10 s given to an unknown alert. The next 20 s go beyond the
    // device's 30 s ring, and its continued announcements must neither open a second page nor
    // restart the vibration.
    await vi.advanceTimersByTimeAsync(12000);
    const count = world.phone.vibrations.length;
    await vi.advanceTimersByTimeAsync(20000);
    expect(pages()).toHaveLength(1);
    expect(world.phone.vibrations.length).toBe(count);
    expect(Date.now() - start).toBeGreaterThan(30000);
    // The ring is over: the device's configuration is read, and the slot has its record again.
    await until(() => connect.mock.calls.some((c) => c[0] === world.device('BBHBA1')?.address), 50, 10000);
    // The read can return false, so that is excluded before the title is looked at.
    await until(() => services.Alertes.read('BBHBA1', 0) !== false && (services.Alertes.read('BBHBA1', 0) as { title: string }).title === 'Sonnette', 50, 20000);
  });

  test('two devices of the older radio line paired into one network each ring their own page', async () => {
    for (const [serial, address] of [['OLDRA1', 'D4:36:39:0A:01:01'], ['OLDRA2', 'D4:36:39:0A:02:02']]) {
      // In the replacement below, the pattern has two groups, so $20 means group 2 followed by a
      // zero. The first and ninth LORA fields become 0 and the seven between them stay:
      // LORA=3,a,b,c,d,e,f,g,5 would become LORA=0,a,b,c,d,e,f,g,0.
      const d = world.addDevice({ serial, address, type: 1, firmware: 92, node: 0, uid: 3000, vconf: 1, alerts: [{ slot: 0, color: 2, flashes: 1, trigger: 34, duration: 10, title: 'Porte ' + serial }] });
      // New to the network: no node of its own yet.
      d.memory = d.memory.map((l) => (l.startsWith('LORA=') ? l.replace(/^LORA=(\d+),((?:[^,]*,){7})\d+/, 'LORA=0,$20') : l));
    }
    const reseaux = services.Reseau_interne;
    reseaux.create(18, 0, reseaux.structure.mdp);
    for (const serial of ['OLDRA1', 'OLDRA2']) {
      // The list is read anew in each round, so the second device starts from the network as saved
      // after the first one.
      const list = reseaux.list() as Reseau[];
      // Pairing works on a copy of the network and changes it. Without the update afterwards, the
      // second device would not get node 2.
      const network = { ...list[list.length - 1] };
      await pair(serial, network);
      reseaux.update(network);
    }
    expect([services.Appareils.read('OLDRA1'), services.Appareils.read('OLDRA2')].map((a) => (a as Appareil).nid)).toEqual([1, 2]);
    for (const serial of ['OLDRA1', 'OLDRA2']) {
      world.raiseAlert(serial, 0, 3);
      await until(() => pages().some((p) => p?.nserie === serial), 50, 10000);
      // Twelve seconds outlasts the 10 s alert, so the first device's page is over before the
      // second one rings.
      await vi.advanceTimersByTimeAsync(12000);
    }
    expect(pages()).toEqual([
      { nserie: 'OLDRA1', id: 0, minimize: 0 },
      { nserie: 'OLDRA2', id: 0, minimize: 0 },
    ]);
  });

  test('a changed device that cannot be linked to does not keep the beacon watch off: another device\'s ten rings all reach the person', async () => {
    const edge = world.device('BBHBA2');
    if (!edge) throw new Error('missing');
    edge.faults.linkRefused = true;
    // The first number of the HM10 line is the configuration version. Setting it to 9 while the
    // phone has 1 marks the device as changed, and since the link is refused, the difference
    // cannot be settled.
    edge.memory = edge.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=\d+/, 'HM10=9') : l));
    const connect = vi.spyOn(services.Bluetooth40, 'connect');
    await until(() => connect.mock.calls.some((c) => c[0] === edge.address), 50, 10000);
    // The device rings for 12 s in each 20 s round, leaving 8 s of quiet, which is enough for the
    // next ring to count as a new one.
    for (let i = 0; i < 10; i++) {
      world.raiseAlert('BBHBA1', 1, 12);
      await vi.advanceTimersByTimeAsync(20000);
    }
    expect(pages().filter((p) => p?.nserie === 'BBHBA1')).toHaveLength(10);
    // Never at every beacon, and not while the household rings; once it is quiet, again after a pause.
    const tries = () => connect.mock.calls.filter((c) => c[0] === edge.address).length;
    // Attempts are counted after the ten rings and again after 130 s of quiet. Fewer than three
    // may fall in the first period, and one or two more must follow in the second, so retries are
    // held back but not given up.
    const during = tries();
    expect(during).toBeLessThan(3);
    await vi.advanceTimersByTimeAsync(130000);
    expect(tries()).toBeGreaterThan(during);
    expect(tries()).toBeLessThan(during + 3);
    // No reading succeeded, so the old version must stay; storing 9 would hide the change from
    // later beacons.
    expect(services.Appareils.read('BBHBA2')).toMatchObject({ vconf: 1 });
  });

  test('a stop on the phone ends the vibration at once', async () => {
    world.raiseAlert('BBHBA1', 1, 20);
    await until(() => world.phone.vibrations.length > 0);
    services.Appareils.alerte_stop('BBHBA1');
    // Counted with no clock movement after the stop, so even one vibration already scheduled would
    // show up.
    const count = world.phone.vibrations.length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(world.phone.vibrations.length).toBe(count);
    expect(services.Appareils.read('BBHBA1')).toMatchObject({ alerte_stop: true });
    // The device goes on ringing for its 20 s, and its further beacons must not reopen the page
    // that was stopped.
    expect(ui.navigations.filter((n) => n.state === 'app.alerte_page')).toHaveLength(1);
  });

  test('a device whose configuration changed behind the phone is read again before its alerts', async () => {
    const device = world.device('BBHBA1');
    if (!device) throw new Error('missing');
    // Changes both the version and the title of slot 0; $1 keeps the fields between them. The new
    // title proves that the records were really read, not just the version number copied.
    device.memory = device.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=\d+/, 'HM10=9') : l.replace(/^LED_ALERT=0,(.*),Sonnette$/, 'LED_ALERT=0,$1,Porte')));
    await until(() => (services.Appareils.read('BBHBA1') as Appareil).vconf === 9, 100, 60000);
    expect(services.Appareils.read('BBHBA1')).toMatchObject({ vconf: 9, vconf_tmp: 9 });
    expect(services.Alertes.read('BBHBA1', 0)).toMatchObject({ title: 'Porte' });
    // The image file has to follow the records, because later edits patch that file.
    await expect(made.platform.files.readText('Veltrino/BBHBA1/BBHBA1.txt')).resolves.toContain('HM10=9');
    await vi.advanceTimersByTimeAsync(7000);
    world.raiseAlert('BBHBA1', 0, 3);
    await until(() => world.phone.background.notice?.text === 'Porte');
    expect(ui.navigations.filter((n) => n.state === 'app.alerte_page')).toHaveLength(1);
  });

  test('a device whose image cannot be read is not read again and again while another device rings', async () => {
    const other = world.device('BBHBA2');
    if (!other) throw new Error('missing');
    // The link opens but the dump is refused, so the version stays different and the device keeps
    // asking to be read.
    other.faults.refuse = ['EEPROMM'];
    other.memory = other.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=\d+/, 'HM10=9') : l));
    // The first reading of its new configuration fails.
    await until(() => world.bluetooth.link?.address === other.address, 100, 60000);
    // Waiting for the link to open and then to close makes sure that one failed reading is
    // complete before the other device rings.
    await until(() => world.bluetooth.link === null, 100, 120000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(world.raiseAlert('BBHBA1', 1, 20)).toBe(true);
    await until(() => ui.navigations.some((n) => n.state === 'app.alerte_page' && n.params?.nserie === 'BBHBA1'), 50, 20000);
  });

  test.each([
    ['the same device', 'BBHBA2'],
    ['another device', 'BBHBA1'],
  ])('a screen opened on %s during a resynchronisation gets its link, and the device is read afterwards', async (_name, opened) => {
    const changed = world.device('BBHBA2');
    const screen = world.device(opened);
    if (!changed || !screen) throw new Error('missing');
    const bt = services.Bluetooth40;
    // Pairing has already logged an EEPROMM?INFO, so the search starts after the entries present
    // now.
    const seen = changed.log.length;
    changed.memory = changed.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=\d+/, 'HM10=9') : l));
    // The resynchronisation has its link and is reading.
    await until(() => changed.log.slice(seen).some((e) => e.direction === 'in' && e.text.startsWith('EEPROMM?INFO')), 10, 60000);
    let up = false;
    let ended: unknown = null;
    bt.connect(screen.address, 300, 5)
      .progress((n) => {
        const status = (n as { status?: string }).status;
        // When the screen wants the device already being read, the link may be open, and the
        // service then reports NOTIF_DEJA_CONNECTE instead of a new success.
        if (status === 'CONNECT_SUCCESS' || status === 'NOTIF_DEJA_CONNECTE') up = true;
      })
      .catch((e: unknown) => (ended = e));
    await until(() => up, 50, 20000);
    const point = services.Appareils.read(opened) as Appareil;
    let reply = '';
    // A reply to a real command shows that the screen can use the link, which the status alone
    // would not prove.
    void services.Appareils.BT_send(point, 'ALIM?VBAT', ['VBAT', 'ERROR']).then((r) => (reply = r));
    await until(() => reply !== '', 50, 10000);
    expect(reply).toContain('VBAT');
    // Past the resynchronisation's own 60 s idle time and its read's 30 s limit: the screen's link stays.
    await vi.advanceTimersByTimeAsync(90000);
    expect(ended).toBeNull();
    expect(world.bluetooth.link?.address).toBe(screen.address);
    // The interrupted reading must leave the old version in place. That is what makes the device
    // still count as changed, so it is read once the screen lets go.
    expect(services.Appareils.read('BBHBA2')).toMatchObject({ vconf: 1 });
    // The screen leaves; the changed device is read at its next beacon.
    void bt.disconnect(screen.address).catch(() => undefined);
    await until(() => (services.Appareils.read('BBHBA2') as Appareil).vconf === 9, 100, 60000);
  });

  test('a screen that takes the link over from a resynchronisation still opening it leaves the beacons heard', async () => {
    const other = world.device('BBHBA2');
    const ringing = world.device('BBHBA1');
    if (!other || !ringing) throw new Error('missing');
    const bt = services.Bluetooth40;
    const connect = vi.spyOn(bt, 'connect');
    other.memory = other.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=\d+/, 'HM10=9') : l));
    // Stops at the call to connect, not at its success, so the screen steps in while the link is
    // still being opened.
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
    // The ring is raised only when no link remains, so hearing it depends on the beacon watch
    // having resumed after the takeover.
    await until(() => world.bluetooth.link === null);
    expect(world.raiseAlert('BBHBA1', 1, 30)).toBe(true);
    await until(() => ui.navigations.some((n) => n.state === 'app.alerte_page' && n.params?.nserie === 'BBHBA1'), 50, 30000);
  });
});
