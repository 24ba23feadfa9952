import { FORM_CONTENT_TYPE, type HttpFacility, type HttpReply } from '../types';

/** Form POST over fetch; the reply body is parsed as JSON when it is JSON. */
export function createFetchHttp(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpFacility {
  return {
    async postForm(url, body, timeoutMs, contentType) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      try {
        const res = await fetchFn(url, {
          method: 'POST',
          headers: { 'Content-Type': contentType ?? FORM_CONTENT_TYPE },
          body,
          signal: ctrl.signal,
        });
        const text = await res.text();
        return { status: res.status, data: parseJson(text), text } satisfies HttpReply;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
