// The employee register's rules: the form's fields and rows, the search, the add and its check,
// the edit dialog's fields and the row's delete id.
import { HrEmployee, type HrEmployeeFields } from './hr_employee';
import { _toId } from './hr_workspace';

/** The fifteen fields a form fills: every field of the record but its id. */
export type EmployeeForm = Omit<HrEmployeeFields, 'id'>;
export type EmployeeFormKey = keyof EmployeeForm;

export const emptyEmployeeForm: EmployeeForm = {
  fullName: '',
  date_of_birth: '',
  gender: '',
  email: '',
  address: '',
  nida_number: '',
  photo_url: '',
  documents_json: '',
  role: '',
  department: '',
  station: '',
  phone: '',
  contract: 'Kudumu',
  employment_start_date: '',
  promotion_history_json: '',
};

export interface EmployeeField {
  key: EmployeeFormKey;
  label: string;
  /** Two-line fields of the edit dialog. */
  lines?: number;
}

/** The form card: five rows of three fields. */
export const EMPLOYEE_FORM_ROWS: readonly (readonly EmployeeField[])[] = [
  [
    { key: 'fullName', label: 'Jina Kamili' },
    { key: 'date_of_birth', label: 'DOB (YYYY-MM-DD)' },
    { key: 'gender', label: 'Jinsia' },
  ],
  [
    { key: 'email', label: 'Email' },
    { key: 'phone', label: 'Simu/Mawasiliano' },
    { key: 'nida_number', label: 'NIDA' },
  ],
  [
    { key: 'address', label: 'Anuani' },
    { key: 'role', label: 'Cheo' },
    { key: 'department', label: 'Idara' },
  ],
  [
    { key: 'station', label: 'Kituo cha Kazi' },
    { key: 'contract', label: 'Aina ya Mkataba' },
    { key: 'employment_start_date', label: 'Tarehe ya Kuanza Kazi' },
  ],
  [
    { key: 'photo_url', label: 'Photo URL' },
    { key: 'documents_json', label: 'Nyaraka JSON (vyeti/mkataba/ID)' },
    { key: 'promotion_history_json', label: 'Historia ya Vyeo JSON' },
  ],
];

export const EMPLOYEE_SAVE_BUTTON = 'Hifadhi Mtumishi';
export const EMPLOYEE_SEARCH_HINT = 'Tafuta mtumishi...';
export const EMPLOYEE_WARNING = 'Jaza taarifa zote za mtumishi.';
export const EMPLOYEE_WORD = 'mtumishi';

export const EMPLOYEE_HEADINGS = [
  'Jina',
  'Jinsia',
  'Cheo',
  'Idara',
  'Kituo',
  'Simu',
  'NIDA',
  'Mkataba',
  'Hatua',
];

/** A row's cells before "Hatua". */
export function employeeCells(e: HrEmployee): string[] {
  return [e.fullName, e.gender, e.role, e.department, e.station, e.phone, e.nida_number, e.contract];
}

/** The search field's text as the register compares it. */
export function searchText(typed: string): string {
  return typed.trim().toLowerCase();
}

/** The employees whose name, role, station, phone or contract contains the (normalised) search text. */
export function _filteredEmployees(employees: readonly HrEmployee[], search: string): HrEmployee[] {
  if (search === '') return [...employees];
  return employees.filter((e) =>
    [e.fullName, e.role, e.station, e.phone, e.contract].some((field) =>
      field.toLowerCase().includes(search),
    ),
  );
}

const REQUIRED: readonly EmployeeFormKey[] = ['fullName', 'role', 'station', 'phone', 'contract'];

function trimmed(form: EmployeeForm): EmployeeForm {
  const out = { ...form };
  for (const key of Object.keys(out) as EmployeeFormKey[]) out[key] = out[key].trim();
  return out;
}

/**
 * The new employee of `_submitEmployee`, id "0" and every field trimmed; or the warning when the
 * name, role, station, phone or contract is empty (the department and the rest may be).
 */
export function employeeToAdd(form: EmployeeForm): HrEmployee | { warning: string } {
  const fields = trimmed(form);
  if (REQUIRED.some((key) => fields[key] === '')) return { warning: EMPLOYEE_WARNING };
  return new HrEmployee({ ...fields, id: '0' });
}

/** The edit dialog "Hariri Mtumishi": its fields in one column, in this order. */
export const EMPLOYEE_EDIT_FIELDS: readonly EmployeeField[] = [
  { key: 'fullName', label: 'Jina Kamili' },
  { key: 'date_of_birth', label: 'DOB (YYYY-MM-DD)' },
  { key: 'gender', label: 'Jinsia' },
  { key: 'email', label: 'Barua Pepe' },
  { key: 'address', label: 'Anuani' },
  { key: 'nida_number', label: 'NIDA' },
  { key: 'photo_url', label: 'Photo URL' },
  { key: 'documents_json', label: 'Nyaraka JSON', lines: 2 },
  { key: 'role', label: 'Cheo/Idara' },
  { key: 'department', label: 'Department' },
  { key: 'station', label: 'Kituo cha Kazi' },
  { key: 'phone', label: 'Simu' },
  { key: 'contract', label: 'Aina ya Mkataba' },
  { key: 'employment_start_date', label: 'Tarehe ya Kuanza Kazi' },
  { key: 'promotion_history_json', label: 'Historia ya Vyeo (JSON)', lines: 2 },
];

export const EMPLOYEE_EDIT = {
  title: 'Hariri Mtumishi',
  width: 560,
  cancel: 'Ghairi',
  save: 'Hifadhi Mabadiliko',
} as const;

/** The edit dialog's fields, prefilled with the employee's texts. */
export function employeeEditForm(e: HrEmployee): EmployeeForm {
  const { id: _id, ...fields } = e.toJson();
  return fields;
}

/** The edited employee: its id unchanged ("0" too) and the fifteen texts trimmed; nothing is checked. */
export function editedEmployee(e: HrEmployee, form: EmployeeForm): HrEmployee {
  return new HrEmployee({ ...trimmed(form), id: e.id });
}

/** The id the bin deletes by; 0 or less means the bin does nothing. */
export function employeeRowId(e: HrEmployee): number {
  return _toId(e.id);
}
