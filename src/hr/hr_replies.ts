// What the HR repository sends and how it reads each reply, over decoded JSON values. The transport
// (the address under tms/new/api/, the key, the 20-second time-out) and the status are the endpoint
// layer's; what follows a decoded body is here. Bodies are decoded with numbers kept in their
// written form, so that the workspace reads 12.0 apart from 12.
import { RaisedError } from '../core/error_text';
import type { ReplyRules } from '../core/replies';
import { HrEmployee, isHrObject, type HrRecord } from './hr_employee';

/** The twelve reads, in the order the workspace starts them. */
export const HR_READS = {
  getEmployees: 'get_hr_employees.php',
  getAttendance: 'get_hr_attendance.php',
  getLeaveRequests: 'get_hr_leave_requests.php',
  getPayroll: 'get_hr_payroll.php',
  getPerformances: 'get_hr_performance.php',
  getRecruitments: 'get_hr_recruitment.php',
  getTrainings: 'get_hr_trainings.php',
  getDisciplinaryCases: 'get_hr_disciplinary.php',
  getEssRequests: 'get_hr_ess_requests.php',
  getComplaints: 'get_hr_complaints.php',
  getDashboardSummary: 'get_hr_dashboard_summary.php',
  getAnalytics: 'get_hr_analytics.php',
} as const;

/** The 23 writes, each a POST of one JSON object. */
export const HR_WRITES = {
  addEmployee: 'add_hr_employee.php',
  updateEmployee: 'update_hr_employee.php',
  deleteEmployee: 'delete_hr_employee.php',
  addAttendance: 'add_hr_attendance.php',
  addLeaveRequest: 'add_hr_leave_request.php',
  updateLeaveRequest: 'update_hr_leave_request.php',
  approveLeaveRequest: 'approve_hr_leave.php',
  deleteLeaveRequest: 'delete_hr_leave_request.php',
  addPayroll: 'add_hr_payroll.php',
  addPerformance: 'add_hr_performance.php',
  updatePerformance: 'update_hr_performance.php',
  deletePerformance: 'delete_hr_performance.php',
  addRecruitment: 'add_hr_recruitment.php',
  addTraining: 'add_hr_training.php',
  updateTraining: 'update_hr_training.php',
  deleteTraining: 'delete_hr_training.php',
  addDisciplinaryCase: 'add_hr_disciplinary.php',
  updateDisciplinaryCase: 'update_hr_disciplinary.php',
  deleteDisciplinaryCase: 'delete_hr_disciplinary.php',
  addEssRequest: 'add_hr_ess_request.php',
  addComplaint: 'add_hr_complaint.php',
  updateComplaint: 'update_hr_complaint.php',
  deleteComplaint: 'delete_hr_complaint.php',
} as const;

export type HrRead = keyof typeof HR_READS;
export type HrWrite = keyof typeof HR_WRITES;
/** The writes that take a row id and send it alone. */
export type HrDelete = Extract<HrWrite, `delete${string}`>;
/** The writes that send an employee's JSON form. */
export type HrEmployeeWrite = 'addEmployee' | 'updateEmployee';
/** The writes that send the caller's record as it is. */
export type HrRecordWrite = Exclude<HrWrite, HrDelete | HrEmployeeWrite>;

/**
 * Every HR reply: status 200 (any other is the caller's to judge), then any JSON value, which the
 * readers below sort out, with numbers in their written form. A body that is no JSON fails.
 */
export const HR_REPLY = { status: '200', shape: 'any', numbers: 'written' } as const satisfies ReplyRules;

/** The summary and the analytics: a body that is no JSON reads as nothing, as a wrong shape does. */
export const HR_FIGURES_REPLY = { ...HR_REPLY, notJson: { value: null } } as const satisfies ReplyRules;

/** A list reply with status 200 whose list holds something other than an object. */
export class HrListError extends Error {
  override name = 'HrListError';
}

/**
 * The records of a list reply that came with status 200: an array as it is; an object's "data"
 * array, else its "records" array, else none (a refusal too); anything else none.
 * The endpoint layer gives no records for a failed request or another status.
 */
export function readHrList(decoded: unknown): HrRecord[] {
  let items: unknown[] = [];
  if (Array.isArray(decoded)) items = decoded;
  else if (isHrObject(decoded)) {
    const { data, records } = decoded;
    if (Array.isArray(data)) items = data;
    else if (Array.isArray(records)) items = records;
  }
  return items.map((item, index) => {
    if (!isHrObject(item)) throw new HrListError(`Rekodi ya ${index + 1} si kitu cha JSON`);
    return { ...item };
  });
}

export function readHrEmployees(decoded: unknown): HrEmployee[] {
  return readHrList(decoded).map((record) => HrEmployee.fromJson(record));
}

/** The summary, from "data" when that is an object, else the whole object; {} for anything else. */
export function readHrSummary(decoded: unknown): HrRecord {
  if (!isHrObject(decoded)) return {};
  const data = decoded['data'];
  return isHrObject(data) ? { ...data } : { ...decoded };
}

/** The analytics, only from "data"; {} otherwise. */
export function readHrAnalytics(decoded: unknown): HrRecord {
  if (!isHrObject(decoded)) return {};
  const data = decoded['data'];
  return isHrObject(data) ? { ...data } : {};
}

export const HR_POST_TEXTS = {
  status: (code: number) => `Server error: ${code}`,
  notObject: 'Majibu yasiyotegemewa kutoka API',
  refused: 'API error',
} as const;

/** A write answered with a status other than 200 (201 included). */
export function hrPostStatusError(status: number): RaisedError {
  return new RaisedError(HR_POST_TEXTS.status(status));
}

/**
 * A write's decoded reply with status 200: accepted when "success" is the JSON true or "status" is
 * exactly "success"; otherwise raised with the text form of "message" (an empty one stays empty),
 * else "API error". Nothing else of the reply is read.
 */
export function readHrPostReply(decoded: unknown): void {
  if (!isHrObject(decoded)) throw new RaisedError(HR_POST_TEXTS.notObject);
  if (decoded['success'] === true || decoded['status'] === 'success') return;
  const message = decoded['message'];
  throw new RaisedError(
    message === undefined || message === null ? HR_POST_TEXTS.refused : HrEmployee._asString(message),
  );
}

/** A delete's body: the row id as a JSON integer, its only key. */
export function hrDeleteBody(id: number): { id: number } {
  return { id };
}
