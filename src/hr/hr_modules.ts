// What the nine record modules share: a module is a table (fields with their kind, conversion,
// default and required flag; the list's columns; the row actions; the module word), and the form,
// the bodies, the cells and the edit dialog are worked out from it.
import type { LosslessNumber } from 'lossless-json';
import { RaisedError } from '../core/error_text';
import { _int } from '../core/json_numbers';
import { decimalJson, parseAmount, ZERO } from '../core/money';
import { HrEmployee, type HrRecord } from './hr_employee';
import type { HrDelete, HrRecordWrite } from './hr_replies';
import { _toId, type HrViewKey } from './hr_workspace';

/** How a field's text becomes a body value. */
export type Conversion = 'text' | 'int' | 'amount';

export interface ModuleField {
  key: string;
  label: string;
  /** Lines of the text field; 1 when absent. */
  lines?: number;
  /** Opens the numeric keyboard; any text is still accepted. */
  numeric?: boolean;
  conversion: Conversion;
  /** The field's starting text, sent in its place when the field is left empty. */
  fallback?: string;
  /** Must be non-empty, once trimmed, when the form is filed. */
  required?: boolean;
  /** Shown when the field's number does not read, where it is not the module's warning. */
  badNumber?: string;
}

export interface ModuleColumn {
  heading: string;
  key: string;
  /** Shown for a missing or null value, where it is not "". */
  missing?: string;
}

export type ModuleWord = 'likizo' | 'utendaji' | 'mafunzo' | 'nidhamu' | 'lalamiko';

export interface HrModule {
  key: Exclude<HrViewKey, 'dashboard' | 'employees' | 'reports' | 'analytics'>;
  fields: readonly ModuleField[];
  /** The form card's rows of field keys (fields in one row share its width). */
  rows: readonly (readonly string[])[];
  button: string;
  warning: string;
  add: HrRecordWrite;
  /** Keys the add body carries after the fields, with their fixed values. */
  fixed?: Readonly<Record<string, string | number>>;
  /** Fields that keep their text after a filing is accepted. */
  keepAfterSave?: readonly string[];
  listTitle: string;
  columns: readonly ModuleColumn[];
  /** For the modules whose rows are edited and deleted. */
  edit?: {
    title: string;
    update: HrRecordWrite;
    word: ModuleWord;
    width: number;
    /** The heading of the buttons' column, where it is not "Hatua". */
    actionsHeading?: string;
  };
}

export type ModuleForm = Record<string, string>;

/** The form as the workspace creates it: every field empty or at its default. */
export function emptyModuleForm(module: HrModule): ModuleForm {
  return Object.fromEntries(module.fields.map((f) => [f.key, f.fallback ?? '']));
}

/** The form once the server has accepted a filing: back to the start, but for the fields that keep. */
export function clearedModuleForm(module: HrModule, form: ModuleForm): ModuleForm {
  const cleared = emptyModuleForm(module);
  for (const key of module.keepAfterSave ?? []) cleared[key] = form[key] ?? '';
  return cleared;
}

/** The trimmed text as a decimal integer; 0 when it is empty or not one (2.5 gives 0). */
export function integerOf(text: string): number {
  return _int(text.trim());
}

export const WHOLE_DAYS_WARNING = 'Siku ziwe namba kamili.';

/**
 * A whole number as typed: empty is 0; a whole number, also written with a zero fraction (12.0, as a
 * listed value pre-fills), is that number; anything else (12.5, abc) is null, so that the form refuses
 * it rather than sending 0 in its place.
 */
export function wholeNumberOf(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  const m = /^([+-]?\d+)(\.0*)?$/.exec(t);
  if (!m?.[1]) return null;
  const n = integerOf(m[1]);
  return n === 0 && !/^[+-]?0+$/.test(m[1]) ? null : n;
}

/**
 * The trimmed text as an amount, written with a decimal point (150000 goes as 150000.0); 0.0 when it
 * is empty. Null when it is no plain number with at most two decimals (1,500 with its comma, 85%,
 * 1000.005): the form refuses it rather than filing 0 or a rounded amount. Read exactly, never
 * through a double.
 */
export function amountOf(text: string): LosslessNumber | null {
  const t = text.trim();
  if (t === '') return decimalJson(ZERO);
  const value = parseAmount(t);
  return value === null ? null : decimalJson(value);
}

/** A field's body value; null when its text is no number of the field's kind. */
export function convertField(field: ModuleField, text: string): string | number | LosslessNumber | null {
  const t = text.trim();
  if (field.conversion === 'int') return wholeNumberOf(t);
  if (field.conversion === 'amount') return amountOf(t);
  return t === '' && field.fallback !== undefined ? field.fallback : t;
}

/** The fields in table order, converted; or the warning of the first whose number does not read. */
function convertedFields(module: HrModule, form: ModuleForm): Record<string, unknown> | { warning: string } {
  const body: Record<string, unknown> = {};
  for (const field of module.fields) {
    const value = convertField(field, form[field.key] ?? '');
    if (value === null) return { warning: field.badNumber ?? module.warning };
    body[field.key] = value;
  }
  return body;
}

/** The module's warning when a required field is empty, else null. */
export function missingRequired(module: HrModule, form: ModuleForm): string | null {
  const empty = module.fields.some((f) => f.required && (form[f.key] ?? '').trim() === '');
  return empty ? module.warning : null;
}

/** The add body: the fields in table order, converted, then the fixed keys; or the warning. */
export function moduleAddBody(
  module: HrModule,
  form: ModuleForm,
): Record<string, unknown> | { warning: string } {
  const body = convertedFields(module, form);
  return 'warning' in body ? body : { ...body, ...module.fixed };
}

/** A cell or a prefilled field: the value's text form, "" (or the column's text) when missing. */
export function cellText(record: HrRecord, key: string, missing = ''): string {
  return HrEmployee._asString(record[key], missing);
}

/** A row's cells, column by column. */
export function moduleCells(module: HrModule, record: HrRecord): string[] {
  return module.columns.map((c) => cellText(record, c.key, c.missing));
}

export function moduleHeadings(module: HrModule): string[] {
  const headings = module.columns.map((c) => c.heading);
  return module.edit ? [...headings, module.edit.actionsHeading ?? 'Hatua'] : headings;
}

/** The row id of every row action; 0 or less means the action does nothing. */
export function rowId(record: HrRecord): number {
  return _toId(record['id']);
}

/** The edit dialog's fields, prefilled with the record's values in text form. */
export function moduleEditForm(module: HrModule, record: HrRecord): ModuleForm {
  return Object.fromEntries(module.fields.map((f) => [f.key, cellText(record, f.key)]));
}

/**
 * The update body: the id first, then the fields converted as the add converts them. No field is
 * required, but a number that does not read keeps the dialog open with the warning, as in the form.
 */
export function moduleEditBody(
  module: HrModule,
  id: number,
  form: ModuleForm,
): Record<string, unknown> | { warning: string } {
  const body = convertedFields(module, form);
  return 'warning' in body ? body : { id, ...body };
}

export const EDIT_BUTTONS = { cancel: 'Ghairi', save: 'Hifadhi' } as const;
export const ROW_ACTIONS = { edit: 'Hariri', delete: 'Futa' } as const;

const DELETES: Readonly<Record<ModuleWord, HrDelete>> = {
  likizo: 'deleteLeaveRequest',
  utendaji: 'deletePerformance',
  mafunzo: 'deleteTraining',
  nidhamu: 'deleteDisciplinaryCase',
  lalamiko: 'deleteComplaint',
};

export const UNKNOWN_MODULE = 'Module haijulikani';

/** The delete a module word names; any other word fails the save with "Module haijulikani". */
export function deleteFor(word: string): HrDelete {
  if (!Object.hasOwn(DELETES, word)) throw new RaisedError(UNKNOWN_MODULE);
  return DELETES[word as ModuleWord];
}
