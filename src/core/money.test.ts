/*
 * Checks the money module with tables of input and expected text, following an amount from typing
 * or a server reply, through arithmetic, to the forms shown, stored and sent. Most results are
 * compared as text, because two equal decimals are still different objects to toBe. Typed and
 * received values go through separate readers, which treat commas differently.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  centsOf,
  decimalJson,
  fmtTzs,
  fromCents,
  parseAmount,
  parseDecimal,
  parseMoney,
  plainText,
  pointText,
  receivedAmount,
  sum,
  toCents,
} from './money';

/**
 * Drops commas but reads with parseDecimal rather than parseMoney, so the tests can build values
 * finer than a cent, such as 1.005. A bad literal throws here instead of passing null on.
 */
const m = (text: string) => {
  const v = parseDecimal(text.replace(/,/g, ''));
  if (v === null) throw new Error('not money: ' + text);
  return v;
};

describe('typed amounts', () => {
  it.each([
    ['1,500,000', '1500000'],
    ['1500', '1500'],
    [' 1,250.33 ', '1250.33'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-50', '-50'],
    ['+7', '7'],
    ['1e3', '1000'],
    ['1.500.000', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12px', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['1 000', null],
    ['1e99999', null],
  ])('money %j reads as %j', (text, value) => {
    const read = parseMoney(text);
    expect(read === null ? null : plainText(read)).toBe(value);
  });

  // What is sent is what is stored: an amount of three decimals is refused, never rounded.
  it.each([
    ['1000.005', null],
    ['0.335', null],
    ['-0.001', null],
    ['1.5e-3', null],
    ['1000.01', '1000.01'],
    ['1.500', '1.5'],
    ['1.5e1', '15'],
  ])('an amount %j reads as %j', (text, value) => {
    const read = parseAmount(text);
    expect(read === null ? null : plainText(read)).toBe(value);
    // Without commas in the text, parseMoney must accept and refuse exactly what parseAmount does.
    expect(parseMoney(text)?.toString() ?? null).toBe(read?.toString() ?? null);
  });

  it('reads quantities as typed, so a comma makes them unreadable', () => {
    expect(parseDecimal('1,500')).toBeNull();
    expect(plainText(parseDecimal('2.5') ?? m('0'))).toBe('2.5');
  });
});

describe('received amounts', () => {
  // This parse keeps each number's source text, so 3.0 arrives as "3.0" and not as a double.
  const written = parse('[2500, 3.0, 1250.60, 0.1]') as unknown[];
  it.each([
    [written[0], '2500'],
    [written[1], '3'],
    [written[2], '1250.6'],
    [written[3], '0.1'],
    ['2500', '2500'],
    [' 12.5 ', '12.5'],
    [0.1, '0.1'],
    [Number.NaN, '0'],
    ['80,000', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [true, '0'],
    [{ a: 1 }, '0'],
  ])('%j reads as %s', (value, text) => {
    expect(plainText(receivedAmount(value))).toBe(text);
  });
});

describe('exact arithmetic, rounded only when shown', () => {
  // The products are exact ties, 3125.825 and 71999.775, so a binary error just below the half
  // would show a cent less.
  it.each([
    ['2.5 × 1,250.33', m('2.5').times(m('1,250.33')), 'TZS 3,125.83'],
    ['22.5 × 3,199.99', m('22.5').times(m('3,199.99')), 'TZS 71,999.78'],
    ['0.70 + 0.20 − 0.90', m('0.70').plus(m('0.20')).minus(m('0.90')), 'TZS 0.00'],
    ['0.1 + 0.2', sum([m('0.1'), m('0.2')]), 'TZS 0.30'],
    ['a tiny loss', m('-0.004'), 'TZS 0.00'],
    ['a half cent away from zero', m('-0.005'), 'TZS -0.01'],
    ['a half cent up', m('1.005'), 'TZS 1.01'],
  ])('%s shows as %s', (_name, value, shown) => {
    expect(fmtTzs(value)).toBe(shown);
  });

  // 999.999 gains a digit when rounded, so grouping has to come after rounding.
  it.each([
    [1234567.891, 'TZS 1,234,567.89'],
    [1234567.5, 'TZS 1,234,567.50'],
    [0, 'TZS 0.00'],
    [-50, 'TZS -50.00'],
    [-2500, 'TZS -2,500.00'],
    [999.999, 'TZS 1,000.00'],
    [Number.NaN, 'TZS 0.00'],
  ])('fmtTzs(%d) is %s', (value, shown) => {
    expect(fmtTzs(value)).toBe(shown);
  });

  it('stores whole cents and reads them back', () => {
    expect(centsOf(m('12.345'))).toBe(1235);
    expect(centsOf(m('-0.004'))).toBe(0);
    expect(plainText(fromCents(1235))).toBe('12.35');
    expect(plainText(toCents(m('3125.825')))).toBe('3125.83');
    // 1e20 is 1e22 cents, beyond the safe integers, so it throws rather than storing an inexact
    // count.
    expect(() => centsOf(m('1e20'))).toThrow(RangeError);
  });
});

describe('the written form of amounts that go out', () => {
  // The last two rows must be written out in full, since an exponent would leave the text without
  // its plain digits.
  it.each([
    ['1500', '1500.0'],
    ['1,500,000', '1500000.0'],
    ['2.50', '2.5'],
    ['0', '0.0'],
    ['-0', '0.0'],
    ['1e-7', '0.0000001'],
    ['1e21', '1000000000000000000000.0'],
  ])('%s is written %s', (typed, written) => {
    expect(pointText(m(typed))).toBe(written);
  });

  it('goes into a JSON body exactly, with its point', () => {
    const body = {
      action: 'x',
      amount: decimalJson(m('1,500')),
      qty: decimalJson(m('2.5').times(m('1250.33'))),
    };
    // The amounts stay unquoted, and 1500 keeps the ".0" that a plain JavaScript number would
    // lose.
    expect(stringify(body)).toBe('{"action":"x","amount":1500.0,"qty":3125.825}');
  });
});
