// The sound-base screen: the stored sound list with its version, playing one
// sound from the phone's storage, and downloading the base again.
import { reactive } from 'vue';
import type { Services } from '../app/services';
import type { KeyValueStore } from '../platform/types';
import type { SoundBaseEntry } from '../services/appareils/bddsons';
import { readParametres } from '../app/parametres';

export interface SoundBaseView {
  bdd_list: Array<Partial<SoundBaseEntry>>;
  bdd_version: string;
}

/** The stored list; anything that is not a list of records counts as empty. */
export function storedSoundBase(kv: KeyValueStore): Array<Partial<SoundBaseEntry>> {
  let v: unknown;
  try {
    v = JSON.parse(kv.getItem('bddsons') ?? 'null');
  } catch {
    return [];
  }
  return Array.isArray(v) ? v.filter((e): e is Partial<SoundBaseEntry> => e !== null && typeof e === 'object') : [];
}

export function createSoundBaseScreen(services: Services, options: { kv: KeyValueStore }) {
  const { kv } = options;
  const { Outils, Audio, Appareils, root } = services;
  const view = reactive<SoundBaseView>({ bdd_list: [], bdd_version: '' });
  let playing = false;

  function copyStored(): void {
    view.bdd_list = storedSoundBase(kv);
    const version = readParametres(kv)?.bddsons_version;
    if (version !== undefined) view.bdd_version = String(version);
  }

  function enter(): void {
    root.slots.app_background_enter = () => undefined;
    root.slots.app_background_exit = null;
    view.bdd_list = [];
    view.bdd_version = '';
    copyStored();
  }

  async function play_idson(idson: unknown): Promise<void> {
    // The sound number becomes a file name: only a whole number is played.
    if (playing) return;
    root.modal_progress_show('Lecture en cours...');
    playing = true;
    try {
      if (!/^\d+$/.test(String(idson))) throw new Error('no sound number');
      await Audio.play_start(Outils.root_path() + 'Veltrino/bddsons/id' + String(idson) + '.wav');
      Outils.toast('Lecture terminé');
    } catch {
      Outils.toast("une erreur est survenue lors de l'enregistrement veuillez recommencer s'il vous plait");
    } finally {
      playing = false;
      root.modal_progress_hide();
    }
  }

  async function dl_bddsons(): Promise<void> {
    try {
      await Appareils.bddsons_dl(false);
    } catch {
      Outils.toast('Terminé avec erreur');
      return;
    } finally {
      root.modal_progress_hide();
    }
    Outils.toast('Téléchargement des sons terminé avec succes.');
    copyStored();
  }

  function go_back(): void {
    Outils.allerA('app.parametres');
  }

  return { view, enter, play_idson, dl_bddsons, go_back };
}
