/*
 * Runs the sound list screen over the simulated phone: what it shows from storage, and how playing
 * a sound moves from the wait dialog to the closing toast. screen() builds and enters it, so
 * storage and files must be ready before that call.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createSoundBaseScreen } from '../../src/templates/bddsons';
import { silentWav } from '../../simulator/server';
import { household, until, type Household } from './helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen(h: Household) {
  const s = createSoundBaseScreen(h.services, { kv: h.platform.kv });
  s.enter();
  return s;
}

test('the stored list and version show; a raw server entry shows its fields empty', async () => {
  const h = await household([], { bddsons_version: 0 });
  expect(screen(h).view).toEqual({ bdd_list: [], bdd_version: '0' });
  // Stored after the first screen was entered, so a second one is opened to read it. The second
  // entry has id and no idson: it is shown as it is, without turning '7' into an idson.
  h.platform.kv.setItem('bddsons', JSON.stringify([{ idson: 4, title: 'Sonnette', color: 3, nbflash: 2, duration: 15 }, { id: '7', title: 'Four' }]));
  const s = screen(h);
  expect(s.view.bdd_list.map((e) => [e.idson, e.title, e.nbflash])).toEqual([
    [4, 'Sonnette', 2],
    [undefined, 'Four', undefined],
  ]);
});

test.each([
  ['a stored sound', false, 'Lecture terminé'],
  ['a sound the player cannot read', true, "une erreur est survenue lors de l'enregistrement veuillez recommencer s'il vous plait"],
])('playing %s shows the wait dialog, then the toast', async (_name, playerFails, toast) => {
  const h = await household([]);
  const folder = h.services.Outils.root_path() + 'Veltrino/bddsons/';
  await h.platform.files.mkdir(folder);
  await h.platform.files.write(folder + 'id4.wav', silentWav(10));
  const played: string[] = [];
  // Bound and kept before the replacement below, which hands over to it when the sound should
  // really play.
  const create = h.platform.audio.createPlayer.bind(h.platform.audio);
  h.platform.audio.createPlayer = (src, onEnd, onError, onStatus) => {
    played.push(src);
    if (!playerFails) return create(src, onEnd, onError, onStatus);
    return { play: () => onError('MEDIA_ERR_SRC_NOT_SUPPORTED'), stop: () => undefined, release: () => undefined };
  };
  const s = screen(h);
  // Not awaited: the dialog has to be checked while the sound plays, and the end depends on fake
  // time that until() moves on.
  void s.play_idson(4);
  expect(h.ui.progress).toMatchObject({ shown: true, title: 'Lecture en cours...' });
  await until(() => h.ui.toasts.length > 0, 100, 120000);
  expect(h.ui.toasts).toEqual([toast]);
  expect(h.ui.progress.shown).toBe(false);
  // The player takes the path without its "file://" scheme.
  expect(played).toEqual([(folder + 'id4.wav').split('file://').join('')]);
});
