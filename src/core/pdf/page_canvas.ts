// The drawing vocabulary that a layout uses, whatever draws it: a PDF page here, a raster canvas
// elsewhere. Coordinates are points from the page's top-left corner.
import type { Argb, Point } from './geometry';
import type { Align, ParagraphLayout } from './text_layout';

export interface TextStyle {
  /** Font size in points. */
  size: number;
  color: Argb;
  bold: boolean;
  /** Extra space after every character, in points. */
  letterSpacing?: number;
}

export interface ParagraphStyle extends TextStyle {
  width: number;
  align?: Align;
  /** Lines beyond this are cut. */
  maxLines?: number;
  /** Distance between baselines as a multiple of the size; 1.12 when not given. */
  lineHeight?: number;
}

export const DEFAULT_LINE_HEIGHT = 1.12;

/** How an image fills its box: cropped to cover it with its proportions kept, or stretched into it. */
export type ImageFit = 'cover' | 'stretch';

export interface PageCanvas<Image> {
  /** Saves the translation and the clip; every clip lasts until the matching restore. */
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  fillRect(x: number, y: number, width: number, height: number, color: Argb): void;
  fillPolygon(points: readonly Point[], color: Argb): void;
  line(from: Point, to: Point, width: number, color: Argb): void;
  fillCircle(centre: Point, radius: number, color: Argb): void;
  strokeCircle(centre: Point, radius: number, width: number, color: Argb): void;
  clipRoundedRect(x: number, y: number, width: number, height: number, radius: number): void;
  clipCircle(centre: Point, radius: number): void;
  drawImage(image: Image, x: number, y: number, width: number, height: number, fit: ImageFit): void;
  /** Lays the text out without drawing it. */
  layout(text: string, style: ParagraphStyle): ParagraphLayout;
  /** Draws the text in a box whose top-left corner is (x, y); answers the height it took. */
  paragraph(text: string, x: number, y: number, style: ParagraphStyle): number;
}

/** The control points of a circle as four cubic Bézier arcs, starting at its rightmost point. */
export function circleArcs(centre: Point, radius: number): { start: Point; arcs: [Point, Point, Point][] } {
  const [cx, cy] = centre;
  const k = radius * 0.5522847498;
  return {
    start: [cx + radius, cy],
    arcs: [
      [
        [cx + radius, cy + k],
        [cx + k, cy + radius],
        [cx, cy + radius],
      ],
      [
        [cx - k, cy + radius],
        [cx - radius, cy + k],
        [cx - radius, cy],
      ],
      [
        [cx - radius, cy - k],
        [cx - k, cy - radius],
        [cx, cy - radius],
      ],
      [
        [cx + k, cy - radius],
        [cx + radius, cy - k],
        [cx + radius, cy],
      ],
    ],
  };
}

/** The box an image of the given size takes when it covers (x, y, width, height), centred. */
export function coverBox(
  imageWidth: number,
  imageHeight: number,
  x: number,
  y: number,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(width / imageWidth, height / imageHeight);
  const w = imageWidth * scale;
  const h = imageHeight * scale;
  return { x: x + (width - w) / 2, y: y + (height - h) / 2, width: w, height: h };
}
