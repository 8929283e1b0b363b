// The posts that could not be sent (registrations, branch records, asset entries) wait here, in the
// device's preferences, and are sent when the connection returns.
//
// What it guarantees: an entry once stored is sent until a server accepts it (at least once; a reply
// lost after the server stored it means one more send), or it lies in the failed list ("Imeshindwa")
// until the user puts it back. No entry is lost between the two lists: every change of either list is
// one atomic write of one small index, and only one sending pass runs at a time on this device's store,
// whichever tab or web view starts it.
//
// Layout: each entry is stored once, under its own key, when it is queued (its attachment or body
// beside it, in a record of its own: queue_stored_entry.ts); the index key holds the two
// lists as the entries' ids with their retry counts. So queueing, sending and moving an entry write
// a few hundred bytes, not the whole queue with its base64 attachments.
//
// An entry a server accepted is settled by removing its records; the index drops it at most a second
// later, in one write for all the entries sent meanwhile, so a long queue does not rewrite the index
// once per entry. An index that names an entry without its record (a crash came between the two)
// loses that name on the next pass: the entry is never sent twice.
//
// When the store refuses both (a full disk that takes no removal either), only this copy of the
// client knows that the entry was accepted. Every copy sends only holding the pass lock, so this copy
// keeps that lock until the store takes the record: no tab or web view sends anything meanwhile, and
// none can send the entry again. Records that no index names (a crash between writes, a refused
// write) are swept under the pass lock, and the enqueue lock keeps the sweep from an entry whose
// records are written but whose slot is not yet.
import { platform, type Platform } from '../platform';
import { preferenceEntries, type QueueEntries } from '../platform/queue_entries';
import { getConfig, isAllowedServerAddress, serverOrigins } from './config';
import {
  entryIdOf,
  identityOf,
  readAttachment,
  readBodyText,
  readEntryRecord,
  readWholeEntry,
  removeEntry,
  writeEntry,
} from './queue_stored_entry';
import { DualServerApi } from './dual_server_api';
import { httpRequest, type HttpReply } from './http';
import { sameMemberAs } from './member_identity';
import {
  isJsonObject,
  isStatus2xx,
  isSuccess2xx,
  saysSuccessOrStatusSuccess,
  tryDecodeObject,
  type JsonObject,
} from './replies';

/** The keys that stores written by earlier builds hold; read once by the upgrade, then removed. */
export const PENDING_KEY = 'pending_submissions';
export const FAILED_KEY = 'failed_submissions';
export const INDEX_KEY = 'offline_queue';
export { ENTRY_KEY_PREFIX } from '../platform/queue_entries';
const GIVE_UP_AFTER = 5;
/**
 * While entries wait and the device is online, a pass also runs on a timer, so that what waited
 * goes once the servers answer again without a tap: first after this long, then each time twice as
 * long up to the greatest wait, and from the start again after a pass that sent something.
 */
export const FIRST_RETRY_MS = 15_000;
export const LONGEST_RETRY_MS = 4 * 60_000;
/** How long the index may name entries that were sent and whose records are gone. */
const SETTLE_WRITE_MS = 1_000;
/**
 * While the store refuses to record an accepted entry, it is tried again after this long, then each
 * time twice as long up to the greatest wait (and at once whenever this copy is asked for a pass).
 */
export const FIRST_RECORD_RETRY_MS = 1_000;
export const LONGEST_RECORD_RETRY_MS = 30_000;
const LISTS_LOCK = 'tevora.offline_queue.lists';
const PASS_LOCK = 'tevora.offline_queue.pass';
/** Held from an entry's first record to its slot in the index: no sweep comes between. */
const ENQUEUE_LOCK = 'tevora.offline_queue.enqueue';

export type PendingSubmission = JsonObject;

interface Slot {
  id: string;
  retry_count: number;
}

interface QueueIndex {
  pending: Slot[];
  failed: Slot[];
  /** A digest of the old keys' texts that the upgrade read, so a half-finished upgrade is not run twice. */
  upgraded_from?: string;
}

/** The index beside the very text the store held; `written`: that text is JSON.stringify(index). */
interface KnownIndex {
  text: string;
  index: QueueIndex;
  written: boolean;
}

/** What one sending pass did: entries the server accepted, entries it moved to the failed list, entries kept. */
export interface PassOutcome {
  sent: number;
  refused: number;
  kept: number;
}

/** Local date and time without a zone designator, with milliseconds. */
function localIsoNow(): string {
  const d = new Date();
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The old pending list: absent or empty means none; anything but a JSON array is an error. */
function decodePending(text: string | null): unknown[] {
  if (!text) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new SyntaxError('pending_submissions is not a JSON array');
  return value;
}

function decodeFailed(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function decodeSlots(value: unknown): Slot[] {
  if (!Array.isArray(value)) throw new SyntaxError('offline_queue is damaged');
  return value.filter(isJsonObject).map((s) => ({ id: String(s['id']), retry_count: retriesOf(s) }));
}

/**
 * The text of `index` once `slot` was added at the end of its pending list, from the text written
 * before that: the same text JSON.stringify(index) gives, without writing out every slot again,
 * so that queueing an entry does not cost more the more entries wait.
 */
function withSlotAppended(before: string, index: QueueIndex, slot: Slot): string {
  const { pending, ...rest } = index;
  const tail = '],' + JSON.stringify(rest).slice(1);
  if (pending.at(-1) !== slot || !before.endsWith(tail)) return JSON.stringify(index);
  const head = before.slice(0, before.length - tail.length);
  return head + (pending.length > 1 ? ',' : '') + JSON.stringify(slot) + tail;
}

function decodeIndex(text: string): QueueIndex {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new SyntaxError('offline_queue is damaged');
  const index: QueueIndex = { pending: decodeSlots(value['pending']), failed: decodeSlots(value['failed']) };
  if (typeof value['upgraded_from'] === 'string') index.upgraded_from = value['upgraded_from'];
  return index;
}

/** FNV-1a over both texts: enough to recognise the very texts an upgrade already read. */
function digest(pending: string | null, failed: string | null): string {
  let h = 0x811c9dc5;
  for (const c of `${pending ?? '\u0000'}\u0001${failed ?? '\u0000'}`) {
    h ^= c.charCodeAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16);
}

/** The records whose entry neither list names. */
function straysOf(keys: string[], index: QueueIndex): string[] {
  const named = new Set<string>();
  for (const slot of index.pending) named.add(slot.id);
  for (const slot of index.failed) named.add(slot.id);
  return keys.filter((key) => !named.has(entryIdOf(key)));
}

function retriesOf(entry: JsonObject): number {
  return Math.trunc(Number(entry['retry_count'] ?? 0)) || 0;
}

function text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

function newId(): string {
  return globalThis.crypto.randomUUID();
}

/** True when the address is on one of the configured servers; an entry for any other host is never sent. */
function isServerAddress(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  return isAllowedServerAddress(url) && serverOrigins().has(url.origin);
}

/** Branch records are judged by the branch endpoint's own rule: "success" true or "status" "success". */
function judgeFor(type: string): (reply: HttpReply) => boolean {
  if (type === 'taarifa_tawi') {
    return (reply) => isStatus2xx(reply) && saysSuccessOrStatusSuccess(tryDecodeObject(reply.body));
  }
  return (reply) => isSuccess2xx(reply);
}

type Attempt = 'sent' | 'refused' | 'threw' | 'drop' | 'foreign';

/** The decoder is fetched with the first attachment sent, not carried by the first screen. */
let codec: Promise<typeof import('./base64')> | null = null;
const base64Codec = () =>
  (codec ??= import('./base64').catch((error: unknown) => {
    // A fetch that failed (offline, say) is tried again with the next attachment.
    codec = null;
    throw error;
  }));

/** What the dashboard says when the device's store refused a write of the queue. */
export const STORAGE_FULL_TEXT =
  'Hifadhi ya simu imejaa: foleni haiwezi kuandika. Futa picha, video au programu zisizohitajika, kisha bonyeza "Pending" kutuma tena.';

/** The device's store refused a write of the queue; the pass stopped sending. */
export class QueueStorageError extends Error {
  override name = 'QueueStorageError';
  constructor(override readonly cause: unknown) {
    super(STORAGE_FULL_TEXT);
  }
}

function ignoreStorageError(error: unknown): null {
  if (error instanceof QueueStorageError) return null;
  throw error;
}

export class OfflineSyncService {
  static readonly instance = new OfflineSyncService();

  private running = false;
  private stopped = false;
  private unsubscribe: (() => void) | null = null;
  /**
   * Entries a server accepted whose removal the store then refused (with the record read for the
   * send): never posted again, only recorded once the store takes writes again. While any is here,
   * this copy holds the pass lock (`hold`).
   */
  private readonly acceptedUnrecorded = new Map<string, JsonObject | null>();
  private hold: { wake: () => void; released: Promise<void> } | null = null;
  /** One attempt at a time to record the accepted entries. */
  private recording: Promise<unknown> = Promise.resolve();
  /** Records that no index names may lie in the store: at start-up, and after a refused write. */
  private sweepDue = true;
  private readonly storageListeners = new Set<(error: QueueStorageError) => void>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelayMs = FIRST_RETRY_MS;
  /**
   * The index as last read or written, beside the very text the store held: a pass settles each
   * entry on the index, and decoding it again each time cost more with every entry waiting. It is
   * used only while the store still holds that text, so a change by another tab is always read.
   */
  private known: KnownIndex | null = null;
  private inPreferences: { prefs: Platform['preferences']; entries: QueueEntries } | null = null;
  /** Entries sent or dropped whose records are removed, still named by the stored index until the next write. */
  private readonly gone = new Set<string>();

  /** Tells the listener whenever a pass stops because the store refused a write. */
  onStorageFull(listener: (error: QueueStorageError) => void): () => void {
    this.storageListeners.add(listener);
    return () => this.storageListeners.delete(listener);
  }

  /** A service on the given platform's store; the shared instance uses the one chosen at start-up. */
  constructor(private readonly device?: Platform) {}

  private get platform(): Platform {
    return this.device ?? platform();
  }

  private get prefs() {
    return this.platform.preferences;
  }

  /** Each entry's body: a file of its own on the phone, a preference in the browser. */
  private get bodies(): QueueEntries {
    const own = this.platform.queueEntries;
    if (own) return own;
    // Made once per store: a pass asks for it several times an entry.
    const prefs = this.prefs;
    if (this.inPreferences?.prefs !== prefs)
      this.inPreferences = { prefs, entries: preferenceEntries(prefs) };
    return this.inPreferences.entries;
  }

  async start(): Promise<void> {
    const connectivity = this.platform.connectivity;
    if (!this.unsubscribe) {
      this.unsubscribe = connectivity.onChange((online) => {
        if (online)
          this.syncPending().catch((e: unknown) => console.debug('Offline sync failed: ' + String(e)));
      });
    }
    this.stopped = false;
    // A store that refuses writes has told the listeners already; start-up goes on.
    if (await connectivity.isOnline()) await this.syncPending().catch(ignoreStorageError);
    else await this.sweepAlone();
    this.scheduleRetry();
  }

  /**
   * Stops listening for connectivity changes and the retry timer, and lets go of a pass lock held
   * for entries not yet recorded, forgetting them (tests: the end of a tab).
   */
  _stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopped = true;
    this.hold?.wake();
  }

  private scheduleRetry(): void {
    if (this.unsubscribe === null || this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      void this.retry().finally(() => {
        this.retryTimer = null;
        this.scheduleRetry();
      });
    }, this.retryDelayMs);
  }

  private async retry(): Promise<void> {
    try {
      if (!(await this.platform.connectivity.isOnline()) || (await this.nothingPending())) {
        this.retryDelayMs = FIRST_RETRY_MS;
        return;
      }
      // A pass already running (here or in another tab) answers null: the next look comes as planned.
      const outcome = await this.syncPending();
      this.retryDelayMs =
        outcome !== null && outcome.sent > 0
          ? FIRST_RETRY_MS
          : Math.min(this.retryDelayMs * 2, LONGEST_RETRY_MS);
    } catch (error) {
      this.retryDelayMs = LONGEST_RETRY_MS;
      if (!(error instanceof QueueStorageError)) console.debug('Offline sync failed: ' + String(error));
    }
  }

  /**
   * Every change of the two lists runs under one lock, on every tab of this store. An operation
   * that only added `appended` at the end of the pending list says so, and its text is made from
   * the one before.
   */
  private withLists<T>(
    op: (index: QueueIndex) => Promise<{ write: boolean; value: T; appended?: Slot }>,
    { takeInOldLists = true } = {},
  ): Promise<T> {
    return this.platform.locks.run(LISTS_LOCK, async () => {
      const index = takeInOldLists ? await this.loadIndex() : await this.loadIndexOnly();
      // The operation changes the index in place: until its write is done, no copy is known.
      const before = this.known;
      this.known = null;
      const { write, value, appended } = await op(index);
      if (write) {
        const text =
          appended !== undefined && before?.index === index && before.written
            ? withSlotAppended(before.text, index, appended)
            : JSON.stringify(index);
        await this.prefs.set(INDEX_KEY, text);
        this.known = { text, index, written: true };
      } else if (before?.index === index) {
        this.known = before;
      }
      return value;
    });
  }

  private readLists<T>(read: (index: QueueIndex) => T): Promise<T> {
    return this.withLists(async (index) => ({ write: false, value: read(index) }));
  }

  /**
   * The index, upgrading a store of an earlier build (two JSON lists of whole entries) on first use. The
   * entries are written under their keys before the index that names them, and the old keys go last,
   * so a crash at any step leaves a store that the next start reads whole. Old keys found beside an
   * index are removed when the index was made from those very texts, and otherwise added to it (an
   * older build wrote them since), so nothing they hold is lost. Runs under the lists lock.
   */
  private async loadIndex(): Promise<QueueIndex> {
    const [stored, legacyPending, legacyFailed] = await Promise.all([
      this.prefs.get(INDEX_KEY),
      this.prefs.get(PENDING_KEY),
      this.prefs.get(FAILED_KEY),
    ]);
    const known = stored === null ? null : this.knownAs(stored);
    const index: QueueIndex = known?.index ?? { pending: [], failed: [] };
    if (legacyPending === null && legacyFailed === null) {
      this.known = known;
      return index;
    }
    this.known = null;
    const from = digest(legacyPending, legacyFailed);
    if (index.upgraded_from !== from) {
      const lift = async (entries: unknown[]): Promise<Slot[]> => {
        const slots: Slot[] = [];
        for (const entry of entries) {
          if (!isJsonObject(entry)) continue;
          const id = newId();
          await writeEntry(this.bodies, id, entry);
          slots.push({ id, retry_count: retriesOf(entry) });
        }
        return slots;
      };
      // Decode both before writing anything: a damaged pending text fails here and stays as it is.
      const oldPending = decodePending(legacyPending);
      const oldFailed = this._loadFailed(legacyFailed);
      index.pending.push(...(await lift(oldPending)));
      index.failed.push(...(await lift(oldFailed)));
      index.upgraded_from = from;
      await this.prefs.set(INDEX_KEY, JSON.stringify(index));
    }
    await this.prefs.remove(PENDING_KEY);
    await this.prefs.remove(FAILED_KEY);
    return index;
  }

  /** The index alone: lists of an earlier build that appeared meanwhile wait for the next full read. */
  private async loadIndexOnly(): Promise<QueueIndex> {
    const stored = await this.prefs.get(INDEX_KEY);
    if (stored === null) return { pending: [], failed: [] };
    this.known = this.knownAs(stored);
    return this.known.index;
  }

  /** The index the store's text holds: the one known when the text is the same, else decoded. */
  private knownAs(stored: string): KnownIndex {
    if (this.known?.text === stored) return this.known;
    return { text: stored, index: decodeIndex(stored), written: false };
  }

  private append(entry: PendingSubmission): Promise<void> {
    const id = newId();
    // The entry is stored before the index names it: a crash in between leaves only an unnamed copy,
    // which a sweep removes, and the enqueue lock keeps a sweep from coming in between.
    return this.platform.locks.run(ENQUEUE_LOCK, async () => {
      try {
        await writeEntry(this.bodies, id, entry);
        await this.withLists(async (index) => {
          const slot = { id, retry_count: 0 };
          index.pending.push(slot);
          return { write: true, value: undefined, appended: slot };
        });
      } catch (error) {
        // A removal the store refuses leaves records that no index names.
        const whole = await removeEntry(this.bodies, id, null).catch(() => false);
        if (!whole) this.sweepDue = true;
        throw error;
      }
    });
  }

  enqueueJsonPost(body: JsonObject, endpoint: string, type: string): Promise<void> {
    return this.append({
      kind: 'json',
      endpoint,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      type,
      retry_count: 0,
      created_at: localIsoNow(),
    });
  }

  enqueueMultipartPost(
    endpoint: string,
    fields: JsonObject,
    fileBase64: string | null,
    fileName: string | null,
    type: string,
  ): Promise<void> {
    return this.append({
      kind: 'multipart',
      endpoint,
      method: 'POST',
      fields,
      file_field_name: 'document',
      file_name: fileName,
      file_base64: fileBase64,
      type,
      retry_count: 0,
      created_at: localIsoNow(),
    });
  }

  _isSuccessfulResponse(reply: HttpReply): boolean {
    return isSuccess2xx(reply);
  }

  /** One sending attempt. An error means the entry could not be sent and stays pending. */
  private async send(id: string, entry: JsonObject): Promise<Attempt> {
    const kind = text(entry['kind'], 'json');
    const endpoint = text(entry['endpoint'], '');
    const method = text(entry['method'], 'POST').toUpperCase();
    if (!endpoint || method !== 'POST') return 'drop';
    const judge = judgeFor(text(entry['type'], ''));
    // An entry whose earlier send is still open on the device (past its time-out) is not sent beside it.
    const key = `offline_queue:${text(entry['id'], '')}`;
    if (kind === 'multipart') {
      const fields = entry['fields'];
      if (!isJsonObject(fields)) return 'drop';
      if (!isServerAddress(endpoint)) return 'foreign';
      const file = await readAttachment(this.bodies, id, entry);
      // An attachment whose record is gone cannot be sent whole.
      if (file === null) return 'drop';
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, text(v, ''));
      if (file) {
        const { base64ToBytes } = await base64Codec();
        form.append(
          text(entry['file_field_name'], 'document'),
          new Blob([base64ToBytes(file)]),
          text(entry['file_name'], 'offline_upload.bin'),
        );
      }
      const reply = await httpRequest({
        method: 'POST',
        url: endpoint,
        body: form,
        timeoutMs: getConfig().timeouts.queueSend,
        withApiKey: true,
        key,
      });
      return judge(reply) ? 'sent' : 'refused';
    }
    // The main server and the mirror copy get the same text, written once, when the entry was queued.
    const json = await readBodyText(this.bodies, id, entry);
    if (json === null) return 'drop';
    if (!isServerAddress(endpoint)) return 'foreign';
    const reply = await httpRequest({
      method: 'POST',
      url: endpoint,
      headers: { 'Content-Type': 'application/json' },
      body: json,
      timeoutMs: getConfig().timeouts.queueSend,
      withApiKey: true,
      key,
    });
    if (!judge(reply)) return 'refused';
    await DualServerApi.mirrorJsonToSecondary(json, endpoint).catch(() => undefined);
    return 'sent';
  }

  /**
   * One sending pass. Returns what it did, or null when it did not run because a pass was already
   * running here or in another tab on the same store.
   */
  async syncPending(): Promise<PassOutcome | null> {
    if (this.running) return null;
    this.running = true;
    try {
      // This copy holds the pass lock for entries not yet recorded: they are tried first.
      const recorded = this.hold ? await this.recordHeld() : 0;
      // Nothing waits and nothing is left to sweep (the usual start-up): one look at the store,
      // without taking the locks.
      const [idle, strays] = await Promise.all([
        this.nothingPending(),
        this.sweepDue ? this.straysSeen() : false,
      ]);
      if (idle && !strays) return { sent: recorded, refused: 0, kept: 0 };
      const outcome = await this.runPass();
      if (outcome === null) return recorded > 0 ? { sent: recorded, refused: 0, kept: 0 } : null;
      return { ...outcome, sent: outcome.sent + recorded };
    } finally {
      this.running = false;
    }
  }

  /**
   * One pass holding the pass lock. A pass that ends with entries a server accepted and the store
   * would not record answers at once (with the store's refusal), but the lock stays held until
   * they are recorded.
   */
  private runPass(): Promise<PassOutcome | null> {
    return new Promise((resolve, reject) => {
      let released!: () => void;
      const whenReleased = new Promise<void>((r) => (released = r));
      let started = false;
      this.platform.locks
        .tryRun(PASS_LOCK, async () => {
          started = true;
          try {
            resolve(await this.pass());
          } catch (error) {
            reject(error);
            if (this.acceptedUnrecorded.size > 0) await this.keepUntilRecorded(whenReleased);
          }
        })
        .then(
          (attempt) => {
            released();
            if (!attempt.ran) resolve(null);
          },
          (error: unknown) => {
            released();
            // A lease the store would not write: the store is as full for the lock as for the queue.
            reject(started ? error : this.storageFailure(error, null));
          },
        );
    });
  }

  /** Holds on (inside the pass lock) until every accepted entry is recorded, trying again and again. */
  private async keepUntilRecorded(released: Promise<void>): Promise<void> {
    let wake = () => undefined as void;
    this.hold = { wake: () => wake(), released };
    void released.then(() => {
      if (this.hold?.released === released) this.hold = null;
    });
    let delay = FIRST_RECORD_RETRY_MS;
    while (this.acceptedUnrecorded.size > 0 && !this.stopped) {
      await new Promise<void>((woken) => {
        const timer = setTimeout(woken, delay);
        wake = () => {
          clearTimeout(timer);
          woken();
        };
      });
      await this.recordAccepted().catch(() => undefined);
      delay = Math.min(delay * 2, LONGEST_RECORD_RETRY_MS);
    }
    if (this.stopped) {
      this.acceptedUnrecorded.clear();
      return;
    }
    // The store takes removals again: what it refused to remove before goes too.
    await this.sweep();
  }

  /**
   * Asked for a pass while holding the lock: records the accepted entries now and lets go of the
   * lock, or fails with the store's refusal. The number recorded counts as sent.
   */
  private async recordHeld(): Promise<number> {
    const hold = this.hold;
    let recorded: number;
    try {
      recorded = await this.recordAccepted();
    } catch (error) {
      throw this.storageFailure(error, null);
    }
    if (hold) {
      hold.wake();
      await hold.released;
    }
    return recorded;
  }

  /**
   * Records the accepted entries: removing any one of an entry's records does (a pass never sends
   * an entry that lacks one), and so does the index no longer naming it. Answers how many it
   * recorded; fails with the store's refusal when one is left.
   */
  private recordAccepted(): Promise<number> {
    const attempt = this.recording.then(async () => {
      let recorded = 0;
      let refusal: { error: unknown } | null = null;
      for (const [id, entry] of [...this.acceptedUnrecorded]) {
        if (!(await this.removeRecords(id, entry))) {
          try {
            await this.settle(id, entry, 'sent', { sent: 0, refused: 0, kept: 0 });
          } catch (error) {
            refusal ??= { error };
            continue;
          }
        }
        if (this.acceptedUnrecorded.delete(id)) recorded++;
      }
      if (refusal) throw refusal.error;
      await this.forgetGone().catch(() => undefined);
      return recorded;
    });
    this.recording = attempt.catch(() => undefined);
    return attempt;
  }

  /** True when the store holds no pending entry and no list of an earlier build to take in. */
  private async nothingPending(): Promise<boolean> {
    const [index, legacyPending, legacyFailed] = await Promise.all([
      this.prefs.get(INDEX_KEY),
      this.prefs.get(PENDING_KEY),
      this.prefs.get(FAILED_KEY),
    ]);
    if (legacyPending !== null || legacyFailed !== null) return false;
    if (index === null) return true;
    return this.knownAs(index).index.pending.length === 0;
  }

  private async pass(): Promise<PassOutcome> {
    const outcome: PassOutcome = { sent: 0, refused: 0, kept: 0 };
    const queued = await this.readLists((index) => index.pending.map((s) => s.id));
    let written = Date.now();
    for (const id of queued) {
      let attempt: Attempt;
      let entry: JsonObject | null = null;
      if (this.gone.has(id)) continue;
      if (this.acceptedUnrecorded.has(id)) {
        attempt = 'sent';
        entry = this.acceptedUnrecorded.get(id) ?? null;
      } else {
        entry = await readEntryRecord(this.bodies, id);
        try {
          attempt = entry === null ? 'drop' : await this.send(id, entry);
        } catch {
          attempt = 'threw';
        }
      }
      try {
        if ((attempt === 'sent' || attempt === 'drop') && (await this.removeRecords(id, entry))) {
          if (attempt === 'sent') outcome.sent++;
        } else {
          await this.settle(id, entry, attempt, outcome);
        }
        this.acceptedUnrecorded.delete(id);
        if (Date.now() - written >= SETTLE_WRITE_MS) {
          await this.forgetGone();
          written = Date.now();
        }
      } catch (error) {
        throw this.storageFailure(error, attempt === 'sent' ? { id, entry } : null);
      }
    }
    try {
      await this.forgetGone();
    } catch (error) {
      throw this.storageFailure(error, null);
    }
    // Last, so that the records of entries this pass forgot, which the store kept, go too.
    await this.sweep();
    return outcome;
  }

  /**
   * The store refused a write: nothing more is sent in this pass, and an entry a server has
   * accepted is not posted again, so a full store never makes the servers receive it twice.
   */
  private storageFailure(
    error: unknown,
    accepted: { id: string; entry: JsonObject | null } | null,
  ): QueueStorageError {
    if (accepted !== null && !this.acceptedUnrecorded.has(accepted.id))
      this.acceptedUnrecorded.set(accepted.id, accepted.entry);
    this.sweepDue = true;
    const failure = new QueueStorageError(error);
    for (const listener of this.storageListeners) listener(failure);
    return failure;
  }

  /**
   * Removes the records that no index names (a crash between writes, a write or removal the store
   * refused). Runs holding the pass lock, so no pass sends, removes or takes in old lists meanwhile,
   * and the enqueue lock, so no entry lies between its records and its slot; the lists lock keeps
   * the index as it was read until the records are gone.
   */
  private async sweep(): Promise<void> {
    try {
      if (!(await this.straysSeen())) return;
      await this.platform.locks.run(ENQUEUE_LOCK, () =>
        this.withLists(async (index) => {
          const strays = straysOf(await this.bodies.keys(), index);
          const removed = await Promise.allSettled(strays.map((key) => this.bodies.remove(key)));
          this.sweepDue = removed.some((r) => r.status === 'rejected');
          return { write: false, value: undefined };
        }),
      );
    } catch {
      // A store that cannot be listed or read now is swept by a later pass.
      this.sweepDue = true;
    }
  }

  /** A look without the locks: does the store hold records that the stored index does not name? */
  private async straysSeen(): Promise<boolean> {
    try {
      const [keys, stored] = await Promise.all([this.bodies.keys(), this.prefs.get(INDEX_KEY)]);
      const index = stored === null ? { pending: [], failed: [] } : this.knownAs(stored).index;
      const seen = straysOf(keys, index).length > 0;
      if (!seen) this.sweepDue = false;
      return seen;
    } catch {
      return false;
    }
  }

  /** The start-up's sweep when no pass runs (offline), unless another tab's pass holds the lock. */
  private async sweepAlone(): Promise<void> {
    if (!(this.sweepDue && (await this.straysSeen()))) return;
    await this.platform.locks.tryRun(PASS_LOCK, () => this.sweep());
  }

  /** Removes a settled entry's records ahead of the index; false when the store refused. */
  private async removeRecords(id: string, entry: JsonObject | null): Promise<boolean> {
    try {
      if (!(await removeEntry(this.bodies, id, entry))) this.sweepDue = true;
    } catch {
      return false;
    }
    this.gone.add(id);
    return true;
  }

  /** Takes the entries whose records are gone out of the stored index, in one write. */
  private async forgetGone(): Promise<void> {
    if (this.gone.size === 0) return;
    const ids = new Set(this.gone);
    await this.withLists(
      async (index) => {
        const before = index.pending.length;
        index.pending = index.pending.filter((s) => !ids.has(s.id));
        return { write: index.pending.length !== before, value: undefined };
      },
      { takeInOldLists: false },
    );
    for (const id of ids) this.gone.delete(id);
  }

  /** Applies one attempt's outcome to the lists as they are stored now, in one write. */
  private async settle(
    id: string,
    entry: JsonObject | null,
    attempt: Attempt,
    outcome: PassOutcome,
  ): Promise<void> {
    // A settle only moves what the pass read: the next full read takes in any lists an older build wrote.
    const forget = await this.withLists(
      async (index) => {
        const at = index.pending.findIndex((s) => s.id === id);
        const slot = index.pending[at];
        if (slot === undefined) return { write: false, value: false };
        if (attempt === 'sent' || attempt === 'drop') {
          index.pending.splice(at, 1);
          if (attempt === 'sent') outcome.sent++;
          return { write: true, value: true };
        }
        if (attempt === 'foreign') {
          index.pending.splice(at, 1);
          index.failed.push(slot);
          outcome.refused++;
          return { write: true, value: false };
        }
        const retries = slot.retry_count + 1;
        if (attempt === 'threw' || retries < GIVE_UP_AFTER) {
          slot.retry_count = retries;
          outcome.kept++;
        } else {
          index.pending.splice(at, 1);
          index.failed.push({ id, retry_count: retries });
          outcome.refused++;
        }
        return { write: true, value: false };
      },
      { takeInOldLists: false },
    );
    // The index no longer names it, so a crash before this leaves only an unnamed copy.
    if (forget && !(await removeEntry(this.bodies, id, entry).catch(() => false))) this.sweepDue = true;
  }

  retryFailed(): Promise<void> {
    return this.withLists(async (index) => {
      if (index.failed.length === 0) return { write: false, value: undefined };
      index.pending.push(...index.failed.map((s) => ({ id: s.id, retry_count: 0 })));
      index.failed = [];
      return { write: true, value: undefined };
    });
  }

  pendingCount(): Promise<number> {
    return this.readLists((index) => index.pending.filter((s) => !this.gone.has(s.id)).length);
  }

  failedCount(): Promise<number> {
    return this.readLists((index) => index.failed.length);
  }

  /** The entries of one list, oldest first, each with its current retry count. */
  entries(list: 'pending' | 'failed'): Promise<PendingSubmission[]> {
    return this.listed(list, (bodies, id) => readWholeEntry(bodies, id));
  }

  /** The entries of one list as read by `read`, each with its current retry count. */
  private async listed(
    list: 'pending' | 'failed',
    read: (bodies: QueueEntries, id: string) => Promise<JsonObject | null>,
  ): Promise<PendingSubmission[]> {
    const slots = await this.readLists((index) => index[list].map((s) => ({ ...s })));
    const out: PendingSubmission[] = [];
    for (const slot of slots) {
      const entry = await read(this.bodies, slot.id);
      if (entry) out.push({ ...entry, retry_count: slot.retry_count });
    }
    return out;
  }

  /** The failed list as stored by earlier builds: lenient, never an error. */
  _loadFailed(stored: string | null): unknown[] {
    return decodeFailed(stored);
  }

  /** Throws when the queue cannot be read: a registration must not pass unchecked because of it. */
  async hasPendingRegistrationDuplicate(member: JsonObject): Promise<boolean> {
    // Registrations are JSON entries: the attachments of the others are not read.
    const entries = await this.listed('pending', readEntryRecord);
    const names = sameMemberAs(member);
    return entries.some((entry) => {
      if (entry['kind'] !== 'json') return false;
      if (!text(entry['endpoint'], '').includes('register_member.php')) return false;
      const body = identityOf(entry);
      return body !== null && names(body);
    });
  }
}
