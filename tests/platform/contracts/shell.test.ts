/*
 * Runs the keyboard, status bar and splash screen contracts on the native facilities. Each harness
 * puts a facility over its own fake plugin and reads the fake's state when asked.
 */
import { createNativeKeyboard } from '../../../src/platform/native/keyboard';
import { createNativeStatusBar } from '../../../src/platform/native/status_bar';
import { createNativeSplashScreen } from '../../../src/platform/native/splash_screen';
import { FakeKeyboard, FakeSplashScreen, FakeStatusBar } from '../native/fakes/shell_plugins';
import { keyboardContract, splashScreenContract, statusBarContract } from './shell';

// The browser has no shell of its own: these parts exist on the phone only.
keyboardContract('native', () => {
  const fake = new FakeKeyboard();
  // The fake records that scrolling is disabled, while the contract asks whether it is enabled,
  // hence the negation.
  return { keyboard: createNativeKeyboard(fake), accessoryBarVisible: () => fake.accessoryBarVisible, scrollEnabled: () => !fake.scrollDisabled };
});
statusBarContract('native', () => {
  const fake = new FakeStatusBar();
  // Lowercased so that the letter case of the plugin's style names plays no part in the
  // comparison.
  return { statusBar: createNativeStatusBar(fake), style: () => fake.style.toLowerCase() };
});
splashScreenContract('native', () => {
  const fake = new FakeSplashScreen();
  return { splashScreen: createNativeSplashScreen(fake), shown: () => fake.shown };
});
