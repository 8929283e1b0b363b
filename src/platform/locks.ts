// Named locks shared by every tab and web view that uses this device's store, so two copies of the
// client never run the same read-modify-write at once. Chromium and Android's WebView have the Web
// Locks API; where it is missing a lock is a lease kept in the store that the tabs share.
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

/** The Web Locks API where the page has it, else leases in the shared store (or locks within this page). */
export function deviceLocks(shared?: AtomicStore): Locks {
  const manager = (globalThis.navigator as { locks?: WebLockManager } | undefined)?.locks;
  if (!manager) return shared ? leaseLocks(shared) : processLocks();
  return {
    run: (name, op) => manager.request(name, op),
    tryRun: (name, op) =>
      manager.request(name, { ifAvailable: true }, async (lock) =>
        lock === null ? { ran: false as const } : { ran: true as const, value: await op() },
      ),
  };
}

/** A store whose read-modify-write of one key is atomic for every tab on it (one IndexedDB transaction). */
export interface AtomicStore {
  update(key: string, change: (current: string | null) => string | null): Promise<string | null>;
}

interface Lease {
  token: string;
  expires: number;
}

function leaseOf(text: string | null): Lease | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Lease>;
    return typeof value.token === 'string' && typeof value.expires === 'number'
      ? { token: value.token, expires: value.expires }
      : null;
  } catch {
    return null;
  }
}

export const LEASE_PREFIX = 'lock:';

/**
 * Locks for a page without the Web Locks API (an older browser, a plain-http address): a lock is a
 * lease written in the shared store, with an owner and an expiry that its holder renews while it
 * runs, so that a second tab waits for it (or, trying, passes) and a tab that died holding one
 * frees it when the lease runs out.
 */
export function leaseLocks(store: AtomicStore, options: { ttlMs?: number; pollMs?: number } = {}): Locks {
  const ttlMs = options.ttlMs ?? 10_000;
  const pollMs = options.pollMs ?? 25;
  const local = processLocks();

  async function take(name: string, token: string): Promise<boolean> {
    const written = await store.update(LEASE_PREFIX + name, (current) => {
      const lease = leaseOf(current);
      if (lease && lease.token !== token && lease.expires > Date.now()) return current;
      return JSON.stringify({ token, expires: Date.now() + ttlMs });
    });
    return leaseOf(written)?.token === token;
  }

  async function holding<T>(name: string, token: string, op: () => Promise<T>): Promise<T> {
    const renew = setInterval(() => void take(name, token).catch(() => undefined), ttlMs / 3);
    try {
      return await op();
    } finally {
      clearInterval(renew);
      await store
        .update(LEASE_PREFIX + name, (current) => (leaseOf(current)?.token === token ? null : current))
        .catch(() => undefined);
    }
  }

  const newToken = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  return {
    run: (name, op) =>
      local.run(name, async () => {
        const token = newToken();
        while (!(await take(name, token))) await new Promise((r) => setTimeout(r, pollMs));
        return holding(name, token, op);
      }),
    tryRun: (name, op) =>
      local
        .tryRun(name, async () => {
          const token = newToken();
          if (!(await take(name, token))) return { ran: false as const };
          return { ran: true as const, value: await holding(name, token, op) };
        })
        .then((outcome) => (outcome.ran ? outcome.value : outcome)),
  };
}
