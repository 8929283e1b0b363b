/*
 * Drives the HR endpoints through a test server, adding records over the API and reading them back
 * through each kind's own list file. HR_KINDS supplies the file names in several cases, so the
 * tests follow the same table the endpoints are registered from. The cases cover a record's whole
 * life, refusals and their messages, defaults and exact amounts, edits, and the API key. Each case
 * starts its own server, which is why the first record of a kind can be addressed as id 1.
 */
import { describe, expect, it } from 'vitest';
import { API_KEY, get, postJson, postText, testServer } from '../testing.ts';
import { HR_KINDS } from './hr_store.ts';

type App = Awaited<ReturnType<typeof testServer>>;
const api = (file: string) => '/tms/new/api/' + file;

/**
 * Checks the status before reading the data, so a refused key or an unknown file fails here and
 * not as a confusing mismatch later.
 */
async function list(app: App, file: string): Promise<Record<string, unknown>[]> {
  const reply = await get(app, api(file));
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { data: Record<string, unknown>[] }).data;
}

/**
 * A full set of fields as the form sends them, with id "0" for a record not yet stored. The order
 * of the properties matters too: the first test compares it with the order of keys in the listed
 * record.
 */
const employee = {
  id: '0',
  fullName: 'Asha Mwakyembe',
  date_of_birth: '1990-01-02',
  gender: 'Mwanamke',
  email: 'asha@example.org',
  address: 'S.L.P. 12, Mbeya',
  nida_number: '19900102-12345-00001-21',
  photo_url: '',
  documents_json: '[]',
  role: 'Mhasibu',
  department: '',
  station: 'Mbeya Mjini',
  phone: '0712345678',
  contract: 'Kudumu',
  employment_start_date: '2020-03-01',
  promotion_history_json: '[]',
};

describe('the HR record endpoints', () => {
  it('add, list, update and delete an employee, whose form sends its id as text', async () => {
    const app = await testServer();
    expect((await postJson(app, api('add_hr_employee.php'), employee)).json()).toEqual({
      success: true,
      id: 1,
    });
    // The id sent as "0" is ignored on adding: the record comes back with the number 1, the other
    // fields as they were sent.
    const [listed] = await list(app, 'get_hr_employees.php');
    expect(listed).toMatchObject({ ...employee, id: 1 });
    expect(Object.keys(listed ?? {})).toEqual(Object.keys(employee).concat('created_at'));

    // An update takes an empty fullName, though adding one that is blank is refused. The id
    // travels as the text "1" and still finds the record.
    const edited = { ...employee, id: '1', fullName: '', station: 'Uyole' };
    expect((await postJson(app, api('update_hr_employee.php'), edited)).json()).toEqual({ success: true });
    expect(await list(app, 'get_hr_employees.php')).toMatchObject([{ fullName: '', station: 'Uyole' }]);

    expect((await postJson(app, api('delete_hr_employee.php'), { id: 1 })).json()).toEqual({ success: true });
    expect(await list(app, 'get_hr_employees.php')).toEqual([]);
  });

  // An undefined field stands for one the body lacks. Neighbouring cases show where the rules
  // part: days_requested 0 is a whole number and fails the leave form's own minimum, while 2.5
  // already fails as a field value. An id may be text such as "9", but "12.0" is not accepted.
  it.each([
    ['add_hr_employee.php', { ...employee, phone: undefined }, 'Jaza phone'],
    ['add_hr_employee.php', { ...employee, fullName: '   ' }, 'Jaza fullName'],
    ['add_hr_employee.php', { ...employee, role: true }, 'role si sahihi'],
    ['update_hr_employee.php', { ...employee, id: '9' }, 'Rekodi haipo'],
    ['update_hr_employee.php', { ...employee, id: '12.0' }, 'id si sahihi'],
    ['update_hr_employee.php', { ...employee, id: '1', contract: undefined }, 'Jaza contract'],
    ['delete_hr_training.php', { id: 7 }, 'Rekodi haipo'],
    ['delete_hr_complaint.php', { id: 'abc' }, 'id si sahihi'],
    [
      'add_hr_payroll.php',
      { employee_name: 'A', payroll_month: '2026-01', gross_salary: '1,000', net_salary: 1 },
      'gross_salary si sahihi',
    ],
    [
      // Rounded where it is stored, the net would no longer be the gross less the deductions.
      'add_hr_payroll.php',
      {
        employee_name: 'A',
        payroll_month: '2026-01',
        gross_salary: 1000.005,
        paye: 0.001,
        net_salary: 1000.004,
      },
      'gross_salary si sahihi',
    ],
    [
      'add_hr_training.php',
      { training_plan: 'P', training_type: 'T', participants: 'W', cost: '1500.005' },
      'cost si sahihi',
    ],
    [
      'add_hr_leave_request.php',
      { employee_name: 'A', start_date: '2026-01-05', days_requested: 0 },
      'Idadi ya siku si sahihi',
    ],
    [
      'add_hr_leave_request.php',
      { employee_name: 'A', start_date: '2026-01-05', days_requested: 2.5 },
      'days_requested si sahihi',
    ],
    ['add_hr_attendance.php', [], 'Data si sahihi'],
  ])('%s refuses %j with its message and stores nothing', async (file, body, message) => {
    const app = await testServer();
    // Stores record 1 first, so that id "9" is refused for being unknown in a table that has a
    // row, and the missing contract is refused although its record exists.
    if (file === 'update_hr_employee.php') await postJson(app, api('add_hr_employee.php'), employee);
    const reply = await postJson(app, api(file), body);
    // Refusals answer with status 200; the success flag and the message carry the outcome.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message });
    // The add file's name leads to its kind, and so to the list that must still be empty.
    if (file.startsWith('add_')) {
      const kind = Object.values(HR_KINDS).find((k) => k.add === file);
      expect(await list(app, kind?.list ?? '')).toHaveLength(0);
    }
  });

  it('fills defaults, keeps amounts exact and lists newest first, each kind its own keys', async () => {
    // Some optional fields are left out and others sent as '', since both must end in the default:
    // stage is absent and becomes "Applied", source is '' and becomes "Manual". The payroll
    // figures add up: 1577562.87 less 199857.29, 183613.02 and 44762.62 is 1149329.94.
    const app = await testServer();
    const sent = [
      [
        'add_hr_attendance.php',
        { employee_name: 'A', attendance_date: '2026-02-01', check_in_time: '08:00', source: '' },
      ],
      ['add_hr_recruitment.php', { position_title: 'Mhasibu', applicant_name: 'B' }],
      [
        'add_hr_ess_request.php',
        { employee_name: 'C', request_type: 'barua', status: '', leave_balance: 12 },
      ],
      ['add_hr_complaint.php', { title: 'T', description: 'D', sender_name: '' }],
      [
        'add_hr_training.php',
        { training_plan: 'P', training_type: 'Ndani', participants: 'Wote', cost: 150000.0 },
      ],
      [
        'add_hr_payroll.php',
        {
          employee_name: 'D',
          payroll_month: '2026-01',
          gross_salary: 1577562.87,
          psssf_nssf: 199857.29,
          paye: 183613.02,
          nhif: 44762.62,
          loan_deduction: 0,
          other_deduction: 0,
          net_salary: 1149329.94,
          payslip_no: 'PS-1',
        },
      ],
    ] as const;
    for (const [file, body] of sent) {
      expect((await postJson(app, api(file), body)).json()).toMatchObject({ success: true });
    }
    expect((await list(app, 'get_hr_attendance.php'))[0]).toMatchObject({
      source: 'Manual',
      check_out_time: '',
    });
    expect((await list(app, 'get_hr_recruitment.php'))[0]).toMatchObject({ stage: 'Applied', cv_link: '' });
    expect((await list(app, 'get_hr_ess_requests.php'))[0]).toMatchObject({
      status: 'Pending',
      leave_balance: 12,
    });
    expect((await list(app, 'get_hr_complaints.php'))[0]).toMatchObject({
      sender_name: 'Anonymous',
      status: 'Mpya',
    });
    expect((await list(app, 'get_hr_trainings.php'))[0]).toMatchObject({ cost: 150000, duration: '' });
    // Kept as the shillings the page shows, which the data browser and the backup read.
    const stored = (await get(app, '/__control/table/hr_payroll', {})).json().rows as Record<
      string,
      unknown
    >[];
    // The stored amounts are text, so this compares strings such as "1577562.87" and would fail on
    // a number.
    expect(stored[0]).toMatchObject({ gross_salary: '1577562.87', net_salary: '1149329.94' });
    // The reply's text carries the net exactly as it was sent.
    expect((await get(app, api('get_hr_payroll.php'))).body).toContain('"net_salary":1149329.94');

    // The second complaint must come before "T", which was added earlier in this test.
    await postJson(app, api('add_hr_complaint.php'), { title: 'Pili', description: 'D' });
    expect((await list(app, 'get_hr_complaints.php')).map((c) => c['title'])).toEqual(['Pili', 'T']);
  });

  it('updates a performance review, a training, a disciplinary case and a complaint', async () => {
    const app = await testServer();
    // Each entry holds the kind, the fields to add and the fields to change. The changes include
    // values at the edge of what an edit accepts: a result of 120 percent, an empty offense, and
    // an empty sender_name that stays empty, where adding would store "Anonymous".
    const cases = [
      ['performance', { employee_name: 'A', result_percent: 85 }, { result_percent: 120.0, goals: 'G' }],
      ['training', { training_plan: 'P', training_type: 'T', participants: 'W' }, { cost: 150000.0 }],
      ['disciplinary', { employee_name: 'A', offense: 'O' }, { offense: '' }],
      ['complaints', { title: 'T', description: 'D' }, { status: 'Inachakatwa', sender_name: '' }],
    ] as const;
    for (const [name, added, change] of cases) {
      const kind = HR_KINDS[name];
      await postJson(app, api(kind.add), added);
      // The added fields are sent again because an update refuses a body that lacks a field it
      // needs. The change is spread last, so it wins: result_percent 85 becomes 120.
      const update = await postJson(app, api(kind.update), { id: 1, ...added, ...change });
      expect(update.json()).toEqual({ success: true });
      expect((await list(app, kind.list))[0]).toMatchObject(change);
    }
  });

  it('serves all 35 files only with the API key, on the secondary too', async () => {
    // These three files belong to no kind and are listed by hand; the loop below collects the
    // rest. Kinds without an update or delete contribute '', which is skipped.
    const files = new Set<string>([
      'approve_hr_leave.php',
      'get_hr_dashboard_summary.php',
      'get_hr_analytics.php',
    ]);
    for (const kind of Object.values(HR_KINDS)) {
      for (const file of [
        kind.list,
        kind.add,
        'update' in kind ? kind.update : '',
        'delete' in kind ? kind.delete : '',
      ]) {
        if (file !== '') files.add(file);
      }
    }
    // Guards the loop below: an endpoint dropped from HR_KINDS, or two kinds sharing a file name,
    // would change the count.
    expect(files.size).toBe(35);
    for (const role of ['main', 'secondary'] as const) {
      const app = await testServer({ role });
      for (const file of files) {
        // The name's prefix picks the method. Reads carry a wrong key and posts carry none, so
        // both ways of failing are covered.
        const reply = file.startsWith('get_')
          ? await get(app, api(file), { 'x-api-key': 'wrong' })
          : await postText(app, api(file), '{}', {});
        expect(reply.statusCode, file).toBe(401);
      }
      // The same server answers the right key, which shows that the 401 replies came from the key
      // and not from the role.
      expect((await get(app, api('get_hr_employees.php'), { 'x-api-key': API_KEY })).statusCode).toBe(200);
    }
  });
});
