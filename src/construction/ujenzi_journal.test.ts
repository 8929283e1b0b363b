/*
 * Checks the journal's rules without rendering anything: small forms and records go into the
 * functions and their results are compared. The form cases share one starting form, built from two
 * accounts, and vary only its lines and description. They cover the balance, the conditions for
 * saving, the errors of each amount and the exact body sent. The list cases cover the title, the
 * date and the amounts of an entry.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import { NOT_A_NUMBER } from './ujenzi_fields';
import {
  addJournalLine,
  journalAccountOptions,
  journalCard,
  journalEntryLines,
  journalPayload,
  journalState,
  newJournalForm,
} from './ujenzi_journal';

/**
 * The first id is the text "11" and is expected to read as 11; the second, 1.5, is no whole number
 * and stands for an account that cannot be chosen by value.
 */
const accounts = parse(
  '[{"id": "11", "code": "1000", "jina": "Benki"}, {"id": 1.5, "code": "2000", "jina": "Madeni"}]',
) as JsonObject[];
/**
 * The assertion holds because `newJournalForm` returns null only for an empty account list.
 */
const start = newJournalForm(accounts, '2026-12-26')!;
const user = { name: 'Asha' };

/** A form from the amounts of its lines: [debit, credit, account id] each. */
type Line = readonly [debit: string, credit: string, id?: number | null];
/**
 * Leaving out the id puts the line on account 11, while an explicit null stays null, since a
 * default replaces only undefined.
 */
const form = (lines: readonly Line[], maelezo = 'Malipo') => ({
  ...start,
  maelezo,
  lines: lines.map(([debit, credit, id = 11], i) => ({ key: i + 1, account_id: id, debit, credit })),
});

describe('the journal form', () => {
  it('starts with two lines on the first account, zero totals and the button off until a description', () => {
    expect(start.lines.map((l) => [l.account_id, l.debit, l.credit])).toEqual([
      [11, '', ''],
      [11, '', ''],
    ]);
    const s = journalState(start);
    // Nothing against nothing is balanced, 0 equal to 0, so the empty description alone keeps the
    // button off.
    expect([s.totalsText, s.balanced, s.canSave]).toEqual(['Dr: TZS 0.00  Cr: TZS 0.00', true, false]);
    expect(newJournalForm([], '2026-12-26')).toBeNull();
  });

  // Balance and saving are checked apart because they can differ: "1,500" on both sides counts 0
  // against 0 and balances, yet its errors stop the save. The 0.70 and 0.20 row needs exact
  // decimals, as binary floating point gives 0.8999999999999999. The 100.004 row differs from 100
  // by less than a cent and must still fail.
  it.each([
    [
      '1500 against 1500',
      [
        ['1500', ''],
        ['', '1500'],
      ],
      true,
      true,
    ],
    [
      '100.02 against 100',
      [
        ['100.02', ''],
        ['', '100'],
      ],
      false,
      false,
    ],
    [
      '0.70 and 0.20 against 0.90',
      [
        ['0.70', ''],
        ['0.20', ''],
        ['', '0.90'],
      ],
      true,
      true,
    ],
    [
      '100.004 against 100',
      [
        ['100.004', ''],
        ['', '100'],
      ],
      false,
      false,
    ],
    [
      '100.000 against 100',
      [
        ['100.000', ''],
        ['', '100'],
      ],
      true,
      true,
    ],
    [
      '1,500 counts 0 but is refused',
      [
        ['1,500', ''],
        ['', '1,500'],
      ],
      true,
      false,
    ],
    [
      'an amount on a line without an account',
      [
        ['50', '', null],
        ['', '50'],
      ],
      true,
      false,
    ],
    [
      'a zero line without an account',
      [
        ['50', ''],
        ['', '50'],
        ['', '', null],
      ],
      true,
      true,
    ],
  ] as const)('%s: balanced %s, save %s', (_name, lines, balanced, canSave) => {
    const s = journalState(form(lines));
    expect([s.balanced, s.canSave]).toEqual([balanced, canSave]);
  });

  it('shows the error under an amount that does not read or has more than two decimals', () => {
    const s = journalState(
      form([
        ['1,500', '100.004'],
        ['', ''],
      ]),
    );
    // Two causes give the same text: the comma does not parse, and 100.004 parses but is not whole
    // cents.
    expect(s.lineErrors[0]).toEqual({ debit: NOT_A_NUMBER, credit: NOT_A_NUMBER });
    // The unreadable debit adds 0, while 100.004 stays in the credit sum and is only rounded for
    // display.
    expect(s.totalsText).toBe('Dr: TZS 0.00  Cr: TZS 100.00');
  });

  it('lets a description of blanks save and sends it empty, the amounts in their written form', () => {
    const built = journalPayload(
      form(
        [
          ['1500', ''],
          ['', '1500'],
        ],
        '  ',
      ),
      user,
    );
    // Comparing the whole string also fixes the order of the keys and the decimal form of the
    // amounts, 1500.0 rather than 1500.
    expect(built.body && stringify(built.body)).toBe(
      '{"action":"add_journal","reference":"","maelezo":"","tarehe":"2026-12-26","aliyoingia":"Asha","mistari":' +
        '[{"account_id":11,"debit":1500.0,"credit":0.0},{"account_id":11,"debit":0.0,"credit":1500.0}]}',
    );
    // One shilling short, so the body is refused even though every amount reads.
    expect(
      journalPayload(
        form([
          ['1500', ''],
          ['', '1499'],
        ]),
        user,
      ).body,
    ).toBeNull();
  });

  it('adds a third line on the first account and keeps what the first two hold', () => {
    const typed = form([
      ['10', ''],
      ['', '10'],
    ]);
    const more = addJournalLine(typed, accounts);
    // The new key is the highest one plus 1, here 2 + 1 = 3.
    expect(more.lines.map((l) => [l.key, l.debit, l.credit, l.account_id])).toEqual([
      [1, '10', '', 11],
      [2, '', '10', 11],
      [3, '', '', 11],
    ]);
  });

  it('offers an account whose id is no integer without a value', () => {
    // The second account stays in the list with a null value, so a line set to it cannot carry an
    // amount and be saved.
    expect(journalAccountOptions(accounts)).toEqual([
      { value: 11, label: '1000 Benki', lead: '1000' },
      { value: null, label: '2000 Madeni', lead: '2000' },
    ]);
  });
});

describe('the journal list', () => {
  // An empty reference is kept as the title; only a null or absent one falls back to `jnl_no`.
  it.each([
    [{ jnl_no: 'JNL-0001', reference: null }, 'JNL-0001'],
    [{ jnl_no: 'JNL-0001' }, 'JNL-0001'],
    [{ jnl_no: 'JNL-0001', reference: '' }, ''],
    [{}, ''],
  ])('%j is titled %j', (entry, title) => {
    expect(journalCard(entry).title).toBe(title);
  });

  it('shows a line amount only above 0', () => {
    expect(journalCard({ tarehe: '2025-03-07', maelezo: 'x', total_debit: '250.5' })).toMatchObject({
      line: '07/03/2025 • x',
      total: 'TZS 250.50',
    });
    expect(journalEntryLines({ mistari: [{ account_jina: 'Benki', debit: 0, credit: 250.5 }] })).toEqual([
      { name: 'Benki', debit: '', credit: 'TZS 250.50' },
    ]);
    // `mistari` that is not a list yields no lines instead of throwing.
    expect(journalEntryLines({ mistari: 'x' })).toEqual([]);
  });
});
