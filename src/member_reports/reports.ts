// The member report's rules, without React: the readings of the user record, the filter state and
// its changes, the query of the member list endpoint, the pager and the readings of its replies.
import type { CurrentUser } from '../core/current_user';
import { _int } from '../core/json_numbers';
import { isJsonObject, type JsonObject } from '../core/replies';
import { ALL_ZONES, NO_ZONE, zoneNames } from '../registers';

export const PAGE_SIZE = 80;
export const FARAGHA_LIMIT = 300;
export const SEARCH_WAIT_MS = 700;
export const FARAGHA_REQUERY_MS = 1000;
export const MEMBERS_ENDPOINT = 'fetch_members.php';
export const ALL_FARAGHA = 'Faragha zote';
export const MORE_FARAGHA_HINT = 'Andika kutafuta faragha zaidi...';

// ---- The user record, read each time it is needed. ----

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value as string | number | boolean);
}

/** "id" as text read as a whole decimal number; 0 when absent or not one. */
export function _requesterUserId(user: CurrentUser): number {
  const id = text(user['id']).trim();
  return /^[+-]?\d+$/.test(id) ? _int(id) : 0;
}

/** The report's own reading of the role: "admin" in any letter case. */
export function _isAdmin(user: CurrentUser): boolean {
  return text(user['role']).toLowerCase() === 'admin';
}

export function _permissions(user: CurrentUser): Set<string> {
  const raw = text(user['permissions']).trim();
  if (raw === '') return new Set();
  return new Set(
    raw
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== ''),
  );
}

/** Edit rights on the report: kept apart from the dashboard's gate, whose role rule is exact. */
export function _canEditMembers(user: CurrentUser): boolean {
  return _isAdmin(user) || _permissions(user).has('edit_members');
}

export function _normalizeZoneScope(value: string): string {
  return value.trim().toUpperCase();
}

/** The zone the user is limited to; null for none or for all zones. */
export function _userZoneScope(user: CurrentUser): string | null {
  const raw = user['zone_scope'] ?? user['zoneScope'] ?? '';
  const zone = _normalizeZoneScope(text(raw));
  return zone === '' || zone === ALL_ZONES ? null : zone;
}

export function _isZoneRestrictedUser(user: CurrentUser): boolean {
  return !_isAdmin(user) && _userZoneScope(user) !== null;
}

// ---- The filter state. ----

export type SpiritualFilter = '' | 'inside' | 'nje' | 'ameanguka';
export type GenderFilter = '' | 'me' | 'ke';

export interface ReportFilters {
  search: string;
  zone: string;
  faragha: string;
  spiritual: SpiritualFilter;
  gender: GenderFilter;
  minAge: number | null;
  maxAge: number | null;
}

export interface Totals {
  total: number;
  inside: number;
  outside: number;
  fallen: number;
  men: number;
  women: number;
}

export const zeroTotals: Totals = { total: 0, inside: 0, outside: 0, fallen: 0, men: 0, women: 0 };

export const openingFilters: ReportFilters = {
  search: '',
  zone: ALL_ZONES,
  faragha: '',
  spiritual: '',
  gender: '',
  minAge: null,
  maxAge: null,
};

/** "BILA KANDA" and the eight zones, each at 0. */
export function emptyZoneTotals(): Map<string, number> {
  return new Map([NO_ZONE, ...zoneNames].map((z) => [z, 0]));
}

// ---- The query. ----

export function _genderAgeParams(f: ReportFilters): [string, string][] {
  const out: [string, string][] = [];
  if (f.gender !== '') out.push(['gender', f.gender]);
  if (f.minAge !== null) out.push(['age_min', String(f.minAge)]);
  if (f.maxAge !== null) out.push(['age_max', String(f.maxAge)]);
  return out;
}

/** The report filters after the mode and paging keys, each only under its condition. */
export function reportFilterParams(f: ReportFilters, requesterUserId: number): [string, string][] {
  const out: [string, string][] = [];
  if (requesterUserId > 0) out.push(['requester_user_id', String(requesterUserId)]);
  const q = f.search.trim();
  if (q !== '') out.push(['q', q]);
  const faragha = f.faragha.trim();
  if (faragha !== '') out.push(['current_retreat_faragha', faragha]);
  if (f.zone !== ALL_ZONES) out.push(['zone', f.zone]);
  if (f.spiritual !== '') out.push(['spiritual_filter', f.spiritual]);
  return [...out, ..._genderAgeParams(f)];
}

function withQuery(params: [string, string][]): string {
  return `${MEMBERS_ENDPOINT}?${new URLSearchParams(params).toString()}`;
}

/** The list or statistics query: statistics send no "limit" or "offset". */
export function _buildMembersUri(
  f: ReportFilters,
  requesterUserId: number,
  limit: number,
  offset: number,
  stats: boolean,
): string {
  const head: [string, string][] = stats
    ? [['stats_only', '1']]
    : [
        ['limit', String(limit)],
        ['offset', String(offset)],
      ];
  return withQuery([...head, ...reportFilterParams(f, requesterUserId)]);
}

/** The faragha names query: the zone is the user's own scope for a non-administrator who has one. */
export function faraghaQuery(user: CurrentUser, chosenZone: string, filter: string): string {
  const params: [string, string][] = [
    ['faragha_only', '1'],
    ['faragha_limit', String(FARAGHA_LIMIT)],
    ['faragha_offset', '0'],
  ];
  const requester = _requesterUserId(user);
  if (requester > 0) params.push(['requester_user_id', String(requester)]);
  const scope = _isAdmin(user) ? null : _userZoneScope(user);
  if (scope !== null) params.push(['zone', scope]);
  else if (chosenZone !== ALL_ZONES) params.push(['zone', chosenZone]);
  const q = filter.trim();
  if (q !== '') params.push(['faragha_q', q]);
  return withQuery(params);
}

// ---- Readings of the replies. ----

export interface Stats {
  totals: Totals;
  zoneTotals: Map<string, number>;
}

/** The counters and the zone table of a statistics reply; null when it is not an object. */
export function readStats(body: unknown): Stats | null {
  if (!isJsonObject(body)) return null;
  const zoneTotals = emptyZoneTotals();
  const counts = body['zone_counts'];
  if (isJsonObject(counts)) {
    for (const [key, value] of Object.entries(counts)) {
      const zone = key.toUpperCase().trim();
      zoneTotals.set(zone === '' ? NO_ZONE : zone, _int(value));
    }
  }
  return {
    totals: {
      total: _int(body['count_total']),
      inside: _int(body['inside_count']),
      outside: _int(body['outside_count']),
      fallen: _int(body['fallen_count']),
      men: _int(body['male_count']),
      women: _int(body['female_count']),
    },
    zoneTotals,
  };
}

/** The object entries of "data", each copied; no rows for anything else. */
export function readRows(body: unknown): JsonObject[] {
  if (!isJsonObject(body) || !Array.isArray(body['data'])) return [];
  return body['data'].filter(isJsonObject).map((row) => ({ ...row }));
}

/** Distinct trimmed names in character order, then the hint when more exist and nothing is typed. */
export function readFaraghaOptions(body: unknown, filter: string): string[] {
  if (!isJsonObject(body)) return [];
  const data = Array.isArray(body['data']) ? body['data'] : [];
  const names = [...new Set(data.map((v) => text(v).trim()).filter((n) => n !== ''))];
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (body['has_more'] === true && filter.trim() === '') names.push(MORE_FARAGHA_HINT);
  return names;
}

// ---- Derived values. ----

export function _totalPages(total: number): number {
  return total <= 0 ? 1 : Math.ceil(total / PAGE_SIZE);
}

export function _pageStartIndex(page: number, total: number): number {
  return total > 0 ? page * PAGE_SIZE - (PAGE_SIZE - 1) : 0;
}

export function _pageEndIndex(page: number, total: number): number {
  return total > 0 ? Math.min(total, page * PAGE_SIZE) : 0;
}

export function _ageFilterLabel(min: number | null, max: number | null): string {
  if (min === null && max === null) return 'Umri: Wote';
  if (max === null) return `Umri: ${String(min)}+`;
  if (min === null) return `Umri: hadi ${max}`;
  return `Umri: ${min}-${max}`;
}

/** "ZOTE", "BILA KANDA", then the eight zones and any zone only the counts carry, in character order. */
export function _zoneOptions(zoneTotals: ReadonlyMap<string, number>): string[] {
  const rest = new Set([...zoneNames, ...zoneTotals.keys()]);
  rest.delete(ALL_ZONES);
  rest.delete(NO_ZONE);
  const sorted = [...rest].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [ALL_ZONES, NO_ZONE, ...sorted];
}

export function zoneOptionLabel(
  zone: string,
  zoneTotals: ReadonlyMap<string, number>,
  total: number,
): string {
  if (zone === ALL_ZONES) return `Kanda: Zote (${total})`;
  return `Kanda: ${zone} (${zoneTotals.get(zone) ?? 0})`;
}

export function summaryLine(f: ReportFilters, total: number): string {
  if (f.faragha !== '') return `Faragha yako kwa sasa: ${f.faragha} | Idadi: ${total}`;
  const age =
    f.minAge !== null || f.maxAge !== null
      ? ' | ' + _ageFilterLabel(f.minAge, f.maxAge).replace('Umri: ', 'Miaka ')
      : '';
  return `Kanda: ${f.zone} (faragha zote)${age} | Idadi: ${total}`;
}

export const spiritualNotice: Record<SpiritualFilter, string> = {
  inside: 'Unaona waliopo ndani tu',
  nje: 'Unaona walio nje tu',
  ameanguka: 'Unaona walioanguka tu',
  '': 'Filter ya hali ya kiroho imeondolewa',
};

/** The filter a counter or a bar button names: "inside" or "nje" as given, "ameanguka" otherwise. */
export function nextSpiritual(current: SpiritualFilter, asked: string): SpiritualFilter {
  const filter: SpiritualFilter = asked === 'inside' || asked === 'nje' ? asked : 'ameanguka';
  return current === filter ? '' : filter;
}

/** The age dialog's own bounds: digits only, swapped when "Hadi" is below "Kuanzia". */
export function readAgeBounds(from: string, to: string): { min: number | null; max: number | null } {
  const read = (t: string) => (/^\d+$/.test(t.trim()) ? _int(t.trim()) : null);
  let min = read(from);
  let max = read(to);
  if (min !== null && max !== null && max < min) [min, max] = [max, min];
  return { min, max };
}
