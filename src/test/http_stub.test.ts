// The answer table the page tests script their stub servers with: how a request is named, its
// answers in turn, and what happens to a request that no key names.
import { describe, expect, it } from 'vitest';
import { httpRequest } from '../core/http';
import { answerTable, reply, requestKey, type SeenRequest } from './http_stub';
import { withStubServers } from './stub_servers';

/**
 * The method follows from the body unless a third argument sets it: no body gives a GET, any other
 * body a POST. The key functions read only the path and the body, so empty headers are enough
 * here.
 */
const request = (path: string, body = '', method = body === '' ? 'GET' : 'POST'): SeenRequest => ({
  method,
  path,
  headers: {},
  body,
});

describe('the names of a request', () => {
  it.each([
    ['path', requestKey.path, request('/php_api/a.php?x=1'), '/php_api/a.php?x=1'],
    ['pathname', requestKey.pathname, request('/php_api/a.php?x=1'), '/php_api/a.php'],
    ['file', requestKey.file, request('/php_api/a.php?x=1'), 'a.php'],
    ['file at the root', requestKey.file, request('/a.php'), 'a.php'],
    ['field', requestKey.field('action'), request('/api.php', '{"action":"send_bulk"}'), 'send_bulk'],
    ['field given as a number', requestKey.field('action'), request('/api.php', '{"action":7}'), '7'],
    ['field missing', requestKey.field('action'), request('/api.php', '{"other":"x"}'), undefined],
    [
      'field of a body that is no JSON',
      requestKey.field('action'),
      request('/api.php', 'action=x'),
      undefined,
    ],
    ['field of a JSON null', requestKey.field('action'), request('/api.php', 'null'), undefined],
    ['query', requestKey.query('action'), request('/api.php?action=people'), 'people'],
    ['query missing', requestKey.query('action'), request('/api.php'), undefined],
    ['param in the query', requestKey.param('action'), request('/api.php?action=me'), 'me'],
    ['param in the body', requestKey.param('action'), request('/api.php', '{"action":"set"}'), 'set'],
    [
      'prefix, the first that fits',
      requestKey.prefix(['/php_api/', '/']),
      request('/php_api/a.php'),
      '/php_api/',
    ],
    ['prefix, none fits', requestKey.prefix(['/api/']), request('/a.php'), undefined],
  ])('%s', (_name, key, req, expected) => {
    // A missing name must come out as undefined, not as an empty string: the table looks up any
    // string as a key, and only undefined means the request has no name.
    expect(key(req)).toBe(expected);
  });
});

describe('an answer table', () => {
  const { main } = withStubServers();
  const ask = async (path: string, body?: string) => {
    const res = await httpRequest({
      method: body === undefined ? 'GET' : 'POST',
      url: main.origin + path,
      timeoutMs: 2000,
      ...(body === undefined ? {} : { body }),
    });
    // The body comes back as text, so an object handed to reply is compared below as its JSON
    // string.
    return [res.status, res.body] as const;
  };

  it('gives a list of answers in turn, then its last one, and keeps the requests of each key', async () => {
    const table = answerTable(
      { 'a.php': [reply(500, 'first'), reply(200, 'second')], 'b.php': reply(200, 'b') },
      { key: requestKey.file },
    );
    main.handle(table);
    const answers = [];
    // Each request is awaited before the next, because the table picks an answer by how many
    // requests its key has had. The three for a.php count 1, 2, 3 against two answers, which gives
    // indexes 0, 1 and 1; b.php counts separately.
    for (const path of ['/a.php', '/b.php', '/php_api/a.php', '/a.php?again=1', '/b.php'])
      answers.push(await ask(path));
    expect(answers).toEqual([
      [500, 'first'],
      [200, 'b'],
      [200, 'second'],
      [200, 'second'],
      [200, 'b'],
    ]);
    // The folder and the query are dropped only from the key; the stored requests keep their full
    // path.
    expect(table.seenAt('a.php').map((r) => r.path)).toEqual(['/a.php', '/php_api/a.php', '/a.php?again=1']);
    expect(table.seenAt('b.php')).toHaveLength(2);
    expect(table.seenAt('c.php')).toEqual([]);
    expect(table.unlisted).toEqual([]);
  });

  it('answers what no key names with a 404 that names the request, and lists it', async () => {
    const table = answerTable({ send: reply(200, { sent: 1 }) }, { key: requestKey.field('action') });
    main.handle(table);
    expect(await ask('/sms.php', '{"action":"send"}')).toEqual([200, '{"sent":1}']);
    expect(await ask('/sms.php', '{"action":"people"}')).toEqual([
      404,
      'No answer listed for POST /sms.php (key "people")',
    ]);
    // Without a body the JSON parse fails and is caught, so the key is undefined; the message
    // prints that as null, without quotes.
    expect(await ask('/sms.php?x=1')).toEqual([404, 'No answer listed for GET /sms.php?x=1 (key null)']);
    expect(table.unlisted.map((r) => r.path)).toEqual(['/sms.php', '/sms.php?x=1']);
    // A request is stored under its key before an answer is looked up, so "people" appears both
    // here and in unlisted. One with an undefined key is in unlisted alone.
    expect(table.seenAt('people')).toHaveLength(1);
  });

  it("gives the test's own answer to what no key names, and still lists it", async () => {
    // With no key option the pathname names the request, and with no answers every request falls
    // through to otherwise, which replaces the 404 but not the listing.
    const table = answerTable({}, { otherwise: reply(200, { data: [] }) });
    main.handle(table);
    expect(await ask('/anything.php')).toEqual([200, '{"data":[]}']);
    expect(table.unlisted).toHaveLength(1);
  });
});

describe('a strict answer table', () => {
  const { main } = withStubServers();
  const strictAsk = async (path: string) => {
    // The table has to be built while a test is running, since strict registers its check with
    // onTestFinished. A fresh table per call also starts with nothing unlisted.
    main.handle(answerTable({ '/a.php': reply(200, 'a') }, { strict: true }));
    return (await httpRequest({ method: 'GET', url: main.origin + path, timeoutMs: 2000 })).status;
  };

  it('passes a test that asked only what it lists', async () => {
    expect(await strictAsk('/a.php')).toBe(200);
  });

  // Nothing in the body fails: only the table's check at the end of the test can.
  it.fails('fails a test that asked what it does not list', async () => {
    // The await matters: the request must have reached the table before the body ends, or the
    // check would find nothing unlisted.
    await strictAsk('/b.php');
  });
});
