/*
 * Checks the register's rules without rendering anything: the form's layout, the add and its
 * refusal, the search, the edit and the id a delete uses. The add is compared as serialised JSON,
 * while the search and edit cases compare a few fields picked from the resulting employees.
 */
import { describe, expect, it } from 'vitest';
import { HrEmployee } from './hr_employee';
import {
  EMPLOYEE_EDIT_FIELDS,
  EMPLOYEE_FORM_ROWS,
  _filteredEmployees,
  editedEmployee,
  emptyEmployeeForm,
  employeeEditForm,
  employeeRowId,
  employeeToAdd,
  searchText,
} from './employee_register';

/**
 * Fills just the required fields; the contract comes from the empty form. The spaces around the
 * name are there for the trimming to remove.
 */
const filled = {
  ...emptyEmployeeForm,
  fullName: '  Asha Mwakyembe ',
  role: 'Mhasibu',
  station: 'Mbeya Mjini',
  phone: '0712 345678',
};

describe('the employee form', () => {
  it('covers the fifteen fields once, in five rows of three, the contract starting "Kudumu"', () => {
    const keys = EMPLOYEE_FORM_ROWS.flat().map((f) => f.key);
    expect(EMPLOYEE_FORM_ROWS.map((r) => r.length)).toEqual([3, 3, 3, 3, 3]);
    // Fifteen places holding the same set as the form's fifteen keys leave no room for a repeated
    // or forgotten field.
    expect(new Set(keys)).toEqual(new Set(Object.keys(emptyEmployeeForm)));
    expect(new Set(EMPLOYEE_EDIT_FIELDS.map((f) => f.key))).toEqual(new Set(keys));
    expect(emptyEmployeeForm.contract).toBe('Kudumu');
  });

  it('sends the sixteen keys, id "0" first, trimmed, with the department empty', () => {
    const added = employeeToAdd(filled);
    expect(added).toBeInstanceOf(HrEmployee);
    expect(JSON.stringify((added as HrEmployee).toJson())).toBe(
      '{"id":"0","fullName":"Asha Mwakyembe","date_of_birth":"","gender":"","email":"","address":"",' +
        '"nida_number":"","photo_url":"","documents_json":"","role":"Mhasibu","department":"",' +
        '"station":"Mbeya Mjini","phone":"0712 345678","contract":"Kudumu","employment_start_date":"",' +
        '"promotion_history_json":""}',
    );
  });

  it.each([
    ['contract', ''],
    ['fullName', '   '],
    ['role', ''],
    ['station', ' '],
    ['phone', ''],
  ] as const)('refuses a form whose %s is "%s"', (key, value) => {
    // One required field is spoiled at a time. Trimming comes before the empty check, so "   " is
    // refused just like "".
    expect(employeeToAdd({ ...filled, [key]: value })).toEqual({ warning: 'Jaza taarifa zote za mtumishi.' });
  });
});

describe('the register search', () => {
  const staff = [
    new HrEmployee({
      id: '1',
      fullName: 'Asha',
      station: 'Mbeya Mjini',
      department: 'Fedha',
      nida_number: '1990',
    }),
    new HrEmployee({ id: '2', fullName: 'Juma', role: 'Dereva', phone: '0754', contract: 'Mkataba' }),
    new HrEmployee({ id: '3', fullName: 'Neema', station: 'UYOLE' }),
  ];
  // The typed text goes through searchText first, because the filter lowers the case of the fields
  // but not of the search.
  const names = (search: string) => _filteredEmployees(staff, searchText(search)).map((e) => e.fullName);

  // "fedha" and "1990" match a department and a NIDA number, which the search does not look at, so
  // they find nobody.
  it.each([
    ['', ['Asha', 'Juma', 'Neema']],
    ['  MBEYA ', ['Asha']],
    ['uyo', ['Neema']],
    ['dereva', ['Juma']],
    ['075', ['Juma']],
    ['mkat', ['Juma']],
    ['fedha', []],
    ['1990', []],
  ])('"%s" finds %j', (search, found) => {
    expect(names(search)).toEqual(found);
  });
});

describe('the edit and the delete', () => {
  it('keeps the id as it was, trims the texts and checks nothing', () => {
    const e = new HrEmployee({ id: '0', fullName: 'Asha', phone: '1' });
    const form = { ...employeeEditForm(e), fullName: '   ', station: ' Uyole ' };
    const edited = editedEmployee(e, form).toJson();
    expect([edited.id, edited.fullName, edited.station, edited.phone]).toEqual(['0', '', 'Uyole', '1']);
  });

  // "12.0" is a text that gives 0, not 12, so such a row cannot be deleted. A negative id comes
  // through unchanged and is left to the caller's check for 0 or less.
  it.each([
    ['12', 12],
    ['0', 0],
    ['12.0', 0],
    ['-3', -3],
  ])('an id of "%s" deletes by %i (nothing at 0 or less)', (id, rowId) => {
    expect(employeeRowId(new HrEmployee({ id }))).toBe(rowId);
  });
});
