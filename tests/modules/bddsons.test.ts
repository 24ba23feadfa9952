// The sound-base list screen: what it shows and what a download stores.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import bddsons from '../../src/modules/BDDSONS/v_x/script';
import { createMakerServer, silentWav, type Sound } from '../../simulator/server';
import { bench, enter, toEdit, until } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The alert text carries three numbers that the stored base splits up: "3,2,15" becomes color 3,
 * nbflash 2, duration 15.
 */
const sound = (id: number, alert: string, supprime = 0): Sound => ({ id, title: 'Son ' + id, alert, supprime, wav: silentWav(10 + id) });

test('empty without a stored base; a download stores it normalised, deleted sounds left out', async () => {
  // Sound 2 is listed before sound 1 on purpose, and sound 3 is marked deleted, so one download
  // exercises both the order and the filter.
  const server = createMakerServer({ sounds: [sound(2, '3,2,15'), sound(1, '0,5,30'), sound(3, '5,3,20', 1)], soundBaseVersion: 7 });
  const b = await bench({ server });
  await b.openLink();
  const { view, logic } = enter(b, bddsons);
  expect(view.bdd_list).toEqual([]);
  expect(b.ui.progress.shown).toBe(false);
  void logic.telecharger();
  await until(() => view.bdd_list.length > 0);
  // The view shows 1 before 2, while the stored array checked below keeps the server's order, 2
  // before 1. Sorting is therefore a matter of display only.
  expect(view.bdd_list.map((e) => [e.idson, e.title])).toEqual([
    [1, 'Son 1'],
    [2, 'Son 2'],
  ]);
  expect(JSON.parse(b.platform.kv.getItem('bddsons')!)).toEqual([
    { idson: 2, title: 'Son 2', color: 3, nbflash: 2, duration: 15 },
    { idson: 1, title: 'Son 1', color: 0, nbflash: 5, duration: 30 },
  ]);
  logic.go_back();
  expect(b.ui.popups).toHaveLength(0);
  expect(toEdit(b)).toBe(true);
});

test('a failed download keeps the stored base', async () => {
  const server = createMakerServer({ sounds: [sound(1, '0,5,30')] });
  // Replaced before the bench is built, so each request of this test gets status 500.
  server.handle = () => Promise.resolve({ status: 500, contentType: 'text/plain', body: 'down' });
  const b = await bench({ server });
  const old = [{ idson: 9, title: 'Ancien', color: 1, nbflash: 1, duration: 10 }];
  // The old base must be in storage before the screen is entered, since the screen is expected to
  // show it after the failure.
  b.platform.kv.setItem('bddsons', JSON.stringify(old));
  await b.openLink();
  const { view, logic } = enter(b, bddsons);
  let done = false;
  // The flag is set only on fulfilment. A download that rejected on a server error would leave it
  // false, so this also requires telecharger to handle the failure itself.
  void logic.telecharger().then(() => (done = true));
  await until(() => done);
  expect(view.bdd_list).toEqual(old);
  expect(JSON.parse(b.platform.kv.getItem('bddsons')!)).toEqual(old);
  expect(b.ui.progress.shown).toBe(false);
});
