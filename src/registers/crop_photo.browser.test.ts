/*
 * Runs the crop with real canvas encoding and decoding, which the geometry tests replace with a
 * fake. Two-coloured pictures are generated, given a hand-built EXIF block where needed, decoded,
 * cut, and read back pixel by pixel. The colours on either side of the boundary show where the cut
 * fell and which way up the photo stood.
 */
import { describe, expect, it } from 'vitest';
import { canvasImages } from '../platform/canvas_images';
import { _crop, IDENTITY } from './crop_photo';

/** A w×h picture whose left half is red and right half blue, in the given format. */
async function halves(w: number, h: number, type: 'image/jpeg' | 'image/png'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(w, h);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = '#FF0000';
  context.fillRect(0, 0, w / 2, h);
  context.fillStyle = '#0000FF';
  context.fillRect(w / 2, 0, w / 2, h);
  // The quality matters only to the JPEG; PNG is lossless.
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.95 })).arrayBuffer());
}

const MAKER = 'PHONE-X';

/** An EXIF block as a phone camera writes one: the maker's name and the orientation tag. */
function exifSegment(orientation: number): number[] {
  // 46 bytes: an 8-byte header, a 2-byte entry count, two 12-byte entries, a 4-byte link to the
  // next directory, then the maker's 8 bytes from offset 38.
  const tiff = new Uint8Array(46);
  const v = new DataView(tiff.buffer);
  tiff.set([0x49, 0x49, 0x2a, 0x00]);
  v.setUint32(4, 8, true);
  v.setUint16(8, 2, true);
  // Make, ASCII, 8 bytes, kept after the directory.
  v.setUint16(10, 0x010f, true);
  v.setUint16(12, 2, true);
  v.setUint32(14, 8, true);
  // Eight bytes do not fit an entry's four-byte value field, so the field holds their offset
  // instead.
  v.setUint32(18, 38, true);
  // Orientation, SHORT, 1.
  v.setUint16(22, 0x0112, true);
  v.setUint16(24, 3, true);
  v.setUint32(26, 1, true);
  // A SHORT fills only the first two bytes of the value field; the other two stay zero.
  v.setUint16(30, orientation, true);
  v.setUint32(34, 0, true);
  tiff.set(new TextEncoder().encode(MAKER + '\0'), 38);
  const payload = [...new TextEncoder().encode('Exif\0\0'), ...tiff];
  // The length counts its own two bytes but not the marker: 6 + 46 bytes of payload give 54.
  return [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
}

function withExif(jpeg: Uint8Array, orientation: number): Uint8Array {
  // The block goes straight after the start marker, so the JPEG's own first two bytes are skipped.
  return new Uint8Array([0xff, 0xd8, ...exifSegment(orientation), ...jpeg.subarray(2)]);
}

async function pixels(file: Blob) {
  const bitmap = await createImageBitmap(file);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => {
    // Wide thresholds, since JPEG compression shifts pure red and blue a little.
    const [r = 0, , b = 0] = context.getImageData(x, y, 1, 1).data;
    return r > 200 && b < 80 ? 'red' : b > 200 && r < 80 ? 'blue' : 'other';
  };
  return { width: bitmap.width, height: bitmap.height, at };
}

const contains = (bytes: Uint8Array, text: string) => new TextDecoder('latin1').decode(bytes).includes(text);

describe('cropping a camera photo', () => {
  it('cuts the pixels under the frame into a JPEG that carries no EXIF block', async () => {
    const photo = withExif(await halves(40, 30, 'image/jpeg'), 1);
    expect(contains(photo, 'Exif') && contains(photo, MAKER)).toBe(true);
    const image = await canvasImages.decode(photo);
    expect([image?.width, image?.height]).toEqual([40, 30]);
    if (!image) return;
    // The frame is 22.5 pixels square in a 40×30 view: the cut is 23×23 from (9, 4).
    const file = await _crop(image, { width: 40, height: 30 }, IDENTITY);
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect([contains(bytes, 'Exif'), contains(bytes, MAKER)]).toEqual([false, false]);
    // The colours meet at x = 20 in the photo, which is x = 11 in the cut: column 3 is photo
    // column 12, column 19 is photo column 28.
    const cut = await pixels(file);
    expect([cut.width, cut.height, cut.at(3, 11), cut.at(19, 11)]).toEqual([23, 23, 'red', 'blue']);
    image.close();
  });

  it('stands a photo upright by its orientation tag before the cut', async () => {
    // Orientation 6: the camera held upright, the sensor's picture turned a quarter clockwise.
    const image = await canvasImages.decode(withExif(await halves(40, 30, 'image/jpeg'), 6));
    // The quarter turn swaps the sides and brings the red left half to the top. The cut starts at
    // y = 9, so its rows 2 and 20 are photo rows 11 and 29, either side of the boundary at 20.
    expect([image?.width, image?.height]).toEqual([30, 40]);
    if (!image) return;
    const upright = await pixels(await _crop(image, { width: 30, height: 40 }, { scale: 1, x: 0, y: 0 }));
    expect([upright.at(11, 2), upright.at(11, 20)]).toEqual(['red', 'blue']);
  });

  it('gives a JPEG for a PNG photo, and nothing for bytes that are no picture', async () => {
    const image = await canvasImages.decode(await halves(20, 20, 'image/png'));
    const file = image && (await _crop(image, { width: 20, height: 20 }, IDENTITY));
    expect(file?.type).toBe('image/jpeg');
    // A missing file falls back to an empty buffer, which fails the comparison instead of
    // throwing.
    expect([...new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0)).subarray(0, 2)]).toEqual([
      0xff, 0xd8,
    ]);
    expect(await canvasImages.decode(new TextEncoder().encode('not a picture'))).toBeNull();
  });
});
