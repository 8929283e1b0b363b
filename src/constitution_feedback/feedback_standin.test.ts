// The report's rules over the real stand-in's replies: what the server computes is what the report
// reads, shows, searches and deletes.
import { describe, expect, it } from 'vitest';
import { FEEDBACK_TEXTS } from '../../server/endpoints/katiba_feedback';
import { get, postJson, seed, testServer } from '../../server/testing';
import { textForm, type FeedbackRow } from './feedback_answers';
import { deleteRequest } from './feedback_delete';
import { _personName } from './feedback_exports';
import { _filteredFeedbackRows } from './feedback_list';
import { _isV2Row, _kandaOptions, analyticsPath, listPath, readSummary } from './katiba_feedback_report';
import { readDeleteFeedbackReply, readFeedbackReplies } from './katiba_feedback_api';

const ADMIN = { name: 'Msimamizi', email: 'a@t.t', password: 'Password-123', role: 'Admin' };
describe('the report reading the stand-in', () => {
  it('reads the seeded report as the client does: counts, zones, the V2 rule, search and deletion', async () => {
    const app = await testServer();
    const [admin] = await seed(app, { users: [ADMIN], development_katiba_feedback: true });
    // The report's paths have no leading slash, so it is added for the server. The result has the
    // url, status and body shape that readFeedbackReplies takes.
    const read = async (path: string) => {
      const reply = await get(app, '/' + path, {});
      return { url: path, status: reply.statusCode, body: reply.body };
    };
    const report = readFeedbackReplies(await read(analyticsPath(null)), await read(listPath(null, '')));
    expect(readSummary(report.analytics)).toEqual({ total: 300, v2Total: 180, legacyTotal: 120 });
    expect(report.rows).toHaveLength(300);
    expect(_kandaOptions(report.analytics)).toHaveLength(8);
    // The client's own row-by-row rule must find the same 180 rows that the server counted.
    expect(report.rows.filter((row) => _isV2Row(report, row))).toHaveLength(180);
    // The comment-only V2 rows have no name in their columns: only their answers find them.
    const named = report.rows.find((row) => textForm(row['full_name']) === '' && _isV2Row(report, row));
    const name = _personName(report, named as FeedbackRow);
    expect(_filteredFeedbackRows(report, name).length).toBeGreaterThan(0);
    const zone = 'KUSINI KATI';
    const byZone = readFeedbackReplies(await read(analyticsPath(zone)), await read(listPath(zone, '')));
    // Two endpoints filter by the zone separately: the list returns rows and the analytics a
    // total. Equal numbers show that they apply the zone alike.
    expect(byZone.rows.length).toBe(readSummary(byZone.analytics).total);

    const target = report.rows[0] as FeedbackRow;
    const request = deleteRequest({ id: admin, role: 'admin' }, target);
    // deleteRequest gives either a request body under "ok" or a refusal. The throw stops the test
    // on a refusal and narrows the type for the lines below.
    if (!('ok' in request)) throw new Error('refused');
    const deleted = await postJson(app, '/delete_katiba_feedback.php', request.ok, {});
    expect(readDeleteFeedbackReply({ status: deleted.statusCode, body: deleted.body })).toBe(
      FEEDBACK_TEXTS.deleted,
    );
    // The same body is sent again. The row is gone by now, so the reader must throw the server's
    // not-found text; the call is wrapped in a function so that expect can catch it.
    const again = await postJson(app, '/delete_katiba_feedback.php', request.ok, {});
    expect(() => readDeleteFeedbackReply({ status: again.statusCode, body: again.body })).toThrow(
      FEEDBACK_TEXTS.notFound,
    );
    // 300 seeded less one deleted: the repeated request removed nothing more. This must come last,
    // since the earlier counts need the full seed.
    expect((await get(app, '/' + listPath(null, ''), {})).json().count).toBe(299);
  });
});
