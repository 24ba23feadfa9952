// Device information on the device plugin; the language as the web view reports it.
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceFacility } from '../types';

export function createNativeDevice(plugin: Pick<DevicePlugin, 'getInfo' | 'getId'>, language: () => string): DeviceFacility {
  return {
    async info() {
      const [info, id] = await Promise.all([plugin.getInfo(), plugin.getId()]);
      return {
        model: info.model,
        platform: info.platform === 'ios' ? 'ios' : 'android',
        uuid: id.identifier,
        osVersion: info.osVersion,
        manufacturer: info.manufacturer,
      };
    },
    language,
  };
}
