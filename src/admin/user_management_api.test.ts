// User management's calls over stub servers: the order of the candidate bases and their twins,
// what each attempt carries, when a reply ends the series, and what the page gets from the faults.
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { errorText } from '../core/error_text';
import { ConnectionError, TimeoutError } from '../core/http';
import { MichangoApi } from '../contributions';
import {
  answerTable,
  closedPortBase,
  hang,
  pointAt,
  reply,
  requestKey,
  type SeenRequest,
} from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { quickRoleBody } from './user_access';
import {
  _getFromCandidates,
  _postJsonToCandidates,
  assignBranch,
  deleteUser,
  loadBranchDraft,
  loadUsers,
  loadZoneScopeOptions,
  registerUser,
  updateUserAccess,
} from './user_management_api';

// Long enough for a busy machine to answer a stub at once; short enough for twenty silent attempts.
const TIMEOUTS = { userManagementGet: 250, userManagementPost: 250, michango: 400 };
const servers = withStubServers({ timeouts: TIMEOUTS });

type Handler = (req: SeenRequest, res: ServerResponse) => void;
/**
 * Shared by all tests in the file and changed while they run. A test calls "logged" first and
 * "answerOn" after it, because "logged" sets both entries back to a 500 reply.
 */
const handlers: Record<'main' | 'secondary', Handler> = { main: hang, secondary: hang };
const answerOn = (name: 'main' | 'secondary', handler: Handler) => (handlers[name] = handler);

/**
 * Logs every request of both servers in the order they arrived ("main /path", "secondary /path"),
 * each answered by what `answerOn` last set for it (500 until then).
 */
function logged(): string[] {
  // One list for both servers, since the order between them is what the tests check and each
  // server's own record cannot show it.
  const log: string[] = [];
  for (const name of ['main', 'secondary'] as const) {
    handlers[name] = reply(500, { success: false });
    servers[name].handle((req, res) => {
      // Noted before the answer is given, so a request that is left hanging is counted too.
      log.push(`${name} ${req.path}`);
      // Looked up anew for each request, so an "answerOn" in the middle of a test takes effect
      // without registering the server again.
      handlers[name](req, res);
    });
  }
  // The returned array keeps growing as requests arrive, which is why tests compare its length or
  // a slice after several calls.
  return log;
}

/**
 * Answers with a raw body under a chosen Content-Type, for replies whose type and body do not fit
 * together.
 */
const typed =
  (status: number, type: string, body: string) =>
  (_req: SeenRequest, res: ServerResponse): void => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

/**
 * Five candidate addresses, each followed by its twin on the secondary server. The fifth candidate
 * is itself on the secondary server, so its twin is the same address and the series ends with
 * three equal lines.
 */
const TEN_ATTEMPTS = (file: string) => [
  `main /${file}`,
  `secondary /tms/new/api/${file}`,
  `main /php_api/${file}`,
  `secondary /tms/new/api/${file}`,
  `main /${file}`,
  `secondary /tms/new/api/${file}`,
  `main /php_api/${file}`,
  `secondary /tms/new/api/${file}`,
  `secondary /tms/new/api/${file}`,
  `secondary /tms/new/api/${file}`,
];

describe('the candidate GET', () => {
  // The 404 from the main server sends the request to the twin, whose 200 ends the series, so the
  // other eight attempts are never made.
  it('takes the secondary twin’s 200 after a main 404, two requests in all, with the key', async () => {
    const log = logged();
    answerOn('main', reply(404, { success: false }));
    answerOn('secondary', reply(200, { success: true, users: [{ id: 1, name: 'Asha' }] }));
    expect(await loadUsers()).toEqual([{ id: 1, name: 'Asha' }]);
    expect(log).toEqual(['main /get_users.php', 'secondary /tms/new/api/get_users.php']);
    expect(servers.main.seen[0]?.headers['x-api-key']).toBeTruthy();
  });

  // The main server keeps its 500 from "logged". The tenth attempt goes to the secondary server,
  // so its mark "last" shows which reply was handed back. Its body claims success with an empty
  // list, yet the status makes "loadUsers" return null.
  it('gives the last of ten 500 replies, which changes no list', async () => {
    const log = logged();
    answerOn('secondary', reply(500, { success: true, users: [], n: 'last' }));
    expect(await _getFromCandidates('get_users.php')).toEqual({
      status: 500,
      value: { success: true, users: [], n: 'last' },
    });
    expect(await loadUsers()).toBeNull();
    // Two series have run by now, twenty requests in all; the first ten are enough to check the
    // order.
    expect(log.slice(0, 10)).toEqual(TEN_ATTEMPTS('get_users.php'));
  });

  // A GET ends on status 200 alone, without the look at the body that a POST takes.
  it('takes a 200 whatever its body, and keeps the query on the twin', async () => {
    const log = logged();
    answerOn('main', typed(500, 'text/html', '<html>'));
    answerOn('secondary', reply(200, { zone_counts: { ' mbeya ': 3, '': 1, Dodoma: 2 } }));
    // The rule itself is tested beside it; here the twin's reply reaches it.
    const choices = await loadZoneScopeOptions();
    // Ten known choices plus Dodoma make 11; the blank key and " mbeya " add none. Sorted after
    // "ZOTE" come "BILA KANDA" and then "DODOMA", hence index 2.
    expect([choices?.length, choices?.[0], choices?.indexOf('DODOMA')]).toEqual([11, 'ZOTE', 2]);
    expect(log).toEqual([
      'main /fetch_members.php?stats_only=1',
      'secondary /tms/new/api/fetch_members.php?stats_only=1',
    ]);
    // An HTML body under 200 still ends the series, but it cannot be read as JSON, so its value is
    // undefined and "loadUsers" gives null.
    answerOn('secondary', typed(200, 'text/html', '<html>'));
    expect(await _getFromCandidates('get_users.php')).toEqual({ status: 200, value: undefined });
    expect(await loadUsers()).toBeNull();
  });

  // Each silent attempt lasts the full 250 ms, so ten take about 2.5 seconds and the two series
  // about 5. The longer limit at the end of the test leaves room for that.
  it('fails with the time-out after ten silent attempts, a post too, and at once where nothing listens', async () => {
    const log = logged();
    answerOn('main', hang);
    answerOn('secondary', hang);
    await expect(loadUsers()).rejects.toBeInstanceOf(TimeoutError);
    expect(log).toHaveLength(10);
    const form = { name: 'A', email: 'a', password: 'p', keys: [], zoneScope: 'ZOTE' };
    expect((await registerUser(form)).text).toBe(
      'Tatizo la mtandao: ' + errorText(new TimeoutError('x', 'u')),
    );
    // The registration adds ten more to the first ten: a post is repeated after a time-out just as
    // a GET is.
    expect(log).toHaveLength(20);

    const closed = await closedPortBase();
    // Both bases point at a port where nobody listens, so no twin can rescue the call and the
    // connection error comes out.
    pointAt(closed, closed, TIMEOUTS);
    await expect(loadZoneScopeOptions()).rejects.toBeInstanceOf(ConnectionError);
  }, 20_000);
});

describe('the candidate POST', () => {
  // The two HTML replies have status 200 but do not look like JSON, so the series moves on. No
  // twin is asked after a 200 from the main server, which is why the log names only that server.
  // The third reply is taken for its opening brace, despite its plain text type and leading
  // blanks.
  it('goes on past a 200 HTML reply and takes JSON by its Content-Type or its opening', async () => {
    const log = logged();
    let n = 0;
    const replies = [
      typed(200, 'text/html', '<html>ok</html>'),
      typed(200, 'text/html', '<html>ok</html>'),
      typed(200, 'text/plain', '  {"success":true,"message":"ok"}'),
    ];
    // Counts through the replies, one for each request to the main server; past the third it would
    // go back to the HTML one.
    answerOn('main', (req, res) => (replies[n++] ?? replies[0])?.(req, res));
    answerOn('secondary', typed(200, 'text/html', '<html>twin</html>'));
    const reply = await _postJsonToCandidates('delete_user.php', { id: '5' });
    expect(reply).toMatchObject({ status: 200, value: { success: true } });
    expect(log).toEqual(['main /delete_user.php', 'main /php_api/delete_user.php', 'main /delete_user.php']);
    expect(servers.main.seen.map((s) => s.body)).toEqual(Array(3).fill('{"id":"5"}'));
    expect(servers.main.seen[0]?.headers['content-type']).toBe('application/json');
    expect(servers.main.seen[0]?.headers['x-api-key']).toBeTruthy();

    // The JSON type alone is enough to end the series. The body then fails to parse, so the value
    // is undefined and the raw text is kept for whoever reports it.
    answerOn('main', typed(200, 'application/json; charset=utf-8', 'not json'));
    expect(await _postJsonToCandidates('delete_user.php', { id: '5' })).toEqual({
      status: 200,
      value: undefined,
      text: 'not json',
    });
  });

  // The two servers answer differently, and the text quotes the secondary one because the tenth
  // attempt goes there. "first" from the main server must not appear.
  it('sends the same body ten times and shows the last reply when none is taken', async () => {
    const log = logged();
    const html = '<html>' + 'x'.repeat(294) + '</html>';
    answerOn('main', typed(500, 'text/html', 'first'));
    answerOn('secondary', typed(500, 'text/html', html));
    const form = { name: 'Asha', email: 'a@t.t', password: 'siri 1', keys: ['b', 'a'], zoneScope: 'MBEYA' };
    expect(await registerUser(form)).toEqual({
      tone: 'error',
      text: `Imeshindikana kusajili mtumiaji (500) | Response: ${html.slice(0, 140)}...`,
      registered: false,
    });
    expect(log).toEqual(TEN_ATTEMPTS('add_user.php'));
    const sent =
      '{"name":"Asha","email":"a@t.t","password":"siri 1","role":"user","permissions":"b,a","zone_scope":"MBEYA"}';
    // Ten requests collapse to a single entry, so every attempt carried the same body. The exact
    // text also pins the field order and the keys in tick order, "b,a" and not sorted.
    expect(new Set([...servers.main.seen, ...servers.secondary.seen].map((s) => s.body))).toEqual(
      new Set([sent]),
    );
  });

  // The same fault is worded by each call: registration adds the error's own text after its
  // opening words, while deletion and role change show one fixed text and ask for no reload.
  it('reports a post that no base could deliver in each call’s own words', async () => {
    const closed = await closedPortBase();
    pointAt(closed, closed, TIMEOUTS);
    const form = { name: 'A', email: 'a', password: 'p', keys: [], zoneScope: 'ZOTE' };
    expect((await registerUser(form)).text).toBe(
      'Tatizo la mtandao: ' + errorText(new ConnectionError('x', 'u')),
    );
    expect(await deleteUser('5')).toEqual({ tone: 'error', text: 'Kosa la mtandao', reload: false });
    expect(await updateUserAccess(quickRoleBody({ id: 5 }, 'admin'))).toEqual({
      tone: 'error',
      text: 'Kosa la mtandao',
      reload: false,
    });
  });

  // The zone and the permissions leave trimmed, the zone also in capitals and the number 5 as
  // text. The main server is given its answer directly here, so nothing is logged.
  it('sends a role change in the server’s field order and reads its answer', async () => {
    servers.main.handle(reply(200, { success: true }));
    const account = { id: 5, role: 'user', permissions: ' ujenzi , registration ', zone_scope: ' mbeya ' };
    expect(await updateUserAccess(quickRoleBody(account, 'editor'))).toEqual({
      tone: 'blue',
      text: 'Mamlaka yamesasishwa kuwa EDITOR',
      reload: true,
    });
    expect(servers.main.seen[0]?.body).toBe(
      '{"id":"5","role":"editor","permissions":"ujenzi,registration","zone_scope":"MBEYA"}',
    );
    // Refused everywhere: the last of the ten replies is the one read.
    servers.main.handle(reply(403, { success: false, message: 'Hapana' }));
    // The secondary server must refuse as well, because the last of the ten replies comes from
    // there.
    servers.secondary.handle(reply(403, { success: false, message: 'Hapana' }));
    expect((await updateUserAccess(quickRoleBody(account, 'admin'))).text).toBe('Kosa: Hapana');
    // This reply is taken, as it is JSON under 200, but it lacks "success", so the deletion is
    // shown as a network fault.
    servers.main.handle(reply(200, { message: 'x' }));
    servers.secondary.handle(reply(200, { message: 'x' }));
    expect((await deleteUser('5')).text).toBe('Kosa la mtandao');
  });
});

describe('the account’s branch', () => {
  // Builds the answers of one script that serves several actions: each given body becomes a 200
  // reply, picked by the request's "action".
  const byAction = (answers: Record<string, unknown>) =>
    answerTable(
      Object.fromEntries(Object.entries(answers).map(([action, body]) => [action, reply(200, body)])),
      { key: requestKey.param('action') },
    );

  // A requester of 0 counts as none: the draft is empty and no request goes out.
  it('asks nothing without a requester, and both lookups at once with one', async () => {
    expect(await loadBranchDraft(new MichangoApi(0), { id: 5 })).toEqual({ branches: [], current: '' });
    expect(servers.main.seen).toEqual([]);

    servers.main.handle(byAction({ me: { matawi: ['UYOLE', 'ILOMBA'] }, user_tawi: { tawi: 'MBALIZI' } }));
    expect(await loadBranchDraft(new MichangoApi(7), { id: 5 })).toEqual({
      branches: ['MBALIZI', 'UYOLE', 'ILOMBA'],
      current: 'MBALIZI',
    });
    // Sorted before comparing, because the two lookups run at the same time and may arrive in
    // either order.
    expect(servers.main.seen.map((s) => s.path).sort()).toEqual([
      '/michango_api.php?action=me&requester_user_id=7',
      '/michango_api.php?action=user_tawi&requester_user_id=7&user_id=5',
    ]);

    // Only "me" has an answer now. The draft comes back wholly empty, without the branch that "me"
    // did deliver, so a failed lookup never leaves half a draft.
    servers.main.handle(byAction({ me: { matawi: ['UYOLE'] } }));
    expect(await loadBranchDraft(new MichangoApi(7), { id: 5 })).toEqual({ branches: [], current: '' });
  });

  it('sends no assignment for the current branch, and "" for all of the zone', async () => {
    const client = new MichangoApi(7);
    // The chosen branch equals the current one, so the call gives null and sends nothing.
    expect(await assignBranch(client, { id: 5 }, 'UYOLE', 'UYOLE')).toBeNull();
    expect(servers.main.seen).toEqual([]);

    servers.main.handle(byAction({ set_user_tawi: { success: true } }));
    expect(await assignBranch(client, { id: 5 }, 'UYOLE', '')).toEqual({
      tone: 'blue',
      text: 'Mtumiaji ataona faragha zote za kanda yake',
    });
    // The empty branch is written out and not left away, and the user id is a number here, where
    // the role change sends it as text.
    expect(servers.main.seen[0]?.body).toBe(
      '{"action":"set_user_tawi","requester_user_id":7,"user_id":5,"tawi":""}',
    );

    // The refusal arrives under status 200 with "success" false; the call turns it into an error
    // notice with the server's words and does not throw.
    servers.main.handle(
      byAction({ set_user_tawi: { success: false, message: 'Huna ruhusa kwa tawi hili.' } }),
    );
    expect(await assignBranch(client, { id: 5 }, '', 'ILOMBA')).toEqual({
      tone: 'error',
      text: 'Tawi halikuhifadhiwa: Huna ruhusa kwa tawi hili.',
    });
  });
});
