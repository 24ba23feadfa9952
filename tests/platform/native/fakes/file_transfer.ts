// A recorded file-transfer plugin that serves downloads from a table of
// addresses into the fake filesystem, with progress events chunk by chunk.
import type { PluginListenerHandle } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import type { FileTransferPort } from '../../../../src/platform/native/download';
import type { FakeFilesystem } from './filesystem';

const CHUNK = 1024;

export class FakeFileTransfer implements FileTransferPort {
  /** Address -> content; an address not served answers HTTP 404. */
  readonly served = new Map<string, Uint8Array>();
  /** Addresses whose transfer breaks after the first chunk, leaving a partial file. */
  readonly broken = new Set<string>();
  readonly calls: Array<{ url: string; path: string; progress?: boolean }> = [];
  private listeners: Array<(p: ProgressStatus) => void> = [];

  constructor(private readonly fs: FakeFilesystem) {}

  downloadFile: FileTransferPort['downloadFile'] = async (o) => {
    this.calls.push({ url: o.url, path: o.path, progress: o.progress });
    const data = this.served.get(o.url);
    if (!data) throw { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 404', httpStatus: 404 };
    for (let at = 0; at < data.length || at === 0; at += CHUNK) {
      const upto = Math.min(data.length, at + CHUNK);
      this.fs.setByUri(o.path, data.slice(0, upto));
      if (o.progress) for (const l of this.listeners) l({ type: 'download', url: o.url, bytes: upto, contentLength: data.length, lengthComputable: true });
      if (this.broken.has(o.url)) throw { code: 'OS-PLUG-FLTR-0008', message: 'connection lost' };
      if (upto === data.length) break;
    }
    return { path: o.path };
  };

  addListener: FileTransferPort['addListener'] = async (_event, listener) => {
    this.listeners.push(listener);
    const handle: PluginListenerHandle = {
      remove: async () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
    return handle;
  };

  /** A progress event of another transfer, which a listener must ignore. */
  otherProgress(url: string): void {
    for (const l of this.listeners) l({ type: 'download', url, bytes: 1, contentLength: 99, lengthComputable: true });
  }

  get listening(): number {
    return this.listeners.length;
  }
}
