/*
 * Runs the register's server calls against two local stub servers and checks both what comes back
 * and which requests each server received. A test gives `main`, `secondary` or both a handler,
 * calls the function, then reads `seen`, the list of requests that server got. The two servers
 * behave differently by call: reads through DualServerApi may fall back to the secondary, mirrored
 * posts reach both, and the rest must leave the secondary untouched. Failures are compared as the
 * text shown to the user, so a changed wording breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure } from '../core/error_text';
import { reply, type StubHandler } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import {
  _fetchAllMembers,
  _fetchExtras,
  _fetchQualifiedMembers,
  _postMain,
  deleteExtra,
  fetchRegisterFor,
  MAX_MEMBER_PAGES,
  moveExtra,
} from './meeting_api';

/**
 * These are the two settings the calls tested here read: meetingRegister for register reads,
 * meetingPost for the actions.
 */
const { main, secondary } = withStubServers({ timeouts: { meetingRegister: 1000, meetingPost: 1000 } });

/**
 * Turns a rejection into its displayed text, so one `toBe` checks both that the call failed and
 * how the failure reads.
 */
const failure = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (error) {
    return describeFailure(error);
  }
  // Outside the `try` on purpose: thrown inside, it would be caught and described as if the call
  // itself had failed.
  throw new Error('did not fail');
};

/**
 * Ids run on from `from`, so members(1, 3) has ids 1, 2 and 3. The first id of a page is what the
 * repeated-page check compares.
 */
const members = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    firstname: 'A',
    lastname: 'B',
    tevora_role: 'Kuhani',
  }));

describe('reading the register', () => {
  it('takes the secondary twin when the main answers 500, and marks an unreadable register', async () => {
    main.handle(reply(500, 'oops'));
    secondary.handle(reply(200, { success: true, data: [{ firstname: 'X' }], excluded: ['4'], members: [] }));
    const read = await _fetchExtras();
    expect(read.unread).toBe(false);
    expect(read.rows).toHaveLength(1);
    // The server sent the id as the string '4'; the set holds the number 4.
    expect([...read.excluded]).toEqual([4]);
    expect(secondary.seen[0]?.path).toBe('/tms/new/api/mkutano_ziada.php');

    // The main still answers 500 and the secondary now sends a body that is not JSON, so the read
    // falls to the empty register. Its `members: null` is what sends _fetchQualifiedMembers on to
    // the member list.
    secondary.handle(reply(200, '<html>'));
    const broken = await _fetchExtras();
    expect(broken).toMatchObject({ unread: true, members: null, rows: [], flags: null });
  });

  it('reads the member list when the register brings none, and fails with its own text when all is empty', async () => {
    // The register reply has no `members`, so the list is fetched as well. Three rows are fewer
    // than 2000, so the first page is also the last.
    main.handle((req, res) => {
      if (req.path.startsWith('/mkutano_ziada.php')) return reply(200, { data: [] })(req, res);
      return reply(200, { data: req.path.includes('offset=0') ? members(1, 3) : [] })(req, res);
    });
    const loaded = await _fetchQualifiedMembers();
    expect(loaded.active).toHaveLength(3);
    expect(loaded.flags?.oldServer).toBe(true);

    // One reply serves both paths, so the register and the member list are empty alike, which is
    // the only case that raises this text.
    main.handle(reply(200, { data: [], excluded: [], members: [] }));
    expect(await failure(_fetchQualifiedMembers())).toBe('Exception: Hakuna data iliyorejeshwa.');
  });
});

describe('the member list, page by page', () => {
  const serve =
    (pageOf: (offset: number) => unknown): StubHandler =>
    (req, res) => {
      // The stub sees only a path and query, and URL needs a base to parse them; the host is never
      // contacted.
      const offset = Number(new URL(req.path, 'http://x').searchParams.get('offset'));
      reply(200, pageOf(offset))(req, res);
    };

  // Exactly 2000 rows is a full page, which cannot prove the list has ended, so offset 2000 is
  // asked for too.
  it('a full page asks for the next, an empty one ends the reading', async () => {
    main.handle(serve((offset) => ({ data: offset === 0 ? members(1, 2000) : [] })));
    expect(await _fetchAllMembers()).toHaveLength(2000);
    expect(main.seen.map((r) => r.path)).toEqual([
      '/fetch_members.php?limit=2000&offset=0',
      '/fetch_members.php?limit=2000&offset=2000',
    ]);
  });

  it('stops at a page that starts as the previous one did, and after 100 pages at most', async () => {
    // Every offset gets ids from 1. The second page starts with id 1 again and is dropped before
    // being added, so the result is 2000 rows and not 4000.
    main.handle(serve(() => ({ data: members(1, 2000) })));
    expect(await _fetchAllMembers()).toHaveLength(2000);
    main.seen.length = 0;
    // First ids are 1, 2001, 4001 and so on, so only the page limit can stop this run, at 100 ×
    // 2000 = 200,000 rows. The page is a bare array here, a form also accepted beside `data`.
    main.handle(serve((offset) => members(offset + 1, 2000)));
    expect(await _fetchAllMembers()).toHaveLength(MAX_MEMBER_PAGES * 2000);
    expect(main.seen).toHaveLength(MAX_MEMBER_PAGES);
  });

  it('a status other than 200 from both servers fails with "Server error: "', async () => {
    main.handle(reply(503, ''));
    secondary.handle(reply(502, ''));
    // The text carries the secondary's 502, the last status met, and not the main's 503.
    expect(await failure(_fetchAllMembers())).toBe('Exception: Server error: 502');
  });
});

describe('the register actions', () => {
  it.each([
    [reply(200, { success: false }), 'Exception: Server imekataa'],
    [reply(200, { success: false, message: 'Hapana' }), 'Exception: Hapana'],
    [reply(200, [1]), 'Exception: HTTP 200'],
    [reply(500, '<html>error</html>'), 'Seva imejibu kwa muundo usiojulikana.'],
  ])('_postMain fails: %#', async (handler, text) => {
    main.handle(handler);
    expect(await failure(_postMain({ action: 'exclude', member_id: 3, excluded: true }))).toBe(text);
    // An action is never retried on the secondary, even after a 500.
    expect(secondary.seen).toHaveLength(0);
  });

  it('_postMain succeeds on "success" true whatever the status, and sends booleans as booleans', async () => {
    main.handle(reply(500, { success: true }));
    await _postMain({ action: 'exclude', member_id: '3', excluded: false });
    expect(JSON.parse(main.seen[0]?.body ?? '')).toEqual({
      action: 'exclude',
      member_id: '3',
      excluded: false,
    });
    expect(main.seen[0]?.headers['content-type']).toBe('application/json');
  });

  it('an added participant\'s move goes to both servers and a refusal by both reads "HTTP " and the status', async () => {
    const identity = { firstname: 'A', lastname: 'B', kundi: 'Waalikwa', zone: 'KATI' };
    await moveExtra(identity, 'ZIWA');
    // The move may resolve before the secondary has received its copy, so the check waits for it.
    await expect.poll(() => secondary.seen.length).toBe(1);
    expect(JSON.parse(secondary.seen[0]?.body ?? '')).toEqual({
      action: 'move_extra',
      ...identity,
      new_zone: 'ZIWA',
    });
    // A 2xx status is not enough: `success` must be true as well, which is how a refusal comes to
    // read "HTTP 200".
    main.handle(reply(200, { success: false }));
    secondary.handle(reply(200, { success: false }));
    expect(await failure(moveExtra(identity, 'ZIWA'))).toBe('Exception: HTTP 200');
  });

  it('a refused deletion carries the message, or "HTTP " and the status', async () => {
    const identity = { firstname: 'A', lastname: 'B', kundi: 'Waalikwa', zone: 'KATI' };
    main.handle(reply(404, { success: false, message: 'Hakupatikana' }));
    secondary.handle(reply(404, { success: false, message: 'Hakupatikana' }));
    expect(await failure(deleteExtra(identity))).toBe('Exception: Hakupatikana');
    // With no message in the body the status is named, and for a mirrored post it is the main's
    // 500, unlike the member list's read.
    main.handle(reply(500, 'x'));
    secondary.handle(reply(502, 'x'));
    expect(await failure(deleteExtra(identity))).toBe('Exception: HTTP 500');
  });
});

describe("the retreat view's read", () => {
  it.each([
    [reply(403, {}), 'Exception: Seva: HTTP 403'],
    [reply(200, '[1]'), 'Exception: Jibu si sahihi'],
    [reply(200, { success: false }), 'Exception: Server imekataa'],
    [reply(200, { success: false, message: 'Huna ruhusa' }), 'Exception: Huna ruhusa'],
  ])('fails: %#', async (handler, text) => {
    main.handle(handler);
    expect(await failure(fetchRegisterFor(5))).toBe(text);
    expect(secondary.seen).toHaveLength(0);
  });

  // Zero stands for no requester, so the query is left out altogether.
  it('names the requester only when there is one', async () => {
    await fetchRegisterFor(7);
    await fetchRegisterFor(0);
    expect(main.seen.map((r) => r.path)).toEqual([
      '/mkutano_ziada.php?requester_user_id=7',
      '/mkutano_ziada.php',
    ]);
  });
});
