// Local notifications on the local-notifications plugin.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotice, NotificationFacility } from '../types';

/**
 * Turns the app's notices into plugin calls, each carrying a list of one. The id ties the calls
 * together: update and cancel reach a notice only through the id it was scheduled with.
 */
export type LocalNotificationsPort = Pick<LocalNotificationsPlugin, 'schedule' | 'cancel' | 'requestPermissions'>;

const schema = (n: LocalNotice) => ({ id: n.id, title: n.title, body: n.text });

export function createNativeNotifications(plugin: LocalNotificationsPort): NotificationFacility {
  return {
    async schedule(n) {
      await plugin.schedule({ notifications: [schema(n)] });
    },
    // Scheduling again under the same id replaces the shown notice.
    async update(n) {
      await plugin.schedule({ notifications: [schema(n)] });
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
    },
    async requestPermission() {
      // Only "granted" gives true; a refusal and a still undecided prompt both give false.
      return (await plugin.requestPermissions()).display === 'granted';
    },
  };
}
