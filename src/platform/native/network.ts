// Network kind from the network plugin, kept current by its change events so
// that it can be read at once.
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { NetworkFacility, NetworkKind } from '../types';

function kindOf(s: ConnectionStatus): NetworkKind {
  if (!s.connected) return 'none';
  switch (s.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export async function createNativeNetwork(plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): Promise<NetworkFacility> {
  let kind: NetworkKind = 'unknown';
  let changed = false;
  await plugin.addListener('networkStatusChange', (s) => {
    changed = true;
    kind = kindOf(s);
  });
  const first = await plugin.getStatus();
  // A change reported meanwhile is newer than the first reading.
  if (!changed) kind = kindOf(first);
  return { kind: () => kind };
}
