// HR records for development: a dozen employees in four departments (two of them near retirement),
// leave in every status (one approved leave running today), three months of payroll, and a few
// records of every other kind. Dates are counted from the day of seeding, so both stand-ins seeded
// on one day hold the same records.
import { toCents } from '../core/amounts.ts';
import type { Db } from '../core/db.ts';
import { LEAVE_STATUS, decideLeave } from './hr_leave.ts';
import { localDay } from './hr_figures.ts';
import { HR_KINDS, createHrTables, insertHrRecord, readHrBody, type HrKind } from './hr_store.ts';

/**
 * The labels are for reading only: the fields are taken by position in insertPayroll and
 * insertDevelopmentHr, so a change of order here must be made in both. The last field is in
 * shillings, not hundredths.
 */
type Employee = [
  name: string,
  dob: string,
  gender: string,
  role: string,
  department: string,
  station: string,
  phone: string,
  contract: string,
  grossTsh: number,
];

/**
 * The order matters: an employee's index decides the loan, the payslip number, the postal address
 * and the employment start. The tests rely on three employees per department and six of each
 * gender, and other seeded records repeat these names as plain text, so a renamed employee must be
 * renamed there too.
 */
export const developmentEmployees: readonly Employee[] = [
  [
    'Yohana Mwakalinga',
    '1966-03-14',
    'Mwanaume',
    'Katibu Mkuu',
    'Utawala',
    'MAKAO MAKUU DODOMA',
    '0754100201',
    'Kudumu',
    2400000,
  ],
  [
    'Rehema Mwansasu',
    '1988-07-02',
    'Mwanamke',
    'Afisa Utumishi',
    'Utawala',
    'MAKAO MAKUU DODOMA',
    '0754100202',
    'Kudumu',
    1450000,
  ],
  ['Daudi Kibona', '1993-11-21', 'Mwanaume', 'Dereva', 'Utawala', 'MBEYA', '0754100203', 'Mkataba', 650000],
  [
    'Neema Sanga',
    '1985-01-30',
    'Mwanamke',
    'Mhasibu Mkuu',
    'Fedha',
    'MAKAO MAKUU DODOMA',
    '0754100204',
    'Kudumu',
    1900000,
  ],
  ['Baraka Mwaipopo', '1991-05-09', 'Mwanaume', 'Mhasibu', 'Fedha', 'MBEYA', '0754100205', 'Kudumu', 1200000],
  [
    'Upendo Mbilinyi',
    '1996-09-17',
    'Mwanamke',
    'Mtunza Fedha',
    'Fedha',
    'UYOLE',
    '0754100206',
    'Mkataba',
    800000,
  ],
  [
    'Elia Mwangosi',
    '1968-12-05',
    'Mwanaume',
    'Mchungaji Mkuu',
    'Huduma za Kiroho',
    'UYOLE',
    '0754100207',
    'Kudumu',
    1750000,
  ],
  [
    'Furaha Kyando',
    '1982-04-11',
    'Mwanamke',
    'Mwinjilisti',
    'Huduma za Kiroho',
    'MWANZA',
    '0754100208',
    'Kudumu',
    1100000,
  ],
  [
    'Samweli Mwakyusa',
    '1990-08-25',
    'Mwanaume',
    'Mlezi wa Vijana',
    'Huduma za Kiroho',
    'MBEYA',
    '0754100209',
    'Muda',
    700000,
  ],
  [
    'Imani Mwasomola',
    '1994-02-14',
    'Mwanamke',
    'Afisa TEHAMA',
    'TEHAMA',
    'MAKAO MAKUU DODOMA',
    '0754100210',
    'Kudumu',
    1577562.87,
  ],
  [
    'Petro Haonga',
    '1987-10-03',
    'Mwanaume',
    'Msimamizi wa Mifumo',
    'TEHAMA',
    'MWANZA',
    '0754100211',
    'Mkataba',
    1350000,
  ],
  [
    'Tumaini Mwampashe',
    '1999-06-28',
    'Mwanamke',
    'Msaidizi wa TEHAMA',
    'TEHAMA',
    'UYOLE',
    '0754100212',
    'Muda',
    600000,
  ],
];

/**
 * Moves a copy, so the caller's date stays unchanged for the records that follow. setDate carries
 * over months and years: 60 days before 2026-01-20 is 2025-11-21.
 */
function dayOffset(now: Date, days: number): string {
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  return localDay(d);
}

/** The month "yyyy-MM" the given number of months before the day's. */
function monthBefore(now: Date, months: number): string {
  // The day is fixed at 1 because not every month has a 31st: three months before 31 May would
  // otherwise be "31 February", which rolls into March. A negative month index falls in the year
  // before, so one month before January gives December.
  const d = new Date(now.getFullYear(), now.getMonth() - months, 1);
  return localDay(d).slice(0, 7);
}

/** Goes through the endpoints' own check, so a seeded record is one that an add could store. */
function insert(db: Db, kind: HrKind, record: Record<string, string | number>): number {
  // Fields set by the server only, such as a leave's end date, are skipped by this check even if a
  // record here carried them.
  const values = readHrBody(kind, record, 'add');
  // Accepted values come back as a Map, whose entries are not properties, so this test is true for
  // a refusal only. Throwing makes the surrounding transaction in insertDevelopmentHr roll back,
  // so a bad record leaves no half-filled tables.
  if ('refused' in values) throw new Error(`${kind.table}: ${values.refused}`);
  return insertHrRecord(db, kind, values);
}

/** The monthly deductions, in hundredths, and the net that they leave. */
function payslip(grossTsh: number, loanTsh: number) {
  // Whole hundredths from here on, with each percentage rounded once. A gross of 1577562.87 is
  // 157756287; a tenth of it rounds to 15775629, and 15% of the remaining 141980658 rounds to
  // 21297099.
  const gross = toCents(grossTsh);
  const psssf = Math.round(gross / 10);
  const paye = Math.round(((gross - psssf) * 15) / 100);
  const nhif = toCents(30000);
  const loan = toCents(loanTsh);
  // The net is subtracted from the rounded parts instead of being rounded itself, so gross minus
  // deductions matches it to the cent. The example above, with no loan, leaves 117683559, or
  // 1176835.59 shillings.
  return { gross, psssf, paye, nhif, loan, net: gross - psssf - paye - nhif - loan };
}

function insertPayroll(db: Db, now: Date): void {
  // Oldest month first, so the latest month gets the highest ids and comes first in lists sorted
  // by descending id. It stops at 1, so the month of seeding has no payroll.
  for (let back = 3; back >= 1; back--) {
    const month = monthBefore(now, back);
    developmentEmployees.forEach(([name, , , , , , , , grossTsh], i) => {
      // Every fourth employee, at indexes 0, 4 and 8, repays 100000 shillings a month; the others
      // store a loan deduction of 0.
      const slip = payslip(grossTsh, i % 4 === 0 ? 100000 : 0);
      // The amount columns take shillings with at most two decimals, hence the division by 100.
      // The payslip number joins the month and the place in the list from 1: the first employee's
      // for 2026-05 is PS-202605-001.
      insert(db, HR_KINDS.payroll, {
        employee_name: name,
        payroll_month: month,
        gross_salary: slip.gross / 100,
        psssf_nssf: slip.psssf / 100,
        paye: slip.paye / 100,
        nhif: slip.nhif / 100,
        loan_deduction: slip.loan / 100,
        other_deduction: 0,
        net_salary: slip.net / 100,
        payslip_no: `PS-${month.replace('-', '')}-${String(i + 1).padStart(3, '0')}`,
      });
    });
  }
}

/**
 * Requests are stored as pending and then decided by decideLeave, so their end dates and balances
 * follow the same rules as a real approval. decideLeave refuses a request that isn't pending, so
 * the status must not be preset to approved here.
 */
function insertLeave(db: Db, now: Date): void {
  const request = (name: string, type: string, start: string, days: number) =>
    insert(db, HR_KINDS.leave, {
      employee_name: name,
      leave_type: type,
      start_date: start,
      days_requested: days,
      days_balance: 0,
      status: LEAVE_STATUS.pending,
    });
  // decideLeave opens a transaction of its own; inside the one of insertDevelopmentHr it is
  // nested, so a later failure still undoes the decision.
  const approve = (id: number, by: string) => decideLeave(db, { id, action: 'approve', approvedBy: by });
  // Ten days from 60 days ago ended 51 days ago, so this approved leave isn't counted as running
  // today. It leaves a balance of 28 - 10 = 18.
  approve(request('Neema Sanga', 'Annual', dayOffset(now, -60), 10), 'Yohana Mwakalinga');
  // Running today, so the overview counts one employee on leave.
  approve(request('Baraka Mwaipopo', 'Annual', dayOffset(now, -2), 7), 'Neema Sanga');
  // Rejected, so it keeps an empty end date and takes no days from the yearly balance.
  const sick = request('Daudi Kibona', 'Sick', dayOffset(now, -20), 3);
  decideLeave(db, { id: sick, action: 'reject', reason: 'Cheti cha daktari hakijaletwa' });
  // These last two stay undecided and start in the future, which leaves pending requests to
  // approve or reject.
  request('Furaha Kyando', 'Emergency', dayOffset(now, 5), 4);
  request('Petro Haonga', 'Annual', dayOffset(now, 14), 14);
}

function insertOthers(db: Db, now: Date): void {
  const today = localDay(now);
  // The third row has no check-out time; the column is optional, so the empty text is stored as it
  // is.
  for (const [name, inAt, outAt, source] of [
    ['Rehema Mwansasu', '07:55', '16:30', 'Biometric'],
    ['Baraka Mwaipopo', '08:10', '17:00', 'Manual'],
    ['Imani Mwasomola', '07:45', '', 'Biometric'],
  ]) {
    insert(db, HR_KINDS.attendance, {
      employee_name: name as string,
      attendance_date: today,
      check_in_time: inAt as string,
      check_out_time: outAt as string,
      source: source as string,
      notes: '',
    });
  }
  // The percentage is kept in an amount column, so a fraction such as 86.5 is accepted, but a
  // third decimal would be refused and stop the seeding.
  const review = (name: string, goals: string, percent: number, comment: string) =>
    insert(db, HR_KINDS.performance, {
      employee_name: name,
      goals,
      execution_review: 'Malengo mengi yamefikiwa kwa wakati.',
      result_percent: percent,
      supervisor_comment: comment,
    });
  review('Baraka Mwaipopo', 'Kufunga hesabu za robo mwaka', 86.5, 'Kazi nzuri');
  review('Furaha Kyando', 'Kufungua matawi mawili mapya', 72, 'Aongeze ufuatiliaji');
  // The costs add up to 1900000, the training budget that the test of the seeded summary expects.
  for (const [plan, type, participants, duration, cost] of [
    ['Mafunzo ya Uhasibu wa Kanisa', 'Ndani', 'Idara ya Fedha', 'Siku 3', 450000],
    ['Usalama wa Mifumo ya TEHAMA', 'Nje', 'Imani Mwasomola, Petro Haonga', 'Wiki 1', 1200000],
    ['Uongozi wa Vijana', 'Ndani', 'Walezi wa vijana', 'Siku 2', 250000],
  ] as const) {
    insert(db, HR_KINDS.training, {
      training_plan: plan,
      training_type: type,
      participants,
      duration,
      cost,
    });
  }
  // Records point to an employee by name alone; no id or foreign key ties them to the employee
  // table.
  insert(db, HR_KINDS.disciplinary, {
    employee_name: 'Daudi Kibona',
    offense: 'Kuchelewa kazini mara tatu mfululizo',
    action_taken: 'Onyo la maandishi',
    complaint_received: 'Taarifa ya msimamizi wa usafiri',
    management_response: 'Aripoti kila asubuhi kwa wiki mbili',
  });
  // One applicant has an interview a week after the seeding day; the next has just applied and has
  // no interview date.
  insert(db, HR_KINDS.recruitment, {
    position_title: 'Afisa Manunuzi',
    applicant_name: 'Agnes Mwakasege',
    applicant_contact: '0765200301',
    cv_link: '',
    interview_date: dayOffset(now, 7),
    stage: 'Interview',
    onboarding_status: '',
    training_need: 'Sheria ya manunuzi',
  });
  insert(db, HR_KINDS.recruitment, {
    position_title: 'Mhudumu wa Ofisi',
    applicant_name: 'Joseph Mwanjala',
    applicant_contact: '0765200302',
    cv_link: '',
    interview_date: '',
    stage: 'Applied',
    onboarding_status: '',
    training_need: '',
  });
  // The leave balance of these requests is a typed number. It is not worked out from the leave
  // table, so it need not agree with leaveBalance.
  insert(db, HR_KINDS.ess, {
    employee_name: 'Upendo Mbilinyi',
    request_type: 'barua',
    details: 'Barua ya utambulisho kwa benki',
    status: 'Pending',
    leave_balance: 28,
  });
  insert(db, HR_KINDS.ess, {
    employee_name: 'Samweli Mwakyusa',
    request_type: 'update',
    details: 'Kubadili namba ya simu',
    status: 'Approved',
    leave_balance: 21,
  });
  // One complaint for each of three statuses; the summary counts just the first, which is still
  // "Mpya".
  for (const [title, description, sender, status] of [
    ['Ucheleweshaji wa mishahara', 'Mishahara ya mwezi uliopita ilichelewa siku tano.', 'Anonymous', 'Mpya'],
    ['Vifaa vya ofisi', 'Kompyuta za ofisi ya Mwanza ni chache.', 'Petro Haonga', 'Inachakatwa'],
    ['Usafi wa vyoo', 'Vyoo vya makao makuu vimerekebishwa.', 'Anonymous', 'Imekamilika'],
  ]) {
    insert(db, HR_KINDS.complaints, {
      title: title as string,
      description: description as string,
      attachment: '',
      sender_name: sender as string,
      status: status as string,
    });
  }
}

/** Stores the development HR records. */
export function insertDevelopmentHr(db: Db, now = new Date()): void {
  // Creating the tables again does no harm, but the inserts below have no check for duplicates: a
  // second call stores the whole set twice. seedDevelopmentHrIfNew is the guard against that.
  createHrTables(db);
  // All or nothing: when a record is refused, the rollback also takes back the AUTOINCREMENT
  // entry, so a later seedDevelopmentHrIfNew does not mistake the database for a seeded one.
  db.transaction(() => {
    developmentEmployees.forEach(([name, dob, gender, role, department, station, phone, contract], i) => {
      // The first name in lower case becomes the name part of the email, so two employees sharing
      // a first name would share an address.
      const first = name.split(' ')[0]?.toLowerCase() ?? 'mtumishi';
      // The index varies the made-up details without randomness, so repeated seedings agree. The
      // start month is i % 9 + 1, at most 9, which is why a fixed 0 can stand before it: index 8
      // gives 2016-09-01 and index 9 gives 2017-01-01.
      insert(db, HR_KINDS.employees, {
        fullName: name,
        date_of_birth: dob,
        gender,
        email: `${first}@tevora.local`,
        address: `S.L.P. ${120 + i * 7}, ${station}`,
        nida_number: `${dob.replace(/-/g, '')}-${phone.slice(-5)}-0000${i % 10}-2${i % 10}`,
        photo_url: '',
        documents_json: '[]',
        role,
        department,
        station,
        phone,
        contract,
        employment_start_date: `${2008 + i}-0${(i % 9) + 1}-01`,
        promotion_history_json: '[]',
      });
    });
    insertPayroll(db, now);
    insertLeave(db, now);
    insertOthers(db, now);
  })();
}

/** Seeds the HR records once, on a database whose employee table has never held a row. */
export function seedDevelopmentHrIfNew(db: Db, now = new Date()): boolean {
  // Must come before the query: SQLite creates sqlite_sequence with the first AUTOINCREMENT table,
  // so on an empty database the query would fail.
  createHrTables(db);
  // SQLite adds this entry at the first insert and keeps it when the rows are deleted. Counting
  // the employees instead would bring the seed back after someone had removed them all.
  const used = db.prepare("SELECT 1 FROM sqlite_sequence WHERE name = 'hr_employees'").get();
  if (used !== undefined) return false;
  insertDevelopmentHr(db, now);
  return true;
}
