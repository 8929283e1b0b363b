// What the three exports and the extra-comments sheet take from the loaded report: a person's name
// and region, the extra comments that pass the search, the file names, the export time and the
// texts of the snack bars and the share sheet.
import { answer, submissionId, textForm, type FeedbackRow } from './feedback_answers';
import { _filteredFeedbackRows, showMoreText } from './feedback_list';
import { _isV2Row, _parseV2Answers, type FeedbackReport } from './katiba_feedback_report';

export const NO_NAME = 'Bila jina';

/** A V2 answer, or the row's own value where the answer is empty. */
function answerOrRow(report: FeedbackReport, row: FeedbackRow, key: string): string {
  if (_isV2Row(report, row)) {
    const value = answer(_parseV2Answers(report, row), key);
    if (value !== '') return value;
  }
  return textForm(row[key]).trim();
}

export function _personName(report: FeedbackReport, row: FeedbackRow): string {
  return answerOrRow(report, row, 'full_name') || NO_NAME;
}

export const _personRegion = (report: FeedbackReport, row: FeedbackRow): string =>
  answerOrRow(report, row, 'region');

export const _extraCommentText = (report: FeedbackReport, row: FeedbackRow): string =>
  answerOrRow(report, row, 'extra_comments');

/** The rows that pass the search and carry an extra comment, in their order. */
export function _extraCommentRows(report: FeedbackReport, query: string): FeedbackRow[] {
  return _filteredFeedbackRows(report, query).filter((row) => _extraCommentText(report, row) !== '');
}

export function _nonEmptyOrDash(text: string): string {
  const t = text.trim();
  return t === '' ? '-' : t;
}

/**
 * The name the single submission's document shows: a V2 row by its answers alone (the row's own
 * name is not used), a legacy row by its own.
 */
export function singleName(report: FeedbackReport, row: FeedbackRow): string {
  const name = _isV2Row(report, row)
    ? answer(_parseV2Answers(report, row), 'full_name')
    : textForm(row['full_name']).trim();
  return name || NO_NAME;
}

/** Every run of characters other than A–Z, a–z and 0–9 as one "_". */
export const safeName = (name: string): string => name.replace(/[^A-Za-z0-9]+/g, '_');

export const singleFileName = (name: string, ms: number): string =>
  `katiba_maoni_${safeName(name)}_${ms}.pdf`;
export const listFileName = (ms: number): string => `katiba_feedback_export_${ms}.pdf`;
export const extraCommentsFileName = (ms: number): string => `katiba_maoni_ziada_${ms}.pdf`;

/** The phone's local time as "2026-03-01 14:05:09". */
export function exportTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

const LIST_TEXT_LIMIT = 220;

/** A suggestion, reason or comment of the list: on one line, and cut after 220 characters. */
export function oneLine(text: string): string {
  const flat = text.replaceAll('\n', ' ').trim();
  return flat.length > LIST_TEXT_LIMIT ? flat.slice(0, LIST_TEXT_LIMIT) + '...' : flat;
}

/** The submission id the single document's header names; "-" below 1 or without one. */
export function headerId(row: FeedbackRow): string {
  const id = submissionId(row) ?? 0;
  return id < 1 ? '-' : String(id);
}

/** What an export offers to the share sheet and says in its snack bar. */
export interface ShareTexts {
  message: string;
  subject: string;
  text: string;
}

export const singleShareTexts = (name: string): ShareTexts => ({
  message: 'Ripoti ya mtu mmoja imeandaliwa.',
  subject: 'Ripoti ya maoni ya katiba',
  text: `Ripoti ya maoni ya katiba: ${name}`,
});

export const listShareTexts = (n: number): ShareTexts => ({
  message: `Export imekamilika (${n} maoni).`,
  subject: 'Export ya Maoni ya Katiba',
  text: `Export ya Maoni ya Katiba (${n} maoni)`,
});

export const extraCommentsShareTexts = (n: number): ShareTexts => ({
  message: 'Ripoti ya maoni ya ziada imeandaliwa.',
  subject: 'Ripoti ya maoni ya ziada',
  text: `Ripoti ya maoni ya ziada (${n})`,
});

/** The snack bar after a file is written: where it is, and a word when the share sheet did not open. */
export function savedSnackText(message: string, where: string, shareFailed: boolean): string {
  const text = `${message}\nFaili: ${where}`;
  return shareFailed ? `${text}\n(Share haikufunguka, fungua faili moja kwa moja.)` : text;
}

export const EXPORT_TEXTS = {
  nothingToExport: 'Hakuna maoni ya ku-export kwa sasa.',
  noExtraComments: 'Hakuna maoni ya ziada ya ku-export.',
  singleFailed: 'Imeshindikana kutengeneza PDF: ',
  listFailed: 'Imeshindikana ku-export PDF: ',
  extraFailed: 'Imeshindikana ku-export maoni ya ziada: ',
  open: 'Fungua',
} as const;

export interface ExtraCommentEntry {
  name: string;
  /** The region and the sending time, each "-" when empty, joined by " | ". */
  meta: string;
  comment: string;
}

export type ExtraCommentsSection =
  | { kind: 'empty'; title: string; text: string }
  | { kind: 'rows'; heading: string; entries: ExtraCommentEntry[]; more: string | null };

/** The extra-comments sheet for the search and the visible count. */
export function _extraCommentsSection(
  report: FeedbackReport,
  query: string,
  visible: number,
): ExtraCommentsSection {
  const rows = _extraCommentRows(report, query);
  if (rows.length === 0) {
    return {
      kind: 'empty',
      title: 'Ripoti ya Maoni ya Ziada',
      text: 'Hakuna maoni ya ziada kwa filter ya sasa.',
    };
  }
  const shown = Math.max(0, Math.min(visible, rows.length));
  return {
    kind: 'rows',
    heading: `Ripoti ya Maoni ya Ziada (${rows.length})`,
    entries: rows.slice(0, shown).map((row) => ({
      name: _personName(report, row),
      meta: `${_nonEmptyOrDash(_personRegion(report, row))} | ${_nonEmptyOrDash(textForm(row['created_at']))}`,
      comment: _extraCommentText(report, row),
    })),
    more: showMoreText(shown, rows.length),
  };
}
