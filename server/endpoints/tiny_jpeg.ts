// A small baseline JPEG writer for the development members' photos: every 8 × 8 block is one
// colour, so only the blocks' mean values are coded. Enough for a recognisable avatar, and no
// image library is needed on the stand-in.

export type Rgb = [number, number, number];

/** One Huffman table for the mean values (12 size classes, 4-bit codes) and one for "rest empty". */
const DC_LENGTHS = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_LENGTHS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SYMBOLS = [0x00];

class BitWriter {
  readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >> i) & 1);
      if (++this.filled === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    // A 0xFF in the coded data is followed by a zero byte, so it is never read as a marker.
    if (this.current === 0xff) this.bytes.push(0x00);
    this.current = 0;
    this.filled = 0;
  }

  /** Pads the last byte with one-bits. */
  finish(): void {
    while (this.filled !== 0) this.write(1, 1);
  }
}

function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function sizeClass(value: number): number {
  let n = Math.abs(value);
  let bits = 0;
  while (n > 0) {
    bits++;
    n >>= 1;
  }
  return bits;
}

/**
 * A JPEG of `width` × `height` pixels (multiples of 8) whose block at column bx and row by has the
 * colour `blockColour(bx, by)`.
 */
export function blockJpeg(
  width: number,
  height: number,
  blockColour: (bx: number, by: number) => Rgb,
): Buffer {
  if (width % 8 !== 0 || height % 8 !== 0 || width <= 0 || height <= 0) {
    throw new Error('The sides must be positive multiples of 8');
  }
  const out: number[] = [0xff, 0xd8];
  out.push(
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
  );
  out.push(...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]));
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0x00]);
  out.push(...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]));
  out.push(...segment(0xc4, [0x00, ...DC_LENGTHS, ...DC_SYMBOLS, 0x10, ...AC_LENGTHS, ...AC_SYMBOLS]));
  out.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));

  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < height / 8; by++) {
    for (let bx = 0; bx < width / 8; bx++) {
      const [r, g, b] = blockColour(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      ycc.forEach((v, c) => {
        // A uniform block's mean coefficient is 8 × (value − 128); the quantiser is 1.
        const dc = Math.round(8 * (Math.min(255, Math.max(0, v)) - 128));
        const diff = dc - (previous[c] ?? 0);
        previous[c] = dc;
        const size = sizeClass(diff);
        bits.write(size, 4);
        if (size > 0) bits.write(diff < 0 ? diff + (1 << size) - 1 : diff, size);
        bits.write(0, 1); // the rest of the block is empty
      });
    }
  }
  bits.finish();
  out.push(...bits.bytes, 0xff, 0xd9);
  return Buffer.from(out);
}

/** A 64 × 64 avatar: a head and shoulders in a lighter tone on a coloured ground. */
export function avatarJpeg(ground: Rgb, figure: Rgb): Buffer {
  const head = (bx: number, by: number) => (bx - 3.5) ** 2 + (by - 2.5) ** 2 <= 2.6;
  const shoulders = (bx: number, by: number) => by >= 6 && bx >= 1 && bx <= 6;
  return blockJpeg(64, 64, (bx, by) => (head(bx, by) || shoulders(bx, by) ? figure : ground));
}
