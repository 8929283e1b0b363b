// The workspace's load of all data: the repository's twelve reads started together, the page updated
// once when all have ended. Written against the repository's operations only, so it is tested
// without a server.
import type { HrEmployee, HrRecord } from './hr_employee';
import type { HrDelete, HrEmployeeWrite, HrRead, HrRecordWrite } from './hr_replies';
import type { HrData } from './hr_workspace';

/** The repository's reads, as `_loadAllData` calls them. */
export type HrReads = {
  getEmployees(): Promise<HrEmployee[]>;
  getDashboardSummary(): Promise<HrRecord>;
  getAnalytics(): Promise<HrRecord>;
} & Record<
  Exclude<HrRead, 'getEmployees' | 'getDashboardSummary' | 'getAnalytics'>,
  () => Promise<HrRecord[]>
>;

/**
 * The repository's writes: a delete takes the row id, an employee's add and update the employee,
 * every other write the record it sends as it is.
 */
export type HrWrites = Record<HrDelete, (id: number) => Promise<void>> &
  Record<HrEmployeeWrite, (employee: HrEmployee) => Promise<void>> &
  Record<HrRecordWrite, (record: HrRecord) => Promise<void>>;

export type HrRepositoryOperations = HrReads & HrWrites;

/**
 * All HR data, or the first failure in the order of the reads. Every read is started before any is
 * awaited, and a failure is reported only once all have ended, so that nothing is left running.
 */
export async function loadAllHrData(reads: HrReads): Promise<HrData> {
  const settled = await Promise.allSettled([
    reads.getEmployees(),
    reads.getAttendance(),
    reads.getLeaveRequests(),
    reads.getPayroll(),
    reads.getPerformances(),
    reads.getRecruitments(),
    reads.getTrainings(),
    reads.getDisciplinaryCases(),
    reads.getEssRequests(),
    reads.getComplaints(),
    reads.getDashboardSummary(),
    reads.getAnalytics(),
  ] as const);
  for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
  const value = <T>(outcome: PromiseSettledResult<T>): T => (outcome as PromiseFulfilledResult<T>).value;
  return {
    employees: value(settled[0]),
    attendance: value(settled[1]),
    leaveRequests: value(settled[2]),
    payroll: value(settled[3]),
    performances: value(settled[4]),
    recruitments: value(settled[5]),
    trainings: value(settled[6]),
    disciplinaryCases: value(settled[7]),
    essRequests: value(settled[8]),
    complaints: value(settled[9]),
    summary: value(settled[10]),
    analytics: value(settled[11]),
  };
}
