// The synchronisation run's rules, without React: one batch over the candidate addresses, whether a
// batch is accepted, the totals, when the run goes on, and the texts of its cards.
import { mainLegacyApiUrl, mainUrl, secondaryUrl } from '../core/endpoints';
import { getConfig } from '../core/config';
import { trySeries } from '../core/endpoint';
import { errorText, RaisedError } from '../core/error_text';
import { isJsonObject, readReply, ReplyError, type JsonObject, type ReplyRules } from '../core/replies';

export type SyncKind = 'members' | 'assets';
/**
 * The sizes the page offers, sent as sync_limit. The page's starting size has to be one of them,
 * or its select would hold a value without an option.
 */
export const BATCH_SIZES = [100, 500, 1000, 2000] as const;
/**
 * Sets both which levels the result card can show and their order; a level the reply names outside
 * this list is left out.
 */
export const SYNC_LEVELS = ['KITAIFA', 'KANDA', 'KANDA NDOGO', 'TAWI'] as const;

/**
 * The order matters: the first address that gives a JSON object wins, so the main server's two
 * paths are tried before the secondary's.
 */
export function syncAddresses(kind: SyncKind): string[] {
  const file = kind === 'members' ? 'sync_members_between_servers.php' : 'sync_assets_between_servers.php';
  return [mainUrl(file), mainLegacyApiUrl(file), secondaryUrl(file)];
}

/**
 * An Error with an empty message falls back to String(error), which at least gives its name, so no
 * address is left without a reason in the joined message.
 */
const errorDescription = (error: unknown) =>
  error instanceof ReplyError
    ? errorText(error)
    : error instanceof Error
      ? error.message || String(error)
      : String(error);

/** Any status; the body must be a JSON object. Each failure is named as the run's message names it. */
const BATCH_READ = {
  // An error status is let through here because its JSON body carries the servers' own
  // explanation. Refusing it would move the search to the next address and lose that text;
  // readBatch judges the status afterwards.
  status: () => true,
  empty: 'fail',
  texts: { empty: 'response tupu', notJson: 'imerudisha HTML/non-JSON', shape: 'JSON sio object' },
} as const satisfies ReplyRules;

/** The first address's reply that is a JSON object, whatever its status, with where it came from. */
export function _fetchSyncBatch(kind: SyncKind, batchSize: number): Promise<JsonObject> {
  const addresses = syncAddresses(kind);
  // Only sync_limit follows the chosen batch size; fetch_limit is fixed. The same string is used
  // below to cut the query off the end of each address, so it must be exactly what was appended.
  const query = `?sync_limit=${batchSize}&fetch_limit=1000`;
  return trySeries<JsonObject>({
    urls: addresses.map((address) => address + query),
    method: 'GET',
    // One attempt of a batch: no key and no headers of the page's own.
    withApiKey: false,
    timeoutMs: getConfig().timeouts.serverSyncBatch,
    // The two added fields come after the spread, so they win over fields of the same name in the
    // server's body. readBatch relies on _status_code being the real HTTP status.
    take: (reply, url) => ({
      ...readReply(reply, BATCH_READ),
      _source_url: url.slice(0, -query.length),
      _status_code: reply.status,
    }),
    // Reached when no address gave an object. The attempts are joined into one message, each as
    // address -> reason, so the user sees why every address failed.
    otherwise: (attempts) => {
      const notes = attempts.map((a) => `${a.url.slice(0, -query.length)} -> ${errorDescription(a.error)}`);
      throw new RaisedError('Sync imeshindikana kwenye endpoints zote. ' + notes.join(' | '));
    },
  });
}

/**
 * Gives an empty string for anything without a usable message or code, which callers take as
 * nothing to show. Values are turned into text and trimmed first, so blanks count as absent while
 * a code of 0 is kept as "0". For example, message T with code C gives "T (code: C)".
 */
export function _extractStatusMessage(value: unknown): string {
  if (!isJsonObject(value)) return '';
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
  const message = text(value['message']);
  const code = text(value['code']);
  if (message && code) return `${message} (code: ${code})`;
  if (message) return message;
  if (code) return `code: ${code}`;
  return '';
}

export function _buildSyncFailureDetails(reply: JsonObject): string {
  // The order of these pairs is the order in the message, however the reply orders its keys.
  const parts: [string, string][] = [
    ['main_status', 'Main read: '],
    ['secondary_status', 'Secondary read: '],
    ['secondary_to_main_status', 'Secondary -> Main: '],
    ['main_to_secondary_status', 'Main -> Secondary: '],
  ];
  return parts
    .map(([key, label]) => {
      const text = _extractStatusMessage(reply[key]);
      return text ? label + text : '';
    })
    .filter((t) => t)
    .join(' | ');
}

export interface BatchTotals {
  toSync: number;
  synced: number;
  failed: number;
}

/**
 * An absent count reads as 0, but one that is present must be a whole number: 1.5 or the text "5"
 * raises an error naming the key. This keeps text out of the sums, where + would join instead of
 * add.
 */
function count(totals: JsonObject, key: string): number {
  const value = totals[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new RaisedError(`"${key}" si namba kamili`);
  return value;
}

/** An accepted batch's counts; a batch the servers did not carry out fails with its explanation. */
export function readBatch(reply: JsonObject): BatchTotals {
  // A missing status parses to NaN, which differs from 200, so a reply that did not pass through
  // _fetchSyncBatch is refused unless it carries the field itself.
  const status = Number.parseInt(String(reply['_status_code'] ?? ''), 10);
  // Both conditions are needed, and success must be the boolean true; 1 or "true" is refused.
  if (status !== 200 || reply['success'] !== true) {
    const source = String(reply['_source_url'] ?? '') || 'endpoint';
    const message =
      reply['message'] === undefined || reply['message'] === null
        ? 'Unknown error'
        : String(reply['message']);
    const details = _buildSyncFailureDetails(reply);
    throw new RaisedError(`Sync imeshindikana kutoka ${source}: ${message}${details ? ' | ' + details : ''}`);
  }
  // Without a totals object the three counts are 0, which goesOn reads as the end of the run.
  const totals = isJsonObject(reply['totals']) ? reply['totals'] : {};
  return {
    toSync: count(totals, 'to_sync'),
    synced: count(totals, 'synced'),
    failed: count(totals, 'failed'),
  };
}

export interface RunTotals {
  totalToSync: number;
  syncedTotal: number;
  failedTotal: number;
  batches: number;
}

export const emptyRun: RunTotals = { totalToSync: 0, syncedTotal: 0, failedTotal: 0, batches: 0 };

/**
 * Returns a new object and leaves the old one alone, so emptyRun can be shared as a starting point
 * and React sees a changed value. The total is fixed by the first batch that reports a non-zero
 * one: with 2500, 1500 and 500 still to copy it stays 2500, where taking the later figures would
 * make the goal shrink as the work advances.
 */
export function addBatch(run: RunTotals, batch: BatchTotals): RunTotals {
  return {
    batches: run.batches + 1,
    totalToSync: run.totalToSync === 0 ? batch.toSync : run.totalToSync,
    syncedTotal: run.syncedTotal + batch.synced,
    failedTotal: run.failedTotal + batch.failed,
  };
}

/** A batch that copied nothing always ends the run. */
export function goesOn(batch: BatchTotals, run: RunTotals): boolean {
  // Every batch that lets the run continue adds at least 1 to syncedTotal while totalToSync stays
  // put, so the loop is bounded. With 2500 to copy, 2000 synced goes on and 3000 stops.
  return batch.toSync !== 0 && batch.synced > 0 && run.syncedTotal < run.totalToSync;
}

export function _formatCount(n: number): string {
  const sign = n < 0 ? '-' : '';
  // Puts a comma wherever the digits that follow form whole groups of three: 1234567 becomes
  // 1,234,567. The \B keeps one from appearing in front of 999 or 123456. The sign is split off
  // first and fractions are cut, not rounded.
  return sign + String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function _progressValue(run: RunTotals): number {
  // Avoids 0 / 0, which would put NaN on the bar and in the percentage.
  if (run.totalToSync < 1) return 0;
  // The synced sum can pass the first batch's total, as 3000 of 2500 does, so the share is held
  // between 0 and 1.
  return Math.min(1, Math.max(0, run.syncedTotal / run.totalToSync));
}

export const percentText = (run: RunTotals) => `${(_progressValue(run) * 100).toFixed(1)}%`;

export const doneText = (run: RunTotals) =>
  `Sync imekamilika. Synced ${_formatCount(run.syncedTotal)} ya ${_formatCount(run.totalToSync)}.`;

/**
 * An absent count before the sync shows as "-", because 0 would claim an empty server; num below
 * shows 0 for an absent figure of a direction.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '-' : String(v));
const num = (o: unknown, key: string) =>
  isJsonObject(o) && o[key] !== undefined && o[key] !== null ? String(o[key]) : '0';

/** The result card's lines for the last accepted batch. */
export function resultLines(
  reply: JsonObject,
  kind: SyncKind,
): { head: string[]; directions: string[]; levels: { title: string; lines: string[] }[] } {
  const stats = isJsonObject(reply['stats']) ? reply['stats'] : {};
  // Always gives two lines, even for a missing direction, which reads as zeros, so the card keeps
  // its four lines.
  const direction = (label: string, key: string) => {
    const d = isJsonObject(stats[key]) ? stats[key] : {};
    return [
      `${label}: inserted ${num(d, 'inserted')}, failed ${num(d, 'failed')}, skipped_no_key ${num(d, 'skipped_no_key')}`,
      `${label}: progress ${num(d, 'progress_percent')}%, success ${num(d, 'success_percent')}%`,
    ];
  };
  const levels: { title: string; lines: string[] }[] = [];
  if (kind === 'assets') {
    for (const [title, key] of [
      ['Main -> Secondary kwa Kiwango', 'main_to_secondary'],
      ['Secondary -> Main kwa Kiwango', 'secondary_to_main'],
    ] as const) {
      const d = stats[key];
      const byLevel = isJsonObject(d) ? d['by_level'] : undefined;
      // A direction without level figures gets no section at all, so no bare title appears.
      if (!isJsonObject(byLevel) || Object.keys(byLevel).length === 0) continue;
      const lines = SYNC_LEVELS.filter((l) => isJsonObject(byLevel[l])).map(
        (l) =>
          `${l}: inserted ${num(byLevel[l], 'inserted')}, failed ${num(byLevel[l], 'failed')}, progress ${num(byLevel[l], 'progress_percent')}%`,
      );
      levels.push({ title, lines });
    }
  }
  return {
    head: [
      `Aina: ${kind === 'assets' ? 'Mali' : 'Wanajumuiya'}`,
      `Main kabla: ${shown(reply['main_count_before'])}`,
      `Secondary kabla: ${shown(reply['secondary_count_before'])}`,
    ],
    directions: [
      ...direction('Main -> Secondary', 'main_to_secondary'),
      ...direction('Secondary -> Main', 'secondary_to_main'),
    ],
    levels,
  };
}
