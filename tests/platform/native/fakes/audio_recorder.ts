// A recorded fake of the audio-recorder plugin: it records into an .m4a file
// of its own cache, outside the file store's root, as on a phone, and answers
// its permission and its refusals as the plugin does.
import type { PluginListenerHandle } from '@capacitor/core';
import type { PermissionStatus, RecordingErrorEvent } from '@capgo/capacitor-audio-recorder';
import type { AudioRecorderPort } from '../../../../src/platform/native/recorder';
import type { FakeFilesystem } from './filesystem';

/**
 * Recordings are kept in the fake filesystem's outside map under this prefix and the file name, so
 * a test can build the key itself.
 */
export const CACHE = 'file:///data/user/0/com.veltrino.controller/cache/capacitor-audio-recorder/';

/**
 * Holds one recording at a time: a start needs the permission and no recording under way, and a
 * stop ends it and stores a new file. Calls are noted before they are checked, so refused attempts
 * appear in the list too.
 */
export class FakeAudioRecorder implements AudioRecorderPort {
  readonly calls: string[] = [];
  permission: PermissionStatus['recordAudio'] = 'prompt';
  /** What the user answers when asked. */
  answer: PermissionStatus['recordAudio'] = 'granted';
  recording = false;
  /**
   * While this is set, stopRecording throws before it changes anything, so the recording stays
   * active and a new start is refused until cancelRecording clears it.
   */
  failStop: Error | null = null;
  private count = 0;
  private onError: ((e: RecordingErrorEvent) => void) | null = null;

  constructor(private readonly fs: FakeFilesystem) {}

  checkPermissions: AudioRecorderPort['checkPermissions'] = async () => ({ recordAudio: this.permission });
  requestPermissions: AudioRecorderPort['requestPermissions'] = async () => {
    this.calls.push('requestPermissions');
    // Only an open question takes the answer. A permission already denied stays denied, whatever
    // answer holds.
    if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale') this.permission = this.answer;
    return { recordAudio: this.permission };
  };
  startRecording: AudioRecorderPort['startRecording'] = async () => {
    this.calls.push('startRecording');
    if (this.permission !== 'granted') throw new Error('Missing RECORD_AUDIO permission');
    if (this.recording) throw new Error('Recording already in progress');
    this.recording = true;
  };
  stopRecording: AudioRecorderPort['stopRecording'] = async () => {
    this.calls.push('stopRecording');
    if (this.failStop) throw this.failStop;
    if (!this.recording) throw new Error('No active recording');
    this.recording = false;
    // The counter goes up before use, so the first file is recording-1.m4a with the content 'm4a
    // recording 1'. Differing contents let a test tell recordings apart.
    const uri = `${CACHE}recording-${++this.count}.m4a`;
    this.fs.outside.set(uri, new TextEncoder().encode('m4a recording ' + this.count));
    return { uri, duration: 1000 };
  };
  cancelRecording: AudioRecorderPort['cancelRecording'] = async () => {
    this.calls.push('cancelRecording');
    this.recording = false;
  };
  addListener = (async (event: string, listener: (e: RecordingErrorEvent) => void): Promise<PluginListenerHandle> => {
    // One slot holds the listener. Other event names still get a handle, but their listener is not
    // kept.
    if (event === 'recordingError') this.onError = listener;
    return { remove: async () => void (this.onError = null) };
  }) as AudioRecorderPort['addListener'];

  /** The phone's recorder breaks down mid-way. */
  breakDown(message: string): void {
    // The flag falls before the listener runs, so a stopRecording called from it fails with 'No
    // active recording'. No file is stored.
    this.recording = false;
    this.onError?.({ message });
  }
  listening(): boolean {
    return this.onError !== null;
  }
}
