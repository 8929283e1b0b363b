// A payroll entry: the net salary is the gross less the five deductions, worked out exactly, and
// every amount goes out written with a decimal point (670000.0).
import { decimalJson, parseAmount, sum, ZERO, type Decimal } from '../core/money';
import { payrollModule } from './hr_module_tables';
import type { ModuleForm } from './hr_modules';

export const DEDUCTION_KEYS = ['psssf_nssf', 'paye', 'nhif', 'loan_deduction', 'other_deduction'] as const;

export interface Payslip {
  gross: Decimal;
  deductions: Decimal[];
  net: Decimal;
}

/**
 * The gross, the deductions and the net of the form; null when an amount field holds text that is
 * no plain number of at most two decimals. An empty deduction counts as 0; a typed "1,000" is refused
 * rather than counted as 0, which would raise the net by the amount the user meant to take off, and
 * 1000.005 rather than rounded where it is stored, which would leave the net apart from the rest.
 */
export function payslipOf(form: ModuleForm): Payslip | null {
  const read = (key: string): Decimal | null => {
    const t = (form[key] ?? '').trim();
    return t === '' ? ZERO : parseAmount(t);
  };
  const gross = read('gross_salary');
  const deductions = DEDUCTION_KEYS.map(read);
  if (gross === null || deductions.some((d) => d === null)) return null;
  const taken = deductions as Decimal[];
  return { gross, deductions: taken, net: gross.minus(sum(taken)) };
}

/**
 * The body of `_submitPayroll`, in its key order; or the warning when the name or the month is
 * empty, the gross is not above 0 (0, -5, abc, 1,000,000) or an amount is no number to the cent.
 * A net below zero is sent as it is.
 */
export function payrollAddBody(form: ModuleForm): Record<string, unknown> | { warning: string } {
  const name = (form['employee_name'] ?? '').trim();
  const month = (form['payroll_month'] ?? '').trim();
  const slip = payslipOf(form);
  if (name === '' || month === '' || slip === null || !slip.gross.gt(0)) {
    return { warning: payrollModule.warning };
  }
  const body: Record<string, unknown> = {
    employee_name: name,
    payroll_month: month,
    gross_salary: decimalJson(slip.gross),
  };
  DEDUCTION_KEYS.forEach((key, i) => (body[key] = decimalJson(slip.deductions[i] ?? ZERO)));
  body['net_salary'] = decimalJson(slip.net);
  body['payslip_no'] = (form['payslip_no'] ?? '').trim();
  return body;
}
