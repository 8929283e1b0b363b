// The queue against a scripted, misbehaving server: randomised schedules with two copies of the service
// on one store (one that takes every write, and one that refuses writes from its k-th on, as a full
// disk does), and a store that dies after its k-th write. Whatever happens, no entry vanishes, none
// sits in both lists, no entry is ever in flight twice at once, none that a server was seen to accept
// is posted again (short of a crash), and once the store takes writes and every copy has run a pass,
// no record is left that the index does not name. The entries lie in the preferences, as in the
// browser, or as files, as on the phone.
// QUEUE_SEEDS=<n> runs more schedules than the fixed set.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultTimeouts, setConfig } from './config';
import { setTransportForTests, type Transport } from './http';
import { INDEX_KEY, OfflineSyncService } from './offline_sync_service';
import { createFakePlatform } from '../platform/fake';
import { leaseLocks, processLocks, type AtomicStore } from '../platform/locks';
import { ENTRY_KEY_PREFIX, fileEntries } from '../platform/queue_entries';
import { filesOn } from '../test/memory_files';
import { serialisedPreferences, type RawStore } from '../platform/serial_keys';
import type { Locks, Platform, Preferences } from '../platform/types';

const MAIN = 'https://main.test/';
const SECONDARY = 'https://secondary.test/tms/new/api/';
const FOREIGN = 'https://elsewhere.test/';

/** A small seeded generator, so a failing schedule can be run again. */
function rng(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

type Behaviour = 'ok200' | 'ok201' | 'refuse' | 'branch' | 'html500' | 'fake500' | 'hang' | 'drop' | 'lost';
const behaviours: Behaviour[] = [
  'ok200',
  'ok201',
  'refuse',
  'branch',
  'html500',
  'fake500',
  'hang',
  'drop',
  'lost',
];

interface Server {
  transport: Transport;
  /** Marks the client saw accepted (or that the server stored before the reply was lost). */
  accepted: Map<string, number>;
  violations: string[];
  choose: () => Behaviour;
  /**
   * A post of a mark whose acceptance the client has seen is a violation. Off where the store may
   * crash: a crash before the acceptance is recorded means one more send, as a lost reply does.
   */
  forbidRepost: boolean;
}

function readMark(body: string | FormData | null): { mark: string; type: string } {
  if (body instanceof FormData) return { mark: String(body.get('mark')), type: String(body.get('type')) };
  const o = JSON.parse(body ?? '{}') as { mark: string; type: string };
  return { mark: o.mark, type: o.type };
}

function scriptedServer(choose: () => Behaviour): Server {
  const accepted = new Map<string, number>();
  const acknowledged = new Set<string>();
  const inFlight = new Set<string>();
  const violations: string[] = [];
  const server: Server = {
    accepted,
    violations,
    choose,
    forbidRepost: true,
    transport: async ({ href, headers, body, signal }) => {
      const url = new URL(href);
      if (url.origin + '/' !== MAIN && !href.startsWith(SECONDARY)) violations.push('request to ' + href);
      if (href.startsWith(SECONDARY)) return { status: 200, body: '{"success":true}' };
      if (headers['X-API-Key'] !== 'k'.repeat(27)) violations.push('no key on ' + href);
      const { mark, type } = readMark(body);
      if (inFlight.has(mark)) violations.push('sent twice at once: ' + mark);
      if (server.forbidRepost && acknowledged.has(mark))
        violations.push('posted again once accepted: ' + mark);
      inFlight.add(mark);
      try {
        await new Promise((r) => setTimeout(r, 1));
        const b = server.choose();
        const accept = () => accepted.set(mark, (accepted.get(mark) ?? 0) + 1);
        switch (b) {
          case 'ok200':
          case 'ok201':
            accept();
            acknowledged.add(mark);
            return { status: b === 'ok200' ? 200 : 201, body: '{"success":true}' };
          case 'refuse':
            return { status: 200, body: '{"success":false,"message":"hapana"}' };
          case 'branch':
            if (type === 'taarifa_tawi') {
              accept();
              acknowledged.add(mark);
            }
            return { status: 200, body: '{"status":"success"}' };
          case 'html500':
            return { status: 500, body: '<html>Internal Server Error</html>' };
          case 'fake500':
            return { status: 500, body: '{"success":true}' };
          case 'hang':
            // As fetch does, a signal already aborted (a stalled loop ran the time-out before this
            // reply's turn came) ends it at once: a hang that never ended would hold the entry open.
            return await new Promise((_, reject) => {
              const abort = () => reject(new DOMException('aborted', 'AbortError'));
              if (signal.aborted) abort();
              else signal.addEventListener('abort', abort);
            });
          case 'drop':
            throw new TypeError('connection reset');
          case 'lost':
            accept();
            throw new TypeError('connection reset after the server stored it');
        }
      } finally {
        inFlight.delete(mark);
      }
    },
  };
  return server;
}

/** The raw store over one map, its writes and removals going through `check` first. */
function mapStore(data: Map<string, string>, check: () => void, counted: () => void): RawStore {
  return {
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      check();
      data.set(k, v);
      counted();
    },
    remove: async (k) => {
      check();
      data.delete(k);
      counted();
    },
    keys: async () => [...data.keys()],
  };
}

/** A store over one map that stops (every call fails) after its k-th write, as a crash would. */
function crashingStore(data: Map<string, string>, crashAfterWrites = Infinity) {
  let writes = 0;
  const alive = () => {
    if (writes >= crashAfterWrites) throw new Error('the store has stopped');
  };
  const raw = mapStore(data, alive, () => writes++);
  const stopping: RawStore = {
    get: async (k) => (alive(), raw.get(k)),
    set: raw.set,
    remove: raw.remove,
    keys: async () => (alive(), raw.keys()),
  };
  return { raw: stopping, prefs: serialisedPreferences(stopping) as Preferences, writes: () => writes };
}

/**
 * A store that refuses every write (a full disk) from its k-th one on, until it heals; reads go on.
 * `view()` is one more tab or web view on it: a store of its own over the same data and disk.
 */
function refusingStore(data: Map<string, string>, refuseFrom = Infinity) {
  let writes = 0;
  let healed = false;
  const check = () => {
    if (!healed && writes >= refuseFrom) throw new Error('QuotaExceededError');
  };
  const raw = mapStore(data, check, () => writes++);
  return {
    raw,
    prefs: serialisedPreferences(raw) as Preferences,
    view: () => serialisedPreferences(raw) as Preferences,
    writes: () => writes,
    heal: () => (healed = true),
    check,
  };
}

type Kept = 'preferences' | 'files';

function device(prefs: Preferences, locks: Locks, kept: Kept = 'preferences', raw?: RawStore): Platform {
  const platform: Platform = { ...createFakePlatform(), preferences: prefs, locks };
  if (kept === 'files' && raw) platform.queueEntries = fileEntries(filesOn(raw), prefs);
  return platform;
}

/** The records of entries (in the preferences or as files) that neither list of the index names. */
function unnamedRecords(data: Map<string, string>): string[] {
  const text = data.get(INDEX_KEY);
  const index = text ? (JSON.parse(text) as { pending: { id: string }[]; failed: { id: string }[] }) : null;
  const named = new Set([...(index?.pending ?? []), ...(index?.failed ?? [])].map((s) => s.id));
  const entryOf = (key: string) => {
    const record = key.startsWith(ENTRY_KEY_PREFIX)
      ? key.slice(ENTRY_KEY_PREFIX.length)
      : key.startsWith('offline_queue/')
        ? decodeURIComponent(key.slice('offline_queue/'.length).replace(/\.json(\.tmp)?$/, ''))
        : null;
    return record?.replace(/\.(file|body)$/, '') ?? null;
  };
  return [...data.keys()].filter((key) => {
    const id = entryOf(key);
    return id !== null && !named.has(id);
  });
}

let counter = 0;
async function enqueue(
  queue: OfflineSyncService,
  kind: 'json' | 'multipart' | 'branch' | 'foreign',
): Promise<string> {
  const mark = `m${++counter}`;
  if (kind === 'multipart') {
    await queue.enqueueMultipartPost(
      MAIN + 'add_mali_tawi.php',
      { mark, type: 'mali_tawi' },
      btoa('PDF'),
      'a.pdf',
      'mali_tawi',
    );
  } else if (kind === 'branch') {
    await queue.enqueueJsonPost({ mark, type: 'taarifa_tawi' }, MAIN + 'hifadhi_tawi.php', 'taarifa_tawi');
  } else if (kind === 'foreign') {
    await queue.enqueueJsonPost(
      { mark, type: 'registration' },
      FOREIGN + 'register_member.php',
      'registration',
    );
  } else {
    await queue.enqueueJsonPost({ mark, type: 'registration' }, MAIN + 'register_member.php', 'registration');
  }
  return mark;
}

async function marksOf(queue: OfflineSyncService, list: 'pending' | 'failed'): Promise<string[]> {
  const entries = await queue.entries(list);
  return entries.map((e) => {
    const body = (e['body'] ?? e['fields']) as { mark: string };
    return body.mark;
  });
}

/**
 * Sends until nothing is pending, with every failed entry put back first, against a server that
 * accepts. A send that outlived its time-out (a stalled loop can run the time-out before the reply's
 * turn) keeps its entry from being sent until it ends, so the passes are apart in time, as the
 * queue's own retries are, and not one after another in a single turn.
 */
async function drain(queues: OfflineSyncService[], server: Server) {
  server.choose = () => 'ok200';
  for (const queue of queues) {
    await queue.retryFailed();
    // Each copy runs at least one pass, the one that sweeps what the store refused to remove.
    for (let i = 0; i < 10 && (i === 0 || (await queue.pendingCount()) > 0); i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, 20));
      await queue.syncPending();
    }
  }
}

/** What must hold at the end, whatever happened before. */
async function checkInvariants(
  queue: OfflineSyncService,
  server: Server,
  stored: string[],
  foreign: Set<string>,
) {
  const pending = await marksOf(queue, 'pending');
  const failed = await marksOf(queue, 'failed');
  expect(server.violations).toEqual([]);
  expect(new Set(pending).size).toBe(pending.length);
  expect(new Set(failed).size).toBe(failed.length);
  expect(pending.filter((m) => failed.includes(m))).toEqual([]);
  for (const mark of stored) {
    if (foreign.has(mark)) {
      expect(failed).toContain(mark);
    } else {
      const where = server.accepted.has(mark)
        ? 'accepted'
        : pending.includes(mark)
          ? 'pending'
          : failed.includes(mark)
            ? 'failed'
            : 'lost';
      expect(where, mark).toBe('accepted');
    }
  }
}

beforeEach(() => {
  setConfig({
    mainBaseUrl: MAIN,
    secondaryApiBase: SECONDARY,
    apiKey: 'k'.repeat(27),
    timeouts: { ...defaultTimeouts, queueSend: 15, mirrorCopy: 15 },
    deviceSimulators: false,
    geocoderUrl: '',
    mapSearchUrl: '',
  });
});
afterEach(() => setTransportForTests());

const extraSeeds = Number(process.env['QUEUE_SEEDS'] ?? 0) || 0;
const seeds = Array.from({ length: 12 + extraSeeds }, (_, i) => 1000 + i * 7919);

/**
 * The shared map as a store whose updates are atomic, as one IndexedDB transaction is for the tabs;
 * a change goes through `check` first, so a full store refuses the leases too.
 */
const atomicOn = (data: Map<string, string>, check: () => void = () => undefined): AtomicStore => ({
  async update(key, change) {
    await new Promise((r) => setTimeout(r, 0));
    const next = change(data.get(key) ?? null);
    if (next !== (data.get(key) ?? null)) check();
    if (next === null) data.delete(key);
    else data.set(key, next);
    return next;
  },
});

describe('randomised schedules, two services on one store', () => {
  // With the Web Locks API both tabs share one lock manager; without it each has its own leases. The
  // store takes every write, or is full from its k-th write on until the user frees space, the
  // leases' writes too (they are records of the same store), and for so long that the leases run
  // out; the entries lie in the preferences (the browser) or in files (the phone), by turns.
  const lockings = ['web locks', 'leases'] as const;
  const stores = ['sound', 'full'] as const;
  const runs = seeds.flatMap((seed, i) =>
    lockings.flatMap((locking) =>
      stores.map((store) => [seed, locking, store, i % 2 === 0 ? 'preferences' : 'files'] as const),
    ),
  );
  it.each(runs)('seed %i with %s, a %s store, entries in the %s', async (seed, locking, kind, kept) => {
    const random = rng(seed);
    const server = scriptedServer(() => behaviours[Math.floor(random() * behaviours.length)] ?? 'ok200');
    setTransportForTests(server.transport);
    const data = new Map<string, string>();
    const store = refusingStore(data, kind === 'full' ? 3 + Math.floor(random() * 60) : Infinity);
    const shared = processLocks();
    const leases =
      kind === 'full'
        ? () => leaseLocks(atomicOn(data, store.check), { pollMs: 2, ttlMs: 30, aliveWaitMs: 10 })
        : () => leaseLocks(atomicOn(data), { pollMs: 2 });
    const locksOfTab = () => (locking === 'web locks' ? shared : leases());
    const tab = () => new OfflineSyncService(device(store.view(), locksOfTab(), kept, store.raw));
    const one = tab();
    const two = tab();
    const stored: string[] = [];
    const foreign = new Set<string>();
    const running: Promise<unknown>[] = [];
    // A refused write fails the call that made it; what it did before stays, and is checked below.
    const settled = (p: Promise<unknown>) => running.push(p.catch(() => undefined));
    for (let step = 0; step < 40; step++) {
      const queue = random() < 0.5 ? one : two;
      const r = random();
      if (r < 0.45) {
        const kinds = ['json', 'multipart', 'branch', 'foreign'] as const;
        const entry = kinds[Math.floor(random() * kinds.length)] ?? 'json';
        settled(
          enqueue(queue, entry).then((mark) => {
            stored.push(mark);
            if (entry === 'foreign') foreign.add(mark);
          }),
        );
      } else if (r < 0.8) {
        settled(queue.syncPending());
      } else if (r < 0.9) {
        settled(queue.retryFailed());
      }
      await new Promise((res) => setTimeout(res, Math.floor(random() * 6)));
    }
    await Promise.all(running);
    if (kind === 'full') await new Promise((r) => setTimeout(r, 50));
    // The user frees space; both tabs are still open.
    store.heal();
    await drain([one, two], server);
    await checkInvariants(two, server, stored, foreign);
    expect(await one.pendingCount()).toBe(0);
    expect(unnamedRecords(data)).toEqual([]);
    one._stop();
    two._stop();
  });
});

describe('a store that stops after its k-th write', () => {
  /** A fixed script: three entries, a pass against a mixed server, a retry, one more entry, a pass. */
  async function script(queue: OfflineSyncService, stored: string[]) {
    const steps: (() => Promise<unknown>)[] = [
      () => enqueue(queue, 'json').then((m) => stored.push(m)),
      () => enqueue(queue, 'multipart').then((m) => stored.push(m)),
      () => enqueue(queue, 'branch').then((m) => stored.push(m)),
      () => queue.syncPending(),
      () => queue.syncPending(),
      () => queue.retryFailed(),
      () => enqueue(queue, 'json').then((m) => stored.push(m)),
      () => queue.syncPending(),
    ];
    for (const step of steps) await step().catch(() => undefined);
  }

  const mixed = () => {
    const order: Behaviour[] = [
      'refuse',
      'ok200',
      'lost',
      'refuse',
      'drop',
      'refuse',
      'branch',
      'refuse',
      'refuse',
    ];
    let i = 0;
    return () => order[i++ % order.length] ?? 'ok200';
  };

  const forms: Kept[] = ['preferences', 'files'];

  it.each(forms)(
    'loses nothing while the store refuses writes, whichever write was refused first (entries in the %s)',
    async (kept) => {
      const counting = refusingStore(new Map());
      setTransportForTests(scriptedServer(mixed()).transport);
      await script(new OfflineSyncService(device(counting.prefs, processLocks(), kept, counting.raw)), []);
      const total = counting.writes();
      for (let k = 0; k <= total; k++) {
        const server = scriptedServer(mixed());
        setTransportForTests(server.transport);
        const data = new Map<string, string>();
        const store = refusingStore(data, k);
        const queue = new OfflineSyncService(device(store.prefs, processLocks(), kept, store.raw));
        const stored: string[] = [];
        await script(queue, stored);
        // The user frees space; the same session sends what waited.
        store.heal();
        await drain([queue], server);
        await checkInvariants(queue, server, stored, new Set());
        expect(unnamedRecords(data), `refused from write ${k}`).toEqual([]);
        queue._stop();
      }
    },
  );

  it.each(forms)(
    'loses nothing after a restart, whichever write was the last (entries in the %s)',
    async (kept) => {
      // One run without a crash counts the writes, then each write in turn is the last.
      const counting = crashingStore(new Map());
      setTransportForTests(scriptedServer(mixed()).transport);
      await script(new OfflineSyncService(device(counting.prefs, processLocks(), kept, counting.raw)), []);
      const total = counting.writes();
      expect(total).toBeGreaterThan(10);
      for (let k = 0; k <= total; k++) {
        const data = new Map<string, string>();
        const server = scriptedServer(mixed());
        // A crash between a server's acceptance and its record means one more send, as a lost reply does.
        server.forbidRepost = false;
        setTransportForTests(server.transport);
        const stored: string[] = [];
        const crashing = crashingStore(data, k);
        const before = new OfflineSyncService(device(crashing.prefs, processLocks(), kept, crashing.raw));
        await script(before, stored);
        before._stop();
        // The restart: a new process on what the store kept.
        const fresh = crashingStore(data);
        const after = new OfflineSyncService(device(fresh.prefs, processLocks(), kept, fresh.raw));
        await drain([after], server);
        await checkInvariants(after, server, stored, new Set());
        expect(unnamedRecords(data), `stopped after write ${k}`).toEqual([]);
        after._stop();
      }
    },
  );
});
