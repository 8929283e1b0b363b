/*
 * Checks the reply readers on literal JSON bodies, without a server. Each body goes through the
 * shared decoder first, so the readers meet numbers as written-form objects and not as JavaScript
 * numbers. The list, summary and analytics cases compare what a reader returns; the write cases
 * turn a thrown error into its text, so that one table covers acceptance and refusal.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { describeFailure } from '../core/error_text';
import { readReply } from '../core/replies';
import { HrEmployee } from './hr_employee';
import {
  HR_READS,
  HR_REPLY,
  HR_WRITES,
  HrListError,
  hrDeleteBody,
  hrPostStatusError,
  readHrAnalytics,
  readHrEmployees,
  readHrList,
  readHrPostReply,
  readHrSummary,
} from './hr_replies';

// Each body is decoded as the repository decodes a reply with status 200.
const decoded = (text: string) => readReply({ status: 200, body: text }, HR_REPLY);

describe('the HR list read', () => {
  // An array under "data" comes before "records", but an object there does not count: the fifth
  // row passes over id 5 and gives 6. Without a "records" array the same object gives no records.
  it.each([
    ['[]', []],
    ['[{"id":1},{"id":2}]', ['1', '2']],
    ['{"data":[{"id":3}]}', ['3']],
    ['{"records":[{"id":4}]}', ['4']],
    ['{"data":{"id":5},"records":[{"id":6}]}', ['6']],
    ['{"success":false,"message":"Hakuna ruhusa"}', []],
    ['{"data":{"id":5}}', []],
    ['"text"', []],
    ['12', []],
    ['null', []],
  ])('%s gives the records %j', (body, ids) => {
    expect(readHrList(decoded(body)).map((r) => HrEmployee._asString(r['id']))).toEqual(ids);
  });

  it('fails on an element that is not an object', () => {
    // One bad element fails the whole list; the valid record with id 1 is not returned either.
    expect(() => readHrList(decoded('{"data":[{"id":1},7]}'))).toThrow(HrListError);
  });

  it('keeps each record as sent, numbers in their written form', () => {
    const [record] = readHrList(decoded('{"data":[{"id":12.0,"cost":"150000.00","x":null}]}'));
    // The stringify of lossless-json writes the digits as they came. Had 12.0 become a plain
    // number, the text would show 12.
    expect(stringify(record)).toBe('{"id":12.0,"cost":"150000.00","x":null}');
  });

  it('turns the employee list into records, in the server order', () => {
    const list = readHrEmployees(decoded('[{"id":2,"full_name":"B"},{"id":1,"fullName":"A"}]'));
    expect(list.map((e) => [e.id, e.fullName])).toEqual([
      ['2', 'B'],
      ['1', 'A'],
    ]);
  });
});

describe('the summary and analytics reads', () => {
  // In the third row "data" is an array, so the summary falls back to the whole object, "data"
  // included, while the analytics has no such fallback and gives {}.
  it.each([
    ['{"employees":4}', { employees: 4 }, {}],
    ['{"data":{"employees":4}}', { employees: 4 }, { employees: 4 }],
    ['{"data":[1],"employees":4}', { data: [1], employees: 4 }, {}],
    ['[{"employees":4}]', {}, {}],
    ['"x"', {}, {}],
  ])('%s gives the summary %j and the analytics %j', (body, summary, analytics) => {
    // Writing the result out and parsing it again turns written-form numbers into plain ones, so
    // the table can expect a simple 4.
    expect(JSON.parse(stringify(readHrSummary(decoded(body))) ?? '')).toEqual(summary);
    expect(JSON.parse(stringify(readHrAnalytics(decoded(body))) ?? '')).toEqual(analytics);
  });
});

/**
 * A reply is accepted when the reader returns without throwing, since it has no result of its own
 * to compare.
 */
function postOutcome(body: string): string {
  try {
    readHrPostReply(decoded(body));
    return 'saved';
  } catch (error) {
    return describeFailure(error);
  }
}

describe('the post rule', () => {
  // Either sign of success is enough, so "status" wins over a false "success" in the second row.
  // An empty message is kept, while null gives way to "API error".
  it.each([
    ['{"success":true}', 'saved'],
    ['{"status":"success","success":false}', 'saved'],
    ['{"success":"true"}', 'Exception: API error'],
    ['{"success":1,"message":"Imekataliwa"}', 'Exception: Imekataliwa'],
    ['{"success":false,"message":404}', 'Exception: 404'],
    ['{"success":false,"message":""}', 'Exception: '],
    ['{"success":false,"message":null}', 'Exception: API error'],
    ['{"status":"Success"}', 'Exception: API error'],
    ['[]', 'Exception: Majibu yasiyotegemewa kutoka API'],
    ['"ok"', 'Exception: Majibu yasiyotegemewa kutoka API'],
  ])('%s: %s', (body, outcome) => {
    expect(postOutcome(body)).toBe(outcome);
  });

  it('fails a status other than 200, 201 included, with its code', () => {
    expect(describeFailure(hrPostStatusError(201))).toBe('Exception: Server error: 201');
  });

  it('sends a delete of 7 as exactly {"id":7}', () => {
    expect(JSON.stringify(hrDeleteBody(7))).toBe('{"id":7}');
  });

  it('names the 12 reads and 23 writes, 35 files in all', () => {
    // The set drops repeated names, so 12 + 23 = 35 holds only if no two operations share a file.
    const files = new Set([...Object.values(HR_READS), ...Object.values(HR_WRITES)]);
    expect([Object.keys(HR_READS).length, Object.keys(HR_WRITES).length, files.size]).toEqual([12, 23, 35]);
  });
});

describe('numbers in their written form are not objects', () => {
  it('in a list, under "data" of the summary, or in an analytics array', () => {
    expect(() => readHrList(decoded('[7]'))).toThrow(HrListError);
    // Had the written-form 5 passed for an object, the summary would have been made from it and
    // "employees" would be missing.
    expect(readHrSummary(decoded('{"data":5,"employees":1}'))).toHaveProperty('employees');
    expect(readHrAnalytics(decoded('{"data":5}'))).toEqual({});
  });
});
