// The financial reports, worked out from the books each time they are asked for: the trial balance,
// each project's budget beside what it has used, and profit and loss. Sums are of integer hundredths.
import type { Db } from '../core/db.ts';
import { accountBalances, isDebitNormal } from './ujenzi_accounts.ts';
import { projectRows } from './ujenzi_projects.ts';
import { shillings, type Action } from './ujenzi_values.ts';

/**
 * Each account with a balance stands in the column of its normal side; a balance below 0 stands as
 * a positive amount in the other column, so both columns still add up to equal totals.
 */
const trialBalance: Action = (db: Db) => {
  let totalDebit = 0;
  let totalCredit = 0;
  const rows = accountBalances(db)
    .filter((a) => a.balance !== 0)
    .map((a) => {
      const onDebit = isDebitNormal(a.type) === a.balance > 0;
      const amount = Math.abs(a.balance);
      if (onDebit) totalDebit += amount;
      else totalCredit += amount;
      return {
        id: a.id,
        code: a.code,
        jina: a.jina,
        type: a.type,
        debit: shillings(onDebit ? amount : 0),
        credit: shillings(onDebit ? 0 : amount),
      };
    });
  return { success: true, rows, total_debit: shillings(totalDebit), total_credit: shillings(totalCredit) };
};

const budgetVsActual: Action = (db) => ({
  success: true,
  rows: projectRows(db).map((p) => ({
    id: p.id,
    code: p.code,
    jina: p.jina,
    bajeti: shillings(p.bajeti),
    halisi: shillings(p.imetumika),
    tofauti: shillings(p.bajeti - p.imetumika),
  })),
});

const plReport: Action = (db) => {
  const balances = accountBalances(db).filter((a) => a.balance !== 0);
  const side = (type: string) => balances.filter((a) => a.type === type);
  const total = (type: string) => side(type).reduce((sum, a) => sum + a.balance, 0);
  const item = (a: { id: number; code: string; jina: string; balance: number }) => ({
    id: a.id,
    code: a.code,
    jina: a.jina,
    amount: shillings(a.balance),
  });
  const revenue = total('revenue');
  const expenses = total('expense');
  return {
    success: true,
    revenue: side('revenue').map(item),
    expenses: side('expense').map(item),
    total_revenue: shillings(revenue),
    total_expenses: shillings(expenses),
    net: shillings(revenue - expenses),
  };
};

export const reportActions: Record<string, Action> = {
  trial_balance: trialBalance,
  budget_vs_actual: budgetVsActual,
  pl_report: plReport,
};
