/*
 * Runs the member list reads against a stub main server and a stub secondary. A test sets the
 * replies first, then calls the read and checks the returned status and body, or the error as the
 * user would see it. Together the cases fix which failures throw, which come back as a status, and
 * which become an empty list.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../core/error_text';
import { reply } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { getFaraghaOptions, getPage, getStats } from './reports_api';

const servers = withStubServers();

describe('the member list reads', () => {
  it('fall back to the secondary when the main server fails, with the same query', async () => {
    servers.main.handle(reply(500, { success: false }));
    // Given as text because a JavaScript object holding 5.0 would be serialised as 5, and the
    // check below would lose its point.
    servers.secondary.handle(reply(200, '{"count_total":5.0,"male_count":2}'));
    const stats = await getStats('fetch_members.php?stats_only=1&zone=KATI');
    expect(servers.secondary.seen[0]?.path).toBe('/tms/new/api/fetch_members.php?stats_only=1&zone=KATI');
    // Counts keep their written form, so 5.0 is told apart from 5.
    expect(String((stats.body as Record<string, unknown>)['count_total'])).toBe('5.0');
  });

  it("report a body that is not JSON in the user's words, and a failing status as a status", async () => {
    servers.main.handle(reply(200, '<html>'));
    await expect(getPage('fetch_members.php?limit=80&offset=0')).rejects.toSatisfy(
      (e) => errorText(e) === 'Seva imejibu kwa muundo usiojulikana.',
    );
    // The two servers fail with different statuses so the result shows whose is reported: 502 is
    // the secondary's, the last one tried.
    servers.main.handle(reply(503, {}));
    servers.secondary.handle(reply(502, {}));
    expect(await getPage('fetch_members.php?limit=80&offset=0')).toEqual({ status: 502, body: undefined });
    expect(await getFaraghaOptions('fetch_members.php?faragha_only=1', '')).toEqual([]);
  });
});
