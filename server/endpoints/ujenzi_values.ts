// Reading the construction endpoint's requests and writing its replies. Money is worked in integer
// hundredths of a shilling and stored as the shillings a user reads ("450000.00"); an amount sent
// with a third decimal is refused, never rounded. Quantities, levels, litres and hours are decimals
// kept as their exact text and worked with big.js, so 2.5 × 1,250.33 is 3,125.825 before it is
// rounded to the cent.
// A reader that meets a value it cannot take throws a Refusal, which the endpoint answers with
// {success: false, message}; inside a transaction the throw also undoes what the action wrote.
import Big from 'big.js';
import { AMOUNT_COLUMN, amountText, centsOf, fromCents, isWholeCents } from '../core/amounts.ts';
import { isPlainObject } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { localTimestamp, readId } from './member_store.ts';

export const now = (): string => localTimestamp();

export type Reply = Record<string, unknown>;
export type Body = Record<string, unknown>;
export type Action = (db: Db, body: Body) => Reply;

export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}

/** The largest amount of money or quantity the endpoint takes. */
const MAX_VALUE = new Big('1e12');
/** Quantities finer than this are refused rather than rounded: a stock level stays what was counted. */
const QUANTITY_PLACES = 6;
const MAX_TEXT = 2000;

export const UJENZI_TEXTS = {
  badData: 'Data si sahihi',
  unknownAction: 'Kitendo hakijulikani: ',
  badDate: 'Tarehe si sahihi',
  badAmount: 'Kiasi si sahihi',
  badQuantity: 'Idadi si sahihi',
} as const;

/** A member as text: a number gives its text form; absent or null gives the empty text. */
export function text(body: Body, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.length > MAX_TEXT) refuse(`"${key}" si sahihi`);
  return value.trim();
}

export function requiredText(body: Body, key: string, message: string): string {
  const value = text(body, key);
  if (value === '') refuse(message);
  return value;
}

/** A record id as the client sends it back: a whole number, or its text. */
export function idOf(value: unknown, message: string): number {
  const id = readId(value);
  if (id === null || id <= 0) refuse(message);
  return id;
}

/** A JSON number or a numeric text as an exact decimal; null when absent, null or empty. */
function decimal(value: unknown, message: string): Big | null {
  if (value === undefined || value === null || value === '') return null;
  let written: string;
  if (typeof value === 'number' && Number.isFinite(value)) written = String(value);
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) written = value.trim();
  else return refuse(message);
  const number = new Big(written);
  if (number.lt(0) || number.gt(MAX_VALUE)) refuse(message);
  return number;
}

/**
 * Money in whole hundredths; absent counts 0. An amount of more than two decimals is refused: what
 * is stored is what was sent, so an order's lines add up to its total and an entry still balances.
 */
export function cents(value: unknown, message: string = UJENZI_TEXTS.badAmount): number {
  const amount = decimal(value, message);
  if (amount === null) return 0;
  if (!isWholeCents(amount)) refuse(message);
  return amount.times(100).toNumber();
}

/** A quantity as an exact decimal; absent counts 0. */
export function quantity(value: unknown, message: string = UJENZI_TEXTS.badQuantity): Big {
  const number = decimal(value, message) ?? new Big(0);
  if (number.round(QUANTITY_PLACES, Big.roundDown).eq(number) === false) refuse(message);
  return number;
}

/** The value of a quantity at a price in hundredths, rounded to the hundredth. */
export function valueCents(amount: Big, priceCents: number): number {
  return amount.times(priceCents).round(0, Big.roundHalfUp).toNumber();
}

/** Stored quantity text, written without an exponent. */
export const quantityText = (number: Big): string => number.toFixed();

// ---- Amount columns ----

/** The declared type of an amount column in the schemas below. */
export const AMOUNT = AMOUNT_COLUMN;

/** The amount columns of each table, as its schema declares them. */
export const UJENZI_AMOUNTS: Record<string, string[]> = {};
const AMOUNT_NAMES = new Set<string>();

/** Notes the amount columns a schema declares (type AMOUNT), and gives the schema. */
export function amountSchema(sql: string): string {
  for (const table of sql.matchAll(/CREATE TABLE IF NOT EXISTS (\w+) \(([\s\S]*?)\n\);/g)) {
    const [, name = '', body = ''] = table;
    const columns = [...body.matchAll(/^\s*(\w+) (.*?),?$/gm)]
      .filter((c) => c[2] === AMOUNT)
      .map((c) => c[1] ?? '');
    if (columns.length === 0) continue;
    UJENZI_AMOUNTS[name] = columns;
    for (const c of columns) AMOUNT_NAMES.add(c);
  }
  return sql;
}

/** A row with its amounts in hundredths, as the actions work them; other columns as stored. */
export function centsRow<T extends object>(row: T): T {
  const out = { ...row } as Record<string, unknown>;
  for (const key of Object.keys(out)) if (AMOUNT_NAMES.has(key)) out[key] = centsOf(out[key]);
  return out as T;
}

/** A row as it is written: the table's amounts, given in hundredths, as their shillings text. */
function storedRow(table: string, row: Record<string, Stored>): Record<string, Stored> {
  const amounts = UJENZI_AMOUNTS[table] ?? [];
  const out = { ...row };
  for (const key of amounts) {
    const value = out[key];
    if (typeof value === 'number') out[key] = amountText(value);
  }
  return out;
}

/** Replies carry money in shillings and quantities as numbers. */
export const shillings = fromCents;
export const number = (stored: string): number => Number(stored);

/** A "yyyy-MM-dd" date; an optional one may be the empty text. */
export function date(body: Body, key: string, optional = false): string {
  const value = text(body, key);
  if (value === '' && optional) return '';
  if (!isCalendarDate(value)) refuse(UJENZI_TEXTS.badDate);
  return value;
}

function isCalendarDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return day.getUTCFullYear() === Number(m[1]) && day.toISOString().slice(5, 10) === `${m[2]}-${m[3]}`;
}

export const today = (): string => now().slice(0, 10);

/** One of a fixed set; on an edit the record's own value, outside the set, may come back unchanged. */
export function oneOf(
  body: Body,
  key: string,
  allowed: readonly string[],
  message: string,
  current?: string,
) {
  const value = text(body, key);
  if (allowed.includes(value) || (current !== undefined && value === current)) return value;
  return refuse(message);
}

/** The list of lines of a document: an array of objects, at least one and at most a few hundred. */
export function lines(body: Body, key: string, message: string): Body[] {
  const value = body[key];
  if (!Array.isArray(value) || value.length === 0 || value.length > 500) refuse(message);
  if (!value.every(isPlainObject)) refuse(message);
  return value;
}

/**
 * The next number of a series (PRJ-0001, EQ-001): one above the highest already used, so a number
 * is never given twice even after a record is deleted or a number was typed by hand.
 */
export function nextNumber(db: Db, table: string, column: string, prefix: string, width: number): string {
  const used = db.prepare<[string], { code: string }>(
    `SELECT ${column} AS code FROM ${table} WHERE ${column} LIKE ?`,
  );
  const pattern = new RegExp(`^${prefix}-(\\d+)$`, 'i');
  let highest = 0;
  for (const { code } of used.all(`${prefix}-%`)) {
    const match = pattern.exec(code);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return `${prefix}-${String(highest + 1).padStart(width, '0')}`;
}

/** Whether an id names a record of a table (table names here are the module's own, never a request's). */
export function exists(db: Db, table: string, id: number): boolean {
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}

type Stored = string | number | null;

/** Inserts a record and gives its id; table and column names are the module's own, never a request's. */
export function insertRow(db: Db, table: string, given: Record<string, Stored>): number {
  const row = storedRow(table, given);
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...Object.values(row)).lastInsertRowid);
}

export function updateRow(db: Db, table: string, id: number, given: Record<string, Stored>): void {
  const row = storedRow(table, given);
  const sets = Object.keys(row).map((column) => `${column} = ?`);
  db.prepare(`UPDATE ${table} SET ${sets.join(', ')} WHERE id = ?`).run(...Object.values(row), id);
}

/**
 * The code a register's record keeps: the one typed, else on an edit the record's own, else the
 * series' next number; refused when another record of the register holds it already.
 */
export function registerCode(
  db: Db,
  body: Body,
  series: { table: string; prefix: string; width: number; taken: string },
  current?: { id: number; code: string },
): string {
  const code =
    text(body, 'code') || current?.code || nextNumber(db, series.table, 'code', series.prefix, series.width);
  const holder = db
    .prepare(`SELECT 1 FROM ${series.table} WHERE code = ? AND id <> ?`)
    .get(code, current?.id ?? 0);
  if (holder !== undefined) refuse(series.taken);
  return code;
}
