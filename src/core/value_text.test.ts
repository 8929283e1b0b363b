/*
 * Checks the two ways a reply value becomes text: valueText gives '' for an object or a list,
 * while jsonValueText gives their JSON. The LosslessNumber rows show that trailing zeros survive,
 * as in 80000.0, which a plain number would lose.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { jsonValueText, valueText } from './value_text';

describe('a reply value as text', () => {
  it.each<[string, unknown, string]>([
    ['text as it is, blanks kept', '  Asha ', '  Asha '],
    ['a number', 12, '12'],
    ['a number in its written form', new LosslessNumber('80000.0'), '80000.0'],
    ['a boolean', false, 'false'],
    ['nothing', null, ''],
    ['absent', undefined, ''],
    ['an object never reads as [object Object]', { a: 1 }, ''],
    ['a list', [1, 2], ''],
  ])('%s', (_name, value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('a reply value as text, objects as their JSON', () => {
  it.each<[string, unknown, string]>([
    ['a number in its written form', new LosslessNumber('1.50'), '1.50'],
    ['an object, its numbers as written', { a: new LosslessNumber('1.0'), b: 'x' }, '{"a":1.0,"b":"x"}'],
    ['a list', [1, null], '[1,null]'],
    ['nothing', null, ''],
  ])('%s', (_name, value, text) => {
    expect(jsonValueText(value)).toBe(text);
  });

  it('gives what the caller names for nothing', () => {
    // 0 is a value, not an absence: a plain falsy test in jsonValueText would turn it into '-'.
    expect([jsonValueText(undefined, '-'), jsonValueText(0, '-')]).toEqual(['-', '0']);
  });
});
