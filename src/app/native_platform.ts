// The phone's own facilities, built from the Capacitor adapters of
// src/platform/native/ once that set exists; null until then.
import type { Platform } from '../platform/types';

export const createNativePlatform: (() => Promise<Platform>) | null = null;
