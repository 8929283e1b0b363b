// Runs in Chromium: the generator's export for N rows beside the QR library's own PNG rendering of
// the same contents, both packed the same way.
import { zipSync, type Zippable } from 'fflate';
import QRCode from 'qrcode';
import { buildQrArchive } from '../../../src/registers/qr_archive';
import { _buildQrData, entryName, type QrSharedFields } from '../../../src/registers/qr_generator';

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

async function ours(n: number) {
  const started = performance.now();
  const zip = await buildQrArchive(
    { registrationNumber: REGISTRATION, shared, rows: rows(n), nameColumn: 0, numberColumn: 1 },
    { isShown: () => true, onProgress: () => undefined },
  );
  return { ms: performance.now() - started, bytes: zip.length };
}

/** The library's own rendering: its default layout at 400 px, no gap, no border of ours. */
async function floor(n: number) {
  const canvas = document.createElement('canvas');
  const started = performance.now();
  const files: Zippable = {};
  for (const [i, [name = '', number = '']] of rows(n).entries()) {
    const text = _buildQrData(REGISTRATION, shared, name, number);
    await QRCode.toCanvas(canvas, text, { errorCorrectionLevel: 'L', width: 400 });
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob'))), 'image/png'),
    );
    files[entryName(name, i + 1)] = [new Uint8Array(await blob.arrayBuffer()), { level: 0 }];
  }
  const zip = zipSync(files);
  return { ms: performance.now() - started, bytes: zip.length };
}

Object.assign(window, { qrBench: { ours, floor } });
