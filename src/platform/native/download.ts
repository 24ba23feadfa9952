// Downloads through the file-transfer plugin into a temporary name beside the
// target, moved into place only once the transfer is complete.
import type { Directory } from '@capacitor/filesystem';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { DownloadFacility } from '../types';
import { belowRoot, type FilesystemPort } from './files';

export type FileTransferPort = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

export function createNativeDownload(
  transfer: FileTransferPort,
  fs: Pick<FilesystemPort, 'getUri' | 'rename' | 'deleteFile'>,
  directory: Directory,
  rootUri: string,
): DownloadFacility {
  return {
    async download(url, path, onProgress) {
      const target = belowRoot(path, rootUri);
      const part = target + '.part';
      const { uri } = await fs.getUri({ path: part, directory });
      const listener = onProgress
        ? await transfer.addListener('progress', (p) => {
            // Progress events of every transfer reach every listener.
            if (p.type === 'download' && p.url === url) onProgress({ loaded: p.bytes, total: p.lengthComputable ? p.contentLength : 0 });
          })
        : null;
      try {
        await transfer.downloadFile({ url, path: uri, progress: onProgress !== undefined });
      } catch (e) {
        await fs.deleteFile({ path: part, directory }).catch(() => undefined);
        throw e;
      } finally {
        await listener?.remove();
      }
      await fs.rename({ from: part, to: target, directory, toDirectory: directory });
    },
  };
}
