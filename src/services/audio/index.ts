// The sound service: playback of sound files, the level meter, the
// microphone probe, the recorder and the "AUDIO?" remote words.
import type { ServiceContext } from '../context';
import type { FileEntry } from '../../platform/types';
import { createDeferred, type Progressive } from '../deferred';
import type { CommandResult } from '../outils';
import { createMeter } from './meter';
import { createPlayback } from './playback';
import { createRecorder } from './recorder';

export type { LevelMeterParams } from './meter';
export type { RecordParams } from './recorder';

export function createAudio(ctx: ServiceContext) {
  const { platform, services } = ctx;
  const playback = createPlayback(platform.audio);
  const meter = createMeter(platform, (): void => {
    const text = services.root.texte('audio', 'toast_permission') || 'Vous devez accepter les permissions';
    services.Outils.toast(text);
  });
  const recorder = createRecorder({
    platform,
    rootPath: (): string => services.Outils.root_path(),
    copy: (source: string, destination: string): Promise<FileEntry> => services.Outils.fichier_copie(source, destination),
  });

  function debugParse(word: string): Progressive<CommandResult> {
    const d = createDeferred<CommandResult>();
    if (word === 'SAVE') d.resolve({ status: 'SUCCES', data: true });
    else d.reject({ status: 'ERROR', data: false });
    return d.promise;
  }

  return {
    debugParse,
    start: meter.start,
    stop: meter.stop,
    refresh: meter.refresh,
    callback: meter.callback,
    permission: meter.permission,
    play_start: playback.play_start,
    play_stop: playback.play_stop,
    record_start: recorder.record_start,
    record_stop: recorder.record_stop,
  };
}
export type Audio = ReturnType<typeof createAudio>;
