/*
 * Checks the form store's three rules without rendering a page: what a form starts with, what it
 * returns to after an accepted filing, and what body or warning a filing gives. The real module
 * tables are used, so a changed default or warning text in them shows up here.
 */
import { describe, expect, it } from 'vitest';
import { addBodyFor, clearedForm, initialHrForms } from './hr_forms';
import { complaintsModule, leaveModule, payrollModule } from './hr_module_tables';

describe('the workspace’s forms', () => {
  it('start with the register’s contract, the leave type and the four defaults', () => {
    const forms = initialHrForms();
    expect(forms.employee.contract).toBe('Kudumu');
    expect(forms.search).toBe('');
    expect(forms.modules.leave).toEqual({
      employee_name: '',
      start_date: '',
      days_requested: '',
      leave_type: 'Annual',
    });
    expect(forms.modules.complaints['sender_name']).toBe('Anonymous');
  });

  it('put the leave type back to "Annual" after a filing of another type', () => {
    const filed = { employee_name: 'A', start_date: 'x', days_requested: '3', leave_type: 'Sick' };
    expect(clearedForm(leaveModule, filed)).toEqual(initialHrForms().modules.leave);
  });

  it('file each module by its own rule', () => {
    const leave = { employee_name: 'A', start_date: '2026-01-05', days_requested: '2.5', leave_type: 'Sick' };
    // Every field is filled, so the warning comes from 2.5 not being a whole number of days; the
    // same form with 3 is accepted and sent as a number.
    expect(addBodyFor(leaveModule, leave)).toEqual({ warning: 'Jaza taarifa sahihi za ombi la likizo.' });
    expect(addBodyFor(leaveModule, { ...leave, days_requested: '3' })).toMatchObject({
      leave_type: 'Sick',
      days_requested: 3,
      status: 'Inasubiri',
    });
    const payroll = { employee_name: 'A', payroll_month: 'M', gross_salary: '10', paye: '1,000' };
    expect(addBodyFor(payrollModule, payroll)).toEqual({ warning: 'Jaza taarifa muhimu za payroll.' });
    // A description of one blank counts as missing.
    expect(addBodyFor(complaintsModule, { title: 'T', description: ' ' })).toEqual({
      warning: 'Jaza kichwa na maelezo ya lalamiko.',
    });
  });
});
