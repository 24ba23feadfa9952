// The phone's own facilities, built from the Capacitor adapters. The adapters
// and their plugins load only when called, so the browser build starts without them.
import type { Platform } from '../platform/types';

export const createNativePlatform: (() => Promise<Platform>) | null = async () =>
  (await import('../platform/native')).createNativePlatform();
