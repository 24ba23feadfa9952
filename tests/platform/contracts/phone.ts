// What the small phone facilities must do: notifications, vibration,
// keep-awake, device information and network kind.
import { describe, expect, test } from 'vitest';
import type {
  DeviceFacility,
  KeepAwakeFacility,
  LocalNotice,
  NetworkFacility,
  NetworkKind,
  NotificationFacility,
  Os,
  VibrationFacility,
} from '../../../src/platform/types';

/**
 * Pairs the facility with a view of what is on show; shown() is called again after each step, so
 * it must give the current notices.
 */
export interface NotificationHarness {
  notifications: NotificationFacility;
  /** What the phone shows now, by id. */
  shown(): Map<number, LocalNotice>;
  /**
   * Takes effect for permission requests made after it.
   */
  deny(): void;
}

/**
 * Registers the notification suite. Permission must be granted in a new harness, because the
 * second test expects true before it denies.
 */
export function notificationContract(name: string, make: () => NotificationHarness) {
  describe(`${name} notifications`, () => {
    test('a notice is shown, replaced under its id, and withdrawn', async () => {
      const h = make();
      await h.notifications.schedule({ id: 1, title: 'Veltrino', text: 'Surveillance active' });
      await h.notifications.schedule({ id: 2, title: 'Autre', text: 'x' });
      // The update carries a title of its own, which must take the place of 'Veltrino' and not be
      // merged with it.
      await h.notifications.update({ id: 1, title: '', text: 'Detecteur de fumee' });
      // Still two ids after three calls: the update reused id 1 and added no third notice.
      expect([...h.shown().keys()].sort()).toEqual([1, 2]);
      expect(h.shown().get(1)).toMatchObject({ title: '', text: 'Detecteur de fumee' });
      await h.notifications.cancel(1);
      expect([...h.shown().keys()]).toEqual([2]);
    });

    test('the permission request says whether notices may be shown', async () => {
      const h = make();
      expect(await h.notifications.requestPermission()).toBe(true);
      h.deny();
      // The same facility is asked again after the refusal, so an earlier yes must not be
      // remembered as the answer.
      expect(await h.notifications.requestPermission()).toBe(false);
    });
  });
}

export function vibrationContract(name: string, make: () => { vibration: VibrationFacility; durations(): number[] }) {
  describe(`${name} vibration`, () => {
    test('each vibration lasts the milliseconds asked', async () => {
      const h = make();
      h.vibration.vibrate(1000);
      h.vibration.vibrate(250);
      // The vibrate calls are not awaited. This gives pending promise callbacks a turn, so a
      // vibration handed on that way can be recorded before the check.
      await Promise.resolve();
      expect(h.durations()).toEqual([1000, 250]);
    });
  });
}

/**
 * Registers the keep-awake suite. The state is checked before the first call too, so a harness
 * must start with sleep allowed.
 */
export function keepAwakeContract(name: string, make: () => { keepAwake: KeepAwakeFacility; awake(): boolean }) {
  describe(`${name} keep-awake`, () => {
    test('the screen stays on until sleep is allowed again', async () => {
      const h = make();
      expect(h.awake()).toBe(false);
      await h.keepAwake.keepAwake();
      expect(h.awake()).toBe(true);
      await h.keepAwake.allowSleep();
      expect(h.awake()).toBe(false);
    });
  });
}

export function deviceContract(name: string, os: Os, make: () => DeviceFacility) {
  describe(`${name} device information`, () => {
    test('info names the model, platform, id, OS version and maker', async () => {
      const info = await make().info();
      expect(info.platform).toBe(os);
      // Only a non-empty string is asked for, since the actual values differ between platforms.
      for (const field of [info.model, info.uuid, info.osVersion, info.manufacturer]) {
        expect(typeof field).toBe('string');
        expect(field).not.toBe('');
      }
    });

    test('the language is a tag such as fr-FR', () => {
      // Two or three small letters, then optional parts after hyphens: fr and fr-FR pass, fr_FR
      // and FR do not.
      expect(make().language()).toMatch(/^[a-z]{2,3}(-[A-Za-z0-9]+)*$/);
    });
  });
}

export interface NetworkHarness {
  network: NetworkFacility;
  /** The phone's network becomes this kind. */
  become(kind: 'none' | 'wifi' | 'cellular'): void;
}

/**
 * make returns a promise because a network facility may need an asynchronous start before its kind
 * can be read.
 */
export function networkContract(name: string, make: () => Promise<NetworkHarness>) {
  describe(`${name} network`, () => {
    test('the kind follows each change of the phone network', async () => {
      const h = await make();
      const seen: NetworkKind[] = [];
      for (const kind of ['cellular', 'none', 'wifi'] as const) {
        h.become(kind);
        // The kind is read at once, with no await after the change, so the facility must have the
        // new value by then. A value fixed at creation could match one of the three at most.
        seen.push(h.network.kind());
      }
      expect(seen).toEqual(['cellular', 'none', 'wifi']);
    });
  });
}
