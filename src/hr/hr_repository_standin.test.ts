// The HR repository against the real stand-in: what the workspace's rules build and the repository
// sends is what the main server stores, decides and lists again, and the overview's figures agree
// with the lists of the same load.
import type { FastifyInstance } from 'fastify';
import { isLosslessNumber } from 'lossless-json';
import { beforeEach, describe, expect, it } from 'vitest';
import { seed, testServer } from '../../server/testing';
import { localDateText } from '../core/local_date';
import { outcomeText } from '../test/failure_text';
import { pointAt, TEST_API_KEY } from '../test/http_stub';
import { listenLocally } from '../test/standin';
import {
  editedEmployee,
  emptyEmployeeForm,
  employeeEditForm,
  employeeRowId,
  employeeToAdd,
} from './employee_register';
import { HrEmployee, type HrRecord } from './hr_employee';
import { loadAllHrData } from './hr_load';
import { HrRepository } from './hr_repository';
import { overviewFigures } from './hr_workspace';
import { approvalBody, leaveAddBody, rejectionBody } from './leave';
import { payrollAddBody } from './payroll';

/**
 * Each test gets its own server here from beforeEach. The last test also needs the handle itself,
 * to seed data into the same server that the repository talks to.
 */
let app: FastifyInstance;
const repo = new HrRepository();

// The order matters: the address exists only once the server is listening, and requests must be
// pointed at it before a test sends one. A new server per test is why the first employee can be
// expected under id 1 and the deletion can leave an empty list.
beforeEach(async () => {
  app = await testServer({ apiKey: TEST_API_KEY });
  const base = await listenLocally(app);
  pointAt(base, base);
});

/**
 * Numbers in replies can arrive as lossless-json objects that hold the digits as text. This takes
 * out that text, so 1149329.94 is compared digit for digit, and passes other values through
 * unchanged.
 */
const written = (value: unknown) => (isLosslessNumber(value) ? value.value : value);

describe('the HR repository on the stand-in', () => {
  it('adds, edits and deletes an employee, and reports a refusal in the server’s words', async () => {
    const added = employeeToAdd({
      ...emptyEmployeeForm,
      fullName: ' Asha Mwakyembe ',
      role: 'Mhasibu',
      station: 'Mbeya',
      phone: '0712',
      contract: 'Kudumu',
    });
    // Narrows the type as well: a refused form gives something other than an HrEmployee, and the
    // repository must not be sent that.
    if (!(added instanceof HrEmployee)) throw new Error('the form was refused');
    await repo.addEmployee(added);
    const [stored] = await repo.getEmployees();
    expect(stored).toMatchObject({ id: '1', fullName: 'Asha Mwakyembe', station: 'Mbeya', phone: '0712' });

    // The form is pre-filled from the stored row and only the station changes. Comparing the whole
    // list afterwards would also reveal an edit that added a second row.
    await repo.updateEmployee(editedEmployee(stored!, { ...employeeEditForm(stored!), station: 'Uyole' }));
    expect((await repo.getEmployees()).map((e) => [e.id, e.station])).toEqual([['1', 'Uyole']]);

    // A copy of a valid employee in which only the id differs, so the refusal can come only from
    // id 9 having no record.
    const stranger = new HrEmployee({ ...stored!.toJson(), id: '9' });
    expect(await outcomeText(repo.updateEmployee(stranger))).toBe('Exception: Rekodi haipo');

    await repo.deleteEmployee(employeeRowId(stored!));
    expect(await repo.getEmployees()).toEqual([]);
  });

  it('files a leave request, approves it with the server’s end date and balance, and refuses a second decision', async () => {
    // Starting today puts today inside the leave, which the overview's on-leave figure further
    // down relies on.
    const start = localDateText(new Date());
    const body = leaveAddBody({
      employee_name: 'Asha',
      start_date: start,
      days_requested: '5',
      leave_type: 'Annual',
    });
    if ('warning' in body) throw new Error('the form was refused');
    await repo.addLeaveRequest(body);
    const [pending] = await repo.getLeaveRequests();
    expect(pending).toMatchObject({ employee_name: 'Asha', status: 'Inasubiri', end_date: '' });

    // The body builder gives null for a row without a usable id; the row just listed has one,
    // hence the assertion. The spaces around the name are trimmed before sending.
    await repo.approveLeaveRequest(approvalBody(pending!, ' Mkurugenzi ')!);
    const [approved] = await repo.getLeaveRequests();
    expect(approved).toMatchObject({ status: 'Imepitishwa', approved_by: 'Mkurugenzi' });
    // The request was filed with a balance of 0 and the approval body carries none, so this figure
    // is the server's own.
    expect(written(approved!['days_balance'])).toBe('23');
    const end = new Date();
    // The first day counts as leave, so 5 days end 4 days after the start: from the 10th to the
    // 14th. setDate carries over the end of a month.
    end.setDate(end.getDate() + 4);
    expect(approved!['end_date']).toBe(localDateText(end));
    expect(overviewFigures(await repo.getDashboardSummary())[1]).toMatchObject({ value: '1' });

    // The rejection body is built from the id alone, whatever the row's status, so it is the
    // server that turns down the second decision.
    expect(await outcomeText(repo.approveLeaveRequest(rejectionBody(approved!, 'Kazi nyingi')!))).toBe(
      'Exception: Ombi hili la likizo limeshashughulikiwa',
    );
  });

  it('files a payroll entry whose exact net comes back as written', async () => {
    // The net is the gross less the deductions, with the two blank ones counting as nothing:
    // 1577562.87 - 199857.29 - 183613.02 - 44762.62 = 1149329.94.
    const body = payrollAddBody({
      employee_name: 'Asha',
      payroll_month: '2026-11',
      gross_salary: '1577562.87',
      psssf_nssf: '199857.29',
      paye: '183613.02',
      nhif: '44762.62',
      loan_deduction: '',
      other_deduction: '',
      payslip_no: 'PS-1',
    });
    if ('warning' in body) throw new Error('the form was refused');
    await repo.addPayroll(body);
    const [entry] = await repo.getPayroll();
    expect([written(entry!['gross_salary']), written(entry!['net_salary']), entry!['payslip_no']]).toEqual([
      '1577562.87',
      '1149329.94',
      'PS-1',
    ]);
  });

  it('loads all seeded data at once, and the overview agrees with its lists', async () => {
    await seed(app, { development_hr: true });
    const data = await loadAllHrData(repo);
    const lists: unknown[][] = [
      data.employees,
      data.leaveRequests,
      data.payroll,
      data.trainings,
      data.complaints,
    ];
    // Without this, a load that brought nothing would still pass below, as 0 agrees with 0.
    expect(lists.every((list) => list.length > 0)).toBe(true);

    const newComplaints = data.complaints.filter((c: HrRecord) => c['status'] === 'Mpya').length;
    // A training without a cost would turn the sum into NaN and fail the comparison.
    const budget = data.trainings.reduce((sum: number, t: HrRecord) => sum + Number(written(t['cost'])), 0);
    const figures = overviewFigures(data.summary).map((f) => f.value);
    // The on-leave figure at index 1 is not compared. Math.round matches the overview's rounding
    // for a budget of zero or more; the two part only at negative halves, where -2.5 gives -2 here
    // and -3 there.
    expect([figures[0], figures[2], figures[3]]).toEqual([
      String(data.employees.length),
      String(newComplaints),
      'TSh ' + String(Math.round(budget)),
    ]);
    // These are the four keys the analytics tables read; further keys in the reply are allowed.
    expect(Object.keys(data.analytics)).toEqual(
      expect.arrayContaining([
        'employeesByDepartment',
        'employeesByGender',
        'monthlyPayrollCost',
        'nearRetirement',
      ]),
    );
  });
});
