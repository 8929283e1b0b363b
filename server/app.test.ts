import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildServer, CROSS_ORIGIN_REFUSED } from './app.ts';
import { avatarJpeg } from './endpoints/tiny_jpeg.ts';
import { ADMIN_EMAIL, ADMIN_PASSWORD, API_KEY, get, multipartBody, postJson, testServer } from './testing.ts';

const login = { email: ADMIN_EMAIL, password: ADMIN_PASSWORD };

describe('addresses by role', () => {
  it.each([
    ['main', 'POST', '/login.php', 200],
    ['main', 'POST', '/php_api/login.php', 200],
    ['main', 'GET', '/get_users.php', 200],
    ['main', 'GET', '/php_api/get_users.php', 200],
    ['main', 'GET', '/tms/new/api/get_system_settings.php', 200],
    ['main', 'POST', '/tms/new/api/set_system_settings.php', 200],
    ['main', 'POST', '/tms/new/api/login.php', 404],
    ['main', 'GET', '/get_system_settings.php', 404],
    ['main', 'GET', '/php_api/get_system_settings.php', 404],
    ['secondary', 'POST', '/tms/new/api/login.php', 200],
    ['secondary', 'GET', '/tms/new/api/get_users.php', 200],
    ['secondary', 'GET', '/tms/new/api/get_system_settings.php', 200],
    ['secondary', 'POST', '/tms/new/api/set_system_settings.php', 200],
    ['secondary', 'POST', '/login.php', 404],
    ['secondary', 'POST', '/php_api/login.php', 404],
    ['secondary', 'GET', '/get_users.php', 404],
  ] as const)('%s %s %s answers %i', async (role, method, url, status) => {
    const app = await testServer({ role });
    const response = method === 'GET' ? await get(app, url) : await postJson(app, url, login);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('success', status === 200);
  });

  it('answers the browser preflight for the key header on every role, from the client only', async () => {
    for (const role of ['main', 'secondary'] as const) {
      const app = await testServer({ role, clientOrigins: ['http://127.0.0.1:5173/'] });
      const preflight = (origin: string) =>
        app.inject({
          method: 'OPTIONS',
          url: '/tms/new/api/login.php',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'x-api-key,content-type',
          },
        });
      // The served client, and the phone's web view as capacitor.config.ts has it.
      for (const origin of [
        'http://127.0.0.1:5173',
        'https://localhost',
        'http://localhost',
        'capacitor://localhost',
      ]) {
        const response = await preflight(origin);
        expect(response.statusCode, origin).toBe(204);
        expect(response.headers['access-control-allow-origin']).toBe(origin);
        expect(String(response.headers['access-control-allow-headers'])).toMatch(/X-API-Key/);
        expect(response.headers['access-control-allow-credentials']).toBeUndefined();
      }
      for (const origin of [
        'http://localhost:5173',
        'https://evil.example',
        'null',
        'http://127.0.0.1:5174',
      ]) {
        const response = await preflight(origin);
        expect(response.statusCode, origin).toBe(403);
        expect(response.headers['access-control-allow-origin']).toBeUndefined();
      }
    }
  });

  it('runs nothing a page of another origin asks, and serves callers that name no origin', async () => {
    const app = await testServer({ clientOrigins: ['http://127.0.0.1:5173'] });
    // A form post needs no preflight: the browser sends it, and only the reply is hidden from the page.
    const foreign = await app.inject({
      method: 'POST',
      url: '/run_schema_sql.php',
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        requester_user_id: '1',
        sql: 'CREATE TABLE kutoka_nje (a TEXT)',
      }).toString(),
    });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toEqual(CROSS_ORIGIN_REFUSED);
    const backup = await get(app, '/backup_database.php?requester_user_id=1', {
      origin: 'https://evil.example',
    });
    expect(backup.statusCode).toBe(403);
    expect(backup.body).not.toContain('password_hash');
    const tables = await postJson(app, '/db_list_tables.php', { requester_user_id: 1 }, {});
    expect(tables.json().tables).not.toContain('kutoka_nje');
    // Its own pages (the feedback form) and the client are answered.
    expect(
      (await get(app, '/tms/new/api/get_system_settings.php', { origin: 'http://localhost' })).statusCode,
    ).toBe(200);
    const own = await postJson(app, '/login.php', login, {
      'x-api-key': API_KEY,
      origin: 'http://127.0.0.1:5173',
    });
    expect(own.json()).toMatchObject({ success: true });
  });

  it('leaves the control routes out unless asked for', async () => {
    const app = await testServer({ testControl: false });
    expect((await postJson(app, '/__control/reset', {}, {})).statusCode).toBe(404);
  });

  it('refuses to start without an API key', async () => {
    await expect(buildServer({ role: 'main', dbPath: ':memory:', apiKey: '' })).rejects.toThrow(/API key/);
  });
});

describe('addresses in replies', () => {
  const PHOTO = avatarJpeg([10, 20, 30], [200, 200, 200]);
  const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
  const FACE = Array.from({ length: 192 }, (_, i) => (i === 0 ? 1 : 0));
  // A caller chooses its Host header; the addresses must not follow it.
  const evil = { 'x-api-key': API_KEY, host: 'evil.example' };

  it('start with the configured origin on every endpoint that hands one out, whatever Host is sent', async () => {
    const app = await testServer({ origin: 'http://127.0.0.1:8080/' });
    const seeded = await postJson(
      app,
      '/__control/seed',
      {
        members: [
          {
            firstname: 'ASHA',
            lastname: 'MUSHI',
            profile_pic_base64: PHOTO.toString('base64'),
            face_embedding: FACE,
          },
        ],
      },
      {},
    );
    const [member] = seeded.json<{ member_ids: number[] }>().member_ids;
    const photo = multipartBody(
      { member_id: String(member) },
      { field: 'photo', name: 'p.jpg', bytes: PHOTO },
      evil,
    );
    const uploaded = await app.inject({ method: 'POST', url: '/upload_member_photo.php', ...photo });
    const face = await postJson(app, '/match_face.php', { embedding: JSON.stringify(FACE) }, evil);
    const branch = await postJson(
      app,
      '/hifadhi_tawi.php',
      { jina_tawi: 'MBALIZI', kanda: 'MBEYA', cheti_base64: PDF.toString('base64'), cheti_name: 'c.pdf' },
      evil,
    );
    const branches = await get(app, '/pata_taarifa_za_tawi.php', evil);
    const addresses = [
      uploaded.json<{ url: string }>().url,
      face.json<{ user: { profile_url: string } }>().user.profile_url,
      branch.json<{ cheti_path: string }>().cheti_path,
      branches.json<{ data: { cheti_path: string }[] }>().data[0]?.cheti_path,
    ];
    expect(addresses).toHaveLength(4);
    for (const address of addresses) expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\//);
  });

  it.each(['127.0.0.1:8080', 'http://127.0.0.1:8080/x/', 'ftp://127.0.0.1/', 'http://u:p@127.0.0.1/'])(
    'refuses to start with the origin %s',
    async (origin) => {
      await expect(testServer({ origin })).rejects.toThrow(/origin/);
    },
  );
});

describe('first administrator', () => {
  it('generates a password into a private file, never shows it, and keeps it across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-test-'));
    const dbPath = join(dir, 'main.sqlite');
    const printed: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      printed.push(args.join(' '));
    });
    try {
      const first = await buildServer({ role: 'main', dbPath, apiKey: API_KEY, testControl: true });
      const passwordFile = join(dir, 'first-admin-password.txt');
      const password = readFileSync(passwordFile, 'utf8').trim();
      expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
      expect(statSync(passwordFile).mode & 0o777).toBe(0o600);
      expect(printed.join('\n')).toContain(passwordFile);

      const replies = [
        await postJson(first, '/login.php', { email: 'Admin@Tevora.local', password }),
        await get(first, '/get_users.php'),
        await get(first, '/__control/table/users', {}),
      ];
      expect(replies[0]?.json()).toMatchObject({
        success: true,
        user: { id: 1, name: 'Msimamizi Mkuu', role: 'admin', permissions: '', zone_scope: 'ZOTE' },
      });
      for (const reply of replies) {
        expect(reply.statusCode).toBe(200);
        expect(reply.body).not.toContain(password);
        expect(reply.body).not.toContain('scrypt');
      }
      await first.close();

      // A restart on the same file finds the administrator and leaves the password alone.
      const second = await buildServer({ role: 'main', dbPath, apiKey: API_KEY });
      expect(readFileSync(passwordFile, 'utf8').trim()).toBe(password);
      const again = await postJson(second, '/login.php', { email: ADMIN_EMAIL, password });
      expect(again.json()).toMatchObject({ success: true });
      expect((await get(second, '/get_users.php')).json()).toMatchObject({ users: [{ id: 1 }] });
      await second.close();
      expect(printed.join('\n')).not.toContain(password);
    } finally {
      spy.mockRestore();
    }
  });

  it('uses the configured name, e-mail and password, and comes back after a reset', async () => {
    const app = await testServer({ adminEmail: 'mkuu@tevora.local', adminName: 'Mkuu Wetu' });
    await postJson(app, '/__control/seed', { users: [{ name: 'A', email: 'a@x.tz', password: 'p' }] }, {});
    expect((await postJson(app, '/__control/reset', {}, {})).json()).toEqual({ success: true });

    const rows = (await get(app, '/__control/table/users', {})).json() as { rows: unknown[] };
    expect(rows.rows).toEqual([
      expect.objectContaining({ id: 1, name: 'Mkuu Wetu', email: 'mkuu@tevora.local', role: 'admin' }),
    ]);
    const response = await postJson(app, '/login.php', {
      email: 'mkuu@tevora.local',
      password: ADMIN_PASSWORD,
    });
    expect(response.json()).toMatchObject({ success: true });
  });
});
