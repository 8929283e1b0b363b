/*
 * Checks the request body that a filled-in payroll form turns into, by way of `payrollAddBody`.
 * Typed strings go through the real form and amount parsing, and the result is compared as
 * serialised JSON, because the written form of each amount matters as well as its value. Refused
 * forms are compared as the warning object instead.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { emptyModuleForm } from './hr_modules';
import { payrollModule } from './hr_module_tables';
import { payrollAddBody } from './payroll';

/**
 * The overrides are spread last, so a case can also blank the name or the month.
 */
const form = (typed: Record<string, string>) => ({
  ...emptyModuleForm(payrollModule),
  employee_name: 'Asha',
  payroll_month: '2026-01',
  ...typed,
});
/**
 * Reads the net from the text, since parsing it to a number would turn 670000.0 into 670000; a
 * refused form gives undefined.
 */
const sentNet = (typed: Record<string, string>) =>
  /"net_salary":([^,]+)/.exec(stringify(payrollAddBody(form(typed))) ?? '')?.[1];

describe('a payroll entry', () => {
  it('sends every amount with a decimal point, in its key order', () => {
    const typed = {
      gross_salary: '1000000',
      psssf_nssf: '100000',
      paye: '150000',
      nhif: '30000',
      loan_deduction: '50000',
      other_deduction: '0',
      payslip_no: ' PS-1 ',
    };
    expect(stringify(payrollAddBody(form(typed)))).toBe(
      '{"employee_name":"Asha","payroll_month":"2026-01","gross_salary":1000000.0,"psssf_nssf":100000.0,' +
        '"paye":150000.0,"nhif":30000.0,"loan_deduction":50000.0,"other_deduction":0.0,"net_salary":670000.0,"payslip_no":"PS-1"}',
    );
  });

  // The second row would miss zero in binary floating point: 0.3 less three times 0.1 leaves a
  // tiny negative remainder there. The third has 130000 taken from 100000, so the net goes below
  // zero and is still sent.
  it.each([
    [
      { gross_salary: '1577562.87', psssf_nssf: '199857.29', paye: '183613.02', nhif: '44762.62' },
      '1149329.94',
    ],
    [{ gross_salary: '0.3', psssf_nssf: '0.1', paye: '0.1', nhif: '0.1' }, '0.0'],
    [{ gross_salary: '100000', psssf_nssf: '80000', paye: '50000' }, '-30000.0'],
    [{ gross_salary: '1e3', other_deduction: '' }, '1000.0'],
  ])('nets %j exactly to %s', (typed, net) => {
    expect(sentNet(typed)).toBe(net);
  });

  it.each<Record<string, string>>([
    { gross_salary: '0' },
    { gross_salary: '-5' },
    { gross_salary: 'abc' },
    { gross_salary: '1,000,000' },
    { gross_salary: '' },
    { gross_salary: '1000000', paye: '1,000' },
    { gross_salary: '1000000', nhif: 'elfu' },
    // Three decimals would be rounded where they are stored, and the net would no longer add up.
    { gross_salary: '1000.005', paye: '0.001' },
    { gross_salary: '1000', paye: '0.001' },
    { gross_salary: '1000000', employee_name: ' ' },
    { gross_salary: '1000000', payroll_month: '' },
  ])('refuses %j with the warning', (typed) => {
    expect(payrollAddBody(form(typed))).toEqual({ warning: 'Jaza taarifa muhimu za payroll.' });
  });
});
