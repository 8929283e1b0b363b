/*
 * Tests the dashboard's counting code against two stub servers: the parser of one count, the full
 * load over its address lists, today's registrations and the texts of the stat cards. The default
 * answer is a 404, so a count appears only where a test supplies a reply. The load tests pass the
 * fetched metrics on through storeMetrics, to show what a missing count does to the counters
 * already on screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerTable, hang, reply, requestKey, type StubHandler, TEST_API_KEY } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import {
  _fetchCountFromEndpoint,
  fetchIdadiWanajumuiya,
  fetchJumlaSadaka,
  fetchTodayRegistrations,
  refreshDashboardMetrics,
} from './dashboard_counters';
import { cardCountSuffix, storeMetrics, type DashboardCounters } from './use_dashboard_counters';

/**
 * A main address such as get_mali_tawi.php?limit=1 is repeated on the secondary under this prefix,
 * with its query unchanged.
 */
const TWIN = '/tms/new/api/';

/** Answers by path (query included); every other address gets a 404. */
const byPath = (routes: Record<string, StubHandler>) => answerTable(routes, { key: requestKey.path });

/**
 * Short limits keep the test with hanging servers quick.
 */
const { main, secondary } = withStubServers({
  timeouts: { dashboardCounters: 300, getDefault: 300 },
  answer: reply(404, 'Not Found'),
});

describe('the count parser', () => {
  // Arrays are looked for first, then count_rows, count_flat_assets, count and count_total. The
  // first key that is present and not null decides alone: "abc" in count_rows gives null although
  // count holds 5, while a null count_rows lets count give 6. JSON.parse turns 5.0 into 5, so the
  // row expecting null for it holds only while the number is judged as it was written.
  it.each<[string, number, string, number | null]>([
    ['a top-level array', 200, '[{},{},{}]', 3],
    ['"data" before any count key', 200, '{"data":[1,2],"count":9}', 2],
    ['"flat_data" before any count key', 200, '{"flat_data":[1],"count_rows":7}', 1],
    ['"flat_data" when "data" is no array', 200, '{"data":"x","flat_data":[1,2]}', 2],
    ['"count_rows" before "count"', 200, '{"count":5,"count_rows":"12"}', 12],
    ['"count_flat_assets" before "count"', 200, '{"count":9,"count_flat_assets":4}', 4],
    ['"count" before "count_total"', 200, '{"count_total":9,"count":"8"}', 8],
    ['"count_total" alone, as digits', 200, '{"count_total":"17"}', 17],
    ['a null key as missing', 200, '{"count_rows":null,"count":6}', 6],
    ['letters in the first key present, later keys unread', 200, '{"count_rows":"abc","count":5}', null],
    ['a decimal', 200, '{"count":5.5}', null],
    ['a whole number written as a decimal', 200, '{"count":5.0}', null],
    ['an object without a count', 200, '{"success":true}', null],
    ['JSON null', 200, 'null', null],
    ['a body that is not JSON', 200, '<html>Server error</html>', null],
    ['a status other than 200', 201, '{"count":3}', null],
  ])('reads %s', async (_case, status, body, expected) => {
    main.handle(reply(status, body));
    expect(await _fetchCountFromEndpoint(main.base + 'get_mali_tawi.php?count_only=1')).toBe(expected);
  });

  it('asks the twin when the main server fails, and gives nothing when neither answers in time', async () => {
    // The body holds a readable count, yet the status rules it out, so the answer must be the
    // twin's 17 and not 1.
    main.handle(reply(500, '{"count":1}'));
    secondary.handle(reply(200, '{"count_total":"17"}'));
    expect(await _fetchCountFromEndpoint(main.base + 'get_mali_kanda.php?count_only=1')).toBe(17);
    expect(secondary.seen.map((r) => r.path)).toEqual([TWIN + 'get_mali_kanda.php?count_only=1']);
    expect(secondary.seen[0]?.headers['x-api-key']).toBe(TEST_API_KEY);

    main.handle(hang);
    secondary.handle(hang);
    // Two waits of 300 ms come to about 600 ms, well inside the bound below.
    const started = Date.now();
    expect(await _fetchCountFromEndpoint(main.base + 'get_mali_kanda.php?count_only=1')).toBeNull();
    // The counters' own time-out on each server, not the default.
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

/**
 * The order is part of what is tested: 1 address for members, 3 for the national level, then 4
 * each for zone, sub-zone and branch, 16 in all. The blank in KANDA NDOGO must arrive as %20.
 */
const allAddresses = [
  'fetch_members.php?count_only=1',
  'get_mali_kitaifa.php?count_only=1',
  'get_mali_zote.php?level=KITAIFA&count_only=1',
  'get_mali_kitaifa.php?limit=1',
  'get_mali_kanda.php?count_only=1',
  'get_mali_kanda_report.php?count_only=1',
  'get_mali_zote.php?level=KANDA&count_only=1',
  'get_mali_kanda.php?limit=1',
  'get_mali_kanda_ndogo.php?count_only=1',
  'get_mali_kanda_ndogo_report.php?count_only=1',
  'get_mali_zote.php?level=KANDA%20NDOGO&count_only=1',
  'get_mali_kanda_ndogo.php?limit=1',
  'get_mali_tawi.php?count_only=1',
  'get_mali_tawi_report.php?count_only=1',
  'get_mali_zote.php?level=TAWI&count_only=1',
  'get_mali_tawi.php?limit=1',
];

/**
 * Lays the result of storeMetrics over the previous counters, so fields it does not return stay as
 * they were. It is also given the previous counters, which is where a member count that failed to
 * load comes from.
 */
function countersOf(
  previous: DashboardCounters,
  metrics: Awaited<ReturnType<typeof refreshDashboardMetrics>>,
) {
  return { ...previous, ...storeMetrics(previous, metrics) };
}

/**
 * Every count differs from the others and from zero, so a kept value cannot be mistaken for a
 * replaced or mixed-up one.
 */
const before: DashboardCounters = {
  memberCount: 40,
  countersLoading: true,
  assets: { national: 1, zone: 2, subZone: 3, branch: 4 },
  todayCount: 0,
  todayLoading: false,
};

describe('the counters load', () => {
  it('asks every address in order when all fail; members keep their count, assets become "-"', async () => {
    const metrics = await refreshDashboardMetrics();
    expect(metrics).toEqual({ members: null, national: null, zone: null, subZone: null, branch: null });
    // Comparing the full lists shows that each address was asked once, in order, and that its twin
    // was asked too.
    expect(main.seen.map((r) => r.path)).toEqual(allAddresses.map((a) => '/' + a));
    expect(secondary.seen.map((r) => r.path)).toEqual(allAddresses.map((a) => TWIN + a));

    // While loading, the suffix is dots even though a zone count of 2 is already held.
    expect(cardCountSuffix({ counter: 'zoneAssets' }, before)).toBe(' (...)');
    const after = countersOf(before, metrics);
    expect(after.memberCount).toBe(40);
    expect(after.countersLoading).toBe(false);
    // The empty entry stands for a card without a counter, which gets no suffix at all.
    expect(
      [{ counter: 'members' as const }, { counter: 'zoneAssets' as const }, {}].map((e) =>
        cardCountSuffix(e, after),
      ),
    ).toEqual([' (40)', ' (-)', '']);
  });

  it('takes the first count of each list, and reads the member count reply apart from the stat card', async () => {
    // One reply, two readings: the counters stop at the unreadable count_rows and give null, while
    // the stat card at the end of this test shows the 5.
    const members = reply(200, '{"count_rows":"abc","count":5}');
    const routes = {
      '/fetch_members.php?count_only=1': members,
      '/get_mali_kitaifa.php?limit=1': reply(200, '[{"id":1},{"id":2}]'),
      '/get_mali_kanda.php?count_only=1': reply(500, 'error'),
      '/get_mali_kanda_report.php?count_only=1': reply(200, '{"count_total":"17"}'),
      '/get_mali_tawi.php?count_only=1': reply(200, '{"flat_data":[1,2,3]}'),
    };
    main.handle(byPath(routes));
    // The twin repeats main's member reply and its zone error, so falling back to it cannot change
    // either result.
    secondary.handle(
      byPath({
        [TWIN + 'fetch_members.php?count_only=1']: members,
        [TWIN + 'get_mali_kanda.php?count_only=1']: reply(500, 'error'),
      }),
    );
    const metrics = await refreshDashboardMetrics();
    // National finds its count at the last of its addresses, an array of 2. Zone fails at the
    // first address on both servers and takes 17 from the report. Sub-zone has no route, so it
    // stays null, and branch counts the 3 entries of flat_data.
    expect(metrics).toEqual({ members: null, national: 2, zone: 17, subZone: null, branch: 3 });
    // The zone list stops at the first address that gave a count.
    expect(main.seen.map((r) => r.path)).not.toContain('/get_mali_zote.php?level=KANDA&count_only=1');

    const after = countersOf(before, metrics);
    expect(after.memberCount).toBe(40);
    expect(cardCountSuffix({ counter: 'zoneAssets' }, after)).toBe(' (17)');
    expect(await fetchIdadiWanajumuiya()).toBe('5');
  });
});

describe("today's registrations", () => {
  const zone = process.env['TZ'];
  beforeAll(() => {
    // Three hours ahead of UTC all year, so the zoned cases below fall on known local days.
    process.env['TZ'] = 'Africa/Dar_es_Salaam';
  });
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set has to be deleted.
  afterAll(() => {
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // The first six rows count as 2 May. A time without a zone is taken as local, and one with a
  // zone is moved to local time first: 21:00 UTC on the 1st is 00:00 on the 2nd, and 22:30 UTC on
  // the 2nd is 01:30 on the 3rd. Hour 25, blanks, words, null, numbers and entries that are not
  // objects add nothing and raise no error.
  const rows = [
    { created_at: '2024-05-02 08:15:00' },
    { created_at: '  2024-05-02T00:00:00  ' },
    { created_at: '2024-05-02' },
    { created_at: '2024-05-01T22:30:00Z' }, // 01:30 on the 2nd, local time
    { created_at: '2024-05-01T21:00:00z' }, // midnight starting the 2nd, local time
    { created_at: '2024-05-02T01:00:00+03:00' },
    { created_at: '2024-05-02T22:30:00Z' }, // already the 3rd, local time
    { created_at: '2024-05-01 23:59:59' },
    { created_at: '2024-05-02 25:00:00' },
    { created_at: '' },
    { created_at: '   ' },
    { created_at: 'leo' },
    { created_at: null },
    { created_at: 20240502 },
    { id: 7 },
    '2024-05-02 08:15:00',
    ['2024-05-02'],
  ];
  // A fixed moment is passed in, so the result does not depend on the day the tests run.
  const now = () => new Date('2024-05-02T09:00:00+03:00');

  // Zero and null differ: an object without a list under "data" was still answered and counts 0,
  // while a failed or unreadable reply gives null.
  it.each<[string, number, string, number | null]>([
    ['a top-level array', 200, JSON.stringify(rows), 6],
    ['the array under "data"', 200, JSON.stringify({ data: rows }), 6],
    ['any other object', 200, JSON.stringify({ rows }), 0],
    ['a failed request', 500, JSON.stringify(rows), null],
    ['a body that is not JSON', 200, 'Fatal error', null],
  ])('counts today from %s', async (_case, status, body, expected) => {
    main.handle(byPath({ '/fetch_members.php?limit=2000': reply(status, body) }));
    expect(await fetchTodayRegistrations(now())).toBe(expected);
  });
});

describe('the stat cards', () => {
  // From 1,000,000 the total is shown in M, from 1,000 in k, and below that as a whole number with
  // the fraction cut off, so 999.7 becomes 999. The unit is picked before rounding: 999950 is
  // under a million, and 999.95 rounds to 1000.0k. Text that is not a number gives '0', but a
  // missing or null total gives null.
  it.each<[number, string, string | null]>([
    [200, '{"jumla_kiasi":2500000}', '2.5M'],
    [200, '{"jumla_kiasi":"1500"}', '1.5k'],
    [200, '{"jumla_kiasi":999}', '999'],
    [200, '{"jumla_kiasi":"999.7"}', '999'],
    [200, '{"jumla_kiasi":999950}', '1000.0k'],
    [200, '{"jumla_kiasi":1e6}', '1.0M'],
    [200, '{"jumla_kiasi":"1,500"}', '0'],
    [200, '{"jumla_kiasi":"abc"}', '0'],
    [200, '{"jumla_kiasi":null}', null],
    [200, '{"total":5}', null],
    [200, '[5]', null],
    [200, 'OK', null],
    [500, '{"jumla_kiasi":5}', null],
  ])('shows the offerings total of a %i reply %s as %s', async (status, body, expected) => {
    main.handle(byPath({ '/pata_jumla_sadaka.php': reply(status, body) }));
    expect(await fetchJumlaSadaka()).toBe(expected);
  });

  // Unlike the counters, the card falls back to '0' when a JSON reply holds no usable count, and
  // null is left for failed or unreadable replies. An unreadable count still ends the search:
  // "many" gives '0' although count_total holds 9.
  it.each<[number, string, string | null]>([
    [200, '{"count":"5","count_total":9}', '5'],
    [200, '{"count":"many","count_total":9}', '0'],
    [200, '{"count_total":9}', '9'],
    [200, '{"data":[1,2],"count_rows":7}', '2'],
    [200, '[1,2,3]', '3'],
    [200, '{}', '0'],
    [200, 'Fatal error', null],
    [500, '{"count":5}', null],
  ])('shows the member count of a %i reply %s as %s', async (status, body, expected) => {
    main.handle(byPath({ '/fetch_members.php?count_only=1': reply(status, body) }));
    expect(await fetchIdadiWanajumuiya()).toBe(expected);
  });
});
