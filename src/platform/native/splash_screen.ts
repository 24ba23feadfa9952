// The launch picture, on the splash-screen plugin.
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashScreenFacility } from '../types';

export type SplashScreenPort = Pick<SplashScreenPlugin, 'hide'>;

export function createNativeSplashScreen(plugin: SplashScreenPort): SplashScreenFacility {
  return { hide: () => plugin.hide() };
}
