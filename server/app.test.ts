import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';
import { ADMIN_EMAIL, ADMIN_PASSWORD, API_KEY, get, postJson, testServer } from './testing.ts';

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

  it('answers the browser preflight for the key header on every role', async () => {
    for (const role of ['main', 'secondary'] as const) {
      const app = await testServer({ role });
      const response = await app.inject({
        method: 'OPTIONS',
        url: '/tms/new/api/login.php',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-api-key,content-type',
        },
      });
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe('*');
      expect(String(response.headers['access-control-allow-headers'])).toMatch(/X-API-Key/);
      expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    }
  });

  it('leaves the control routes out unless asked for', async () => {
    const app = await testServer({ testControl: false });
    expect((await postJson(app, '/__control/reset', {}, {})).statusCode).toBe(404);
  });

  it('refuses to start without an API key', async () => {
    await expect(buildServer({ role: 'main', dbPath: ':memory:', apiKey: '' })).rejects.toThrow(/API key/);
  });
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
