/*
 * Checks the cashbook's rules without a server or a screen: the sums over a list of entries, the
 * texts of one row, and the body or refusal a filled form gives. The figures and the rows treat an
 * unknown direction differently, and there are cases for each. Bodies are written out with
 * lossless-json before they are compared, so that an amount's written form, such as 1250000.0, can
 * be seen.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { NOT_A_NUMBER } from './ujenzi_fields';
import {
  cashbookFigures,
  cashbookFormTitle,
  cashbookPayload,
  cashbookReads,
  cashbookRow,
  newCashbookForm,
} from './ujenzi_cashbook';

/**
 * The amount is left untyped because replies may carry it as a number or as text, and the cases
 * mix both.
 */
const e = (direction: string, amount: unknown) => ({ direction, amount });

describe('the cashbook figures', () => {
  it.each([
    [
      'in 1000, out 400',
      [e('in', 1000), e('out', 400)],
      ['TZS 1,000.00', 'TZS 400.00', 'TZS 600.00', 'teal'],
    ],
    [
      'in 1000, out 1500',
      [e('in', 1000), e('out', 1500)],
      ['TZS 1,000.00', 'TZS 1,500.00', 'TZS -500.00', 'red'],
    ],
    ['an empty book', [], ['TZS 0.00', 'TZS 0.00', 'TZS 0.00', 'teal']],
    [
      '0.70 and 0.20 in, 0.90 out',
      [e('in', 0.7), e('in', '0.20'), e('out', 0.9)],
      ['TZS 0.90', 'TZS 0.90', 'TZS 0.00', 'teal'],
    ],
    [
      'a direction that is neither',
      [e('in', 5), e('IN', 7), e('refund', 9)],
      ['TZS 5.00', 'TZS 0.00', 'TZS 5.00', 'teal'],
    ],
  ])('%s', (_name, entries, [mapato, matumizi, salio, tone]) => {
    // The 0.70 and 0.20 case needs exact sums: in binary floating point they make
    // 0.8999999999999999, and taking 0.9 away would leave a tiny loss instead of a teal zero.
    expect(cashbookFigures(entries)).toEqual({ mapato, matumizi, salio, salioTone: tone });
  });

  it('lists anything but "in" as money out', () => {
    // The entry has neither date nor reference: the missing date shows as a dash and the missing
    // reference as nothing.
    expect(cashbookRow({ direction: 'refund', amount: 9, maelezo: 'x' })).toEqual({
      inward: false,
      title: 'x',
      line: '— • ',
      amount: '- TZS 9.00',
    });
    expect(
      cashbookRow({ direction: 'in', amount: '1500', tarehe: '2025-03-07', reference: 'R1' }).amount,
    ).toBe('+ TZS 1,500.00');
  });
});

describe('the cashbook entry', () => {
  const start = newCashbookForm('2026-12-26');
  it.each([
    [
      '1,250,000 with commas',
      { amount: '1,250,000', maelezo: 'Sadaka' },
      '"amount":1250000.0,"maelezo":"Sadaka"',
    ],
    [
      'a description of blanks goes empty',
      { amount: '5', maelezo: '  ' },
      '"amount":5.0,"maelezo":"","reference":""',
    ],
    ['letters are refused', { amount: 'abc', maelezo: 'x' }, { amount: NOT_A_NUMBER }],
    ['an empty description does nothing', { amount: '5' }, {}],
    ['an empty amount does nothing', { maelezo: 'x' }, {}],
  ])('%s', (_name, change, outcome) => {
    const built = cashbookPayload({ ...start, ...change }, 'bank', { name: 'Asha' });
    // A text outcome is a fragment of the body that is sent; an object is the errors of a refusal,
    // empty when the form just stays open.
    if (typeof outcome === 'string') {
      expect(built.body && stringify(built.body)).toContain(outcome);
      // Anchored at both ends, so the leading fields, their order and the closing date and author
      // are fixed too.
      expect(built.body && stringify(built.body)).toMatch(
        /^\{"action":"add_cashbook_entry","type":"bank","direction":"in",.*"tarehe":"2026-12-26","aliyoingia":"Asha"\}$/,
      );
    } else expect(built.errors).toEqual(outcome);
  });

  it('reads the chosen book and titles the form by it', () => {
    expect(cashbookReads('bank')).toEqual([
      { key: 'entries', action: 'get_cashbook', fields: { type: 'bank' } },
    ]);
    expect(cashbookFormTitle('bank')).toBe('Benki — Ingizo Jipya');
    expect(cashbookFormTitle('cash')).toBe('Pesa Taslimu — Ingizo Jipya');
  });
});
