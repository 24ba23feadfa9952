/*
 * Tests the simulated maker server at three levels: direct calls to `handle`, requests routed
 * inside the simulated phone, and real HTTP on the loopback address. Requests are form-encoded
 * posts to `action.php` that carry a module and a type, and the answers are JSON with a status
 * word. A phone first registers to get an id and a token, then sends both with each call and takes
 * over any newer token from the reply. The queues, claims, faults and received requests live on
 * the server object, so tests fill them beforehand and inspect them afterwards. This file keeps
 * the real clock.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';
import { createMakerServer, firmwareName, type MakerServer } from '../../simulator/server';
import { attachMakerServer } from '../../simulator/server/attach';
import { startMakerHttpServer, type RunningServer } from '../../simulator/server/node_server';
import { formEncode } from '../../src/services/restcrm/form';
import { loadConfig } from '../../src/app/config';

const BASE = 'https://crm.veltrino.example/';

/**
 * Goes straight to `handle` without any network. It parses the body whatever the HTTP status is,
 * so it suits only replies that are JSON.
 */
async function post(server: MakerServer, record: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await server.handle({ method: 'POST', path: 'action.php', body: formEncode(record) });
  return JSON.parse(String(res.body)) as Record<string, unknown>;
}

/** A registered phone and a call that sends its identity with the newest token. */
async function phone(server: MakerServer) {
  // Ids are handed out in order from 1 on each new server, so the first phone registered in a test
  // is 1 and the second is 2. Later tests rely on those numbers.
  const login = await post(server, { module: 'LABO_PHONES', type: 'genere_id', model: 'm', platform: 'android', uuid: 'u', version: '14', manufacturer: 'x' });
  const id = login.idutil as number;
  let token = (login.token as { token: string }).token;
  return async (type: string, fields: Record<string, unknown> = {}) => {
    // `idutil` and `token` come after the spread, so a caller's fields can't replace the phone's
    // identity.
    const reply = await post(server, { module: 'LABO_PHONES', type, ...fields, idutil: id, token });
    const t = reply.token as { token?: string } | undefined;
    // A reply may bring a new token, and the next call must send that one. Without this step,
    // later calls would go on using the token from the login.
    if (t?.token) token = t.token;
    return reply;
  };
}

/**
 * Both commands share group 9, the number that the force and end reports must name.
 */
const group = (nserie: string) => ({ nserie, dp: [{ id: 1, cmd: 'LED?STOPALL', id_group: 9 }, { id: 2, cmd: 'HM10?MAJCONF', id_group: 9 }] });

describe('maker server', () => {
  test('login hands out an id and a 128-digit token; a wrong token or unknown id is refused', async () => {
    const server = createMakerServer();
    const login = await post(server, { module: 'LABO_PHONES', type: 'genere_id' });
    expect(login).toMatchObject({ status: 'OK', idutil: 1 });
    expect((login.token as { token: string; expire: string }).token).toMatch(/^[0-9a-f]{128}$/);
    // The id is looked up as well as the token: id 1 exists, so a bad token gives ERROR_TOKEN,
    // while id 7 gives ERROR_READ with the same bad token.
    expect(await post(server, { module: 'BDDSONS', type: 'info', idutil: 1, token: 'bad' })).toEqual({ status: 'ERROR_TOKEN' });
    expect(await post(server, { module: 'BDDSONS', type: 'info', idutil: 7, token: 'bad' })).toEqual({ status: 'ERROR_READ' });
    expect(await post(server, { module: 'LABO_PHONES', type: 'connexion', id: 7 })).toEqual({ status: 'ERROR_READ' });
    expect(await post(server, { module: 'LABO_PHONES', type: 'connexion', id: 1 })).toMatchObject({ status: 'OK', idutil: 1 });
  });

  test('the update reply carries versions for everyone and command groups only for an identified phone', async () => {
    const server = createMakerServer({ appli: '2.2.0', families: [{ id: 1, titre: 'V', firmware: '87' }, { id: 2, titre: 'C', firmware: '90' }] });
    server.deviceGroups.push(group('AB12CD'));
    const call = await phone(server);
    // The queued group is addressed to device 1, the id that the phone registered on the line
    // above has just received.
    server.phoneGroups.push({ device: 1, dp: [{ id: 5, cmd: 'OUTILS?INFO', id_group: 4, id_device: 1 }] });
    const anonymous = await post(server, { module: 'LABO_PHONES', type: 'maj_client_v5' });
    expect(anonymous).toMatchObject({ status: 'OK', appli: '2.2.0', debugParse: [], debugParse_phone: [] });
    // The file name is F, the family id in three digits and the firmware in four: family 1 with
    // firmware 87 gives F0010087.bin.
    expect(anonymous.appareil_types).toMatchObject([
      { id: 1, firmware: '87', firm: 'F0010087.bin' },
      { id: 2, firmware: '90', firm: 'F0020090.bin' },
    ]);
    const mine = await call('maj_client_v5');
    expect(mine.debugParse).toEqual([group('AB12CD')]);
    expect(mine.debugParse_phone).toHaveLength(1);
    expect(mine).not.toHaveProperty('data');
  });

  test('claims: one phone holds a group, another must force it; the end report frees it', async () => {
    const server = createMakerServer();
    server.deviceGroups.push(group('AB12CD'));
    const a = await phone(server);
    const b = await phone(server);
    expect((await a('dpTraitement', { nserie: 'AB12CD' })).data).toBe('OK');
    // Claiming again from the same phone is accepted, so a repeated request doesn't lock a phone
    // out of its own group.
    expect((await a('dpTraitement', { nserie: 'AB12CD' })).data).toBe('OK');
    const refused = await b('dpTraitement', { nserie: 'AB12CD' });
    expect(refused.status).toBe('OK');
    // A refused claim still has status OK. Only `data` tells the two cases apart, so a caller that
    // checks the status alone would take the refusal for a success.
    expect(refused.data).not.toBe('OK');
    // A group claimed by one phone is left out of the update reply of the others.
    expect((await b('maj_client_v5')).debugParse).toEqual([]);
    expect((await b('dpForceTraitement', { nserie: 'AB12CD', id_group: 9 })).data).toBe('OK');
    // Forcing moves the claim to phone 2, the second one registered.
    expect(server.claims.get('AB12CD')).toBe(2);
    await b('dpOk', { id: 1, retour: 'BTN_OK_TAP' });
    await b('finDpTraitement', { nserie: 'AB12CD', id_group: 9 });
    expect(server.deviceGroups).toEqual([]);
    // The server records the fields as they arrive in the form, so the number 1 is read back as
    // the string '1'.
    expect(server.ofType('dpOk')[0].fields).toMatchObject({ id: '1', retour: 'BTN_OK_TAP' });
  });

  test('a phone group leaves the queue once each of its commands is reported', async () => {
    const server = createMakerServer();
    const call = await phone(server);
    server.phoneGroups.push({ device: 1, dp: [{ id: 5, cmd: 'A?B', id_group: 4, id_device: 1 }, { id: 6, cmd: 'A?C', id_group: 4, id_device: 1 }] });
    await call('dpTraitement_v2', { device: 1, id: 5, succes: 1, retour: { status: 'SUCCES', data: 'x' } });
    // Each report removes only the command it names. The group goes from the queue with its last
    // command, even when that command is reported as failed.
    expect(server.phoneGroups[0].dp.map((c) => c.id)).toEqual([6]);
    await call('dpTraitement_v2', { device: 1, id: 6, succes: 0, retour: 'ERR' });
    expect(server.phoneGroups).toEqual([]);
    // Unlike plain numbers, a nested object keeps its shape through the form encoding and is
    // recorded as an object.
    expect(server.ofType('dpTraitement_v2')[0].fields.retour).toEqual({ status: 'SUCCES', data: 'x' });
  });

  test('the sound base answers its version and list', async () => {
    const server = createMakerServer({ soundBaseVersion: 4 });
    const call = await phone(server);
    expect((await call('info')).data).toEqual({ vconf: 4 });
    const list = (await call('list')).data as Array<Record<string, unknown>>;
    expect(list[0]).toEqual({ id: 1, title: 'Détecteur de fumée', alert: '0,5,30', supprime: 0 });
    // Withdrawn sounds stay in the list, marked with `supprime` 1, so a reader of the list must
    // look at that field.
    expect(list.some((e) => e.supprime === 1)).toBe(true);
  });

  test.each([
    ['error', { status: 'ERROR' }],
    ['error_token', { status: 'ERROR_TOKEN' }],
    ['error_read', { status: 'ERROR_READ' }],
  ] as const)('fault %s answers its word for the chosen types and the set number of times', async (kind, reply) => {
    const server = createMakerServer();
    const call = await phone(server);
    server.fail({ kind, types: ['info'], times: 2 });
    // This call doesn't match the fault's types, so it passes and uses up neither of the two
    // failures. The next two `info` calls use them, and the third succeeds.
    expect(await call('list')).toMatchObject({ status: 'OK' });
    expect(await call('info')).toMatchObject(reply);
    expect(await call('info')).toMatchObject(reply);
    expect(await call('info')).toMatchObject({ status: 'OK' });
  });

  test('a non-JSON fault answers markup and a silent one never answers', async () => {
    const server = createMakerServer();
    // With `times` at 1 this fault is spent by the next request, so it can't mask the silent fault
    // set after it.
    server.fail({ kind: 'non_json', times: 1 });
    const res = await server.handle({ method: 'POST', path: 'action.php', body: 'module=BDDSONS&type=info' });
    expect(() => JSON.parse(String(res.body))).toThrow();
    server.fail({ kind: 'silent' });
    const silent = server.handle({ method: 'POST', path: 'action.php', body: 'module=BDDSONS&type=info' });
    // The silent request never settles and can't be awaited directly. Racing it against a real 30
    // ms timer turns the lack of an answer into a value that can be checked.
    const winner = await Promise.race([silent.then(() => 'answered'), new Promise((r) => setTimeout(() => r('silent'), 30))]);
    expect(winner).toBe('silent');
  });

  // The third firmware name has six digits where seven are needed, and the last path tries to
  // climb out of its folder. Both end as a plain 404.
  test.each([
    ['firmware/F0010087.bin', 200],
    ['firmware/F0050087.bin', 404],
    ['firmware/F001087.bin', 404],
    ['bddsons/id2.wav', 200],
    ['bddsons/id99.wav', 404],
    ['firmware/../action.php', 404],
  ])('file %s answers %i', async (path, status) => {
    const res = await createMakerServer().handle({ method: 'GET', path });
    expect(res.status).toBe(status);
  });

  test('a firmware image carries its name', async () => {
    const res = await createMakerServer().handle({ method: 'GET', path: 'firmware/' + firmwareName(1, 92) });
    // The image begins with its own file name, and F0010092.bin is exactly 12 characters long.
    expect(new TextDecoder().decode((res.body as Uint8Array).slice(0, 12))).toBe('F0010092.bin');
  });
});

describe('in-page routing', () => {
  test('downloads land in the file store; a failed one leaves the old file', async () => {
    const { platform } = createSimulatedPlatform();
    const server = createMakerServer();
    attachMakerServer(platform, server, BASE);
    await platform.files.mkdir('Veltrino/bddsons');
    const notes: unknown[] = [];
    await platform.download.download(BASE + 'bddsons/id2.wav', 'Veltrino/bddsons/id2.wav', (n) => notes.push(n));
    // The sounds are stored in id order from index 0, so id 2 is at index 1.
    expect(await platform.files.readBytes('Veltrino/bddsons/id2.wav')).toEqual(server.settings.sounds[1].wav);
    expect(notes.length).toBeGreaterThan(0);
    // The failing download aims at the path that already holds a good file. The read after it
    // would show any damage to the old content.
    await expect(platform.download.download(BASE + 'bddsons/id99.wav', 'Veltrino/bddsons/id2.wav')).rejects.toThrow('404');
    expect(await platform.files.readBytes('Veltrino/bddsons/id2.wav')).toEqual(server.settings.sounds[1].wav);
    await expect(platform.download.download('https://elsewhere.example/x', 'Veltrino/x')).rejects.toThrow();
  });

  test('the simulated phone reaches its server at the configured base address', async () => {
    const server = createMakerServer();
    const { platform } = createSimulatedPlatform({ server });
    // No base address is passed in by the test. The platform was given the server when it was
    // created and must answer at the address from the app's own configuration.
    const reply = await platform.http.postForm(loadConfig().serverBase + 'action.php', 'module=LABO_PHONES&type=genere_id', 1000);
    expect(reply.data).toMatchObject({ status: 'OK' });
    expect(server.ofType('genere_id')).toHaveLength(1);
  });

  test('HTTP goes to action.php and reports the body as text and JSON', async () => {
    const { platform } = createSimulatedPlatform();
    attachMakerServer(platform, createMakerServer(), BASE);
    const reply = await platform.http.postForm(BASE + 'action.php', 'module=LABO_PHONES&type=genere_id', 1000);
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ status: 'OK', idutil: 1 });
    await expect(platform.http.postForm('https://elsewhere.example/action.php', '', 1000)).rejects.toThrow();
  });
});

describe('loopback server', () => {
  // Kept outside the test so that `afterEach` can close the server when an assertion fails
  // halfway. A server left open would keep its port.
  let running: RunningServer | null = null;
  afterEach(async () => {
    await running?.close();
    running = null;
  });

  test('serves action.php and files on 127.0.0.1, and closes with a silent request open', async () => {
    const server = createMakerServer();
    running = await startMakerHttpServer(server);
    expect(running.base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const login = await fetch(running.base + 'action.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8;' },
      body: 'module=LABO_PHONES&type=genere_id',
    });
    expect(await login.json()).toMatchObject({ status: 'OK' });
    // The header is compared in full because the server records it as sent, including the trailing
    // semicolon.
    expect(server.received[0].contentType).toBe('application/x-www-form-urlencoded;charset=utf-8;');
    const wav = await fetch(running.base + 'bddsons/id1.wav');
    expect(wav.status).toBe(200);
    expect(new Uint8Array(await wav.arrayBuffer())).toEqual(server.settings.sounds[0].wav);
    server.fail({ kind: 'silent' });
    // The catch is attached at once, since the request is rejected while the test is still waiting
    // for `close` and would otherwise count as an unhandled rejection.
    const hanging = fetch(running.base + 'action.php', { method: 'POST', body: 'type=info' }).catch(() => 'closed');
    // Gives the request time to reach the server, so that `close` really meets an open connection.
    await new Promise((r) => setTimeout(r, 20));
    await running.close();
    // Cleared so that `afterEach` doesn't close the same server a second time.
    running = null;
    await expect(hanging).resolves.toBe('closed');
  });
});
