/*
 * Runs the file store contract on the simulated platform and on the native store with the
 * directories of Android and iOS, then the download contract on both kinds of platform. Each
 * native download harness puts the download and the file store over one fake filesystem, so the
 * contract can read back what was downloaded.
 */
import { Directory } from '@capacitor/filesystem';
import { createSimulatedPlatform } from '../../../simulator';
import { createMakerServer } from '../../../simulator/server';
import { createNativeFiles, storageDirectory, storageRoot } from '../../../src/platform/native/files';
import { createNativeDownload } from '../../../src/platform/native/download';
import { ANDROID_APP_FILES, FakeFilesystem, IOS_DOCUMENTS } from '../native/fakes/filesystem';
import { FakeFileTransfer } from '../native/fakes/file_transfer';
import { fileStoreContract } from './files';
import { downloadContract } from './download';

const BASE = 'http://server.test/';

fileStoreContract('simulated', async () => createSimulatedPlatform().platform.files);
// The phone's store as the app opens it: under the directory and root each system gives.
for (const [os, folder] of [
  ['android', ANDROID_APP_FILES],
  ['ios', IOS_DOCUMENTS],
] as const) {
  // The fake, the root lookup and the store all take the same directory; the root has to be known
  // before the store can be created.
  fileStoreContract(`native ${os}`, async () => {
    const directory = storageDirectory(os);
    const fs = new FakeFilesystem(folder, directory);
    return createNativeFiles(fs, directory, await storageRoot(fs, directory));
  });
}

downloadContract('simulated', async () => {
  const server = createMakerServer();
  const { platform } = createSimulatedPlatform({ server, serverBase: BASE });
  return {
    download: platform.download,
    files: platform.files,
    serve(name, data) {
      // The server's firmware entries are addressed under firmware/. No test serves absent.bin, so
      // that address stands for a missing file.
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
  // This address has content behind it and is also marked broken, so the failing list covers a
  // broken transfer as well as a missing file.
  transfer.served.set(BASE + 'broken.bin', new Uint8Array(5000));
  return {
    download: createNativeDownload(transfer, fs, Directory.External, fs.rootUri),
    files: createNativeFiles(fs, Directory.External, fs.rootUri),
    serve(name, data) {
      transfer.served.set(BASE + name, data);
      return BASE + name;
    },
    failing: [BASE + 'absent.bin', BASE + 'broken.bin'],
  };
});
