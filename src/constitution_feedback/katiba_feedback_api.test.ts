// The report's calls over stub servers: which folders are asked in which order, with what, and what
// the page gets when a folder answers 404, 500, nothing, or too late.
import { describe, expect, it } from 'vitest';
import { describeFailure, errorText, RaisedError } from '../core/error_text';
import { ConnectionError } from '../core/http';
import { ReplyError } from '../core/replies';
import {
  answerTable,
  closedPortBase,
  dropConnection,
  hang,
  pointAt,
  reply,
  requestKey,
  type StubHandler,
} from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { deleteFeedback, loadFeedbackReport } from './katiba_feedback_api';

// Room for a busy machine; the time-out test sets its own short limit.
const servers = withStubServers({ timeouts: { katibaFeedback: 3000 } });

/**
 * The smallest pair of bodies a load accepts as a full report: one old-form submission in the
 * summary and its single row in the list.
 */
const ANALYTICS = { success: true, data: { summary: { total: 1, v2Total: 0, legacyTotal: 1 } } };
const LIST = { success: true, data: [{ id: 4, full_name: 'Asha', region: 'Mbeya' }] };

/** Answers per folder and endpoint: the first rule whose prefix the path starts with. */
function route(rules: [prefix: string, answer: StubHandler][]) {
  // A path that no rule covers gets a 404, which the calls take as "try the next folder", so a
  // test names just the folders that should answer. A rule such as "/get_" covers both reads at
  // the root but not "/php_api/get_...".
  return answerTable(Object.fromEntries(rules), {
    key: requestKey.prefix(rules.map(([prefix]) => prefix)),
    otherwise: reply(404, { message: 'hakuna' }),
  });
}
const drop = dropConnection;
// Node's fetch sends an empty query without its "?" (URL.search is then ""); the address the
// report names keeps it, as the failure texts below show.
const paths = () => servers.main.seen.map((s) => s.path.replace(/\?$/, ''));

/**
 * Turns the expected rejection into a value, so that a test can check both its class and its text.
 */
async function failure(run: Promise<unknown>): Promise<unknown> {
  try {
    await run;
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if the call had
  // failed, and a load that wrongly succeeds would go unnoticed.
  throw new Error('did not fail');
}

describe('the report’s load over the four folders', () => {
  it('asks both endpoints with the zone and the search as written, without the key, main server only', async () => {
    servers.main.handle(
      route([
        ['/get_katiba_feedback_analytics.php', reply(200, ANALYTICS)],
        ['/get_katiba_feedback.php', reply(200, LIST)],
      ]),
    );
    const report = await loadFeedbackReport('KUSINI KATI', '   ');
    // The id is compared as text because the decoded rows keep numbers in the form the server
    // wrote them.
    expect(report.rows.map((r) => [String(r['id']), r['full_name']])).toEqual([['4', 'Asha']]);
    // Both reads run at once, so their order of arrival is not fixed; sorting makes the comparison
    // steady.
    expect(paths().sort()).toEqual([
      '/get_katiba_feedback.php?limit=500&kanda=KUSINI%20KATI',
      '/get_katiba_feedback_analytics.php?&kanda=KUSINI%20KATI',
    ]);
    await loadFeedbackReport(null, ' Asha ');
    // The stub keeps the requests of the first load, so the first two are skipped. The search "
    // Asha " arrives trimmed, and in the list's address only.
    expect(paths().slice(2).sort()).toEqual([
      '/get_katiba_feedback.php?limit=500&q=Asha',
      '/get_katiba_feedback_analytics.php',
    ]);
    expect(servers.main.seen.every((s) => s.headers['x-api-key'] === undefined)).toBe(true);
    expect(servers.secondary.seen).toEqual([]);
  });

  // The two reads walk the folders independently: the analytics stop at the third folder, while
  // the list, known only to the fourth, goes through all four.
  it('moves past 404s in the folders’ order and takes the first other reply', async () => {
    servers.main.handle(
      route([
        ['/tms/new/api/get_katiba_feedback_analytics.php', reply(200, ANALYTICS)],
        ['/tms/new/api/php_api/get_katiba_feedback.php', reply(200, LIST)],
      ]),
    );
    const tried: string[] = [];
    // The callback hears the addresses of both reads mixed together, hence the filter on
    // "analytics" below.
    const report = await loadFeedbackReport(null, '', (url) => tried.push(new URL(url).pathname));
    expect(report.rows).toHaveLength(1);
    // The page is told each address before it is tried.
    expect(tried.filter((p) => p.includes('analytics'))).toEqual([
      '/get_katiba_feedback_analytics.php',
      '/php_api/get_katiba_feedback_analytics.php',
      '/tms/new/api/get_katiba_feedback_analytics.php',
    ]);
    expect(paths().filter((p) => p.includes('analytics'))).toEqual([
      '/get_katiba_feedback_analytics.php',
      '/php_api/get_katiba_feedback_analytics.php',
      '/tms/new/api/get_katiba_feedback_analytics.php',
    ]);
    expect(paths().filter((p) => !p.includes('analytics'))).toHaveLength(4);
  });

  // The bare "?" belongs to the expected text: the analytics path carries it even without a zone,
  // and the failure names the address as it was built, not as it was sent.
  const analyticsAt = (folder: string) => `${servers.main.base}${folder}get_katiba_feedback_analytics.php?`;
  const listAt = (folder: string) => `${servers.main.base}${folder}get_katiba_feedback.php?limit=500`;

  // Each case gives its answers, a part of the failure text and the number of analytics requests.
  // Answers and text are functions, so the server's base address is read while the test runs. In
  // the first case the 500 stops the search after one request and its 200 characters are cut to
  // 120; in the last, "/" drops whatever the two root rules leave.
  it.each([
    [
      '500 at the root ends the search',
      () =>
        route([
          ['/get_katiba_feedback_analytics.php', reply(500, 'x'.repeat(200))],
          ['/get_', reply(200, LIST)],
        ]),
      () =>
        `(analytics=500, list=200). URL: analytics=${analyticsAt('')}, list=${listAt('')}. Majibu: ${'x'.repeat(120)}`,
      1,
    ],
    [
      '404 everywhere gives the last 404',
      () => route([['/get_katiba_feedback.php', reply(200, LIST)]]),
      () => `(analytics=404, list=200). URL: analytics=${analyticsAt('tms/new/api/php_api/')}`,
      4,
    ],
    [
      'a 404 and then three addresses that cannot be reached give the 404',
      () =>
        route([
          ['/get_katiba_feedback_analytics.php', reply(404, { message: 'hakuna' })],
          ['/get_katiba_feedback.php', reply(200, LIST)],
          ['/', drop],
        ]),
      () =>
        `(analytics=404, list=200). URL: analytics=${analyticsAt('')}, list=${listAt('')}. Majibu: {"message"`,
      4,
    ],
  ])('%s', async (_case, handler, text, analyticsAsked) => {
    servers.main.handle(handler());
    const error = await failure(loadFeedbackReport(null, ''));
    expect(error).toBeInstanceOf(RaisedError);
    expect(describeFailure(error)).toContain(text());
    expect(describeFailure(error)).toMatch(/^Exception: Imeshindikana kupata taarifa kutoka server /);
    // A dropped connection still counts as a request seen by the stub, so the case with one 404
    // and three drops also comes to four.
    expect(paths().filter((p) => p.includes('analytics'))).toHaveLength(analyticsAsked);
  });

  it('fails with "Exception: " and the last connection error when no folder can be reached', async () => {
    pointAt(await closedPortBase(), servers.secondary.base, { katibaFeedback: 150 });
    const error = await failure(loadFeedbackReport(null, ''));
    // The expected text is made from an error with another message and address, so the comparison
    // also shows that neither of them reaches the user.
    expect(describeFailure(error)).toBe('Exception: ' + errorText(new ConnectionError('x', 'u')));
  });

  // Only the root folder hangs, as "/get_" does not match "/php_api/...". After 300 ms the call
  // gives up there and asks the second folder, which makes two analytics requests.
  it('counts a folder that answers too late as unreachable and moves on', async () => {
    pointAt(servers.main.base, servers.secondary.base, { katibaFeedback: 300 });
    servers.main.handle(
      route([
        ['/get_', hang],
        ['/php_api/get_katiba_feedback_analytics.php', reply(200, ANALYTICS)],
        ['/php_api/get_katiba_feedback.php', reply(200, LIST)],
      ]),
    );
    expect((await loadFeedbackReport(null, '')).rows).toHaveLength(1);
    expect(paths().filter((p) => p.includes('analytics'))).toHaveLength(2);
  });

  // A 200 ends the series whatever its body holds, so the broken page from the first folder is
  // decoded and fails there instead of leading to the next folder.
  it('fails as the decoder does on a 200 reply that is not JSON', async () => {
    servers.main.handle(route([['/get_', reply(200, '<html>ok</html>')]]));
    expect(await failure(loadFeedbackReport(null, ''))).toBeInstanceOf(ReplyError);
  });
});

describe('the deletion over the four folders', () => {
  // The first folder falls to the 404 of the route's default, so the same post is sent again to
  // the second. The bodies are compared as raw text, where quotes around 12 or 7 would show.
  it('posts the id and the requester as numbers, as JSON without the key, where the first folder lacks it', async () => {
    servers.main.handle(
      route([['/php_api/delete_katiba_feedback.php', reply(200, { success: true, message: 'Yamefutwa.' })]]),
    );
    expect(await deleteFeedback({ id: 12, requester_user_id: 7 })).toBe('Yamefutwa.');
    expect(servers.main.seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/delete_katiba_feedback.php', '{"id":12,"requester_user_id":7}'],
      ['POST', '/php_api/delete_katiba_feedback.php', '{"id":12,"requester_user_id":7}'],
    ]);
    const seen = servers.main.seen[1];
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers['x-api-key']).toBeUndefined();
  });

  // One handler answers every folder. The 403 ends the series at once and its status outweighs
  // "success": true, so the server's message becomes the failure. The 404 is met four times and
  // has no message, so the general text is shown.
  it.each([
    [
      '403 with success true is a refusal',
      reply(403, { success: true, message: 'Huna ruhusa' }),
      'Exception: Huna ruhusa',
    ],
    [
      'the last 404 when no folder has it',
      reply(404, { success: false }),
      'Exception: Imeshindikana kufuta maoni.',
    ],
  ])('%s', async (_case, handler, text) => {
    servers.main.handle(handler);
    expect(describeFailure(await failure(deleteFeedback({ id: 3, requester_user_id: 1 })))).toBe(text);
  });
});
