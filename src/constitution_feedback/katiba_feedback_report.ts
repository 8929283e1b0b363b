// The report's load: the addresses it asks (four folders of the main server, the zone and the search
// written value by value into the query), how both replies become the report, which submissions are
// of the new form, and the summary, distributions and zone choices drawn from the analytics.
import { isLosslessNumber } from 'lossless-json';
import { RaisedError } from '../core/error_text';
import type { HttpReply } from '../core/http';
import { lastErrorText, type Attempt } from '../core/root_then_legacy';
import { _int, _num } from '../core/json_numbers';
import { isJsonObject, type JsonObject, type ReplyRules } from '../core/replies';
import {
  looksLikeV2,
  readV2Answers,
  submissionId,
  textForm,
  wholeNumber,
  type FeedbackRow,
  type V2Answers,
} from './feedback_answers';

export const ANALYTICS_ENDPOINT = 'get_katiba_feedback_analytics.php';
export const LIST_ENDPOINT = 'get_katiba_feedback.php';
export const DELETE_ENDPOINT = 'delete_katiba_feedback.php';
export const PUBLIC_FORM_PAGE = 'katiba_feedback_form.html';

/** The server returns at most this many rows, and the report asks for no more. */
export const LIST_LIMIT = 500;
/** The text of a series in which no address answered and no error carried a text. */
export const NO_ENDPOINT = 'Imeshindikana kufikia endpoint ya server.';

/** The four folders, in the order they are tried. */
const FOLDERS = ['', '/php_api', '/tms/new/api', '/tms/new/api/php_api'];

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/** The four addresses of an endpoint path (with its query), in the order they are tried. */
export function feedbackUrls(mainAddress: string, path: string): string[] {
  const base = withoutTrailingSlash(mainAddress);
  return FOLDERS.map((folder) => `${base}${folder}/${path}`);
}

/** The public form's address, which the report offers to open. */
export function publicFormUrl(mainAddress: string): string {
  return `${withoutTrailingSlash(mainAddress)}/${PUBLIC_FORM_PAGE}`;
}

/** The sender's rule over the four addresses: any reply but a 404 ends the series, with its address. */
export const feedbackTake = (reply: HttpReply, url: string): ReadReply | undefined =>
  reply.status === 404 ? undefined : { url, status: reply.status, body: reply.body };

/**
 * A series that every address passed on: the last 404 (every reply passed on was one), even when a
 * later address failed to answer; else a failure with the last error's text, or the report's own.
 */
export function feedbackOtherwise(attempts: readonly Attempt[]): ReadReply {
  for (let i = attempts.length - 1; i >= 0; i--) {
    const attempt = attempts[i];
    if (attempt?.reply) return { url: attempt.url, status: attempt.reply.status, body: attempt.reply.body };
  }
  throw new RaisedError(lastErrorText(attempts) ?? NO_ENDPOINT);
}

/** Any status, any JSON value, numbers in their written form; a body that is not JSON fails. */
export const FEEDBACK_READ_RULES = {
  status: () => true,
  shape: 'any',
  numbers: 'written',
} as const satisfies ReplyRules;

/** "&kanda=" and the zone, or nothing when no zone is chosen. */
function zonePart(zone: string | null): string {
  return zone === null ? '' : '&kanda=' + encodeURIComponent(zone);
}

/** The analytics path: never the search, and a bare "?" without a zone. */
export function analyticsPath(zone: string | null): string {
  return `${ANALYTICS_ENDPOINT}?${zonePart(zone)}`;
}

export function listPath(zone: string | null, query: string): string {
  const q = query.trim();
  return `${LIST_ENDPOINT}?limit=${LIST_LIMIT}${zonePart(zone)}${q === '' ? '' : '&q=' + encodeURIComponent(q)}`;
}

/** What one read brought back: the address that answered, its status and its body. */
export interface ReadReply {
  url: string;
  status: number;
  body: string;
}

/** The loaded report: the analytics, the rows in the server's order, and what was worked out of them. */
export interface FeedbackReport {
  analytics: JsonObject;
  rows: FeedbackRow[];
  /** The V2 ids that the analytics list. */
  v2Ids: ReadonlySet<number>;
  /** Submission id to its form, recorded by the load. */
  v2Flags: ReadonlyMap<number, boolean>;
  /** Answers read so far, by submission id; a new load starts a new cache. */
  answersCache: Map<number, V2Answers>;
}

/** The report before the first load: each its own, since the answers cache is written to. */
export const emptyReport = (): FeedbackReport => ({
  analytics: {},
  rows: [],
  v2Ids: new Set(),
  v2Flags: new Map(),
  answersCache: new Map(),
});

/** The ids that "v2"."v2RowIds" lists; entries that are not whole numbers of at least 1 are ignored. */
export function _extractV2Ids(analytics: JsonObject): Set<number> {
  const v2 = analytics['v2'];
  const list = isJsonObject(v2) ? v2['v2RowIds'] : undefined;
  const ids = new Set<number>();
  if (!Array.isArray(list)) return ids;
  for (const entry of list as unknown[]) {
    const id = wholeNumber(entry);
    if (id !== null && id >= 1) ids.add(id);
  }
  return ids;
}

function isV2ByIds(row: FeedbackRow, ids: ReadonlySet<number>): boolean {
  const id = submissionId(row);
  return (id !== null && ids.has(id)) || looksLikeV2(row);
}

/** Whether a row came from the new form: the load's flag, the analytics' ids, then the row itself. */
export function _isV2Row(report: FeedbackReport, row: FeedbackRow): boolean {
  const id = submissionId(row);
  const flag = id === null ? undefined : report.v2Flags.get(id);
  return flag ?? isV2ByIds(row, report.v2Ids);
}

/** The answers of a row, kept under its id until the next load. */
export function _parseV2Answers(report: FeedbackReport, row: FeedbackRow): V2Answers {
  const id = submissionId(row);
  const cached = id === null ? undefined : report.answersCache.get(id);
  if (cached) return cached;
  const answers = readV2Answers(row);
  if (id !== null) report.answersCache.set(id, answers);
  return answers;
}

const MAX_BODY_SHOWN = 120;

/**
 * The load's first check, before either body is decoded: a status other than 200 on either read
 * fails with both statuses and addresses and the start of the analytics body, as text.
 */
export function checkLoadStatuses(analytics: ReadReply, list: ReadReply): void {
  if (analytics.status === 200 && list.status === 200) return;
  throw new RaisedError(
    `Imeshindikana kupata taarifa kutoka server (analytics=${analytics.status}, list=${list.status}). ` +
      `URL: analytics=${analytics.url}, list=${list.url}. Majibu: ${analytics.body.slice(0, MAX_BODY_SHOWN)}`,
  );
}

/**
 * Both decoded bodies (FEEDBACK_READ_RULES) as the report: the record under the analytics' "data"
 * and the rows under the list's, each empty when the reply has another shape; a list entry that is
 * not an object fails the load.
 */
export function readFeedbackLoad(analyticsValue: unknown, listValue: unknown): FeedbackReport {
  const data = isJsonObject(analyticsValue) ? analyticsValue['data'] : undefined;
  const record: JsonObject = isJsonObject(data) ? { ...data } : {};
  const rawRows = isJsonObject(listValue) ? listValue['data'] : undefined;
  const rows: FeedbackRow[] = [];
  for (const entry of Array.isArray(rawRows) ? (rawRows as unknown[]) : []) {
    if (!isJsonObject(entry)) throw new RaisedError('Orodha ya maoni ina safu isiyo sahihi.');
    rows.push({ ...entry });
  }
  const v2Ids = _extractV2Ids(record);
  const v2Flags = new Map<number, boolean>();
  for (const row of rows) {
    const id = submissionId(row);
    if (id !== null) v2Flags.set(id, isV2ByIds(row, v2Ids));
  }
  return { analytics: record, rows, v2Ids, v2Flags, answersCache: new Map() };
}

/** A summary count: a JSON number cut to its whole part; anything else (a text included) is 0. */
export function summaryCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (isLosslessNumber(value)) return Math.trunc(_num(value));
  return 0;
}

export interface Summary {
  total: number;
  v2Total: number;
  legacyTotal: number;
}

export function readSummary(analytics: JsonObject): Summary {
  const s = analytics['summary'];
  const summary = isJsonObject(s) ? s : {};
  return {
    total: summaryCount(summary['total']),
    v2Total: summaryCount(summary['v2Total']),
    legacyTotal: summaryCount(summary['legacyTotal']),
  };
}

/** The three summary cards, in order. */
export function summaryCards(summary: Summary): { label: string; value: number }[] {
  return [
    { label: 'Jumla ya Maoni', value: summary.total },
    { label: 'Fomu Mpya (V2)', value: summary.v2Total },
    { label: 'Fomu ya Zamani', value: summary.legacyTotal },
  ];
}

export interface DistributionEntry {
  label: string;
  /** The whole number "total" writes; 0 for anything else (2.5, 3.0, absent). */
  count: number;
}

function entriesOf(value: unknown): DistributionEntry[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isJsonObject).map((e) => ({
    label: e['label'] === undefined || e['label'] === null ? 'N/A' : textForm(e['label']),
    count: _int(e['total']),
  }));
}

/** The old form's distribution under a key of the analytics. */
export function _rows(analytics: JsonObject, key: string): DistributionEntry[] {
  return entriesOf(analytics[key]);
}

/** The new form's distribution under a key of "v2". */
export function _v2Rows(analytics: JsonObject, key: string): DistributionEntry[] {
  const v2 = analytics['v2'];
  return isJsonObject(v2) ? entriesOf(v2[key]) : [];
}

/** count × 100 / base with one decimal; a base below 1 gives "0.0". */
export function sharePercent(count: number, base: number): string {
  return base < 1 ? '0.0' : ((count * 100) / base).toFixed(1);
}

export function chipText(entry: DistributionEntry, base: number): string {
  return `${entry.label}: ${entry.count} (${sharePercent(entry.count, base)}%)`;
}

export const V2_CARDS: readonly { title: string; key: string }[] = [
  { title: 'Muundo wa Uongozi - Umeridhika?', key: 'governanceSatisfaction' },
  { title: 'Naibu Katibu Mkuu Wawili', key: 'agreeTwoDeputies' },
  { title: 'Sekretarieti iondolewe?', key: 'agreeRemoveSecretariat' },
  { title: 'Idara ziondolewe?', key: 'suggestRemoveDepartments' },
  { title: 'Idara ziunganishwe?', key: 'suggestMergeDepartments' },
  { title: 'Matawi ya nje yatambuliwe?', key: 'agreeForeignBranchesRecognized' },
  { title: 'Ufafanuzi wa mali za nje', key: 'agreeForeignAssetsClarity' },
  { title: 'Matawi ya nje yawe na kanda huru?', key: 'suggestIndependentForeignZones' },
  { title: 'Watendakazi wa kanda wasimamie mikondo yote?', key: 'agreeZoneLeadersManageBoth' },
  { title: 'Pendekezo la umri wa kustaafu', key: 'retirementAge' },
  { title: 'Nafasi zaidi ya moja kwa mtu', key: 'multiplePositionsPreference' },
  { title: 'Je wanaifahamu bendera ya TEVORA?', key: 'knowTevoraFlag' },
  { title: 'Mabadiliko ya bendera', key: 'suggestFlagChange' },
];

export const LEGACY_CARDS: readonly { title: string; key: string }[] = [
  { title: 'Tathmini ya Katiba', key: 'overall' },
  { title: 'Uelewa wa Katiba', key: 'understanding' },
  { title: 'Majibu ya Kusoma Katiba', key: 'hasRead' },
  { title: 'Ridhaa ya Matumizi ya Maoni', key: 'consent' },
  { title: 'Mgawanyo kwa Mkoa', key: 'region' },
];

/** One distribution card: its title and chips; no chips shows "Hakuna data". */
export interface DistributionCard {
  title: string;
  chips: string[];
}

export interface Analysis {
  heading: string;
  cards: DistributionCard[];
}

/**
 * The analyses the report shows: the new form's when it has submissions (shares of "v2Total"), the
 * old form's when it has any (shares of "total", all submissions, as the organisation reads them).
 */
export function analyses(analytics: JsonObject): Analysis[] {
  const summary = readSummary(analytics);
  const out: Analysis[] = [];
  if (summary.v2Total > 0) {
    out.push({
      heading: 'Uchambuzi wa Fomu Mpya (V2)',
      cards: V2_CARDS.map((c) => ({
        title: c.title,
        chips: _v2Rows(analytics, c.key).map((e) => chipText(e, summary.v2Total)),
      })),
    });
  }
  if (summary.legacyTotal > 0) {
    out.push({
      heading: 'Uchambuzi wa Fomu ya Zamani',
      cards: LEGACY_CARDS.map((c) => ({
        title: c.title,
        chips: _rows(analytics, c.key).map((e) => chipText(e, summary.total)),
      })),
    });
  }
  return out;
}

/** The zone choices: the labels of "denomination", trimmed, without blanks and "N/A", once per case-folded form, sorted. */
export function _kandaOptions(analytics: JsonObject): string[] {
  const list = analytics['denomination'];
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const options: string[] = [];
  for (const entry of list as unknown[]) {
    if (!isJsonObject(entry)) continue;
    const label = textForm(entry['label']).trim();
    if (label === '' || label.toUpperCase() === 'N/A') continue;
    const folded = label.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    options.push(label);
  }
  const key = (s: string) => s.toLowerCase();
  return options.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The option the drop-down shows for the chosen zone, matched ignoring case and blanks; null shows "Zote". */
export function _resolvedSelectedKanda(options: readonly string[], selected: string | null): string | null {
  const wanted = (selected ?? '').trim().toLowerCase();
  if (wanted === '') return null;
  return options.find((o) => o.trim().toLowerCase() === wanted) ?? null;
}

export const ALL_ZONES_LABEL = 'Zote';
