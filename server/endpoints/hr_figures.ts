// The figures of the HR workspace's overview and analytics, counted from the tables at each read.
import type { Db } from '../core/db.ts';
import { LEAVE_STATUS } from './hr_leave.ts';
import { centsSql, fromCents } from '../core/amounts.ts';
import { localTimestamp } from './member_store.ts';

/** From this age an employee is listed as near retirement. */
export const RETIREMENT_WATCH_AGE = 55;

/** The local calendar day as "yyyy-MM-dd". */
export const localDay = (now: Date): string => localTimestamp(now).slice(0, 10);

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Whole years from a "yyyy-MM-dd" birth date to the day; null when it is no such date. */
export function ageOn(dateOfBirth: string, today: string): number | null {
  const birth = dateOfBirth.trim();
  if (!ISO_DATE.test(birth) || !ISO_DATE.test(today) || birth > today) return null;
  const years = Number(today.slice(0, 4)) - Number(birth.slice(0, 4));
  // Month and day compared as text: "02-29" counts as passed from "03-01" on.
  return today.slice(5) >= birth.slice(5) ? years : years - 1;
}

export interface HrSummary {
  employees: number;
  /** Employees with an approved leave that covers the day. */
  leave: number;
  /** Complaints still "Mpya". */
  complaints: number;
  trainingBudget: number;
}

export function hrSummary(db: Db, now = new Date()): HrSummary {
  const today = localDay(now);
  const count = (sql: string, ...params: string[]) =>
    (db.prepare<string[], { n: number }>(sql).get(...params)?.n ?? 0) as number;
  return {
    employees: count('SELECT COUNT(*) AS n FROM hr_employees'),
    leave: count(
      `SELECT COUNT(DISTINCT LOWER(TRIM(employee_name))) AS n FROM hr_leave_requests
       WHERE status = ? AND end_date <> '' AND TRIM(start_date) <= ? AND end_date >= ?`,
      LEAVE_STATUS.approved,
      today,
      today,
    ),
    complaints: count("SELECT COUNT(*) AS n FROM hr_complaints WHERE status IN ('Mpya', '')"),
    trainingBudget: fromCents(count(`SELECT COALESCE(SUM(${centsSql('cost')}), 0) AS n FROM hr_trainings`)),
  };
}

export interface HrAnalytics {
  employeesByDepartment: { department: string; total: number }[];
  employeesByGender: { gender: string; total: number }[];
  monthlyPayrollCost: { month: string; total: number }[];
  nearRetirement: { fullName: string; department: string; role: string; ageEstimate: number }[];
}

export function hrAnalytics(db: Db, now = new Date()): HrAnalytics {
  const grouped = (column: 'department' | 'gender') =>
    db
      .prepare<[], { name: string; total: number }>(
        `SELECT TRIM(${column}) AS name, COUNT(*) AS total FROM hr_employees
         GROUP BY TRIM(${column}) ORDER BY total DESC, name`,
      )
      .all();
  const payroll = db
    .prepare<[], { month: string; cents: number }>(
      `SELECT TRIM(payroll_month) AS month, SUM(${centsSql('net_salary')}) AS cents FROM hr_payroll
       GROUP BY TRIM(payroll_month) ORDER BY month`,
    )
    .all();
  const today = localDay(now);
  const employees = db
    .prepare<[], { fullName: string; department: string; role: string; date_of_birth: string }>(
      'SELECT fullName, department, role, date_of_birth FROM hr_employees ORDER BY id',
    )
    .all();
  const nearRetirement = employees
    .map((e) => ({ e, age: ageOn(e.date_of_birth, today) }))
    .filter(({ age }) => age !== null && age >= RETIREMENT_WATCH_AGE)
    .map(({ e, age }) => ({
      fullName: e.fullName,
      department: e.department,
      role: e.role,
      ageEstimate: age as number,
    }))
    .sort((a, b) => b.ageEstimate - a.ageEstimate);
  return {
    employeesByDepartment: grouped('department').map((g) => ({ department: g.name, total: g.total })),
    employeesByGender: grouped('gender').map((g) => ({ gender: g.name, total: g.total })),
    monthlyPayrollCost: payroll.map((p) => ({ month: p.month, total: fromCents(p.cents) })),
    nearRetirement,
  };
}
