// The card images in Chromium: decoded back to pixels and sampled away from the texts, the archive
// read with fflate, and one card's PDF page rendered at 300 dpi beside its PNG.
import { unzipSync } from 'fflate';
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.mjs?url';
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { bytesToBase64 } from '../core/base64';
import { cardsOf, DEFAULT_TITLE } from '../test/id_card_fixture';
import { CARD, CARD_PARTS, slotOrigin, type MkutanoIdCard } from './id_card_layout';
import { idCardLogoBytes } from './id_card_logo';
import { buildMkutanoIdCards, LOGO_UNREADABLE } from './mkutano_id_cards';
import { _saveIdCardImages, type IdCardImagePort } from './id_card_work';
import { idCardEntryNames, renderIdCardImages, zipIdCardImages } from './mkutano_id_card_images';
import { PIXELS_PER_POINT } from '../core/raster/raster_canvas';

// pdf.js parses in a worker and needs that script's address before the first `getDocument`; the
// `?url` import yields it.
GlobalWorkerOptions.workerSrc = workerUrl;

interface Pixels {
  width: number;
  height: number;
  colourType: number;
  /** RGBA of the pixel under the point (x, y) in points. */
  at(x: number, y: number): [number, number, number, number];
}

/**
 * A PNG is decoded by the browser and an ImageBitmap is taken as it is; both end on a canvas whose
 * RGBA bytes `at` reads.
 */
async function pixelsOf(source: Uint8Array | ImageBitmap): Promise<Pixels> {
  // Without these options the decoder may apply a colour profile or premultiply by alpha, and
  // samples could drift from the expected hex values.
  const bitmap =
    source instanceof ImageBitmap
      ? source
      : await createImageBitmap(new Blob([source as Uint8Array<ArrayBuffer>], { type: 'image/png' }), {
          premultiplyAlpha: 'none',
          colorSpaceConversion: 'none',
        });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  // In a PNG the signature (8 bytes), the header chunk's length and name (4 + 4), width and height
  // (4 + 4) and bit depth fill bytes 0 to 24, so byte 25 is the colour type; 6 is RGB with alpha.
  // A bitmap has no file header and gets -1.
  const colourType = source instanceof ImageBitmap ? -1 : (source[25] ?? -1);
  return {
    width: bitmap.width,
    height: bitmap.height,
    colourType,
    // Points are scaled by 300 / 72 and rounded down, y running downwards. On an A4 image (2, 2)
    // is pixel (8, 8), whose bytes start at (8 × 2480 + 8) × 4 = 79392. The point must lie on the
    // image: an x beyond the right edge lands in the next row.
    at(x, y) {
      const px = Math.floor(x * PIXELS_PER_POINT);
      const py = Math.floor(y * PIXELS_PER_POINT);
      const i = (py * bitmap.width + px) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

/** Kept with the test results, to be looked at in an image viewer. */
const keep = (name: string, bytes: Uint8Array) =>
  commands.writeFile(`test-results/id-cards/${name}`, bytesToBase64(bytes), 'base64');

/**
 * `#E9B949` becomes [233, 185, 73, 255], the shape that `at` returns.
 */
const rgba = (hex: string, alpha = 255) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
};

const [cx, cy] = CARD_PARTS.discCentre;
/** Points on a card away from its texts and its logo's marks. */
const SAMPLES = {
  background: [108, 45],
  band: [200, 43],
  lower: [240, 70],
  disc: [cx + 25, cy - 25],
} as const;

/**
 * The samples count from a card's top left corner; `ox` and `oy` move them to the card's place on
 * the image, a slot's origin on A4 or [0, 0] for a single card.
 */
function expectCard(
  p: Pixels,
  [ox, oy]: readonly [number, number],
  colours: Record<keyof typeof SAMPLES, string>,
) {
  for (const [part, [x, y]] of Object.entries(SAMPLES)) {
    // The part's name sits in both arrays so that a failed match tells which sample was off.
    expect([part, p.at(ox + x, oy + y)]).toEqual([part, rgba(colours[part as keyof typeof SAMPLES])]);
  }
}

const MBEYA = { background: '#F3F4F7', band: '#E9B949', lower: '#0F4D3A', disc: '#FFFFFF' };

describe('the A4 images', () => {
  it("are 2480 × 3508 RGBA on white, cards in MBEYA's colours, and a page of 3 carries all crop marks", async () => {
    const progress: [number, number][] = [];
    // 13 cards fill one page of ten and put three on the second, leaving its slots 3 to 9 empty
    // for the checks below.
    const pages = await renderIdCardImages(
      [cardsOf('MBEYA', 13)],
      idCardLogoBytes(),
      (done, all) => progress.push([done, all]),
      false,
      DEFAULT_TITLE,
    );
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(pages.map((p) => [p.zone, p.page])).toEqual([
      ['MBEYA', 1],
      ['MBEYA', 2],
    ]);
    await keep('mbeya_page_1.png', pages[0]!.bytes);
    await keep('mbeya_page_2.png', pages[1]!.bytes);
    const second = await pixelsOf(pages[1]!.bytes);
    expect([second.width, second.height, second.colourType]).toEqual([2480, 3508, 6]);
    expect(second.at(2, 2)).toEqual([255, 255, 255, 255]);
    for (const slot of [0, 1, 2]) expectCard(second, slotOrigin(slot), MBEYA);
    // Slot 3 is empty: white where a card would be.
    const [sx, sy] = slotOrigin(3);
    expect(second.at(sx + 108, sy + 45)).toEqual([255, 255, 255, 255]);
    // Marks of an empty slot's edges, right of the grid at the bottom row and below the grid.
    const bottom = slotOrigin(9)[1] + CARD.height;
    // Takes the darkest red value on a small cross reaching 1 point each way. The step of 0.24
    // points is one pixel at 300 dpi (72 / 300), so a thin line isn't stepped over; blank paper
    // gives 255.
    const grey = (x: number, y: number) => {
      let darkest = 255;
      for (let d = -1; d <= 1; d += 0.24)
        darkest = Math.min(darkest, second.at(x, y + d)[0], second.at(x + d, y)[0]);
      return darkest;
    };
    // 566 lies right of the grid, level with the bottom edge of slot 9, which holds no card here.
    // The upper bound shows that a line is there, the lower one that it is grey and not near
    // black.
    expect(grey(566, bottom)).toBeGreaterThanOrEqual(0x60);
    expect(grey(566, bottom)).toBeLessThanOrEqual(0xa0);
    // Marks start 2 points outside the grid and are 8 long, so 6 points below it is the middle of
    // one.
    expect(grey(slotOrigin(1)[0] + CARD.width, bottom + 6)).toBeLessThanOrEqual(0xa0);
    expect(grey(300, 400)).toBe(255);
  });
});

describe('the single-card images', () => {
  it('are 1011 × 638 with transparent corners; a zone without a theme of its own takes fallback 0', async () => {
    const pages = await renderIdCardImages(
      [cardsOf('MBEYA', 1), cardsOf('TANGA', 1)],
      idCardLogoBytes(),
      () => undefined,
      true,
      DEFAULT_TITLE,
    );
    await keep('mbeya_card.png', pages[0]!.bytes);
    await keep('tanga_card.png', pages[1]!.bytes);
    const mbeya = await pixelsOf(pages[0]!.bytes);
    expect([mbeya.width, mbeya.height, mbeya.colourType]).toEqual([1011, 638, 6]);
    expect(mbeya.at(0, 0)[3]).toBe(0);
    // The 0.1 keeps the sample on the last pixel: 242.55 × 300 / 72 is 1010.6, so column 1010,
    // while the full width would give 1011 and leave the row.
    expect(mbeya.at(CARD.width - 0.1, CARD.height - 0.1)[3]).toBe(0);
    expectCard(mbeya, [0, 0], MBEYA);
    const tanga = await pixelsOf(pages[1]!.bytes);
    expectCard(tanga, [0, 0], { background: '#F3F4F7', band: '#F7B32B', lower: '#1E3A5F', disc: '#FFFFFF' });
  });

  it("agree with the same card's PDF page rendered at 300 dpi at the sampled points", async () => {
    const card: MkutanoIdCard[] = cardsOf('ZIWA', 1, 'Bukoba');
    const [png] = await renderIdCardImages([card], idCardLogoBytes(), () => undefined, true, DEFAULT_TITLE);
    const pdf = await buildMkutanoIdCards(card, [card], idCardLogoBytes(), true, DEFAULT_TITLE);
    const doc = await getDocument({ data: pdf }).promise;
    const page = await doc.getPage(1);
    const viewport = page.getViewport({ scale: PIXELS_PER_POINT });
    // At this scale the page measures about 1011.02 × 637.80 pixels; rounding gives the PNG's 1011
    // × 638, so one point means the same pixel in both.
    const canvas = new OffscreenCanvas(Math.round(viewport.width), Math.round(viewport.height));
    await page.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport }).promise;
    // Has to come before `transferToImageBitmap`, which takes the picture out of the canvas and
    // leaves it blank.
    await keep('ziwa_card_from_pdf.png', new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer()));
    const rendered = await pixelsOf(canvas.transferToImageBitmap());
    const image = await pixelsOf(png!.bytes);
    for (const [x, y] of Object.values(SAMPLES)) {
      const a = rendered.at(x, y);
      const b = image.at(x, y);
      // Two different renderers draw the card, so a difference of 3 in 255 is allowed per colour
      // channel; alpha is left out.
      a.slice(0, 3).forEach((v, i) => expect(Math.abs(v - b[i]!)).toBeLessThanOrEqual(3));
    }
    await doc.destroy();
  });
});

describe('the archive and the save', () => {
  // A fake port that writes down what the save asks of it. Opening, progress and closing go into
  // one list so that their order can be compared, and `saveFile` answers true as a completed save
  // would.
  const screen = (shown = () => true) => {
    const saved: {
      name: string;
      mime: string;
      subject: string;
      text: string | undefined;
      bytes: Uint8Array;
    }[] = [];
    const events: string[] = [];
    const s: IdCardImagePort = {
      isShown: shown,
      openProgress: () => {
        events.push('open');
        return { update: (d, a) => events.push(`${d}/${a}`), close: () => events.push('close') };
      },
      saveFile: async (bytes, name, mime, subject, text) => {
        saved.push({ bytes, name, mime, subject, text });
        return true;
      },
    };
    return { s, saved, events };
  };

  it('names the entries by page or card, with folders only for two zones or more', () => {
    const pages = (zones: string[]) => zones.map((zone, i) => ({ zone, page: i + 1 }));
    expect(idCardEntryNames(pages(['MBEYA', 'MBEYA']), false)).toEqual([
      'Vitambulisho_MBEYA_ukurasa_01.png',
      'Vitambulisho_MBEYA_ukurasa_02.png',
    ]);
    // Numbers are padded to three digits for cards and two for A4 pages; padding never shortens,
    // so 123 stays whole.
    expect(
      idCardEntryNames(
        [
          { zone: 'KUSINI KATI', page: 7 },
          { zone: 'BILA KANDA', page: 123 },
        ],
        true,
      ),
    ).toEqual(['KUSINI_KATI/Kitambulisho_KUSINI_KATI_007.png', 'BILA_KANDA/Kitambulisho_BILA_KANDA_123.png']);
  });

  it('saves 11 MBEYA cards as a ZIP of two pages, "2 picha", each entry a PNG, behind the progress dialog', async () => {
    const { s, saved, events } = screen();
    const done = await _saveIdCardImages(
      [cardsOf('MBEYA', 11)],
      DEFAULT_TITLE,
      idCardLogoBytes(),
      false,
      'Vitambulisho_Wote_MBEYA',
      s,
    );
    expect(done).toBe(true);
    expect(events).toEqual(['open', '1/2', '2/2', 'close']);
    // The base name is passed without an extension: several images get `.zip` and a count as the
    // text, a lone page `.png` and no text.
    expect(saved.map((f) => [f.name, f.mime, f.subject, f.text])).toEqual([
      ['Vitambulisho_Wote_MBEYA.zip', 'application/zip', 'Vitambulisho vya Mkutano Mkuu', '2 picha'],
    ]);
    const entries = unzipSync(saved[0]!.bytes);
    expect(Object.keys(entries)).toEqual([
      'Vitambulisho_MBEYA_ukurasa_01.png',
      'Vitambulisho_MBEYA_ukurasa_02.png',
    ]);
    for (const bytes of Object.values(entries)) expect((await pixelsOf(bytes)).width).toBe(2480);
  });

  it('two zones give two folders; three single cards give three numbered entries; one page alone is a PNG', async () => {
    const logo = idCardLogoBytes();
    const two = await renderIdCardImages(
      [cardsOf('MBEYA', 1), cardsOf('ZIWA', 1)],
      logo,
      () => undefined,
      false,
      DEFAULT_TITLE,
    );
    expect(Object.keys(unzipSync(zipIdCardImages(two, false)))).toEqual([
      'MBEYA/Vitambulisho_MBEYA_ukurasa_01.png',
      'ZIWA/Vitambulisho_ZIWA_ukurasa_01.png',
    ]);
    const singles = await renderIdCardImages(
      [cardsOf('MBEYA', 3)],
      logo,
      () => undefined,
      true,
      DEFAULT_TITLE,
    );
    const entries = unzipSync(zipIdCardImages(singles, true));
    expect(Object.keys(entries)).toEqual([
      'Kitambulisho_MBEYA_001.png',
      'Kitambulisho_MBEYA_002.png',
      'Kitambulisho_MBEYA_003.png',
    ]);
    for (const bytes of Object.values(entries)) expect((await pixelsOf(bytes)).width).toBe(1011);
    const { s, saved } = screen();
    await _saveIdCardImages([cardsOf('ZIWA', 4)], DEFAULT_TITLE, logo, false, 'Vitambulisho_Wote_ZIWA', s);
    expect(saved.map((f) => [f.name, f.mime, f.text])).toEqual([
      ['Vitambulisho_Wote_ZIWA.png', 'image/png', undefined],
    ]);
    expect((await pixelsOf(saved[0]!.bytes)).height).toBe(3508);
  });

  it('closes the dialog and saves nothing when the page has closed, when nothing is drawn, or when the logo fails', async () => {
    // The page closes once the first of three cards is drawn: the others are not drawn.
    let open = true;
    const closed = screen(() => open);
    // The recording opener is kept before the property is replaced; the wrapper would otherwise
    // call itself without end.
    const opened = closed.s.openProgress;
    closed.s.openProgress = () => {
      const handle = opened();
      return {
        update: (done, all) => {
          handle.update(done, all);
          // Set after the first update is recorded, so `isShown` answers false from then on and
          // the events stop at 1/3.
          open = false;
        },
        close: handle.close,
      };
    };
    expect(
      await _saveIdCardImages([cardsOf('MBEYA', 3)], DEFAULT_TITLE, idCardLogoBytes(), true, 'b', closed.s),
    ).toBe(false);
    expect(closed.events).toEqual(['open', '1/3', 'close']);
    expect(closed.saved).toEqual([]);
    const empty = screen();
    // One group without cards gives no page jobs, so the dialog opens and closes with no count
    // between.
    expect(await _saveIdCardImages([[]], DEFAULT_TITLE, idCardLogoBytes(), false, 'b', empty.s)).toBe(false);
    expect(empty.events).toEqual(['open', 'close']);
    const broken = screen();
    // Three bytes that are no image fail before the first page is drawn, and the dialog must close
    // although the call rejects.
    await expect(
      _saveIdCardImages(
        [cardsOf('MBEYA', 1)],
        DEFAULT_TITLE,
        new Uint8Array([1, 2, 3]),
        false,
        'b',
        broken.s,
      ),
    ).rejects.toThrow(LOGO_UNREADABLE);
    expect(broken.events).toEqual(['open', 'close']);
    expect(broken.saved).toEqual([]);
  });
});
