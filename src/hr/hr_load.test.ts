/*
 * Checks the order, the result and the failure of the combined load against fake reads that stay
 * pending until the test lets them go. That pause is what makes it possible to see that all reads
 * start before any has ended. Each test starts the load, calls settleAll and only then awaits the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { HrEmployee } from './hr_employee';
import { HR_READS } from './hr_replies';
import { loadAllHrData, type HrReads } from './hr_load';

function fakeReads(fail: Partial<Record<keyof HrReads, Error>> = {}) {
  const started: string[] = [];
  const pending: (() => void)[] = [];
  const read =
    <T>(name: keyof HrReads, value: T) =>
    () => {
      started.push(name);
      return new Promise<T>((resolve, reject) => {
        // Stores the ending instead of running it, so the promise stays open until settleAll.
        pending.push(() => {
          const error = fail[name];
          if (error) reject(error);
          else resolve(value);
        });
      });
    };
  const reads = {
    getEmployees: read('getEmployees', [new HrEmployee({ id: '1' })]),
    getAttendance: read('getAttendance', [{ id: 2 }]),
    getLeaveRequests: read('getLeaveRequests', [{ id: 3 }]),
    getPayroll: read('getPayroll', []),
    getPerformances: read('getPerformances', []),
    getRecruitments: read('getRecruitments', []),
    getTrainings: read('getTrainings', []),
    getDisciplinaryCases: read('getDisciplinaryCases', []),
    getEssRequests: read('getEssRequests', []),
    getComplaints: read('getComplaints', [{ id: 4 }]),
    getDashboardSummary: read('getDashboardSummary', { employees: 1 }),
    getAnalytics: read('getAnalytics', {}),
  } satisfies HrReads;
  // splice(0) empties the list while handing it over, so no read is settled twice.
  return { reads, started, settleAll: () => pending.splice(0).forEach((settle) => settle()) };
}

describe('the load of all data', () => {
  it('starts the twelve reads at once, in order, and gives every result', async () => {
    const fake = fakeReads();
    const loading = loadAllHrData(fake.reads);
    // Checked before anything settles: reads awaited one by one would show only the first name
    // here.
    expect(fake.started).toEqual(Object.keys(HR_READS));
    fake.settleAll();
    const data = await loading;
    expect([data.employees[0]?.id, data.attendance, data.complaints, data.summary]).toEqual([
      '1',
      [{ id: 2 }],
      [{ id: 4 }],
      { employees: 1 },
    ]);
  });

  it('fails with the first failure in the order of the reads, once all have ended', async () => {
    // Complaints is named first here, yet attendance must win: it is the second read and
    // complaints the tenth.
    const fake = fakeReads({
      getComplaints: new Error('complaints'),
      getAttendance: new Error('attendance'),
    });
    const loading = loadAllHrData(fake.reads);
    fake.settleAll();
    await expect(loading).rejects.toThrow('attendance');
  });
});
