/*
 * Drives the control routes over HTTP, each test against an app of its own from `testServer`. The
 * first group arms a fault for one endpoint, calls that endpoint to see the fault, then calls
 * again to see the real handler return. The second group seeds users and settings and reads them
 * back through the table listing, the settings endpoint and a real login.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_EMAIL, ADMIN_PASSWORD, API_KEY, get, postJson, seed, testServer } from '../testing.ts';

const login = { email: ADMIN_EMAIL, password: ADMIN_PASSWORD };

/**
 * Asserting the reply here makes a fault that was not accepted fail at once, instead of showing up
 * later as an ordinary answer from the endpoint.
 */
async function fault(app: Awaited<ReturnType<typeof testServer>>, body: unknown) {
  const response = await postJson(app, '/__control/fault', body, {});
  expect(response.json()).toEqual({ success: true });
}

describe('injected faults', () => {
  it('answers the given status and body under every prefix for the given number of requests', async () => {
    const app = await testServer();
    // The count is shared by the prefixes: the two posts below use it up, one per prefix, so the
    // third login reaches the real handler.
    await fault(app, { endpoint: 'login.php', status: 500, body: '{"success":false}', times: 2 });

    const fromClient = { 'x-api-key': API_KEY, origin: 'https://localhost' };
    const faulted = [
      await postJson(app, '/login.php', login, fromClient),
      await postJson(app, '/php_api/login.php', login, fromClient),
    ];
    for (const response of faulted) {
      expect(response.statusCode).toBe(500);
      expect(response.body).toBe('{"success":false}');
      // The browser must still see the reply, not a CORS failure.
      expect(response.headers['access-control-allow-origin']).toBe('https://localhost');
    }
    expect((await postJson(app, '/login.php', login)).json()).toMatchObject({ success: true });
  });

  it('sends an HTML page with status 200, leaves other endpoints and preflight alone, and is cleared', async () => {
    const app = await testServer();
    await fault(app, { endpoint: 'get_users.php', html: true });

    // The status is 200 although the body is no JSON, so a client that checks the status alone
    // would take this page for a success.
    const html = await get(app, '/get_users.php');
    expect(html.statusCode).toBe(200);
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.body).toBe('<html><body>Error</body></html>');

    expect((await postJson(app, '/login.php', login)).statusCode).toBe(200);
    // A browser sends this OPTIONS request before a cross-origin call; if the fault answered it,
    // the browser would block the real request and the page would never meet the faulted reply.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/get_users.php',
      headers: { origin: 'http://localhost', 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);

    await app.inject({ method: 'DELETE', url: '/__control/faults' });
    expect((await get(app, '/get_users.php')).json()).toMatchObject({ success: true });
  });

  it('delays and then runs the real handler, key check included', async () => {
    const app = await testServer();
    await fault(app, { endpoint: 'login.php', delayMs: 150 });

    const started = Date.now();
    const response = await postJson(app, '/login.php', login);
    // The bound is 10 ms below the 150 ms asked for, which leaves room for the rounding of timers
    // and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(response.json()).toMatchObject({ success: true, user: { email: ADMIN_EMAIL } });
    // The empty headers leave out the API key, and the 401 shows that a fault with a delay alone
    // still passes through the key check.
    expect((await postJson(app, '/login.php', login, {})).statusCode).toBe(401);
  });

  it('drops the connection without a reply', async () => {
    const app = await testServer();
    await fault(app, { endpoint: 'login.php', drop: true, times: 1 });
    // A cut connection needs a real socket, which `inject` does not open; port 0 lets the system
    // pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const send = () =>
      fetch(`${address}/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
        body: JSON.stringify(login),
      });

    await expect(send()).rejects.toThrow();
    // `times: 1` was used up by the dropped request, so the second one is answered normally.
    const after = await send();
    expect(await after.json()).toMatchObject({ success: true });
  });

  // Each row breaks one rule: no endpoint, an empty one, a status that is no number, a count of
  // zero, a negative delay. The login afterwards shows that a refused fault is not armed.
  it.each([
    [{ status: 500 }],
    [{ endpoint: '', status: 500 }],
    [{ endpoint: 'login.php', status: 'bad' }],
    [{ endpoint: 'login.php', times: 0 }],
    [{ endpoint: 'login.php', delayMs: -5 }],
  ])('refuses a malformed fault %j', async (body) => {
    const app = await testServer();
    const response = await postJson(app, '/__control/fault', body, {});
    expect(response.statusCode).toBe(400);
    expect((await postJson(app, '/login.php', login)).statusCode).toBe(200);
  });

  it('is cleared by a reset', async () => {
    const app = await testServer();
    await fault(app, { endpoint: 'login.php', status: 503 });
    await postJson(app, '/__control/reset', {}, {});
    expect((await postJson(app, '/login.php', login)).statusCode).toBe(200);
  });
});

describe('control data routes', () => {
  it('seeds users and settings, and lists a table without password hashes', async () => {
    const app = await testServer();
    const ids = await seed(app, {
      users: [
        { name: 'Baraka', email: 'baraka@tevora.local', password: 'b', role: 'editor', zone_scope: 'MBEYA' },
        { name: 'Rehema', email: 'rehema@tevora.local', password: 'r' },
      ],
      settings: { app_title: 'Jaribio', enable_hr: false },
    });
    // The first administrator already holds id 1.
    expect(ids).toEqual([2, 3]);

    const users = (await get(app, '/__control/table/users', {})).json() as {
      rows: Record<string, unknown>[];
    };
    expect(users.rows.map((row) => row['email'])).toEqual([
      ADMIN_EMAIL,
      'baraka@tevora.local',
      'rehema@tevora.local',
    ]);
    // Rehema was seeded without these three, so this row shows the defaults.
    expect(users.rows[2]).toMatchObject({ role: 'user', permissions: '', zone_scope: '' });
    expect(users.rows.every((row) => !('password_hash' in row))).toBe(true);

    const settings = (await get(app, '/tms/new/api/get_system_settings.php', {})).json() as {
      data: Record<string, unknown>;
    };
    // The seeded `false` comes back as 0, and `enable_reports`, which was not seeded, keeps its
    // default of 1.
    expect(settings.data).toMatchObject({ app_title: 'Jaribio', enable_hr: 0, enable_reports: 1 });
    expect(
      (await postJson(app, '/login.php', { email: 'rehema@tevora.local', password: 'r' })).json(),
    ).toMatchObject({ success: true });
  });

  it('refuses a seed with a taken e-mail and keeps nothing of it', async () => {
    const app = await testServer();
    const response = await postJson(
      app,
      '/__control/seed',
      {
        users: [
          { name: 'Mpya', email: 'mpya@tevora.local', password: 'm' },
          { name: 'Nakala', email: ADMIN_EMAIL.toUpperCase(), password: 'n' },
        ],
      },
      {},
    );
    // The second user repeats the administrator's address in capitals, so the conflict must be
    // found regardless of letter case. The first user is valid and is inserted before it; a count
    // of one row shows that the insert was rolled back.
    expect(response.statusCode).toBe(409);
    const users = (await get(app, '/__control/table/users', {})).json() as { rows: unknown[] };
    expect(users.rows).toHaveLength(1);
  });

  it.each(['nope', 'users; DROP TABLE users', 'sqlite_master'])(
    'answers 404 for the table %j',
    async (name) => {
      const app = await testServer();
      const response = await get(app, `/__control/table/${encodeURIComponent(name)}`, {});
      expect(response.statusCode).toBe(404);
      // The table named in the second case must still be there after the request.
      expect((await get(app, '/__control/table/users', {})).statusCode).toBe(200);
    },
  );
});
