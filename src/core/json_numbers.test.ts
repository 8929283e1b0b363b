/*
 * Feeds one table of values to both lenient readers, showing where the whole-number and the
 * decimal reading part.
 */
import { describe, expect, it } from 'vitest';
import { _int, _num, parseKeepingNumberForms } from './json_numbers';

describe('the lenient readers', () => {
  // Values as a reply brings them; "1.0" and "5.0" arrive as their written forms.
  const written = parseKeepingNumberForms('[1, 1.0, 5.0, 80000.5, 8e4, -3]') as unknown[];
  // The written form decides: "5.0" fails the whole-number pattern because of its point and gives
  // 0, while the decimal reader gives 5. Plain JSON.parse would turn both 5 and 5.0 into the same
  // number and lose that difference.
  it.each([
    ['the number 1', 1, 1, 1],
    ['the text "1"', '1', 1, 1],
    ['1 as written', written[0], 1, 1],
    ['1.0 as written', written[1], 0, 1],
    ['5.0 as written', written[2], 0, 5],
    ['80000.5 as written', written[3], 0, 80000.5],
    ['8e4 as written', written[4], 0, 80000],
    ['-3 as written', written[5], -3, -3],
    ['true', true, 0, 0],
    ['the empty text', '', 0, 0],
    ['the text "8e4"', '8e4', 0, 80000],
    ['a thousands separator', '80,000', 0, 0],
    ['null', null, 0, 0],
    ['absent', undefined, 0, 0],
    ['letters', 'abc', 0, 0],
    ['a hex text', '0x10', 0, 0],
    ['a text with a unit', '12px', 0, 0],
    ['an object', { a: 1 }, 0, 0],
  ])('%s reads as %d whole and %d decimal', (_name, value, whole, decimal) => {
    expect(_int(value)).toBe(whole);
    expect(_num(value)).toBe(decimal);
  });
});
