/*
 * Runs the HTTP contract on the simulated platform with its maker server and on the native
 * facility over a fake plugin. Each harness turns the contract's three kinds of answer into its
 * own back end's settings and presents the last request in one common shape.
 */
import { createSimulatedPlatform } from '../../../simulator';
import { createMakerServer } from '../../../simulator/server';
import { createNativeHttp } from '../../../src/platform/native/http';
import { FakeNativeHttp } from '../native/fakes/http';
import { httpContract } from './http';

const BASE = 'http://server.test/';

httpContract('simulated', () => {
  const server = createMakerServer();
  const { platform } = createSimulatedPlatform({ server, serverBase: BASE });
  return {
    http: platform.http,
    url: BASE + 'action.php',
    lastReceived: () => {
      const r = server.received.at(-1);
      if (!r) throw new Error('nothing received');
      return { contentType: r.contentType, fields: r.fields };
    },
    answer: (kind) => {
      // Without a set failure the server gives its normal answer, which serves as the JSON case;
      // the others are set for one request only.
      if (kind !== 'json') server.fail({ kind, times: 1 });
    },
  };
});

httpContract('native', () => {
  const fake = new FakeNativeHttp();
  return {
    http: createNativeHttp(fake),
    url: BASE + 'action.php',
    // The fake holds the body as sent, so it is decoded here. A body that is not a string gives no
    // fields and fails the contract's match.
    lastReceived: () => {
      const r = fake.requests.at(-1);
      if (!r) throw new Error('nothing received');
      return {
        contentType: r.headers?.['Content-Type'] ?? '',
        fields: Object.fromEntries(new URLSearchParams(typeof r.data === 'string' ? r.data : '')),
      };
    },
    answer: (kind) => {
      fake.next =
        kind === 'json'
          ? { kind: 'json', body: { status: 'OK', token: 'abc' } }
          : kind === 'non_json'
            ? { kind: 'text', body: '<b>Warning</b>: mysql' }
            : { kind: 'silent' };
    },
  };
});
