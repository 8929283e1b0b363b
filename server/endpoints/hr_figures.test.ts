/*
 * Checks the HR figures against rows whose totals can be worked out by hand. Tests that go through
 * the server post their own rows or set the seed flag, then read the reply; the others call the
 * functions directly on an in-memory database with a fixed day. That day is passed both to the
 * seeding and to the figures, because the seeded leave and payroll dates are counted from it.
 */
import { describe, expect, it } from 'vitest';
import { centsOf } from '../core/amounts.ts';
import { MEMORY_DB, openDatabase } from '../core/db.ts';
import { get, postJson, seed, testServer } from '../testing.ts';
import { ageOn, hrAnalytics, hrSummary } from './hr_figures.ts';
import { developmentEmployees, insertDevelopmentHr, seedDevelopmentHrIfNew } from './hr_seed.ts';
import { HR_KINDS, hrRows } from './hr_store.ts';

const api = (file: string) => '/tms/new/api/' + file;

describe('the HR summary and analytics', () => {
  it('count from the tables: employees, who is on approved leave today, new complaints, training costs', async () => {
    const app = await testServer();
    const post = (file: string, body: unknown) => postJson(app, api(file), body);
    for (const [name, dept, gender, dob] of [
      ['A', 'Fedha', 'Mwanamke', '1960-05-01'],
      ['B', 'Fedha', 'Mwanaume', '1971-07-01'],
      ['C', 'Utawala', 'Mwanamke', ''],
    ]) {
      await post('add_hr_employee.php', {
        fullName: name,
        role: 'R',
        station: 'S',
        phone: '1',
        contract: 'Kudumu',
        department: dept,
        gender,
        date_of_birth: dob,
      });
    }
    const today = new Date();
    // Built from local date parts because the summary compares with the local calendar day; a UTC
    // text could be a day off near midnight. setDate carries across months, so -1 on the 1st gives
    // the last day of the month before.
    const day = (offset: number) => {
      const d = new Date(today);
      d.setDate(d.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // The end date can't be sent in the body; it is set by the approval, so a leave must be filed
    // first and then approved to count.
    const leave = async (name: string, start: string, days: number, approve: boolean) => {
      const { id } = (
        await post('add_hr_leave_request.php', {
          employee_name: name,
          start_date: start,
          days_requested: days,
        })
      ).json();
      if (approve) await post('approve_hr_leave.php', { id, action: 'approve', approved_by: 'X' });
    };
    // Three days from yesterday end tomorrow, so this leave covers today and is the one counted.
    await leave('A', day(-1), 3, true);
    await leave('B', day(-10), 2, true); // ended
    await leave('C', day(0), 3, false); // pending
    // An empty status takes the fallback "Mpya" when it is added, so the first and third
    // complaints are the two new ones.
    for (const [title, status] of [
      ['1', 'Mpya'],
      ['2', 'Inachakatwa'],
      ['3', ''],
    ]) {
      await post('add_hr_complaint.php', { title, description: 'd', status });
    }
    // As floating-point numbers 0.1 + 0.2 is 0.30000000000000004; summed as 10 + 20 hundredths it
    // is exactly 0.3, which toEqual requires.
    await post('add_hr_training.php', {
      training_plan: 'P',
      training_type: 'T',
      participants: 'W',
      cost: 0.1,
    });
    await post('add_hr_training.php', {
      training_plan: 'P',
      training_type: 'T',
      participants: 'W',
      cost: 0.2,
    });

    const summary = (await get(app, api('get_hr_dashboard_summary.php'))).json();
    expect(summary).toEqual({
      success: true,
      data: { employees: 3, leave: 1, complaints: 2, trainingBudget: 0.3 },
    });
  });

  it('give the four arrays: departments, genders, net pay per month, and those aged 55 and over', () => {
    const db = openDatabase(MEMORY_DB);
    // Months count from 0 here, so this is 15 June 2026 and the seeded payroll covers March to
    // May.
    const now = new Date(2026, 5, 15);
    insertDevelopmentHr(db, now);
    const analytics = hrAnalytics(db, now);
    // The totals are all equal, so this order comes from the second sort key, the name.
    expect(analytics.employeesByDepartment).toEqual([
      { department: 'Fedha', total: 3 },
      { department: 'Huduma za Kiroho', total: 3 },
      { department: 'TEHAMA', total: 3 },
      { department: 'Utawala', total: 3 },
    ]);
    expect(analytics.employeesByGender).toEqual([
      { gender: 'Mwanamke', total: 6 },
      { gender: 'Mwanaume', total: 6 },
    ]);
    expect(analytics.monthlyPayrollCost.map((m) => m.month)).toEqual(['2026-03', '2026-04', '2026-05']);
    // The expected total is added up again from the stored rows in whole hundredths, so toBe can
    // compare it exactly.
    const nets = hrRows(db, HR_KINDS.payroll).filter((r) => r['payroll_month'] === '2026-05');
    const cents = nets.reduce((sum, r) => sum + centsOf(r['net_salary']), 0);
    expect(analytics.monthlyPayrollCost[2]?.total).toBe(cents / 100);
    // Oldest first: born 1966-03-14 gives 60, while 1968-12-05 gives 58 - 1 = 57 because the
    // birthday is still to come in June.
    expect(analytics.nearRetirement).toEqual([
      { fullName: 'Yohana Mwakalinga', department: 'Utawala', role: 'Katibu Mkuu', ageEstimate: 60 },
      { fullName: 'Elia Mwangosi', department: 'Huduma za Kiroho', role: 'Mchungaji Mkuu', ageEstimate: 57 },
    ]);
    db.close();
  });

  // The pairs sit on either side of a birthday: born 1971-06-16, the person is still 54 on 15
  // June. A text in another format, or an empty one, gives null rather than a wrong age.
  it.each([
    ['1971-06-15', '2026-06-15', 55],
    ['1971-06-16', '2026-06-15', 54],
    ['2000-02-29', '2026-02-28', 25],
    ['2000-02-29', '2026-03-01', 26],
    ['15/06/1971', '2026-06-15', null],
    ['', '2026-06-15', null],
  ])('a birth date of "%s" on %s gives the age %s', (dob, today, age) => {
    expect(ageOn(dob, today)).toBe(age);
  });
});

describe('the development HR records', () => {
  it('are seeded once, with every leave status, a leave running today, and three months of payroll', () => {
    const db = openDatabase(MEMORY_DB);
    // A day in January makes the three payroll months fall in the previous year, October to
    // December 2025.
    const now = new Date(2026, 0, 20);
    expect(seedDevelopmentHrIfNew(db, now)).toBe(true);
    expect(hrRows(db, HR_KINDS.employees)).toHaveLength(developmentEmployees.length);
    const statuses = new Set(hrRows(db, HR_KINDS.leave).map((r) => r['status']));
    expect(statuses).toEqual(new Set(['Inasubiri', 'Imepitishwa', 'Imekataliwa']));
    expect(hrRows(db, HR_KINDS.payroll)).toHaveLength(developmentEmployees.length * 3);
    // Compared in hundredths, so a net that is off by a single cent fails the test.
    for (const row of hrRows(db, HR_KINDS.payroll)) {
      const deductions = ['psssf_nssf', 'paye', 'nhif', 'loan_deduction', 'other_deduction'];
      const sum = deductions.reduce((s, k) => s + centsOf(row[k]), 0);
      expect(centsOf(row['net_salary'])).toBe(centsOf(row['gross_salary']) - sum);
    }
    // The second argument of expect names the table in the failure message.
    for (const kind of Object.values(HR_KINDS))
      expect(hrRows(db, kind).length, kind.table).toBeGreaterThan(0);
    // The running leave began on 18 January and lasts 7 days, to the 24th; the training costs are
    // 450000 + 1200000 + 250000.
    expect(hrSummary(db, now)).toMatchObject({
      employees: 12,
      leave: 1,
      complaints: 1,
      trainingBudget: 1900000,
    });
    // Emptying the table must not bring the seed back: SQLite keeps the table's AUTOINCREMENT
    // entry after its rows are deleted.
    db.exec('DELETE FROM hr_employees');
    expect(seedDevelopmentHrIfNew(db, now)).toBe(false);
    db.close();
  });

  it('come with the control route seed flag', async () => {
    const app = await testServer();
    await seed(app, { development_hr: true });
    const rows = (await get(app, api('get_hr_employees.php'))).json().data as unknown[];
    expect(rows).toHaveLength(developmentEmployees.length);
  });
});
