/*
 * Runs the PDF exports end to end against an in-memory screen and file store, pinning the path
 * from build through save and share to the snack bar. Each case takes fresh recorders, hands their
 * context to an export, then reads back the names saved, the snacks shown and the files opened.
 * Share and save can each be made to fail, because the flow survives a failed share but ends at a
 * failed save.
 */
import { describe, expect, it } from 'vitest';
import type { SavedFile } from '../platform/file_store';
import { readPdf } from '../test/read_pdf';
import {
  _exportExtraCommentsPdf,
  _exportFilteredFeedbackPdf,
  _exportSingleFeedbackPdf,
  type ExportContext,
  type ExportSnackOptions,
} from './feedback_export_flow';
import { readFeedbackLoad } from './katiba_feedback_report';

/**
 * Id 0 prints as "-", since header ids below 1 count as none. Only the first row carries an extra
 * comment, so searching "Juma" matches a row yet leaves the extra-comments export nothing to
 * write.
 */
const report = () =>
  readFeedbackLoad(
    { data: {} },
    {
      data: [
        { id: 0, full_name: 'Zoë  Müller.', region: 'Mbeya', extra_comments: 'Asante' },
        { id: 8, full_name: 'Juma', region: 'Iringa' },
      ],
    },
  );

function context(options: { shareFails?: boolean; saveFails?: boolean } = {}) {
  const snacks: { text: string; options: ExportSnackOptions }[] = [];
  const saved: { name: string; bytes: Uint8Array }[] = [];
  const opened: SavedFile[] = [];
  const ctx: ExportContext = {
    screen: {
      isShown: () => true,
      showSnack: (text, _tone, durationMs, o) =>
        void snacks.push({
          text,
          options: { durationMs: durationMs ?? null, ...(o?.action ? { action: o.action } : {}) },
        }),
    },
    files: {
      save: async (name, bytes) => {
        if (options.saveFails) throw new Error('Diski imejaa');
        saved.push({ name, bytes });
        return { name, path: `/documents/${name}`, folder: 'external' };
      },
      share: async () => {
        if (options.shareFails) throw new Error('no share');
      },
      open: async (file) => {
        opened.push(file);
        return true;
      },
    },
    // A fixed local time (month 2 is March), so the milliseconds in a file name can be recomputed
    // in whatever time zone the test runs.
    now: () => new Date(2026, 2, 1, 14, 5, 9),
  };
  return { ctx, snacks, saved, opened };
}

describe('the exports as the report runs them', () => {
  it('writes one submission under its safe name, and the snack that stays opens the file', async () => {
    const { ctx, snacks, saved, opened } = context();
    const r = report();
    await _exportSingleFeedbackPdf(ctx, r, r.rows[0]!);
    const ms = new Date(2026, 2, 1, 14, 5, 9).getTime();
    // "ë" and the two blanks after it are one run and give one "_"; the final "." gives another,
    // which meets the "_" before the milliseconds, hence "ller__".
    expect(saved.map((s) => s.name)).toEqual([`katiba_maoni_Zo_M_ller__${ms}.pdf`]);
    const pdf = await readPdf(saved[0]!.bytes);
    expect(pdf.pages[0]?.texts).toContain('ID: -');
    expect(snacks).toHaveLength(1);
    expect(snacks[0]?.text).toBe(
      `Ripoti ya mtu mmoja imeandaliwa.\nFaili: /documents/katiba_maoni_Zo_M_ller__${ms}.pdf`,
    );
    expect(snacks[0]?.options.durationMs).toBeNull();
    expect(snacks[0]?.options.action?.label).toBe('Fungua');
    // The press needs no await: the fake open records the file synchronously, before its promise
    // settles.
    snacks[0]?.options.action?.onPress();
    expect(opened.map((f) => f.name)).toEqual([saved[0]?.name]);
  });

  it('a share sheet that fails is said in the snack, not raised; a failed save ends in the export’s snack', async () => {
    const shared = context({ shareFails: true });
    const r = report();
    await _exportFilteredFeedbackPdf(shared.ctx, r, '', null);
    expect(shared.snacks[0]?.text).toMatch(
      /^Export imekamilika \(2 maoni\)\.\nFaili: \/documents\/katiba_feedback_export_\d+\.pdf\n\(Share haikufunguka, fungua faili moja kwa moja\.\)$/,
    );
    // The rejected save skips the share step, so the only snack is the export's failure prefix
    // followed by the reason.
    const broken = context({ saveFails: true });
    await _exportExtraCommentsPdf(broken.ctx, r, '');
    expect(broken.snacks.map((s) => s.text)).toEqual([
      'Imeshindikana ku-export maoni ya ziada: Diski imejaa',
    ]);
  });

  it.each([
    [
      'the list with no match',
      (c: ExportContext) => _exportFilteredFeedbackPdf(c, report(), 'hakuna-mtu', null),
      'Hakuna maoni ya ku-export kwa sasa.',
    ],
    [
      'extra comments with no match',
      (c: ExportContext) => _exportExtraCommentsPdf(c, report(), 'Juma'),
      'Hakuna maoni ya ziada ya ku-export.',
    ],
  ])('%s writes no file', async (_name, run, text) => {
    const { ctx, snacks, saved } = context();
    await run(ctx);
    expect(saved).toEqual([]);
    expect(snacks).toEqual([{ text, options: { durationMs: 4000 } }]);
  });
});
