// The three documents of the report: one submission with all its answers, the list of the
// submissions that pass the search, and their extra comments. Each is first its plan (the header's
// texts and the boxes' lines, plain data read from the report here) and then written as PDF bytes
// by writeFlowPdf, which the export runs in its worker. Every value is written as text in the
// standard fonts; a character they cannot hold loses its accents, then becomes "?".
import { answer, textForm, type FeedbackRow } from './feedback_answers';
import {
  _extraCommentText,
  _personName,
  _personRegion,
  headerId,
  oneLine,
  singleName,
} from './feedback_exports';
import { BASIC_ANSWERS, DETAILED_ANSWERS, STEP_1_HEADER, STEP_2_HEADER } from './feedback_list';
import { _isV2Row, _parseV2Answers, type FeedbackReport } from './katiba_feedback_report';
import { COLORS, type FlowBox, type FlowPlan, type Margins } from './flow_document';

const SINGLE_MARGINS: Margins = { left: 28, top: 28, right: 28, bottom: 24 };
const LIST_MARGINS: Margins = { left: 24, top: 24, right: 24, bottom: 20 };
const AUTHOR = 'TEVORA';
const REPORT_TITLE = 'RIPOTI YA MAONI YA KATIBA';
const EMPTY_GROUP = 'Hakuna taarifa za kuonesha kwenye sehemu hii.';

const heading = (text: string, gapBefore = 0): FlowBox => ({
  items: [{ text, size: 12, bold: true, color: COLORS.darkBlue, gapBefore }],
  gapAfter: 6,
});

/** The entries of a group: an empty value is left out; none left says so. */
function groupBoxes(entries: readonly [label: string, value: string][]): FlowBox[] {
  const kept = entries.map(([label, value]) => [label, value.trim()] as const).filter(([, v]) => v !== '');
  if (kept.length === 0)
    return [{ items: [{ text: EMPTY_GROUP, size: 10, color: COLORS.grey }], gapAfter: 10 }];
  return kept.map(([label, value]) => ({
    items: [
      { text: label, size: 10, bold: true, color: COLORS.darkBlue },
      { text: value, size: 11, gapBefore: 2 },
    ],
    fill: COLORS.light,
    border: COLORS.border,
    padding: 6,
    gapAfter: 5,
  }));
}

const LEGACY_ENTRIES: readonly [label: string, key: string][] = [
  ['Jina Kamili', 'full_name'],
  ['Jinsia', 'gender'],
  ['Umri', 'age_group'],
  ['Mkoa', 'region'],
  ['Kanda', 'denomination'],
  ['Amesoma Katiba', 'has_read_constitution'],
  ['Uelewa wa Katiba', 'understanding_level'],
  ['Tathmini ya Katiba', 'overall_rating'],
  ['Kifungu cha kuboresha', 'target_clause'],
  ['Pendekezo la marekebisho', 'amendment_suggestion'],
  ['Sababu ya pendekezo', 'suggestion_reason'],
  ['Maoni ya ziada', 'extra_comments'],
  ['Ridhaa ya matumizi ya maoni', 'consent_use'],
];

/** One submission: its name, form and time, then its answers by step (V2) or its 13 fields. */
export function singleFeedbackPlan(report: FeedbackReport, row: FeedbackRow, now: Date): FlowPlan {
  const v2 = _isV2Row(report, row);
  const name = singleName(report, row);
  const createdAt = textForm(row['created_at']).trim();
  const boxes: FlowBox[] = [];
  boxes.push({
    items: [
      { text: name, size: 13, bold: true },
      { text: `Aina ya Fomu: ${v2 ? 'Katiba V2' : 'Katiba Legacy'}`, size: 10, gapBefore: 4 },
      { text: `Muda wa kutuma: ${createdAt || '-'}`, size: 10, gapBefore: 2 },
    ],
    fill: COLORS.tint,
    padding: 10,
    gapAfter: 12,
  });
  if (v2) {
    const answers = _parseV2Answers(report, row);
    const held = (group: readonly [string, string][]) =>
      group
        .filter(([key]) => answers.has(key))
        .map(([key, label]) => [label, answer(answers, key)] as [string, string]);
    boxes.push(heading(STEP_1_HEADER), ...groupBoxes(held(BASIC_ANSWERS)));
    boxes.push(heading(STEP_2_HEADER, 6), ...groupBoxes(held(DETAILED_ANSWERS)));
  } else {
    boxes.push(heading('Taarifa za Maoni'));
    boxes.push(...groupBoxes(LEGACY_ENTRIES.map(([label, key]) => [label, textForm(row[key])])));
  }
  return {
    setup: {
      info: { title: `${REPORT_TITLE} - ${name}`, author: AUTHOR, creationDate: now },
      margins: SINGLE_MARGINS,
      title: REPORT_TITLE,
      right: `ID: ${headerId(row)}`,
    },
    boxes,
  };
}

/** A V2 row's answer, or a legacy row's own value, of the same key. */
function valueOf(report: FeedbackReport, row: FeedbackRow, key: string): string {
  return _isV2Row(report, row) ? answer(_parseV2Answers(report, row), key) : textForm(row[key]).trim();
}

export interface ListPdfContext {
  /** The trimmed search, "" for none. */
  query: string;
  /** The chosen zone, null for none. */
  zone: string | null;
  /** The export time as the document shows it. */
  time: string;
  now: Date;
}

/** The rows that pass the search, one numbered box each. */
export function filteredFeedbackPlan(
  report: FeedbackReport,
  rows: readonly FeedbackRow[],
  context: ListPdfContext,
): FlowPlan {
  const boxes: FlowBox[] = [];
  boxes.push({
    items: [
      { text: `Muda wa export: ${context.time}`, size: 10 },
      { text: `Filter jina: ${context.query.trim() || 'Hakuna'}`, size: 10, gapBefore: 2 },
      { text: `Kanda: ${(context.zone ?? '').trim() || 'Zote'}`, size: 10, gapBefore: 2 },
    ],
    fill: COLORS.tint,
    padding: 8,
    gapAfter: 10,
  });
  rows.forEach((row, i) => {
    const lines: [string, string][] = [
      ['Aina ya fomu: ', _isV2Row(report, row) ? 'V2' : 'Legacy'],
      ['Mkoa: ', _personRegion(report, row)],
      ['Kanda: ', valueOf(report, row, 'denomination')],
      ['Tathmini: ', valueOf(report, row, 'overall_rating')],
      ['Muda: ', textForm(row['created_at']).trim()],
      ['Pendekezo: ', oneLine(valueOf(report, row, 'amendment_suggestion'))],
      ['Sababu: ', oneLine(valueOf(report, row, 'suggestion_reason'))],
      ['Maoni ya ziada: ', oneLine(valueOf(report, row, 'extra_comments'))],
    ];
    boxes.push({
      items: [
        { text: `${i + 1}. ${_personName(report, row)}`, size: 11, bold: true },
        ...lines
          .filter(([, value]) => value.trim() !== '')
          .map(([label, value]) => ({ text: label + value, size: 9.5, gapBefore: 2 })),
      ],
      border: COLORS.border,
      padding: 7,
      gapAfter: 6,
    });
  });
  return {
    setup: {
      info: { title: REPORT_TITLE, author: AUTHOR, creationDate: context.now },
      margins: LIST_MARGINS,
      title: REPORT_TITLE,
      right: `Jumla: ${rows.length}`,
    },
    boxes,
  };
}

/** The extra comments of the rows given, each printed in full. */
export function extraCommentsPlan(
  report: FeedbackReport,
  rows: readonly FeedbackRow[],
  time: string,
  now: Date,
): FlowPlan {
  const boxes: FlowBox[] = [{ items: [{ text: `Muda wa export: ${time}`, size: 10 }], gapAfter: 8 }];
  rows.forEach((row, i) => {
    const region = _personRegion(report, row) || '-';
    const createdAt = textForm(row['created_at']).trim() || '-';
    boxes.push({
      items: [
        { text: `${i + 1}. ${_personName(report, row)}`, size: 11, bold: true },
        { text: `Mkoa: ${region} | Muda: ${createdAt}`, size: 9, color: COLORS.grey, gapBefore: 2 },
        { text: _extraCommentText(report, row), size: 10, gapBefore: 4 },
      ],
      border: COLORS.border,
      padding: 7,
      gapAfter: 6,
    });
  });
  return {
    setup: {
      info: { title: 'RIPOTI YA MAONI YA ZIADA', author: AUTHOR, creationDate: now },
      margins: LIST_MARGINS,
      title: 'RIPOTI YA MAONI YA ZIADA',
      right: `Jumla: ${rows.length}`,
    },
    boxes,
  };
}
