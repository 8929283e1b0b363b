/*
 * Checks the identity cards' layout rules by number and the finished PDF by reading it back. The
 * first two groups call the layout functions directly: colours per zone, text sizes, paging and
 * crop marks. The last one builds PDFs with `buildMkutanoIdCards`, parses the bytes and compares
 * page sizes, texts, fonts and drawing operators. There `all` must list the cards in the order of
 * the zone groups, since the single-card test compares pages with it one by one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cardsOf, DEFAULT_TITLE } from '../test/id_card_fixture';
import { idCardLogoBytes as logoBytes } from './id_card_logo';
import { pdfObjects, readPdf } from '../test/read_pdf';
import {
  _themeFor,
  CARD,
  CARD_PARTS,
  cropMarkSegments,
  fallbackCardThemes,
  idCardColorsFor,
  infoSize,
  nameSize,
  pageJobs,
  titleParts,
  zoneCardThemes,
} from './id_card_layout';
import { buildMkutanoIdCards, LOGO_UNREADABLE } from './mkutano_id_cards';

/**
 * Colours are ARGB numbers, so eight digits with the alpha first; padding keeps leading zeros that
 * `toString` drops.
 */
const hex = (n: number) => n.toString(16).toUpperCase().padStart(8, '0');

function keep(name: string, bytes: Uint8Array) {
  mkdirSync('test-results/id-cards', { recursive: true });
  writeFileSync(`test-results/id-cards/${name}`, bytes);
}

describe("the zones' colours", () => {
  // primary, accent, accent2, background, muted, line
  it.each([
    ['MAGHARIBI', '1B2547', 'F5C330', 'E36B3A', 'F3F4F7', '989DAC', '323B59'],
    ['Mbeya', '0F4D3A', 'E9B949', 'EF7D57', 'F3F4F7', '93AFA6', '275F4E'],
    ['KUSINI KATI ', '5C1730', 'F2C14E', '3FB8AF', 'F7F2EE', 'B697A2', '6C2E45'],
    ['RUKWA', '3B1F5C', 'F4B942', 'E85D9A', 'F4F1F8', 'A79AB6', '4F356C'],
    ['KATI', '23272F', 'F08A24', '2BB3C0', 'F3F4F7', '9C9EA1', '393D44'],
    ['ZIWA', '0B4F6C', '5CE1E6', 'F6C744', 'EFF7FA', '91B0BD', '23617B'],
    ['MASHARIKI', '0E5E5E', 'F6C744', 'F2784B', 'F3F4F7', '93B7B7', '266E6E'],
    ['KASKAZINI', '3E2A1E', 'E6B450', '6CC27A', 'F7F3EE', 'A89F9A', '513F35'],
    ['BILA KANDA', '2D3748', 'F5C330', 'E36B3A', 'F3F4F7', 'A1A5AD', '424B5A'],
    ['TANGA', '1E3A5F', 'F7B32B', 'E4572E', 'F3F4F7', '9AA6B7', '354E6F'],
    ['ZANZIBAR', '4A1942', 'F5C330', '40C9A2', 'F3F4F7', 'AE98AA', '5C3055'],
    ['PWANI', '143D2B', 'F0C75E', 'EF6F6C', 'F3F4F7', '95A8A0', '2C5040'],
  ])('%s', (zone, primary, accent, accent2, background, muted, line) => {
    // The mixed case of `Mbeya` and the trailing blank of `KUSINI KATI ` must not matter to the
    // lookup. In the Mbeya row muted and line are the primary moved 55% and 10% towards white: red
    // 0x0F = 15 gives 15 + 0.55 × 240 = 147 = 0x93, and 15 + 0.1 × 240 = 39 = 0x27.
    const c = idCardColorsFor(zone);
    expect([c.primary, c.accent, c.accent2, c.background, c.muted, c.line].map(hex)).toEqual(
      [primary, accent, accent2, background, muted, line].map((h) => 'FF' + h),
    );
  });

  it('gives the nine names their own themes, other names a fallback by their code units', () => {
    expect(Object.keys(zoneCardThemes)).toHaveLength(9);
    // `toBe` compares identity: the lookup has to hand back the table's own theme object. An empty
    // name gets a theme too.
    expect(_themeFor('')).toBe(fallbackCardThemes[0]);
    expect(_themeFor('tanga')).toBe(fallbackCardThemes[0]);
    expect(_themeFor('ZANZIBAR')).toBe(fallbackCardThemes[1]);
    expect(_themeFor('PWANI')).toBe(fallbackCardThemes[2]);
    expect(_themeFor(' mbeya ')).toBe(zoneCardThemes['MBEYA']);
  });
});

describe("the card's texts", () => {
  it.each([
    [
      'Mkutano Mkuu wa Makuhani na Manabii 2026',
      { kind: 'split', head: 'MKUTANO MKUU WA', rest: 'MAKUHANI NA MANABII 2026', restSize: 9.2 },
    ],
    ['Mkutano Mkuu', { kind: 'whole', text: 'MKUTANO MKUU', size: 8.2 }],
    ['MKUTANO MKUU WA', { kind: 'split', head: 'MKUTANO MKUU', rest: 'WA', restSize: 9.2 }],
    ['Kongamano la Vijana', { kind: 'whole', text: 'KONGAMANO LA VIJANA', size: 8.2 }],
    [
      'Mkutano Mkuu ' + 'A'.repeat(26),
      { kind: 'split', head: 'MKUTANO MKUU', rest: 'A'.repeat(26), restSize: 9.2 },
    ],
    [
      'Mkutano Mkuu ' + 'A'.repeat(27),
      { kind: 'split', head: 'MKUTANO MKUU', rest: 'A'.repeat(27), restSize: 8.2 },
    ],
    ['B'.repeat(28), { kind: 'whole', text: 'B'.repeat(28), size: 8.2 }],
    ['B'.repeat(29), { kind: 'whole', text: 'B'.repeat(29), size: 7.8 }],
  ])('the title %s', (title, parts) => {
    // `MKUTANO MKUU WA` is the head when words follow it; when nothing does, the shorter `MKUTANO
    // MKUU` is, and `WA` becomes the rest, which so is never empty. The titles of 26 and 27
    // letters after the head, and of 28 and 29 in one piece, sit on both sides of the limits where
    // the size drops.
    expect(titleParts(title)).toEqual(parts);
  });

  it('sizes the name by 22 characters and the rows by 22 and 26', () => {
    expect([nameSize('N'.repeat(22)), nameSize('N'.repeat(23))]).toEqual([10, 8.5]);
    // The limits count label plus value without the blank between: `FARAGHA:` has 8 characters, so
    // 18 more make 26 and get 5.7, while 19 make 27 and get 5.2.
    expect(infoSize('NAMBA:', '001/2026/MBEYA')).toBe(6.8);
    expect(infoSize('KANDA YA:', 'KUSINI KATI')).toBe(6.8);
    expect(infoSize('FARAGHA:', 'R'.repeat(18))).toBe(5.7);
    expect(infoSize('FARAGHA:', 'R'.repeat(19))).toBe(5.2);
  });

  it('pages each zone by ten, or one card a page', () => {
    const groups = [cardsOf('MBEYA', 23), cardsOf('ZIWA', 3), []];
    // Page numbers restart with the zone, zones don't share a page, and the empty group yields
    // none. In single mode that is 23 + 3 + 0 = 26 pages.
    expect(pageJobs(groups, false).map((j) => [j.zone, j.page, j.cards.length])).toEqual([
      ['MBEYA', 1, 10],
      ['MBEYA', 2, 10],
      ['MBEYA', 3, 3],
      ['ZIWA', 1, 3],
    ]);
    expect(pageJobs(groups, true)).toHaveLength(26);
  });

  it('puts 28 crop marks of 8 points around the grid, 2 points outside it', () => {
    const marks = cropMarkSegments();
    // Two columns have 4 vertical card edges, marked above and below the grid, and five rows have
    // 10 horizontal ones, marked left and right: 4 × 2 + 10 × 2 = 28.
    expect(marks).toHaveLength(28);
    expect(marks.map(([[x1, y1], [x2, y2]]) => Math.hypot(x2 - x1, y2 - y1))).toEqual(Array(28).fill(8));
    expect(marks[0]!.flat().map((v) => v.toFixed(2))).toEqual(['35.15', '13.59', '35.15', '5.59']);
  });
});

describe('the PDF of a batch', () => {
  const mbeya = cardsOf('MBEYA', 23);
  const ziwa = cardsOf('ZIWA', 3, 'Bukoba Mjini');
  const all = [...mbeya, ...ziwa];

  it('on A4: four pages of 10, 10, 3 and 3 cards, each with the 28 crop marks', async () => {
    const bytes = await buildMkutanoIdCards(all, [mbeya, ziwa], logoBytes(), false, DEFAULT_TITLE);
    keep('a4.pdf', bytes);
    const read = await readPdf(bytes);
    expect(read.title).toBe(DEFAULT_TITLE);
    expect(read.author).toBe('TEVORA');
    expect(read.pages.map((p) => [p.width.toFixed(2), p.height.toFixed(2)])).toEqual(
      Array(4).fill(['595.28', '841.89']),
    );
    expect(read.pages.map((p) => p.texts.filter((t) => t.startsWith('NAMBA:')).length)).toEqual([
      10, 10, 3, 3,
    ]);
    const first = read.pages[0]!.texts;
    expect(first).toContain('KANDA YA: MBEYA');
    expect(first).toContain('NAMBA: 001/2026/MBEYA');
    expect(first).toContain('FARAGHA: -');
    expect(first).toContain('MSHIRIKI MBEYA 1');
    expect(first).toContain('NABII');
    expect(first).toContain('MAKUHANI NA MANABII 2026');
    expect(first.map((t) => t.replace(/ /g, ''))).toContain('KERAVINA|TEVORA');
    expect(read.pages[3]!.texts).toContain('FARAGHA: BUKOBA MJINI');
    const objects = await pdfObjects(bytes);
    // `0.3 w` is the PDF operator that sets a line width of 0.3. Splitting on it gives one piece
    // more than its occurrences, and it is expected once per mark.
    expect(objects.contents.map((c) => c.split('0.3 w').length - 1)).toEqual([28, 28, 28, 28]);
    expect(objects.fonts.sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
    expect(objects.embeddedFontFiles).toBe(0);
    // The logo is stored once and shared by the 26 cards.
    expect(objects.images).toBe(1);
  });

  it("one card a page: 26 pages of 85.6 × 54 mm in the cards' order, without crop marks", async () => {
    const bytes = await buildMkutanoIdCards(all, [mbeya, ziwa], logoBytes(), true, DEFAULT_TITLE);
    keep('single.pdf', bytes);
    const read = await readPdf(bytes);
    // 85.6 × 72 / 25.4 = 242.65 and 54 × 72 / 25.4 = 153.07 points.
    expect(read.pages.map((p) => [p.width.toFixed(2), p.height.toFixed(2)])).toEqual(
      Array(26).fill(['242.65', '153.07']),
    );
    expect(read.pages.map((p) => p.texts.find((t) => t.startsWith('NAMBA:')))).toEqual(
      all.map((c) => `NAMBA: ${c.number}`),
    );
    expect((await pdfObjects(bytes)).contents[0]).not.toContain('0.3 w');
  });

  it("prints a name outside the fonts' encoding by the kit's rule, and cuts a long one at two lines", async () => {
    const cards = [
      { ...cardsOf('TANGA', 1)[0]!, name: 'Ōmari Ŋaba' },
      { ...cardsOf('TANGA', 1)[0]!, name: 'Abcdefghij '.repeat(8) },
    ];
    const read = await readPdf(await buildMkutanoIdCards(cards, [cards], logoBytes(), true, DEFAULT_TITLE));
    expect(read.pages[0]!.texts).toContain('OMARI ?ABA');
    // The name repeats one word, so its lines start alike and counting these texts counts the
    // lines.
    expect(read.pages[1]!.texts.filter((t) => t.startsWith('ABCDEFGHIJ'))).toHaveLength(2);
  });

  // Titles full of kerned pairs (AV, VA, WA, YA): each line of the title block ends at the block's
  // right edge, 8 points inside the card's, and nothing is drawn past the card.
  it.each([
    ['Kongamano la Vijana wa Kanda ya Mbeya na Mikoa Jirani', 2],
    ['AVAYA VAWAYA YAVAWA TAWAVA AVAYA', 1],
    ['Mkutano Mkuu wa Vijana Wavaa Tawava', 2],
  ])("ends every line of the title %j at the title block's right edge", async (title, lines) => {
    const card = cardsOf('MBEYA', 1)[0]!;
    const page = (await readPdf(await buildMkutanoIdCards([card], [[card]], logoBytes(), true, title)))
      .pages[0]!;
    const { x, y, width } = CARD_PARTS.titleBox;
    // The reader returns text in pieces; those of one line are gathered by baseline, rounded to a
    // tenth of a point to absorb tiny differences. A line ends where its rightmost piece does.
    const baselines = new Map<number, { text: string; right: number }>();
    // The limit of 25 points below the block's top keeps out texts lower on the card.
    for (const item of page.items.filter((i) => i.baseline < y + 25)) {
      const key = Math.round(item.baseline * 10);
      const line = baselines.get(key) ?? { text: '', right: 0 };
      baselines.set(key, { text: line.text + item.str, right: Math.max(line.right, item.right) });
    }
    const shown = [...baselines.values()];
    expect(shown).toHaveLength(lines);
    // Blanks are dropped because a line break swallows the one between two words; the joined lines
    // must still hold the whole title in order.
    expect(shown.map((l) => l.text.replace(/ /g, '')).join('')).toBe(title.toUpperCase().replace(/ /g, ''));
    for (const line of shown) expect(line.right).toBeCloseTo(x + width, 2);
    expect(Math.max(...page.items.map((i) => i.right))).toBeLessThanOrEqual(CARD.width);
  });

  it('fails when the logo is no image', async () => {
    await expect(
      buildMkutanoIdCards(mbeya, [mbeya], new Uint8Array([1, 2, 3]), false, DEFAULT_TITLE),
    ).rejects.toThrow(LOGO_UNREADABLE);
  });
});
