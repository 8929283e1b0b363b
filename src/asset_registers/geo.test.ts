/*
 * Checks how stored coordinate and place texts become a map query, and how stored file paths
 * become addresses to open. The first group feeds texts through the parser and the query builder,
 * whose result is then placed in the search link unchanged. The second group expects one of three
 * outcomes for a path: an address, a refusal or no file. The cases are plain calls with no shared
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { shortestDecimal } from '../core/decimal_text';
import { _isLikelyCoordinateText, _parseGps, mapSearchLink, mapSearchQuery } from './geo';
import { attachmentAddress, documentAddress } from './stored_files';

describe('coordinate texts and the map query', () => {
  it.each([
    ['-6.792354, 39.208328', '', '-6.792354,39.208328'],
    ['-6.8, 39.2', '', '-6.8,39.2'],
    ['-6, 39', 'x', '-6.0,39.0'],
    ['-6.8,39.2,120', '', '-6.8,39.2'],
    ['-6.8', 'Mtaa wa Sokoni', 'Mtaa%20wa%20Sokoni'],
    ['lat, lon', ' Moshi ', '%20Moshi%20'],
    ['0x10, 5', 'Moshi', 'Moshi'],
    ['', '   ', null],
  ])('gps %j, place %j: %j', (gps, place, query) => {
    // A position wins over the place, and whole numbers gain ".0", so "-6, 39" gives "-6.0,39.0".
    // "0x10" falls to the place because the decimal pattern rejects it, although Number() would
    // read 16.
    expect(mapSearchQuery(gps, place)).toBe(query);
  });

  it('the all-assets report trims the place; the national report falls back to the coordinate text', () => {
    expect(mapSearchQuery('-6.8', ' Moshi ', { trimPlace: true })).toBe('Moshi');
    // The semicolon leaves one comma part, so no position is read; the fallback then encodes the
    // trimmed text itself.
    expect(mapSearchQuery(' -6.8; 39.2 ', '', { coordinateFallback: true })).toBe('-6.8%3B%2039.2');
    expect(mapSearchQuery(' -6.8; 39.2 ', '')).toBeNull();
    expect(mapSearchQuery('', '', { coordinateFallback: true })).toBeNull();
  });

  it('reads only decimal numbers, the first two parts', () => {
    expect(_parseGps(' -6.7923541 ,39.2083279')).toEqual({ latitude: -6.7923541, longitude: 39.2083279 });
    // These fail for different reasons: one part only, an exponent without digits, a word, an
    // empty first part.
    for (const text of ['-6.8', '1e, 2', 'Infinity, 3', ', 3', 'null, null'])
      expect(_isLikelyCoordinateText(text), text).toBe(false);
    expect(_isLikelyCoordinateText('.5, +3.')).toBe(true);
  });

  it.each([
    [39, '39.0'],
    [-6.8, '-6.8'],
    [0.1, '0.1'],
    [0, '0.0'],
    [-6.792354, '-6.792354'],
  ])('%d is written %j', (n, text) => expect(shortestDecimal(n)).toBe(text));

  it('links to the map service’s search page', () => {
    expect(mapSearchLink('http://127.0.0.1:8090', '-6.8,39.2')).toBe(
      'http://127.0.0.1:8090/maps/search/?api=1&query=-6.8,39.2',
    );
  });
});

describe('stored file addresses', () => {
  const root = 'https://main.example/tevora/';
  it.each([
    ['uploads/mali/x.pdf', 'https://main.example/tevora/uploads/mali/x.pdf'],
    ['uploads/a b.pdf', 'https://main.example/tevora/uploads/a%20b.pdf'],
    ['uploads/x.pdf?y#z', 'https://main.example/tevora/uploads/x.pdf%3Fy%23z'],
    ['uploads/100%.pdf', 'https://main.example/tevora/uploads/100%25.pdf'],
    ['@evil.example/x', 'https://main.example/tevora/%40evil.example/x'],
    ['uploads\\x.pdf', 'https://main.example/tevora/uploads%5Cx.pdf'],
  ])('document %j opens %j', (path, url) => {
    // Characters such as "?", "#" and "%" must come out encoded, otherwise the URL would end its
    // path early or misread an escape.
    expect(documentAddress(root, path)).toEqual({ kind: 'address', url });
  });

  it.each([
    '//evil.example/x',
    'https://evil.example/x',
    'javascript:alert(1)',
    '../../etc/passwd',
    'uploads/../../x',
    '\\\\evil.example\\x',
    '..\\..\\x',
    '/etc/passwd',
  ])('document %j is refused, naming the address', (path) => {
    // A refusal carries the root and path joined as stored, without encoding.
    expect(documentAddress(root, path)).toEqual({ kind: 'refused', shown: root + path });
  });

  it('"", blanks and "null" name no file', () => {
    for (const path of ['', '  ', 'null']) expect(documentAddress(root, path)).toEqual({ kind: 'none' });
    expect(attachmentAddress(root, 'null')).toEqual({ kind: 'none' });
  });

  it('keeps an attachment under tms/new/uploads/', () => {
    expect(attachmentAddress(root, 'hati 1.pdf')).toEqual({
      kind: 'address',
      url: 'https://main.example/tevora/tms/new/uploads/hati%201.pdf',
    });
    expect(attachmentAddress(root, '../../api/x.php').kind).toBe('refused');
    expect(attachmentAddress(root, 'https://evil.example/x').kind).toBe('refused');
  });
});
