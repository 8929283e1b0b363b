/*
 * Checks the report's pure functions without a server: building addresses, reading the two
 * replies, telling V2 submissions from old ones, and turning counts into the texts on the cards.
 * Reports are made by handing ready replies to readFeedbackReplies, the same step a real load ends
 * with, so flags and answers kept per report behave as they do in use. The last group feeds
 * hand-made attempts to the two functions that decide when the series over the folders stops and
 * what it gives when no folder took the call.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure, errorText, RaisedError } from '../core/error_text';
import { ConnectionError } from '../core/http';
import {
  _extractV2Ids,
  _isV2Row,
  _kandaOptions,
  _parseV2Answers,
  _resolvedSelectedKanda,
  analyses,
  analyticsPath,
  chipText,
  feedbackOtherwise,
  feedbackTake,
  feedbackUrls,
  listPath,
  publicFormUrl,
  readSummary,
  sharePercent,
  summaryCount,
  type FeedbackReport,
  type ReadReply,
} from './katiba_feedback_report';
import { parseKeepingNumberForms } from '../core/json_numbers';
import type { JsonObject } from '../core/replies';
import { readFeedbackReplies } from './katiba_feedback_api';

/**
 * A string is used as the body unchanged, which allows broken JSON and numbers written as 12.0;
 * anything else is turned into JSON first.
 */
const ok = (body: unknown, url = 'https://x/a'): ReadReply => ({
  url,
  status: 200,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/** A report loaded from JSON texts, so numbers keep their written forms as the server sent them. */
function load(analytics: string, rows: unknown[]): FeedbackReport {
  // The analytics come as text because JSON.stringify would write 3.0 as 3, and several rules
  // depend on the written form.
  return readFeedbackReplies(ok(`{"success":true,"data":${analytics}}`), ok({ success: true, data: rows }));
}

describe('the addresses of the report', () => {
  it('tries the four folders of the main server in order, whatever the setting ends with', () => {
    // With and without the closing slash the result must be the same, neither doubling the slash
    // nor losing it.
    for (const main of ['https://tevora.example/', 'https://tevora.example']) {
      expect(feedbackUrls(main, 'get_katiba_feedback.php?limit=500')).toEqual([
        'https://tevora.example/get_katiba_feedback.php?limit=500',
        'https://tevora.example/php_api/get_katiba_feedback.php?limit=500',
        'https://tevora.example/tms/new/api/get_katiba_feedback.php?limit=500',
        'https://tevora.example/tms/new/api/php_api/get_katiba_feedback.php?limit=500',
      ]);
      expect(publicFormUrl(main)).toBe('https://tevora.example/katiba_feedback_form.html');
    }
  });

  // Each case gives the zone, the search and the two expected paths. The analytics path ends in
  // "?" even when nothing follows, so a zone gives "?&kanda=". Zone and search are
  // percent-encoded: "A&limit=1" becomes "A%26limit%3D1" and stays one value instead of adding a
  // second limit.
  it.each([
    [
      'no zone, no search',
      null,
      '',
      'get_katiba_feedback_analytics.php?',
      'get_katiba_feedback.php?limit=500',
    ],
    [
      'a zone with a blank',
      'KUSINI KATI',
      '',
      'get_katiba_feedback_analytics.php?&kanda=KUSINI%20KATI',
      'get_katiba_feedback.php?limit=500&kanda=KUSINI%20KATI',
    ],
    [
      'a search of blanks adds nothing',
      null,
      '   ',
      'get_katiba_feedback_analytics.php?',
      'get_katiba_feedback.php?limit=500',
    ],
    [
      'a search is trimmed and never reaches the analytics',
      'MBEYA',
      '  Asha M ',
      'get_katiba_feedback_analytics.php?&kanda=MBEYA',
      'get_katiba_feedback.php?limit=500&kanda=MBEYA&q=Asha%20M',
    ],
    [
      'a zone or name cannot change the address',
      'A&limit=1',
      'x#y?z=1&kanda=B',
      'get_katiba_feedback_analytics.php?&kanda=A%26limit%3D1',
      'get_katiba_feedback.php?limit=500&kanda=A%26limit%3D1&q=x%23y%3Fz%3D1%26kanda%3DB',
    ],
  ])('%s', (_case, zone, query, analytics, list) => {
    expect(analyticsPath(zone)).toBe(analytics);
    expect(listPath(zone, query)).toBe(list);
  });
});

describe('reading the two replies', () => {
  // One bad status is enough to fail the load, and the text still reports both, so the good
  // reply's 200 and address appear next to the failed one's.
  it.each([
    ['500 from the list', ok('{}'), { url: 'https://x/l', status: 500, body: '' }, 'analytics=200, list=500'],
    [
      '404 from the analytics',
      { url: 'https://x/a', status: 404, body: 'x'.repeat(50) },
      ok('{}', 'https://x/l'),
      'analytics=404',
    ],
  ])('a status other than 200 fails with both statuses and addresses: %s', (_case, analytics, list, part) => {
    expect(() => readFeedbackReplies(analytics, list)).toThrow(part);
    try {
      readFeedbackReplies(analytics, list);
    } catch (error) {
      expect(describeFailure(error)).toMatch(
        /^Exception: Imeshindikana kupata taarifa kutoka server \(analytics=\d+, list=\d+\)\. URL: analytics=https:\/\/x\/a, list=https:\/\/x\/l\. Majibu: /,
      );
    }
  });

  it('gives an analytics body of 50 characters whole and one of 500 cut to its first 120', () => {
    // Gives the failure's text, or an empty string when nothing was thrown, which matches neither
    // pattern below.
    const fail = (body: string) => {
      try {
        readFeedbackReplies({ url: 'a', status: 500, body }, ok('{}', 'l'));
      } catch (error) {
        return describeFailure(error);
      }
      return '';
    };
    expect(fail('y'.repeat(50))).toMatch(/Majibu: y{50}$/);
    expect(fail('z'.repeat(500))).toMatch(/Majibu: z{120}$/);
  });

  it('fails on a body that is not JSON and on a list entry that is not an object', () => {
    expect(() => readFeedbackReplies(ok('<html>'), ok('{}'))).toThrow();
    expect(() => readFeedbackReplies(ok('{}'), ok({ data: [{ id: 1 }, 'x'] }))).toThrow();
  });

  // JSON that decodes but has the wrong shape is no failure: a list in place of the analytics
  // record gives {}, and an object in place of the list of rows gives no rows.
  it('takes an empty record and no rows from JSON of another shape', () => {
    const report = readFeedbackReplies(ok('[1]'), ok({ data: { id: 1 } }));
    expect(report.analytics).toEqual({});
    expect(report.rows).toEqual([]);
    expect(readFeedbackReplies(ok({ data: 'x' }), ok('null')).analytics).toEqual({});
  });
});

describe('the V2 rule', () => {
  // One row for each way the rule can go: listed by id, marked by the rating with blanks around
  // it, the rating in lower case, the mark inside the comments, ids that are no number, and the
  // ids 0 and 3 with no mark at all.
  const rows = [
    { id: 12, overall_rating: 'Nzuri' },
    { id: '13', overall_rating: '  KATIBA_V2 ' },
    { id: 14, overall_rating: 'katiba_v2' },
    { id: 15, extra_comments: 'a: b\nFORM_VERSION: KATIBA_V2' },
    { id: 'abc', overall_rating: 'x' },
    { id: 'abc', overall_rating: 'KATIBA_V2' },
    { id: 0 },
    { id: 3 },
  ];

  it('takes the ids "v2RowIds" lists by their whole numbers, ignoring 0, -3 and "x"', () => {
    // "12", 12 and 12.0 all stand for the whole number 12 and fall together into one id.
    const analytics = parseKeepingNumberForms('{"v2":{"v2RowIds":["12",12,0,-3,"x",12.0]}}') as JsonObject;
    expect([..._extractV2Ids(analytics)]).toEqual([12]);
  });

  it('marks a row by the ids, the exact rating or the comments mark; a row without an id only by the last two', () => {
    const report = load('{"v2":{"v2RowIds":["12",12,0,-3,"x"]}}', rows);
    // Id 12 counts through the list although its rating is "Nzuri"; '13' through its trimmed
    // rating; 14 does not, as the rating must match in case; 15 through the line in its comments.
    // Of the two 'abc' rows only the one with the exact rating counts.
    expect(rows.map((row) => _isV2Row(report, row))).toEqual([
      true,
      true,
      false,
      true,
      false,
      true,
      false,
      false,
    ]);
  });

  // The flag is looked up by id before the row itself is considered. So 12 stays V2 with a plain
  // rating, and 14, recorded as not V2 because of its lower case, stays so even with the exact
  // rating.
  it('keeps the flags the load recorded, even for a row changed afterwards', () => {
    const report = load('{"v2":{"v2RowIds":[12]}}', rows);
    expect(_isV2Row(report, { id: 12, overall_rating: 'x' })).toBe(true);
    expect(_isV2Row(report, { id: 14, overall_rating: 'KATIBA_V2' })).toBe(false);
  });
});

describe('the answers of a V2 submission', () => {
  // The JSON answers come first and the comment lines serve when the JSON is no object. A line is
  // split at its first colon, so "a:b:c" gives the key "a" with "b:c". For retirement_age the
  // later 60 replaces 55 but keeps the place of the first entry. The number 60.0 is shown as
  // written, not as 60.
  it.each([
    [
      'from its JSON, trimmed; null is empty and a blank key is skipped',
      { v2_answers_json: '{"gender":"  Mke ","region":null," ":"x","retirement_age":60.0}' },
      [
        ['gender', 'Mke'],
        ['region', ''],
        ['retirement_age', '60.0'],
      ],
    ],
    [
      'from the comment lines when the JSON is a list',
      { v2_answers_json: '["a"]', extra_comments: 'full_name: Asha' },
      [['full_name', 'Asha']],
    ],
    [
      'from the comment lines when the JSON does not decode; a later key wins, a line starting with a colon is skipped',
      {
        v2_answers_json: '{oops',
        extra_comments:
          'form_version: katiba_v2\nretirement_age: 55\n: skipped\nretirement_age: 60\na:b:c\nno colon',
      },
      [
        ['form_version', 'katiba_v2'],
        ['retirement_age', '60'],
        ['a', 'b:c'],
      ],
    ],
    ['none at all', { v2_answers_json: '{}', extra_comments: '' }, []],
    [
      'a key that names a prototype stays a plain answer',
      { v2_answers_json: '{"__proto__":"x","constructor":"y"}' },
      [
        ['__proto__', 'x'],
        ['constructor', 'y'],
      ],
    ],
  ])('%s', (_case, row, expected) => {
    // The report is loaded without rows, so nothing is recorded beforehand and the answers are
    // read from the row passed in.
    const report = load('{}', []);
    expect([..._parseV2Answers(report, row)]).toEqual(expected);
  });

  it('keeps the answers of a row with an id until the next load', () => {
    const row = { id: 7, extra_comments: 'full_name: Asha' };
    const report = load('{}', [row]);
    const first = _parseV2Answers(report, row);
    // The same map comes back although the comments now name Juma: the id 7 decides, not the
    // content. The id 'x' is no number, so the row below is read afresh.
    expect(_parseV2Answers(report, { ...row, extra_comments: 'full_name: Juma' })).toBe(first);
    expect(_parseV2Answers(report, { id: 'x', extra_comments: 'full_name: Juma' }).get('full_name')).toBe(
      'Juma',
    );
  });
});

describe('the summary and distributions', () => {
  // Here a number written as text counts 0, while a distribution's total, tested next, accepts "3"
  // as 3. Fractions differ as well: 2.5 is cut to 2 here but counts 0 there.
  it.each([
    ['a whole number', '12', 12],
    ['a fraction is cut', '2.5', 2],
    ['3.0', '3.0', 3],
    ['a text counts 0', '"12"', 0],
    ['null', 'null', 0],
  ])('a summary count: %s', (_case, written, expected) => {
    expect(summaryCount(parseKeepingNumberForms(written))).toBe(expected);
    expect(readSummary(parseKeepingNumberForms(`{"summary":{"total":${written}}}`) as JsonObject).total).toBe(
      expected,
    );
  });

  it('counts a distribution entry by a whole "total" only, and labels a missing label N/A', () => {
    // The totals 10, 4 and 6 differ so that the percentages show which one was the divisor.
    const analytics = parseKeepingNumberForms(
      '{"summary":{"total":10,"legacyTotal":4,"v2Total":6},' +
        '"overall":[{"label":"Nzuri","total":2},{"label":null,"total":"3"},{"label":"A","total":2.5},{"label":"B","total":3.0},"x"],' +
        '"v2":{"retirementAge":[{"label":"60","total":3}]}}',
    ) as JsonObject;
    const [v2, legacy] = analyses(analytics);
    expect(v2?.heading).toBe('Uchambuzi wa Fomu Mpya (V2)');
    expect(v2?.cards).toHaveLength(13);
    // 3 of the 6 V2 submissions make 50.0%; out of all 10 it would be 30.0%.
    expect(v2?.cards.find((c) => c.title === 'Pendekezo la umri wa kustaafu')?.chips).toEqual([
      '60: 3 (50.0%)',
    ]);
    // A distribution the server did not send leaves its card in place, just without chips.
    expect(v2?.cards[0]?.chips).toEqual([]);
    // The old form's shares are of all submissions.
    expect(legacy?.cards[0]).toEqual({
      title: 'Tathmini ya Katiba',
      chips: ['Nzuri: 2 (20.0%)', 'N/A: 3 (30.0%)', 'A: 0 (0.0%)', 'B: 0 (0.0%)'],
    });
    expect(legacy?.cards.map((c) => c.title)).toEqual([
      'Tathmini ya Katiba',
      'Uelewa wa Katiba',
      'Majibu ya Kusoma Katiba',
      'Ridhaa ya Matumizi ya Maoni',
      'Mgawanyo kwa Mkoa',
    ]);
  });

  it('shows no analysis when both forms count 0, and one decimal shares', () => {
    // The total of 5 alone brings up no analysis; each needs a count of its own form. A share of
    // nothing, as in 4 of 0, gives 0.0 rather than a division by zero.
    expect(analyses(parseKeepingNumberForms('{"summary":{"total":5}}') as JsonObject)).toEqual([]);
    expect([sharePercent(1, 3), sharePercent(2, 3), sharePercent(4, 0)]).toEqual(['33.3', '66.7', '0.0']);
    expect(chipText({ label: 'Ndiyo', count: 1 }, 3)).toBe('Ndiyo: 1 (33.3%)');
  });
});

describe('the zone choices', () => {
  // "KATI" repeats "Kati" in another case, " Ziwa " loses its blanks, and the blank label, "n/a",
  // the entry without a label and the plain "x" all drop out, which leaves three options.
  const analytics = {
    denomination: [
      { label: 'Kati', total: 1 },
      { label: 'KATI', total: 1 },
      { label: '  ', total: 1 },
      { label: 'n/a', total: 1 },
      { label: ' Ziwa ', total: 1 },
      { total: 1 },
      'x',
      { label: 'Mbeya', total: 1 },
    ],
  };

  it('keep the first form of each label, without blanks and N/A, in case-folded order', () => {
    expect(_kandaOptions(analytics)).toEqual(['Kati', 'Mbeya', 'Ziwa']);
    expect(_kandaOptions({ denomination: 'x' })).toEqual([]);
  });

  // The result is the option as it is listed, not as the zone was typed, since the choice shown
  // has to be one of the options; null stands for "Zote".
  it.each([
    ['a zone in another case shows the option', 'kati', ['KATI'], 'KATI'],
    ['blanks around it too', ' ziwa ', ['Ziwa'], 'Ziwa'],
    ['a zone no option matches shows Zote', 'RUKWA', ['KATI'], null],
    ['no zone', null, ['KATI'], null],
  ])('%s', (_case, selected, options, shown) => {
    expect(_resolvedSelectedKanda(options, selected)).toBe(shown);
  });
});

describe('the sender’s rule over the four addresses', () => {
  // The body repeats the status, so a test can tell from the body alone which reply was given
  // back.
  const reply = (status: number) => ({ status, body: String(status) });
  const failed = (message: string) => ({ url: 'u', reply: null, error: new ConnectionError(message, 'u') });
  const answered = (status: number, url = 'u') => ({ url, reply: reply(status), error: null });

  // Undefined is the sign to go on to the next folder. Any other status, a refusal or a server
  // error included, is returned with the address that gave it.
  it('ends the series on any reply but a 404', () => {
    expect(feedbackTake(reply(500), 'https://m/a')).toEqual({ url: 'https://m/a', ...reply(500) });
    expect(feedbackTake(reply(403), 'https://m/a')?.status).toBe(403);
    expect(feedbackTake(reply(404), 'https://m/a')).toBeUndefined();
  });

  // A 404 is still an answer from the server, so it wins over connection errors, even those that
  // came after it.
  it.each([
    [
      '404 everywhere gives the last 404',
      [answered(404), answered(404), answered(404), answered(404)],
      '404',
    ],
    [
      'a 404 then three unreachable gives the 404',
      [answered(404), failed('a'), failed('b'), failed('c')],
      '404',
    ],
  ])('%s', (_case, attempts, body) => {
    expect(feedbackOtherwise(attempts).body).toBe(body);
  });

  it('names the address of the 404 it gives', () => {
    expect(feedbackOtherwise([answered(404, 'root'), failed('a')]).url).toBe('root');
  });

  it('fails with "Exception: " and the last error when nothing answered, or its own text', () => {
    const attempts = [failed('a'), failed('b')];
    expect(() => feedbackOtherwise(attempts)).toThrow(RaisedError);
    try {
      feedbackOtherwise(attempts);
    } catch (error) {
      expect(describeFailure(error)).toBe('Exception: ' + errorText(new ConnectionError('b', 'u')));
    }
    try {
      // With no attempts there is no last error to quote, so a fixed text takes its place.
      feedbackOtherwise([]);
    } catch (error) {
      expect(describeFailure(error)).toBe('Exception: Imeshindikana kufikia endpoint ya server.');
    }
  });
});
