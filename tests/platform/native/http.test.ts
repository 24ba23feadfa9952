// How the HTTP adapter calls the shell's client.
import { describe, expect, test } from 'vitest';
import { createNativeHttp } from '../../../src/platform/native/http';
import { FakeNativeHttp } from './fakes/http';

describe('native HTTP adapter', () => {
  test('a form goes as a text POST with the time limits of the call', async () => {
    const fake = new FakeNativeHttp();
    await createNativeHttp(fake).postForm('http://server.test/action.php', 'module=a&type=b', 8000);
    // Compares the whole list, so a second request or an extra option would fail as well. The one
    // limit of 8000 has to appear as both the connect and the read timeout.
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        url: 'http://server.test/action.php',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        data: 'module=a&type=b',
        responseType: 'text',
        connectTimeout: 8000,
        readTimeout: 8000,
      },
    ]);
  });

  // Parsed JSON gives the data and its compact text, and JSON left as text is parsed. A body that
  // is not JSON leaves data undefined, and a null body gives the empty text.
  test.each([
    ['a JSON body the client parsed', { kind: 'json', body: { status: 'OK', n: 1 } } as const, { status: 'OK', n: 1 }, '{"status":"OK","n":1}'],
    ['a JSON body left as text', { kind: 'text', body: '{"status":"OK"}' } as const, { status: 'OK' }, '{"status":"OK"}'],
    ['an error page', { kind: 'text', body: 'Not Found', status: 404 } as const, undefined, 'Not Found'],
    ['an empty body', { kind: 'json', body: null, status: 204 } as const, undefined, ''],
  ])('%s gives its data and text', async (_what, answer, data, text) => {
    const fake = new FakeNativeHttp();
    // Set before the call, because the fake reads next at the moment of the request.
    fake.next = answer;
    const reply = await createNativeHttp(fake).postForm('http://server.test/action.php', '', 8000);
    // An answer without a status gets 200 from the fake, so that is expected here. The 404 case
    // shows that an error status resolves and does not reject.
    expect(reply).toEqual({ status: 'status' in answer && answer.status ? answer.status : 200, data, text });
  });

  test('a server out of reach rejects', async () => {
    const fake = new FakeNativeHttp();
    // Unlike an error status, this gives no reply at all; the client's own message has to reach
    // the caller.
    fake.next = { kind: 'unreachable' };
    await expect(createNativeHttp(fake).postForm('http://server.test/action.php', '', 8000)).rejects.toThrow('Unable to resolve host');
  });
});
