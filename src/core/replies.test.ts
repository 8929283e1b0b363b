import { describe, expect, it } from 'vitest';
import { errorText } from './error_text';
import { ConnectionError, TimeoutError } from './http';
import { readReply, ReplyError, saysSuccess, saysSuccessOrStatusSuccess, type ReplyRules } from './replies';

const html = '<html><body>500 Internal Server Error</body></html>';

describe('readReply', () => {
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
    const run = () => readReply({ status, body }, rules);
    if ('kind' in expected) {
      expect(run).toThrow(ReplyError);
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
    expect(errorText(error)).toBe(sw);
    expect(errorText(error, 'en')).toBe(en);
  });

  it('never shows the browser wording of a failed connection', () => {
    expect(errorText(new ConnectionError('TypeError: Failed to fetch', 'u'))).not.toMatch(/fetch/i);
  });
});
