/*
 * Holds the codec to the results of atob, btoa and Buffer in both directions. Decoding is tried
 * with padding, without it and broken by whitespace, and malformed texts must throw. The byte
 * patterns come from fixed formulas, so a failure repeats exactly.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64ToBytes', () => {
  // The lengths cover each padding case: 'f' ends in two equals signs, 'fo' in one, 'foo' in none.
  // The last sample stays within code 0xFF, beyond which btoa throws.
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar', '\u00ff\u0000\u0080 binary'])(
    'decodes %j as atob does',
    (plain) => {
      const encoded = btoa(plain);
      const expected = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
      expect(base64ToBytes(encoded)).toEqual(expected);
      expect(base64ToBytes(encoded.replace(/=+$/, ''))).toEqual(expected);
    },
  );

  // A lone 'a' carries six bits, too few for a byte; the other rows have foreign characters or
  // misplaced or surplus padding.
  it.each(['abc$', 'a', 'ü123', 'Ł123', 'ab=c', 'abc=d', 'YQ===', '=YQ'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });

  it('reads whitespace and missing padding as atob does, at every length', () => {
    // 57 bytes make exactly 76 characters with no padding, and 58 and 59 add the two padded
    // endings.
    for (const n of [1, 2, 3, 4, 5, 57, 58, 59]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
      const encoded = Buffer.from(bytes).toString('base64');
      const wrapped = encoded.replace(/(.{4})/g, '$1\r\n ');
      for (const text of [encoded, encoded.replace(/=+$/, ''), wrapped]) {
        expect(base64ToBytes(text)).toEqual(bytes);
      }
    }
  });

  it('decodes a large random attachment exactly', () => {
    const bytes = Uint8Array.from({ length: 200_003 }, (_, i) => (i * 7919) & 0xff);
    // Built byte by byte, because spreading 200,003 values into one call could exceed the engine's
    // argument limit.
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    expect(base64ToBytes(btoa(binary))).toEqual(bytes);
  });
});

describe('bytesToBase64', () => {
  it('is standard base64 for any length', () => {
    for (const n of [0, 1, 2, 3, 100_000]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) & 0xff);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});
