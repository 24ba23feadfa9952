import { afterEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform, defaultHousehold } from '../../../simulator';
import { createMakerServer } from '../../../simulator/server';
import { createServices } from '../../../src/app/services';
import { createRecordedUi } from '../../../src/app/ui';
import { struc_parametre } from '../../../src/app/parametres';
import { closeRigs, fakeTimers, openPopups, requestsOf, rig, settle, tap, until } from './context';

afterEach(closeRigs);

const record = (kv: { getItem(k: string): string | null }) => JSON.parse(kv.getItem('miseajour') ?? 'null') as Record<string, unknown>;

describe('cadence around the link', () => {
  // The in-page server answers without real I/O, so the whole clock can be faked.
  async function linked(cgu_accept: boolean) {
    vi.useFakeTimers();
    const server = createMakerServer();
    const { platform } = createSimulatedPlatform({ household: defaultHousehold(), server });
    platform.kv.setItem('parametres', JSON.stringify({ ...struc_parametre(), cgu_accept, version: '2.1.3' }));
    const services = createServices(platform, { ui: createRecordedUi() });
    void services.Bluetooth40.init({ monitoring: { appareils: [], callback: () => undefined } });
    await vi.advanceTimersByTimeAsync(100);
    const checks = () => server.ofType('maj_client_v5').length;
    return { services, checks };
  }

  test('a check at once in init, then every 60 s; none while a link is open; the first 60 s after its end', async () => {
    const { services, checks } = await linked(true);
    await services.MiseAJour.init();
    await vi.advanceTimersByTimeAsync(10);
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(59_980);
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(checks()).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks()).toBe(3);

    void services.Bluetooth40.connect('D4:36:39:BB:A1:01', 900, 5);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(checks()).toBe(3);

    void services.Bluetooth40.disconnect('D4:36:39:BB:A1:01');
    await vi.advanceTimersByTimeAsync(59_990);
    expect(checks()).toBe(3);
    await vi.advanceTimersByTimeAsync(20);
    expect(checks()).toBe(4);
  });

  test('before the terms of use are accepted, neither init nor the end of a link starts a check', async () => {
    const { services, checks } = await linked(false);
    await services.MiseAJour.init();
    void services.Bluetooth40.connect('D4:36:39:BB:A1:01', 900, 5);
    await vi.advanceTimersByTimeAsync(20_000);
    void services.Bluetooth40.disconnect('D4:36:39:BB:A1:01');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(checks()).toBe(0);
  });
});

describe('version comparison', () => {
  test.each([
    ['2.1.13', '2.2.0', 1],
    ['2.1.3', '2.1.3', 0],
    ['2.1.3', '2.1.10', 1],
    ['10.0.0', '9.9.9', -1],
    ['2.1.3', '2.1.3-beta', 0],
    ['2.1.4', '2.1.3', -1],
  ])('app %s against %s gives %i', async (app, given, expected) => {
    const { services } = await rig({ settings: { version: app } });
    await expect(services.MiseAJour.compare_version(given)).resolves.toBe(expected);
  });

  test.each([['2.2'], ['2.x.0'], ['']])('"%s" cannot be compared', async (given) => {
    const { services } = await rig();
    await expect(services.MiseAJour.compare_version(given)).rejects.toBeDefined();
  });
});

describe('one check', () => {
  test('newer firmware of both families: one stored per check, each change starting the next check at once', async () => {
    const { server, services, platform } = await rig({
      server: { families: [{ id: 1, titre: 'Veltrino', firmware: '87' }, { id: 2, titre: 'Corvalence', firmware: '90' }] },
    });
    fakeTimers();
    await services.MiseAJour.init();
    await until(() => server.ofType('maj_client_v5').length === 3);
    await settle();
    expect(record(platform.kv)).toMatchObject({ app: '2.1.3', veltrino: 87, corvalence: 90 });
    expect(server.ofType('maj_client_v5')).toHaveLength(3);

    vi.advanceTimersByTime(60_000);
    await until(() => server.ofType('maj_client_v5').length === 4);
    await settle();
    expect(record(platform.kv)).toMatchObject({ veltrino: 87, corvalence: 90 });
    expect(server.ofType('maj_client_v5')).toHaveLength(4);
  });

  test.each([
    ['mobile data', 'cellular', false, 0],
    ['mobile data', 'cellular', true, 1],
    ['Wi-Fi', 'wifi', false, 1],
    ['no network', 'none', true, 0],
  ] as const)('on %s (%s) with mobile data allowed %s: %i request', async (_n, kind, donnees_mobile, expected) => {
    const { server, services, world } = await rig({ settings: { donnees_mobile } });
    world.phone.network.kind = kind;
    await services.MiseAJour.verif();
    await settle();
    expect(server.ofType('maj_client_v5')).toHaveLength(expected);
    // Refused or not, the guard is free for the next check.
    world.phone.network.kind = 'wifi';
    await services.MiseAJour.verif();
    expect(server.ofType('maj_client_v5')).toHaveLength(expected + 1);
  });

  test('a check under way keeps others from starting; a failed request frees the guard', async () => {
    const { server, services } = await rig();
    server.fail({ kind: 'http_error', types: ['maj_client_v5'], times: 1 });
    const first = services.MiseAJour.verif();
    void services.MiseAJour.verif();
    await first;
    expect(server.ofType('maj_client_v5')).toHaveLength(1);
    await services.MiseAJour.verif();
    expect(server.ofType('maj_client_v5')).toHaveLength(2);
  });

  test('with customer service off the request is anonymous', async () => {
    const { server, services } = await rig({ settings: { service_client: false } });
    await services.MiseAJour.verif();
    expect(requestsOf(server, 'maj_client_v5')[0]).not.toHaveProperty('idutil');
    expect(server.ofType('genere_id')).toHaveLength(0);
  });

  test('a reply without the families stores nothing and ends the check', async () => {
    const { server, services, platform } = await rig({ server: { families: [{ id: 1, titre: 'Veltrino', firmware: '99' }] } });
    await services.MiseAJour.init();
    await settle();
    expect(record(platform.kv)).toMatchObject({ veltrino: '68', corvalence: '70' });
    await services.MiseAJour.verif();
    expect(server.ofType('maj_client_v5')).toHaveLength(2);
  });
});

describe('app-update offer', () => {
  const TITLE = 'Téléchargement';
  const offers = (ui: Awaited<ReturnType<typeof rig>>['ui']) => ui.popups.filter((p) => p.title === TITLE);

  test('Android: the offer shows once; no check while it is open; "Valider" opens the store page and checks again', async () => {
    const { server, services, ui, world } = await rig({ server: { appli: '2.2.0' } });
    fakeTimers();
    await services.MiseAJour.init();
    await until(() => offers(ui).length === 1);
    expect(offers(ui)[0].html).toBe(
      "Une nouvelle version IMPORTANTE de l'application est disponible ,Voulez-vous la télécharger la version : v.2.2.0.<br> ?",
    );
    expect(offers(ui)[0].buttons.map((b) => b.text)).toEqual(['Annuler', 'Valider']);

    vi.advanceTimersByTime(120_000);
    await settle();
    expect(server.ofType('maj_client_v5')).toHaveLength(1);

    await tap(ui, TITLE, 'Valider');
    await until(() => server.ofType('maj_client_v5').length === 2);
    await settle();
    expect(world.phone.browser.opened).toEqual(['market://details?id=com.veltrino.controller']);
    expect(offers(ui)).toHaveLength(1);
  });

  test('Android "Annuler": later checks run and do not offer the same version again; a newer one is offered', async () => {
    const { server, services, ui } = await rig({ server: { appli: '2.2.0' } });
    fakeTimers();
    await services.MiseAJour.init();
    await until(() => offers(ui).length === 1);
    await tap(ui, TITLE, 'Annuler');
    vi.advanceTimersByTime(60_000);
    await until(() => server.ofType('maj_client_v5').length === 2);
    await settle();
    expect(offers(ui)).toHaveLength(1);

    server.settings.appli = '2.3.0';
    vi.advanceTimersByTime(60_000);
    await until(() => offers(ui).length === 2);
    expect(offers(ui)[1].html).toContain('v.2.3.0.');
  });

  test('iOS "OK" checks again at once without bringing the offer straight back', async () => {
    const { server, services, ui } = await rig({ os: 'ios', server: { appli: '2.2.0' } });
    await services.MiseAJour.init();
    await until(() => offers(ui).length === 1);
    expect(offers(ui)[0].html).toBe(
      "Une nouvelle version IMPORTANTE de l'application est disponible ,Veuillez la télécharger la version : v.2.2.0.<br>",
    );
    await tap(ui, TITLE, 'OK');
    await until(() => server.ofType('maj_client_v5').length === 2);
    await settle();
    expect(openPopups(ui)).toHaveLength(0);
    expect(offers(ui)).toHaveLength(1);
  });

  test('developer mode: no offer, firmware versions still stored', async () => {
    const { services, ui, platform } = await rig({
      settings: { mode_dev: true },
      server: { appli: '2.2.0', families: [{ id: 1, titre: 'Veltrino', firmware: '87' }, { id: 2, titre: 'Corvalence', firmware: '70' }] },
    });
    await services.MiseAJour.init();
    await until(() => record(platform.kv).veltrino === 87);
    await settle();
    expect(offers(ui)).toHaveLength(0);
  });

  test('the server version is shown as text', async () => {
    const { services, ui } = await rig({ server: { appli: '2.2.0<img src=x onerror=alert(1)>' } });
    await services.MiseAJour.init();
    await until(() => offers(ui).length === 1);
    expect(offers(ui)[0].html).not.toContain('<img');
    expect(offers(ui)[0].html).toContain('v.2.2.0&#60;img src=x onerror=alert(1)&#62;.');
  });
});
