/*
 * Follows a leave request through its rules: filing, its row in the list, the decision and the
 * edit. Records are parsed from JSON with the number forms kept, as 12.0 and 12 show differently
 * in the edit form. Several bodies are compared as serialized text, which also fixes their key
 * order and whether a value is sent as a number or a string.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseKeepingNumberForms } from '../core/json_numbers';
import type { HrRecord } from './hr_employee';
import {
  approvalBody,
  approvalText,
  emptyLeaveForm,
  leaveAddBody,
  leaveEditBody,
  leaveEditForm,
  leaveRow,
  rejectionBody,
} from './leave';

/**
 * The cast checks nothing, so each text given here must be a JSON object.
 */
const record = (json: string) => parseKeepingNumberForms(json) as HrRecord;

describe('filing a leave request', () => {
  it('files 3 days as pending with no days left, the start date as typed', () => {
    // The name and the days carry spaces to show that both are cleaned. The date is in another
    // format than elsewhere, since filing requires only that it is not blank.
    const body = leaveAddBody({
      ...emptyLeaveForm(),
      employee_name: ' Asha ',
      start_date: '15/01/2025',
      days_requested: ' 3 ',
      leave_type: 'Sick',
    });
    expect(stringify(body)).toBe(
      '{"employee_name":"Asha","leave_type":"Sick","start_date":"15/01/2025","days_requested":3,"days_balance":0,"status":"Inasubiri"}',
    );
  });

  it.each(['0', '-2', 'abc', '2.5', ''])('refuses %j days with the warning', (days) => {
    // The name and date are valid, so only the days can cause the refusal. Text that is no whole
    // number is refused by the same "not above 0" check as 0 and -2.
    const form = { ...emptyLeaveForm(), employee_name: 'A', start_date: '2026-01-05', days_requested: days };
    expect(leaveAddBody(form)).toEqual({ warning: 'Jaza taarifa sahihi za ombi la likizo.' });
  });

  it('refuses an empty name or start date, and starts with the type Annual', () => {
    // Each call leaves out just one required field; "x" is enough for a start date.
    expect(leaveAddBody({ ...emptyLeaveForm(), start_date: 'x', days_requested: '2' })).toHaveProperty(
      'warning',
    );
    expect(leaveAddBody({ ...emptyLeaveForm(), employee_name: 'A', days_requested: '2' })).toHaveProperty(
      'warning',
    );
    expect(emptyLeaveForm()['leave_type']).toBe('Annual');
  });
});

describe('the leave list', () => {
  // Only the exact "Inasubiri" gets the dash and the approve and reject buttons, and its stored
  // balance of 5 stays hidden. The lowercase spelling and a missing status fall through to the
  // last branch: orange too, but with the balance shown and two buttons.
  it.each([
    ['{"status":"Inasubiri","days_balance":5}', '—', 'orange', 4],
    ['{"status":"Imepitishwa","days_balance":14}', '14 siku', 'green', 2],
    ['{"status":"Imepitishwa"}', '0 siku', 'green', 2],
    ['{"status":"Imekataliwa"}', '0', 'red', 2],
    ['{"status":"inasubiri","days_balance":2.5}', '2.5', 'orange', 2],
    ['{}', '0', 'orange', 2],
  ])('%s shows "Salio" %s, colour %s and %i buttons', (json, balance, colour, buttons) => {
    const row = leaveRow(record(json));
    expect([row.balance.text, row.status.colour, row.actions.length]).toEqual([balance, colour, buttons]);
  });

  it('shows the stored type ("Annual" when missing) and, when rejected, the reason behind "Sababu"', () => {
    const row = leaveRow(
      record('{"employee_name":"A","start_date":"2026-01-05","status":"Imekataliwa","rejection_reason":"R"}'),
    );
    // The missing end date and day count stay empty; only the type has a default.
    expect(row.cells).toEqual(['A', 'Annual', '2026-01-05', '', '']);
    // On a rejected row the reason takes the place of the approver.
    expect(row.approver).toEqual({ reasonWord: 'Sababu', reason: 'R' });
    expect(leaveRow(record('{"status":"Imepitishwa","approved_by":"M"}')).approver).toEqual({ text: 'M' });
  });
});

describe('approval and rejection', () => {
  it('send the id, the action and the trimmed (possibly empty) name or reason', () => {
    const pending = record('{"id":5,"employee_name":"A","status":"Inasubiri"}');
    // A name of spaces only is trimmed to "" and still sent; a blank approver does not stop the
    // approval.
    expect(stringify(approvalBody(pending, '  '))).toBe('{"id":5,"action":"approve","approved_by":""}');
    expect(stringify(rejectionBody(pending, ' Hakuna cheti '))).toBe(
      '{"id":5,"action":"reject","rejection_reason":"Hakuna cheti"}',
    );
    // The id "5.0" does not read as a whole number above 0, so there is no body to send.
    expect(approvalBody(record('{"id":"5.0"}'), 'M')).toBeNull();
    expect(approvalText(pending)).toBe('Mtumishi: A\nAina: Annual  |  Siku: 0');
  });
});

describe('the leave edit', () => {
  // Approved, and with its balance written as 12.0, so the tests can follow both the number's form
  // and a change of status.
  const listed = record(
    '{"id":8,"employee_name":"A","start_date":"2026-01-05","days_requested":3,"days_balance":12.0,"status":"Imepitishwa"}',
  );

  it('pre-fills the texts as listed, 12.0 as "12.0", which saves as 12', () => {
    const { form, status } = leaveEditForm(listed);
    expect(form).toEqual({
      employee_name: 'A',
      start_date: '2026-01-05',
      days_requested: '3',
      days_balance: '12.0',
    });
    expect(status).toBe('Imepitishwa');
    // The balance text "12.0" is whole in value and goes out as 12, and the chosen status replaces
    // the record's own.
    expect(stringify(leaveEditBody(listed, form, 'Inasubiri'))).toBe(
      '{"id":8,"employee_name":"A","start_date":"2026-01-05","days_requested":3,"days_balance":12,"status":"Inasubiri"}',
    );
  });

  // Unlike filing, the edit accepts zero, a negative count and a blank, which becomes 0. A
  // fraction, a thousands comma and a number of twenty digits are refused.
  it.each([
    ['2.5', 'Siku ziwe namba kamili.'],
    ['abc', 'Siku ziwe namba kamili.'],
    ['1,000', 'Siku ziwe namba kamili.'],
    ['99999999999999999999', 'Siku ziwe namba kamili.'],
    ['', 0],
    [' -2 ', -2],
    ['0.00', 0],
  ])('a balance of %j gives %j', (typed, outcome) => {
    // The requested days keep their valid "3", so the outcome depends on the balance alone.
    const body = leaveEditBody(listed, { ...leaveEditForm(listed).form, days_balance: typed }, null);
    // In the table a text stands for the expected warning and a number for the balance that is
    // saved.
    expect(body).toEqual(
      typeof outcome === 'string' ? { warning: outcome } : expect.objectContaining({ days_balance: outcome }),
    );
  });

  it('leaves the choice empty for another status and then sends it unchanged', () => {
    const odd = record('{"id":8,"status":"Imesitishwa"}');
    // null means the status is none of the three on offer. A record with no status at all is
    // different: it starts on "Inasubiri".
    expect(leaveEditForm(odd).status).toBeNull();
    expect(leaveEditForm(record('{"id":8}')).status).toBe('Inasubiri');
    expect(leaveEditBody(odd, leaveEditForm(odd).form, null)).toMatchObject({ status: 'Imesitishwa' });
    // The id is checked before the form is read, so an empty form is enough here.
    expect(leaveEditBody(record('{"id":0}'), {}, null)).toBeNull();
  });
});
