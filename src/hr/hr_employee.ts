// The one typed record of the HR workspace: an employee as the HR endpoints list, add and update it.
// Every field is a text carried as typed; dates and the two JSON fields are neither parsed nor checked.
import { jsonValueText } from '../core/value_text';
import { isLosslessNumber } from 'lossless-json';

/** An HR record kept exactly as the server sent it (numbers as LosslessNumbers keep their written form). */
export type HrRecord = Record<string, unknown>;

/** A JSON object of a decoded reply: not an array, and not a number kept in its written form. */
export function isHrObject(value: unknown): value is HrRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The sixteen keys, in the order they are read and written. */
export const HR_EMPLOYEE_KEYS = [
  'id',
  'fullName',
  'date_of_birth',
  'gender',
  'email',
  'address',
  'nida_number',
  'photo_url',
  'documents_json',
  'role',
  'department',
  'station',
  'phone',
  'contract',
  'employment_start_date',
  'promotion_history_json',
] as const;

export type HrEmployeeKey = (typeof HR_EMPLOYEE_KEYS)[number];
export type HrEmployeeFields = Record<HrEmployeeKey, string>;

export class HrEmployee implements HrEmployeeFields {
  id = '0';
  fullName = '';
  date_of_birth = '';
  gender = '';
  email = '';
  address = '';
  nida_number = '';
  photo_url = '';
  documents_json = '';
  role = '';
  department = '';
  station = '';
  phone = '';
  contract = '';
  employment_start_date = '';
  promotion_history_json = '';

  constructor(fields: Partial<HrEmployeeFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * A value's text form: the fallback for null or absent, a number as it was written (12, 12.0),
   * true as "true", an object or array as its JSON text.
   */
  static _asString(value: unknown, fallback = ''): string {
    return jsonValueText(value, fallback);
  }

  static fromJson(object: HrRecord): HrEmployee {
    const fields = {} as HrEmployeeFields;
    for (const key of HR_EMPLOYEE_KEYS) fields[key] = HrEmployee._asString(object[key]);
    fields.id = HrEmployee._asString(object['id'], '0');
    // Only the name has a second key, used when the first is absent or null (an empty text stays).
    const name = object['fullName'] ?? object['full_name'];
    fields.fullName = HrEmployee._asString(name);
    return new HrEmployee(fields);
  }

  /** The sixteen keys in order, every value a text; the name always under "fullName". */
  toJson(): HrEmployeeFields {
    const out = {} as HrEmployeeFields;
    for (const key of HR_EMPLOYEE_KEYS) out[key] = this[key];
    return out;
  }
}
