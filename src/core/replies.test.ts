/*
 * Checks how a status and a body text become either a value or a ReplyError under an endpoint's
 * rules, and how errors become words for the user. The first two groups run tables of replies
 * through readReply, comparing the returned value or the fields of the thrown error. The last
 * group passes errors to errorText and compares the Swahili and English wording. Replies are plain
 * objects and errors are built in place, so no request is made and the cases share no changing
 * state.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error_text';
import { ConnectionError, TimeoutError } from './http';
import { readReply, ReplyError, saysSuccess, saysSuccessOrStatusSuccess, type ReplyRules } from './replies';

/**
 * Stands for an error page sent in place of JSON. It is paired with statuses 500, 502 and 200 to
 * show when the status is reported and when the format is.
 */
const html = '<html><body>500 Internal Server Error</body></html>';

describe('readReply', () => {
  // Each row holds a name, the status, the body, the rules and the expected outcome. The rows also
  // fix the order of the checks: HTML under 500 fails as "status", while the same HTML under 200
  // fails as "notJson". With status "any", a JSON body under 500 is accepted, yet HTML under 502
  // still reports its status.
  it.each<[string, number, string, ReplyRules, Partial<ReplyError> | Record<string, unknown>]>([
    ['an object under 200', 200, '{"a":1}', {}, { a: 1 }],
    ['a bad status is told before a body that is not JSON', 500, html, {}, { kind: 'status', status: 500 }],
    ['201 is not 200', 201, '{"success":true}', { accept: saysSuccess }, { kind: 'status', status: 201 }],
    [
      '201 passes the 2xx rule',
      201,
      '{"success":true}',
      { status: '2xx', accept: saysSuccess },
      { success: true },
    ],
    ['a 200 that is not JSON', 200, html, {}, { kind: 'notJson' }],
    ['an array where an object belongs', 200, '[1]', {}, { kind: 'shape' }],
    [
      'a refusal with the server message',
      200,
      '{"success":false,"message":"Hapana"}',
      { accept: saysSuccess },
      { kind: 'refused', text: 'Hapana' },
    ],
    [
      'a refusal without a message takes the page words',
      200,
      '{"success":false}',
      { accept: saysSuccess, texts: { refused: 'Imeshindikana' } },
      { kind: 'refused', text: 'Imeshindikana' },
    ],
    [
      '"status" "success" under the branch rule',
      200,
      '{"status":"success"}',
      { accept: saysSuccessOrStatusSuccess },
      { status: 'success' },
    ],
    [
      'any status: the body decides',
      500,
      '{"success":true}',
      { status: 'any', accept: saysSuccess },
      { success: true },
    ],
    [
      'any status: an HTML error page reports its status',
      502,
      html,
      { status: 'any', accept: saysSuccess },
      { kind: 'status', status: 502 },
    ],
    [
      'the page words for a status, with the body message',
      500,
      '{"message":"Imejaa"}',
      { texts: { status: (c, b) => `${c}:${String((b as { message: string }).message)}` } },
      { kind: 'status', text: '500:Imejaa' },
    ],
  ])('%s', (_name, status, body, rules, expected) => {
    // Kept as a function because toThrow has to make the call itself in order to catch the error.
    const run = () => readReply({ status, body }, rules);
    // The key "kind" marks a row that expects a failure, so a row expecting success must not use a
    // body with that key.
    if ('kind' in expected) {
      expect(run).toThrow(ReplyError);
      // toThrow has checked the class; the second call obtains the error itself to compare its
      // fields. The catch cannot be skipped unnoticed, since the check above already fails when
      // nothing is thrown. Fields that a row does not list are not compared.
      try {
        run();
      } catch (error) {
        expect(error).toMatchObject(expected);
      }
    } else {
      expect(run()).toEqual(expected);
    }
  });
});

describe('readReply: shapes, empty bodies and written numbers', () => {
  const ok = (status: number, body: string, rules: ReplyRules) => readReply({ status, body }, rules);
  // Hands the thrown error back as a value so that a table can match its fields.
  const fails = (status: number, body: string, rules: ReplyRules) => {
    try {
      readReply({ status, body }, rules);
    } catch (error) {
      return error;
    }
    // Placed after the try, so its own catch cannot swallow it: a reply that is wrongly accepted
    // fails the test instead of passing as an error.
    throw new Error('no failure');
  };

  // Successful replies whose result need not be an object: lists, a bare number, null, or the
  // substitute value given by the rules. The blank body of spaces and a line break counts as
  // empty, so it yields null rather than a JSON failure.
  it.each<[string, number, string, ReplyRules, unknown]>([
    ['a list: a top-level array', 200, '[{"a":1}]', { shape: 'list' }, [{ a: 1 }]],
    ['a list: the array under "data"', 200, '{"data":[1,2]}', { shape: 'list' }, [1, 2]],
    [
      'a list under the key an endpoint names',
      200,
      '{"users":[3]}',
      { shape: 'list', listKey: 'users' },
      [3],
    ],
    ['an array', 200, '[]', { shape: 'array' }, []],
    ['any value, a bare number included', 200, '7', { shape: 'any' }, 7],
    ['an empty body with a value of its own', 200, '  \n', { empty: { value: null } }, null],
    [
      'a body that is not JSON with a value of its own',
      200,
      '<html>',
      { notJson: { value: 'kept' } },
      'kept',
    ],
    ["the endpoint's own status rule", 404, '{"a":1}', { status: (code) => code === 404 }, { a: 1 }],
  ])('%s', (_name, status, body, rules, expected) => {
    expect(ok(status, body, rules)).toEqual(expected);
  });

  // Failures where two rules could apply. A blank body under 200 is "empty" when the rules say
  // "fail", but "notJson" without such a rule, and under 500 the status comes first. In the last
  // row the status text returns null for 503, so the error's text stays null and the generic words
  // are left to errorText.
  it.each<[string, number, string, ReplyRules, Partial<ReplyError>]>([
    [
      'an object where a list belongs',
      200,
      '{"data":{}}',
      { shape: 'list', texts: { shape: 'Si orodha' } },
      { kind: 'shape', text: 'Si orodha' },
    ],
    [
      'an empty body where the endpoint needs one',
      200,
      ' ',
      { empty: 'fail', texts: { empty: 'Tupu' } },
      { kind: 'empty', text: 'Tupu' },
    ],
    ['an empty body without a rule is no JSON', 200, '', {}, { kind: 'notJson' }],
    [
      'an empty body still reports a bad status first',
      500,
      '',
      { empty: 'fail' },
      { kind: 'status', status: 500 },
    ],
    [
      'a bare number is no object, whatever its written form',
      200,
      '42',
      { numbers: 'written' },
      { kind: 'shape' },
    ],
    ['a success rule needs an object', 200, '[true]', { accept: saysSuccess }, { kind: 'shape' }],
    [
      "the refusal's words come from the field the endpoint names",
      200,
      '{"success":false,"error":"Hapana"}',
      { accept: saysSuccess, messageField: 'error' },
      { kind: 'refused', text: 'Hapana' },
    ],
    [
      'a status text may decline, leaving the generic words',
      503,
      '<html>',
      { texts: { status: (code) => (code === 404 ? 'Haipo' : null) } },
      { kind: 'status', text: null, status: 503 },
    ],
  ])('%s', (_name, status, body, rules, expected) => {
    expect(fails(status, body, rules)).toMatchObject(expected);
  });

  // As an ordinary number 5.0 would print as "5", and 12345678901234567890 lies beyond 2^53, where
  // a double can no longer hold every integer, so its last digits would change. The closing check
  // shows that without the rule the count is the plain number 5.
  it('keeps the written form of numbers where the endpoint asks for it', () => {
    const body = ok(200, '{"count":5.0,"id":12345678901234567890}', { numbers: 'written' });
    expect(String(body['count'])).toBe('5.0');
    expect(String(body['id'])).toBe('12345678901234567890');
    expect(ok(200, '{"count":5.0}', {})['count']).toBe(5);
  });
});

// Each row gives an error, then its Swahili and its English wording. A refusal or a plain Error
// that carries its own message shows that message unchanged in both languages, while timeouts,
// connection failures and replies without a text get translated words.
describe('errorText', () => {
  it.each<[unknown, string, string]>([
    [
      new TimeoutError('x', 'u'),
      'Seva imechelewa kujibu. Jaribu tena.',
      'The server took too long to answer. Try again.',
    ],
    [
      new ConnectionError('Failed to fetch', 'u'),
      'Seva haipatikani. Angalia mtandao wako kisha ujaribu tena.',
      'The server cannot be reached. Check your connection and try again.',
    ],
    [
      new ReplyError('status', null, 500),
      'Seva imejibu kwa hitilafu (HTTP 500).',
      'The server answered with an error (HTTP 500).',
    ],
    [
      new ReplyError('refused', 'Barua pepe ipo tayari', 200),
      'Barua pepe ipo tayari',
      'Barua pepe ipo tayari',
    ],
    [
      new ReplyError('notJson', null, 200),
      'Seva imejibu kwa muundo usiojulikana.',
      'The server answered in an unknown format.',
    ],
    [new Error('Rekodi ya update si sahihi'), 'Rekodi ya update si sahihi', 'Rekodi ya update si sahihi'],
  ])('%s', (error, sw, en) => {
    // Swahili is the default, so the language is left out here.
    expect(errorText(error)).toBe(sw);
    expect(errorText(error, 'en')).toBe(en);
  });

  // The error is built with the browser's own text as its message, which must not reach the user.
  // The pattern ignores case, so "Fetch" would be caught as well.
  it('never shows the browser wording of a failed connection', () => {
    expect(errorText(new ConnectionError('TypeError: Failed to fetch', 'u'))).not.toMatch(/fetch/i);
  });
});
