// Sound recording on the audio-recorder plugin. The plugin records AAC in an
// .m4a file of the app's cache, outside the file store; once the recording
// ends the file is brought below the storage root, where the file store can
// copy it into place.
import type { CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { RecorderFacility } from '../types';

export type AudioRecorderPort = Pick<
  CapacitorAudioRecorderPlugin,
  'startRecording' | 'stopRecording' | 'cancelRecording' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;
export type RecorderFilesPort = Pick<FilesystemPlugin, 'copy' | 'deleteFile' | 'mkdir' | 'stat'>;

/** Where finished recordings wait, below the storage root, until they are copied into place. */
export const RECORDING_FOLDER = 'audio_record/.tmp';

interface Recording {
  name: string;
  stopping: Promise<void> | null;
  timer: ReturnType<typeof setTimeout> | null;
  errors: Promise<PluginListenerHandle> | null;
  resolve(path: string): void;
  reject(e: unknown): void;
}

export function createNativeRecorder(plugin: AudioRecorderPort, fs: RecorderFilesPort, directory: Directory, rootUri: string): RecorderFacility {
  let current: Recording | null = null;

  async function microphoneAllowed(): Promise<boolean> {
    let state = (await plugin.checkPermissions()).recordAudio;
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await plugin.requestPermissions()).recordAudio;
    return state === 'granted';
  }

  function finish(r: Recording): void {
    if (r.timer) clearTimeout(r.timer);
    void r.errors?.then((h) => h.remove());
    if (current === r) current = null;
  }

  async function exists(path: string): Promise<boolean> {
    try {
      await fs.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }

  /** Brings the plugin's file below the storage root; resolves its full address there. */
  async function bringIn(uri: string, name: string): Promise<string> {
    const to = RECORDING_FOLDER + '/' + name;
    if (!(await exists(RECORDING_FOLDER))) await fs.mkdir({ path: RECORDING_FOLDER, directory, recursive: true });
    if (await exists(to)) await fs.deleteFile({ path: to, directory });
    // Without a directory the plugin takes the source as a full file address.
    await fs.copy({ from: uri, to, toDirectory: directory });
    await fs.deleteFile({ path: uri }).catch(() => undefined);
    return rootUri + to;
  }

  /** Ends the recording; rejects only when the plugin cannot stop it. */
  function end(r: Recording): Promise<void> {
    if (!r.stopping) {
      if (r.timer) clearTimeout(r.timer);
      const stopped = plugin.stopRecording();
      r.stopping = stopped.then(() => undefined);
      stopped
        .then(({ uri }) => {
          if (!uri) throw new Error('the recorder gave no file');
          return bringIn(uri, r.name);
        })
        .then(r.resolve, r.reject)
        .finally(() => finish(r));
    }
    return r.stopping;
  }

  return {
    async record(seconds, name) {
      if (current) throw new Error('a recording is already under way');
      if (name === '' || name === '.' || name === '..' || /[\\/]/.test(name)) throw new Error('not a file name: ' + name);
      if (!(seconds > 0)) throw new Error('not a duration: ' + seconds);
      let r!: Recording;
      const delivered = new Promise<string>((resolve, reject) => {
        r = { name, stopping: null, timer: null, errors: null, resolve, reject };
      });
      current = r;
      try {
        if (!(await microphoneAllowed())) throw new Error('microphone permission denied');
        r.errors = plugin.addListener('recordingError', (e) => {
          r.reject(new Error(e.message));
          void plugin.cancelRecording().catch(() => undefined);
          finish(r);
        });
        await plugin.startRecording();
      } catch (e) {
        finish(r);
        throw e;
      }
      r.timer = setTimeout(() => void end(r).catch(() => undefined), seconds * 1000);
      return delivered;
    },
    async stop() {
      if (current) await end(current);
    },
  };
}
