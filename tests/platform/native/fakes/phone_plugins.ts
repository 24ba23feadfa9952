// Recorded fakes of the small phone plugins: notifications, haptics,
// keep-awake, device, network.
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { DeviceId, DeviceInfo } from '@capacitor/device';
import type { LocalNotificationSchema, PermissionStatus } from '@capacitor/local-notifications';
import type { LocalNotificationsPort } from '../../../../src/platform/native/notifications';

const handle = (remove: () => void): PluginListenerHandle => ({ remove: async () => remove() });

export class FakeLocalNotifications implements LocalNotificationsPort {
  /**
   * Keyed by id: scheduling an id again replaces the earlier notification, and cancelling an
   * unknown id does nothing.
   */
  readonly shown = new Map<number, LocalNotificationSchema>();
  permission: PermissionStatus['display'] = 'granted';
  readonly calls: Array<{ op: string; options: unknown }> = [];

  schedule: LocalNotificationsPort['schedule'] = async (o) => {
    this.calls.push({ op: 'schedule', options: o });
    for (const n of o.notifications) this.shown.set(n.id, n);
    return { notifications: o.notifications.map((n) => ({ id: n.id })) };
  };
  cancel: LocalNotificationsPort['cancel'] = async (o) => {
    this.calls.push({ op: 'cancel', options: o });
    for (const n of o.notifications) this.shown.delete(n.id);
  };
  /**
   * The permission is read at the time of the call, so a test can change it between two requests.
   */
  requestPermissions: LocalNotificationsPort['requestPermissions'] = async () => ({ display: this.permission });
}

export class FakeHaptics {
  readonly durations: number[] = [];
  failing = false;
  /**
   * A failing call throws before it is recorded, so durations holds successful ones only. A call
   * without options counts as 300.
   */
  vibrate = async (o?: { duration: number }): Promise<void> => {
    if (this.failing) throw new Error('no vibrator');
    this.durations.push(o?.duration ?? 300);
  };
}

export class FakeKeepAwake {
  awake = false;
  /**
   * The void drops the value of the assignment, so the promise resolves to undefined.
   */
  keepAwake = async (): Promise<void> => void (this.awake = true);
  allowSleep = async (): Promise<void> => void (this.awake = false);
}

export class FakeDevice {
  info: DeviceInfo = {
    model: 'SM-G991B',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    manufacturer: 'samsung',
    isVirtual: false,
    webViewVersion: '120.0',
  };
  id: DeviceId = { identifier: '5f2b9c1a7d3e4f60' };
  /**
   * Gives a copy, so a caller that changes the answer does not change what the next call gets.
   */
  getInfo = async (): Promise<DeviceInfo> => ({ ...this.info });
  getId = async (): Promise<DeviceId> => ({ ...this.id });
}

export class FakeNetwork {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  private listeners: Array<(s: ConnectionStatus) => void> = [];
  getStatus = async (): Promise<ConnectionStatus> => ({ ...this.status });
  addListener = async (_event: 'networkStatusChange', l: (s: ConnectionStatus) => void): Promise<PluginListenerHandle> => {
    this.listeners.push(l);
    // Builds a new list instead of changing the old one, so a listener that removes itself during
    // change does not make the running loop skip its neighbour. A function added twice is removed
    // entirely by either handle.
    return handle(() => (this.listeners = this.listeners.filter((x) => x !== l)));
  };
  /**
   * The status is stored before the listeners run, so one that calls getStatus sees the new value.
   * Each listener gets its own copy.
   */
  change(status: ConnectionStatus): void {
    this.status = status;
    for (const l of this.listeners) l({ ...status });
  }
}
