// Chooses the facilities once, at start-up: the Android app's plugins, or the browser's (with the
// simulators when the build enables them). Tests install a fake instead.
import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser';
import type { Platform } from './types';

export type * from './types';
export { BiometryError, ChannelError, MissingHandlerError } from './types';

let current: Platform | null = null;

export async function initPlatform(options: { deviceSimulators: boolean }): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createAndroidPlatform } = await import('./android');
    current = createAndroidPlatform();
  } else {
    current = createBrowserPlatform(options.deviceSimulators);
  }
  return current;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not initialised');
  return current;
}

/** The platform when start-up has chosen one, else null (module code that may run before it). */
export function platformIfReady(): Platform | null {
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
