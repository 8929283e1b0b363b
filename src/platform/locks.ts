// Named locks shared by every tab and web view that uses this device's store, so two copies of the
// client never run the same read-modify-write at once. Chromium and Android's WebView have the Web
// Locks API; where it is missing the lock holds within this page only.
import { KeyedQueue } from './serial_keys';
import type { Locks } from './types';

/** Locks that hold within one JavaScript context only. */
export function processLocks(): Locks {
  const queue = new KeyedQueue();
  const held = new Set<string>();
  return {
    run: (name, op) =>
      queue.run(name, async () => {
        held.add(name);
        try {
          return await op();
        } finally {
          held.delete(name);
        }
      }),
    async tryRun(name, op) {
      if (held.has(name)) return { ran: false };
      held.add(name);
      try {
        return { ran: true, value: await queue.run(name, op) };
      } finally {
        held.delete(name);
      }
    },
  };
}

interface WebLockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

/** The Web Locks API where the page has it, else locks within this page. */
export function deviceLocks(): Locks {
  const manager = (globalThis.navigator as { locks?: WebLockManager } | undefined)?.locks;
  if (!manager) return processLocks();
  return {
    run: (name, op) => manager.request(name, op),
    tryRun: (name, op) =>
      manager.request(name, { ifAvailable: true }, async (lock) =>
        lock === null ? { ran: false as const } : { ran: true as const, value: await op() },
      ),
  };
}
