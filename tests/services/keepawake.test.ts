import { afterEach, describe, expect, test, vi } from 'vitest';
import { build, settle } from './outils/fixture';

afterEach(() => vi.restoreAllMocks());

function screenCalls(world: { calls: Array<{ facility: string; op: string }> }): string[] {
  return world.calls.filter((c) => c.facility === 'keepAwake').map((c) => c.op);
}

describe('keep-awake', () => {
  test.each([
    ['on without message', true, false, ['keepAwake'], []],
    ['off with message', false, true, ['allowSleep'], ["L'écran n'est plus toujours actif !"]],
    ['on with message', true, true, ['keepAwake'], ["L'écran restera toujours actif !"]],
    ['a message flag that is not true writes nothing', false, 1, ['allowSleep'], []],
  ] as const)('set %s', async (_name, on, message, calls, lines) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { services, world } = build();
    services.KeepAwake.set(on, message as boolean);
    await settle();
    expect(screenCalls(world)).toEqual(calls);
    expect(logged.mock.calls).toEqual(lines.map((l) => [l]));
  });

  test.each([
    ['the user keeps the screen on', true, 'keepAwake'],
    ['the user lets it sleep', false, 'allowSleep'],
  ])('ending a forced keep-awake restores the setting when %s', async (_name, keepawake, last) => {
    const { services, world, platform } = build();
    platform.kv.setItem('parametres', JSON.stringify({ keepawake }));
    services.KeepAwake.set(keepawake, false);
    await settle();
    services.KeepAwake.set(true, false);
    services.KeepAwake.off();
    expect(screenCalls(world)).toEqual([keepawake ? 'keepAwake' : 'allowSleep', 'keepAwake', last]);
  });

  test('ending a forced keep-awake with a damaged settings record lets the screen sleep', async () => {
    const { services, world, platform } = build();
    platform.kv.setItem('parametres', '{"keepawake":tr');
    services.KeepAwake.set(true, false);
    await settle();
    services.KeepAwake.off();
    expect(screenCalls(world)).toEqual(['keepAwake', 'allowSleep']);
  });

  test('before the platform is up, off takes effect ahead of an earlier set', async () => {
    let up!: () => void;
    const { services, world } = build({ ready: new Promise<void>((r) => (up = r)) });
    services.KeepAwake.set(true, false);
    services.KeepAwake.off();
    expect(screenCalls(world)).toEqual(['allowSleep']);
    up();
    await settle();
    expect(screenCalls(world)).toEqual(['allowSleep', 'keepAwake']);
  });

  test('without a phone the screen is left alone', async () => {
    const { services, world } = build({ isPhone: false });
    services.KeepAwake.set(true, true);
    services.KeepAwake.off();
    await settle();
    expect(screenCalls(world)).toEqual([]);
  });
});
