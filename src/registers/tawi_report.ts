// The branch report's rules: which loaded branches show for the chosen zone and search text, what a
// branch card and the particulars sheet say, and how a move into a zone changes the loaded rows.
import { NO_ZONE, zoneNames } from './member_options';
import type { BranchRecord } from './taarifa_za_tawi';

/** The report's zone picker: branches without a zone first, then the eight zones. */
export const reportZoneOptions: readonly string[] = [NO_ZONE, ...zoneNames];
/** The move dialog offers the eight zones: a branch cannot be moved out of every zone. */
export const moveZoneOptions: readonly string[] = zoneNames;
export const SEARCH_DELAY_MS = 250;
export const REPORT_SNACK_MS = 4000;

export const reportTexts = {
  pickZoneFirst: 'Chagua kanda kwanza ili kuona ripoti ya matawi.',
  noneInZone: 'Hakuna taarifa za tawi zilizopatikana kwa kanda hii.',
  noId: 'ID ya tawi haikupatikana kwa uhariri.',
  moved: 'Kanda imesasishwa kikamilifu.',
  moveFailedPrefix: 'Kosa la kusasisha kanda: ',
  unnamed: 'Jina halijatajwa',
  certificateStored: 'Cheti kimehifadhiwa',
} as const;

/** A row value through its text form; absent or null is "". */
export function rowText(row: BranchRecord, key: string): string {
  const value = row[key];
  return value === undefined || value === null ? '' : String(value);
}

/** True when the row belongs under the zone as the picker names it ("BILA KANDA": no zone). */
function inZone(row: BranchRecord, zone: string): boolean {
  const kanda = rowText(row, 'kanda').trim();
  return zone === NO_ZONE ? kanda === '' : kanda.toUpperCase() === zone;
}

const SEARCHED_KEYS = ['jina_tawi', 'mkoa', 'wilaya', 'kanda', 'kanda_ndogo'] as const;

/** The rows shown: none until a zone is chosen, then those of the zone that match the search text. */
export function _applyFilters(
  rows: readonly BranchRecord[],
  zone: string | null,
  search: string,
): BranchRecord[] {
  if (zone === null || zone.trim() === '') return [];
  const wanted = zone.trim().toUpperCase();
  const query = search.toLowerCase().trim();
  return rows.filter(
    (row) =>
      inZone(row, wanted) &&
      (query === '' || SEARCHED_KEYS.some((key) => rowText(row, key).toLowerCase().includes(query))),
  );
}

/** The count line above the list. */
export function countLine(zone: string, shown: number): string {
  if (zone.trim().toUpperCase() === NO_ZONE) return `Idadi ya Matawi yasiyo na Kanda: ${shown}`;
  return `Idadi ya Matawi ya ${zone.toUpperCase()}: ${shown}`;
}

/** What the body says when no branch shows. */
export function emptyListText(zone: string | null): string {
  return zone === null || zone.trim() === '' ? reportTexts.pickZoneFirst : reportTexts.noneInZone;
}

export interface BranchCard {
  title: string;
  /** Region and district, the non-empty ones joined by " - "; null when both are empty. */
  place: string | null;
  /** "Kanda: " and the zone; null without one. */
  zoneLine: string | null;
  hasCertificate: boolean;
  /** No zone: the card offers "Weka Kanda" instead of its forward mark. */
  needsZone: boolean;
}

export function branchCard(row: BranchRecord): BranchCard {
  const name = rowText(row, 'jina_tawi');
  const place = [rowText(row, 'mkoa'), rowText(row, 'wilaya')].filter((t) => t !== '');
  const kanda = rowText(row, 'kanda');
  return {
    title: name === '' ? reportTexts.unnamed : name,
    place: place.length > 0 ? place.join(' - ') : null,
    zoneLine: kanda === '' ? null : `Kanda: ${kanda}`,
    hasCertificate: rowText(row, 'cheti_path') !== '',
    needsZone: kanda.trim() === '',
  };
}

export interface DetailSection {
  heading: string;
  /** Only the rows whose value is not empty; the heading shows even when none is left. */
  rows: { label: string; value: string }[];
}

const detailLayout: readonly { heading: string; rows: readonly (readonly [string, string])[] }[] = [
  {
    heading: 'Taarifa za Tawi (Faragha)',
    rows: [
      ['Mkoa', 'mkoa'],
      ['Wilaya', 'wilaya'],
      ['Kata', 'kata'],
      ['Mtaa', 'mtaa'],
      ['Alama ya Karibu', 'alama_karibu'],
      ['Namba ya Kitalu', 'namba_kitalu'],
      ['Namba ya Kiwanja', 'namba_kiwanja'],
      ['Namba ya Nyumba', 'namba_nyumba'],
      ['Mwaka wa Kuanza Faragha', 'mwaka_kuanza_faragha'],
      ['Umiliki wa Nyumba', 'umiliki_nyumba'],
    ],
  },
  { heading: 'Taarifa za WANAJUMUIYA', rows: [['Waliotubu', 'wanajumuia_waliotubu']] },
  {
    heading: 'Taarifa za Kuhani / Msimamizi',
    rows: [
      ['Jina la Kuhani', 'jina_kuhani'],
      ['Namba ya Kuhani', 'namba_kuhani'],
    ],
  },
  {
    heading: 'Taarifa za Kanda',
    rows: [
      ['Kanda', 'kanda'],
      ['Kanda Ndogo', 'kanda_ndogo'],
    ],
  },
];

/** The particulars sheet's sections under the branch's name. */
export function detailSections(row: BranchRecord): DetailSection[] {
  return detailLayout.map((section) => ({
    heading: section.heading,
    rows: section.rows
      .map(([label, key]) => ({ label, value: rowText(row, key) }))
      .filter((line) => line.value !== ''),
  }));
}

/** The certificate button's arguments, or null when the branch has no certificate. */
export function certificateOf(row: BranchRecord): { path: string; name: string } | null {
  const path = rowText(row, 'cheti_path');
  return path === '' ? null : { path, name: rowText(row, 'jina_tawi') };
}

/** The row's "id" read as a whole number, or null when it is not one (then it cannot be moved). */
export function branchIdForMove(row: BranchRecord): number | null {
  const text = rowText(row, 'id');
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** After a successful move: every row whose "id" reads as the number gets the zone and sub-zone. */
export function applyZoneMove(
  rows: readonly BranchRecord[],
  id: number,
  kanda: string,
  kandaNdogo: string,
): BranchRecord[] {
  const key = String(id);
  return rows.map((row) => (rowText(row, 'id') === key ? { ...row, kanda, kanda_ndogo: kandaNdogo } : row));
}
