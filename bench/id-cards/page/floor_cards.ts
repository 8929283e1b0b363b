// The floor: the same cards drawn by hand with the bare libraries, nothing of the client's. The
// PNG side draws each card's fills, clips, logo, texts and crop marks on a bare OffscreenCanvas at
// 300 dpi, wraps the texts with the canvas's own measure and packs the pages with fflate; the PDF
// side writes the same paths, clips, logo and kerned text lines with pdf-lib's operators and font
// metrics. Only the input and the design's constants (sizes, colours) are shared with the client.
import { zipSync, type Zippable } from 'fflate';
import {
  appendBezierCurve,
  beginText,
  clip,
  closePath,
  endPath,
  endText,
  fill,
  lineTo,
  moveText,
  moveTo,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  setCharacterSpacing,
  setFillingRgbColor,
  setFontAndSize,
  setLineWidth,
  setStrokingRgbColor,
  StandardFonts,
  stroke,
  type PDFImage,
  type PDFName,
  type PDFPage,
} from 'pdf-lib';
import { embedFace, fontKey, showKerned, widthOf, type Face } from '../../lib/floor_font_metrics';
import { wrap } from '../../lib/floor_wrap';

export interface Card {
  name: string;
  role: string;
  zone: string;
  number: string;
  retreat: string;
}

const MM = 72 / 25.4;
const A4W = 210 * MM;
const A4H = 297 * MM;
/**
 * A card is about 242.6 by 153.1 points. The grid is centred on A4: across, 12.4 + 99.6 + 85.6 mm
 * leaves 12.4 mm at the right; down, 5.5 + 4 * 58 + 54 mm leaves 5.5 mm at the bottom.
 */
const W = 85.6 * MM;
const H = 54 * MM;
const LEFT = 12.4 * MM;
const TOP = 5.5 * MM;
const COL = 99.6 * MM;
const ROW = 58 * MM;
/**
 * Canvas pixels per point: an A4 page becomes 2480 by 3508 pixels, a single card 1011 by 638.
 */
const PX = 300 / 72;
const FAMILY = 'Arial, Arial, Helvetica, Roboto, "Segoe UI", sans-serif';
/**
 * Ascent, descent and line height as shares of the font size; place uses them for both outputs, so
 * the baselines agree.
 */
const ASCENT = 0.905;
const DESCENT = 0.212;
const LINE = 1.12;
/**
 * Distance of the control points, as a share of the radius, with which one cubic Bézier curve
 * comes close to a quarter circle.
 */
const KAPPA = 0.5522847498;

/** primary, accent, accent2, background, muted, line of the zones the benchmark prints. */
const THEMES: Record<string, string[]> = {
  MBEYA: ['#0F4D3A', '#E9B949', '#EF7D57', '#F3F4F7', '#93AFA6', '#275F4E'],
  ZIWA: ['#0B4F6C', '#5CE1E6', '#F6C744', '#EFF7FA', '#91B0BD', '#23617B'],
  KATI: ['#23272F', '#F08A24', '#2BB3C0', '#F3F4F7', '#9C9EA1', '#393D44'],
  'KUSINI KATI': ['#5C1730', '#F2C14E', '#3FB8AF', '#F7F2EE', '#B697A2', '#6C2E45'],
};
const WHITE = '#FFFFFF';
const MARK = '#757575';

// ---- The card as drawing steps, in points from its top-left corner, y downwards.

type Pt = [number, number];
/**
 * One paragraph: x and y are the top-left corner of its box, not a baseline, and width is both the
 * wrapping limit and the span it is aligned in.
 */
interface Text {
  text: string;
  x: number;
  y: number;
  width: number;
  size: number;
  color: string;
  bold: boolean;
  spacing: number;
  align: 'left' | 'right' | 'center';
  maxLines: number;
}
/** How each side measures a line, and what it answers for a paragraph: its height. */
interface Surface {
  rect(x: number, y: number, w: number, h: number, color: string): void;
  polygon(points: Pt[], color: string): void;
  line(a: Pt, b: Pt, width: number, color: string): void;
  disc(c: Pt, r: number, color: string): void;
  ring(c: Pt, r: number, width: number, color: string): void;
  /**
   * Draws the paragraph and returns the height it took, which drawCard uses to place what comes
   * below.
   */
  text(t: Text): number;
}

/**
 * Counts code points, so a character stored as a surrogate pair counts once when a text's size is
 * chosen.
 */
const count = (s: string) => [...s].length;
const step = (size: number) => size * LINE;

/** The text's lines (greedy, at most maxLines) and where each goes: its left and its baseline, by the alignment. */
function place(t: Text, measure: (s: string) => number) {
  // Lines beyond maxLines are dropped without a mark.
  const lines = wrap(t.text, t.width, measure).slice(0, Math.max(1, t.maxLines));
  const first = (step(t.size) - (ASCENT + DESCENT) * t.size) / 2 + ASCENT * t.size;
  const placed = lines.map((text, i) => {
    const w = measure(text);
    const dx = t.align === 'left' ? 0 : t.align === 'right' ? t.width - w : (t.width - w) / 2;
    return { text, x: t.x + dx, y: t.y + first + i * step(t.size) };
  });
  // A paragraph with no lines still reports one line's height, so what follows keeps its place.
  return { placed, height: Math.max(1, lines.length) * step(t.size) };
}

/**
 * Draws one card through a Surface, so both outputs share the same steps in the same order; later
 * steps paint over earlier ones. The three callbacks cover what a Surface lacks: clipCard opens
 * the rounded clip, logo draws the picture, and end must undo what clipCard opened.
 */
function drawCard(
  s: Surface,
  card: Card,
  title: string,
  logo: () => void,
  clipCard: () => void,
  end: () => void,
) {
  // The zone is matched trimmed and in capitals, and must be one of the keys in THEMES: for
  // another one the destructuring throws.
  const [primary, accent, accent2, background, muted, line] = THEMES[card.zone.trim().toUpperCase()]!;
  clipCard();
  s.rect(0, 0, W, H, background!);
  // A slanted accent band, 0.045 * H or about 6.9 points high. Its lower edge is the upper edge of
  // the primary area drawn next, so the two meet without a gap.
  s.polygon(
    [
      [0, 0.555 * H],
      [W, 0.195 * H],
      [W, 0.24 * H],
      [0, 0.6 * H],
    ],
    accent!,
  );
  s.polygon(
    [
      [0, H],
      [0, 0.6 * H],
      [W, 0.24 * H],
      [W, H],
    ],
    primary!,
  );
  // Seven thin lines fanning from the bottom edge to the right edge; the clip keeps their ends
  // inside the card.
  for (let k = 0; k < 7; k++) s.line([0.7 * W + 6 * k, H], [W, 0.86 * H + 2.1 * k], 0.6, line!);
  for (let i = 0; i < 5; i++) for (let j = 0; j < 3; j++) s.disc([10 + 6 * j, 9 + 6 * i], 0.9, accent!);
  // The logo callbacks repeat this centre and use a radius of 0.3 * H - 4, so the logo stays
  // within the ring, whose radius is 0.3 * H - 2.2. Changing one means changing the others.
  const c: Pt = [0.235 * W, 0.4 * H];
  s.disc(c, 0.3 * H, primary!);
  s.ring(c, 0.3 * H - 2.2, 0.8, accent!);
  logo();
  s.line([0.505 * W, 0.5 * H], [0.505 * W, 0.92 * H], 0.9, accent!);
  // Defaults for the texts below. They are spread first, so a key written after them wins, as
  // maxLines does for the heading.
  const bold = { bold: true, spacing: 0, maxLines: 2 };
  // The title: "MKUTANO MKUU (WA)" small over the rest, or all of it in one block.
  const tx = W - 8 - 0.64 * W;
  const tw = 0.64 * W;
  const t = title.toUpperCase().trim();
  // The title is split only if something follows the opening words: "MKUTANO MKUU WA VIJANA" gives
  // "MKUTANO MKUU WA" and "VIJANA", while "MKUTANO MKUU" alone goes to the other branch as one
  // block.
  const m = /^(MKUTANO MKUU( WA)?)\s+(.+)$/.exec(t);
  if (m) {
    const head = s.text({
      ...bold,
      text: m[1]!,
      x: tx,
      y: 7,
      width: tw,
      size: 6.2,
      color: muted!,
      spacing: 1.2,
      align: 'right',
      maxLines: 1,
    });
    const rest = m[3]!;
    // Starts below the small line: 7 + 6.2 * 1.12 + 1.5 = 15.444 points from the card's top.
    // Beyond 26 characters it is set smaller.
    s.text({
      ...bold,
      text: rest,
      x: tx,
      y: 7 + head + 1.5,
      width: tw,
      size: count(rest) <= 26 ? 9.2 : 8.2,
      color: primary!,
      align: 'right',
    });
  } else {
    s.text({
      ...bold,
      text: t,
      x: tx,
      y: 7,
      width: tw,
      size: count(t) <= 28 ? 8.2 : 7.8,
      color: primary!,
      align: 'right',
    });
  }
  const name = card.name.toUpperCase();
  const nh = s.text({
    ...bold,
    text: name,
    x: 9,
    y: 0.71 * H,
    width: 0.47 * W,
    size: count(name) <= 22 ? 10 : 8.5,
    color: accent!,
    align: 'left',
  });
  s.text({
    ...bold,
    text: card.role.toUpperCase(),
    x: 9,
    y: 0.71 * H + nh + 2,
    width: 0.47 * W,
    size: 7,
    color: WHITE,
    align: 'left',
    maxLines: 1,
  });
  let z = 0.52 * H;
  const ix = 0.535 * W;
  const rows: [string, string][] = [
    ['KANDA YA:', card.zone],
    ['NAMBA:', card.number],
    ['FARAGHA:', card.retreat.trim() === '' ? '-' : card.retreat],
  ];
  for (const [label, value] of rows) {
    s.rect(ix, z + 1, 5, 5, accent2!);
    const v = value.toUpperCase();
    // The blank between label and value is not counted: "KANDA YA:" with "KUSINI KATI" is 9 + 11 =
    // 20 characters, so it gets size 6.8.
    const n = count(label) + count(v);
    // Each row starts 5 points below the end of the one before. One line at 6.8 moves z by 7.616 +
    // 5 = 12.616 points, and a value on two lines pushes the later rows down.
    z +=
      s.text({
        ...bold,
        text: `${label} ${v}`,
        x: ix + 9,
        y: z,
        width: 0.44 * W - 9,
        size: n <= 22 ? 6.8 : n <= 26 ? 5.7 : 5.2,
        color: WHITE,
        align: 'left',
      }) + 5;
  }
  const footer = {
    text: 'KERAVINA  |  TEVORA',
    x: 0,
    width: W,
    size: 4.2,
    color: muted!,
    bold: false,
    spacing: 0.6,
    align: 'center' as const,
    maxLines: 1,
  };
  // One line: its height is one line's step.
  s.text({ ...footer, y: H - 3 - step(4.2) });
  end();
}

/** The 28 crop marks of the full grid: 8 points long, 2 points outside it. */
function cropMarks(s: Surface) {
  // Outer edges of the second column and of the fifth row. The marks depend on the grid alone, so
  // a page with fewer than ten cards gets the same ones.
  const right = LEFT + COL + W;
  const bottom = TOP + 4 * ROW + H;
  for (const x of [LEFT, LEFT + W, LEFT + COL, right]) {
    s.line([x, TOP - 2], [x, TOP - 10], 0.3, MARK);
    s.line([x, bottom + 2], [x, bottom + 10], 0.3, MARK);
  }
  for (let r = 0; r < 5; r++) {
    for (const y of [TOP + r * ROW, TOP + r * ROW + H]) {
      s.line([LEFT - 2, y], [LEFT - 10, y], 0.3, MARK);
      s.line([right + 2, y], [right + 10, y], 0.3, MARK);
    }
  }
}

/** Each zone's cards in runs of ten (or one), with the zone and the page's number in it. */
export function pagesOf(groups: Card[][], single: boolean) {
  const per = single ? 1 : 10;
  const pages: { zone: string; page: number; cards: Card[] }[] = [];
  for (const group of groups) {
    // An empty group makes no page, so group[0] exists wherever it is read. A group of 23 cards
    // gives pages of 10, 10 and 3, numbered from 1 again in each group.
    for (let i = 0; i * per < group.length; i++)
      pages.push({ zone: group[0]!.zone, page: i + 1, cards: group.slice(i * per, (i + 1) * per) });
  }
  return pages;
}

/**
 * Fills the grid row by row, left before right: slot 0 is the top left, 1 the top right, and 3 the
 * right column of the second row.
 */
const slot = (i: number): Pt => [LEFT + (i % 2) * COL, TOP + Math.floor(i / 2) * ROW];

// ---- PNG pages on a bare canvas, packed with fflate.

function canvasSurface(ctx: OffscreenCanvasRenderingContext2D): Surface {
  // Leaves the path open: polygon closes it before filling, line strokes it as it is.
  const path = (points: Pt[]) => {
    ctx.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  };
  // Must run before a text is measured or drawn, since measureText and fillText both read the
  // context's font and letter spacing. The px sizes are points here, because the caller has scaled
  // the context.
  const font = (t: Text) => {
    ctx.font = `${t.bold ? 700 : 400} ${t.size}px ${FAMILY}`;
    ctx.letterSpacing = `${t.spacing}px`;
  };
  return {
    rect(x, y, w, h, color) {
      ctx.fillStyle = color;
      ctx.fillRect(x, y, w, h);
    },
    polygon(points, color) {
      path(points);
      ctx.closePath();
      ctx.fillStyle = color;
      ctx.fill();
    },
    line(a, b, width, color) {
      path([a, b]);
      ctx.lineWidth = width;
      ctx.strokeStyle = color;
      ctx.stroke();
    },
    disc([x, y], r, color) {
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fillStyle = color;
      ctx.fill();
    },
    ring([x, y], r, width, color) {
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.lineWidth = width;
      ctx.strokeStyle = color;
      ctx.stroke();
    },
    text(t) {
      font(t);
      // The canvas counts the spacing after the last letter; the design does not.
      const measure = (s: string) => ctx.measureText(s).width - (s === '' ? 0 : t.spacing);
      const { placed, height } = place(t, measure);
      ctx.fillStyle = t.color;
      // Lines are drawn at the canvas's default alphabetic baseline, which is the y that place
      // returns.
      for (const p of placed) ctx.fillText(p.text, p.x, p.y);
      return height;
    },
  };
}

/**
 * Draws one card with its corner at the context's current origin. Each save here has its restore,
 * so neither clip reaches the next card.
 */
function rasterCard(ctx: OffscreenCanvasRenderingContext2D, card: Card, title: string, logo: ImageBitmap) {
  const s = canvasSurface(ctx);
  const [cx, cy] = [0.235 * W, 0.4 * H];
  const r = 0.3 * H - 4;
  drawCard(
    s,
    card,
    title,
    () => {
      ctx.save();
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
      ctx.clip();
      s.disc([cx, cy], r, WHITE);
      // The picture's square is 1.36 times the circle's diameter, about 114 points against 84, so
      // the round clip cuts off its border.
      const side = 2 * r * 1.36;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(logo, cx - side / 2, cy - side / 2, side, side);
      ctx.restore();
    },
    () => {
      // Saved before clipping: a canvas clip can only be narrowed, and the restore in the last
      // callback is what lifts it.
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(0, 0, W, H, 6);
      ctx.clip();
    },
    () => ctx.restore(),
  );
}

const zoneName = (zone: string) =>
  zone
    .trim()
    .toUpperCase()
    .replace(/[^A-Za-z0-9_]+/g, '_');

export async function floorPng(groups: Card[][], logoBytes: Uint8Array, single: boolean, title: string) {
  const logo = await createImageBitmap(new Blob([logoBytes as Uint8Array<ArrayBuffer>]));
  const pages = pagesOf(groups, single);
  // Zone folders are used only if the pages have more than one zone; otherwise the files lie at
  // the archive's top.
  const folders = new Set(pages.map((p) => p.zone)).size > 1;
  const files: Zippable = {};
  for (const page of pages) {
    const [w, h] = single ? [W, H] : [A4W, A4H];
    const canvas = new OffscreenCanvas(Math.round(w * PX), Math.round(h * PX));
    const ctx = canvas.getContext('2d')!;
    // From here on the drawing is in points, with the same numbers as in the PDF.
    ctx.scale(PX, PX);
    if (single) rasterCard(ctx, page.cards[0]!, title, logo);
    else {
      ctx.fillStyle = WHITE;
      ctx.fillRect(0, 0, A4W, A4H);
      page.cards.forEach((card, i) => {
        ctx.save();
        // Moves the origin to the card's place; the save and restore around it keep the moves from
        // adding up.
        ctx.translate(...slot(i));
        rasterCard(ctx, card, title, logo);
        ctx.restore();
      });
      cropMarks(canvasSurface(ctx));
    }
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // Lets go of the page's pixels, about 35 MB for A4 at four bytes each, before the next canvas
    // is made.
    canvas.width = 0;
    canvas.height = 0;
    const z = zoneName(page.zone);
    const file = single
      ? `Kitambulisho_${z}_${String(page.page).padStart(3, '0')}.png`
      : `Vitambulisho_${z}_ukurasa_${String(page.page).padStart(2, '0')}.png`;
    // PNG data is already compressed, so a higher level would cost time and save little.
    files[folders ? `${z}/${file}` : file] = [png, { level: 1 }];
  }
  logo.close();
  return { pages: pages.length, bytes: zipSync(files) };
}

// ---- The PDF with pdf-lib's operators and its standard fonts' metrics.

const rgb = (hex: string) => {
  // Splits the six hex digits into shares from 0 to 1: #0F4D3A gives 15/255, 77/255 and 58/255.
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 0xff) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255] as const;
};

function pdfSurface(
  page: PDFPage,
  pageHeight: number,
  origin: () => Pt,
  faces: { regular: Face; bold: Face },
  keys: Map<Face, PDFName>,
): Surface {
  // X and Y move a card's point to its place on the page and turn y over, as PDF counts it from
  // the bottom. With a card at the origin, y = 0 becomes pageHeight.
  const X = (x: number) => origin()[0] + x;
  const Y = (y: number) => pageHeight - (origin()[1] + y);
  const poly = (points: Pt[]) => points.map(([x, y], i) => (i === 0 ? moveTo : lineTo)(X(x), Y(y)));
  const fillRgb = (hex: string) => setFillingRgbColor(...rgb(hex));
  const strokeRgb = (hex: string) => setStrokingRgbColor(...rgb(hex));
  return {
    rect(x, y, w, h, color) {
      // Goes through this, so rect has to be called on the surface itself, not taken off it as a
      // bare function.
      this.polygon(
        [
          [x, y],
          [x + w, y],
          [x + w, y + h],
          [x, y + h],
        ],
        color,
      );
    },
    polygon(points, color) {
      page.pushOperators(fillRgb(color), ...poly(points), closePath(), fill());
    },
    line(a, b, width, color) {
      page.pushOperators(strokeRgb(color), setLineWidth(width), ...poly([a, b]), stroke());
    },
    disc(c, r, color) {
      page.pushOperators(fillRgb(color), ...circle(X, Y, c, r), fill());
    },
    ring(c, r, width, color) {
      page.pushOperators(strokeRgb(color), setLineWidth(width), ...circle(X, Y, c, r), stroke());
    },
    text(t) {
      const face = t.bold ? faces.bold : faces.regular;
      // Words measured whole by the font (their kerning within), blanks between, spacing between letters.
      const measure = (s: string) => widthOf(face, s, t.size) + t.spacing * Math.max(0, count(s) - 1);
      const { placed, height } = place(t, measure);
      const key = fontKey(page, keys, face);
      for (const p of placed) {
        if (p.text === '') continue;
        // The spacing is set for every line, even when it is 0: PDF keeps it from one text object
        // to the next, so the heading's 1.2 would otherwise carry over.
        page.pushOperators(
          beginText(),
          fillRgb(t.color),
          setFontAndSize(key, t.size),
          setCharacterSpacing(t.spacing),
          moveText(X(p.x), Y(p.y)),
          showKerned(page, face, p.text),
          endText(),
        );
      }
      return height;
    },
  };
}

type Axis = (v: number) => number;

/** A Bézier curve through the card's points, written in the page's coordinates. */
const curveIn = (X: Axis, Y: Axis) => (a: Pt, b: Pt, c: Pt) =>
  appendBezierCurve(X(a[0]), Y(a[1]), X(b[0]), Y(b[1]), X(c[0]), Y(c[1]));

/**
 * Four quarter curves from the rightmost point and back to it, given in the card's coordinates and
 * turned over by X and Y.
 */
function circle(X: Axis, Y: Axis, [cx, cy]: Pt, r: number) {
  const k = r * KAPPA;
  const curve = curveIn(X, Y);
  return [
    moveTo(X(cx + r), Y(cy)),
    curve([cx + r, cy + k], [cx + k, cy + r], [cx, cy + r]),
    curve([cx - k, cy + r], [cx - r, cy + k], [cx - r, cy]),
    curve([cx - r, cy - k], [cx - k, cy - r], [cx, cy - r]),
    curve([cx + k, cy - r], [cx + r, cy - k], [cx + r, cy]),
    closePath(),
  ];
}

function pdfCard(
  page: PDFPage,
  pageHeight: number,
  at: Pt,
  card: Card,
  title: string,
  logo: PDFImage,
  faces: { regular: Face; bold: Face },
  keys: Map<Face, PDFName>,
) {
  const s = pdfSurface(page, pageHeight, () => at, faces, keys);
  const X = (x: number) => at[0] + x;
  const Y = (y: number) => pageHeight - (at[1] + y);
  const [cx, cy] = [0.235 * W, 0.4 * H];
  const r = 0.3 * H - 4;
  drawCard(
    s,
    card,
    title,
    () => {
      // Clip takes effect only with the operator that ends the path, and endPath ends it without
      // painting. The state pushed here is popped after the logo.
      page.pushOperators(pushGraphicsState(), ...circle(X, Y, [cx, cy], r), clip(), endPath());
      s.disc([cx, cy], r, WHITE);
      // The logo covers the square, centred and cropped to it, its proportions kept.
      const side = 2 * r * 1.36;
      const [x, y] = [cx - side / 2, cy - side / 2];
      // The larger ratio makes the picture cover the square: one of 200 by 100 in a square of 114
      // becomes 228 by 114, and 57 points are cut from each side.
      const scale = Math.max(side / logo.width, side / logo.height);
      const [w, h] = [logo.width * scale, logo.height * scale];
      const [bx, by] = [x + (side - w) / 2, y + (side - h) / 2];
      page.pushOperators(
        pushGraphicsState(),
        moveTo(X(x), Y(y)),
        lineTo(X(x + side), Y(y)),
        lineTo(X(x + side), Y(y + side)),
        lineTo(X(x), Y(y + side)),
        closePath(),
        clip(),
        endPath(),
      );
      // pdf-lib places an image by its lower left corner, hence by + h.
      page.drawImage(logo, { x: X(bx), y: Y(by + h), width: w, height: h });
      // One pop for the square's clip, one for the circle's.
      page.pushOperators(popGraphicsState(), popGraphicsState());
    },
    () => {
      // Distance of the control points from the card's corners, 6 * (1 - KAPPA) or about 2.69
      // points, for corners with a radius of 6.
      const q = 6 * (1 - KAPPA);
      const curve = curveIn(X, Y);
      page.pushOperators(
        pushGraphicsState(),
        moveTo(X(6), Y(0)),
        lineTo(X(W - 6), Y(0)),
        curve([W - q, 0], [W, q], [W, 6]),
        lineTo(X(W), Y(H - 6)),
        curve([W, H - q], [W - q, H], [W - 6, H]),
        lineTo(X(6), Y(H)),
        curve([q, H], [0, H - q], [0, H - 6]),
        lineTo(X(0), Y(6)),
        curve([0, q], [q, 0], [6, 0]),
        closePath(),
        clip(),
        endPath(),
      );
    },
    () => page.pushOperators(popGraphicsState()),
  );
}

export async function floorPdf(groups: Card[][], logoBytes: Uint8Array, single: boolean, title: string) {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('TEVORA');
  const face = (name: StandardFonts) => embedFace(doc, name);
  const faces = {
    regular: await face(StandardFonts.Helvetica),
    bold: await face(StandardFonts.HelveticaBold),
  };
  // Embedded once and shared by the pages, so the picture is not stored again for each card.
  const logo = await doc.embedPng(logoBytes);
  for (const job of pagesOf(groups, single)) {
    // Font names belong to a page, so each page starts with its own map, shared by its cards.
    const keys = new Map<Face, PDFName>();
    if (single) {
      const page = doc.addPage([W, H]);
      // A single card is the whole page: its origin is the page's corner and it gets no crop
      // marks.
      pdfCard(page, H, [0, 0], job.cards[0]!, title, logo, faces, keys);
      continue;
    }
    const page = doc.addPage([A4W, A4H]);
    job.cards.forEach((card, i) => pdfCard(page, A4H, slot(i), card, title, logo, faces, keys));
    // The marks are given in page coordinates already, so their surface has its origin at zero.
    cropMarks(pdfSurface(page, A4H, () => [0, 0], faces, keys));
  }
  return doc.save();
}
