/*
 * Exercises the pure line functions without rendering anything. Lines are typed texts with a
 * numeric key; the tests follow them through adding and removing, through the running total, and
 * through readLines, which yields either the records to send or errors named by line key and
 * field.
 */
import { describe, expect, it } from 'vitest';
import { fmtTzs } from '../core/money';
import {
  addLine,
  canRemove,
  firstLines,
  lineHeader,
  linesTotal,
  readLines,
  removeLine,
  type LineCard,
} from './ujenzi_lines';

const line = (key: number, quantity: string, price: string, description = ''): LineCard => ({
  key,
  description,
  quantity,
  unit: 'pcs',
  price,
});

describe('the running total of an order', () => {
  // 2.5 × 1,250.33 is 3,125.825, so the third row also fixes that half a cent rounds up. In the
  // fourth, '1,5' and '' both read as 0, which cancels the prices beside them.
  it.each([
    ['2 × 1500 and 1 × 250', [line(1, '2', '1500'), line(2, '1', '250')], 'TZS 3,250.00'],
    ['2.5 × 1,250.33', [line(1, '2.5', '1,250.33')], 'TZS 3,125.83'],
    ['a price typed 1,500', [line(1, '1', '1,500')], 'TZS 1,500.00'],
    ['a quantity that does not read counts 0', [line(1, '1,5', '100'), line(2, '', '7')], 'TZS 0.00'],
    ['a new line', firstLines(), 'TZS 0.00'],
    // The form refuses a price of three decimals, so the total never shows what cannot be stored.
    ['2 × 1,500 and 3 × 0.335', [line(1, '2', '1,500'), line(2, '3', '0.335')], 'TZS 3,000.00'],
  ])('%s gives %s', (_name, lines, total) => {
    expect(fmtTzs(linesTotal(lines))).toBe(total);
  });

  it('adds the lines exactly and rounds the sum once, to the cent, as the order is stored', () => {
    // 0.99 + 0.005 is 0.995, stored as 1.00; rounding each line first would give 0.99.
    expect(linesTotal([line(1, '3', '0.33'), line(2, '0.5', '0.01')]).toFixed()).toBe('1');
  });
});

describe('the line cards', () => {
  it('keys each line apart, so a removed line takes its own text with it and the rest renumber', () => {
    const two = addLine(firstLines()).map((l, i) => ({ ...l, description: i === 0 ? 'Saruji' : 'Nondo' }));
    expect(two.map((l) => l.key)).toEqual([1, 2]);
    expect(canRemove(firstLines())).toBe(false);
    // Even with a matching key the only line stays, so a form cannot end up without lines.
    expect(removeLine(firstLines(), 1)).toHaveLength(1);
    const left = removeLine(two, 1);
    expect(left.map((l) => [l.key, l.description])).toEqual([[2, 'Nondo']]);
    expect(lineHeader('pr', 0)).toBe('Kitu 1');
    expect(lineHeader('po', 0)).toBe('Mstari 1');
    // The new key is the highest present plus one. Counting the lines instead would give 2 again
    // and clash with the line that was left.
    expect(addLine(left).map((l) => l.key)).toEqual([2, 3]);
  });

  it("sends the lines as they stand, without their keys, under each kind's price key", () => {
    // expect.anything() accepts any value but null and undefined, so the exact form of the numbers
    // is not checked here; the spaces around the description are, since they are sent untrimmed.
    expect(readLines('po', [line(4, '2.5', '1,250.33', ' Saruji ')])).toEqual({
      vitu: [
        { description: ' Saruji ', quantity: expect.anything(), unit: 'pcs', unit_price: expect.anything() },
      ],
      errors: null,
    });
    const pr = readLines('pr', firstLines());
    expect(pr.vitu?.map((v) => Object.keys(v))).toEqual([
      ['description', 'quantity', 'unit', 'estimated_cost'],
    ]);
  });

  it.each([
    ['an empty quantity', line(3, '', '5'), { '3.quantity': 'Namba si sahihi' }],
    ['a quantity of 1,500', line(3, '1,500', '5'), { '3.quantity': 'Namba si sahihi' }],
    ['a price of letters', line(3, '1', 'abc'), { '3.price': 'Namba si sahihi' }],
    ['a price of 0.335', line(3, '3', '0.335'), { '3.price': 'Namba si sahihi' }],
  ])('%s keeps the form open', (_name, l, errors) => {
    // The error name starts with the line's key, 3, not its position, 0. toEqual also requires
    // that the field which did read has no entry.
    expect(readLines('pr', [l]).errors).toEqual(errors);
  });
});
