// The submissions list: the labels of the new form's answers, the search by name or region, the
// paging by 80, and the lines of one submission's tile. Every value is text the page shows as
// plain text: the submissions come from a public form.
import { answer, textForm, type FeedbackRow, type V2Answers } from './feedback_answers';
import { _isV2Row, _parseV2Answers, type FeedbackReport } from './katiba_feedback_report';

/** The new form's 13 basic questions (step 1), with their labels. */
export const BASIC_ANSWERS: readonly [key: string, label: string][] = [
  ['full_name', 'Jina Kamili'],
  ['gender', 'Jinsia'],
  ['age_group', 'Umri'],
  ['region', 'Mkoa'],
  ['denomination', 'Kanda'],
  ['has_read_constitution', 'Ameisoma Katiba ya TEVORA'],
  ['understanding_level', 'Uelewa wa Katiba ya TEVORA'],
  ['overall_rating', 'Tathmini ya jumla ya Katiba ya TEVORA'],
  ['target_clause', 'Kifungu cha kuboreshwa'],
  ['amendment_suggestion', 'Pendekezo la marekebisho'],
  ['suggestion_reason', 'Sababu ya pendekezo'],
  ['extra_comments', 'Maoni ya ziada'],
  ['consent_use', 'Ridhaa ya matumizi ya maoni'],
];

/** Its 29 detailed questions (step 2), with their labels. */
export const DETAILED_ANSWERS: readonly [key: string, label: string][] = [
  ['governance_satisfaction', 'Ridhika na muundo wa uongozi'],
  ['governance_satisfaction_reason', 'Sababu ya Ndiyo (muundo wa uongozi)'],
  ['governance_structure_suggestion', 'Mapendekezo ya muundo wa uongozi'],
  ['chairperson_duties', 'Majukumu ya Mwenyekiti'],
  ['secretary_duties', 'Majukumu ya Katibu Mkuu'],
  ['agree_two_deputies', 'Naibu Katibu Mkuu wawili'],
  ['agree_two_deputies_reason', 'Sababu ya Ndiyo (manaibu wawili)'],
  ['income_sources_suggestion', 'Vyanzo vingine vya mapato'],
  ['agree_remove_secretariat', 'Sekretarieti iondolewe'],
  ['agree_remove_secretariat_reason', 'Sababu ya Ndiyo (sekretarieti)'],
  ['suggest_remove_departments', 'Idara ziondolewe'],
  ['suggest_remove_departments_reason', 'Sababu ya Ndiyo (ondoa idara)'],
  ['departments_to_remove', 'Idara za kuondoa'],
  ['suggest_merge_departments', 'Idara ziunganishwe'],
  ['suggest_merge_departments_reason', 'Sababu ya Ndiyo (unganisha idara)'],
  ['departments_to_merge', 'Idara za kuunganisha'],
  ['retirement_age', 'Umri wa kustaafu'],
  ['agree_foreign_branches_recognized', 'Matawi ya nje yatambuliwe'],
  ['agree_foreign_branches_recognized_reason', 'Sababu ya Ndiyo (matawi ya nje)'],
  ['agree_foreign_assets_clarity', 'Katiba ifafanue mali za nje'],
  ['agree_foreign_assets_clarity_reason', 'Sababu ya Ndiyo (mali za nje)'],
  ['suggest_independent_foreign_zones', 'Matawi ya nje yawe na kanda huru'],
  ['suggest_independent_foreign_zones_reason', 'Sababu ya Ndiyo (kanda huru)'],
  ['agree_zone_leaders_manage_both', 'Watendakazi wa kanda wasimamie mikondo yote'],
  ['agree_zone_leaders_manage_both_reason', 'Sababu ya Ndiyo (mikondo yote)'],
  ['multiple_positions_preference', 'Kuhusu kushika nafasi zaidi ya moja'],
  ['know_tevora_flag', 'Anaifahamu bendera ya TEVORA'],
  ['suggest_flag_change', 'Apendekeza bendera ibadilishwe'],
  ['flag_change_reason', 'Mapendekezo ya mabadiliko ya bendera'],
];

const LABELS = new Map([...BASIC_ANSWERS, ...DETAILED_ANSWERS]);

/** A key's label; a key the table lacks shows under its own name. */
export function answerLabel(key: string): string {
  return LABELS.get(key) ?? key;
}

export const STEP_1_HEADER = 'Hatua 1/2: Maswali ya Msingi';
export const STEP_2_HEADER = 'Hatua 2/2: Maoni ya Kina ya Katiba';

/** How many tiles (and extra comments) each "Onesha zaidi" adds. */
export const PAGE_SIZE = 80;

/** The row passes the search: a V2 row by its answers' name or region, a legacy row by its own. */
export function _matchesNameFilter(report: FeedbackReport, row: FeedbackRow, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  let name: string;
  let region: string;
  if (_isV2Row(report, row)) {
    const answers = _parseV2Answers(report, row);
    name = answers.get('full_name') ?? '';
    region = answers.get('region') ?? '';
  } else {
    name = textForm(row['full_name']);
    region = textForm(row['region']);
  }
  return name.toLowerCase().includes(q) || region.toLowerCase().includes(q);
}

export function _filteredFeedbackRows(report: FeedbackReport, query: string): FeedbackRow[] {
  return report.rows.filter((row) => _matchesNameFilter(report, row, query));
}

const NOTHING_YET = 'Bado hakuna maoni yaliyowasilishwa.';

/** The "Onesha zaidi" button's text, or null when every row shows. */
export function showMoreText(shown: number, n: number): string | null {
  return shown < n ? `Onesha zaidi (${shown}/${n})` : null;
}

/** The visible count after one more "Onesha zaidi". */
export function showMore(visible: number, n: number): number {
  return Math.min(visible + PAGE_SIZE, n);
}

export type FeedbackSection =
  { kind: 'message'; text: string } | { kind: 'rows'; rows: FeedbackRow[]; more: string | null };

/** What the submissions section shows for the search and the visible count. */
export function _feedbackSection(report: FeedbackReport, query: string, visible: number): FeedbackSection {
  if (report.rows.length === 0) return { kind: 'message', text: NOTHING_YET };
  const filtered = _filteredFeedbackRows(report, query);
  const q = query.trim();
  if (filtered.length === 0) {
    return { kind: 'message', text: q === '' ? NOTHING_YET : `Hakuna maoni yanayolingana na jina: ${q}` };
  }
  const shown = Math.max(0, Math.min(visible, filtered.length));
  return { kind: 'rows', rows: filtered.slice(0, shown), more: showMoreText(shown, filtered.length) };
}

/** One line of a tile: the label, and the value or "-" when it is empty. */
export interface TileLine {
  label: string;
  value: string;
}

export const _line = (label: string, value: string): TileLine => ({
  label,
  value: value === '' ? '-' : value,
});

export type FeedbackTile =
  | { kind: 'v2'; title: string; subtitle: string; basic: TileLine[]; detailed: TileLine[] }
  | { kind: 'legacy'; title: string; subtitle: string; lines: TileLine[] };

/** One line per key of the group that the answers hold, in table order. */
function mapLines(answers: V2Answers, group: readonly [string, string][]): TileLine[] {
  return group.filter(([key]) => answers.has(key)).map(([key, label]) => _line(label, answer(answers, key)));
}

const LEGACY_LINES: readonly [label: string, key: string][] = [
  ['Jinsia', 'gender'],
  ['Umri', 'age_group'],
  ['Kanda', 'denomination'],
  ['Amesoma katiba', 'has_read_constitution'],
  ['Uelewa', 'understanding_level'],
  ['Kifungu cha kuboresha', 'target_clause'],
  ['Pendekezo', 'amendment_suggestion'],
  ['Sababu', 'suggestion_reason'],
  ['Maoni ya ziada', 'extra_comments'],
  ['Ridhaa', 'consent_use'],
  ['Muda wa kutuma', 'created_at'],
];

/** A submission's tile: title, subtitle and its lines, the new form's in its two steps. */
export function _feedbackTile(report: FeedbackReport, row: FeedbackRow): FeedbackTile {
  const createdAt = textForm(row['created_at']);
  if (_isV2Row(report, row)) {
    const answers = _parseV2Answers(report, row);
    const region = answer(answers, 'region');
    return {
      kind: 'v2',
      title: answer(answers, 'full_name') || 'Maoni ya Katiba (Fomu Mpya V2)',
      subtitle: region === '' ? createdAt : `${region} | ${createdAt}`,
      basic: mapLines(answers, BASIC_ANSWERS),
      detailed: mapLines(answers, DETAILED_ANSWERS),
    };
  }
  return {
    kind: 'legacy',
    title: textForm(row['full_name']) || 'Bila jina',
    subtitle: `${textForm(row['region'])} | ${textForm(row['overall_rating'])}`,
    lines: LEGACY_LINES.map(([label, key]) => _line(label, textForm(row[key]))),
  };
}
