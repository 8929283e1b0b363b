// Where the dashboard's figures come from and how a reply becomes a number: member and asset
// counts, today's registrations and the offerings total. No React here; the hook and the stat
// cards store what these return. None of these functions ever rejects: a failure is null.
import { isLosslessNumber } from 'lossless-json';
import { getConfig } from '../core/config';
import { DualServerApi } from '../core/dual_server_api';
import { mainUrl } from '../core/endpoints';

type Decoded = { ok: true; value: unknown } | { ok: false };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The text a value stands for: a number as written, a string as it is, anything else as a word. */
function stringForm(value: unknown): string {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return Array.isArray(value) ? '[]' : '{}';
}

/** A whole number written as digits with an optional sign; anything else (5.0, 1e3, "abc") is null. */
function parseInteger(value: unknown): number | null {
  const text = stringForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** A decimal number such as 2500000, "1500.5" or 1e6; anything else, "1,500" included, is 0. */
function parseDecimal(value: unknown): number {
  const text = stringForm(value).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : 0;
}

const hasValue = (o: Record<string, unknown>, key: string) => o[key] !== undefined && o[key] !== null;

/** Status 200 and any JSON value, its numbers in their written form (5.0 is no count). */
async function get200(address: string, timeout?: number): Promise<Decoded> {
  try {
    const value = await DualServerApi.getObject(address, {
      shape: 'any',
      numbers: 'written',
      ...(timeout === undefined ? {} : { timeout }),
    });
    return { ok: true, value };
  } catch {
    return { ok: false };
  }
}

const COUNT_KEYS = ['count_rows', 'count_flat_assets', 'count', 'count_total'] as const;

/** A count reply: an array, "data", "flat_data", then the first count key present decides alone. */
export function readCount(value: unknown): number | null {
  if (Array.isArray(value)) return value.length;
  if (!isObject(value)) return null;
  if (Array.isArray(value['data'])) return value['data'].length;
  if (Array.isArray(value['flat_data'])) return value['flat_data'].length;
  const key = COUNT_KEYS.find((k) => hasValue(value, k));
  return key === undefined ? null : parseInteger(value[key]);
}

/** One count request, limited to the counters' time-out on each server. */
export async function _fetchCountFromEndpoint(address: string): Promise<number | null> {
  const decoded = await get200(address, getConfig().timeouts.dashboardCounters);
  return decoded.ok ? readCount(decoded.value) : null;
}

/** The first count that one of the addresses gives, trying them one after another. */
export async function _fetchCountFromEndpoints(addresses: readonly string[]): Promise<number | null> {
  for (const address of addresses) {
    const count = await _fetchCountFromEndpoint(address);
    if (count !== null) return count;
  }
  return null;
}

export interface DashboardMetrics {
  members: number | null;
  national: number | null;
  zone: number | null;
  subZone: number | null;
  branch: number | null;
}

/** The address lists of the asset levels, most specific first. */
export function assetCountAddresses(): Record<Exclude<keyof DashboardMetrics, 'members'>, string[]> {
  return {
    national: [
      mainUrl('get_mali_kitaifa.php?count_only=1'),
      mainUrl('get_mali_zote.php?level=KITAIFA&count_only=1'),
      mainUrl('get_mali_kitaifa.php?limit=1'),
    ],
    zone: [
      mainUrl('get_mali_kanda.php?count_only=1'),
      mainUrl('get_mali_kanda_report.php?count_only=1'),
      mainUrl('get_mali_zote.php?level=KANDA&count_only=1'),
      mainUrl('get_mali_kanda.php?limit=1'),
    ],
    subZone: [
      mainUrl('get_mali_kanda_ndogo.php?count_only=1'),
      mainUrl('get_mali_kanda_ndogo_report.php?count_only=1'),
      mainUrl('get_mali_zote.php?level=KANDA%20NDOGO&count_only=1'),
      mainUrl('get_mali_kanda_ndogo.php?limit=1'),
    ],
    branch: [
      mainUrl('get_mali_tawi.php?count_only=1'),
      mainUrl('get_mali_tawi_report.php?count_only=1'),
      mainUrl('get_mali_zote.php?level=TAWI&count_only=1'),
      mainUrl('get_mali_tawi.php?limit=1'),
    ],
  };
}

/**
 * The counters load: members, then the national, zone, sub-zone and branch assets, one request at
 * a time so that a slow server is not asked sixteen things at once. The asset counts are asked for
 * whatever the assets switch says.
 */
export async function refreshDashboardMetrics(): Promise<DashboardMetrics> {
  const members = await _fetchCountFromEndpoint(mainUrl('fetch_members.php?count_only=1'));
  const lists = assetCountAddresses();
  const national = await _fetchCountFromEndpoints(lists.national);
  const zone = await _fetchCountFromEndpoints(lists.zone);
  const subZone = await _fetchCountFromEndpoints(lists.subZone);
  const branch = await _fetchCountFromEndpoints(lists.branch);
  return { members, national, zone, subZone, branch };
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The local calendar date of an ISO-8601 date-time ("YYYY-MM-DD", optionally "THH:MM[:SS[.f]]"
 * and a zone), or null when it is not one or names an impossible date or time. A value without a
 * zone is local time already; a value with one is moved to local time first, so that a
 * registration late in the evening in UTC falls on the day the user lives in.
 */
export function localDateOf(text: string): { year: number; month: number; day: number } | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  if (zone === undefined) return { year, month, day };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = Number(digits.slice(2) || '0');
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const local = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000);
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}

/** Whether a member row's "created_at" falls on the given local day. */
export function registeredOn(row: unknown, today: Date): boolean {
  if (!isObject(row) || !hasValue(row, 'created_at')) return false;
  const text = stringForm(row['created_at']).trim().replace(' ', 'T');
  if (!text) return false;
  const date = localDateOf(text);
  return (
    date !== null &&
    date.year === today.getFullYear() &&
    date.month === today.getMonth() + 1 &&
    date.day === today.getDate()
  );
}

/** How many of the latest 2000 members were registered on now's local date; null on failure. */
export async function fetchTodayRegistrations(now: Date): Promise<number | null> {
  const decoded = await get200(mainUrl('fetch_members.php?limit=2000'));
  if (!decoded.ok) return null;
  const value = decoded.value;
  let rows: unknown[] = [];
  if (Array.isArray(value)) rows = value;
  else if (isObject(value) && Array.isArray(value['data'])) rows = value['data'];
  return rows.filter((row) => registeredOn(row, now)).length;
}

/** 2500000 → "2.5M", 1500 → "1.5k", 999.7 → "999"; one decimal, so 999950 → "1000.0k". */
export function formatOfferingsTotal(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${(value / 1_000).toFixed(1)}k`;
  return Math.trunc(value).toFixed(0);
}

/** The offerings total, formatted; null when the server gave none (the shown value then stays). */
export async function fetchJumlaSadaka(): Promise<string | null> {
  const decoded = await get200(mainUrl('pata_jumla_sadaka.php'));
  if (!decoded.ok || !isObject(decoded.value) || !hasValue(decoded.value, 'jumla_kiasi')) return null;
  return formatOfferingsTotal(parseDecimal(decoded.value['jumla_kiasi']));
}

/** The stat card's own reading of a member count reply: "count", "count_total", "data", an array, else 0. */
export function readMemberCardCount(value: unknown): number {
  if (isObject(value)) {
    if (hasValue(value, 'count')) return parseInteger(value['count']) ?? 0;
    if (hasValue(value, 'count_total')) return parseInteger(value['count_total']) ?? 0;
    if (Array.isArray(value['data'])) return value['data'].length;
  }
  return Array.isArray(value) ? value.length : 0;
}

/** The member count for the stat card, as text; null when the request or its body failed. */
export async function fetchIdadiWanajumuiya(): Promise<string | null> {
  const decoded = await get200(mainUrl('fetch_members.php?count_only=1'));
  return decoded.ok ? String(readMemberCardCount(decoded.value)) : null;
}
