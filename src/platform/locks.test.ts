// Leases, the locks of a page without the Web Locks API: a lease that ran out is taken from a tab
// that died holding it, never from one still running that could not renew it.
import { describe, expect, it } from 'vitest';
import { LEASE_PREFIX, leaseLocks, type AtomicStore } from './locks';

/** One store for every tab, refusing writes while `full`, as a full disk does. */
function sharedStore() {
  const data = new Map<string, string>();
  const state = { full: false };
  const store: AtomicStore = {
    async update(key, change) {
      const next = change(data.get(key) ?? null);
      if (next !== (data.get(key) ?? null) && state.full) throw new Error('QuotaExceededError');
      if (next === null) data.delete(key);
      else data.set(key, next);
      return next;
    },
  };
  return { store, data, state };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('leases', () => {
  it('are not taken from a running holder whose renewals the store refused, and are once it has ended', async () => {
    const { store, state } = sharedStore();
    const options = { ttlMs: 30, pollMs: 2, aliveWaitMs: 50 };
    const one = leaseLocks(store, options);
    const two = leaseLocks(store, options);
    let end!: () => void;
    const holding = one.run('pass', () => new Promise<void>((r) => (end = r)));
    await sleep(5);
    state.full = true;
    await sleep(60);
    state.full = false;
    // The lease ran out long ago; its holder still runs and says so.
    expect(await two.tryRun('pass', async () => 'two')).toEqual({ ran: false });
    end();
    await holding;
    expect(await two.tryRun('pass', async () => 'two')).toEqual({ ran: true, value: 'two' });
  });

  it('are taken from a tab that died holding one, once it has run out and nobody answers for it', async () => {
    const { store, data } = sharedStore();
    data.set(LEASE_PREFIX + 'pass', JSON.stringify({ token: 'gone', expires: Date.now() + 20 }));
    const tab = leaseLocks(store, { ttlMs: 30, pollMs: 2, aliveWaitMs: 20 });
    expect(await tab.tryRun('pass', async () => 1)).toEqual({ ran: false });
    await sleep(30);
    expect(await tab.tryRun('pass', async () => 1)).toEqual({ ran: true, value: 1 });
    expect(data.has(LEASE_PREFIX + 'pass')).toBe(false);
  });
});
