/*
 * Sends requests to test servers and compares the replies of the feedback list, analytics,
 * deletion and form page with worked results. Most cases build a fresh server from one fixture
 * whose rows take the ids 1 to 4 in array order, and the expected id lists depend on that order.
 * The last block also runs the development seed directly on a database of its own.
 */
import { describe, expect, it } from 'vitest';
import { MEMORY_DB, openDatabase } from '../core/db.ts';
import { get, postJson, seed, testServer } from '../testing.ts';
import { FEEDBACK_PREFIXES, FEEDBACK_TEXTS, FORM_PAGE } from './katiba_feedback.ts';
import {
  DEVELOPMENT_SUBMISSIONS,
  developmentSubmissions,
  seedDevelopmentKatibaFeedbackIfNew,
} from './katiba_feedback_seed.ts';
import type { Submission } from './katiba_feedback_store.ts';

type App = Awaited<ReturnType<typeof testServer>>;
type Entry = { label: string; total: number };

/**
 * Builds a new-form row: the rating column holds only the marker, and the answers sit in the JSON.
 * `more` is spread last, so it can set the row's own columns to values that contradict the
 * answers.
 */
const v2 = (answers: Record<string, string>, more: Submission = {}): Submission => ({
  overall_rating: 'KATIBA_V2',
  v2_answers_json: JSON.stringify({ form_version: 'katiba_v2', ...answers }),
  created_at: '2026-02-01 10:00:00',
  ...more,
});
const legacy = (more: Submission): Submission => ({ created_at: '2026-01-05 09:00:00', ...more });

/**
 * Order matters: rows 1 and 2 are old-form, 3 and 4 new-form. Rows 1 and 2 share a created_at, so
 * their place in the newest-first lists cannot come from the date alone.
 */
const fixture: Submission[] = [
  legacy({
    full_name: 'Asha Mwakalinga',
    region: 'Mbeya',
    denomination: 'MBEYA',
    overall_rating: 'Nzuri',
    consent_use: 'Ndiyo',
  }),
  legacy({
    full_name: 'Juma Haule',
    region: 'Dar es Salaam',
    denomination: 'Kusini Kati',
    overall_rating: 'Nzuri',
  }),
  // The row's own name and zone differ from its answers: the answers are what the report shows.
  v2(
    { full_name: 'Neema Sanga', region: 'Dodoma', denomination: 'KUSINI KATI', retirement_age: '60' },
    { full_name: 'Jina la safu', region: 'Mwanza', denomination: 'ZIWA' },
  ),
  // An older copy of the new form: its answers only as comment lines.
  {
    overall_rating: 'KATIBA_V2',
    extra_comments:
      'form_version: katiba_v2\nfull_name: Petro Kibona\ndenomination: MBEYA\nretirement_age: 65',
    created_at: '2026-02-03 08:00:00',
  },
];

/**
 * The deletion cases pick these by index, so append new users at the end. The blanks around the
 * permission key and after the last role are deliberate: the first must be tolerated, the second
 * must not.
 */
const USERS = [
  { name: 'Msimamizi', email: 'a@t.t', password: 'Password-123', role: 'Admin' },
  {
    name: 'Mfutaji',
    email: 'f@t.t',
    password: 'Password-123',
    permissions: ' katiba_feedback_delete ,offerings',
  },
  { name: 'Msomaji', email: 'r@t.t', password: 'Password-123', permissions: 'katiba_feedback' },
  { name: 'Nafasi', email: 's@t.t', password: 'Password-123', role: 'admin ' },
];

/**
 * Each call starts a new server with its own rows, so a deletion in one case cannot change the ids
 * another expects. `users` holds the requester ids in the order of USERS.
 */
async function withFixture(): Promise<{ app: App; users: number[] }> {
  const app = await testServer();
  const users = await seed(app, { users: USERS, katiba_feedback: fixture });
  return { app, users };
}

/**
 * The query is appended as it stands, so it must begin with '&' and be percent-encoded already.
 */
const list = async (app: App, query: string) =>
  (await get(app, '/get_katiba_feedback.php?limit=500' + query, {})).json() as {
    success: boolean;
    count: number;
    data: Record<string, unknown>[];
  };
const analytics = async (app: App, query = '') =>
  (await get(app, '/get_katiba_feedback_analytics.php?' + query, {})).json().data as Record<string, unknown>;
const remove = (app: App, body: unknown, prefix = '/') =>
  postJson(app, prefix + 'delete_katiba_feedback.php', body, {});

describe('the constitution feedback endpoints', () => {
  it('answer in all four folders of the main server without the API key, and the form page at the root', async () => {
    const app = await testServer();
    for (const prefix of FEEDBACK_PREFIXES) {
      for (const path of ['get_katiba_feedback_analytics.php?', 'get_katiba_feedback.php?limit=500']) {
        const reply = await get(app, prefix + path, {});
        expect(reply.statusCode, prefix + path).toBe(200);
        expect(reply.json()).toMatchObject({ success: true });
      }
      // Requester 0 holds no right, so the 403 shows that the route exists in this folder, where a
      // missing one would give 404, and nothing is deleted.
      expect((await remove(app, { id: 1, requester_user_id: 0 }, prefix)).statusCode).toBe(403);
    }
    const form = await get(app, '/' + FORM_PAGE, {});
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toContain('text/html');
  });

  it('serve only their own folder on the secondary', async () => {
    const app = await testServer({ role: 'secondary' });
    expect((await get(app, '/tms/new/api/get_katiba_feedback.php', {})).statusCode).toBe(200);
    expect((await get(app, '/get_katiba_feedback.php', {})).statusCode).toBe(404);
  });
});

describe('get_katiba_feedback.php', () => {
  // Ids are listed newest first. The zone 'kusini kati' finds row 2 by its column and row 3 by its
  // JSON answers, while 'safu' finds nothing because it stands only in row 3's own name column,
  // which the answers override.
  it.each([
    ['everything, newest first', '', ['4', '3', '2', '1']],
    ['a zone in any case, by the answers of a V2 row', '&kanda=kusini%20kati', ['3', '2']],
    ['a zone that only comment lines name', '&kanda=MBEYA', ['4', '1']],
    ['a name fragment, by the answers of a V2 row', '&q=NEEMA', ['3']],
    ['the row’s own name of a V2 row does not count', '&q=safu', []],
    ['a region', '&q=dar', ['2']],
    ['zone and search together', '&kanda=MBEYA&q=petro', ['4']],
    ['a blank search', '&q=%20%20', ['4', '3', '2', '1']],
    ['SQL-looking text is only text', '&q=%27%20OR%201%3D1%20--', []],
  ])('%s', async (_case, query, ids) => {
    const { app } = await withFixture();
    const reply = await list(app, query);
    expect(reply.data.map((r) => String(r['id']))).toEqual(ids);
    expect(reply.count).toBe(ids.length);
  });

  it('gives the row as stored, and never more than 500 rows', async () => {
    const app = await testServer();
    // 300 development rows plus 250 here make 550, enough to pass the limit of 500 and to give the
    // last row id 550.
    await seed(app, {
      development_katiba_feedback: true,
      katiba_feedback: Array(250).fill(legacy({ full_name: 'X' })),
    });
    expect((await list(app, '')).data).toHaveLength(500);
    expect((await get(app, '/get_katiba_feedback.php?limit=3', {})).json().data).toHaveLength(3);
    const { data } = await list(app, '&q=X');
    // Columns the seed left out come back as empty strings, except v2_answers_json, which stays
    // null and so marks a row without stored JSON answers.
    expect(data[0]).toEqual({
      id: 550,
      full_name: 'X',
      gender: '',
      age_group: '',
      region: '',
      denomination: '',
      has_read_constitution: '',
      understanding_level: '',
      overall_rating: '',
      target_clause: '',
      amendment_suggestion: '',
      suggestion_reason: '',
      extra_comments: '',
      consent_use: '',
      v2_answers_json: null,
      created_at: '2026-01-05 09:00:00',
    });
  });
});

describe('get_katiba_feedback_analytics.php', () => {
  it('counts both forms, the old answers, the zones and the new answers', async () => {
    const { app } = await withFixture();
    const data = await analytics(app);
    expect(data['summary']).toEqual({ total: 4, v2Total: 2, legacyTotal: 2 });
    // The KATIBA_V2 marker of rows 3 and 4 is not counted as a rating. Consent likewise skips row
    // 2, which gave none.
    expect(data['overall']).toEqual([{ label: 'Nzuri', total: 2 }]);
    expect(data['consent']).toEqual([{ label: 'Ndiyo', total: 1 }]);
    // Regions come from old-form rows only, so row 3's Dodoma is absent.
    expect(data['region']).toEqual([
      { label: 'Dar es Salaam', total: 1 },
      { label: 'Mbeya', total: 1 },
    ]);
    // Zones count both forms: MBEYA is row 1 plus row 4's comment line. Spellings that differ in
    // case stay separate labels, although the zone filter matches them together.
    expect(data['denomination']).toEqual([
      { label: 'MBEYA', total: 2 },
      { label: 'KUSINI KATI', total: 1 },
      { label: 'Kusini Kati', total: 1 },
    ]);
    const v2Data = data['v2'] as Record<string, unknown>;
    expect(v2Data['v2RowIds']).toEqual([4, 3]);
    expect(v2Data['retirementAge']).toEqual([
      { label: '60', total: 1 },
      { label: '65', total: 1 },
    ]);
    // A question nobody answered still has its key, with an empty list.
    expect(v2Data['knowTevoraFlag']).toEqual([]);
    expect(Object.keys(v2Data)).toHaveLength(14);
  });

  it('filters by zone, while the zones themselves stay whole for the filter', async () => {
    const { app } = await withFixture();
    const data = await analytics(app, '&kanda=MBEYA');
    expect(data['summary']).toEqual({ total: 2, v2Total: 1, legacyTotal: 1 });
    expect((data['v2'] as Record<string, unknown>)['v2RowIds']).toEqual([4]);
    expect((data['denomination'] as Entry[]).map((e) => e.label)).toEqual([
      'MBEYA',
      'KUSINI KATI',
      'Kusini Kati',
    ]);
  });
});

describe('delete_katiba_feedback.php', () => {
  // The number is an index into USERS, not a user id.
  it.each([
    ['an administrator, whatever the case of the role', 0, 200, true],
    ['the holder of the key between blanks', 1, 200, true],
    ['a reader without the key', 2, 403, false],
    ['a role with a trailing blank', 3, 403, false],
  ])('%s', async (_case, user, status, deleted) => {
    const { app, users } = await withFixture();
    const reply = await remove(app, { id: 2, requester_user_id: users[user] });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(
      deleted
        ? { success: true, message: FEEDBACK_TEXTS.deleted }
        : { success: false, message: FEEDBACK_TEXTS.noRight },
    );
    // Reads the list again, so a refusal must leave row 2 in place and a success must remove that
    // row alone.
    expect((await list(app, '')).data.map((r) => r['id'])).toEqual(deleted ? [4, 3, 1] : [4, 3, 2, 1]);
  });

  it('refuses an unknown requester or id, and a body without a whole id', async () => {
    const { app, users } = await withFixture();
    expect((await remove(app, { id: 2, requester_user_id: 999 })).statusCode).toBe(403);
    expect((await remove(app, { id: 2 })).statusCode).toBe(403);
    // The right is checked before the row is looked up, so this needs the administrator to reach
    // the not-found reply.
    const unknown = await remove(app, { id: 99, requester_user_id: users[0] });
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual({ success: false, message: FEEDBACK_TEXTS.notFound });
    expect((await remove(app, { id: 'x', requester_user_id: users[0] })).statusCode).toBe(400);
    expect((await remove(app, [2])).statusCode).toBe(400);
    expect((await list(app, '')).count).toBe(4);
  });
});

describe('the development submissions', () => {
  it('cover both forms in every zone, with comments, other scripts and long suggestions; seeded once', async () => {
    const db = openDatabase(MEMORY_DB);
    expect(seedDevelopmentKatibaFeedbackIfNew(db)).toBe(true);
    // The second call finds the table's entry in sqlite_sequence, which outlives deleted rows, so
    // emptying the table would not seed it again.
    expect(seedDevelopmentKatibaFeedbackIfNew(db)).toBe(false);
    const app = await testServer();
    await seed(app, { development_katiba_feedback: true });
    const data = await analytics(app);
    // Two of every five rows are old-form: 300 × 2/5 = 120, leaving 180.
    expect(data['summary']).toEqual({ total: DEVELOPMENT_SUBMISSIONS, v2Total: 180, legacyTotal: 120 });
    const zones = (data['denomination'] as Entry[]).map((e) => e.label);
    // Every 25th row names no zone; those rows count in the summary but add no label here.
    expect(zones).toHaveLength(8);
    for (const zone of zones) {
      const byZone = await analytics(app, 'kanda=' + encodeURIComponent(zone));
      const summary = byZone['summary'] as Record<string, number>;
      expect(summary['v2Total'], zone).toBeGreaterThan(0);
      expect(summary['legacyTotal'], zone).toBeGreaterThan(0);
    }
    const rows = developmentSubmissions(new Date());
    // Needs a character outside the Latin script, so accented names such as 'Zoë Müller' would not
    // satisfy it.
    expect(rows.some((r) => /[^\p{Script=Latin}\s]/u.test(r.full_name ?? ''))).toBe(true);
    // Only old-form rows carry the suggestion in its column; new-form rows keep it inside their
    // answers. Of the long ones, rows 11, 170 and 276 count here.
    expect(rows.some((r) => (r.amendment_suggestion ?? '').length > 220)).toBe(true);
    expect(rows.filter((r) => (r.extra_comments ?? '') !== '').length).toBeGreaterThan(50);
  });
});
