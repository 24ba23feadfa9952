import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { APRES_IMAGE_MAX_MS, RETENUE_MAX_MS, apresImage, retenir } from '../../src/services/after_frame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A screen whose frames come only when `draw` is called. */
function screen(visibility: 'visible' | 'hidden' = 'visible') {
  let frames: Array<() => void> = [];
  vi.stubGlobal('document', { visibilityState: visibility });
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
  return {
    draw() {
      const due = frames;
      frames = [];
      for (const f of due) f();
    },
  };
}

describe('work after the next frame', () => {
  test('runs in the task after the frame, in order, not before it', async () => {
    const s = screen();
    const done: string[] = [];
    apresImage(() => done.push('history'));
    apresImage(() => done.push('dot'));
    await vi.advanceTimersByTimeAsync(APRES_IMAGE_MAX_MS - 1);
    expect(done).toEqual([]);
    s.draw();
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['history', 'dot']);
  });

  test.each([
    ['a frame that never comes', 'visible', APRES_IMAGE_MAX_MS],
    ['a hidden page', 'hidden', 0],
  ] as const)('%s still lets it run', async (_name, visibility, after) => {
    screen(visibility);
    const work = vi.fn();
    apresImage(work);
    await vi.advanceTimersByTimeAsync(Math.max(after - 1, 0));
    if (after > 0) expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('a change of screen under way holds it until the frame after its end; one that never ends holds it no longer than its limit', async () => {
    const s = screen();
    const work = vi.fn();
    let end!: () => void;
    retenir(new Promise<void>((r) => (end = r)));
    apresImage(work);
    s.draw();
    await vi.advanceTimersByTimeAsync(APRES_IMAGE_MAX_MS * 2);
    expect(work).not.toHaveBeenCalled();
    end();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).not.toHaveBeenCalled();
    s.draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(1);

    retenir(new Promise<void>(() => undefined));
    apresImage(work);
    await vi.advanceTimersByTimeAsync(RETENUE_MAX_MS - 1);
    s.draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    s.draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(2);
  });

  test('one failing piece of work does not keep the others from running', async () => {
    screen('hidden');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    apresImage(() => {
      throw new Error('disk full');
    });
    apresImage(after);
    await vi.advanceTimersByTimeAsync(0);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
