// The general meeting's identity card once for every back end: its record, the zones' colours, the
// geometry in points, the texts and their size rules, the A4 grid with its crop marks, and the
// paging. The PDF and the PNG renderers hand their own canvas to the functions here.
import { argb, mm, type Argb, type PageCanvas, type Point } from '../core/pdf';

/** One card; every text is set once. */
export interface MkutanoIdCard {
  readonly name: string;
  readonly role: string;
  readonly zone: string;
  readonly number: string;
  readonly retreat: string;
}

type Rgb = readonly [number, number, number];

/** A zone's four colours, each channel 0–255 (the fraction times 255). */
export interface _Theme {
  primary: Rgb;
  accent: Rgb;
  accent2: Rgb;
  background: Rgb;
}

const hex = (text: string): Rgb => {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
};

const theme = (primary: string, accent: string, accent2: string, background: string): _Theme => ({
  primary: hex(primary),
  accent: hex(accent),
  accent2: hex(accent2),
  background: hex(background),
});

export const zoneCardThemes: Readonly<Record<string, _Theme>> = {
  MAGHARIBI: theme('#1B2547', '#F5C330', '#E36B3A', '#F3F4F7'),
  MBEYA: theme('#0F4D3A', '#E9B949', '#EF7D57', '#F3F4F7'),
  'KUSINI KATI': theme('#5C1730', '#F2C14E', '#3FB8AF', '#F7F2EE'),
  RUKWA: theme('#3B1F5C', '#F4B942', '#E85D9A', '#F4F1F8'),
  KATI: theme('#23272F', '#F08A24', '#2BB3C0', '#F3F4F7'),
  ZIWA: theme('#0B4F6C', '#5CE1E6', '#F6C744', '#EFF7FA'),
  MASHARIKI: theme('#0E5E5E', '#F6C744', '#F2784B', '#F3F4F7'),
  KASKAZINI: theme('#3E2A1E', '#E6B450', '#6CC27A', '#F7F3EE'),
  'BILA KANDA': theme('#2D3748', '#F5C330', '#E36B3A', '#F3F4F7'),
};

export const fallbackCardThemes: readonly _Theme[] = [
  theme('#1E3A5F', '#F7B32B', '#E4572E', '#F3F4F7'),
  theme('#4A1942', '#F5C330', '#40C9A2', '#F3F4F7'),
  theme('#143D2B', '#F0C75E', '#EF6F6C', '#F3F4F7'),
];

/** A zone's theme; another zone takes a fallback by a hash of its UTF-16 code units. */
export function _themeFor(zone: string): _Theme {
  const key = zone.trim().toUpperCase();
  const known = zoneCardThemes[key];
  if (known) return known;
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) & 0x7fffffff;
  return fallbackCardThemes[h % fallbackCardThemes.length] as _Theme;
}

/** Each channel moved the share of the way to white, halves rounded up (all values are positive). */
function towardsWhite(color: Rgb, percent: number): Argb {
  // In whole hundredths, so that 52.5 is exactly 52.5 and rounds to 53.
  const [r, g, b] = color.map((c) => Math.round((c * 100 + (255 - c) * percent) / 100)) as [
    number,
    number,
    number,
  ];
  return argb(r, g, b);
}

const opaque = ([r, g, b]: Rgb): Argb => argb(r, g, b);

export interface IdCardColors {
  primary: Argb;
  accent: Argb;
  accent2: Argb;
  background: Argb;
  line: Argb;
  muted: Argb;
}

export function idCardColorsFor(zone: string): IdCardColors {
  const t = _themeFor(zone);
  return {
    primary: opaque(t.primary),
    accent: opaque(t.accent),
    accent2: opaque(t.accent2),
    background: opaque(t.background),
    line: towardsWhite(t.primary, 10),
    muted: towardsWhite(t.primary, 55),
  };
}

export const WHITE: Argb = 0xffffffff;
export const CROP_MARK_COLOR: Argb = 0xff757575;

/** The card, 85.6 × 54 mm. */
export const CARD = { width: mm(85.6), height: mm(54), radius: 6 } as const;
const W = CARD.width;
const H = CARD.height;

/** The A4 grid: two columns 14 mm apart, five rows 4 mm apart. */
export const GRID = { left: mm(12.4), top: mm(5.5), columnStep: mm(99.6), rowStep: mm(58), slots: 10 };

/** The top-left corner of slot i (0 to 9): left to right, then top to bottom. */
export function slotOrigin(i: number): Point {
  return [GRID.left + (i % 2) * GRID.columnStep, GRID.top + Math.floor(i / 2) * GRID.rowStep];
}

export const FOOTER_TEXT = 'KERAVINA  |  TEVORA';
const LOGO_ENLARGEMENT = 1.36;

const chars = (text: string) => [...text].length;

/** The name's size: 10 points up to 22 characters, 8.5 beyond. */
export const nameSize = (name: string): number => (chars(name) <= 22 ? 10 : 8.5);

/** An information row's size by the characters of its label and value together. */
export function infoSize(label: string, value: string): number {
  const n = chars(label) + chars(value);
  return n <= 22 ? 6.8 : n <= 26 ? 5.7 : 5.2;
}

export type TitleParts =
  | { kind: 'split'; head: string; rest: string; restSize: number }
  | { kind: 'whole'; text: string; size: number };

const TITLE_PATTERN = /^(MKUTANO MKUU( WA)?)\s+(.+)$/;

/** The title upper-cased: "MKUTANO MKUU (WA)" over the rest, or one block. */
export function titleParts(title: string): TitleParts {
  const t = title.toUpperCase().trim();
  const m = TITLE_PATTERN.exec(t);
  if (m) {
    const rest = m[3] ?? '';
    return { kind: 'split', head: m[1] ?? '', rest, restSize: chars(rest) <= 26 ? 9.2 : 8.2 };
  }
  return { kind: 'whole', text: t, size: chars(t) <= 28 ? 8.2 : 7.8 };
}

/** Where the drawn parts lie on the card, in points from its top-left corner. */
export const CARD_PARTS = {
  discCentre: [0.235 * W, 0.4 * H] as Point,
  discRadius: 0.3 * H,
  ringRadius: 0.3 * H - 2.2,
  whiteRadius: 0.3 * H - 4,
  titleBox: { x: W - 8 - 0.64 * W, y: 7, width: 0.64 * W },
  nameBox: { x: 9, y: 0.71 * H, width: 0.47 * W },
  infoBox: { x: 0.535 * W, y: 0.52 * H, width: 0.44 * W },
} as const;

export function _titleBlock<I>(canvas: PageCanvas<I>, title: string, colors: IdCardColors): void {
  const { x, y, width } = CARD_PARTS.titleBox;
  const parts = titleParts(title);
  const style = { width, bold: true, align: 'right' as const };
  if (parts.kind === 'split') {
    const head = canvas.paragraph(parts.head, x, y, {
      ...style,
      size: 6.2,
      color: colors.muted,
      letterSpacing: 1.2,
      maxLines: 1,
    });
    canvas.paragraph(parts.rest, x, y + head + 1.5, {
      ...style,
      size: parts.restSize,
      color: colors.primary,
      maxLines: 2,
    });
  } else {
    canvas.paragraph(parts.text, x, y, { ...style, size: parts.size, color: colors.primary, maxLines: 2 });
  }
}

/** One information row at height y; answers the height it took. */
export function _infoRow<I>(
  canvas: PageCanvas<I>,
  label: string,
  value: string,
  y: number,
  bullet: Argb,
): number {
  const { x, width } = CARD_PARTS.infoBox;
  canvas.fillRect(x, y + 1, 5, 5, bullet);
  const shown = value.toUpperCase();
  return canvas.paragraph(`${label} ${shown}`, x + 9, y, {
    width: width - 9,
    size: infoSize(label, shown),
    color: WHITE,
    bold: true,
    maxLines: 2,
  });
}

/** How the logo fills its square: the PDF crops it to cover, the raster stretches it. */
export type LogoFit = 'cover' | 'stretch';

/** One card with its top-left corner at the canvas's origin, clipped to its rounded outline. */
export function _card<I>(
  canvas: PageCanvas<I>,
  card: MkutanoIdCard,
  title: string,
  logo: I,
  logoFit: LogoFit,
): void {
  const c = idCardColorsFor(card.zone);
  const p = CARD_PARTS;
  const [cx, cy] = p.discCentre;
  canvas.save();
  canvas.clipRoundedRect(0, 0, W, H, CARD.radius);
  canvas.fillRect(0, 0, W, H, c.background);
  canvas.fillPolygon(
    [
      [0, 0.555 * H],
      [W, 0.195 * H],
      [W, 0.24 * H],
      [0, 0.6 * H],
    ],
    c.accent,
  );
  canvas.fillPolygon(
    [
      [0, H],
      [0, 0.6 * H],
      [W, 0.24 * H],
      [W, H],
    ],
    c.primary,
  );
  for (let k = 0; k < 7; k++) canvas.line([0.7 * W + 6 * k, H], [W, 0.86 * H + 2.1 * k], 0.6, c.line);
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 3; j++) canvas.fillCircle([10 + 6 * j, 9 + 6 * i], 0.9, c.accent);
  }
  canvas.fillCircle(p.discCentre, p.discRadius, c.primary);
  canvas.strokeCircle(p.discCentre, p.ringRadius, 0.8, c.accent);
  canvas.save();
  canvas.clipCircle(p.discCentre, p.whiteRadius);
  canvas.fillCircle(p.discCentre, p.whiteRadius, WHITE);
  const side = 2 * p.whiteRadius * LOGO_ENLARGEMENT;
  canvas.drawImage(logo, cx - side / 2, cy - side / 2, side, side, logoFit);
  canvas.restore();
  canvas.line([0.505 * W, 0.5 * H], [0.505 * W, 0.92 * H], 0.9, c.accent);
  _titleBlock(canvas, title, c);
  const name = card.name.toUpperCase();
  const { x: nx, y: ny, width: nw } = p.nameBox;
  const nameHeight = canvas.paragraph(name, nx, ny, {
    width: nw,
    size: nameSize(name),
    color: c.accent,
    bold: true,
    maxLines: 2,
  });
  canvas.paragraph(card.role.toUpperCase(), nx, ny + nameHeight + 2, {
    width: nw,
    size: 7,
    color: WHITE,
    bold: true,
    maxLines: 1,
  });
  let z = p.infoBox.y;
  const rows: [string, string][] = [
    ['KANDA YA:', card.zone],
    ['NAMBA:', card.number],
    ['FARAGHA:', card.retreat.trim() === '' ? '-' : card.retreat],
  ];
  for (const [label, value] of rows) z += _infoRow(canvas, label, value, z, c.accent2) + 5;
  const footer = {
    width: W,
    size: 4.2,
    color: c.muted,
    bold: false,
    letterSpacing: 0.6,
    align: 'center' as const,
  };
  const footerHeight = canvas.layout(FOOTER_TEXT, footer).height;
  canvas.paragraph(FOOTER_TEXT, 0, H - 3 - footerHeight, footer);
  canvas.restore();
}

/** The 28 crop marks of the full grid, as segments: 8 points long, from 2 points outside it. */
export function cropMarkSegments(): [Point, Point][] {
  const right = GRID.left + GRID.columnStep + W;
  const bottom = GRID.top + 4 * GRID.rowStep + H;
  const xs = [GRID.left, GRID.left + W, GRID.left + GRID.columnStep, right];
  const ys: number[] = [];
  for (let r = 0; r < 5; r++) ys.push(GRID.top + r * GRID.rowStep, GRID.top + r * GRID.rowStep + H);
  const out: [Point, Point][] = [];
  for (const x of xs) {
    out.push([
      [x, GRID.top - 2],
      [x, GRID.top - 10],
    ]);
    out.push([
      [x, bottom + 2],
      [x, bottom + 10],
    ]);
  }
  for (const y of ys) {
    out.push([
      [GRID.left - 2, y],
      [GRID.left - 10, y],
    ]);
    out.push([
      [right + 2, y],
      [right + 10, y],
    ]);
  }
  return out;
}

export function _cropMarks<I>(canvas: PageCanvas<I>): void {
  for (const [from, to] of cropMarkSegments()) canvas.line(from, to, 0.3, CROP_MARK_COLOR);
}

/** Up to ten cards in the slots of one A4 page, the crop marks of all ten slots over them. */
export function drawA4Page<I>(
  canvas: PageCanvas<I>,
  cards: readonly MkutanoIdCard[],
  title: string,
  logo: I,
  logoFit: LogoFit,
): void {
  cards.slice(0, GRID.slots).forEach((card, i) => {
    const [x, y] = slotOrigin(i);
    canvas.save();
    canvas.translate(x, y);
    _card(canvas, card, title, logo, logoFit);
    canvas.restore();
  });
  _cropMarks(canvas);
}

/** One page of the batch: its zone, its number within the zone (from 1) and its cards. */
export interface CardPageJob {
  zone: string;
  page: number;
  cards: MkutanoIdCard[];
}

/** Each zone's cards in runs of ten (A4) or one (single cards); zones never share a page. */
export function pageJobs(groups: readonly (readonly MkutanoIdCard[])[], single: boolean): CardPageJob[] {
  const per = single ? 1 : GRID.slots;
  const jobs: CardPageJob[] = [];
  for (const group of groups) {
    const first = group[0];
    if (!first) continue;
    for (let i = 0; i * per < group.length; i++) {
      jobs.push({ zone: first.zone, page: i + 1, cards: group.slice(i * per, (i + 1) * per) });
    }
  }
  return jobs;
}
