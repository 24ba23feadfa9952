/*
 * Checks the phone side of the simulated platform by calling the platform's services and reading
 * what they leave in `world.phone`. Vibrations and scans build up as logs, while notifications and
 * the background notice hold only their latest state. Events also travel the other way: the world
 * pauses or resumes the app or presses back, and the handlers registered on the platform must run.
 * Each test creates its own platform, so no state passes between them.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createSimulatedPlatform } from '../../simulator';

// The clock starts at a fixed instant, so the recorded times can be compared exactly: the second
// vibration is due at `t0 + 700`.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-01-05T10:00:00Z') }));
afterEach(() => vi.useRealTimers());

test('vibrations are recorded with the time of the fake clock', () => {
  const { platform, world } = createSimulatedPlatform();
  platform.vibration.vibrate(500);
  vi.advanceTimersByTime(700);
  platform.vibration.vibrate(200);
  const t0 = new Date('2026-01-05T10:00:00Z').getTime();
  expect(world.phone.vibrations).toEqual([
    { at: t0, ms: 500 },
    { at: t0 + 700, ms: 200 },
  ]);
});

test('a camera scan returns the code set for it once, then a cancel', async () => {
  const { platform, world } = createSimulatedPlatform();
  world.phone.camera.next = world.device('BCV001')!.shareCode;
  expect(await platform.camera.scanQr()).toBe('BCV001;D4:36:39:C0:00:03;2;0');
  // The first scan used up `next`, so this one behaves like a cancelled scan. It is still logged,
  // with a null result.
  expect(await platform.camera.scanQr()).toBeNull();
  expect(world.phone.camera.scans.map((s) => s.result)).toEqual(['BCV001;D4:36:39:C0:00:03;2;0', null]);
});

test('notifications, background and keep-awake keep their current state', async () => {
  const { platform, world } = createSimulatedPlatform();
  await platform.notifications.schedule({ id: 1, title: 'Veltrino', text: 'Aucune notification' });
  await platform.notifications.update({ id: 1, title: 'Veltrino', text: 'Sonnette' });
  await platform.background.enable({ title: 'Veltrino', text: 'Aucune notification' });
  // Only the text is passed here. The title given to `enable` must survive, so the notice is
  // merged and not replaced.
  await platform.background.configure({ text: 'Sonnette' });
  await platform.keepAwake.keepAwake();
  await platform.keepAwake.allowSleep();
  expect(world.phone.notifications.shown.get(1)?.text).toBe('Sonnette');
  expect(world.phone.background).toMatchObject({ enabled: true, notice: { title: 'Veltrino', text: 'Sonnette' } });
  expect(world.phone.keepAwake.awake).toBe(false);
  expect(world.phone.keepAwake.log.map((e) => e.awake)).toEqual([true, false]);
});

test('pause and resume reach the app, and the back button goes to the highest priority', () => {
  const { platform, world } = createSimulatedPlatform();
  const seen: string[] = [];
  platform.background.onPause(() => seen.push('pause'));
  platform.background.onResume(() => seen.push('resume'));
  platform.app.onBackButton(100, () => seen.push('low'));
  const remove = platform.app.onBackButton(401, () => seen.push('high'));
  world.pauseApp();
  world.resumeApp();
  world.pressBack();
  // Removing the handler with priority 401 lets the next press fall through to the one with 100.
  // Each press reaches one handler only.
  remove();
  world.pressBack();
  expect(seen).toEqual(['pause', 'resume', 'high', 'low']);
});
