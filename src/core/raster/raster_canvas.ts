// The drawing kit's vocabulary on a 2D canvas scaled from points to pixels, for images of the same
// designs that the PDF draws. Paragraphs are laid out with the canvas's own text measure.
import {
  channels,
  coverBox,
  paragraphOptions,
  layoutParagraph,
  type Argb,
  type ImageFit,
  type PageCanvas,
  type ParagraphLayout,
  type ParagraphStyle,
  type Point,
} from '../pdf';

export type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A decoded image the canvas can draw. */
export type RasterImage = ImageBitmap;

/** The family the texts ask for, with its fallbacks. */
export const RASTER_FONT_FAMILY = 'Arial, Arial, Helvetica, Roboto, "Segoe UI", sans-serif';

/**
 * Canvas colours take alpha as a fraction from 0 to 1, so the channel is divided by 255: 255 gives
 * 1 and 51 gives 0.2.
 */
export const css = (color: Argb): string => {
  const c = channels(color);
  return `rgba(${c.red}, ${c.green}, ${c.blue}, ${c.alpha / 255})`;
};

/**
 * Every coordinate and size is passed to the context unscaled, so the context must already carry
 * the scale from points to pixels. Each drawing method sets the fill or stroke style it uses, so a
 * colour left by an earlier call does not leak into the next.
 */
export class RasterCanvas implements PageCanvas<RasterImage> {
  constructor(private readonly ctx: Context2D) {}

  save(): void {
    this.ctx.save();
  }

  restore(): void {
    this.ctx.restore();
  }

  translate(x: number, y: number): void {
    this.ctx.translate(x, y);
  }

  /**
   * Starts a fresh path, without which the next fill or stroke would draw the earlier shapes
   * again. The path is left open: fillPolygon closes it, while line strokes it as it is.
   */
  private path(points: readonly Point[]): void {
    this.ctx.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? this.ctx.moveTo(x, y) : this.ctx.lineTo(x, y)));
  }

  private circle([cx, cy]: Point, radius: number): void {
    this.ctx.beginPath();
    this.ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  }

  fillRect(x: number, y: number, width: number, height: number, color: Argb): void {
    this.ctx.fillStyle = css(color);
    this.ctx.fillRect(x, y, width, height);
  }

  fillPolygon(points: readonly Point[], color: Argb): void {
    this.path(points);
    this.ctx.closePath();
    this.ctx.fillStyle = css(color);
    this.ctx.fill();
  }

  line(from: Point, to: Point, width: number, color: Argb): void {
    this.path([from, to]);
    this.ctx.lineWidth = width;
    this.ctx.strokeStyle = css(color);
    this.ctx.stroke();
  }

  fillCircle(centre: Point, radius: number, color: Argb): void {
    this.circle(centre, radius);
    this.ctx.fillStyle = css(color);
    this.ctx.fill();
  }

  strokeCircle(centre: Point, radius: number, width: number, color: Argb): void {
    this.circle(centre, radius);
    this.ctx.lineWidth = width;
    this.ctx.strokeStyle = css(color);
    this.ctx.stroke();
  }

  /**
   * A clip narrows the one already in force and can be undone only by restoring a saved state, so
   * callers put save and restore around it. The same holds for clipCircle.
   */
  clipRoundedRect(x: number, y: number, width: number, height: number, radius: number): void {
    this.ctx.beginPath();
    this.ctx.roundRect(x, y, width, height, radius);
    this.ctx.clip();
  }

  clipCircle(centre: Point, radius: number): void {
    this.circle(centre, radius);
    this.ctx.clip();
  }

  drawImage(image: RasterImage, x: number, y: number, width: number, height: number, fit: ImageFit): void {
    this.ctx.imageSmoothingEnabled = true;
    this.ctx.imageSmoothingQuality = 'high';
    if (fit === 'stretch') {
      this.ctx.drawImage(image, x, y, width, height);
      return;
    }
    // The box may reach beyond the target rectangle, so the rectangle is clipped first. The save
    // and restore pair keeps that clip from cutting whatever is drawn next.
    const box = coverBox(image.width, image.height, x, y, width, height);
    this.ctx.save();
    this.ctx.beginPath();
    this.ctx.rect(x, y, width, height);
    this.ctx.clip();
    this.ctx.drawImage(image, box.x, box.y, box.width, box.height);
    this.ctx.restore();
  }

  /**
   * One px here is one unit of the scaled space, hence one point. The spacing is written even when
   * the style has none, or the previous paragraph's spacing would stay in force.
   */
  private useFont(style: ParagraphStyle): void {
    this.ctx.font = `${style.bold ? 700 : 400} ${style.size}px ${RASTER_FONT_FAMILY}`;
    this.ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  }

  layout(text: string, style: ParagraphStyle): ParagraphLayout {
    this.useFont(style);
    // The canvas counts the spacing after the last letter too; the layout does not, as in the PDF.
    const trailing = style.letterSpacing ?? 0;
    // With a spacing of 2, a text measured at 36 counts as 34. An empty text measures 0 and loses
    // nothing, which keeps its width from going negative.
    return layoutParagraph(
      text,
      paragraphOptions(style),
      (t) => this.ctx.measureText(t).width - (t === '' ? 0 : trailing),
    );
  }

  /**
   * Relies on layout having just set the font and spacing on the context. Alignment is already in
   * each line's x, so the context itself must draw from the left, on the alphabetic baseline that
   * the layout computes.
   */
  paragraph(text: string, x: number, y: number, style: ParagraphStyle): number {
    const laid = this.layout(text, style);
    this.ctx.fillStyle = css(style.color);
    this.ctx.textAlign = 'left';
    this.ctx.textBaseline = 'alphabetic';
    for (const line of laid.lines) this.ctx.fillText(line.text, x + line.x, y + line.baseline);
    return laid.height;
  }
}

/**
 * An inch has 72 points, so a width of 595 points becomes 2479.17 pixels, which rasterSize rounds
 * to 2479.
 */
export const PIXELS_PER_POINT = 300 / 72;

/** A drawing's size in pixels at 300 dpi, each side rounded. */
export const rasterSize = (widthPt: number, heightPt: number) => ({
  width: Math.round(widthPt * PIXELS_PER_POINT),
  height: Math.round(heightPt * PIXELS_PER_POINT),
});

interface Raster {
  ctx: Context2D;
  encode(): Promise<Blob>;
  release(): void;
}

function createRaster(width: number, height: number): Raster {
  // A worker has no document, so the offscreen canvas is tried first and the page's canvas element
  // is the fallback.
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas haipatikani');
    return {
      ctx,
      encode: () => canvas.convertToBlob({ type: 'image/png' }),
      // Shrinking the canvas to nothing lets its pixels go at once instead of when the object is
      // collected. It also clears the drawing, so it must come after encoding.
      release: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas haipatikani');
  return {
    ctx,
    // toBlob reports through a callback and signals failure with null, which becomes a rejection
    // here so that both kinds of raster fail alike.
    encode: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('PNG haikutengenezwa'))),
          'image/png',
        ),
      ),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/**
 * `_toPng`: the drawing rasterised at 300 dpi and encoded as PNG. The raster lives only while this
 * runs, so a batch holds one page's pixels at a time.
 */
export async function _toPng(
  draw: (canvas: RasterCanvas) => void,
  widthPt: number,
  heightPt: number,
): Promise<Uint8Array> {
  const { width, height } = rasterSize(widthPt, heightPt);
  const raster = createRaster(width, height);
  try {
    // Must precede the drawing, since the scale applies only to what is drawn after it.
    raster.ctx.scale(PIXELS_PER_POINT, PIXELS_PER_POINT);
    draw(new RasterCanvas(raster.ctx));
    // Awaited inside the try, so the pixels are released after the bytes have been read, and also
    // when drawing or encoding fails.
    return new Uint8Array(await (await raster.encode()).arrayBuffer());
  } finally {
    raster.release();
  }
}
