// Links opened in the system browser through the browser plugin.
import type { BrowserPlugin } from '@capacitor/browser';
import type { BrowserFacility } from '../types';

export function createNativeBrowser(plugin: Pick<BrowserPlugin, 'open'>): BrowserFacility {
  return { open: (url) => plugin.open({ url }) };
}
