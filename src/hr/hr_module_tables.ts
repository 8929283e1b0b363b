// The nine record modules as tables. Leave, payroll and complaints add rules of their own beside
// these (leave.ts, payroll.ts, complaints.ts).
import { WHOLE_DAYS_WARNING, type HrModule, type ModuleField } from './hr_modules';

/**
 * Builds a field whose conversion is 'text'. The extras are spread last, so they add to the entry
 * or override it: text('source', …, { fallback: 'Manual' }) gives the key, the label, conversion
 * 'text' and the fallback. Keep the spread at the end, or an extra could no longer replace a
 * default.
 */
const text = (key: string, label: string, more: Partial<ModuleField> = {}): ModuleField => ({
  key,
  label,
  conversion: 'text',
  ...more,
});
/**
 * A text field with the required flag, which the add check looks at before a body is built. Other
 * extras pass through as well: 'offense' with { lines: 2 } becomes a required text field of two
 * lines. A module has one warning for all its required fields, so its wording should cover each
 * field marked here.
 */
const required = (key: string, label: string, more: Partial<ModuleField> = {}) =>
  text(key, label, { required: true, ...more });
/**
 * Takes no extras, so a field made here is never required and has no fallback or number warning of
 * its own. Counts of whole days are not built with it: leave_balance and days_requested are
 * written out in full, because they need the conversion 'int'.
 */
const amount = (key: string, label: string): ModuleField => ({
  key,
  label,
  numeric: true,
  conversion: 'amount',
});

/**
 * Fields, rows and columns are tied together by key text alone, so a renamed key must change in
 * all three. Here the six fields fill two rows of three. The list shows five of them: notes is
 * filed but has no column. The source starts as "Manual", and only name, date and time of arrival
 * are required, so a record can be filed before the employee has left. There is no edit entry,
 * hence no update operation is named.
 */
export const attendanceModule: HrModule = {
  key: 'attendance',
  fields: [
    required('employee_name', 'Jina la Mtumishi'),
    required('attendance_date', 'Tarehe'),
    required('check_in_time', 'Muda wa Kuingia'),
    text('check_out_time', 'Muda wa Kutoka'),
    text('source', 'Chanzo (Manual/Biometric)', { fallback: 'Manual' }),
    text('notes', 'Maelezo'),
  ],
  rows: [
    ['employee_name', 'attendance_date', 'check_in_time'],
    ['check_out_time', 'source', 'notes'],
  ],
  button: 'Hifadhi Mahudhurio',
  warning: 'Jaza taarifa muhimu za mahudhurio.',
  add: 'addAttendance',
  listTitle: 'Rekodi za Mahudhurio',
  columns: [
    { heading: 'Mtumishi', key: 'employee_name' },
    { heading: 'Tarehe', key: 'attendance_date' },
    { heading: 'Kuingia', key: 'check_in_time' },
    { heading: 'Kutoka', key: 'check_out_time' },
    { heading: 'Chanzo', key: 'source' },
  ],
};

/** The payroll's nine fields; its net and its checks are payroll.ts's. */
export const payrollModule: HrModule = {
  key: 'payroll',
  fields: [
    required('employee_name', 'Mtumishi'),
    required('payroll_month', 'Mwezi wa Mishahara'),
    amount('gross_salary', 'Gross Salary'),
    amount('psssf_nssf', 'PSSSF/NSSF'),
    amount('paye', 'PAYE'),
    amount('nhif', 'NHIF'),
    amount('loan_deduction', 'Makato ya Mikopo'),
    amount('other_deduction', 'Makato Mengine'),
    text('payslip_no', 'Payslip No'),
  ],
  rows: [
    ['employee_name', 'payroll_month', 'gross_salary'],
    ['psssf_nssf', 'paye', 'nhif'],
    ['loan_deduction', 'other_deduction', 'payslip_no'],
  ],
  button: 'Hifadhi Payroll',
  warning: 'Jaza taarifa muhimu za payroll.',
  add: 'addPayroll',
  listTitle: 'Rekodi za Payroll',
  columns: [
    { heading: 'Mtumishi', key: 'employee_name' },
    { heading: 'Mwezi', key: 'payroll_month' },
    { heading: 'Gross', key: 'gross_salary' },
    { heading: 'Net', key: 'net_salary' },
    { heading: 'Payslip', key: 'payslip_no' },
  ],
};

/**
 * Only the name is required, which is why the warning speaks of nothing else; goals, review,
 * percentage and comment may be left for a later edit. The two long texts have a row each and no
 * column in the list. The created_at column has no field in the form: its value can come only from
 * the loaded record. The edit entry names the update operation beside the add, so both must match
 * the repository's names.
 */
export const performanceModule: HrModule = {
  key: 'performance',
  fields: [
    required('employee_name', 'Jina la Mtumishi'),
    text('goals', 'Malengo', { lines: 2 }),
    text('execution_review', 'Tathmini ya Utekelezaji', { lines: 2 }),
    amount('result_percent', 'Matokeo (%)'),
    text('supervisor_comment', 'Maoni ya Msimamizi'),
  ],
  rows: [['employee_name'], ['goals'], ['execution_review'], ['result_percent', 'supervisor_comment']],
  button: 'Hifadhi Tathmini',
  warning: 'Jaza jina la mtumishi kwa tathmini.',
  add: 'addPerformance',
  listTitle: 'Historia ya Tathmini',
  columns: [
    { heading: 'Mtumishi', key: 'employee_name' },
    { heading: 'Matokeo %', key: 'result_percent' },
    { heading: 'Maoni', key: 'supervisor_comment' },
    { heading: 'Tarehe', key: 'created_at' },
  ],
  edit: { title: 'Hariri Tathmini', update: 'updatePerformance', word: 'utendaji', width: 520 },
};

/**
 * The eight fields are laid out in rows of three, three and two. Position and applicant are
 * required, and the stage starts as "Applied"; it is a plain text field, so another stage is typed
 * and not picked from a list. The interview date is text too, with no date rule in this table.
 * Contact, CV link and interview date are filed but have no column, so the list shows five of the
 * eight.
 */
export const recruitmentModule: HrModule = {
  key: 'recruitment',
  fields: [
    required('position_title', 'Nafasi ya Kazi'),
    required('applicant_name', 'Jina la Muombaji'),
    text('applicant_contact', 'Mawasiliano'),
    text('cv_link', 'CV Link'),
    text('interview_date', 'Tarehe ya Usaili'),
    text('stage', 'Stage', { fallback: 'Applied' }),
    text('onboarding_status', 'Onboarding Status'),
    text('training_need', 'Mahitaji ya Mafunzo'),
  ],
  rows: [
    ['position_title', 'applicant_name', 'applicant_contact'],
    ['cv_link', 'interview_date', 'stage'],
    ['onboarding_status', 'training_need'],
  ],
  button: 'Hifadhi Uajiri',
  warning: 'Jaza nafasi na jina la muombaji.',
  add: 'addRecruitment',
  listTitle: 'Rekodi za Uajiri/Onboarding',
  columns: [
    { heading: 'Nafasi', key: 'position_title' },
    { heading: 'Muombaji', key: 'applicant_name' },
    { heading: 'Stage', key: 'stage' },
    { heading: 'Onboarding', key: 'onboarding_status' },
    { heading: 'Mafunzo', key: 'training_need' },
  ],
};

/**
 * Plan, type and participants are required; duration and cost are optional. Participants is text,
 * so it can hold names as well as a count, while cost is the one field with the 'amount'
 * conversion. All five fields are also columns, so nothing filed through this form is left out of
 * the list. As with the performance table, the edit entry names its own update operation.
 */
export const trainingModule: HrModule = {
  key: 'training',
  fields: [
    required('training_plan', 'Mpango wa Mafunzo'),
    required('training_type', 'Aina ya Mafunzo'),
    required('participants', 'Washiriki'),
    text('duration', 'Muda wa Mafunzo'),
    amount('cost', 'Gharama (TZS)'),
  ],
  rows: [
    ['training_plan', 'training_type'],
    ['participants', 'duration', 'cost'],
  ],
  button: 'Ongeza Rekodi',
  warning: 'Jaza taarifa muhimu za mafunzo.',
  add: 'addTraining',
  listTitle: 'Rekodi za Mafunzo',
  columns: [
    { heading: 'Mpango', key: 'training_plan' },
    { heading: 'Aina', key: 'training_type' },
    { heading: 'Washiriki', key: 'participants' },
    { heading: 'Muda', key: 'duration' },
    { heading: 'Gharama', key: 'cost' },
  ],
  edit: { title: 'Hariri Mafunzo', update: 'updateTraining', word: 'mafunzo', width: 520 },
};

/** The card is framed and its button filled in red. */
export const disciplinaryModule: HrModule = {
  key: 'disciplinary',
  fields: [
    required('employee_name', 'Mtumishi'),
    required('offense', 'Kosa la Nidhamu', { lines: 2 }),
    text('action_taken', 'Hatua Zilizochukuliwa', { lines: 2 }),
    text('complaint_received', 'Malalamiko Yaliyopokelewa', { lines: 2 }),
    text('management_response', 'Majibu ya Uongozi', { lines: 2 }),
  ],
  rows: [['employee_name'], ['offense'], ['action_taken'], ['complaint_received'], ['management_response']],
  button: 'Hifadhi Shauri',
  warning: 'Jaza jina la mtumishi na kosa la nidhamu.',
  add: 'addDisciplinaryCase',
  listTitle: 'Rekodi za Nidhamu',
  columns: [
    { heading: 'Mtumishi', key: 'employee_name' },
    { heading: 'Kosa', key: 'offense' },
    { heading: 'Hatua', key: 'action_taken' },
    { heading: 'Tarehe', key: 'created_at' },
  ],
  edit: {
    title: 'Hariri Nidhamu',
    update: 'updateDisciplinaryCase',
    word: 'nidhamu',
    width: 520,
    actionsHeading: 'Hatua za Mfumo',
  },
};

/**
 * The status is an ordinary field that starts as "Pending" and can be typed over, unlike a
 * complaint's, which is fixed when it is filed. The request types in the label are a hint only:
 * the field is free text. The balance is not required, so leaving it empty does not raise the
 * module's warning; its own badNumber text is for a number that does not fit. Details are filed
 * but have no column, and created_at is a column without a field.
 */
export const essModule: HrModule = {
  key: 'ess',
  fields: [
    required('employee_name', 'Jina la Mtumishi'),
    required('request_type', 'Aina ya Ombi (update/barua/ruhusa)'),
    text('details', 'Maelezo ya Ombi', { lines: 2 }),
    text('status', 'Hali', { fallback: 'Pending' }),
    // Days, as leave counts them: 12.5 is refused with the leave dialog's words, not filed as 0.
    {
      key: 'leave_balance',
      label: 'Salio la Likizo',
      numeric: true,
      conversion: 'int',
      badNumber: WHOLE_DAYS_WARNING,
    },
  ],
  rows: [
    ['employee_name', 'request_type', 'status'],
    ['details', 'leave_balance'],
  ],
  button: 'Hifadhi ESS Request',
  warning: 'Jaza jina la mtumishi na aina ya ombi.',
  add: 'addEssRequest',
  listTitle: 'ESS Requests',
  columns: [
    { heading: 'Mtumishi', key: 'employee_name' },
    { heading: 'Ombi', key: 'request_type' },
    { heading: 'Hali', key: 'status' },
    { heading: 'Salio Likizo', key: 'leave_balance' },
    { heading: 'Tarehe', key: 'created_at' },
  ],
};

/** Filed as "Mpya"; the sender keeps its text after a filing. Its status rules are complaints.ts's. */
export const complaintsModule: HrModule = {
  key: 'complaints',
  fields: [
    required('title', 'Kichwa cha Lalamiko'),
    required('description', 'Maelezo', { lines: 4 }),
    text('attachment', 'Kiambatanisho (optional)'),
    text('sender_name', 'Mtoa Taarifa', { fallback: 'Anonymous' }),
  ],
  rows: [['title'], ['description'], ['attachment', 'sender_name']],
  button: 'Tuma Lalamiko',
  warning: 'Jaza kichwa na maelezo ya lalamiko.',
  add: 'addComplaint',
  fixed: { status: 'Mpya' },
  keepAfterSave: ['sender_name'],
  listTitle: 'Malalamiko Yaliyowasilishwa',
  columns: [
    { heading: 'Kichwa', key: 'title' },
    { heading: 'Mtoa Taarifa', key: 'sender_name' },
    { heading: 'Hali', key: 'status' },
    { heading: 'Tarehe', key: 'created_at' },
  ],
  edit: { title: 'Hariri Lalamiko', update: 'updateComplaint', word: 'lalamiko', width: 520 },
};

/** The leave form's three fields; the type is a choice beside them (leave.ts). */
export const leaveModule: HrModule = {
  key: 'leave',
  fields: [
    required('employee_name', 'Jina la Mtumishi'),
    required('start_date', 'Tarehe ya Kuanza (YYYY-MM-DD)'),
    { key: 'days_requested', label: 'Idadi ya Siku', numeric: true, conversion: 'int', required: true },
  ],
  rows: [
    ['employee_name', 'leave_type'],
    ['start_date', 'days_requested'],
  ],
  button: 'Wasilisha Ombi',
  warning: 'Jaza taarifa sahihi za ombi la likizo.',
  add: 'addLeaveRequest',
  listTitle: 'Historia ya Likizo',
  columns: [
    { heading: 'Mtumishi', key: 'employee_name' },
    { heading: 'Aina', key: 'leave_type', missing: 'Annual' },
    { heading: 'Kuanza', key: 'start_date' },
    { heading: 'Kuisha', key: 'end_date' },
    { heading: 'Siku', key: 'days_requested' },
  ],
  edit: { title: 'Hariri Likizo', update: 'updateLeaveRequest', word: 'likizo', width: 500 },
};

/** In the sidebar's order. */
export const HR_MODULES: readonly HrModule[] = [
  attendanceModule,
  leaveModule,
  payrollModule,
  performanceModule,
  recruitmentModule,
  trainingModule,
  disciplinaryModule,
  essModule,
  complaintsModule,
];
