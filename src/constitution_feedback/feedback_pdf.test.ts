/*
 * Feeds small hand-made rows through the same reply reader the report uses, then checks the export
 * names and texts directly and the three documents by writing them to PDF bytes and reading those
 * bytes back. Three shared rows carry the edge cases: a legacy one without a name, a V2 one whose
 * columns disagree with its answers, and one with a name in another script. A document test runs
 * report, plan, bytes, read pages, so a failure can come from any of those steps. The fixed time
 * keeps the printed export time the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { pdfObjects, readPdf, type ReadPdf } from '../test/read_pdf';
import {
  _extraCommentRows,
  _extraCommentsSection,
  _personName,
  exportTime,
  extraCommentsFileName,
  listFileName,
  oneLine,
  savedSnackText,
  singleFileName,
  singleName,
} from './feedback_exports';
import { extraCommentsPlan, filteredFeedbackPlan, singleFeedbackPlan } from './feedback_pdf';
import { writeFlowPdf } from './flow_document';
import { _filteredFeedbackRows } from './feedback_list';
import type { FeedbackReport } from './katiba_feedback_report';
import { readFeedbackReplies } from './katiba_feedback_api';

/**
 * Wraps the rows as the two JSON replies the reader expects, the analytics first and the list
 * second. With no ids given the analytics names no V2 rows, so a row can then count as V2 only
 * through its own content. Since the rows pass through JSON text, the report holds copies, not the
 * objects declared below.
 */
function load(rows: unknown[], v2RowIds: unknown[] = []): FeedbackReport {
  const reply = (body: unknown) => ({ url: 'u', status: 200, body: JSON.stringify(body) });
  return readFeedbackReplies(reply({ data: { v2: { v2RowIds } } }), reply({ data: rows }));
}

/**
 * Months count from 0, so 2 is March. The parts are local time, which is why the expected
 * "2026-03-01 14:05:09" does not depend on the machine's time zone.
 */
const NOW = new Date(2026, 2, 1, 14, 5, 9);
const v2Answers = (answers: Record<string, string>) =>
  JSON.stringify({ form_version: 'katiba_v2', ...answers });

/**
 * The suggestion is 221 characters, one over the cut at 220. The reason spans three lines, which
 * the list must join into one, and the empty name must fall back to "Bila jina".
 */
const legacyRow = {
  id: 1,
  full_name: '',
  region: 'Mbeya',
  denomination: 'MBEYA',
  overall_rating: 'Nzuri',
  amendment_suggestion: 'a'.repeat(221),
  suggestion_reason: 'mstari wa kwanza\nwa pili\nwa tatu',
  extra_comments: 'Asanteni',
  created_at: '2026-01-05 09:00:00',
};
/**
 * Columns and answers differ on purpose: the region is Mwanza in the column but Dodoma in the
 * answers, and the answers hold no name while the column does. A wrong source therefore shows up
 * as a wrong text. The empty gender tests that blank answers are left out of the document.
 */
const v2Row = {
  id: 2,
  full_name: 'Jina la safu',
  region: 'Mwanza',
  overall_rating: 'KATIBA_V2',
  extra_comments: 'Maoni ya safu',
  created_at: '2026-02-01 10:00:00',
  v2_answers_json: v2Answers({ region: 'Dodoma', gender: '', retirement_age: '60', denomination: 'KATI' }),
};
/**
 * The suggestion is exactly 220 characters, the longest text that stays uncut. The four Cyrillic
 * letters each become "?", while "ë" exists in the standard fonts and stays.
 */
const otherScript = { id: 3, full_name: 'Иван Zoë', region: 'Kigoma', amendment_suggestion: 'b'.repeat(220) };

/** Every page's texts joined, so that a line split into several text items still reads whole. */
const pageText = (pdf: ReadPdf, n: number) => (pdf.pages[n]?.texts ?? []).join('');

/**
 * Checks that each page is A4 in points and repeats the title and its own page number with the
 * right total. The page texts are an array, so toContain needs one text item equal to the whole
 * string; a title split over two items would fail.
 */
function expectPaged(pdf: ReadPdf, title: string) {
  const n = pdf.pages.length;
  pdf.pages.forEach((page, i) => {
    expect(page.width).toBeCloseTo(595.28, 1);
    expect(page.height).toBeCloseTo(841.89, 1);
    expect(page.texts).toContain(title);
    expect(page.texts).toContain(`Ukurasa ${i + 1} / ${n}`);
  });
}

describe('names, files and texts of the exports', () => {
  it('names a submission and its file; a V2 one by its answers alone in its own document', () => {
    const report = load([legacyRow, v2Row], [2]);
    expect(singleName(report, legacyRow)).toBe('Bila jina');
    expect(singleFileName(singleName(report, legacyRow), 1700)).toBe('katiba_maoni_Bila_jina_1700.pdf');
    // A run of characters outside the plain letters and digits becomes a single underscore: "ë"
    // with the two spaces after it gives one, and so does ". ".
    expect(singleFileName('Zoë  J. M-wale', 5)).toBe('katiba_maoni_Zo_J_M_wale_5.pdf');
    // The same row gets two names: its own document looks only at the answers, which have none,
    // while the list and the comments fall back to the column.
    expect(singleName(report, v2Row)).toBe('Bila jina');
    expect(_personName(report, v2Row)).toBe('Jina la safu');
    expect([listFileName(7), extraCommentsFileName(7)]).toEqual([
      'katiba_feedback_export_7.pdf',
      'katiba_maoni_ziada_7.pdf',
    ]);
    expect(exportTime(NOW)).toBe('2026-03-01 14:05:09');
  });

  it('puts a text on one line and cuts it after 220 characters', () => {
    expect(oneLine('b'.repeat(220))).toBe('b'.repeat(220));
    expect(oneLine('a'.repeat(221))).toBe('a'.repeat(220) + '...');
    expect(oneLine(' x\ny\nz ')).toBe('x y z');
  });

  it('keeps the extra comments that pass the search; a V2 row without one falls back to its own', () => {
    const report = load([legacyRow, v2Row, otherScript], [2]);
    // The third row has no extra comment, so it drops out even with an empty search.
    expect(_extraCommentRows(report, '').map((r) => String(r['id']))).toEqual(['1', '2']);
    // "dodoma" stands only in the V2 row's answers; its column says Mwanza, so this match proves
    // that the search reads the answers.
    expect(_extraCommentRows(report, 'dodoma').map((r) => String(r['id']))).toEqual(['2']);
    // One entry mixes both sources: the region comes from the answers, while the name and the
    // comment come from the columns because the answers lack them.
    expect(_extraCommentsSection(report, 'dodoma', 80)).toEqual({
      kind: 'rows',
      heading: 'Ripoti ya Maoni ya Ziada (1)',
      entries: [{ name: 'Jina la safu', meta: 'Dodoma | 2026-02-01 10:00:00', comment: 'Maoni ya safu' }],
      more: null,
    });
    expect(_extraCommentsSection(report, 'zzz', 80)).toMatchObject({
      kind: 'empty',
      text: 'Hakuna maoni ya ziada kwa filter ya sasa.',
    });
  });

  it('writes the saved snack with the file, and a word when sharing failed', () => {
    expect(savedSnackText('Ripoti ya mtu mmoja imeandaliwa.', '/data/x.pdf', false)).toBe(
      'Ripoti ya mtu mmoja imeandaliwa.\nFaili: /data/x.pdf',
    );
    expect(savedSnackText('M', 'x.pdf', true)).toBe(
      'M\nFaili: x.pdf\n(Share haikufunguka, fungua faili moja kwa moja.)',
    );
  });
});

describe('the single submission document', () => {
  it('prints a V2 submission by step, leaving empty answers out, with the standard fonts', async () => {
    const report = load([v2Row], [2]);
    const bytes = await writeFlowPdf(singleFeedbackPlan(report, v2Row, NOW));
    const pdf = await readPdf(bytes);
    expectPaged(pdf, 'RIPOTI YA MAONI YA KATIBA');
    const text = pdf.pages.map((_, i) => pageText(pdf, i)).join('');
    expect(pdf.pages[0]?.texts).toContain('ID: 2');
    for (const part of ['Bila jina', 'Aina ya Fomu: Katiba V2', 'Muda wa kutuma: 2026-02-01 10:00:00']) {
      expect(text).toContain(part);
    }
    // Label and value are separate text items of a box, so each is matched as a whole item on the
    // first page.
    expect(pdf.pages[0]?.texts).toEqual(
      expect.arrayContaining(['Hatua 1/2: Maswali ya Msingi', 'Mkoa', 'Dodoma', 'Umri wa kustaafu', '60']),
    );
    // The gender key is present in the answers but its value is empty, so its label must not be
    // printed either.
    expect(pdf.pages[0]?.texts).not.toContain('Jinsia');
    expect(text).not.toContain('form_version');
    const objects = await pdfObjects(bytes);
    // Only the two standard fonts may appear and no font file may be embedded, which limits the
    // characters the documents can hold.
    expect(objects.fonts.sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
    expect(objects.embeddedFontFiles).toBe(0);
  });

  it('prints "ID: -" without an id, and says so for a group without answers', async () => {
    // No V2 ids are given, so the marker inside the extra comment is what makes this row V2. It
    // yields no answers to print, so both steps show the empty-group text, hence the two matches
    // below. The id "x" is not a number and prints as "-".
    const row = { id: 'x', extra_comments: 'form_version: katiba_v2', created_at: '' };
    const pdf = await readPdf(await writeFlowPdf(singleFeedbackPlan(load([row]), row, NOW)));
    expect(pdf.pages[0]?.texts).toContain('ID: -');
    expect(
      pdf.pages[0]?.texts.filter((t) => t === 'Hakuna taarifa za kuonesha kwenye sehemu hii.'),
    ).toHaveLength(2);
    expect(pageText(pdf, 0)).toContain('Muda wa kutuma: -');
  });

  it('prints a legacy submission with its 13 fields, a name in another script with "?"', async () => {
    const report = load([otherScript]);
    const pdf = await readPdf(await writeFlowPdf(singleFeedbackPlan(report, otherScript, NOW)));
    expect(pdf.pages[0]?.texts).toEqual(
      expect.arrayContaining(['Taarifa za Maoni', 'Jina Kamili', '???? Zoë']),
    );
    expect(pdf.pages[0]?.texts).toContain('Aina ya Fomu: Katiba Legacy');
  });
});

describe('the list document', () => {
  it('numbers every row that passes the search over several pages, with its lines on one line each', async () => {
    // 3 special rows and 60 generated ones make 63, enough to run past two pages. Each generated
    // suggestion is about 300 characters, so it is cut too.
    const rows = [
      legacyRow,
      v2Row,
      otherScript,
      ...Array.from({ length: 60 }, (_, i) => ({
        id: 10 + i,
        full_name: `Mtu ${i}`,
        region: 'Tanga',
        amendment_suggestion: 'Pendekezo '.repeat(30),
      })),
    ];
    const report = load(rows, [2]);
    const shown = _filteredFeedbackRows(report, '');
    const pdf = await readPdf(
      await writeFlowPdf(
        filteredFeedbackPlan(report, shown, {
          query: '',
          zone: 'KUSINI KATI',
          time: exportTime(NOW),
          now: NOW,
        }),
      ),
    );
    expect(pdf.pages.length).toBeGreaterThan(2);
    expectPaged(pdf, 'RIPOTI YA MAONI YA KATIBA');
    expect(pdf.pages[0]?.texts).toContain('Jumla: 63');
    const first = pageText(pdf, 0);
    for (const part of [
      'Muda wa export: 2026-03-01 14:05:09',
      'Filter jina: Hakuna',
      'Kanda: KUSINI KATI',
      '1. Bila jina',
      'Aina ya fomu: Legacy',
      'Pendekezo: ' + 'a'.repeat(220) + '...',
      'Sababu: mstari wa kwanza wa pili wa tatu',
      '2. Jina la safu',
      'Mkoa: Dodoma',
      'Kanda: KATI',
      '3. ???? Zoë',
      'Pendekezo: ' + 'b'.repeat(220),
    ]) {
      // Spaces are removed from both sides because a long value wraps over several lines, and the
      // joined text items need not keep the space at each break.
      expect(first.replaceAll(' ', '')).toContain(part.replaceAll(' ', ''));
    }
    expect(first).not.toContain('b'.repeat(220) + '...');
    const all = pdf.pages.map((_, i) => pageText(pdf, i)).join('');
    // The last generated row has i = 59 and follows the 3 special ones, so its number is 3 + 59 +
    // 1 = 63.
    expect(all).toContain('63. Mtu 59');
  });
});

describe('the extra comments document', () => {
  it('prints a comment taller than a page in full, across pages', async () => {
    // At text size 10, 140 lines need some 1400 points against a page height of about 842, so this
    // single box cannot fit on one page and has to be split.
    const long = Array.from({ length: 140 }, (_, i) => `Mstari ${i + 1} wa maoni marefu.`).join('\n');
    const rows = [{ id: 1, full_name: 'Asha', region: '', created_at: '', extra_comments: long }, legacyRow];
    const report = load(rows);
    const pdf = await readPdf(
      await writeFlowPdf(extraCommentsPlan(report, _extraCommentRows(report, ''), exportTime(NOW), NOW)),
    );
    expectPaged(pdf, 'RIPOTI YA MAONI YA ZIADA');
    expect(pdf.pages.length).toBeGreaterThan(1);
    // Joined with line breaks, unlike the other tests, so texts from neighbouring items cannot run
    // together into a false match.
    const all = pdf.pages.map((page) => page.texts.join('\n')).join('\n');
    expect(all).toContain('Jumla: 2');
    expect(all).toContain('Mkoa: - | Muda: -');
    // The first, a middle and the last line: a split that dropped the text past the page's end
    // would lose the later ones.
    for (const n of [1, 70, 140]) expect(all).toContain(`Mstari ${n} wa maoni marefu.`);
    // The box after the split one must still be printed, with its number and its comment.
    expect(all).toContain('2. Bila jina');
    expect(all).toContain('Asanteni');
  });
});
