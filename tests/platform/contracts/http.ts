// What every HTTP facility must do.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HttpFacility } from '../../../src/platform/types';

/**
 * A test calls answer before it posts, since the setting applies to the next request, and
 * lastReceived after the post; both harnesses throw there if nothing has arrived.
 */
export interface HttpHarness {
  http: HttpFacility;
  url: string;
  /** The last request as the server saw it. */
  lastReceived(): { contentType: string; fields: Record<string, unknown> };
  /** How the server answers the next request. */
  answer(kind: 'json' | 'non_json' | 'silent'): void;
}

/**
 * The body is already form-encoded: titre stands for "Café & thé". If it were decoded on the way,
 * the bare & would split the field; if it were encoded again, percent signs would remain in the
 * value.
 */
const FORM = 'module=user&type=maj_client_v5&titre=Caf%C3%A9+%26+th%C3%A9&nserie=BBHBA1';

export function httpContract(name: string, make: () => HttpHarness) {
  describe(`${name} HTTP`, () => {
    // Fake timers let the 15-second limit pass without real waiting; they are undone after each
    // test so that later ones get the real clock.
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    test.each([
      ['the form content type by default', undefined, /^application\/x-www-form-urlencoded/],
      ['the content type asked for', 'application/x-www-form-urlencoded', /^application\/x-www-form-urlencoded$/],
    ])('the form body reaches the server whole, with %s', async (_what, contentType, expected) => {
      const h = make();
      h.answer('json');
      await h.http.postForm(h.url, FORM, 15000, contentType);
      const got = h.lastReceived();
      expect(got.contentType).toMatch(expected);
      expect(got.fields).toMatchObject({ module: 'user', type: 'maj_client_v5', titre: 'Café & thé', nserie: 'BBHBA1' });
    });

    test('a JSON reply comes back parsed, with its text', async () => {
      const h = make();
      h.answer('json');
      const reply = await h.http.postForm(h.url, FORM, 15000);
      expect(reply.status).toBe(200);
      expect(typeof reply.data).toBe('object');
      // Comparing data with the parsed text keeps the check free of the body itself, which differs
      // between platforms.
      expect(reply.data).toEqual(JSON.parse(reply.text));
    });

    test('a reply that is not JSON keeps its text and has no data', async () => {
      const h = make();
      h.answer('non_json');
      const reply = await h.http.postForm(h.url, FORM, 15000);
      expect(reply.data).toBeUndefined();
      expect(reply.text).not.toBe('');
      expect(() => JSON.parse(reply.text)).toThrow();
    });

    test('a server that does not answer fails once the time is up, not before', async () => {
      const h = make();
      h.answer('silent');
      let outcome = 'pending';
      // The call is not awaited, because it can't settle until the clock is moved. Both handlers
      // are attached at once, so the later rejection is handled.
      h.http.postForm(h.url, FORM, 15000).then(
        () => (outcome = 'resolved'),
        () => (outcome = 'rejected'),
      );
      // This stops 10 ms before the limit of 15000, and the 20 ms below lead to 15010, so the
      // failure must fall between the two.
      await vi.advanceTimersByTimeAsync(14990);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(20);
      expect(outcome).toBe('rejected');
    });
  });
}
