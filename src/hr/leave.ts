// Leave requests: the type choice, the filing and its check, the list's status-driven cells and
// buttons, the approval and rejection bodies, and the edit dialog with its whole-number rule.
import type { HrRecord } from './hr_employee';
import { leaveModule } from './hr_module_tables';
import {
  cellText,
  integerOf,
  moduleCells,
  rowId,
  WHOLE_DAYS_WARNING,
  wholeNumberOf,
  type ModuleForm,
} from './hr_modules';

export const LEAVE_TYPES = [
  { value: 'Annual', label: 'Annual (Mwaka)' },
  { value: 'Sick', label: 'Sick (Ugonjwa)' },
  { value: 'Emergency', label: 'Emergency (Dharura)' },
  { value: 'Other', label: 'Nyingine' },
] as const;

export const DEFAULT_LEAVE_TYPE = 'Annual';
export const LEAVE_STATUSES = ['Inasubiri', 'Imepitishwa', 'Imekataliwa'] as const;
export type LeaveStatus = (typeof LEAVE_STATUSES)[number];

export const LEAVE_FORM = {
  heading: 'Ombi Jipya la Likizo',
  typeLabel: 'Aina ya Likizo',
  note: 'Tarehe ya mwisho na salio la siku vitahesabiwa moja kwa moja wakati wa idhini.',
} as const;

/** The leave form: its three fields and the chosen type. */
export function emptyLeaveForm(): ModuleForm {
  return { employee_name: '', start_date: '', days_requested: '', leave_type: DEFAULT_LEAVE_TYPE };
}

/**
 * The body of `_submitLeaveRequest`, filed as pending with no days left; or the warning unless the
 * name and the start date are given and the days are a whole number above 0 (0, -2, abc, 2.5 are not).
 * The start date is filed as typed.
 */
export function leaveAddBody(form: ModuleForm): Record<string, unknown> | { warning: string } {
  const name = (form['employee_name'] ?? '').trim();
  const start = (form['start_date'] ?? '').trim();
  const days = integerOf(form['days_requested'] ?? '');
  if (name === '' || start === '' || days <= 0) return { warning: leaveModule.warning };
  return {
    employee_name: name,
    leave_type: form['leave_type'] ?? DEFAULT_LEAVE_TYPE,
    start_date: start,
    days_requested: days,
    days_balance: 0,
    status: 'Inasubiri',
  };
}

export const LEAVE_HEADINGS = [
  'Mtumishi',
  'Aina',
  'Kuanza',
  'Kuisha',
  'Siku',
  'Salio',
  'Hali',
  'Idhiniwa na',
  'Hatua',
];

export type StatusColour = 'orange' | 'green' | 'red';
export type LeaveAction = 'approve' | 'reject' | 'edit' | 'delete';

export interface LeaveRow {
  /** "Mtumishi" to "Siku". */
  cells: string[];
  /** "Salio"; bold green on an approved row. */
  balance: { text: string; approved: boolean };
  status: { text: string; colour: StatusColour };
  /** "Idhiniwa na": the approver, or on a rejected row the word "Sababu" with the reason as its tooltip. */
  approver: { text: string } | { reasonWord: 'Sababu'; reason: string };
  actions: LeaveAction[];
}

/** One row of "Historia ya Likizo"; statuses are compared exactly, case included. */
export function leaveRow(record: HrRecord): LeaveRow {
  const status = cellText(record, 'status');
  const approvedBy = { text: cellText(record, 'approved_by') };
  const base = { cells: moduleCells(leaveModule, record), approver: approvedBy };
  if (status === 'Inasubiri') {
    return {
      ...base,
      balance: { text: '—', approved: false },
      status: { text: status, colour: 'orange' },
      actions: ['approve', 'reject', 'edit', 'delete'],
    };
  }
  const balance = cellText(record, 'days_balance', '0');
  const actions: LeaveAction[] = ['edit', 'delete'];
  if (status === 'Imepitishwa') {
    return {
      ...base,
      balance: { text: `${balance} siku`, approved: true },
      status: { text: status, colour: 'green' },
      actions,
    };
  }
  if (status === 'Imekataliwa') {
    return {
      ...base,
      balance: { text: balance, approved: false },
      status: { text: status, colour: 'red' },
      approver: { reasonWord: 'Sababu', reason: cellText(record, 'rejection_reason') },
      actions,
    };
  }
  return {
    ...base,
    balance: { text: balance, approved: false },
    status: { text: status, colour: 'orange' },
    actions,
  };
}

export const LEAVE_APPROVAL = {
  title: 'Idhinisha Likizo',
  field: 'Idhiniwa na (Jina la Msimamizi)',
  button: 'Idhinisha',
} as const;

export const LEAVE_REJECTION = {
  title: 'Kataa Likizo',
  field: 'Sababu ya Kukataa',
  button: 'Kataa',
} as const;

/** The approval dialog's text, two lines. */
export function approvalText(record: HrRecord): string {
  return (
    `Mtumishi: ${cellText(record, 'employee_name')}\n` +
    `Aina: ${cellText(record, 'leave_type', 'Annual')}  |  Siku: ${cellText(record, 'days_requested', '0')}`
  );
}

export function rejectionText(record: HrRecord): string {
  return `Mtumishi: ${cellText(record, 'employee_name')}`;
}

/** The approval body, or null for a row without a usable id; the approver may be empty. */
export function approvalBody(record: HrRecord, approvedBy: string): Record<string, unknown> | null {
  const id = rowId(record);
  return id > 0 ? { id, action: 'approve', approved_by: approvedBy.trim() } : null;
}

export function rejectionBody(record: HrRecord, reason: string): Record<string, unknown> | null {
  const id = rowId(record);
  return id > 0 ? { id, action: 'reject', rejection_reason: reason.trim() } : null;
}

export const LEAVE_EDIT_FIELDS = [
  { key: 'employee_name', label: 'Jina la Mtumishi' },
  { key: 'start_date', label: 'Tarehe ya Kuanza' },
  { key: 'days_requested', label: 'Siku Anazokwenda', numeric: true },
  { key: 'days_balance', label: 'Siku Zilizobaki', numeric: true },
] as const;

export { WHOLE_DAYS_WARNING };

/** The edit dialog's texts, and its status choice: null when the record's status is none of the three. */
export function leaveEditForm(record: HrRecord): { form: ModuleForm; status: LeaveStatus | null } {
  const form: ModuleForm = {};
  for (const f of LEAVE_EDIT_FIELDS) form[f.key] = cellText(record, f.key);
  const listed = cellText(record, 'status', 'Inasubiri');
  const status = (LEAVE_STATUSES as readonly string[]).includes(listed) ? (listed as LeaveStatus) : null;
  return { form, status };
}

/**
 * The update body: the id, the trimmed texts, both day counts as integers, and the chosen status
 * (the record's own, unchanged, when none was chosen). A day count that is no whole number keeps the
 * dialog open with "Siku ziwe namba kamili.".
 */
export function leaveEditBody(
  record: HrRecord,
  form: ModuleForm,
  chosen: LeaveStatus | null,
): Record<string, unknown> | { warning: string } | null {
  const id = rowId(record);
  if (id <= 0) return null;
  const requested = wholeNumberOf(form['days_requested'] ?? '');
  const balance = wholeNumberOf(form['days_balance'] ?? '');
  if (requested === null || balance === null) return { warning: WHOLE_DAYS_WARNING };
  return {
    id,
    employee_name: (form['employee_name'] ?? '').trim(),
    start_date: (form['start_date'] ?? '').trim(),
    days_requested: requested,
    days_balance: balance,
    status: chosen ?? record['status'] ?? null,
  };
}
