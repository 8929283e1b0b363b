/*
 * Builds real documents with FlowDocument, saves them and reads the bytes back, so the checks rest
 * on the texts a reader of the PDF would find on each page. One test fills several pages with
 * equal bordered boxes to check page breaks, header and footer; the other forces wrapping with a
 * word far wider than the page. Both share one setup, whose title and right text are looked up
 * again in the pages.
 */
import { describe, expect, it } from 'vitest';
import { readPdf } from '../test/read_pdf';
import { FlowDocument } from './flow_document';

const setup = {
  info: { title: 'T', author: 'A' },
  margins: { left: 24, top: 24, right: 24, bottom: 20 },
  title: 'KICHWA',
  right: 'Jumla: 9',
};

describe('the flowing document', () => {
  it('moves a box whole to the next page, and repeats header and footer on every page', async () => {
    const doc = await FlowDocument.create(setup);
    for (let box = 1; box <= 12; box++) {
      const lines = Array.from({ length: 8 }, (_, i) => `Sanduku ${box} mstari ${i + 1}`).join('\n');
      // Each box is 8 lines of 12.5 plus 12 of padding, 112 high, and takes 118 with its gap. On
      // an A4 page of about 842 points six fit and the seventh would cross the bottom, so twelve
      // boxes need a second page.
      doc.add({ items: [{ text: lines, size: 10 }], border: 0xff000000, padding: 6, gapAfter: 6 });
    }
    const pdf = await readPdf(await doc.save());
    expect(pdf.pages.length).toBe(doc.pageCount);
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (let box = 1; box <= 12; box++) {
      const first = pdf.pages.findIndex((p) => p.texts.includes(`Sanduku ${box} mstari 1`));
      const last = pdf.pages.findIndex((p) => p.texts.includes(`Sanduku ${box} mstari 8`));
      // A text that is not found gives -1 for both searches, which would make the next comparison
      // pass.
      expect(first, `box ${box}`).toBeGreaterThanOrEqual(0);
      expect(last, `box ${box}`).toBe(first);
    }
    pdf.pages.forEach((page, i) => {
      expect(page.texts[0]).toBe('KICHWA');
      expect(page.texts).toContain('Jumla: 9');
      expect(page.texts.at(-1)).toBe(`Ukurasa ${i + 1} / ${pdf.pages.length}`);
    });
  });

  it('wraps a long word and a long line within the width, losing nothing', async () => {
    const doc = await FlowDocument.create(setup);
    const word = 'x'.repeat(400);
    doc.add({ items: [{ text: `${word} mwisho`, size: 11 }], padding: 4 });
    const pdf = await readPdf(await doc.save());
    const texts = pdf.pages[0]?.texts ?? [];
    expect(texts.filter((t) => /^x+/.test(t)).length).toBeGreaterThan(1);
    // Joined without a separator, the wrapped pieces must give back all 400 letters in one run.
    expect(texts.join('')).toContain(word);
    expect(texts.join(' ')).toContain('mwisho');
  });
});
