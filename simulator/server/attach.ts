// Routes the app's HTTP and download facilities to the in-page maker's server.
import { FORM_CONTENT_TYPE, type DownloadFacility, type FileStore, type HttpFacility, type Platform } from '../../src/platform/types';
import type { MakerServer } from './handler';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function under(base: string, url: string): string | null {
  return url.startsWith(base) ? url.slice(base.length) : null;
}

/**
 * The HTTP and download facilities of a phone whose server is the in-page one
 * at `base`. Downloads land in the phone's file store of the moment: the
 * browser build replaces it after the platform is made.
 */
export function makerFacilities(
  server: MakerServer,
  base: string,
  fileStore: FileStore | (() => FileStore),
  latencyMs = 0,
): { http: HttpFacility; download: DownloadFacility } {
  const store = typeof fileStore === 'function' ? fileStore : () => fileStore;
  return {
    http: {
      postForm(url, body, timeoutMs, contentType) {
        const path = under(base, url);
        if (path === null) return Promise.reject(new Error('ERR_NAME_NOT_RESOLVED ' + url));
        return new Promise((resolve, reject) => {
          // Like the phone's HTTP client: no answer in time is a failure.
          const timer = setTimeout(() => reject(new Error('TIMEOUT')), timeoutMs);
          const answer = () => server.handle({ method: 'POST', path, body, contentType: contentType ?? FORM_CONTENT_TYPE });
          // A phone's request crosses the network: its answer comes that much later.
          const answered = latencyMs > 0 ? new Promise<void>((r) => setTimeout(r, latencyMs)).then(answer) : answer();
          answered.then((res) => {
            clearTimeout(timer);
            const text = typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body);
            resolve({ status: res.status, data: parseJson(text), text });
          }, reject);
        });
      },
    },
    download: {
      async download(url, target, onProgress) {
        const path = under(base, url);
        if (path === null) throw new Error('ERR_NAME_NOT_RESOLVED ' + url);
        const res = await server.handle({ method: 'GET', path });
        if (res.status !== 200) throw new Error('HTTP ' + String(res.status) + ' ' + url);
        const bytes = typeof res.body === 'string' ? new TextEncoder().encode(res.body) : res.body;
        onProgress?.({ loaded: bytes.length, total: bytes.length });
        // Written aside and moved into place only once complete.
        const part = target + '.part';
        await store().write(part, bytes);
        await store().move(part, target);
      },
    },
  };
}

export function attachMakerServer(platform: Platform, server: MakerServer, base: string): void {
  Object.assign(platform, makerFacilities(server, base, () => platform.files));
}
