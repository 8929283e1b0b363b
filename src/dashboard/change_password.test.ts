/*
 * Runs the change of one's own password against two stub HTTP servers and a fake platform, from
 * the field check through the list of addresses to the message shown and the stored offline login.
 * The handlers given to main and secondary decide the replies, and both servers log their requests
 * in seen. A recorder takes the place of the dialog's view, so the text, tone and duration of a
 * message can be compared exactly. The offline cases write a login into the fake platform first,
 * then look at what the change did to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CurrentUser } from '../core/current_user';
import { ConnectionError } from '../core/http';
import { OfflineAuthService, OFFLINE_EMAIL_KEY, OFFLINE_PASSWORD_KEY } from '../core/offline_auth_service';
import { hashPassword } from '../core/password_hash';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { reply, type StubHandler, TEST_API_KEY, dropConnection, htmlPage } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import {
  _changeOwnPassword,
  _postChangePassword,
  checkPasswordFields,
  type ChangePasswordView,
} from './change_password';

const KEY = TEST_API_KEY;
const { main, secondary } = withStubServers({ timeouts: { passwordChange: 1000 } });
let fake: FakePlatform;

const htmlNotFound = htmlPage(404, '<html><body>Not Found</body></html>');
const drop = dropConnection;

/** The n-th request gets the n-th handler; the last one answers the rest. */
function inTurn(...handlers: StubHandler[]): StubHandler {
  // The count lives as long as the returned handler, so inTurn(a, b) answers a, b, b, b. A handler
  // built inside an it.each table is made once, when the table is built, so sharing it between two
  // cases would carry the count over.
  let n = 0;
  return (req, res) => (handlers[Math.min(n++, handlers.length - 1)] as StubHandler)(req, res);
}

/**
 * The mounted state is passed as a function because the code under test asks for it at the moment
 * it wants to show something, possibly long after the call began. Messages are kept in the order
 * shown.
 */
function recorder(mounted = () => true) {
  const messages: [string, string, number][] = [];
  const view: ChangePasswordView = {
    isMounted: mounted,
    showMessage: (text, tone, ms) => void messages.push([text, tone, ms]),
  };
  return { view, messages };
}

/**
 * Grouped by server and not by time: the secondary's requests follow all of main's, even where the
 * two alternated.
 */
const paths = () => [
  ...main.seen.map((r) => 'main ' + r.path),
  ...secondary.seen.map((r) => 'second ' + r.path),
];

// A new platform for each test keeps a stored login from reaching the next one. The same object
// goes to setPlatform and into fake, so tests can read and write the preferences that the service
// uses.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

describe('checkPasswordFields', () => {
  // The rows pin the order of the checks: empty fields first, then length, then equality. 'abc'
  // against 'abcd' is both short and different, and the length message wins. Nothing is trimmed,
  // so four blanks count as four characters and 'abcd ' differs from 'abcd'.
  it.each([
    ['', 'abcd', 'abcd', 'Jaza sehemu zote za password.'],
    ['old', 'abc', '', 'Jaza sehemu zote za password.'],
    ['old', 'abc', 'abc', 'Password mpya iwe angalau herufi 4.'],
    ['old', 'abc', 'abcd', 'Password mpya iwe angalau herufi 4.'],
    ['old', 'abcd', 'abce', 'Password mpya hazilingani.'],
    ['old', 'abcd', 'abcd ', 'Password mpya hazilingani.'],
    ['old', '    ', '    ', null],
    ['old', ' abc', ' abc', null],
    ['old', 'abcd', 'abcd', null],
  ])('(%j, %j, %j) gives %j', (current, next, repeat, expected) => {
    expect(checkPasswordFields(current, next, repeat)).toBe(expected);
  });
});

describe('_postChangePassword', () => {
  const body = { user_id: 7, email: 'a@x.tz', current_password: 'old', new_password: 'new1' };

  it('tries the root, the legacy copy, both again, then the secondary, each with its fallback', async () => {
    main.handle(htmlNotFound);
    secondary.handle(htmlNotFound);
    // The last failure is the HTML page, told as a reply that is not JSON, never in the parser's words.
    await expect(_postChangePassword(body)).rejects.toMatchObject({ name: 'ReplyError', kind: 'notJson' });
    // Root and legacy addresses share this one twin on the secondary server.
    const twin = 'second /tms/new/api/change_password.php';
    expect(main.seen.map((r) => r.path)).toEqual([
      '/change_password.php',
      '/php_api/change_password.php',
      '/change_password.php',
      '/php_api/change_password.php',
    ]);
    // The four main posts each fall back to the twin, which makes 4. The fifth candidate is
    // already the secondary's address and is posted there and then once more as its own fallback,
    // which makes 6.
    expect(paths().filter((p) => p === twin)).toHaveLength(6);
    for (const seen of [...main.seen, ...secondary.seen]) {
      // Compared as text, so a change in key order fails as well as a change in a value.
      expect(seen.body).toBe(JSON.stringify(body));
      expect(seen.headers['content-type']).toBe('application/json');
      expect(seen.headers['x-api-key']).toBe(KEY);
    }
  });

  it('stops at the second candidate when the first answers 404 HTML on both servers', async () => {
    main.handle((req, res) =>
      (req.path === '/php_api/change_password.php'
        ? reply(200, { success: true, message: 'Sawa' })
        : htmlNotFound)(req, res),
    );
    secondary.handle(htmlNotFound);
    await expect(_postChangePassword(body)).resolves.toEqual({ success: true, message: 'Sawa' });
    // In time the twin was asked between the two main requests, after the root's 404. The legacy
    // answer is a JSON object with status 200, so the remaining three candidates are not tried.
    expect(paths()).toEqual([
      'main /change_password.php',
      'main /php_api/change_password.php',
      'second /tms/new/api/change_password.php',
    ]);
  });

  // In the first row only the first request to the secondary brings a reply; the search runs from
  // the newest attempt back, skips those without a reply and ends at that refusal. In the second
  // row no reply is an object, and the last candidate goes straight to the secondary, so its 202
  // is the status named in the text.
  it.each<[string, StubHandler, StubHandler, unknown]>([
    [
      'a refusal is kept over later network failures',
      drop,
      inTurn(reply(500, { success: false, message: 'Hifadhidata imesimama' }), drop),
      { success: false, message: 'Hifadhidata imesimama' },
    ],
    [
      'replies that are JSON but not objects give the last status',
      reply(200, [1, 2]),
      reply(202, '"sawa"'),
      { success: false, message: 'Imeshindikana kubadilisha password (202).' },
    ],
  ])('%s', async (_case, onMain, onSecondary, expected) => {
    main.handle(onMain);
    secondary.handle(onSecondary);
    await expect(_postChangePassword(body)).resolves.toEqual(expected);
  });

  it('raises an earlier network failure even when later candidates answer with non-objects', async () => {
    // Both servers must drop their first request, or the twin's reply would stand as the first
    // candidate's answer. Only that attempt then lacks a reply, and with no object among the later
    // ones its error is thrown in place of the message with a status.
    main.handle(inTurn(drop, reply(200, [])));
    secondary.handle(inTurn(drop, reply(200, [])));
    await expect(_postChangePassword(body)).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('_changeOwnPassword', () => {
  // An id that cannot be read as an integer is sent as 0, and the e-mail then has to identify the
  // user. The e-mail loses its outer blanks but keeps its capitals.
  it.each<[string, CurrentUser, string]>([
    ['a text id and a padded e-mail', { id: '7', email: ' Asha@X.tz ' }, '{"user_id":7,"email":"Asha@X.tz",'],
    ['no id but an e-mail', { email: 'asha@x.tz' }, '{"user_id":0,"email":"asha@x.tz",'],
    ['an id that is not an integer', { id: '7a', email: 'asha@x.tz' }, '{"user_id":0,"email":"asha@x.tz",'],
    ['an id but no e-mail', { id: 12 }, '{"user_id":12,"email":"",'],
  ])('posts %s in the fixed key order', async (_case, user, start) => {
    const { view } = recorder();
    await _changeOwnPassword(user, 'old', 'new1', view);
    // One request proves that the first address settled the matter; a reply that was not accepted
    // would have led on to the legacy address.
    expect(main.seen).toHaveLength(1);
    expect(main.seen[0]?.body).toBe(start + '"current_password":"old","new_password":"new1"}');
  });

  // A user is refused only when both identifiers fail: an id of 0 or below and an e-mail that is
  // empty after trimming. Either one alone is enough to post.
  it.each<[string, CurrentUser]>([
    ['no id and no e-mail', {}],
    ['id 0 and a blank e-mail', { id: 0, email: '   ' }],
    ['a negative id and a null e-mail', { id: -3, email: null }],
  ])('refuses a user with %s without posting', async (_case, user) => {
    const { view, messages } = recorder();
    await _changeOwnPassword(user, 'old', 'new1', view);
    expect(messages).toEqual([['Taarifa za mtumiaji hazijakamilika kwa mabadiliko.', 'error', 4000]]);
    expect(paths()).toEqual([]);
  });

  // Success has to be the boolean true, so the text 'true' falls to the refusal branch. In the
  // rows with drop, main's 200 is accepted at once and the secondary is never asked. In the last
  // row each candidate ends on the secondary: the first four receive Kosa 1 to 4, the fifth
  // receives 5 and, as its fallback, 6, and the newest refusal is the one shown.
  it.each<[string, StubHandler, StubHandler, [string, string]]>([
    [
      'the server message on success',
      reply(200, { success: true, message: 'Imefanikiwa' }),
      drop,
      ['Imefanikiwa', 'success'],
    ],
    [
      'the fallback text on success',
      reply(200, { success: true }),
      drop,
      ['Password imebadilishwa.', 'success'],
    ],
    [
      'a refusal in red',
      reply(200, { success: false, message: 'Password ya sasa si sahihi' }),
      drop,
      ['Password ya sasa si sahihi', 'error'],
    ],
    [
      '"success" that is only truthy as a refusal',
      reply(200, { success: 'true' }),
      drop,
      ['Imeshindikana kubadilisha password.', 'error'],
    ],
    [
      'a message that is not text, as text',
      reply(200, { success: false, message: 42 }),
      drop,
      ['42', 'error'],
    ],
    [
      'the message of the last 500 refusal',
      reply(500, { success: false, message: 'Kuu' }),
      inTurn(...[1, 2, 3, 4, 5, 6].map((n) => reply(500, { success: false, message: `Kosa ${n}` }))),
      ['Kosa 6', 'error'],
    ],
  ])('shows %s', async (_case, onMain, onSecondary, [text, tone]) => {
    main.handle(onMain);
    secondary.handle(onSecondary);
    const { view, messages } = recorder();
    await _changeOwnPassword({ id: 7, email: 'a@x.tz' }, 'old', 'new1', view);
    // The whole list is compared, so a second message would fail the test too.
    expect(messages).toEqual([[text, tone, 4000]]);
  });

  it.each<[string, StubHandler]>([
    ['non-JSON replies everywhere', htmlNotFound],
    ['no connection anywhere', drop],
  ])('words %s as a network error', async (_case, handler) => {
    main.handle(handler);
    secondary.handle(handler);
    const { view, messages } = recorder();
    // An id without an e-mail passes the identity check, so the failure shown comes from the
    // posts.
    await _changeOwnPassword({ id: 7 }, 'old', 'new1', view);
    expect(messages).toHaveLength(1);
    // The empty list only satisfies the type checker; the length check above has already failed if
    // there is no message.
    const [text, tone] = messages[0] ?? [];
    expect(tone).toBe('error');
    // Asks for some text after the prefix without fixing its wording, which depends on the error.
    expect(text).toMatch(/^Kosa la mtandao: \S/);
  });
});

describe('the offline login after a change', () => {
  // Writes the entries straight into the preferences, as if this user had logged in online before
  // with the password 'old'.
  async function storeOfflineLogin(email: string) {
    fake.preferences.data.set(OFFLINE_EMAIL_KEY, email);
    fake.preferences.data.set(OFFLINE_PASSWORD_KEY, await hashPassword('old', 1));
    fake.preferences.data.set('offline_login_user_data', JSON.stringify({ id: 7, email }));
  }
  const opens = (password: string) =>
    OfflineAuthService.tryOfflineLogin('asha@x.tz', password).then((user) => user !== null);

  // The columns after the title are the stored e-mail, main's reply, whether the dashboard is
  // still open, whether the stored password must change, and how many messages appear. The closed
  // dashboard is the row to keep in mind: no message is shown, yet the stored password must still
  // follow the server.
  it.each<[string, string, StubHandler, boolean, boolean, number]>([
    ['the same user succeeds', 'asha@x.tz', reply(200, { success: true }), true, true, 1],
    [
      'the dashboard closes before the server agrees',
      'asha@x.tz',
      reply(200, { success: true }),
      false,
      true,
      0,
    ],
    ['the stored login is another user', 'juma@x.tz', reply(200, { success: true }), true, false, 1],
    ['the server refuses', 'asha@x.tz', reply(200, { success: false }), true, false, 1],
  ])('when %s', async (_case, storedEmail, onMain, mounted, changed, shown) => {
    await storeOfflineLogin(storedEmail);
    const before = fake.preferences.data.get(OFFLINE_PASSWORD_KEY);
    main.handle(onMain);
    const { view, messages } = recorder(() => mounted);
    // The padded e-mail matches the stored one because it is trimmed before the comparison.
    await _changeOwnPassword({ id: 7, email: ' asha@x.tz ' }, 'old', 'new-pass', view);
    if (changed) {
      expect(await opens('new-pass')).toBe(true);
      expect(await opens('old')).toBe(false);
    } else {
      // The stored hash is compared as it stands, since trying to log in would prove nothing when
      // the login belongs to another address.
      expect(fake.preferences.data.get(OFFLINE_PASSWORD_KEY)).toBe(before);
    }
    expect(messages).toHaveLength(shown);
  });
});
