// The member list endpoint's report filters and its statistics and faragha modes. Every value is
// bound; the modes and the filter words come from allow-lists; LIKE patterns escape "%" and "_".
import type { Db } from '../core/db.ts';
import { queryText } from '../core/context.ts';

export const NO_ZONE = 'BILA KANDA';
const ALL_ZONES = 'ZOTE';
/** The faragha names a request gets when it names no "faragha_limit". */
export const DEFAULT_FARAGHA_LIMIT = 300;

const MEN = ['MUME', 'ME', 'M', 'MALE', 'MWANAUME'];
const WOMEN = ['MKE', 'KE', 'F', 'FEMALE', 'MWANAMKE'];

/** A gender as the registration stores it ("Me", "Ke"), from any of the words read as one; "" for none, null when unknown. */
export function registrationGender(text: string): 'Me' | 'Ke' | '' | null {
  const word = text.trim().toUpperCase();
  if (word === '') return '';
  if (MEN.includes(word)) return 'Me';
  return WOMEN.includes(word) ? 'Ke' : null;
}

const FALLEN = "LOWER(TRIM(spiritual_fallen)) = 'ndiyo'";
const OUTSIDE = `(NOT ${FALLEN} AND (LOWER(spiritual_status) LIKE '%nje%' OR LOWER(TRIM(spiritual_out)) = 'ndiyo'))`;
const INSIDE = `(NOT ${FALLEN} AND NOT ${OUTSIDE})`;
const IS_MAN = `UPPER(TRIM(gender)) IN (${MEN.map(() => '?').join(', ')})`;
const IS_WOMAN = `UPPER(TRIM(gender)) IN (${WOMEN.map(() => '?').join(', ')})`;
/** Whole years from the date of birth; else the stored age; else none (never selected by a bound). */
const AGE = `(CASE
  WHEN dob GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' THEN
    CAST(strftime('%Y', 'now', 'localtime') AS INTEGER) - CAST(substr(dob, 1, 4) AS INTEGER)
    - (strftime('%m-%d', 'now', 'localtime') < substr(dob, 6, 5))
  WHEN typeof(age) = 'integer' AND age > 0 THEN age
  ELSE NULL END)`;
const ZONE_KEY = 'UPPER(TRIM(zone))';
const FARAGHA_KEY = 'TRIM(current_retreat)';

export interface Where {
  sql: string[];
  params: (string | number)[];
}

export type QueryRefusal = { bad: true };
const BAD: QueryRefusal = { bad: true };

export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** A whole number from the query: absent gives null, anything but digits is refused. */
export function wholeNumber(query: unknown, key: string): number | null | 'bad' {
  const text = queryText(query, key);
  if (text === undefined || text.trim() === '') return null;
  return /^\s*\d{1,9}\s*$/.test(text) ? Number.parseInt(text, 10) : 'bad';
}

function zoneCondition(zone: string, where: Where): void {
  if (zone.trim().toUpperCase() === NO_ZONE) where.sql.push("TRIM(zone) = ''");
  else {
    where.sql.push(`${ZONE_KEY} = ?`);
    where.params.push(zone.trim().toUpperCase());
  }
}

/** The zone and the branch a user is limited to; null where they are not limited. */
export interface RequesterLimits {
  /** Upper case; "BILA KANDA" limits to the members without a zone. */
  zone: string | null;
  branch: string | null;
}

/**
 * What a user may reach: an administrator everything; a user limited to a zone or a branch only
 * that. Null for an id the user table does not know.
 */
export function requesterLimits(db: Db, id: number): RequesterLimits | null {
  const user = db
    .prepare<[number], { role: string; zone_scope: string }>(
      'SELECT role, zone_scope FROM users WHERE id = ?',
    )
    .get(id);
  if (!user) return null;
  if (user.role.trim().toLowerCase() === 'admin') return { zone: null, branch: null };
  const zone = user.zone_scope.trim().toUpperCase();
  const branch = userBranch(db, id);
  return { zone: zone === '' || zone === ALL_ZONES ? null : zone, branch: branch === '' ? null : branch };
}

/** Whether a stored member (its "zone" and "current_retreat") lies within the limits. */
export function withinLimits(limits: RequesterLimits, member: Record<string, unknown>): boolean {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim().toUpperCase() : '');
  if (limits.zone !== null && text(member['zone']) !== (limits.zone === NO_ZONE ? '' : limits.zone)) {
    return false;
  }
  return limits.branch === null || text(member['current_retreat']) === limits.branch.toUpperCase();
}

/**
 * Whether the requester may reach each of the stored members, as they are and, for an edit, as
 * the changes would leave them (a zone-limited editor cannot move a member out of the zone). An
 * unknown requester reaches no one; an id no member has is left to the caller's not-found answer.
 */
export function mayReachMembers(
  db: Db,
  requesterId: number,
  ids: readonly number[],
  changes: { zone?: string; current_retreat?: string } = {},
): boolean {
  const limits = requesterLimits(db, requesterId);
  if (!limits) return false;
  const place = db.prepare<[number], { zone: string; current_retreat: string }>(
    'SELECT zone, current_retreat FROM members WHERE id = ?',
  );
  return ids.every((id) => {
    const member = place.get(id);
    return (
      member === undefined ||
      (withinLimits(limits, member) && withinLimits(limits, { ...member, ...changes }))
    );
  });
}

/**
 * Limits a list to what the requester may see (requesterLimits); an unknown id sees nothing. A
 * request without an id is not limited.
 */
export function requesterScope(db: Db, query: unknown, where: Where): QueryRefusal | null {
  const id = wholeNumber(query, 'requester_user_id');
  if (id === 'bad') return BAD;
  if (id === null || id === 0) return null;
  const limits = requesterLimits(db, id);
  if (!limits) {
    where.sql.push('0');
    return null;
  }
  if (limits.zone !== null) zoneCondition(limits.zone, where);
  if (limits.branch !== null) {
    where.sql.push(`UPPER(${FARAGHA_KEY}) = UPPER(?)`);
    where.params.push(limits.branch);
  }
  return null;
}

export function userBranch(db: Db, userId: number): string {
  const row = db
    .prepare<[number], { tawi: string }>('SELECT tawi FROM user_tawi WHERE user_id = ?')
    .get(userId);
  return row?.tawi.trim() ?? '';
}

/** The report filters, without the zone when `withZone` is false (the per-zone counts). */
export function reportFilters(db: Db, query: unknown, withZone = true): Where | QueryRefusal {
  const where: Where = { sql: [], params: [] };
  if (requesterScope(db, query, where)) return BAD;
  const q = (queryText(query, 'q') ?? '').trim();
  if (q !== '') {
    where.sql.push(
      `(firstname || ' ' || middlename || ' ' || lastname LIKE ? ESCAPE '\\'
        OR firstname || ' ' || lastname LIKE ? ESCAPE '\\' OR othername LIKE ? ESCAPE '\\'
        OR phone LIKE ? ESCAPE '\\')`,
    );
    const pattern = likePattern(q);
    where.params.push(pattern, pattern, pattern, pattern);
  }
  const faragha = (queryText(query, 'current_retreat_faragha') ?? '').trim();
  if (faragha !== '') {
    where.sql.push(`UPPER(${FARAGHA_KEY}) = UPPER(?)`);
    where.params.push(faragha);
  }
  const zone = queryText(query, 'zone');
  if (withZone && zone !== undefined && zone.trim() !== '') zoneCondition(zone, where);
  const spiritual = queryText(query, 'spiritual_filter');
  if (spiritual !== undefined && spiritual !== '') {
    const conditions: Record<string, string> = { inside: INSIDE, nje: OUTSIDE, ameanguka: FALLEN };
    const condition = conditions[spiritual];
    if (condition === undefined) return BAD;
    where.sql.push(condition);
  }
  const gender = queryText(query, 'gender');
  if (gender !== undefined && gender !== '') {
    if (gender !== 'me' && gender !== 'ke') return BAD;
    where.sql.push(gender === 'me' ? IS_MAN : IS_WOMAN);
    where.params.push(...(gender === 'me' ? MEN : WOMEN));
  }
  for (const [key, op] of [
    ['age_min', '>='],
    ['age_max', '<='],
  ] as const) {
    const bound = wholeNumber(query, key);
    if (bound === 'bad') return BAD;
    if (bound !== null) {
      where.sql.push(`${AGE} ${op} ?`);
      where.params.push(bound);
    }
  }
  return where;
}

export function whereClause(where: Where): string {
  return where.sql.length === 0 ? '' : 'WHERE ' + where.sql.join(' AND ');
}

export function statistics(db: Db, query: unknown): Record<string, unknown> | QueryRefusal {
  // One pass over the members, by zone, without the zone filter: each zone's count says what
  // choosing it would give, and the selection's figures are the sums over the zones it keeps.
  const zoneless = reportFilters(db, query, false);
  if ('bad' in zoneless) return BAD;
  const zone = queryText(query, 'zone')?.trim() ?? '';
  const chosen = zone === '' ? null : zone.toUpperCase() === NO_ZONE ? '' : zone.toUpperCase();
  const zones = db
    .prepare(
      `SELECT ${ZONE_KEY} AS zone, COUNT(*) AS count_total,
        SUM(${INSIDE}) AS inside_count,
        SUM(${OUTSIDE}) AS outside_count,
        SUM(${FALLEN}) AS fallen_count,
        SUM(${IS_MAN}) AS male_count,
        SUM(${IS_WOMAN}) AS female_count
       FROM members ${whereClause(zoneless)} GROUP BY 1`,
    )
    .all(...MEN, ...WOMEN, ...zoneless.params) as ({ zone: string } & Record<StatKey, number>)[];
  const totals = Object.fromEntries(STAT_KEYS.map((key) => [key, 0])) as Record<StatKey, number>;
  for (const row of zones) {
    if (chosen !== null && row.zone !== chosen) continue;
    for (const key of STAT_KEYS) totals[key] += row[key];
  }
  return {
    success: true,
    ...totals,
    zone_counts: Object.fromEntries(zones.map((z) => [z.zone, z.count_total])),
  };
}

const STAT_KEYS = [
  'count_total',
  'inside_count',
  'outside_count',
  'fallen_count',
  'male_count',
  'female_count',
] as const;
type StatKey = (typeof STAT_KEYS)[number];

export function faraghaNames(db: Db, query: unknown): Record<string, unknown> | QueryRefusal {
  const where: Where = { sql: [`${FARAGHA_KEY} <> ''`], params: [] };
  if (requesterScope(db, query, where)) return BAD;
  const zone = queryText(query, 'zone');
  if (zone !== undefined && zone.trim() !== '' && zone.trim().toUpperCase() !== ALL_ZONES) {
    zoneCondition(zone, where);
  }
  const q = (queryText(query, 'faragha_q') ?? '').trim();
  if (q !== '') {
    where.sql.push(`${FARAGHA_KEY} LIKE ? ESCAPE '\\'`);
    where.params.push(likePattern(q));
  }
  const limit = wholeNumber(query, 'faragha_limit');
  const offset = wholeNumber(query, 'faragha_offset');
  if (limit === 'bad' || offset === 'bad') return BAD;
  const take = Math.min(limit ?? DEFAULT_FARAGHA_LIMIT, 10_000);
  const names = db
    .prepare(
      `SELECT DISTINCT ${FARAGHA_KEY} AS name FROM members ${whereClause(where)} ORDER BY 1 LIMIT ? OFFSET ?`,
    )
    .all(...where.params, take + 1, offset ?? 0) as { name: string }[];
  const hasMore = names.length > take;
  return { success: true, data: names.slice(0, take).map((n) => n.name), has_more: hasMore };
}

/** The branches of the members, optionally of one zone, in order. */
export function branchNames(db: Db, zone: string | null): string[] {
  const where: Where = { sql: [`${FARAGHA_KEY} <> ''`], params: [] };
  if (zone !== null) zoneCondition(zone, where);
  return (
    db
      .prepare(`SELECT DISTINCT ${FARAGHA_KEY} AS name FROM members ${whereClause(where)} ORDER BY 1`)
      .all(...where.params) as { name: string }[]
  ).map((r) => r.name);
}
