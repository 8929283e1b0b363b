// The financial reports: which report a button asks for, what a reply leaves, and the three views'
// rows as the server computed them. The client adds nothing up.
import { type Decimal, fmtTzs } from '../core/money';
import type { JsonObject } from '../core/replies';
import { amountOf, type Option, recordsOf, textOf } from './ujenzi_fields';
import { isDone, refusalText } from './ujenzi_reply';

export type ReportAction = 'trial_balance' | 'budget_vs_actual' | 'pl_report';

export const REPORTS: readonly Option<ReportAction>[] = [
  { value: 'trial_balance', label: 'Trial Balance' },
  { value: 'budget_vs_actual', label: 'Bajeti vs Halisi' },
  { value: 'pl_report', label: 'P&L' },
];

export const NO_REPORT = 'Bonyeza ripoti';

/** A report's reply: its data when done, else none and the refusal's message. */
export interface ReportOutcome {
  data: JsonObject | null;
  error: string | null;
}

/** A done reply is the report's data; a refusal leaves none and shows its message under "Kosa". */
export function reportOutcome(reply: JsonObject): ReportOutcome {
  return isDone(reply) ? { data: reply, error: null } : { data: null, error: refusalText(reply) };
}

/** An amount shown only above 0; 0, below 0 or not a number is an empty cell. */
function positive(value: unknown): string {
  const a = amountOf(value);
  return a.gt(0) ? fmtTzs(a) : '';
}

export const TRIAL_BALANCE_HEADER = ['Namba', 'Akaunti', 'Deni (Dr)', 'Haki (Cr)'] as const;

export interface TrialBalance {
  rows: { code: string; jina: string; debit: string; credit: string }[];
  /** The "JUMLA" row, as the server sent its totals, also when they differ. */
  total: { debit: string; credit: string };
}

export function trialBalance(data: JsonObject): TrialBalance {
  return {
    rows: recordsOf(data, 'rows').map((r) => ({
      code: textOf(r['code']),
      jina: textOf(r['jina']),
      debit: positive(r['debit']),
      credit: positive(r['credit']),
    })),
    total: { debit: fmtTzs(amountOf(data['total_debit'])), credit: fmtTzs(amountOf(data['total_credit'])) },
  };
}

export interface BudgetLine {
  jina: string;
  over: boolean;
  /** The bar's fill, 0 to 1: the ratio of actual to budget, full from 1 on; empty without a budget. */
  fill: number;
  bajeti: string;
  halisi: string;
  tofauti: string;
}

const ratioFill = (a: Decimal, b: Decimal): number => {
  if (b.lte(0)) return 0;
  const r = a.div(b);
  return r.lt(0) ? 0 : r.gt(1) ? 1 : Number(r.toFixed(6));
};

export function budgetVsActual(data: JsonObject): BudgetLine[] {
  return recordsOf(data, 'rows').map((r) => {
    const b = amountOf(r['bajeti']);
    const a = amountOf(r['halisi']);
    return {
      jina: textOf(r['jina']),
      over: b.lt(a),
      fill: ratioFill(a, b),
      bajeti: 'Bajeti: ' + fmtTzs(b),
      halisi: 'Halisi: ' + fmtTzs(a),
      tofauti: 'Tofauti: ' + fmtTzs(b.minus(a).abs()),
    };
  });
}

export interface ProfitAndLoss {
  revenue: { jina: string; amount: string }[];
  expenses: { jina: string; amount: string }[];
  totalRevenue: string;
  totalExpenses: string;
  /** From the server's totals, not from the items listed. */
  net: { label: 'FAIDA HALISI' | 'HASARA HALISI'; amount: string; profit: boolean };
}

export function profitAndLoss(data: JsonObject): ProfitAndLoss {
  const items = (key: string) =>
    recordsOf(data, key).map((r) => ({ jina: textOf(r['jina']), amount: fmtTzs(amountOf(r['amount'])) }));
  const revenue = amountOf(data['total_revenue']);
  const expenses = amountOf(data['total_expenses']);
  const n = revenue.minus(expenses);
  const profit = n.gte(0);
  return {
    revenue: items('revenue'),
    expenses: items('expenses'),
    totalRevenue: fmtTzs(revenue),
    totalExpenses: fmtTzs(expenses),
    net: { label: profit ? 'FAIDA HALISI' : 'HASARA HALISI', amount: fmtTzs(n.abs()), profit },
  };
}
