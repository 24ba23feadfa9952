/*
 * Runs the recorder contract on the native recorder over a fake plugin. The plugin, the recorder
 * and the file store share one fake filesystem, so a finished recording can be read back through
 * the store at the path the recorder returns.
 */
import { Directory } from '@capacitor/filesystem';
import { createNativeFiles } from '../../../src/platform/native/files';
import { createNativeRecorder } from '../../../src/platform/native/recorder';
import { FakeFilesystem } from '../native/fakes/filesystem';
import { FakeAudioRecorder } from '../native/fakes/audio_recorder';
import { recorderContract } from './recorder';

// The simulated phone has no recorder: the app answers ERROR_PLATFORM there.
recorderContract('native', async () => {
  const fs = new FakeFilesystem();
  const plugin = new FakeAudioRecorder(fs);
  return {
    recorder: createNativeRecorder(plugin, fs, Directory.External, fs.rootUri),
    files: createNativeFiles(fs, Directory.External, fs.rootUri),
    refuseMicrophone: () => void (plugin.answer = 'denied'),
  };
});
