// Runs in Chromium: the generator's export for N rows as the page runs it (in its worker) beside the
// floor on the page's thread, which makes the same archive
// with the bare libraries: the QR library's symbol of each code's text, its modules drawn as the
// client draws them (whole-pixel modules, centred, inside the four-module border), each image written
// as the same 8-bit grey PNG with fflate's zlib, and the PNGs stored by fflate under the same names.
// `same` tells whether the two archives hold the same entries, byte for byte.
import { unzipSync, zipSync, zlibSync, type Zippable } from 'fflate';
import QRCode from 'qrcode';
import { _buildQrData, entryName, type QrSharedFields } from '../../../src/registers/qr_generator';
import { archiveInWorker, warmQrWorker } from '../../../src/registers/qr_work';

const REGISTRATION = 'TEVORA/REG/0001';
const shared: QrSharedFields = {
  heading: 'KANISA LA TEVORA',
  zoneNumber: '001',
  phone: '+255 712 345 678',
  email: 'katibu@tevora.or.tz',
  website: 'https://tevora.or.tz',
};

function rows(n: number): string[][] {
  return Array.from({ length: n }, (_, i) => [
    `FARAGHA YA ${['MBEYA', 'ZIWA', 'KATI'][i % 3]} ${i + 1}`,
    String(i + 1).padStart(3, '0'),
  ]);
}

let last: { ours?: Uint8Array; floor?: Uint8Array } = {};

/**
 * The export as the page runs it: in the generator's worker, the rows done told back. With `warm`,
 * the worker is started half a second before, as the page starts it once the workbook is read.
 */
async function ours(n: number, warm = true) {
  const list = rows(n);
  if (warm) {
    warmQrWorker();
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const started = performance.now();
  const zip = await archiveInWorker(
    { registrationNumber: REGISTRATION, shared, rows: list, nameColumn: 0, numberColumn: 1 },
    () => undefined,
  );
  last.ours = zip;
  return { ms: performance.now() - started, bytes: zip.length };
}

const SIZE = 400;
const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  let c = 0xffffffff;
  for (let i = 4; i < 8 + data.length; i++) c = CRC[(c ^ out[i]!) & 0xff]! ^ (c >>> 8);
  view.setUint32(8 + data.length, (c ^ 0xffffffff) >>> 0);
  return out;
}

function png(text: string): Uint8Array {
  const symbol = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  const { size, data } = symbol.modules as unknown as { size: number; data: Uint8Array };
  const module = Math.floor(SIZE / (size + 8));
  const offset = Math.floor((SIZE - size * module) / 2);
  // Rows with their filter byte (0) in front, white, then the dark modules.
  const stride = SIZE + 1;
  const raw = new Uint8Array(SIZE * stride).fill(255);
  for (let y = 0; y < SIZE; y++) raw[y * stride] = 0;
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!data[r * size + c]) continue;
      const x = 1 + offset + c * module;
      for (let y = offset + r * module; y < offset + (r + 1) * module; y++) {
        raw.fill(0, y * stride + x, y * stride + x + module);
      }
    }
  }
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, SIZE);
  new DataView(header.buffer).setUint32(4, SIZE);
  header[8] = 8;
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

async function floor(n: number) {
  const list = rows(n);
  const started = performance.now();
  const files: Zippable = {};
  for (const [i, [name = '', number = '']] of list.entries()) {
    files[entryName(name, i + 1)] = [png(_buildQrData(REGISTRATION, shared, name, number)), { level: 0 }];
  }
  const zip = zipSync(files);
  last.floor = zip;
  return { ms: performance.now() - started, bytes: zip.length };
}

/** Whether the last two archives hold the same entries, in order, byte for byte; it lets them go. */
function same(): boolean {
  const { ours: a, floor: b } = last;
  last = {};
  if (a === undefined || b === undefined) return false;
  // Entries only: each archive stamps its entries with the time it was written.
  const [x, y] = [unzipSync(a), unzipSync(b)];
  const names = Object.keys(x);
  const equal = (p: Uint8Array, q: Uint8Array) => p.length === q.length && p.every((v, i) => v === q[i]);
  return names.join('\n') === Object.keys(y).join('\n') && names.every((n) => equal(x[n]!, y[n]!));
}

Object.assign(window, { qrBench: { ours, floor, same } });
