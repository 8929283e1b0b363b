/*
 * Checks login and the user list through HTTP requests to a test server that each test starts for
 * itself. Users are seeded first, next to an administrator who is already there and comes first in
 * lists ordered by id. The login tests cover the accepted case, refusals that still answer 200,
 * unreadable bodies and the key check. The list tests share one helper that turns a URL into the
 * names it returns.
 */
import { describe, expect, it } from 'vitest';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  API_KEY,
  get,
  postJson,
  postText,
  seed,
  testServer,
} from '../testing.ts';

describe('login.php', () => {
  // The e-mail is sent with blanks and other capitals, while the password keeps its outer blanks
  // on both sides: trimming it at login would break the match.
  it('logs a user in by a trimmed, case-blind e-mail and sends no hash back', async () => {
    const app = await testServer();
    const [id] = await seed(app, {
      users: [
        {
          name: 'Asha Mwakyusa',
          email: 'asha@tevora.local',
          password: ' pass with blanks ',
          role: 'editor',
          permissions: 'registration,offerings',
          zone_scope: 'kati',
        },
      ],
    });

    const response = await postJson(app, '/login.php', {
      email: '  ASHA@Tevora.local ',
      password: ' pass with blanks ',
    });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: true,
      message: 'Login imefanikiwa',
      user: {
        id,
        name: 'Asha Mwakyusa',
        email: 'asha@tevora.local',
        role: 'editor',
        permissions: 'registration,offerings',
        zone_scope: 'kati',
      },
    });
    // Searches the raw body, so a hash would be noticed under any field name.
    expect(response.body).not.toContain('scrypt');
  });

  // A wrong password and an unknown address must give the same message, so the answer does not
  // tell which addresses exist. Missing, blank or non-text fields get the other message.
  it.each([
    ['a wrong password', { email: ADMIN_EMAIL, password: 'wrong' }, 'Barua pepe au nywila si sahihi'],
    [
      'a password that differs only by blanks',
      { email: ADMIN_EMAIL, password: ` ${ADMIN_PASSWORD}` },
      'Barua pepe au nywila si sahihi',
    ],
    [
      'an unknown e-mail',
      { email: 'nobody@tevora.local', password: ADMIN_PASSWORD },
      'Barua pepe au nywila si sahihi',
    ],
    ['a blank e-mail', { email: '   ', password: ADMIN_PASSWORD }, 'Tafadhali jaza email na password'],
    ['no password', { email: ADMIN_EMAIL }, 'Tafadhali jaza email na password'],
    [
      'a password that is not text',
      { email: ADMIN_EMAIL, password: 12345 },
      'Tafadhali jaza email na password',
    ],
  ])('refuses %s with status 200', async (_case, body, message) => {
    const app = await testServer();
    const response = await postJson(app, '/login.php', body);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: false, message });
  });

  // The first two are valid JSON but not objects, the last two do not parse; postText sends them
  // as they stand.
  it.each([
    ['a list', '[]'],
    ['a text', '"admin"'],
    ['broken JSON', '{"email": '],
    ['an empty body', ''],
  ])('answers 400 to %s', async (_case, text) => {
    const app = await testServer();
    const response = await postText(app, '/login.php', text);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false });
  });

  it.each([
    ['login.php without a key', 'POST', '/login.php', {}],
    ['login.php with a wrong key', 'POST', '/login.php', { 'x-api-key': API_KEY + 'x' }],
    ['get_users.php without a key', 'GET', '/get_users.php', {}],
    ['set_system_settings.php without a key', 'POST', '/tms/new/api/set_system_settings.php', {}],
  ] as const)('refuses %s with 401', async (_case, method, url, headers) => {
    const app = await testServer();
    // The credentials are correct, so the key is the only reason left for a refusal.
    const body = { email: ADMIN_EMAIL, password: ADMIN_PASSWORD, app_title: 'X' };
    const response =
      method === 'GET' ? await get(app, url, headers) : await postJson(app, url, body, headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message: 'API key si sahihi' });
  });

  // Read first, the broken body would give 400; the 401 shows that the key check comes earlier.
  it('checks the key before reading the body', async () => {
    const app = await testServer();
    const response = await postText(app, '/login.php', '{broken', {});
    expect(response.statusCode).toBe(401);
  });
});

describe('get_users.php', () => {
  // Chosen for the search cases: one name holds a percent sign, one an underscore, and "juma"
  // occurs in one user's name and in another's e-mail.
  const users = [
    { name: 'Juma Hamisi', email: 'juma@tevora.local', password: 'p1', zone_scope: 'ZIWA' },
    { name: 'Mchango 100% Kamili', email: 'kamili@tevora.local', password: 'p2' },
    { name: 'Neema_Kweli', email: 'neema@tevora.local', password: 'p3' },
    { name: 'Zawadi', email: 'zawadi.juma@tevora.local', password: 'p4' },
  ];

  async function names(url: string): Promise<string[]> {
    const app = await testServer();
    await seed(app, { users });
    const response = await get(app, url);
    expect(response.statusCode).toBe(200);
    const body = response.json() as { success: boolean; users: { name: string }[] };
    expect(body.success).toBe(true);
    return body.users.map((user) => user.name);
  }

  // As wildcards, % and _ would match every user, so a single hit proves that they are escaped. A
  // limit of 0 becomes 1, while "many" parses to no number and means no limit.
  it.each([
    ['no query lists everyone by id', '/get_users.php', ['Msimamizi Mkuu', ...users.map((u) => u.name)]],
    ['a fragment of a name or e-mail, any case', '/get_users.php?q=JUMA', ['Juma Hamisi', 'Zawadi']],
    ['a literal %', '/get_users.php?q=%25', ['Mchango 100% Kamili']],
    ['a literal _', '/get_users.php?q=_', ['Neema_Kweli']],
    ['a SQL-looking text as plain text', '/get_users.php?q=%27%20OR%201%3D1%20--', []],
    ['limit', '/get_users.php?limit=2', ['Msimamizi Mkuu', 'Juma Hamisi']],
    ['limit 0 raised to 1', '/get_users.php?limit=0', ['Msimamizi Mkuu']],
    ['an unreadable limit', '/get_users.php?limit=many', ['Msimamizi Mkuu', ...users.map((u) => u.name)]],
  ])('%s', async (_case, url, expected) => {
    expect(await names(url)).toEqual(expected);
  });

  // Comparing the complete key list makes the test fail on an extra field as well as on a missing
  // one. The role was not seeded, so "user" is the default.
  it('lists the fields the client reads and never the password hash', async () => {
    const app = await testServer();
    await seed(app, { users: [users[0]] });
    const response = await get(app, '/php_api/get_users.php?q=juma%40tevora.local&limit=80');
    const listed = (response.json() as { users: Record<string, unknown>[] }).users;
    expect(listed).toHaveLength(1);
    expect(Object.keys(listed[0] ?? {}).sort()).toEqual(
      ['created_at', 'email', 'id', 'name', 'permissions', 'role', 'zone_scope'].sort(),
    );
    expect(listed[0]).toMatchObject({ email: 'juma@tevora.local', zone_scope: 'ZIWA', role: 'user' });
  });
});
