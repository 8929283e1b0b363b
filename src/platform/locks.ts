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
const ALIVE_CHANNEL = 'tevora.leases';

interface AliveMessage {
  ask?: string;
  alive?: string;
}

/**
 * Asks the other tabs whether the holder of a lease is still running: a lease runs out when its
 * holder cannot renew it (a store that refuses writes, a background tab whose timers the browser
 * holds back), and a running holder must keep it. Holders answer for the tokens they hold.
 */
function aliveChannel(held: Set<string>, waitMs: number) {
  const Channel = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  if (!Channel) return { holderAnswers: async () => false };
  const channel = new Channel(ALIVE_CHANNEL);
  // A test's process must not stay up for it (Node's channel has unref; a browser's has not).
  (channel as { unref?: () => void }).unref?.();
  const waiting = new Map<string, Set<() => void>>();
  channel.onmessage = ({ data }: MessageEvent<AliveMessage | null>) => {
    if (typeof data?.ask === 'string' && held.has(data.ask)) channel.postMessage({ alive: data.ask });
    if (typeof data?.alive === 'string') for (const answered of waiting.get(data.alive) ?? []) answered();
  };
  return {
    holderAnswers: (token: string) =>
      new Promise<boolean>((resolve) => {
        const answered = () => finish(true);
        const timer = setTimeout(() => finish(false), waitMs);
        function finish(alive: boolean) {
          clearTimeout(timer);
          waiting.get(token)?.delete(answered);
          resolve(alive);
        }
        waiting.set(token, (waiting.get(token) ?? new Set()).add(answered));
        channel.postMessage({ ask: token });
      }),
  };
}

/**
 * Locks for a page without the Web Locks API (an older browser, a plain-http address): a lock is a
 * lease written in the shared store, with an owner and an expiry that its holder renews while it
 * runs, so that a second tab waits for it (or, trying, passes) and a tab that died holding one
 * frees it when the lease runs out and no tab answers for it.
 */
export function leaseLocks(
  store: AtomicStore,
  options: { ttlMs?: number; pollMs?: number; aliveWaitMs?: number } = {},
): Locks {
  const ttlMs = options.ttlMs ?? 10_000;
  const pollMs = options.pollMs ?? 25;
  const local = processLocks();
  const held = new Set<string>();
  const alive = aliveChannel(held, options.aliveWaitMs ?? 200);

  /** Writes the lease when it is free, ours, or ran out (and, if `over` is given, held by `over`). */
  const claim = (name: string, token: string, over: string | null) =>
    store.update(LEASE_PREFIX + name, (current) => {
      const lease = leaseOf(current);
      const free = !lease || lease.token === token || (lease.expires <= Date.now() && lease.token === over);
      return free ? JSON.stringify({ token, expires: Date.now() + ttlMs }) : current;
    });

  async function take(name: string, token: string): Promise<boolean> {
    const written = leaseOf(await claim(name, token, null));
    if (written?.token === token) return true;
    // A lease that ran out is taken only once its holder does not answer.
    if (!written || written.expires > Date.now() || (await alive.holderAnswers(written.token))) return false;
    return leaseOf(await claim(name, token, written.token))?.token === token;
  }

  async function holding<T>(name: string, token: string, op: () => Promise<T>): Promise<T> {
    held.add(token);
    const renew = setInterval(() => void take(name, token).catch(() => undefined), ttlMs / 3);
    try {
      return await op();
    } finally {
      clearInterval(renew);
      held.delete(token);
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
