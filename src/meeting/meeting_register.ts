// The general meeting's register as the page holds it: the participant groups and how a role finds
// its group, reading the register's reply, sorting members and added participants into the active
// and excluded lists, the filters and the counts. No React here.
import { isJsonObject, type JsonObject } from '../core/replies';
import { zoneNames } from '../registers';
import { valueText } from '../core/value_text';

/** The participant groups in their fixed order, each with its role aliases. */
export const meetingGroupAliases: readonly (readonly [string, readonly [string, string]])[] = [
  ['Makuhani', ['kuhani', 'makuhani']],
  ['Manabii', ['nabii', 'manabii']],
  ['Watendakazi', ['mtendakazi', 'watendakazi']],
  ['Mlezi', ['mlezi', 'walezi']],
  ['Waalikwa', ['mwalikwa', 'waalikwa']],
];

export const GROUP_NAMES: readonly string[] = meetingGroupAliases.map(([group]) => group);

/** The answer of the group detection for a text that names no group. */
export const NO_GROUP = 'Nyingine';
export const ALL_GROUPS = 'Wote';
export const ALL_ZONES = 'KANDA ZOTE';
export const NO_ZONE = 'BILA KANDA';
export const NO_SUB_ZONE = 'BILA KANDA NDOGO';

/** A participant: a copied record with the page's notes "__group" and, on added ones, "__extra". */
export type Participant = JsonObject;

/** A value's text form: "" for an absent or null value. */
/** A reply value as text (see valueText). */
export const textOf = valueText;

/** Ordinal order of the code units, ascending and case-sensitive. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function _norm(text: string): string {
  return text.toLowerCase().trim();
}

export function _matchesAlias(text: string, alias: string): boolean {
  return _norm(text).includes(_norm(alias));
}

export function _detectGroup(text: string): string {
  for (const [group, aliases] of meetingGroupAliases) {
    if (aliases.some((alias) => _matchesAlias(text, alias))) return group;
  }
  return NO_GROUP;
}

export function _isQualifiedRole(role: string): boolean {
  return _detectGroup(role) !== NO_GROUP;
}

export function _fullName(p: Participant): string {
  const joined = ['firstname', 'middlename', 'lastname']
    .map((key) => textOf(p[key]).trim())
    .filter((part) => part !== '')
    .join(' ');
  if (joined !== '') return joined;
  return textOf(p['full_name']) || textOf(p['name']) || 'Mwanajumuiya';
}

export function _zoneOf(p: Participant): string {
  return textOf(p['zone']).trim().toUpperCase() || NO_ZONE;
}

export function groupOf(p: Participant): string {
  return textOf(p['__group']);
}

export function isExtra(p: Participant): boolean {
  return p['__extra'] === true;
}

/** A decimal integer read from a value's text, or null. */
export function readInteger(value: unknown): number | null {
  const text = textOf(value).trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The entries of a decoded reply: a bare array, else "data", else "flat_data"; objects only, copied. */
export function _extractRows(decoded: unknown): JsonObject[] {
  let list: unknown[] | null = null;
  if (Array.isArray(decoded)) list = decoded;
  else if (isJsonObject(decoded) && Array.isArray(decoded['data'])) list = decoded['data'] as unknown[];
  else if (isJsonObject(decoded) && Array.isArray(decoded['flat_data']))
    list = decoded['flat_data'] as unknown[];
  return (list ?? []).filter(isJsonObject).map((row) => ({ ...row }));
}

export function _issuedId(key: string, zone: string): string {
  return `${key}|${zone.trim().toUpperCase()}`;
}

/** The identity of an added participant, in the order every change to one sends it. */
export function _extraKey(p: Participant): JsonObject {
  const value = (key: string) => (p[key] === undefined ? null : p[key]);
  return {
    firstname: value('firstname'),
    lastname: value('lastname'),
    kundi: groupOf(p),
    zone: value('zone'),
  };
}

/** What the register's reply sets on the page beside its lists. */
export interface RegisterFlags {
  oldServer: boolean;
  issuedTracking: boolean;
  issued: Map<string, number>;
}

export interface RegisterRead {
  excluded: Set<number>;
  /** The candidates the server brought; null when it brought none (the page reads the member list). */
  members: JsonObject[] | null;
  rows: JsonObject[];
  /** null: the reply was not read, and the page keeps the flags it had. */
  flags: RegisterFlags | null;
}

export const EMPTY_REGISTER: RegisterRead = { excluded: new Set(), members: null, rows: [], flags: null };

/** The register from a decoded reply of status 200. */
export function readRegister(decoded: unknown): RegisterRead {
  const rows = _extractRows(decoded);
  const object = isJsonObject(decoded) ? decoded : null;
  const issued = new Map<string, number>();
  const issuedList = object && Array.isArray(object['issued']) ? (object['issued'] as unknown[]) : null;
  for (const entry of issuedList ?? []) {
    if (!isJsonObject(entry)) continue;
    issued.set(_issuedId(textOf(entry['member_key']), textOf(entry['zone'])), readInteger(entry['seq']) ?? 0);
  }
  const excluded = new Set<number>();
  if (object && Array.isArray(object['excluded'])) {
    for (const id of object['excluded'] as unknown[]) {
      const n = readInteger(id);
      if (n !== null) excluded.add(n);
    }
  }
  const members =
    object && Array.isArray(object['members'])
      ? (object['members'] as unknown[]).filter(isJsonObject).map((m) => ({ ...m }))
      : null;
  return {
    excluded,
    members,
    rows,
    flags: {
      oldServer: object !== null && !('excluded' in object),
      issuedTracking: issuedList !== null,
      issued,
    },
  };
}

export interface RegisterLists {
  active: Participant[];
  excluded: Participant[];
  zoneOptions: string[];
}

const byGroupThenName = (a: Participant, b: Participant) =>
  compareText(groupOf(a), groupOf(b)) || compareText(_fullName(a), _fullName(b));

/** An added participant's group: its "kundi" when it names one of the five groups exactly. */
export function extraGroup(row: JsonObject): string {
  const kundi = textOf(row['kundi']);
  return GROUP_NAMES.includes(kundi) ? kundi : 'Waalikwa';
}

/** The active and excluded lists and the zone options, from the members and the added participants. */
export function buildLists(
  members: readonly JsonObject[],
  rows: readonly JsonObject[],
  excludedIds: ReadonlySet<number>,
): RegisterLists {
  const active: Participant[] = [];
  const excluded: Participant[] = [];
  for (const member of members) {
    const role = textOf(member['tevora_role']);
    if (!_isQualifiedRole(role)) continue;
    const p: Participant = { ...member, __group: _detectGroup(role) };
    const id = readInteger(member['id']) ?? 0;
    (excludedIds.has(id) ? excluded : active).push(p);
  }
  for (const row of rows) active.push({ ...row, __group: extraGroup(row), __extra: true });
  active.sort(byGroupThenName);
  excluded.sort((a, b) => compareText(_fullName(a), _fullName(b)));
  const zones = new Set([...zoneNames, NO_ZONE, ...active.map(_zoneOf)]);
  return { active, excluded, zoneOptions: [...zones].sort(compareText) };
}

export interface Filters {
  group: string;
  zone: string;
  search: string;
}

export function _applyFilters(
  active: readonly Participant[],
  { group, zone, search }: Filters,
): Participant[] {
  const text = _norm(search);
  return active.filter((p) => {
    if (group !== ALL_GROUPS && group !== groupOf(p)) return false;
    if (zone !== ALL_ZONES && zone !== _zoneOf(p)) return false;
    if (text === '') return true;
    return [_fullName(p), textOf(p['phone']), textOf(p['tevora_role']), textOf(p['current_retreat'])].some(
      (t) => t.toLowerCase().includes(text),
    );
  });
}

export function _countForGroup(active: readonly Participant[], group: string): number {
  return active.filter((p) => groupOf(p) === group).length;
}

export function _countForKanda(active: readonly Participant[], zone: string, group: string): number {
  return active.filter((p) => _zoneOf(p) === zone && (group === ALL_GROUPS || groupOf(p) === group)).length;
}

/** The zones a participant may move to: the options less "BILA KANDA" and its own zone. */
export function moveChoices(zoneOptions: readonly string[], p: Participant): string[] {
  const current = _zoneOf(p);
  return zoneOptions.filter((z) => z !== NO_ZONE && z !== current);
}
