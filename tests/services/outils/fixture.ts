// Services over the simulated platform, with the facilities a test replaces.
import { createSimulatedPlatform } from '../../../simulator';
import { createServices } from '../../../src/app/services';
import { createRecordedUi } from '../../../src/app/ui';
import type { DownloadFacility, FileStore, Platform } from '../../../src/platform/types';

export function build(overrides: Partial<Platform> = {}) {
  const { platform, world } = createSimulatedPlatform();
  Object.assign(platform, overrides);
  const ui = createRecordedUi();
  const services = createServices(platform, { ui });
  return { platform, world, ui, services };
}

export interface Served {
  body: string;
  /** [loaded, total] reports sent before the end. */
  progress?: Array<[number, number]>;
  /** Rejects with this after writing half of the body. */
  fail?: unknown;
}

/** A download facility serving fixed bodies into the file store. */
export function servingDownloads(files: FileStore, served: Record<string, Served>): DownloadFacility & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    async download(url, path, onProgress) {
      paths.push(path);
      const s = served[url];
      if (!s) throw { code: 404, url };
      for (const [loaded, total] of s.progress ?? []) onProgress?.({ loaded, total });
      if (s.fail !== undefined) {
        await files.write(path, s.body.slice(0, s.body.length / 2));
        throw s.fail;
      }
      await files.write(path, s.body);
    },
  };
}

/** Settles what is pending on the event loop. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
