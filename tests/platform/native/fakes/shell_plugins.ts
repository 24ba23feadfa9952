// Recorded fakes of the native shell's plugins: keyboard, status bar and
// splash screen, answering as they do on a phone.
import { Style } from '@capacitor/status-bar';
import type { KeyboardPort } from '../../../../src/platform/native/keyboard';
import type { StatusBarPort } from '../../../../src/platform/native/status_bar';
import type { SplashScreenPort } from '../../../../src/platform/native/splash_screen';

export class FakeKeyboard implements KeyboardPort {
  readonly calls: Array<{ op: string; options: unknown }> = [];
  // The plugin's own defaults: the accessory bar shown, the scroll on.
  accessoryBarVisible = true;
  scrollDisabled = false;
  setAccessoryBarVisible: KeyboardPort['setAccessoryBarVisible'] = async (o) => {
    this.calls.push({ op: 'setAccessoryBarVisible', options: o });
    this.accessoryBarVisible = o.isVisible;
  };
  setScroll: KeyboardPort['setScroll'] = async (o) => {
    this.calls.push({ op: 'setScroll', options: o });
    this.scrollDisabled = o.isDisabled;
  };
}

export class FakeStatusBar implements StatusBarPort {
  readonly calls: Array<{ op: string; options: unknown }> = [];
  style: Style = Style.Dark;
  setStyle: StatusBarPort['setStyle'] = async (o) => {
    this.calls.push({ op: 'setStyle', options: o });
    this.style = o.style;
  };
}

export class FakeSplashScreen implements SplashScreenPort {
  readonly calls: Array<{ op: string; options: unknown }> = [];
  shown = true;
  hide: SplashScreenPort['hide'] = async (o) => {
    this.calls.push({ op: 'hide', options: o });
    this.shown = false;
  };
}
