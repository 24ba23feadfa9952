import { Directory } from '@capacitor/filesystem';
import { createSimulatedPlatform } from '../../../simulator';
import { createMakerServer } from '../../../simulator/server';
import { createNativeFiles } from '../../../src/platform/native/files';
import { createNativeDownload } from '../../../src/platform/native/download';
import { FakeFilesystem } from '../native/fakes/filesystem';
import { FakeFileTransfer } from '../native/fakes/file_transfer';
import { fileStoreContract } from './files';
import { downloadContract } from './download';

const BASE = 'http://server.test/';

fileStoreContract('simulated', async () => createSimulatedPlatform().platform.files);
fileStoreContract('native', async () => {
  const fs = new FakeFilesystem();
  return createNativeFiles(fs, Directory.ExternalStorage, fs.rootUri);
});

downloadContract('simulated', async () => {
  const server = createMakerServer();
  const { platform } = createSimulatedPlatform({ server, serverBase: BASE });
  return {
    download: platform.download,
    files: platform.files,
    serve(name, data) {
      server.settings.firmware.set(name, data);
      return BASE + 'firmware/' + name;
    },
    failing: [BASE + 'firmware/absent.bin'],
  };
});
downloadContract('native', async () => {
  const fs = new FakeFilesystem();
  const transfer = new FakeFileTransfer(fs);
  transfer.broken.add(BASE + 'broken.bin');
  transfer.served.set(BASE + 'broken.bin', new Uint8Array(5000));
  return {
    download: createNativeDownload(transfer, fs, Directory.ExternalStorage, fs.rootUri),
    files: createNativeFiles(fs, Directory.ExternalStorage, fs.rootUri),
    serve(name, data) {
      transfer.served.set(BASE + name, data);
      return BASE + name;
    },
    failing: [BASE + 'absent.bin', BASE + 'broken.bin'],
  };
});
