// Form POST through the native HTTP client of the shell, which is not bound by
// the web view's cross-origin rules.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { FORM_CONTENT_TYPE, type HttpFacility } from '../types';

export interface NativeHttpPort {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createNativeHttp(http: NativeHttpPort): HttpFacility {
  return {
    postForm(url, body, timeoutMs, contentType) {
      const call = http.request({
        method: 'POST',
        url,
        headers: { 'Content-Type': contentType ?? FORM_CONTENT_TYPE },
        data: body,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      // The client's time-outs cover each phase; the caller's limit covers the whole exchange.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('TIMEOUT')), timeoutMs);
      });
      return Promise.race([call, late])
        .then((res) => {
          const text = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data);
          return { status: res.status, data: parseJson(text), text };
        })
        .finally(() => clearTimeout(timer));
    },
  };
}
