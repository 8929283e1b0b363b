// Leave approval (approve_hr_leave.php): an approval names the approver and fixes the end date and
// the days left of that type in the year; a rejection keeps the reason. Only a pending request is
// decided, so two officials deciding at once cannot both succeed.
import { isPlainObject } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { HR_KINDS, HR_MESSAGES, MAX_HR_TEXT, hrRecord, readHrId } from './hr_store.ts';

export const LEAVE_STATUS = {
  pending: 'Inasubiri',
  approved: 'Imepitishwa',
  rejected: 'Imekataliwa',
} as const;

/** The days of each leave type an employee may take in one calendar year. */
export const LEAVE_DAYS_PER_YEAR = 28;

export const LEAVE_MESSAGES = {
  badAction: 'action si sahihi',
  decided: 'Ombi hili la likizo limeshashughulikiwa',
  badDays: 'Idadi ya siku si sahihi',
} as const;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" text as a date at noon UTC, or null when it is no real date. */
function isoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12));
  return date.toISOString().slice(0, 10) === text.trim() ? date : null;
}

/** The last day of a leave of the given days from its first day; "" when the start is no date. */
export function leaveEndDate(startDate: string, days: number): string {
  const start = isoDate(startDate);
  if (start === null || days < 1) return '';
  start.setUTCDate(start.getUTCDate() + days - 1);
  return start.toISOString().slice(0, 10);
}

const sameEmployee = 'LOWER(TRIM(employee_name)) = LOWER(TRIM(?))';

/**
 * What is left of the year's days of a type once the employee's approved requests of that type and
 * year are counted; a start that is no date counts in the year of its first four characters.
 */
export function leaveBalance(db: Db, employeeName: string, leaveType: string, startDate: string): number {
  const year = startDate.trim().slice(0, 4);
  const used = db
    .prepare<[string, string, string, string], { used: number | null }>(
      `SELECT SUM(days_requested) AS used FROM hr_leave_requests
       WHERE ${sameEmployee} AND leave_type = ? AND status = ? AND SUBSTR(TRIM(start_date), 1, 4) = ?`,
    )
    .get(employeeName, leaveType, LEAVE_STATUS.approved, year);
  return LEAVE_DAYS_PER_YEAR - (used?.used ?? 0);
}

interface LeaveRow {
  id: number;
  employee_name: string;
  leave_type: string;
  start_date: string;
  days_requested: number;
  status: string;
}

export type LeaveDecision =
  | { id: number; action: 'approve'; approvedBy: string }
  | {
      id: number;
      action: 'reject';
      reason: string;
    };

/** The approval body, or the refusal's message. */
export function readLeaveDecision(body: unknown): LeaveDecision | { refused: string } {
  const id = readHrId(body);
  if (id === null || !isPlainObject(body)) return { refused: HR_MESSAGES.badId };
  const textOf = (key: string): string | null => {
    const value = body[key] ?? '';
    return typeof value === 'string' && value.length <= MAX_HR_TEXT ? value.trim() : null;
  };
  if (body['action'] === 'approve') {
    const approvedBy = textOf('approved_by');
    if (approvedBy === null) return { refused: HR_MESSAGES.invalid('approved_by') };
    return { id, action: 'approve', approvedBy };
  }
  if (body['action'] === 'reject') {
    const reason = textOf('rejection_reason');
    if (reason === null) return { refused: HR_MESSAGES.invalid('rejection_reason') };
    return { id, action: 'reject', reason };
  }
  return { refused: LEAVE_MESSAGES.badAction };
}

/** Decides a pending request; the refusal's message otherwise. */
export function decideLeave(db: Db, decision: LeaveDecision): { refused: string } | null {
  return db.transaction(() => {
    const row = hrRecord(db, HR_KINDS.leave, decision.id) as unknown as LeaveRow | undefined;
    if (row === undefined) return { refused: HR_MESSAGES.unknownId };
    if (row.status !== LEAVE_STATUS.pending) return { refused: LEAVE_MESSAGES.decided };
    if (decision.action === 'reject') {
      db.prepare('UPDATE hr_leave_requests SET status = ?, rejection_reason = ? WHERE id = ?').run(
        LEAVE_STATUS.rejected,
        decision.reason,
        row.id,
      );
      return null;
    }
    db.prepare('UPDATE hr_leave_requests SET status = ?, approved_by = ?, end_date = ? WHERE id = ?').run(
      LEAVE_STATUS.approved,
      decision.approvedBy,
      leaveEndDate(row.start_date, row.days_requested),
      row.id,
    );
    // Counted after the status is set, so the balance includes this request.
    const balance = leaveBalance(db, row.employee_name, row.leave_type, row.start_date);
    db.prepare('UPDATE hr_leave_requests SET days_balance = ? WHERE id = ?').run(balance, row.id);
    return null;
  })();
}
