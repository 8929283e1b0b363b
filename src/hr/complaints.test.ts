/*
 * Pins the exact JSON that a complaint's status change and edit send, and the choice a dialog
 * starts at. The bodies are compared as serialised text, so key order and the form of the id count
 * as well as the values. Rows are written as JSON text too, which lets a case leave a key out
 * altogether.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseKeepingNumberForms } from '../core/json_numbers';
import type { HrRecord } from './hr_employee';
import { complaintEditBody, complaintEditForm, startingStatus, statusChangeBody } from './complaints';

const record = (json: string) => parseKeepingNumberForms(json) as HrRecord;

describe('a complaint status change', () => {
  it.each([
    [
      '{"id":3,"title":"T","description":"D","status":"Mpya"}',
      'Inachakatwa',
      '"sender_name":"Anonymous","status":"Inachakatwa"',
    ],
    ['{"id":3,"title":"T","sender_name":"","status":"Mpya"}', 'Mpya', '"sender_name":"","status":"Mpya"'],
    ['{"id":3,"status":"Imefungwa"}', null, '"sender_name":"Anonymous","status":"Imefungwa"'],
    ['{"id":3}', null, '"sender_name":"Anonymous","status":"Mpya"'],
  ] as const)('%s to %s sends …%s', (json, chosen, tail) => {
    // A refused row gives null, which serialises to the text "null" and fails the check of the
    // start.
    const body = stringify(statusChangeBody(record(json), chosen)) ?? '';
    expect(body.startsWith('{"id":3,"title":')).toBe(true);
    // The closing brace after the tail proves that the status is the last key. "Imefungwa" is none
    // of the three choices, yet goes back as it came, because nothing was chosen.
    expect(body.endsWith(tail + '}')).toBe(true);
  });

  it.each([
    ['{"status":"Inachakatwa"}', 'Inachakatwa'],
    ['{}', 'Mpya'],
    ['{"status":"imekamilika"}', null],
  ])('starts the choice of %s at %s', (json, status) => {
    expect(startingStatus(record(json))).toBe(status);
  });

  it('does nothing for a row without a usable id', () => {
    expect(statusChangeBody(record('{"id":"x"}'), 'Mpya')).toBeNull();
    expect(complaintEditBody(record('{}'), {}, 'Mpya')).toBeNull();
  });
});

describe('a complaint edit', () => {
  it('sends trimmed texts and an emptied sender as Anonymous', () => {
    const listed = record(
      '{"id":4,"title":"T","description":"D","attachment":"a.pdf","sender_name":"Juma","status":"Mpya"}',
    );
    // Two spaces trim to an empty text, which falls through to "Anonymous".
    const form = { ...complaintEditForm(listed), title: ' Kichwa ', sender_name: '  ' };
    expect(stringify(complaintEditBody(listed, form, 'Imekamilika'))).toBe(
      '{"id":4,"title":"Kichwa","description":"D","attachment":"a.pdf","sender_name":"Anonymous","status":"Imekamilika"}',
    );
  });
});
