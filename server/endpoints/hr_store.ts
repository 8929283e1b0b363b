// The human-resources records of the main server's tms/new/api/ endpoints: one table per kind,
// described once below, so that the schema, the list replies and the checks of a body cannot drift
// apart. Amounts are kept as the shillings a user reads ("450000.00"), worked in whole hundredths
// and summed by them, so sums are exact; one with a third decimal is refused, never rounded.
import Big from 'big.js';
import { AMOUNT_COLUMN, amountText, carryCentsOver, isWholeCents, shillingsOf } from '../core/amounts.ts';
import { isPlainObject } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { localTimestamp } from './member_store.ts';

/** How a value is stored: a text, a whole number, or an amount in shillings to the cent. */
export type HrColumnKind = 'text' | 'int' | 'amount';

export interface HrColumn {
  key: string;
  kind: HrColumnKind;
  /** Must be in every add and update body; an add also wants a text non-empty. */
  required?: boolean;
  /** Used by an add that leaves the key out (or sends an empty text). */
  fallback?: string;
  /** Set by the server only (the approval's end date and approver): never taken from a body. */
  serverOnly?: boolean;
}

export interface HrKind {
  table: string;
  list: string;
  add: string;
  update?: string;
  delete?: string;
  /** In the order the client sends them; the list replies carry them in this order too. */
  columns: readonly HrColumn[];
  /** The employee form sends its id as a text ("12"); the other kinds as a number. */
  idAsText?: boolean;
}

const text = (key: string, more: Partial<HrColumn> = {}): HrColumn => ({ key, kind: 'text', ...more });
const required = (key: string, kind: HrColumnKind = 'text'): HrColumn => ({ key, kind, required: true });
const amount = (key: string): HrColumn => ({ key, kind: 'amount' });

export const HR_KINDS = {
  employees: {
    table: 'hr_employees',
    list: 'get_hr_employees.php',
    add: 'add_hr_employee.php',
    update: 'update_hr_employee.php',
    delete: 'delete_hr_employee.php',
    idAsText: true,
    columns: [
      required('fullName'),
      text('date_of_birth'),
      text('gender'),
      text('email'),
      text('address'),
      text('nida_number'),
      text('photo_url'),
      text('documents_json'),
      required('role'),
      text('department'),
      required('station'),
      required('phone'),
      required('contract'),
      text('employment_start_date'),
      text('promotion_history_json'),
    ],
  },
  attendance: {
    table: 'hr_attendance',
    list: 'get_hr_attendance.php',
    add: 'add_hr_attendance.php',
    columns: [
      required('employee_name'),
      required('attendance_date'),
      required('check_in_time'),
      text('check_out_time'),
      text('source', { fallback: 'Manual' }),
      text('notes'),
    ],
  },
  leave: {
    table: 'hr_leave_requests',
    list: 'get_hr_leave_requests.php',
    add: 'add_hr_leave_request.php',
    update: 'update_hr_leave_request.php',
    delete: 'delete_hr_leave_request.php',
    columns: [
      required('employee_name'),
      text('leave_type', { fallback: 'Annual' }),
      required('start_date'),
      text('end_date', { serverOnly: true }),
      required('days_requested', 'int'),
      { key: 'days_balance', kind: 'int' },
      text('status', { fallback: 'Inasubiri' }),
      text('approved_by', { serverOnly: true }),
      text('rejection_reason', { serverOnly: true }),
    ],
  },
  payroll: {
    table: 'hr_payroll',
    list: 'get_hr_payroll.php',
    add: 'add_hr_payroll.php',
    columns: [
      required('employee_name'),
      required('payroll_month'),
      required('gross_salary', 'amount'),
      amount('psssf_nssf'),
      amount('paye'),
      amount('nhif'),
      amount('loan_deduction'),
      amount('other_deduction'),
      required('net_salary', 'amount'),
      text('payslip_no'),
    ],
  },
  performance: {
    table: 'hr_performance',
    list: 'get_hr_performance.php',
    add: 'add_hr_performance.php',
    update: 'update_hr_performance.php',
    delete: 'delete_hr_performance.php',
    columns: [
      required('employee_name'),
      text('goals'),
      text('execution_review'),
      amount('result_percent'),
      text('supervisor_comment'),
    ],
  },
  recruitment: {
    table: 'hr_recruitment',
    list: 'get_hr_recruitment.php',
    add: 'add_hr_recruitment.php',
    columns: [
      required('position_title'),
      required('applicant_name'),
      text('applicant_contact'),
      text('cv_link'),
      text('interview_date'),
      text('stage', { fallback: 'Applied' }),
      text('onboarding_status'),
      text('training_need'),
    ],
  },
  training: {
    table: 'hr_trainings',
    list: 'get_hr_trainings.php',
    add: 'add_hr_training.php',
    update: 'update_hr_training.php',
    delete: 'delete_hr_training.php',
    columns: [
      required('training_plan'),
      required('training_type'),
      required('participants'),
      text('duration'),
      amount('cost'),
    ],
  },
  disciplinary: {
    table: 'hr_disciplinary',
    list: 'get_hr_disciplinary.php',
    add: 'add_hr_disciplinary.php',
    update: 'update_hr_disciplinary.php',
    delete: 'delete_hr_disciplinary.php',
    columns: [
      required('employee_name'),
      required('offense'),
      text('action_taken'),
      text('complaint_received'),
      text('management_response'),
    ],
  },
  ess: {
    table: 'hr_ess_requests',
    list: 'get_hr_ess_requests.php',
    add: 'add_hr_ess_request.php',
    columns: [
      required('employee_name'),
      required('request_type'),
      text('details'),
      text('status', { fallback: 'Pending' }),
      { key: 'leave_balance', kind: 'int' },
    ],
  },
  complaints: {
    table: 'hr_complaints',
    list: 'get_hr_complaints.php',
    add: 'add_hr_complaint.php',
    update: 'update_hr_complaint.php',
    delete: 'delete_hr_complaint.php',
    columns: [
      required('title'),
      required('description'),
      text('attachment'),
      text('sender_name', { fallback: 'Anonymous' }),
      text('status', { fallback: 'Mpya' }),
    ],
  },
} as const satisfies Record<string, HrKind>;

export type HrKindName = keyof typeof HR_KINDS;

const SQL_TYPE: Record<HrColumnKind, string> = {
  text: "TEXT NOT NULL DEFAULT ''",
  int: 'INTEGER NOT NULL DEFAULT 0',
  amount: AMOUNT_COLUMN,
};

// The names come from the table above, never from a request.
export const hrSchema = Object.values(HR_KINDS)
  .map(
    (kind: HrKind) =>
      `CREATE TABLE IF NOT EXISTS ${kind.table} (\n  id INTEGER PRIMARY KEY AUTOINCREMENT,\n` +
      kind.columns.map((c) => `  ${c.key} ${SQL_TYPE[c.kind]},\n`).join('') +
      '  created_at TEXT NOT NULL\n);',
  )
  .join('\n');

/** The amount columns of each table, which an earlier build kept in hundredths. */
const HR_AMOUNTS: Record<string, string[]> = Object.fromEntries(
  Object.values(HR_KINDS).map((kind: HrKind) => [
    kind.table,
    kind.columns.filter((c) => c.kind === 'amount').map((c) => c.key),
  ]),
);

export function createHrTables(db: Db): void {
  db.exec(hrSchema);
  carryCentsOver(db, HR_AMOUNTS);
}

export const HR_MESSAGES = {
  missing: (key: string) => `Jaza ${key}`,
  invalid: (key: string) => `${key} si sahihi`,
  tooLong: (key: string) => `${key} ni ndefu mno`,
  badId: 'id si sahihi',
  unknownId: 'Rekodi haipo',
} as const;

/** Longer texts than any form field holds are refused rather than stored. */
export const MAX_HR_TEXT = 20_000;

const DECIMAL_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;
const WHOLE_TEXT = /^\s*-?\d+\s*$/;

type Stored = string | number;

/** One value of a body in its stored form, or the refusal's message. */
function storedValue(column: HrColumn, value: unknown): Stored | { refused: string } {
  const invalid = { refused: HR_MESSAGES.invalid(column.key) };
  if (column.kind === 'text') {
    // A phone or a number sent as a JSON number is kept as its digits, as a PHP server would.
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value !== 'string') return invalid;
    if (value.length > MAX_HR_TEXT) return { refused: HR_MESSAGES.tooLong(column.key) };
    return value.trim();
  }
  const numeric =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && (column.kind === 'int' ? WHOLE_TEXT : DECIMAL_TEXT).test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(numeric)) return invalid;
  if (column.kind === 'int') return Number.isSafeInteger(numeric) ? numeric : invalid;
  // Read by its written form; a third decimal would be rounded away where it is stored.
  const amount = new Big(typeof value === 'string' ? value.trim() : String(numeric));
  if (!isWholeCents(amount)) return invalid;
  const cents = Number(amount.times(100));
  return Number.isSafeInteger(cents) ? amountText(cents) : invalid;
}

function absentValue(column: HrColumn): Stored {
  if (column.kind === 'text') return column.fallback ?? '';
  return column.kind === 'amount' ? amountText(0) : 0;
}

/** The id of a body: a positive whole number, or its digits as text. */
export function readHrId(body: unknown): number | null {
  if (!isPlainObject(body)) return null;
  const id = body['id'];
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The columns a body sets, checked against the kind: for an add every column (absent ones take
 * their fallback), for an update only those the body carries. Keys the kind lacks are ignored.
 */
export function readHrBody(
  kind: HrKind,
  body: unknown,
  mode: 'add' | 'update',
): Map<string, Stored> | { refused: string } {
  if (!isPlainObject(body)) return { refused: 'Data si sahihi' };
  const values = new Map<string, Stored>();
  for (const column of kind.columns) {
    if (column.serverOnly) continue;
    const raw = body[column.key];
    if (raw === undefined || raw === null) {
      if (column.required) return { refused: HR_MESSAGES.missing(column.key) };
      if (mode === 'add') values.set(column.key, absentValue(column));
      continue;
    }
    const value = storedValue(column, raw);
    if (typeof value === 'object') return value;
    if (mode === 'add' && value === '') {
      if (column.required) return { refused: HR_MESSAGES.missing(column.key) };
      if (column.fallback !== undefined) {
        values.set(column.key, column.fallback);
        continue;
      }
    }
    values.set(column.key, value);
  }
  return values;
}

export function insertHrRecord(
  db: Db,
  kind: HrKind,
  values: Map<string, Stored>,
  createdAt = localTimestamp(),
) {
  const keys = [...values.keys(), 'created_at'];
  const sql = `INSERT INTO ${kind.table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...values.values(), createdAt).lastInsertRowid);
}

/** False when no record has the id. */
export function updateHrRecord(db: Db, kind: HrKind, id: number, values: Map<string, Stored>): boolean {
  if (values.size === 0) return hrRecord(db, kind, id) !== undefined;
  const sets = [...values.keys()].map((key) => `${key} = ?`).join(', ');
  return db.prepare(`UPDATE ${kind.table} SET ${sets} WHERE id = ?`).run(...values.values(), id).changes > 0;
}

export function deleteHrRecord(db: Db, kind: HrKind, id: number): boolean {
  return db.prepare(`DELETE FROM ${kind.table} WHERE id = ?`).run(id).changes > 0;
}

export type HrRow = Record<string, Stored> & { id: number; created_at: string };

export function hrRecord(db: Db, kind: HrKind, id: number): HrRow | undefined {
  return db.prepare<[number], HrRow>(`SELECT * FROM ${kind.table} WHERE id = ?`).get(id);
}

/** A stored row as the list replies give it: the id, the kind's keys in order, amounts in shillings. */
export function listedRecord(kind: HrKind, row: HrRow): Record<string, Stored> {
  const out: Record<string, Stored> = { id: row.id };
  for (const column of kind.columns) {
    const value = row[column.key] ?? '';
    out[column.key] = column.kind === 'amount' ? shillingsOf(value) : value;
  }
  out['created_at'] = row.created_at;
  return out;
}

/** The records of a kind, newest first. */
export function hrRows(db: Db, kind: HrKind): HrRow[] {
  return db.prepare<[], HrRow>(`SELECT * FROM ${kind.table} ORDER BY id DESC`).all();
}
