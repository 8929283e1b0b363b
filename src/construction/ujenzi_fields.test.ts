/*
 * Pins down how the construction screens read and write dates, reply members and typed numbers.
 * Dates are checked both as shown and as held by a picker, and replies are parsed losslessly so
 * that the written form of a number can matter. The numeric cases run one field at a time first,
 * then several together through readNumbers, which gathers the errors.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseMoney, plainText } from '../core/money';
import {
  countText,
  fmtDate,
  _fmtYMD,
  moneyField,
  NOT_A_NUMBER,
  pickerStart,
  quantityField,
  quantityText,
  readNumbers,
  textOf,
  uParseDate,
  wholeId,
} from './ujenzi_fields';

const ZERO = parseMoney('0')!;
const ONE = parseMoney('1')!;
/**
 * Flattens a field's result to one text, the number or its error, so a table row can expect
 * either.
 */
const read = (r: { value: { toFixed(): string } | null; error: string | null }) =>
  r.value === null ? r.error : r.value.toFixed();

describe('dates', () => {
  // The calendar day is taken as written and no offset is applied: 01:30 at +03:00 on 7 March is
  // still 6 March in UTC, yet shows as the 7th. Text that isn't a real date, such as 30 February,
  // is shown unchanged but held as null.
  it.each([
    ['2025-03-07', '07/03/2025', '2025-03-07'],
    ['2025-03-07 10:15:00', '07/03/2025', '2025-03-07'],
    ['2025-03-07T23:30:00Z', '07/03/2025', '2025-03-07'],
    ['2025-03-07T01:30:00+03:00', '07/03/2025', '2025-03-07'],
    ['2025-03-07T01:30:00.123-05:00', '07/03/2025', '2025-03-07'],
    ['', '—', null],
    [null, '—', null],
    [undefined, '—', null],
    ['jana', 'jana', null],
    ['2025-02-30', '2025-02-30', null],
    ['2025-03-07Tabc', '2025-03-07Tabc', null],
  ])('%j shows as %j and holds %j', (value, shown, date) => {
    expect(fmtDate(value)).toBe(shown);
    expect(uParseDate(value)).toBe(date);
  });

  it('sends the local calendar date and opens the picker inside 2000 to 2100', () => {
    // Months count from 0 in Date, so 2 is March. One minute before midnight catches a conversion
    // to UTC, which would move the day on west of Greenwich.
    expect(_fmtYMD(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(pickerStart(null, '2026-12-26')).toBe('2026-12-26');
    expect(pickerStart('1999-05-01', '2026-12-26')).toBe('2000-01-01');
    expect(pickerStart('2150-05-01', '2026-12-26')).toBe('2100-01-01');
  });
});

describe('reply members', () => {
  // Unlike JSON.parse, this parse keeps the digits as sent, so 3.0 does not become 3.
  const r = parse('{"a": 3.0, "b": 40, "c": 12.50, "id": 7, "idf": 7.0}') as Record<string, unknown>;
  it('keeps written forms for counts and reads quantities exactly', () => {
    expect(countText(r['a'])).toBe('3.0');
    expect(countText(undefined)).toBe('0');
    // Quantities are normalised to at least one decimal: 40 gains ".0" and 12.50 loses its last
    // zero.
    expect(quantityText(r['b'])).toBe('40.0');
    expect(quantityText(r['c'])).toBe('12.5');
    expect(quantityText('abc')).toBe('0.0');
    expect(textOf(r['a'])).toBe('3.0');
    expect(textOf(1234)).toBe('1234');
  });
  it.each([
    [7, 7],
    ['12', 12],
    [' 12 ', 12],
    ['12.0', null],
    ['abc', null],
    [null, null],
  ])('id %j reads as %j', (value, id) => {
    expect(wholeId(value)).toBe(id);
  });
  it('reads written ids by their form', () => {
    expect(wholeId(r['id'])).toBe(7);
    // Equal to 7 in value, but refused because it is written with a decimal point.
    expect(wholeId(r['idf'])).toBeNull();
  });
});

describe('the numeric-field rule', () => {
  // Money accepts thousands commas and at most two decimals; a quantity refuses commas but takes
  // 0.125. An empty field yields its given default, or an error when it is "required".
  it.each([
    ['money', '1,500,000', ZERO, '1500000'],
    ['money', '1.500.000', ZERO, NOT_A_NUMBER],
    ['money', 'abc', ZERO, NOT_A_NUMBER],
    // Every money field of the module (stock costs, invoices, cashbook, budgets, prices) is stored to
    // the cent: a third decimal is refused, never rounded where it is stored.
    ['money', '1,250.005', ZERO, NOT_A_NUMBER],
    ['money', '1,250.50', ZERO, '1250.5'],
    ['quantity', '0.125', ONE, '0.125'],
    ['money', '', ZERO, '0'],
    ['money', '  ', ZERO, '0'],
    ['quantity', '1,500', ONE, NOT_A_NUMBER],
    ['quantity', '2.5', ONE, '2.5'],
    ['quantity', '', 'required', NOT_A_NUMBER],
    ['quantity', '', ONE, '1'],
  ] as const)('%s %j (empty: %s) reads as %j', (kind, text, empty, outcome) => {
    const r = kind === 'money' ? moneyField(text, empty) : quantityField(text, empty);
    expect(read(r)).toBe(outcome);
  });

  it('reports every wrong field at once', () => {
    // The valid field "c" does not appear among the errors, and one bad field does not hide the
    // other.
    const both = readNumbers({
      a: moneyField('x', ZERO),
      b: quantityField('1,0', ONE),
      c: moneyField('5', ZERO),
    });
    expect(both.errors).toEqual({ a: NOT_A_NUMBER, b: NOT_A_NUMBER });
    const ok = readNumbers({ c: moneyField('5', ZERO) });
    expect(ok.values && plainText(ok.values.c)).toBe('5');
  });
});
