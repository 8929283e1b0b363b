// The report's documents written in their real module worker: the same bytes as on this thread.
import { describe, expect, it } from 'vitest';
import { exportTime } from './feedback_exports';
import { extraCommentsPlan, filteredFeedbackPlan, singleFeedbackPlan } from './feedback_pdf';
import { writePdfInWorker } from './feedback_pdf_work';
import { readFeedbackReplies } from './katiba_feedback_api';
import { writeFlowPdf } from './flow_document';

/**
 * The plans carry this as the PDF's creation date. A clock reading taken during writing could make
 * the two files differ.
 */
const NOW = new Date(2026, 2, 1, 14, 5, 9);
/**
 * Suggestions run from 1 to 9 sentences, so the boxes differ in height and the page breaks fall
 * unevenly. An undefined answers value disappears in JSON.stringify, leaving those rows without
 * the key.
 */
const rows = Array.from({ length: 40 }, (_, i) => ({
  id: i + 1,
  full_name: `Mwanajumuiya Zoë ${i + 1}`,
  region: 'Mbeya',
  denomination: 'KUSINI KATI',
  amendment_suggestion: 'Uongozi uwe wa uwazi kwa wote. '.repeat(1 + (i % 9)),
  extra_comments: i % 3 ? '' : 'Mstari wa kwanza\nwa pili',
  created_at: '2026-02-01 10:00:00',
  v2_answers_json: i % 4 ? undefined : JSON.stringify({ form_version: 'katiba_v2', region: 'Dodoma' }),
}));
const reply = (body: unknown) => ({ url: 'u', status: 200, body: JSON.stringify(body) });
/**
 * Ids 1, 5 and 9 belong to i = 0, 4 and 8, which all carry answers.
 */
const report = readFeedbackReplies(reply({ data: { v2: { v2RowIds: [1, 5, 9] } } }), reply({ data: rows }));

describe("the report's worker", () => {
  it.each([
    [
      'the list',
      filteredFeedbackPlan(report, report.rows, { query: '', zone: null, time: exportTime(NOW), now: NOW }),
    ],
    ['the extra comments', extraCommentsPlan(report, report.rows, exportTime(NOW), NOW)],
    ['one submission', singleFeedbackPlan(report, report.rows[0]!, NOW)],
  ])('writes %s with the same bytes as this thread', async (_name, plan) => {
    const bytes = await writePdfInWorker(plan);
    // Rules out two empty or stub results that would pass the comparison below.
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes).toEqual(await writeFlowPdf(plan));
  });
});
