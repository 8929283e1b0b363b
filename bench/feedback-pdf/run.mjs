// The constitution feedback list as a PDF for 50, 200 and 500 submissions (the server's limit):
// the flowing layout (wrapped lines, boxes kept whole, header and page numbers on every page) beside
// bare pdf-lib drawing the same lines at fixed positions with no layout, as the floor. Prints the
// best of three times per submission for both and their ratio. A measurement only.
import { register } from 'tsx/esm/api';

register();
const { readFeedbackLoad } = await import('../../src/constitution_feedback/feedback_report.ts');
const { filteredFeedbackPdf } = await import('../../src/constitution_feedback/feedback_pdf.ts');
const { PDFDocument, StandardFonts } = await import('pdf-lib');

const SIZES = [50, 200, 500];
const RUNS = 3;
const ZONES = ['MBEYA', 'KUSINI KATI', 'RUKWA', 'MAGHARIBI', 'KATI', 'ZIWA', 'MASHARIKI', 'KASKAZINI'];

function rows(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    full_name: `Mwanajumuiya ${i + 1}`,
    region: 'Mbeya',
    denomination: ZONES[i % ZONES.length],
    overall_rating: 'Nzuri',
    amendment_suggestion: 'Uongozi uwe wa uwazi na uwajibikaji kwa wanajumuiya wote. '.repeat(1 + (i % 5)),
    suggestion_reason: 'Kuimarisha uwajibikaji.',
    extra_comments: i % 3 === 0 ? 'Asanteni kwa kutushirikisha.' : '',
    created_at: '2026-02-01 10:00:00',
  }));
}

/** The report as the page holds it after its two reads, whose replies are already decoded. */
function reportOf(list) {
  const report = readFeedbackLoad({ data: {} }, { data: list });
  if (report.rows.length !== list.length) throw new Error(`the report holds ${report.rows.length} rows`);
  return report;
}

/** The same lines at fixed heights, one line each, no wrapping, no boxes kept whole. */
async function floor(list) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  let page = doc.addPage([595.28, 841.89]);
  let y = 800;
  for (const [i, r] of list.entries()) {
    const lines = [
      `Aina ya fomu: Legacy`,
      `Mkoa: ${r.region}`,
      `Kanda: ${r.denomination}`,
      `Tathmini: ${r.overall_rating}`,
      `Muda: ${r.created_at}`,
      `Pendekezo: ${r.amendment_suggestion.slice(0, 220)}`,
      `Sababu: ${r.suggestion_reason}`,
    ];
    if (y < 140) {
      page = doc.addPage([595.28, 841.89]);
      y = 800;
    }
    page.drawText(`${i + 1}. ${r.full_name}`, { x: 24, y, size: 11, font: bold });
    y -= 14;
    for (const line of lines) {
      page.drawText(line.slice(0, 110), { x: 24, y, size: 9.5, font });
      y -= 12;
    }
    y -= 6;
  }
  return doc.save();
}

async function best(run) {
  let ms = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    ms = Math.min(ms, performance.now() - start);
  }
  return ms;
}

const context = { query: '', zone: null, time: '2026-03-01 14:05:09', now: new Date() };
// A small warm-up of each, so the first figure does not carry the compilation.
await filteredFeedbackPdf(reportOf(rows(10)), rows(10), context);
await floor(rows(10));

console.log('Feedback list PDF: N | ms per submission (flowing / fixed lines, ratio)');
for (const n of SIZES) {
  const list = rows(n);
  const report = reportOf(list);
  const ours = await best(() => filteredFeedbackPdf(report, report.rows, context));
  const base = await best(() => floor(list));
  console.log(
    `  ${String(n).padStart(4)} | ${(ours / n).toFixed(2)} / ${(base / n).toFixed(2)} ms ` +
      `(${(ours / base).toFixed(2)}×)`,
  );
}
