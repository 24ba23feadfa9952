import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { follow, run, simHousehold, type Sim } from './sim_household';
import { silentWav, type MakerRequest, type Sound } from '../../../simulator/server';
import { REQUEST_TIMEOUT_MS } from '../../../src/services/restcrm';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const sound = (id: number, alert: string, supprime = 0): Sound => ({ id, title: 'Son ' + id, alert, supprime, wav: silentWav(10 + id) });
const file = (id: number | string) => `Veltrino/bddsons/id${id}.wav`;

/** The server, with the sound files it is asked for recorded and some of them failing. */
async function withServer(sounds: Sound[], failing: number[] = []): Promise<Sim & { fetched: string[] }> {
  const sim = await simHousehold({ server: { sounds, soundBaseVersion: 7 } });
  const fetched: string[] = [];
  const handle = sim.server.handle.bind(sim.server);
  sim.server.handle = (req: MakerRequest) => {
    if (req.method === 'GET') fetched.push(req.path);
    if (failing.some((id) => req.path === `bddsons/id${id}.wav`)) return Promise.resolve({ status: 404, contentType: 'text/plain', body: 'Not Found' });
    return handle(req);
  };
  return Object.assign(sim, { fetched });
}

const stored = (sim: Sim) => JSON.parse(sim.platform.kv.getItem('bddsons') ?? 'null') as unknown;
const version = (sim: Sim) => (JSON.parse(sim.platform.kv.getItem('parametres')!) as { bddsons_version?: unknown }).bddsons_version;

test('the list, the version and every missing file; withdrawn sounds and present files are not fetched', async () => {
  const sim = await withServer([sound(1, '0,5,30'), sound(2, '3,2,15'), sound(3, '5,3,20', 1), sound(4, '4,2')]);
  await sim.platform.files.mkdir('Veltrino/bddsons');
  await sim.platform.files.write(file(2), 'old');
  const r = follow(sim.services.Appareils.bddsons_dl());
  expect(sim.ui.progress).toMatchObject({ shown: true, title: 'Download en cours...' });
  await run(1000);
  expect(r.settled).toBe(true);
  expect(r.error).toBeUndefined();
  expect(stored(sim)).toEqual([
    { idson: 1, title: 'Son 1', color: 0, nbflash: 5, duration: 30 },
    { idson: 2, title: 'Son 2', color: 3, nbflash: 2, duration: 15 },
  ]);
  expect(version(sim)).toBe(7);
  // Sound 4 has no proper alert and stays out of the list, but its file comes.
  expect(sim.fetched).toEqual(['bddsons/id1.wav', 'bddsons/id4.wav']);
  expect(Array.from(await sim.platform.files.readBytes(file(4)))).toEqual(Array.from(silentWav(14)));
  expect(await sim.platform.files.readText(file(2))).toBe('old');
  expect(sim.server.received.filter((q) => q.module === 'BDDSONS').map((q) => q.type)).toEqual(['info', 'list']);
  expect(sim.ui.progress.shown).toBe(false);
});

test('a failed download of the second of three missing files keeps the old base; the third is not fetched', async () => {
  const sim = await withServer([sound(1, '0,5,30'), sound(2, '3,2,15'), sound(3, '5,3,20')], [2]);
  const old = [{ idson: 9, title: 'Ancien', color: 1, nbflash: 1, duration: 10 }];
  sim.platform.kv.setItem('bddsons', JSON.stringify(old));
  const r = follow(sim.services.Appareils.bddsons_dl(true));
  await run(1000);
  expect(r.error).toBe('Error Download file : ' + sim.services.RestCRM_service.get_address() + 'bddsons/id2.wav');
  expect(stored(sim)).toEqual(old);
  expect(version(sim)).not.toBe(7);
  expect(sim.fetched).toEqual(['bddsons/id1.wav', 'bddsons/id2.wav']);
  expect(await sim.platform.files.exists(file(1))).toBe(true);
  expect(await sim.platform.files.exists(file(3))).toBe(false);
});

test('a sound number that is not a whole number names no file and no entry', async () => {
  const bad = { ...sound(1, '0,5,30'), id: '../../x' as unknown as number };
  const sim = await withServer([bad, sound(2, '3,2,15')]);
  const r = follow(sim.services.Appareils.bddsons_dl(true));
  await run(1000);
  expect(r.error).toBeUndefined();
  expect(stored(sim)).toEqual([{ idson: 2, title: 'Son 2', color: 3, nbflash: 2, duration: 15 }]);
  expect(sim.fetched).toEqual(['bddsons/id2.wav']);
});

test('a list that never comes fails after the request limit and closes the dialog', async () => {
  const sim = await withServer([sound(1, '0,5,30')]);
  sim.server.fail({ kind: 'silent', types: ['list'] });
  sim.platform.kv.setItem('bddsons', '[]');
  const r = follow(sim.services.Appareils.bddsons_dl());
  await run(REQUEST_TIMEOUT_MS - 100);
  expect(r.settled).toBe(false);
  await run(200);
  expect(r.error).toMatchObject({ status: 0 });
  expect(sim.ui.progress.shown).toBe(false);
  expect(stored(sim)).toEqual([]);
});

test('an empty list stores an empty base and the version, and fetches nothing', async () => {
  const sim = await withServer([]);
  await expect(sim.services.Appareils.bddsons_dl(true)).resolves.toBeUndefined();
  expect(stored(sim)).toEqual([]);
  expect(version(sim)).toBe(7);
  expect(sim.fetched).toEqual([]);
});
