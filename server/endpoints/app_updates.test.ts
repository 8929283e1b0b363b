/*
 * Publishes updates through the POST endpoint and reads them back through the public list,
 * checking order, the single active row, refused input and the key requirement.
 */
import { describe, expect, it } from 'vitest';
import { get, postJson, testServer } from '../testing.ts';

const LIST = '/tms/new/api/get_app_updates.php?limit=30';
const SET = '/tms/new/api/set_app_update.php';
/**
 * The spaces around the version are deliberate: ' 1.0.3 ' must come back as '1.0.3'.
 */
const update = {
  latest_version: ' 1.0.3 ',
  windows_url: 'https://example.org/setup.exe',
  android_url: 'https://example.org/app.apk',
  force_update: 1,
  notes: 'Marekebisho',
  is_active: 1,
};

describe('app updates', () => {
  it('lists published updates newest first, the latest active one alone active', async () => {
    const app = await testServer();
    expect((await postJson(app, SET, update)).json()).toMatchObject({ success: true });
    expect(
      (await postJson(app, SET, { ...update, latest_version: '1.0.4', force_update: 0 })).statusCode,
    ).toBe(200);
    const rows = (await get(app, LIST, {})).json().data as Record<string, unknown>[];
    expect(rows.map((r) => [r['latest_version'], r['force_update'], r['is_active']])).toEqual([
      ['1.0.4', 0, 1],
      ['1.0.3', 1, 0],
    ]);
  });

  // Each body spoils one field of a valid update: '1' has no dotted part, '  ' trims to nothing,
  // and 'ndiyo' is not an accepted flag.
  it.each([
    [{ ...update, latest_version: '1' }, 'Version iwe kama 1.0.3'],
    [{ ...update, android_url: '  ' }, 'Jaza android url'],
    [{ ...update, force_update: 'ndiyo' }, 'Data si sahihi'],
  ])('refuses %j', async (body, message) => {
    const app = await testServer();
    const res = await postJson(app, SET, body);
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
  });

  it('publishes only with the application key', async () => {
    const app = await testServer();
    // The empty headers object sends no key. The list, readable without one, then shows that
    // nothing was inserted.
    expect((await postJson(app, SET, update, {})).statusCode).toBe(401);
    expect((await get(app, LIST, {})).json().data).toEqual([]);
  });
});
