// A PNG writer for 8-bit greyscale pixels. A QR image holds only black and white, and a canvas
// would write four channels per pixel: one channel makes each image about a quarter of the size,
// which counts when two thousand of them go into one archive that is shared over a phone's network.
import { zlibSync } from 'fflate';
import { concatBytes, crc32 } from '../core/bytes';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** The PNG of a width × height image given as one grey byte per pixel, row by row. */
export function encodeGreyPng(grey: Uint8Array, width: number, height: number): Uint8Array {
  if (grey.length !== width * height) throw new RangeError('pixel count does not match the size');
  // Each row starts with its filter type, 0: unfiltered rows of a QR image compress best.
  const rows = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) rows.set(grey.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const parts = [
    new Uint8Array(SIGNATURE),
    chunk('IHDR', header),
    // Level 6: within a tenth of the smallest size at a third of the time the smallest takes.
    chunk('IDAT', zlibSync(rows, { level: 6 })),
    chunk('IEND', new Uint8Array()),
  ];
  return concatBytes(parts);
}
