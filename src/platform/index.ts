// Chooses the facilities once, at start-up: the Android app's plugins, or the browser's (with the
// simulators when the build enables them). Tests install a fake instead.
import { createBrowserPlatform } from './browser';
import type { Platform } from './types';

export type * from './types';
export { BiometryError, ChannelError, LocationError, MissingHandlerError } from './types';
export { CODE_FAILED_TEXT, CodeLoadError, preloadFacilities } from './lazy_facility';

let current: Platform | null = null;

/**
 * The Android app's web view carries the native bridge before any script runs; Capacitor's own check
 * looks for the same object. Reading it here keeps Capacitor's runtime out of the browser's first
 * chunk: only the Android facilities, loaded below, need it.
 */
function runsInAndroidApp(): boolean {
  return typeof window !== 'undefined' && Boolean((window as { androidBridge?: unknown }).androidBridge);
}

export async function initPlatform(options: { deviceSimulators: boolean }): Promise<Platform> {
  if (runsInAndroidApp()) {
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
