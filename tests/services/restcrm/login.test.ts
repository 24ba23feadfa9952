import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../../simulator';
import { createMakerServer, type MakerServer } from '../../../simulator/server';
import { startMakerHttpServer, type RunningServer } from '../../../simulator/server/node_server';
import { createFetchHttp } from '../../../src/platform/web/http';
import { serverContext } from '../restcrm_context';
import type { KeyValueStore } from '../../../src/platform/types';
import { CONTENT_TYPE, REQUEST_TIMEOUT_MS } from '../../../src/services/restcrm';

let server: MakerServer;
let running: RunningServer;

beforeEach(async () => {
  server = createMakerServer();
  running = await startMakerHttpServer(server);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await running.close();
});

/** The app's server client over the real fetch facility, on a given key-value store. */
function client(kv?: KeyValueStore) {
  const { platform } = createSimulatedPlatform();
  if (kv) platform.kv = kv;
  platform.http = createFetchHttp();
  const { services } = serverContext({ serverBase: running.base }, platform);
  return { rest: services.RestCRM_service, kv: platform.kv, device: platform.device };
}

/** Waits in real time (setImmediate is not faked) for the loopback server to see something. */
async function until(seen: () => boolean): Promise<void> {
  for (let i = 0; i < 5000 && !seen(); i++) await new Promise((r) => setImmediate(r));
  expect(seen()).toBe(true);
}

const info = { module: 'BDDSONS', type: 'info' };
const types = () => server.received.map((r) => r.type);
const storedLogin = (kv: KeyValueStore) => (JSON.parse(kv.getItem('RestCRM') ?? '{}') as { login?: unknown }).login;

describe('login', () => {
  test('first start registers the phone, sends the request with its identity and stores the id', async () => {
    const { rest, kv, device } = client();
    kv.setItem('RestCRM', JSON.stringify({ login: '-1', pass: '' }));
    await expect(rest.requete(info)).resolves.toEqual({ vconf: 1 });
    expect(types()).toEqual(['genere_id', 'info']);
    const reg = server.received[0].fields;
    const d = await device.info();
    expect(reg).toMatchObject({ model: d.model, platform: d.platform, uuid: d.uuid, version: d.osVersion, manufacturer: d.manufacturer });
    expect(reg).not.toHaveProperty('idutil');
    expect(reg).not.toHaveProperty('token');
    const phone = [...server.phones.values()][0];
    expect(server.received[1].fields).toMatchObject({ idutil: String(phone.id) });
    expect(server.received.every((r) => r.contentType === CONTENT_TYPE)).toBe(true);
    expect(storedLogin(kv)).toBe(phone.id);
    expect(rest.get_id_phone()).toBe(phone.id);
  });

  test('a later start with the stored id logs in with "connexion"', async () => {
    const first = client();
    await first.rest.requete(info);
    const again = client(first.kv);
    await again.rest.requete(info);
    expect(types()).toEqual(['genere_id', 'info', 'connexion', 'info']);
    expect(server.received[2].fields.id).toBe(String(storedLogin(first.kv)));
    expect(server.phones.size).toBe(1);
  });

  test('a stored id the server forgot is dropped and the phone registers anew', async () => {
    const first = client();
    await first.rest.requete(info);
    const oldId = storedLogin(first.kv) as number;
    server.forgetPhone(oldId);
    const again = client(first.kv);
    await expect(again.rest.requete(info)).resolves.toEqual({ vconf: 1 });
    expect(types().slice(2)).toEqual(['connexion', 'genere_id', 'info']);
    const newId = storedLogin(first.kv);
    expect(newId).not.toBe(oldId);
    expect(server.received[4].fields.idutil).toBe(String(newId));
  });

  test('concurrent first requests share one registration', async () => {
    const { rest } = client();
    const all = await Promise.all([rest.requete(info), rest.requete({ module: 'BDDSONS', type: 'list' }), rest.requete(info)]);
    expect(all[1]).toHaveLength(5);
    expect(server.ofType('genere_id')).toHaveLength(1);
    expect(server.phones.size).toBe(1);
  });

  test.each([
    ['refuses the registration', { kind: 'error' as const, types: ['genere_id'] }],
    ['answers the registration with ERROR_READ', { kind: 'error_read' as const, types: ['genere_id'] }],
    ['answers the registration with no JSON', { kind: 'non_json' as const, types: ['genere_id'] }],
  ])('a server that %s fails the waiting request without sending it', async (_name, fault) => {
    const { rest, kv } = client();
    server.fail(fault);
    await expect(rest.requete(info)).rejects.toMatchObject({ status: 200 });
    expect(types()).toEqual(['genere_id']);
    expect(kv.getItem('RestCRM')).toBeNull();
    expect(rest.get_id_phone()).toBe(-1);
  });
});

describe('token', () => {
  test('a refused token: one fresh login, one resend, the caller sees the resend', async () => {
    const { rest } = client();
    await rest.requete(info);
    server.expireTokens();
    await expect(rest.requete({ module: 'BDDSONS', type: 'list' })).resolves.toHaveLength(5);
    expect(types()).toEqual(['genere_id', 'info', 'list', 'connexion', 'list']);
  });

  test('a token refused again after the fresh login fails the request', async () => {
    const { rest } = client();
    await rest.requete(info);
    server.fail({ kind: 'error_token', types: ['info'] });
    await expect(rest.requete(info)).rejects.toMatchObject({ status: 200, data: { status: 'ERROR_TOKEN' } });
    expect(types()).toEqual(['genere_id', 'info', 'info', 'connexion', 'info']);
  });

  test('each reply renews the token, also a failure, and the next request uses it', async () => {
    const { rest } = client();
    await rest.requete(info);
    server.fail({ kind: 'error', types: ['info'], times: 1 });
    await expect(rest.requete(info)).rejects.toMatchObject({ data: { status: 'ERROR' } });
    await expect(rest.requete(info)).resolves.toEqual({ vconf: 1 });
    expect(types()).toEqual(['genere_id', 'info', 'info', 'info']);
    const tokens = server.ofType('info').map((r) => r.fields.token);
    expect(new Set(tokens).size).toBe(3);
  });

  test('the token and the phone id reach neither the caller nor the console', async () => {
    const log = vi.spyOn(console, 'log');
    const { rest } = client();
    const reply = await rest.requete({ module: 'LABO_PHONES', type: 'maj_client_v5' });
    server.fail({ kind: 'error', types: ['info'] });
    const failure: unknown = await rest.requete(info).catch((e: unknown) => e);
    const phone = [...server.phones.values()][0];
    for (const seen of [reply, failure]) {
      expect(JSON.stringify(seen)).not.toContain(phone.token);
      expect(seen).not.toHaveProperty('idutil');
    }
    server.fail({ kind: 'error', types: ['connexion'] });
    rest.logout();
    await expect(rest.requete(info)).rejects.toMatchObject({ status: 200 });
    const printed = log.mock.calls.flat().map(String).join('\n');
    expect(printed).toContain('login failed');
    expect(printed).not.toContain(phone.token);
    expect(printed).not.toContain('"idutil"');
  });
});

describe('replies', () => {
  test('a reply without data resolves with the whole reply', async () => {
    const { rest } = client();
    const reply = (await rest.requete({ module: 'LABO_PHONES', type: 'maj_client_v5' })) as Record<string, unknown>;
    expect(reply.status).toBe('OK');
    expect(reply.appli).toBe('2.1.3');
    expect(reply.appareil_types).toHaveLength(2);
  });

  test('an anonymous request carries no identity, also while logged in, and changes none', async () => {
    const { rest } = client();
    await rest.requete(info);
    const id = rest.get_id_phone();
    const reply = (await rest.requete_anonyme({ module: 'LABO_PHONES', type: 'maj_client_v5' })) as Record<string, unknown>;
    expect(reply.appli).toBe('2.1.3');
    const sent = server.received.at(-1)?.fields ?? {};
    expect(sent).not.toHaveProperty('idutil');
    expect(sent).not.toHaveProperty('token');
    await rest.requete(info);
    expect(rest.get_id_phone()).toBe(id);
    expect(types()).toEqual(['genere_id', 'info', 'maj_client_v5', 'info']);
  });

  test.each([
    ['a body that is not JSON', { kind: 'non_json' as const }, { status: 200, data: undefined }],
    ['an HTTP error status', { kind: 'http_error' as const }, { status: 500 }],
  ])('%s fails the request with the response', async (_name, fault, failure) => {
    const { rest } = client();
    await rest.requete(info);
    server.fail({ ...fault, types: ['list'] });
    await expect(rest.requete({ module: 'BDDSONS', type: 'list' })).rejects.toMatchObject(failure);
    await expect(rest.requete_anonyme({ module: 'BDDSONS', type: 'list' })).rejects.toMatchObject(failure);
  });

  test('an unreachable server fails the request as a transport failure', async () => {
    const { rest } = client();
    await running.close();
    await expect(rest.requete(info)).rejects.toMatchObject({ status: 0 });
    running = await startMakerHttpServer(server);
  });

  test('a silent server fails the request after the time-out, and the next one goes through', async () => {
    const { rest } = client();
    await rest.requete(info);
    server.fail({ kind: 'silent', types: ['list'], times: 1 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    const pending = rest.requete({ module: 'BDDSONS', type: 'list' }).then(
      () => 'resolved',
      (e: unknown) => e,
    );
    void pending.then((o) => (outcome = o));
    await until(() => server.ofType('list').length === 1);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ status: 0 });
    vi.useRealTimers();
    await expect(rest.requete({ module: 'BDDSONS', type: 'list' })).resolves.toHaveLength(5);
  });
});

describe('time-out of its own', () => {
  test('a platform HTTP client that never settles still fails the request after 30 s', async () => {
    vi.useFakeTimers();
    const { platform } = createSimulatedPlatform();
    platform.http = { postForm: () => new Promise(() => undefined) };
    const rest = serverContext({}, platform).services.RestCRM_service;
    const outcome = rest.requete_anonyme({ module: 'LABO_PHONES', type: 'maj_client_v5' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(outcome).resolves.toEqual({ status: 0, data: null, text: '', error: 'TIMEOUT' });
    const first = rest.requete(info).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(first).resolves.toMatchObject({ status: 0, error: 'TIMEOUT' });
  });
});

describe('other operations', () => {
  test('the base address, logout and the small helpers', async () => {
    const { rest, kv } = client();
    expect(rest.get_address()).toBe(running.base);
    await rest.requete(info);
    rest.logout();
    expect(rest.get_id_phone()).toBe(-1);
    expect(storedLogin(kv)).not.toBe('-1');
    expect(rest.html_encode("l'alerte d'incendie")).toBe("lalerte d'incendie");
    await expect(rest.debugParse('SAVE')).resolves.toEqual({ status: 'SUCCES', data: true });
    await expect(rest.debugParse('X')).rejects.toEqual({ status: 'ERROR', data: ' debugParse cmd inconnue : X' });
  });
});
