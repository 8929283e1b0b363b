// The report's calls against the real stand-in over HTTP: the seeded report loads whole and by
// zone, and a deletion by an administrator removes the submission, while one without the right
// is refused with the server's words.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FEEDBACK_TEXTS } from '../../server/endpoints/katiba_feedback';
import { describeFailure } from '../core/error_text';
import { pointAt } from '../test/http_stub';
import { listeningStandIn, reseed } from '../test/standin';
import { readSummary } from './katiba_feedback_report';
import { deleteFeedback, loadFeedbackReport } from './katiba_feedback_api';

/**
 * One server is started for the whole file and closed at the end; its data, and the two user ids
 * below, are renewed before each test.
 */
let main: FastifyInstance;
let base = '';

beforeAll(async () => {
  ({ app: main, base } = await listeningStandIn());
});
afterAll(() => main.close());

let admin = 0;
let reader = 0;
beforeEach(async () => {
  pointAt(base, base);
  // The ids come back in the order of the users given here. Seeding anew matters because the
  // deletion test leaves one submission fewer, while the counts start from 300.
  [admin = 0, reader = 0] = await reseed(main, {
    users: [
      { name: 'Msimamizi', email: 'a@t.t', password: 'Password-123', role: 'admin' },
      { name: 'Msomaji', email: 'r@t.t', password: 'Password-123', permissions: 'katiba_feedback' },
    ],
    development_katiba_feedback: true,
  });
});

describe('the report’s calls on the stand-in', () => {
  it('loads the seeded report, and a zone’s part of it', async () => {
    const report = await loadFeedbackReport(null, '');
    // The two forms add up to the total, 180 + 120 = 300, and the list's limit of 500 leaves room
    // for every row.
    expect(readSummary(report.analytics)).toEqual({ total: 300, v2Total: 180, legacyTotal: 120 });
    expect(report.rows).toHaveLength(300);
    const zone = await loadFeedbackReport('KUSINI KATI', '');
    // The zone must narrow both replies alike: as many rows as the analytics count.
    expect(zone.rows.length).toBe(readSummary(zone.analytics).total);
    expect(zone.rows.length).toBeLessThan(300);
  });

  it('deletes a submission for an administrator and refuses a user without the right', async () => {
    const [first, second] = (await loadFeedbackReport(null, '')).rows;
    const id = Number(String(first?.['id']));
    expect(await deleteFeedback({ id, requester_user_id: admin })).toBe(FEEDBACK_TEXTS.deleted);
    // The id is gone after the first deletion, so the same request now fails with the "not found"
    // text.
    await expect(deleteFeedback({ id, requester_user_id: admin })).rejects.toThrow(FEEDBACK_TEXTS.notFound);
    const other = Number(String(second?.['id']));
    const refused = await deleteFeedback({ id: other, requester_user_id: reader }).catch((e: unknown) => e);
    expect(describeFailure(refused)).toBe('Exception: ' + FEEDBACK_TEXTS.noRight);
    const after = await loadFeedbackReport(null, '');
    expect(after.rows.map((r) => String(r['id']))).not.toContain(String(id));
    // 300 less the one deleted: the refused request removed nothing.
    expect(after.rows).toHaveLength(299);
  });
});
