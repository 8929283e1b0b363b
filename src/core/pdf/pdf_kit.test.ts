/*
 * Checks the drawing kit from its pure functions up to finished PDF bytes. The text and layout
 * cases pass in a small character set and a measure of one unit per character, so their expected
 * numbers can be worked out by hand. The document cases draw through PdfDocumentBuilder and its
 * page canvas, save, and then examine the bytes with the readers from the test folder, or compare
 * what layout measures with what is drawn. Each case builds its own document, so none depends on
 * another's order.
 */
import { describe, expect, it } from 'vitest';
import { pdfObjects, readPdf } from '../../test/read_pdf';
import { A4, argb, channels, mm } from './geometry';
import { PdfDocumentBuilder } from './pdf_document';
import { toStandardText } from './standard_text';
import { breakLines, layoutParagraph } from './text_layout';

// A 2 × 1 PNG, red then blue.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwnwEIGBgAHesD/UDGLhIAAAAASUVORK5CYII=',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Code points 32 to 126 plus Ä, É and ü: enough to have accented letters both inside and outside
 * the set.
 */
const WIN_ANSI = new Set([...Array(95).keys()].map((i) => i + 32).concat([0xc4, 0xc9, 0xfc]));
const byLength = (t: string) => t.length;

describe('texts for the standard fonts', () => {
  // A character in the set stays; one outside it falls back to its base letter (Ō to O), or to "?"
  // where it has none (Ŋ, Ł, ✓). The combining accent is dropped because é itself is not in this
  // set.
  it.each([
    ['Ōmari Ŋaba', 'Omari ?aba'],
    ['Jüri Émile', 'Jüri Émile'],
    ['Łukasz ✓', '?ukasz ?'],
    ['e\u0301', 'e'],
    ['', ''],
  ])('%s prints as %s', (text, printed) => {
    expect(toStandardText(text, WIN_ANSI)).toBe(printed);
  });
});

describe('paragraph layout', () => {
  it('breaks at blanks, cuts a word wider than the box, and keeps explicit breaks', () => {
    // "aaa bbb" is exactly 7 wide, so a line that just fills the box is kept whole.
    expect(breakLines('aaa bbb ccc', 7, byLength)).toEqual(['aaa bbb', 'ccc']);
    // The cut word's remainder "ij" stays open for the next word: "ij k" is again 4 wide.
    expect(breakLines('abcdefghij k', 4, byLength)).toEqual(['abcd', 'efgh', 'ij k']);
    expect(breakLines('one\ntwo', 20, byLength)).toEqual(['one', 'two']);
    expect(breakLines('   ', 20, byLength)).toEqual([]);
  });

  it('cuts after the last line allowed, aligns each line, and measures the height in lines', () => {
    const options = { width: 8, size: 10, lineHeight: 1.2, maxLines: 2 };
    const right = layoutParagraph('aa bbb cccc dd', { ...options, align: 'right' }, byLength);
    // Widths 6 and 7 in a box of 8 leave x at 2 and 1.
    expect(right.lines.map((l) => [l.text, l.x])).toEqual([
      ['aa bbb', 2],
      ['cccc dd', 1],
    ]);
    expect(right.height).toBeCloseTo(24);
    expect(right.lines[1]!.baseline - right.lines[0]!.baseline).toBeCloseTo(12);
    const centre = layoutParagraph('abcd', { ...options, align: 'center' }, byLength);
    expect(centre.lines[0]!.x).toBe(2);
    // An empty text has no lines yet still takes one line's height, 10 × 1.2.
    expect(layoutParagraph('', { ...options, align: 'left' }, byLength)).toEqual({ lines: [], height: 12 });
  });
});

describe('colours and lengths', () => {
  it('keeps ARGB channels and converts millimetres', () => {
    expect(channels(0xff0f4d3a)).toEqual({ alpha: 255, red: 15, green: 77, blue: 58 });
    // Compared as an unsigned number: with alpha 255 the top bit is set, and without the final
    // shift in argb the result would be negative.
    expect(argb(15, 77, 58)).toBe(0xff0f4d3a);
    expect(mm(25.4)).toBe(72);
    expect([A4.width, A4.height].map((v) => v.toFixed(2))).toEqual(['595.28', '841.89']);
  });
});

describe('a PDF document', () => {
  async function sample() {
    const pdf = await PdfDocumentBuilder.create({
      title: 'Kadi za Mfano',
      author: 'TEVORA',
      creationDate: new Date('2026-03-01T10:00:00Z'),
    });
    // Embedded once, outside the loop, and drawn on both pages; the count of one image object
    // below rests on this.
    const logo = await pdf.embedImage(PNG);
    for (let n = 0; n < 2; n++) {
      const page = pdf.addPage({ width: 200, height: 100 });
      page.fillRect(0, 0, 200, 100, 0xfff3f4f7);
      // The save and restore pair keeps the shift and the circular clip to the logo; without it
      // the line and texts below would be moved by 10 points and cut to the circle.
      page.save();
      page.translate(10, 10);
      page.clipCircle([20, 20], 15);
      // Covering 40 × 40 with a 2 × 1 image scales it by 40 to 80 × 40, centred at x = -20, so the
      // sides overhang and are clipped.
      page.drawImage(logo, 0, 0, 40, 40, 'cover');
      page.restore();
      page.line([0, 99], [200, 99], 0.3, 0xff757575);
      const height = page.paragraph('Ōmari Ŋaba wa Mbeya', 50, 10, {
        width: 60,
        size: 10,
        bold: true,
        color: 0xff0f4d3a,
        maxLines: 2,
      });
      // Two lines at the default line height: 10 × 1.12 = 11.2 each.
      expect(height).toBeCloseTo(2 * 11.2);
      page.paragraph('KERAVINA', 0, 80, {
        letterSpacing: 1.2,
        width: 200,
        size: 4.2,
        bold: false,
        color: 0xff93afa6,
        align: 'center',
      });
    }
    return pdf.save();
  }

  it('reads back with its metadata, page sizes and texts (accents dropped, the rest as "?")', async () => {
    const read = await readPdf(await sample());
    expect(read).toMatchObject({ title: 'Kadi za Mfano', author: 'TEVORA', producer: 'pdf-lib' });
    expect(read.pages.map((p) => [p.width, p.height])).toEqual([
      [200, 100],
      [200, 100],
    ]);
    // Spaced letters come back with blanks between them.
    expect(read.pages[0]!.texts.map((t) => t.replace(/ /g, ''))).toEqual([
      'Omari?aba',
      'waMbeya',
      'KERAVINA',
    ]);
  });

  it('uses the standard fonts without font files, one image object for every drawing, and character spacing', async () => {
    const objects = await pdfObjects(await sample());
    // Sorted so that the order of the font objects in the file does not matter.
    expect(objects.fonts.sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
    expect(objects.embeddedFontFiles).toBe(0);
    expect(objects.images).toBe(1);
    expect(objects.contents[0]).toContain('1.2 Tc');
    // Clipped to the circle, then the image drawn: the clip operator precedes the image's Do.
    expect(objects.contents[0]!.indexOf('W\nn')).toBeLessThan(objects.contents[0]!.indexOf(' Do'));
  });

  // Pairs such as AV, WA, Y. and To are kerned in both faces: a line drawn wider than it was measured
  // runs past its box's right edge.
  it.each([
    ['AVAYA VAWAYA YAVAWA TAWAVA AVAYA', true, 7.8, 0],
    ['KONGAMANO LA VIJANA WA KANDA YA', true, 7.8, 0],
    ['MKUTANO MKUU WA', true, 6.2, 1.2],
    ['Tower of Yaws, Volta. Avenue', false, 9, 0],
  ])('draws %j (bold %s, %d pt, spacing %d) as wide as it measures', async (text, bold, size, spacing) => {
    const pdf = await PdfDocumentBuilder.create({ title: 't', author: 'a' });
    const page = pdf.addPage({ width: 300, height: 60 });
    const style = {
      width: 260,
      size,
      bold,
      color: 0xff000000,
      letterSpacing: spacing,
      align: 'right' as const,
    };
    const measured = page.layout(text, style).lines;
    // The edge comparisons below use only the first measured line, so the text must not wrap.
    expect(measured).toHaveLength(1);
    page.paragraph(text, 20, 10, style);
    // Spaced letters come back as several runs on the one baseline.
    const items = (await readPdf(await pdf.save())).pages[0]!.items;
    const drawn = items.map((i) => i.str).join('');
    expect(drawn.replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    expect(items[0]!.left).toBeCloseTo(20 + measured[0]!.x, 2);
    // The box runs from 20 to 20 + 260 = 280. A right-aligned line ends there only if it is drawn
    // as wide as it was measured.
    expect(Math.max(...items.map((i) => i.right))).toBeCloseTo(280, 2);
  });

  it('keeps the gap between words whole: no kerning beside a blank', async () => {
    const pdf = await PdfDocumentBuilder.create({ title: 't', author: 'a' });
    const page = pdf.addPage({ width: 300, height: 60 });
    const style = { width: 260, size: 10, bold: true, color: 0xff000000 };
    const width = (text: string) => page.layout(text, style).lines[0]!.width;
    // Taking both letters away leaves the blank's own advance, 278 thousandths of the size, which
    // is 2.78 at 10 points.
    const blank = width('x x') - 2 * width('x');
    expect(blank).toBeCloseTo(2.78, 6);
    // Helvetica-Bold kerns blank–Y by 120 and colon–blank by 40 thousandths.
    expect(width('KAMILI YA')).toBeCloseTo(width('KAMILI') + blank + width('YA'), 6);
    expect(width('FARAGHA: TAWAVA')).toBeCloseTo(width('FARAGHA:') + blank + width('TAWAVA'), 6);
    // Kerning must still tighten pairs inside a word; the sums above would also hold with no
    // kerning at all.
    expect(width('YA')).toBeLessThan(width('Y') + width('A'));
  });

  it("refuses bytes that are no image with the caller's text", async () => {
    const pdf = await PdfDocumentBuilder.create({ title: 't', author: 'a' });
    // These bytes match neither signature, so no decoder is tried.
    await expect(pdf.embedImage(new Uint8Array([1, 2, 3]), 'Nembo haisomeki')).rejects.toThrow(
      'Nembo haisomeki',
    );
    // The first four bytes pass as a PNG, so here pdf-lib's own decoding error is replaced by the
    // caller's text.
    await expect(
      pdf.embedImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0]), 'Nembo haisomeki'),
    ).rejects.toThrow('Nembo haisomeki');
  });
});
