// The retreat-group view: the meeting's participants grouped by their faragha, the groups' zones and
// counts, the filters and orders, and the workbook of the shown groups.
import { buildBook } from '../core/xlsx/workbook';
import { palette, setNumber, setText } from '../core/xlsx/styles';
import { runsToUnderscore } from '../core/xlsx/names';
import { isJsonObject, type JsonObject } from '../core/replies';
import {
  _detectGroup,
  ALL_ZONES,
  compareText,
  extraGroup,
  GROUP_NAMES,
  NO_GROUP,
  NO_ZONE,
  readInteger,
  textOf,
  type Participant,
} from './meeting_register';

/**
 * Serves as an ordinary group name, and _visible and the page recognise the group by this exact
 * text.
 */
export const NO_FARAGHA = 'BILA FARAGHA';

export type OrderKey = 'jina' | 'idadi' | 'kanda';

export class _Faragha {
  constructor(
    readonly name: string,
    readonly zone: string,
    readonly participants: readonly Participant[],
  ) {}

  /**
   * Counted anew on each call from the `__group` that buildFaraghaView put on the participants; a
   * name no participant has gives 0.
   */
  count(group: string): number {
    return this.participants.filter((p) => p['__group'] === group).length;
  }
}

/** "firstname", "middlename" and "lastname", trimmed, the empty ones left out. */
export function _fullName(p: Participant): string {
  return ['firstname', 'middlename', 'lastname']
    .map((k) => textOf(p[k]).trim())
    .filter((t) => t !== '')
    .join(' ');
}

export interface FaraghaView {
  groups: _Faragha[];
  scope: string;
}

/**
 * An absent or empty part is left out: zone MBEYA alone gives "Unaona kanda ya MBEYA tu", and with
 * faragha TUKUYU it reads "Unaona kanda ya MBEYA na faragha ya TUKUYU tu". With neither, the
 * result is empty and the page shows no band.
 */
function scopeLine(scope: unknown): string {
  if (!isJsonObject(scope)) return '';
  const phrases: string[] = [];
  const zone = textOf(scope['zone']);
  const faragha = textOf(scope['faragha']);
  if (zone !== '') phrases.push(`kanda ya ${zone}`);
  if (faragha !== '') phrases.push(`faragha ya ${faragha}`);
  return phrases.length === 0 ? '' : `Unaona ${phrases.join(' na ')} tu`;
}

/** The groups of a successful register reply. */
export function buildFaraghaView(reply: JsonObject): FaraghaView {
  // Ids are compared as integers; entries that readInteger cannot read are dropped and exclude
  // nobody.
  const excluded = new Set<number>();
  for (const id of Array.isArray(reply['excluded']) ? (reply['excluded'] as unknown[]) : []) {
    const n = readInteger(id);
    if (n !== null) excluded.add(n);
  }
  const participants: Participant[] = [];
  for (const m of Array.isArray(reply['members']) ? (reply['members'] as unknown[]) : []) {
    if (!isJsonObject(m)) continue;
    const group = _detectGroup(textOf(m['tevora_role']));
    if (group === NO_GROUP) continue;
    // A member whose id cannot be read is looked up as -1, and so stays unless the list holds -1
    // itself.
    if (excluded.has(readInteger(m['id']) ?? -1)) continue;
    // The group is written after the spread, so it replaces any `__group` in the reply, and the
    // copy leaves the reply's own object unchanged.
    participants.push({ ...m, __group: group });
  }
  // These rows follow the members, so members decide the first occurrence of groups and zones. The
  // exclusion list is not applied to them.
  for (const row of Array.isArray(reply['data']) ? (reply['data'] as unknown[]) : []) {
    if (isJsonObject(row)) participants.push({ ...row, __group: extraGroup(row), __extra: true });
  }
  const byName = new Map<string, Participant[]>();
  for (const p of participants) {
    // "Arusha ", "ARUSHA" and "arusha" all fall into ARUSHA; a name that is blank after trimming
    // goes to NO_FARAGHA.
    const name = textOf(p['current_retreat']).trim().toUpperCase() || NO_FARAGHA;
    const list = byName.get(name) ?? [];
    list.push(p);
    byName.set(name, list);
  }
  const groups = [...byName].map(([name, list]) => {
    const counts = new Map<string, number>();
    for (const p of list) {
      // People without a zone are counted under NO_ZONE like any other, so a group can end up with
      // NO_ZONE even if a few of its people have a zone.
      const zone = textOf(p['zone']).trim().toUpperCase() || NO_ZONE;
      counts.set(zone, (counts.get(zone) ?? 0) + 1);
    }
    // Map order is first occurrence, so a strict comparison keeps the earliest among equals.
    let zone = NO_ZONE;
    let best = 0;
    for (const [z, n] of counts) if (n > best) [zone, best] = [z, n];
    // Groups are ordered as text here, not in the order of GROUP_NAMES; people of the same group
    // follow by full name.
    const ordered = [...list].sort(
      (a, b) =>
        compareText(textOf(a['__group']), textOf(b['__group'])) || compareText(_fullName(a), _fullName(b)),
    );
    return new _Faragha(name, zone, ordered);
  });
  return { groups, scope: scopeLine(reply['scope']) };
}

/** The zone choices: "KANDA ZOTE" and the loaded groups' zones. */
export function zoneChoices(groups: readonly _Faragha[]): string[] {
  return [ALL_ZONES, ...[...new Set(groups.map((g) => g.zone))].sort(compareText)];
}

/**
 * The zone is compared with the group's main zone, so a group is hidden even if some of its people
 * come from the chosen zone. A search that matches one person keeps the whole group, with all its
 * participants.
 */
export function _visible(
  groups: readonly _Faragha[],
  zone: string,
  search: string,
  order: OrderKey,
): _Faragha[] {
  const text = search.trim().toUpperCase();
  // filter makes a new array, so the sort below, which works in place, leaves the caller's list in
  // its order.
  const shown = groups.filter(
    (g) =>
      (zone === ALL_ZONES || zone === g.zone) &&
      (text === '' ||
        g.name.includes(text) ||
        g.participants.some((p) => _fullName(p).toUpperCase().includes(text))),
  );
  const last = (g: _Faragha) => (g.name === NO_FARAGHA ? 1 : 0);
  return shown.sort((a, b) => {
    // Larger groups come first. Equal sizes fall through to the last line, as equal zones do in
    // the next case, so each order ends by name with NO_FARAGHA after the others.
    if (order === 'idadi' && a.participants.length !== b.participants.length)
      return b.participants.length - a.participants.length;
    if (order === 'kanda' && a.zone !== b.zone) return compareText(a.zone, b.zone);
    return last(a) - last(b) || compareText(a.name, b.name);
  });
}

/** The line of counts under a group's name. */
export function countsLine(g: _Faragha): string {
  // Follows the order of GROUP_NAMES and omits groups with nobody in them, unlike the workbook,
  // which writes the zeros.
  return GROUP_NAMES.filter((name) => g.count(name) > 0)
    .map((name) => `${name} ${g.count(name)}`)
    .join('  •  ');
}

const faraghaStyles = palette({
  headerFill: 'FF6A1B9A',
  zebraFill: 'FFF3E5F5',
  borderColor: 'FFBDBDBD',
  centredHeader: true,
  titleSize: 13,
});

/**
 * "KUSINI KATI" ends the name with "_KUSINI_KATI"; for all zones nothing is added.
 */
export function exportFileName(zone: string): string {
  return `Faragha_za_Wajumbe_Mkutano${zone === ALL_ZONES ? '' : '_' + runsToUnderscore(zone)}.xlsx`;
}

export function participantCount(groups: readonly _Faragha[]): number {
  return groups.reduce((n, g) => n + g.participants.length, 0);
}

/** The workbook of the shown groups. */
export function buildFaraghaBook(shown: readonly _Faragha[], zone: string): Promise<Uint8Array> {
  const s = faraghaStyles;
  const total = participantCount(shown);
  return buildBook(
    'Faragha',
    (_workbook, sheet) => {
      setText(sheet, 1, 1, 'FARAGHA ZA WAJUMBE: MKUTANO MKUU WA MAKUHANI NA MANABII', s.title);
      setText(sheet, 2, 1, `Faragha: ${shown.length}  |  Wajumbe: ${total}  |  ${zone}`);
      // Three fixed columns, the group names from column 4, and the total. The total is written to
      // column 9 below, which fits five group names; another number of groups means moving it.
      ['NA.', 'FARAGHA', 'KANDA', ...GROUP_NAMES.map((g) => g.toUpperCase()), 'JUMLA'].forEach((h, i) =>
        setText(sheet, 4, i + 1, h, s.header),
      );
      const sums = GROUP_NAMES.map(() => 0);
      shown.forEach((g, i) => {
        const row = 5 + i;
        const style = s.data(i);
        setNumber(sheet, row, 1, i + 1, style);
        setText(sheet, row, 2, g.name, style);
        setText(sheet, row, 3, g.zone, style);
        GROUP_NAMES.forEach((name, j) => {
          // The column sums grow while the rows are written, so the totals row has to come after
          // this loop.
          sums[j] = (sums[j] ?? 0) + g.count(name);
          setNumber(sheet, row, 4 + j, g.count(name), style);
        });
        setNumber(sheet, row, 9, g.participants.length, style);
      });
      // The row right after the last group: four groups put it in row 9, and with none it is row
      // 5, directly under the header.
      const last = 5 + shown.length;
      // The cells without a value are still written, so that the header style runs across the
      // whole totals row.
      setText(sheet, last, 1, '', s.header);
      setText(sheet, last, 2, 'JUMLA', s.header);
      setText(sheet, last, 3, '', s.header);
      sums.forEach((n, j) => setNumber(sheet, last, 4 + j, n, s.header));
      setNumber(sheet, last, 9, total, s.header);
      sheet.getColumn(2).width = 26;
      sheet.getColumn(3).width = 16;
    },
    'Imeshindwa kutengeneza Excel',
  );
}
