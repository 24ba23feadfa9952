// A recorded native HTTP client: it answers as the shell's client does, with
// a JSON body already parsed when the server says it is JSON.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpPort } from '../../../../src/platform/native/http';

export type FakeAnswer = { kind: 'json'; body: unknown; status?: number } | { kind: 'text'; body: string; status?: number } | { kind: 'silent' } | { kind: 'unreachable' };

export class FakeNativeHttp implements NativeHttpPort {
  readonly requests: HttpOptions[] = [];
  next: FakeAnswer = { kind: 'json', body: { status: 'OK' } };

  request = (options: HttpOptions): Promise<HttpResponse> => {
    this.requests.push(options);
    const a = this.next;
    if (a.kind === 'silent') return new Promise(() => undefined);
    if (a.kind === 'unreachable') return Promise.reject(new Error('Unable to resolve host'));
    const json = a.kind === 'json';
    return Promise.resolve({
      status: a.status ?? 200,
      data: a.body,
      headers: { 'Content-Type': json ? 'application/json' : 'text/html' },
      url: options.url,
    });
  };
}
