// The status bar's style, on the status-bar plugin.
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBarFacility } from '../types';

export type StatusBarPort = Pick<StatusBarPlugin, 'setStyle'>;

export function createNativeStatusBar(plugin: StatusBarPort): StatusBarFacility {
  return {
    // The default follows the phone's light or dark appearance.
    setDefaultStyle: () => plugin.setStyle({ style: Style.Default }),
  };
}
