// The native start items: the keyboard, status bar and splash screen are set
// once the platform is ready, and one part failing does not stop the others.
import { describe, expect, test, vi } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { startShell } from '../../../src/app/starter/shell';
import { createNativeKeyboard } from '../../../src/platform/native/keyboard';
import { createNativeStatusBar } from '../../../src/platform/native/status_bar';
import { createNativeSplashScreen } from '../../../src/platform/native/splash_screen';
import { createSimulatedPlatform } from '../../../simulator';
import { FakeKeyboard, FakeSplashScreen, FakeStatusBar } from '../../platform/native/fakes/shell_plugins';

function shell() {
  const fakes = { keyboard: new FakeKeyboard(), statusBar: new FakeStatusBar(), splash: new FakeSplashScreen() };
  fakes.keyboard.accessoryBarVisible = false;
  const parts = {
    keyboard: createNativeKeyboard(fakes.keyboard),
    statusBar: createNativeStatusBar(fakes.statusBar),
    splashScreen: createNativeSplashScreen(fakes.splash),
  };
  return { fakes, parts };
}

describe('native start items', () => {
  test('the accessory bar stays shown, the keyboard does not scroll the page, the status bar takes its default style and the splash goes', async () => {
    const { fakes, parts } = shell();
    await startShell(parts);
    expect([fakes.keyboard.accessoryBarVisible, fakes.keyboard.scrollDisabled, fakes.statusBar.style, fakes.splash.shown]).toEqual([true, true, Style.Default, false]);
  });

  test('a part that fails is logged and the splash screen still goes', async () => {
    const { fakes, parts } = shell();
    fakes.statusBar.setStyle = async () => Promise.reject(new Error('not implemented'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startShell(parts);
    expect(fakes.splash.shown).toBe(false);
    expect(log).toHaveBeenCalledWith('Start status bar', expect.any(Error));
    log.mockRestore();
  });

  test('without a keyboard interface (Android, the browser) the rest still runs', async () => {
    const { fakes, parts } = shell();
    await startShell({ statusBar: parts.statusBar, splashScreen: parts.splashScreen });
    expect([fakes.keyboard.calls, fakes.splash.shown]).toEqual([[], false]);
    await expect(startShell(createSimulatedPlatform().platform)).resolves.toBeUndefined();
  });
});
