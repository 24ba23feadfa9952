// The alert road over the simulated household and the real services: the
// page in front stays under an alert without one, the app's own links deafen
// nobody for long, a screen gets its own device's link, and a setting whose
// answer was lost never loses the device.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DeviceSpec } from '../../../simulator';
import hm10 from '../../../src/modules/HM10/v_x/script';
import lora from '../../../src/modules/LORA/v_x/script';
import { createAlertePage, vueInitiale } from '../../../src/templates/alerte_page';
import type { Appareil } from '../../../src/services/appareils/record';
import { houseBench, until, type HouseBench } from '../../modules/household_bench';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Def {
  slot: number;
  title: string;
  duration: number;
  scene: boolean;
}
const DEFS: Record<string, Def> = {
  FUMEE1: { slot: 0, title: 'Detecteur de fumee', duration: 30, scene: true },
  FOUR01: { slot: 0, title: 'Four', duration: 10, scene: false },
  PORTE1: { slot: 0, title: 'Sonnette', duration: 8, scene: true },
  LOIN01: { slot: 0, title: 'Garage', duration: 8, scene: true },
};
const SERIALS = Object.keys(DEFS);
const spec = (serial: string, i: number): DeviceSpec => ({
  serial,
  type: 1,
  firmware: 99,
  address: 'D4:36:39:AA:00:0' + (i + 1),
  group: 1,
  node: i + 1,
  uid: 4000 + i,
  color: 1,
  vconf: 3,
  alerts: [{ slot: 0, color: 2, flashes: 2, trigger: 34, duration: DEFS[serial].duration, title: DEFS[serial].title }],
});

/** Four devices paired and their alerts stored; the alert page's logic runs at each of its openings. */
type Page = ReturnType<typeof createAlertePage>;
async function house(): Promise<HouseBench & { pages: Array<{ nserie: unknown; at: number; view: ReturnType<typeof vueInitiale>; logic: Page }> }> {
  const b = await houseBench({ household: SERIALS.map(spec), stored: SERIALS, settings: { admin: false } });
  for (const serial of SERIALS) {
    const d = DEFS[serial];
    b.services.Alertes.update({ nserie: serial, nid: d.slot, title: d.title, color: 2, nbflash: 2, duration: d.duration, id_declencheur: 34, vibrate: true, scene: d.scene });
  }
  for (const serial of SERIALS) await b.writeImage(serial);
  await b.services.Appareils.ibeacon_update();
  const pages: Array<{ nserie: unknown; at: number; view: ReturnType<typeof vueInitiale>; logic: Page }> = [];
  const navigate = b.ui.navigate.bind(b.ui);
  b.ui.navigate = (state, params, options) => {
    const r = navigate(state, params, options);
    if (state === 'app.alerte_page') {
      // The state is reloaded: the page shown before goes.
      pages.at(-1)?.logic.dispose();
      const view = vueInitiale();
      const page = createAlertePage({ services: b.services, platform: b.platform }, params ?? {}, view);
      pages.push({ nserie: params?.nserie, at: Date.now(), view, logic: page });
      page.entree();
    }
    return r;
  };
  await vi.advanceTimersByTimeAsync(3000);
  return Object.assign(b, { pages });
}

const notified = (b: HouseBench, title: string) =>
  b.world.phone.notifications.log.filter((e) => e.op === 'schedule' && (e.notice as { title: string }).title === title).length;
const atList = (b: HouseBench) => b.ui.navigations.filter((n) => n.state === 'app.appareils').length;
const changeVersion = (b: HouseBench, serial: string, v: number) => {
  const d = b.world.device(serial)!;
  d.memory = d.memory.map((l) => (l.startsWith('HM10=') ? l.replace(/^HM10=\d+/, 'HM10=' + v) : l));
};

describe('the page in front', () => {
  test('an oven alert without a page over a smoke alarm\'s page: the smoke page stays until its own end', async () => {
    const b = await house();
    b.world.raiseAlert('FUMEE1', 0, 40);
    await until(() => b.pages.length === 1);
    await vi.advanceTimersByTimeAsync(3000);
    b.world.raiseAlert('FOUR01', 0, 8);
    await until(() => notified(b, 'Four') === 1);
    const lists = atList(b);
    const smoke = b.pages[0];
    // The oven rings and ends; the smoke page shows all along.
    await vi.advanceTimersByTimeAsync(12000);
    expect(atList(b)).toBe(lists);
    expect(b.pages.every((p) => p.nserie === 'FUMEE1')).toBe(true);
    expect(b.pages.at(-1)!.view.parti).toBe(false);
    expect(smoke.at).toBeLessThan(Date.now() - 12000);
    // Its own end, 30 s after it opened: then the list.
    await until(() => atList(b) > lists, 50, 30000);
    expect(Date.now() - smoke.at).toBeGreaterThanOrEqual(30000);
  });

  test('stopped on its page while the oven rings, the smoke alarm does not come back once the oven is over', async () => {
    const b = await house();
    b.world.raiseAlert('FUMEE1', 0, 40);
    await until(() => b.pages.length === 1);
    b.world.raiseAlert('FOUR01', 0, 6);
    await until(() => notified(b, 'Four') === 1);
    b.pages[0].logic.AlertDismissLocal();
    await vi.advanceTimersByTimeAsync(20000);
    expect(b.pages).toHaveLength(1);
    expect(b.services.Appareils.etat_alerte.courante).toBeNull();
  });
});

describe('what waits for the page', () => {
  const history = (b: HouseBench) => b.services.Logs.read_categorie(2).map((e) => e.valeur);

  test('the history line of an alert with a page is written once the page is opened, of one without a page in a later task; each once', async () => {
    const b = await house();
    let atOpening: string[] | null = null;
    const navigate = b.ui.navigate;
    b.ui.navigate = (state, params, options) => {
      if (state === 'app.alerte_page') atOpening = history(b);
      return navigate(state, params, options);
    };
    b.world.raiseAlert('FUMEE1', 0, 40);
    await until(() => b.pages.length === 1);
    expect(atOpening).toEqual([]);
    await until(() => history(b).length === 1);
    expect(history(b)).toEqual(['FUMEE1,0,2,2,34,30,Detecteur de fumee']);
    b.world.raiseAlert('FOUR01', 0, 8);
    await until(() => notified(b, 'Four') === 1);
    await until(() => history(b).length === 2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(history(b)).toEqual(['FOUR01,0,2,2,34,10,Four', 'FUMEE1,0,2,2,34,30,Detecteur de fumee']);
  });
});

describe('the app\'s own links', () => {
  test('a changed device that cannot be linked to: a 6 s door bell rung as each try opens its link still reaches the person', async () => {
    const b = await house();
    const edge = b.world.device('LOIN01')!;
    edge.faults.linkRefused = true;
    const bt = b.services.Bluetooth40;
    const connect = bt.connect;
    let tries = 0;
    vi.spyOn(bt, 'connect').mockImplementation((address, ...rest) => {
      if (address === edge.address) {
        tries++;
        b.world.raiseAlert('PORTE1', 0, 6);
      }
      return connect(address, ...rest);
    });
    changeVersion(b, 'LOIN01', 9);
    // The first try, then the tries after 1 and 2 minutes.
    for (let i = 1; i <= 3; i++) {
      await until(() => tries === i, 100, 200000);
      await until(() => notified(b, 'Sonnette') === i, 50, 12000);
    }
    expect(b.pages.filter((p) => p.nserie === 'PORTE1')).toHaveLength(3);
  });

  test('no resynchronisation starts while an alert is in front or within 10 s of the last ring heard', async () => {
    const b = await house();
    const bt = b.services.Bluetooth40;
    const connect = vi.spyOn(bt, 'connect');
    b.world.raiseAlert('PORTE1', 0, 20);
    await until(() => b.pages.length === 1);
    changeVersion(b, 'FUMEE1', 9);
    await vi.advanceTimersByTimeAsync(25000);
    expect(connect).not.toHaveBeenCalled();
    await until(() => (b.services.Appareils.read('FUMEE1') as Appareil).vconf === 9, 100, 30000);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  test('a screen connecting to another device while a resynchronisation opens its link gets its own link, and its first command reaches it', async () => {
    const b = await house();
    const bt = b.services.Bluetooth40;
    const changed = b.world.device('FUMEE1')!;
    const screen = b.world.device('PORTE1')!;
    changeVersion(b, 'FUMEE1', 9);
    // The resynchronisation's platform connect is under way.
    await until(() => b.world.calls.some((c) => c.facility === 'ble' && c.op === 'connect' && c.args[0] === changed.address), 5, 10000);
    const words: string[] = [];
    const linkAtSuccess: unknown[] = [];
    bt.connect(screen.address, 300, 5)
      .progress((n) => {
        const status = String((n as { status?: string }).status);
        words.push(status);
        if (status === 'CONNECT_SUCCESS') linkAtSuccess.push(b.world.bluetooth.link?.address);
      })
      .catch(() => undefined);
    await until(() => words.includes('CONNECT_SUCCESS'), 50, 20000);
    expect(linkAtSuccess).toEqual([screen.address]);
    let reply: unknown = null;
    b.services.Appareils.BT_send(b.services.Appareils.read('PORTE1'), 'ALIM?VBAT', ['VBAT', 'ERROR']).then(
      (r) => (reply = r),
      (e: unknown) => (reply = e),
    );
    await until(() => reply !== null, 50, 10000);
    expect(String(reply)).toContain('VBAT');
    expect(words.filter((w) => w === 'CONNECT_SUCCESS')).toHaveLength(1);
  });
});

describe('a setting whose answer was lost', () => {
  /** The screen entered on the device's open link, a change made and confirmed; the device takes it and its answer is lost. */
  async function lostSave<V extends { lu: boolean; saving: boolean }, L extends { entree(): void; go_back(): void }>(
    b: HouseBench,
    serial: string,
    mod: { create(d: HouseBench['deps'], p: { id: string; version: string }, v: V): L; initialView(): V },
    change: (logic: L) => void,
    word: string,
    button: string,
  ): Promise<void> {
    await b.openLink(serial);
    const { view, logic } = b.enter(mod, { id: serial, version: '0.1' });
    await until(() => view.lu);
    change(logic);
    const device = b.world.device(serial)!;
    device.faults.loseReply = [word];
    logic.go_back();
    b.tap(button);
    await until(() => view.saving && device.log.some((l) => l.direction === 'in' && l.text.startsWith(word)));
    await vi.advanceTimersByTimeAsync(5000);
    device.faults.loseReply = [];
    // No answer: the link closes under the save, as the screen's way out or its bounded wait does.
    void b.services.Bluetooth40.disconnect(device.address).catch(() => undefined);
    await until(() => !view.saving, 50, 40000);
    await until(() => b.services.Bluetooth40.BT_connecter === 0, 50, 20000);
  }

  test('a node change taken by the device: its rings every 30 s for 5 minutes all reach the person, and its record follows', async () => {
    const b = await house();
    await lostSave(b, 'FUMEE1', lora, (l) => l.changer('node_id', 6), 'LORA?LORA', 'Valider');
    expect(b.world.device('FUMEE1')!.memory).toContain('LORA=6,1');
    for (let i = 1; i <= 10; i++) {
      b.world.raiseAlert('FUMEE1', 0, 6);
      await until(() => notified(b, 'Detecteur de fumee') === i, 50, 8000);
      await vi.advanceTimersByTimeAsync(30000);
    }
    expect(b.services.Appareils.read('FUMEE1')).toMatchObject({ nid: '6' });
  }, 60000);

  test('the Bluetooth time-out: the versions are marked for a new read, and the stored image follows the device', async () => {
    const b = await house();
    await lostSave(b, 'PORTE1', hm10, (l) => l.glisser(40), 'HM10?HM10', 'OUI');
    expect(b.world.device('PORTE1')!.memory).toContain('HM10=3,1,40');
    expect(b.services.Appareils.read('PORTE1')).toMatchObject({ vconf: -1, vconf_tmp: -1 });
    await until(() => (b.services.Appareils.read('PORTE1') as Appareil).vconf === 3, 100, 60000);
    const image = (await b.readImage('PORTE1')).find((l) => l.startsWith('HM10='));
    expect(image).toBe('HM10=3,1,40');
  });
});
