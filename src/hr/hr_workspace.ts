// The HR workspace's rules: its thirteen views, the value readings its figures use, the overview,
// report and analytics figures, and the texts of its save and delete confirmation.
import { describeFailure } from '../core/error_text';
import { _int, _num } from '../core/json_numbers';
import { decimalOf, plainText } from '../core/money';
import { HrEmployee, isHrObject, type HrRecord } from './hr_employee';

export type HrViewKey =
  | 'dashboard'
  | 'employees'
  | 'attendance'
  | 'leave'
  | 'payroll'
  | 'performance'
  | 'recruitment'
  | 'training'
  | 'disciplinary'
  | 'ess'
  | 'complaints'
  | 'reports'
  | 'analytics';

export interface HrView {
  key: HrViewKey;
  label: string;
  /** Named for the page, which picks the icon. */
  icon: string;
  title: string;
}

/** The sidebar's items, in order. */
export const HR_VIEWS: readonly HrView[] = [
  { key: 'dashboard', label: 'Dashibodi', icon: 'dashboard', title: 'Dashibodi ya HR' },
  { key: 'employees', label: '1. Watumishi', icon: 'people', title: 'Usimamizi wa Watumishi' },
  { key: 'attendance', label: '2. Mahudhurio', icon: 'clock', title: 'Usimamizi wa Mahudhurio' },
  { key: 'leave', label: '3. Likizo', icon: 'beach', title: 'Usimamizi wa Likizo' },
  { key: 'payroll', label: '4. Payroll', icon: 'payments', title: 'Mfumo wa Mishahara' },
  { key: 'performance', label: '5. Utendaji (OPRAS)', icon: 'trending', title: 'Tathmini ya Utendaji' },
  { key: 'recruitment', label: '6. Uajiri', icon: 'work', title: 'Uajiri na Onboarding' },
  { key: 'training', label: '7. Mafunzo', icon: 'school', title: 'Usimamizi wa Mafunzo' },
  { key: 'disciplinary', label: '8. Nidhamu', icon: 'gavel', title: 'Rekodi za Nidhamu' },
  { key: 'ess', label: '9. ESS', icon: 'person', title: 'Employee Self-Service' },
  { key: 'complaints', label: '10. Malalamiko', icon: 'report', title: 'Mfumo wa Malalamiko' },
  { key: 'reports', label: '11. Ripoti', icon: 'chart', title: 'Ripoti za HR' },
  { key: 'analytics', label: '12. Analytics', icon: 'analytics', title: 'Reporting na Analytics' },
];

/**
 * The frame: the sidebar stands beside the content from 600 px wide; below that it opens as a
 * drawer from the header, since a 270-px sidebar would leave a phone's content under 100 px.
 */
export const HR_LAYOUT = { sidebarWidth: 270, sidebarBesideFrom: 600, margin: 20 } as const;

export const HR_SIDEBAR_TITLE = 'TEVORA HRMS';
export const HR_SIDEBAR_SUBTITLE = 'Mfumo Kamili wa HR';

/** The header's title; "HR" for a key without one. */
export function headerTitle(key: string): string {
  return HR_VIEWS.find((v) => v.key === key)?.title ?? 'HR';
}

/** The view the switch shows: the overview for a key it does not know. */
export function shownView(key: string): HrViewKey {
  return HR_VIEWS.find((v) => v.key === key)?.key ?? 'dashboard';
}

/** A row id: the text form parsed as an integer ("12" gives 12; "12.0", "abc" and null give 0). */
export function _toId(value: unknown): number {
  return _int(HrEmployee._asString(value));
}

/** 0 for null; an integer as it is; any other form through its text (3.0 gives 0, "7" gives 7). */
export function _toInt(value: unknown): number {
  return _int(value);
}

/** 0 for null; a number as a floating-point number; a text parsed as one, 0 when it is not. */
export function _toDouble(value: unknown): number {
  return _num(value);
}

/** Everything one load brings; the lists stand in the server's order. */
export interface HrData {
  employees: HrEmployee[];
  attendance: HrRecord[];
  leaveRequests: HrRecord[];
  payroll: HrRecord[];
  performances: HrRecord[];
  recruitments: HrRecord[];
  trainings: HrRecord[];
  disciplinaryCases: HrRecord[];
  essRequests: HrRecord[];
  complaints: HrRecord[];
  summary: HrRecord;
  analytics: HrRecord;
}

export const emptyHrData: HrData = {
  employees: [],
  attendance: [],
  leaveRequests: [],
  payroll: [],
  performances: [],
  recruitments: [],
  trainings: [],
  disciplinaryCases: [],
  essRequests: [],
  complaints: [],
  summary: {},
  analytics: {},
};

export interface Figure {
  label: string;
  value: string;
  /** The card's border, where it has one. */
  border?: 'red' | 'green' | 'indigo' | 'amber';
}

/** "TSh " and the amount to the nearest whole unit, halves away from zero, without separators. */
export function tshWhole(amount: number): string {
  return 'TSh ' + plainText(decimalOf(amount).round(0, 1));
}

/** The overview's four figure cards, from the server's summary. */
export function overviewFigures(summary: HrRecord): Figure[] {
  return [
    { label: 'Jumla ya Watumishi', value: String(_toInt(summary['employees'])) },
    { label: 'Waliopo Likizo', value: String(_toInt(summary['leave'])) },
    { label: 'Malalamiko Mapya', value: String(_toInt(summary['complaints'])), border: 'red' },
    { label: 'Bajeti ya Mafunzo', value: tshWhole(_toDouble(summary['trainingBudget'])), border: 'green' },
  ];
}

export const SYSTEM_SUMMARY_TITLE = 'Muhtasari wa Mfumo wa HR';

/** The ten lines of "Muhtasari wa Mfumo wa HR": the records now loaded in each list. */
export function systemSummaryLines(data: HrData): string[] {
  const lines: [string, unknown[]][] = [
    ['Watumishi: ', data.employees],
    ['Maombi ya Likizo: ', data.leaveRequests],
    ['Mahudhurio: ', data.attendance],
    ['Payroll Records: ', data.payroll],
    ['Tathmini za Utendaji: ', data.performances],
    ['Uajiri/Onboarding: ', data.recruitments],
    ['Rekodi za Mafunzo: ', data.trainings],
    ['Mashauri ya Nidhamu: ', data.disciplinaryCases],
    ['ESS Requests: ', data.essRequests],
    ['Malalamiko: ', data.complaints],
  ];
  return lines.map(([label, list]) => label + String(list.length));
}

/** The reports view's four cards. */
export function reportFigures(data: HrData): Figure[] {
  const approved = data.leaveRequests.filter(
    (r) => HrEmployee._asString(r['status']).toLowerCase() === 'imepitishwa',
  ).length;
  return [
    { label: 'Ripoti ya Watumishi', value: `${data.employees.length} Rekodi`, border: 'indigo' },
    { label: 'Ripoti ya Likizo', value: `${approved} Zimepitishwa`, border: 'amber' },
    { label: 'Ripoti ya Mafunzo', value: `${data.trainings.length} Rekodi`, border: 'green' },
    { label: 'Ripoti ya Nidhamu', value: `${data.disciplinaryCases.length} Rekodi`, border: 'red' },
  ];
}

export interface SimpleTable {
  title: string;
  headings: string[];
  rows: string[][];
}

const ANALYTICS_TABLES = [
  ['Idadi ya Watumishi kwa Idara', ['Idara', 'Idadi'], 'employeesByDepartment', ['department', 'total']],
  ['Idadi ya Watumishi kwa Jinsia', ['Jinsia', 'Idadi'], 'employeesByGender', ['gender', 'total']],
  ['Gharama za Mishahara kwa Mwezi', ['Mwezi', 'Jumla Net Salary'], 'monthlyPayrollCost', ['month', 'total']],
  [
    'Wanaokaribia Kustaafu',
    ['Jina', 'Idara', 'Cheo', 'Umri Makadirio'],
    'nearRetirement',
    ['fullName', 'department', 'role', 'ageEstimate'],
  ],
] as const;

/**
 * The analytics view's four tables, cells unformatted. A value that is not an array gives no rows,
 * and an element that is not an object is left out, rather than failing the view.
 */
export function analyticsTables(analytics: HrRecord): SimpleTable[] {
  return ANALYTICS_TABLES.map(([title, headings, array, keys]) => {
    const items = analytics[array];
    const rows = (Array.isArray(items) ? items : [])
      .filter(isHrObject)
      .map((item) => keys.map((key) => HrEmployee._asString(item[key])));
    return { title, headings: [...headings], rows };
  });
}

export const SAVED_TEXT = 'Imehifadhiwa kikamilifu.';
export const SNACK_MS = 4000;

/** A failed save's snack bar: "Exception: " and the message for the errors the client raised. */
export function saveFailedText(error: unknown): string {
  return 'Imeshindikana kuhifadhi: ' + describeFailure(error);
}

export const CONFIRM_DELETE = {
  title: 'Thibitisha Kufuta',
  no: 'Hapana',
  yes: 'Ndio, Futa',
  text: (word: string) => `Unataka kufuta rekodi hii ya ${word}?`,
} as const;
