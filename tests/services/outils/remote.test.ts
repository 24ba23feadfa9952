import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { build } from './fixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The settled state of a promise after the timers ran for ms. */
async function after<T>(p: Promise<T>, ms: number): Promise<{ value?: T; error?: unknown; pending: boolean }> {
  const state: { value?: T; error?: unknown; pending: boolean } = { pending: true };
  p.then(
    (value) => Object.assign(state, { value, pending: false }),
    (error: unknown) => Object.assign(state, { error, pending: false }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return state;
}

describe('OUTILS? words', () => {
  test.each([
    ['POPUPCLOSE before any pop-up', 'POPUPCLOSE', 0, { value: { status: 'SUCCES', data: true } }],
    ['POPUP= without a button answers at once', 'POPUP=0,Titre,Bonjour', 0, { value: { status: 'SUCCES', data: true } }],
    ['TIMEOUT= with letters answers at once', 'TIMEOUT=abc', 0, { value: { status: 'SUCCES', data: true } }],
    ['TIMEOUT= negative answers at once', 'TIMEOUT=-5', 0, { value: { status: 'SUCCES', data: true } }],
    ['TIMEOUT= 5000 is still waiting at 4999 ms', 'TIMEOUT=5000', 4999, { pending: true }],
    ['TIMEOUT= 5000 answers after five seconds', 'TIMEOUT=5000ms', 5000, { value: { status: 'SUCCES', data: true } }],
    ['a word in lower case', 'popup=1,a,b', 0, { error: { status: 'ERROR', data: ' debugParse cmd inconnue : popup=1,a,b' } }],
    ['an unknown word', 'RESET', 0, { error: { status: 'ERROR', data: ' debugParse cmd inconnue : RESET' } }],
    ['POPUP= without a title', 'POPUP=1', 0, { error: { status: 'ERROR', data: ' debugParse POPUP= sans titre : POPUP=1' } }],
  ])('%s', async (_name, word, ms, expected) => {
    const { services } = build();
    expect(await after(services.Outils.debugParse(word), ms)).toEqual({ pending: 'pending' in expected, ...expected });
  });

  test('a pop-up with a button shows the whole body and answers when "ok" is tapped', async () => {
    const { services, ui } = build();
    const answer = services.Outils.debugParse('POPUP=1,Service client,Bonjour, nous souhaitons, si possible, vous contacter');
    expect(await after(answer, 60_000)).toEqual({ pending: true });
    const [shown] = ui.popups;
    expect(shown.title).toBe('Service client');
    expect(shown.html).toBe('Bonjour, nous souhaitons, si possible, vous contacter');
    expect(shown.buttons.map((b) => [b.text, b.role])).toEqual([['ok', 'confirm']]);
    shown.buttons[0].handler?.();
    expect(await after(answer, 0)).toEqual({ pending: false, value: { status: 'SUCCES', data: true } });
    expect(await after(shown.handle.closed, 0)).toMatchObject({ pending: false });
  });

  // Without a DOM to clean markup with (this test runs in Node), server markup is shown as text.
  test('markup from the server is never shown as markup without a cleaner', async () => {
    const { services, ui } = build();
    await services.Outils.debugParse('POPUP=0,T,<img src=x onerror="steal()">');
    expect(ui.popups[0].html).toBe('&#60;img src=x onerror=&#34;steal()&#34;&#62;');
  });

  test('POPUPCLOSE closes the last pop-up and a second pop-up replaces the first', async () => {
    const { services, ui } = build();
    await services.Outils.debugParse('POPUP=0,Premier,un');
    const first = services.Outils.debugParse('POPUP=1,Second,deux');
    const [one, two] = ui.popups;
    expect(await after(one.handle.closed, 0)).toMatchObject({ pending: false });
    // The replaced pop-up with a button releases its waiting group.
    await services.Outils.debugParse('POPUP=0,Troisieme,trois');
    expect(await after(first, 0)).toEqual({ pending: false, value: { status: 'SUCCES', data: false } });
    expect(await after(two.handle.closed, 0)).toMatchObject({ pending: false });
    await services.Outils.debugParse('POPUPCLOSE');
    expect(await after(ui.popups[2].handle.closed, 0)).toMatchObject({ pending: false });
  });
});
