/*
 * Pins how an employee is read from a reply and written back. Most cases pass JSON text through
 * the read helper, so number forms are tested from the wire to the record's text fields; the last
 * calls the text conversion directly.
 */
import { describe, expect, it } from 'vitest';
import { parseKeepingNumberForms } from '../core/json_numbers';
import { HR_EMPLOYEE_KEYS, HrEmployee } from './hr_employee';

/**
 * The parser keeps a number's written form. With JSON.parse, 12.0 would become 12 and the station
 * case below would fail.
 */
const read = (text: string) => HrEmployee.fromJson(parseKeepingNumberForms(text) as Record<string, unknown>);

describe('HrEmployee', () => {
  it('reads a numeric id and the name under "full_name", and writes them as texts under "fullName"', () => {
    const e = read('{"id":12,"full_name":"Asha","phone":712345678}');
    expect([e.id, e.fullName, e.phone]).toEqual(['12', 'Asha', '712345678']);
    const json = e.toJson();
    // Compared as an array, so the order of the keys is checked as well as their names.
    expect(Object.keys(json)).toEqual([...HR_EMPLOYEE_KEYS]);
    expect(JSON.stringify(json)).toContain('"id":"12","fullName":"Asha"');
    expect(json).not.toHaveProperty('full_name');
  });

  it.each([
    ['{"fullName":null,"full_name":"B"}', 'B'],
    ['{"fullName":"","full_name":"B"}', ''],
    ['{"full_name":"B"}', 'B'],
    ['{}', ''],
  ])('%s gives the name "%s"', (text, name) => {
    expect(read(text).fullName).toBe(name);
  });

  it('gives "0" without an id and "" for a missing field; other types as their text', () => {
    const e = read('{"role":true,"station":12.0,"documents_json":[{"a":1}],"gender":null}');
    expect([e.id, e.phone, e.role, e.station, e.documents_json, e.gender]).toEqual([
      '0',
      '',
      'true',
      '12.0',
      '[{"a":1}]',
      '',
    ]);
  });

  it('_asString takes a fallback for null', () => {
    expect([
      HrEmployee._asString(null, 'x'),
      HrEmployee._asString(undefined),
      HrEmployee._asString(5),
    ]).toEqual(['x', '', '5']);
  });
});
