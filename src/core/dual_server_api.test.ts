/*
 * Exercises DualServerApi and httpRequest against local stub servers and checks two things: the
 * reply or error the caller gets, and the requests each stub recorded. The stubs and the active
 * settings are shared by the tests, so each test sets its handlers, and any changed addresses or
 * time-outs, before it makes its call. Reads and plain posts go to main and then to the twin.
 * Mirrored posts also send an unawaited copy, so those tests pause before they inspect what
 * arrived.
 */
import { describe, expect, it } from 'vitest';
import { DualServerApi } from './dual_server_api';
import { ConnectionError, httpRequest, InsecureAddressError, TimeoutError } from './http';
import { closedPortBase, hang, reply, pointAt, TEST_API_KEY } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';

const KEY = TEST_API_KEY;
/**
 * One figure serves the three settings, so a hanging stub ends a call in milliseconds rather than
 * the default 20 or 25 seconds. postJsonWithFallback reads none of them and takes its time-out as
 * an argument.
 */
const timeoutsOf = (ms: number) => ({ getDefault: ms, mirroredPostDefault: ms, mirrorCopy: ms });
const { main, secondary, other } = withStubServers({ timeouts: timeoutsOf(400) });

/**
 * Repoints the client within a test, for a closed port or a shorter time-out. DualServerApi reads
 * the settings anew at each call, so this must run before the call under test.
 */
function configure(mainBase: string, secondaryBase: string, timeout = 400) {
  pointAt(mainBase, secondaryBase, timeoutsOf(timeout));
}

describe('address rules', () => {
  it.each([
    ['login.php', 'login.php', 'login.php'],
    ['php_api/login.php', 'login.php', 'login.php'],
    ['php_api\\login.php', 'login.php', 'login.php'],
    ['x.php?id=3', 'x.php?id=3', 'x.php?id=3'],
    ['php_api/x.php?a=1', 'x.php?a=1', 'x.php?a=1'],
    // A "/" inside the query must not change which endpoint is called.
    ['get_users.php?q=a/b/evil.php', 'get_users.php?q=a/b/evil.php', 'get_users.php?q=a/b/evil.php'],
    ['tms/new/api/get_system_settings.php', 'get_system_settings.php', 'get_system_settings.php'],
  ])('%s maps to the main root and its twin', (endpoint, mainPart, twinPart) => {
    // For "php_api/x.php?a=1" the query is cut off first, the path's last piece "x.php" is kept,
    // and the query is joined on again. The twin is then derived from the main URL, not from the
    // endpoint text.
    const m = DualServerApi.mainUri(endpoint);
    expect(m.href).toBe(new URL(main.base + mainPart).href);
    expect(DualServerApi.secondaryUriFromMain(m).href).toBe(
      new URL(secondary.base + 'tms/new/api/' + twinPart).href,
    );
  });

  it('keeps a full address unchanged and maps its last segment to the twin', () => {
    const m = DualServerApi.mainUri('https://host.example/a/b/c.php?x=1&y=2');
    expect(m.href).toBe('https://host.example/a/b/c.php?x=1&y=2');
    expect(DualServerApi.secondaryUriFromMain(m).href).toBe(secondary.base + 'tms/new/api/c.php?x=1&y=2');
    // The path "/a/" splits into "", "a" and "", so the last segment is empty and the twin is the
    // bare API folder with the query kept.
    const dir = DualServerApi.secondaryUriFromMain(new URL('https://host.example/a/?q=1'));
    expect(dir.href).toBe(secondary.base + 'tms/new/api/?q=1');
  });

  it('names the legacy registration address on the main server', () => {
    expect(DualServerApi.mainLegacyUrl()).toBe(main.base + 'register_member.php');
  });
});

describe('getWithFallback and postJsonWithFallback', () => {
  // The fallback looks at the status alone; a refusal in the body, such as success false, still
  // counts as main's answer.
  it('returns a 200 from main without asking the secondary, whatever its body says', async () => {
    main.handle(reply(200, { success: false }));
    const r = await DualServerApi.postJsonWithFallback({ a: 1 }, 'login.php', 400);
    expect({ status: r.status, body: r.body }).toEqual({ status: 200, body: '{"success":false}' });
    expect(secondary.seen).toHaveLength(0);
    expect(main.seen[0]).toMatchObject({ method: 'POST', path: '/login.php', body: '{"a":1}' });
    expect(main.seen[0]?.headers['content-type']).toBe('application/json');
    expect(main.seen[0]?.headers['x-api-key']).toBe(KEY);
  });

  // Only an exact 200 stops the fallback, so even 201 and 204 go on to the twin. The twin's 404 is
  // then returned rather than thrown, because its reply is not judged.
  it.each([201, 204, 302, 500])(
    'falls back on main status %i and returns the twin reply as it is',
    async (s) => {
      main.handle((_q, res) => {
        res.writeHead(s, s === 302 ? { Location: '/elsewhere' } : {});
        res.end();
      });
      secondary.handle(reply(404, { message: 'no' }));
      const r = await DualServerApi.getWithFallback('php_api/get_users.php?q=a&limit=80');
      expect(r.status).toBe(404);
      expect(secondary.seen[0]?.path).toBe('/tms/new/api/get_users.php?q=a&limit=80');
      expect(Object.keys(secondary.seen[0]?.headers ?? {})).toContain('x-api-key');
    },
  );

  it('fails with the main error when both cannot be reached', async () => {
    configure(await closedPortBase(), await closedPortBase());
    await expect(DualServerApi.getWithFallback('x.php')).rejects.toBeInstanceOf(ConnectionError);
  });

  // Main did reply here, so there is no main error to prefer and the twin's own error surfaces.
  it('fails with the twin error when main answered badly and the twin cannot be reached', async () => {
    main.handle(reply(500, {}));
    configure(main.base, await closedPortBase());
    await expect(DualServerApi.getWithFallback('x.php')).rejects.toBeInstanceOf(ConnectionError);
  });

  it("keeps a time-out a time-out: both slow gives the main request's time-out error", async () => {
    main.handle(hang);
    secondary.handle(hang);
    const started = Date.now();
    const error = await DualServerApi.getWithFallback('x.php', { timeout: 150 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).url).toBe(main.base + 'x.php');
    // The two attempts run one after the other, so 150 ms each makes about 300 ms; the bound of
    // 290 leaves a little room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('sends the API key only to the configured servers', async () => {
    // The client asks for the key on every request, so its absence here shows that the flag alone
    // does not release it: the address must also belong to a configured server.
    await DualServerApi.getWithFallback(other.base + 'a/b.php?x=1');
    expect(other.seen[0]?.path).toBe('/a/b.php?x=1');
    expect(other.seen[0]?.headers['x-api-key']).toBeUndefined();
  });
});

describe('postJsonMainThenMirror', () => {
  // The second copy is sent without being awaited, so it may not have reached the stub when the
  // call returns. Without this pause the checks on recorded requests could run too early.
  const settle = () => new Promise((r) => setTimeout(r, 100));

  it('copies an accepted post to the secondary without waiting for it', async () => {
    secondary.handle(hang);
    const r = await DualServerApi.postJsonMainThenMirror({ n: 1 }, 'register_member.php');
    expect(r.status).toBe(200);
    await settle();
    expect(secondary.seen.map((s) => s.path)).toEqual(['/tms/new/api/register_member.php']);
  });

  // Main's 200 carries success false, which a mirrored post treats as a refusal, unlike the plain
  // fallback. Once the secondary accepts, main is sent the same text again, hence two requests
  // there.
  it('takes the secondary when main refuses, and posts the body to main once more', async () => {
    main.handle(reply(200, { success: false, message: 'main says no' }));
    secondary.handle(reply(201, { success: true, message: 'ok' }));
    const r = await DualServerApi.postJsonMainThenMirror({ n: 2 }, 'register_member.php');
    expect(r.status).toBe(201);
    await settle();
    expect(main.seen).toHaveLength(2);
    expect(main.seen[1]?.body).toBe('{"n":2}');
  });

  it('returns the main refusal when both refuse', async () => {
    main.handle(reply(200, { success: false, message: 'main' }));
    secondary.handle(reply(200, { success: false, message: 'secondary' }));
    const r = await DualServerApi.postJsonMainThenMirror({}, 'register_member.php');
    expect(JSON.parse(r.body)).toEqual({ success: false, message: 'main' });
  });

  // With no main reply to hand back, the secondary's refusal is not returned; the stored main
  // error is thrown instead.
  it('fails with the main error when main is unreachable and the secondary refuses', async () => {
    configure(await closedPortBase(), secondary.base);
    secondary.handle(reply(200, { success: false }));
    await expect(DualServerApi.postJsonMainThenMirror({}, 'r.php')).rejects.toBeInstanceOf(ConnectionError);
  });

  // The secondary's post is awaited outside any catch, so its time-out leaves at once and main's
  // connection error is never thrown. getWithFallback does the opposite and prefers main's error.
  it('fails with the secondary time-out when main is unreachable and the secondary is slow', async () => {
    configure(await closedPortBase(), secondary.base, 150);
    secondary.handle(hang);
    await expect(DualServerApi.postJsonMainThenMirror({}, 'r.php')).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('isSuccessfulResponse', () => {
  // Success needs a status from 200 to 299 and a body whose success is the boolean true; the text
  // "true" and the number 1 do not count. A body that is not JSON, or is an array, gives false
  // rather than an exception.
  it.each([
    [200, '{"success":true}', true],
    [201, '{"success":true}', true],
    [299, '{"success":true}', true],
    [300, '{"success":true}', false],
    [200, '{"success":"true"}', false],
    [200, '{"success":1}', false],
    [200, '{}', false],
    [200, 'OK', false],
    [200, '[true]', false],
  ])('status %i with %s gives %s', (status, body, expected) => {
    expect(DualServerApi.isSuccessfulResponse({ status, body })).toBe(expected);
  });
});

describe('httpRequest', () => {
  it('refuses plain http to another machine before anything is sent', async () => {
    await expect(
      httpRequest({ method: 'GET', url: 'http://example.org/x.php', timeoutMs: 100, withApiKey: true }),
    ).rejects.toBeInstanceOf(InsecureAddressError);
  });
});

describe('redirects are never followed', () => {
  // Answers with a 302 to the given address. Pointing it at the third stub makes that stub's empty
  // request list the proof that nothing followed it.
  const redirectTo =
    (location: string): import('../test/http_stub').StubHandler =>
    (_q, res) => {
      res.writeHead(302, { Location: location });
      res.end();
    };

  it('falls back to the secondary when the main server redirects elsewhere, and the other host sees nothing', async () => {
    main.handle(redirectTo(other.base + 'login.php'));
    secondary.handle(reply(200, { success: true, from: 'secondary' }));
    const got = await DualServerApi.postJsonWithFallback({ email: 'a@b' }, 'login.php', 400);
    expect(JSON.parse(got.body)).toMatchObject({ from: 'secondary' });
    expect(other.seen).toEqual([]);
    expect(secondary.seen[0]?.headers['x-api-key']).toBe(KEY);
  });

  it('reports a redirect as the status it is when nothing else answers', async () => {
    main.handle(redirectTo(other.base));
    secondary.handle(redirectTo(other.base));
    const got = await httpRequest({
      method: 'GET',
      url: main.base + 'x.php',
      timeoutMs: 400,
      withApiKey: true,
    });
    expect(got.status).toBe(302);
    // Both servers redirect, so the twin's 302 is what the fallback returns, and reading it as an
    // object fails with that status.
    await expect(DualServerApi.getObject('x.php')).rejects.toMatchObject({ kind: 'status', status: 302 });
    expect(other.seen).toEqual([]);
  });
});
