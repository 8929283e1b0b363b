// The texts of every form in the workspace, kept in one store that the workspace owns, so that they
// survive a switch of view and every reload: the employee form, the register's search field and
// each record module's form (the leave form's type choice among its texts).
import { emptyEmployeeForm, type EmployeeForm } from './employee_register';
import { HR_MODULES } from './hr_module_tables';
import {
  clearedModuleForm,
  emptyModuleForm,
  missingRequired,
  moduleAddBody,
  type HrModule,
  type ModuleForm,
} from './hr_modules';
import { emptyLeaveForm, leaveAddBody } from './leave';
import { payrollAddBody } from './payroll';

export type ModuleKey = HrModule['key'];

export interface HrForms {
  employee: EmployeeForm;
  /** As typed; the register compares it trimmed and in lower case. */
  search: string;
  modules: Record<ModuleKey, ModuleForm>;
}

/** A module's form as the workspace creates it. */
export function startingModuleForm(module: HrModule): ModuleForm {
  return module.key === 'leave' ? emptyLeaveForm() : emptyModuleForm(module);
}

export function initialHrForms(): HrForms {
  const modules = Object.fromEntries(HR_MODULES.map((m) => [m.key, startingModuleForm(m)]));
  return {
    employee: { ...emptyEmployeeForm },
    search: '',
    modules: modules as Record<ModuleKey, ModuleForm>,
  };
}

/** The form once the server has accepted a filing: leave goes back to "Annual" with its fields empty. */
export function clearedForm(module: HrModule, form: ModuleForm): ModuleForm {
  return module.key === 'leave' ? emptyLeaveForm() : clearedModuleForm(module, form);
}

/**
 * The add body of a module's form, or the module's warning: leave and payroll check their numbers
 * as their own rules say; the others check only their required fields.
 */
export function addBodyFor(
  module: HrModule,
  form: ModuleForm,
): Record<string, unknown> | { warning: string } {
  if (module.key === 'leave') return leaveAddBody(form);
  if (module.key === 'payroll') return payrollAddBody(form);
  const warning = missingRequired(module, form);
  return warning === null ? moduleAddBody(module, form) : { warning };
}

export function isWarning(value: object): value is { warning: string } {
  return 'warning' in value && typeof (value as { warning: unknown }).warning === 'string';
}
