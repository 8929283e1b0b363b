// The duplicate groups' rules, without React: reading a group, the duplicate query, and the
// texts of the confirmations and of the closing messages.
import { jsonValueText } from '../core/value_text';
import { _int } from '../core/json_numbers';
import { isLosslessNumber } from 'lossless-json';
import { isJsonObject } from '../core/replies';
import { MEMBERS_ENDPOINT, reportFilterParams, type ReportFilters } from './reports';

export const DUPLICATE_PAGE = 80;
export const DUPLICATE_RUN_PAGE = 500;
export const DUPLICATES_DRAWN = 20;

export interface DuplicateGroup {
  duplicate_key: string;
  key_type: string;
  total: number;
  /** The id that stays, read as an integer. */
  keep_id: number;
  /** "keep_id" as the server sent it, for the confirmation's text. */
  keepIdText: string;
  /** The ids as sent, read as integers with 0 or less dropped. */
  duplicate_ids: number[];
  /** How many entries the server's list held, whatever they were. */
  listedCount: number;
  /** Whether "duplicate_ids" was a list holding any entry. */
  hasList: boolean;
  sample_name: string;
  sample_phone: string;
  sample_nida: string;
}

const text = jsonValueText;

/**
 * The replies keep each number's written form: a whole number written as such (5, not 5.0), or a
 * text of digits, is read; anything else is null.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const written = isLosslessNumber(value) ? value.value : typeof value === 'string' ? value.trim() : null;
  return written !== null && /^[+-]?\d+$/.test(written) ? _int(written) : null;
}

/** A whole number from a number or a numeric text; 0 otherwise. */
function integer(value: unknown): number {
  return wholeNumber(value) ?? 0;
}

export function readDuplicateGroup(entry: Record<string, unknown>): DuplicateGroup {
  const list = Array.isArray(entry['duplicate_ids']) ? (entry['duplicate_ids'] as unknown[]) : [];
  const keepId = integer(entry['keep_id']);
  return {
    duplicate_key: text(entry['duplicate_key'], ''),
    key_type: text(entry['key_type'], '-'),
    total: integer(entry['total']),
    keep_id: keepId,
    keepIdText: text(entry['keep_id'], ''),
    duplicate_ids: list.map(integer).filter((id) => id > 0),
    listedCount: list.length,
    hasList: list.length > 0,
    sample_name: text(entry['sample_name'], '-'),
    sample_phone: text(entry['sample_phone'], '-'),
    sample_nida: text(entry['sample_nida'], '-'),
  };
}

/**
 * The ids a deletion or a merge sends: the group's ids without the one that stays, so that a fault
 * of the server's grouping can never delete the kept record.
 */
export function idsToRemove(group: DuplicateGroup): number[] {
  return [...new Set(group.duplicate_ids)].filter((id) => id !== group.keep_id);
}

export interface DuplicatePage {
  groups: DuplicateGroup[];
  countTotal: number;
  hasMore: boolean;
}

/** A duplicate reply: object entries of "data", "count_total" (else the number received), "has_more". */
export function readDuplicatePage(body: unknown): DuplicatePage {
  if (!isJsonObject(body)) return { groups: [], countTotal: 0, hasMore: false };
  const data = Array.isArray(body['data']) ? (body['data'] as unknown[]) : [];
  const groups = data.filter(isJsonObject).map(readDuplicateGroup);
  const countTotal = wholeNumber(body['count_total']) ?? groups.length;
  return { groups, countTotal, hasMore: body['has_more'] === true };
}

/** The duplicate query: its own mode and paging keys, then the report's filters. */
export function _buildDuplicateUri(
  f: ReportFilters,
  requesterUserId: number,
  limit: number,
  offset: number,
): string {
  const params: [string, string][] = [
    ['duplicate_only', '1'],
    ['duplicate_limit', String(limit)],
    ['duplicate_offset', String(offset)],
    ...reportFilterParams(f, requesterUserId),
  ];
  return `${MEMBERS_ENDPOINT}?${new URLSearchParams(params).toString()}`;
}

// ---- Texts. ----

export const NO_DELETE_ACCESS = 'Huna access ya kufuta duplicate. Wasiliana na admin.';
export const NO_MERGE_ACCESS = 'Huna access ya ku-merge duplicate. Wasiliana na admin.';
export const NO_REQUESTER = 'ID ya mtumiaji haikupatikana kwa ajili ya uthibitisho.';
export const COLLECTION_FAILED = 'Imeshindikana kupakua duplicates zote.';
/** A group whose "keep_id" names no record is never deleted from or merged. */
export const NO_KEPT_RECORD = 'Kundi bila rekodi ya kubaki limerukwa.';

/** Whether the group names a record that stays (a positive "keep_id"). */
export function hasKeptRecord(group: DuplicateGroup): boolean {
  return group.keep_id > 0;
}

export function deletedGroupMessage(done: number, failed: number): string {
  return `Imefuta duplicate ${done}${failed > 0 ? `, imeshindwa ${failed}` : ''}.`;
}

export function deletedAllMessage(done: number, failed: number): string {
  return `Imefuta duplicates ${done}${failed > 0 ? `, imeshindwa ${failed}` : ''}.`;
}

export function mergedAllMessage(groups: number, records: number, failed: number): string {
  return `Merge imekamilika: makundi ${groups}, records ${records}${failed > 0 ? `, yameshindwa ${failed}` : ''}.`;
}

export function shownNote(loaded: number): string {
  return `Inaonyesha makundi ${DUPLICATES_DRAWN} tu kati ya ${loaded}. Tumia filter au refresh kuona mabadiliko.`;
}
