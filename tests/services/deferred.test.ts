/*
 * Checks that a deferred settles once: notes flow to progress listeners until the first resolve,
 * after which later notes and a late reject change nothing.
 */
import { describe, expect, test } from 'vitest';
import { createDeferred } from '../../src/services/deferred';

describe('deferred with progress', () => {
  test('notes reach listeners until it settles, then nothing more', async () => {
    const d = createDeferred<string>();
    const notes: unknown[] = [];
    d.promise.progress((n) => notes.push(n));
    d.notify(1);
    d.resolve('done');
    d.notify(2);
    d.reject(new Error('late'));
    await expect(d.promise).resolves.toBe('done');
    expect(notes).toEqual([1]);
    expect(d.settled).toBe(true);
  });
});
