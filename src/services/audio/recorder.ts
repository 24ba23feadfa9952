// The recorder: records for a time into the platform's temporary file, then
// copies the recording into the app's tree. When a recording is stopped early,
// both the start's and the stop's results receive the one copied file.
import type { FileEntry, Platform } from '../../platform/types';
import { createDeferred, type Progressive } from '../deferred';

export interface RecordParams {
  name?: string;
  ext?: string;
  path?: string;
  time?: number;
}

const DEFAULTS: Required<RecordParams> = { name: 'rec', ext: 'm4a', path: 'audio_record/rec/', time: 30 };

const hasSeparator = (s: string) => /[\\/]/.test(s);

/** The first failed check's word, or null. */
function checkParams(p: Required<RecordParams>): string | null {
  if (typeof p.name !== 'string' || p.name === '' || hasSeparator(p.name) || p.name === '..') return 'ERROR_NAME';
  if (typeof p.ext !== 'string' || p.ext.length < 3 || hasSeparator(p.ext)) return 'ERROR_EXT';
  if (typeof p.path !== 'string' || p.path.length < 3 || p.path.startsWith('/') || p.path.split(/[\\/]/).includes('..')) return 'ERROR_PATH';
  if (typeof p.time !== 'number' || !Number.isFinite(p.time) || p.time < 3) return 'ERROR_TIME';
  return null;
}

export interface RecorderDeps {
  platform: Platform;
  rootPath(): string;
  copy(source: string, destination: string): Promise<FileEntry>;
}

export function createRecorder(deps: RecorderDeps) {
  const { platform } = deps;
  let recording: { params: Required<RecordParams>; file: Promise<FileEntry> } | null = null;

  const recorder = () => (platform.isPhone ? platform.audio.recorder : null);

  function follow(d: ReturnType<typeof createDeferred<FileEntry>>, file: Promise<FileEntry>, operation: string): void {
    file.then(
      (entry) => {
        console.log(operation + ' SUCCESS');
        d.resolve(entry);
      },
      (e: unknown) => {
        console.log(operation + ' ' + String(e));
        d.reject(e);
      },
    );
  }

  function record_start(given?: RecordParams): Progressive<FileEntry> {
    const d = createDeferred<FileEntry>();
    const fail = (word: string) => {
      console.log('record_start ' + word);
      d.reject(word);
      return d.promise;
    };
    if (recording) return fail('ALREADY_REC');
    const params: Required<RecordParams> = { ...DEFAULTS };
    for (const key of Object.keys(DEFAULTS) as Array<keyof RecordParams>) {
      if (given && given[key] !== undefined) (params as Record<string, unknown>)[key] = given[key];
    }
    const word = checkParams(params);
    if (word) return fail(word);
    const r = recorder();
    if (!r) return fail('ERROR_PLATFORM');
    const destination = deps.rootPath() + params.path + params.name + '.' + params.ext;
    const file = (async () => {
      try {
        const made = await r.record(params.time, params.name + '.' + params.ext);
        const source = made.startsWith('file://') ? made : 'file://' + made;
        return await deps.copy(source, destination);
      } finally {
        recording = null;
      }
    })();
    recording = { params, file };
    follow(d, file, 'record_start');
    return d.promise;
  }

  function record_stop(): Progressive<FileEntry> {
    const d = createDeferred<FileEntry>();
    const current = recording;
    if (!current) {
      console.log('record_stop NOT_RECORDING');
      d.reject('NOT_RECORDING');
      return d.promise;
    }
    const r = recorder();
    if (!r) {
      recording = null;
      d.reject('ERROR_PLATFORM');
      return d.promise;
    }
    r.stop().then(
      () => follow(d, current.file, 'record_stop'),
      (e: unknown) => {
        recording = null;
        console.log('record_stop ' + String(e));
        d.reject(e);
      },
    );
    return d.promise;
  }

  return { record_start, record_stop, recording: (): boolean => recording !== null };
}
