/*
 * Checks that the three report views format the server's figures without adding up the rows. Each
 * test passes a small reply object to one view function and compares the finished texts, with
 * totals that deliberately disagree with the rows. The last test covers the step before the views,
 * where a reply becomes either data or an error text.
 */
import { describe, expect, it } from 'vitest';
import { budgetVsActual, profitAndLoss, reportOutcome, trialBalance } from './ujenzi_reports';

describe('the trial balance', () => {
  it('leaves 0 and what is no number empty, and shows the totals as sent', () => {
    const tb = trialBalance({
      rows: [
        { code: '1000', jina: 'Benki', debit: 0, credit: 5000 },
        { debit: 'abc', credit: -3 },
      ],
      total_debit: 10,
      total_credit: 5000,
    });
    expect(tb.rows).toEqual([
      { code: '1000', jina: 'Benki', debit: '', credit: 'TZS 5,000.00' },
      { code: '', jina: '', debit: '', credit: '' },
    ]);
    // The debit cells add up to nothing while the total sent is 10, so a total recomputed from the
    // rows would fail here.
    expect(tb.total).toEqual({ debit: 'TZS 10.00', credit: 'TZS 5,000.00' });
  });

  it('draws the "JUMLA" row without rows or totals', () => {
    expect(trialBalance({ success: true })).toEqual({
      rows: [],
      total: { debit: 'TZS 0.00', credit: 'TZS 0.00' },
    });
  });
});

describe('budget against actual', () => {
  it.each([
    [1000, 250, false, 0.25, 'Tofauti: TZS 750.00'],
    [1000, 1000, false, 1, 'Tofauti: TZS 0.00'],
    [1000, 1200, true, 1, 'Tofauti: TZS 200.00'],
    [0, 100, true, 0, 'Tofauti: TZS 100.00'],
    [0, 0, false, 0, 'Tofauti: TZS 0.00'],
  ])('budget %d, actual %d: over %s, bar %d', (bajeti, halisi, over, fill, tofauti) => {
    const [line] = budgetVsActual({ rows: [{ jina: 'Kanisa', bajeti, halisi }] });
    // 1200 of 1000 is a ratio of 1.2, held at 1, and the difference loses its sign: |1000 - 1200|
    // = 200. With a budget of 0 there is no ratio, so the bar stays empty even when the line is
    // over.
    expect(line).toMatchObject({ over, fill, tofauti });
  });
});

describe('profit and loss', () => {
  it.each([
    [5000, 7000, 'HASARA HALISI', 'TZS 2,000.00', false],
    [7000, 7000, 'FAIDA HALISI', 'TZS 0.00', true],
    ['0.30', 0.1, 'FAIDA HALISI', 'TZS 0.20', true],
  ])('revenue %j, expenses %j', (total_revenue, total_expenses, label, amount, profit) => {
    const pl = profitAndLoss({ total_revenue, total_expenses, revenue: [{ jina: 'Mauzo', amount: 99 }] });
    // 5000 - 7000 = -2000 becomes a loss of 2,000.00 without a sign, and a result of exactly 0
    // counts as profit. The listed item of 99 has no part in the net.
    expect(pl.net).toEqual({ label, amount, profit });
    expect(pl.revenue).toEqual([{ jina: 'Mauzo', amount: 'TZS 99.00' }]);
    expect(pl.expenses).toEqual([]);
  });

  it('keeps a done reply and shows a refusal by its message', () => {
    expect(reportOutcome({ success: true, rows: [] })).toEqual({
      data: { success: true, rows: [] },
      error: null,
    });
    expect(reportOutcome({ success: false, message: 'Hakuna' })).toEqual({ data: null, error: 'Hakuna' });
  });
});
