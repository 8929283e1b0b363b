// The rules of the register's identity cards: what the dialog offers and starts from, the card key
// and role, the numbering per zone that keeps issued numbers and continues after the highest, the
// file's base name, and what is recorded on the server. No React here.
import { isAdministrator, type CurrentUser } from '../core/current_user';
import type { JsonObject } from '../core/replies';
import { collapseToUnderscores } from '../core/xlsx/names';
import type { MkutanoIdCard } from './id_card_layout';
import {
  _fullName,
  _issuedId,
  _matchesAlias,
  _zoneOf,
  ALL_ZONES,
  compareText,
  groupOf,
  isExtra,
  meetingGroupAliases,
  textOf,
  type Participant,
} from './meeting_register';

export const cardRoleDefaults: Readonly<Record<string, string>> = {
  Makuhani: 'KUHANI',
  Manabii: 'NABII',
  Watendakazi: 'MTENDAKAZI',
  Mlezi: 'MLEZI',
  Waalikwa: 'MWALIKWA',
};

/** The role printed: the first part of the role text naming the group, else the group's default. */
export function _cardRole(p: Participant): string {
  const group = groupOf(p);
  const aliases = meetingGroupAliases.find(([g]) => g === group)?.[1] ?? [];
  const parts = textOf(p['tevora_role'])
    .split(/[,;/]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const named = parts.find((part) => aliases.some((alias) => _matchesAlias(part, alias)));
  if (named !== undefined) return named.toUpperCase();
  if (group === 'Waalikwa' && parts[0] !== undefined) return parts[0].toUpperCase();
  return cardRoleDefaults[group] ?? group.toUpperCase();
}

/** A value as the key writes it: an absent value is "null". */
const keyText = (value: unknown) => (value === undefined || value === null ? 'null' : textOf(value));

/** A member's "m:" and its id; an added participant's "x:", names in capitals, and its group. */
export function _cardKey(p: Participant): string {
  if (!isExtra(p)) return `m:${keyText(p['id'])}`;
  const up = (key: string) => keyText(p[key]).trim().toUpperCase();
  return `x:${up('firstname')}|${up('lastname')}|${groupOf(p)}`;
}

export type IssuedNumbers = ReadonlyMap<string, number>;

export function isIssued(p: Participant, issued: IssuedNumbers): boolean {
  return issued.has(_issuedId(_cardKey(p), _zoneOf(p)));
}

export interface ZoneCounts {
  fresh: number;
  issued: number;
}

/** How many of a zone's visible participants ("KANDA ZOTE": all of them) are new and already issued. */
export function countsFor(visible: readonly Participant[], issued: IssuedNumbers, zone: string): ZoneCounts {
  const counts: ZoneCounts = { fresh: 0, issued: 0 };
  for (const p of visible) {
    if (zone !== ALL_ZONES && _zoneOf(p) !== zone) continue;
    if (isIssued(p, issued)) counts.issued++;
    else counts.fresh++;
  }
  return counts;
}

/** The zones of the visible participants with their counts, in code-unit order. */
export function dialogZones(visible: readonly Participant[]): { zone: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const p of visible) counts.set(_zoneOf(p), (counts.get(_zoneOf(p)) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => compareText(a, b)).map(([zone, count]) => ({ zone, count }));
}

export type Numbering = 'all' | 'new';
export type IdCardFileType = 'png' | 'pdf';

/** The dialog's choices; each opening starts from `defaultIdCardChoices`. */
export interface IdCardChoices {
  zone: string;
  numbering: Numbering;
  title: string;
  year: string;
  ending: string;
  single: boolean;
  fileType: IdCardFileType;
}

export const defaultTitle = (year: number | string) => `Mkutano Mkuu wa Makuhani na Manabii ${year}`;

export function defaultIdCardChoices(visible: readonly Participant[], now: Date): IdCardChoices {
  const zones = dialogZones(visible);
  return {
    zone: zones.length === 1 ? (zones[0] as { zone: string }).zone : ALL_ZONES,
    numbering: 'all',
    title: defaultTitle(now.getFullYear()),
    year: String(now.getFullYear()),
    ending: '',
    single: false,
    fileType: 'png',
  };
}

/** "001/2026/MBEYA": the sequence in at least three digits, the year, the ending or the zone. */
export function cardNumber(seq: number, year: string, ending: string, zone: string): string {
  return `${String(seq).padStart(3, '0')}/${year}/${ending === '' ? zone : ending}`;
}

/** A number given in this run, as the "issue" action sends it. */
export interface IssuedRecord extends JsonObject {
  key: string;
  zone: string;
  seq: number;
}

export interface IdCardBatch {
  /** One list per zone with cards, zones in order, cards by ascending number. */
  byZone: MkutanoIdCard[][];
  all: MkutanoIdCard[];
  /** In the order the numbers were given, zone after zone. */
  newRecords: IssuedRecord[];
}

/** The highest number held for a zone, also of participants not shown now; 0 for none. */
export function highestIssued(issued: IssuedNumbers, zone: string): number {
  let highest = 0;
  for (const [key, seq] of issued) if (key.endsWith(`|${zone}`) && seq > highest) highest = seq;
  return highest;
}

/**
 * Numbers the visible participants of the chosen zone (or of every zone) without changing the
 * issued numbers: a participant keeps the number held for it in its zone, new ones continue after
 * the zone's highest, in the order of group and then name.
 */
export function numberIdCards(
  visible: readonly Participant[],
  issued: IssuedNumbers,
  choices: IdCardChoices,
  now: Date,
): IdCardBatch {
  const year = choices.year.trim() || String(now.getFullYear());
  const ending = choices.ending.trim().toUpperCase();
  const zones = choices.zone === ALL_ZONES ? dialogZones(visible).map((z) => z.zone) : [choices.zone];
  const batch: IdCardBatch = { byZone: [], all: [], newRecords: [] };
  for (const zone of zones) {
    const rows = visible
      .filter((p) => _zoneOf(p) === zone)
      .sort((a, b) => compareText(groupOf(a), groupOf(b)) || compareText(_fullName(a), _fullName(b)));
    let next = highestIssued(issued, zone) + 1;
    const numbered: [number, Participant][] = [];
    for (const p of rows) {
      const key = _cardKey(p);
      const held = issued.get(_issuedId(key, zone));
      if (held === undefined) {
        numbered.push([next, p]);
        batch.newRecords.push({ key, zone, seq: next });
        next++;
      } else if (choices.numbering === 'all') numbered.push([held, p]);
    }
    if (numbered.length === 0) continue;
    const cards = numbered
      .sort(([a], [b]) => a - b)
      .map(([seq, p]) => ({
        name: _fullName(p),
        role: _cardRole(p),
        zone,
        number: cardNumber(seq, year, ending, zone),
        retreat: textOf(p['current_retreat']).trim(),
      }));
    batch.byZone.push(cards);
    batch.all.push(...cards);
  }
  return batch;
}

export function idCardTitle(choices: IdCardChoices, now: Date): string {
  return choices.title.trim() || defaultTitle(now.getFullYear());
}

export function idCardBaseName(groupFilter: string, zoneChoice: string, numbering: Numbering): string {
  const base = `Vitambulisho_${collapseToUnderscores(groupFilter)}_${collapseToUnderscores(zoneChoice)}`;
  return numbering === 'new' ? `${base}_WAPYA` : base;
}

export const NO_VISIBLE_TEXT = 'Hakuna majina ya kutengenezea vitambulisho.';

export function nothingNewText(zoneChoice: string): string {
  return `Hakuna majina mapya: wote wa ${zoneChoice === ALL_ZONES ? 'kanda hizi' : zoneChoice} wameshapewa vitambulisho.`;
}

export const issueBody = (records: readonly IssuedRecord[]): JsonObject => ({
  action: 'issue',
  items: records.map((r) => ({ key: r.key, zone: r.zone, seq: r.seq })),
});

export const resetBody = (zone: string): JsonObject => ({ action: 'reset_issued', zone });

/** The issued numbers with this run's records put in. */
export function withIssued(issued: IssuedNumbers, records: readonly IssuedRecord[]): Map<string, number> {
  const next = new Map(issued);
  for (const r of records) next.set(_issuedId(r.key, r.zone), r.seq);
  return next;
}

/** The issued numbers without a zone's entries. */
export function withoutZone(issued: IssuedNumbers, zone: string): Map<string, number> {
  return new Map([...issued].filter(([key]) => !key.endsWith(`|${zone}`)));
}

/**
 * Whether the dialog offers to start a zone's numbers again. Only an administrator: a reset makes
 * the next run print numbers that cards already carry.
 */
export function canResetZone(user: CurrentUser, zoneChoice: string, issuedCount: number): boolean {
  return isAdministrator(user) && zoneChoice !== ALL_ZONES && issuedCount > 0;
}

/** What the ID-card dialog shows for the current choices. */
export interface IdCardDialogView {
  title: string;
  note: string;
  zoneItems: { value: string; label: string }[];
  /** null when the server keeps no issued numbers: then the orange note alone. */
  numbering: {
    allLabel: string;
    newLabel: string;
    note: string;
    /** The restart button's label, or null when it is not offered. */
    reset: string | null;
  } | null;
  trackingOffNote: string;
  example: string;
  fileNote: string;
  actionLabel: string;
}

export const TRACKING_OFF_NOTE =
  'Pakia mkutano_ziada.php mpya kwenye server ili kufuatilia vitambulisho vilivyokwisha tolewa (wapya pekee).';
export const NUMBER_EXAMPLE = 'Mfano wa namba: 001/2026/MBEYA';
export const LAYOUT_CHOICES = [
  { single: false, label: 'A4: vitambulisho 10 kwa ukurasa', subtitle: 'Printer ya kawaida; kata kwa alama' },
  { single: true, label: 'Kimoja kwa ukurasa (85.6 x 54 mm)', subtitle: 'Printer ya kadi (PVC)' },
] as const;

export function idCardDialogView(
  visible: readonly Participant[],
  filters: { group: string; zone: string },
  choices: IdCardChoices,
  tracking: boolean,
  issued: IssuedNumbers,
  user: CurrentUser,
): IdCardDialogView {
  const zones = dialogZones(visible);
  const zoneItems = zones.map((z) => ({ value: z.zone, label: `${z.zone} (${z.count})` }));
  if (zones.length > 1) {
    zoneItems.unshift({
      value: ALL_ZONES,
      label: `Kanda zote (${visible.length}) - kila kanda ukurasa wake`,
    });
  }
  const counts = countsFor(visible, issued, choices.zone);
  return {
    title: `Vitambulisho (${visible.length})`,
    note: `Vitatengenezwa kwa majina yanayoonekana sasa (Kundi: ${filters.group}, Kanda: ${filters.zone}).`,
    zoneItems,
    numbering: tracking
      ? {
          allLabel: `Wote (${counts.fresh + counts.issued})`,
          newLabel: `Wapya pekee (${counts.fresh})`,
          note: `Waliokwisha pewa: ${counts.issued}  |  Wapya: ${counts.fresh}. Waliokwisha pewa wanabaki na namba zao; wapya wanaendelea na namba zinazofuata.`,
          reset: canResetZone(user, choices.zone, counts.issued)
            ? `Anza upya namba za ${choices.zone}`
            : null,
        }
      : null,
    trackingOffNote: TRACKING_OFF_NOTE,
    example: NUMBER_EXAMPLE,
    fileNote:
      choices.fileType === 'png'
        ? 'Picha za ubora wa juu (300 DPI). Kila ukurasa ni picha moja; kurasa nyingi zinawekwa kwenye ZIP.'
        : 'Faili moja la PDF lenye kurasa zote.',
    actionLabel: choices.fileType === 'png' ? 'Tengeneza Picha' : 'Tengeneza PDF',
  };
}

export function resetConfirmText(issuedCount: number, zone: string): string {
  return `Rekodi za vitambulisho ${issuedCount} vya ${zone} zitafutwa; wote watahesabiwa kama wapya na namba zitaanza 001 tena.`;
}
