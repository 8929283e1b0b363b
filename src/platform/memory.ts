// In-memory stores: the simulators' secure storage and the fakes used by tests.
import { serialisedPreferences } from './serial_keys';
import type { Preferences, SecureStorage } from './types';

/**
 * The returned `data` is the live map behind the queued methods: a test can inspect or seed it
 * directly, but such access skips the per-key order that `serialisedPreferences` keeps.
 */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  const prefs = serialisedPreferences({
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    keys: async () => [...data.keys()],
  });
  return { ...prefs, data };
}

/**
 * `available` is only reported: the methods work the same when it is false. Calls go straight to
 * the map, with no queue.
 */
export function memorySecureStorage(available = true): SecureStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    available,
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}
