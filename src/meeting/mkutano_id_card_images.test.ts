/*
 * Builds an archive from two made-up pages and checks it twice, by its raw header and by unpacking
 * it.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { zipIdCardImages } from './mkutano_id_card_images';

describe('the archive of card images', () => {
  it('deflates its entries and keeps their bytes and order', () => {
    const bytes = new Uint8Array(4000).fill(7);
    const zip = zipIdCardImages(
      [
        { zone: 'KUSINI KATI', page: 1, bytes },
        { zone: 'BILA KANDA', page: 1, bytes: bytes.slice(0, 10) },
      ],
      false,
    );
    // The offset and length are passed because a Uint8Array may view only part of its buffer.
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    // The first local header: its compression method (8 = deflate).
    expect(view.getUint32(0, true)).toBe(0x04034b50);
    // Signature (4 bytes), version (2) and flags (2) come first, hence offset 8.
    expect(view.getUint16(8, true)).toBe(8);
    expect(zip.length).toBeLessThan(4000);
    const entries = unzipSync(zip);
    expect(Object.keys(entries)).toEqual([
      'KUSINI_KATI/Vitambulisho_KUSINI_KATI_ukurasa_01.png',
      'BILA_KANDA/Vitambulisho_BILA_KANDA_ukurasa_01.png',
    ]);
    expect(entries['KUSINI_KATI/Vitambulisho_KUSINI_KATI_ukurasa_01.png']).toEqual(bytes);
  });
});
