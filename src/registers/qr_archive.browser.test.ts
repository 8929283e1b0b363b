// The export in a real browser: the workbook read with ExcelJS, each code drawn on a canvas, the
// archive written with fflate, and every image read back with a real QR decoder.
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ARCHIVE_NAME, buildQrArchive } from './qr_archive';
import { _buildQrData, type QrSharedFields } from './qr_generator';
import { readQrWorkbook } from './qr_workbook';
import { QR_IMAGE_SIZE } from './qr_image';
import { decodeQr, greyPixels, pngPixels } from '../test/qr_decode';

/**
 * The slashes stay in the code's text only. Entry names are built from a row's name and position,
 * so this number never passes through the file name cleaning.
 */
const REG = 'TEVORA/REG/0001';
/**
 * The blanks around the heading and the zone number are there to be trimmed: the expected texts
 * hold "KANISA LA TEVORA" and "001". The empty email and website must leave no line behind.
 */
const shared: QrSharedFields = {
  heading: ' KANISA LA TEVORA ',
  zoneNumber: ' 001 ',
  phone: '+255 712 345 678',
  email: '',
  website: '',
};

/**
 * Each row brings a different case: a number typed as text that keeps its leading zero, a name
 * with characters unfit for a file name, letters outside ASCII beside a fraction, and an empty
 * name.
 */
async function fixtureWorkbook(): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Faragha');
  sheet.addRow(['Jina la Faragha', 'Namba']);
  sheet.addRow(['FARAGHA YA MFANO', '012']);
  sheet.addRow(['MWANJELWA / SOKO: KUU', 7]);
  // The reader drops this row, so four data rows remain and the next name gets position 3, not 4.
  sheet.addRow([]);
  sheet.addRow(['NYAMAGANA ŞÜKRÜ', 12.5]);
  sheet.addRow(['', 3]);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** The image's size, what both decoders read and how many grey pixels it has. */
async function decode(png: Uint8Array) {
  const image = await pngPixels(png);
  return { width: image.width, height: image.height, ...decodeQr(image), greys: greyPixels(image) };
}

describe(`the archive ${ARCHIVE_NAME}`, () => {
  it('holds one 400×400 PNG per data row, named by row, each decoding to exactly its content', async () => {
    const book = await readQrWorkbook(await fixtureWorkbook());
    expect(book?.rows).toHaveLength(4);
    // With four rows, the indexes that report are 0 (a multiple of five) and 3 (the last), which
    // gives [1, 4] and [4, 4].
    const progress: [number, number][] = [];
    // No render hook is passed, so the real canvas drawing runs.
    const zip = await buildQrArchive(
      { registrationNumber: REG, shared, rows: book!.rows, nameColumn: 0, numberColumn: 1 },
      { isShown: () => true, onProgress: (done, total) => progress.push([done, total]) },
    );
    const entries = unzipSync(zip);
    // The keys come in archive order, so this checks the row order too. In the second name a
    // blank, a slash and a blank become three underscores, and the colon with its blank becomes
    // two.
    expect(Object.keys(entries)).toEqual([
      'FARAGHA_YA_MFANO_1.png',
      'MWANJELWA___SOKO__KUU_2.png',
      'NYAMAGANA_ŞÜKRÜ_3.png',
      'item_4.png',
    ]);
    // The fourth text keeps its JINA line although the name is empty; only the optional fields
    // lose their line.
    const expected = [
      'KICHWA: KANISA LA TEVORA\nJINA: FARAGHA YA MFANO\nUSAJILI: TEVORA/REG/0001-001-012\nSIMU: +255 712 345 678',
      'KICHWA: KANISA LA TEVORA\nJINA: MWANJELWA / SOKO: KUU\nUSAJILI: TEVORA/REG/0001-001-7\nSIMU: +255 712 345 678',
      'KICHWA: KANISA LA TEVORA\nJINA: NYAMAGANA ŞÜKRÜ\nUSAJILI: TEVORA/REG/0001-001-12.5\nSIMU: +255 712 345 678',
      'KICHWA: KANISA LA TEVORA\nJINA: \nUSAJILI: TEVORA/REG/0001-001-3\nSIMU: +255 712 345 678',
    ];
    // Values come in the same order as the keys above, so each image meets the text of its own
    // row.
    const decoded = await Promise.all(Object.values(entries).map(decode));
    expect(decoded).toEqual(
      expected.map((text) => ({
        width: QR_IMAGE_SIZE,
        height: QR_IMAGE_SIZE,
        jsqr: text,
        strict: text,
        greys: 0,
      })),
    );
    // The content builder is the same one the preview uses.
    expect(_buildQrData(REG, shared, 'FARAGHA YA MFANO', '012')).toBe(expected[0]);
    // Every fifth row and the last.
    expect(progress).toEqual([
      [1, 4],
      [4, 4],
    ]);
  });

  it('stores entry names in UTF-8 and flags them so', async () => {
    const zip = await buildQrArchive(
      { registrationNumber: REG, shared, rows: [['ŞÜKRÜ', '1']], nameColumn: 0, numberColumn: 1 },
      { isShown: () => true, onProgress: () => undefined, render: async () => new Uint8Array([1, 2, 3]) },
    );
    // The archive may be a view into a larger buffer. Without its offset and length the header
    // would be read from the wrong place.
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    expect(view.getUint32(0, true)).toBe(0x04034b50);
    // General-purpose bit 11: the name is UTF-8.
    expect(view.getUint16(6, true) & 0x0800).toBe(0x0800);
    // The length counts bytes, not characters: ŞÜKRÜ_1.png has 11 characters but takes 14 bytes.
    // The name follows the 30 fixed bytes of the local header.
    const nameLength = view.getUint16(26, true);
    expect(strFromU8(zip.subarray(30, 30 + nameLength))).toBe('ŞÜKRÜ_1.png');
  });

  it('stops rendering when the page closes and packs the rows already rendered', async () => {
    let shown = true;
    let rendered = 0;
    const rows = Array.from({ length: 12 }, (_, i) => [`F${i + 1}`, String(i + 1)]);
    const zip = await buildQrArchive(
      { registrationNumber: REG, shared, rows, nameColumn: 0, numberColumn: 1 },
      {
        isShown: () => shown,
        onProgress: () => undefined,
        render: async () => {
          rendered++;
          // The page closes while row 7 is being rendered. That row is still awaited and added;
          // the loop asks isShown again before row 8 and ends there, so seven entries are packed.
          if (rendered === 7) shown = false;
          return new Uint8Array([rendered]);
        },
      },
    );
    expect(rendered).toBe(7);
    expect(Object.keys(unzipSync(zip))).toEqual([
      'F1_1.png',
      'F2_2.png',
      'F3_3.png',
      'F4_4.png',
      'F5_5.png',
      'F6_6.png',
      'F7_7.png',
    ]);
  });
});
