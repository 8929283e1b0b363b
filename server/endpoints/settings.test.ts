/*
 * Runs the system settings endpoints end to end: each test starts its own server, posts a change
 * or a bad body, and reads the record back through the GET route. The readSettings helper checks
 * the envelope, so the tests compare only the data. DEFAULTS is the expected answer for an empty
 * store, and the other expectations build on it.
 */
import { describe, expect, it } from 'vitest';
import { get, postJson, postText, testServer } from '../testing.ts';

const GET_URL = '/tms/new/api/get_system_settings.php';
const SET_URL = '/tms/new/api/set_system_settings.php';

const DEFAULTS = {
  app_title: 'TEVORA',
  dashboard_subtitle: 'TEVORA Management system',
  maintenance_mode: 0,
  maintenance_message: '',
  enable_registration: 1,
  enable_reports: 1,
  enable_assets: 1,
  enable_hr: 1,
  enable_katiba_feedback: 1,
  enable_app_updates: 1,
  enable_user_management: 1,
};

async function readSettings(app: Awaited<ReturnType<typeof testServer>>) {
  // The client reads settings without a key.
  const response = await get(app, GET_URL, {});
  expect(response.statusCode).toBe(200);
  const body = response.json() as { success: boolean; data: Record<string, unknown> };
  expect(body.success).toBe(true);
  return body.data;
}

describe('system settings', () => {
  it('gives the defaults in the record order when nothing is stored', async () => {
    const app = await testServer();
    const data = await readSettings(app);
    expect(data).toEqual(DEFAULTS);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(data)).toEqual(Object.keys(DEFAULTS));
  });

  it('stores every form of switch and the texts, keeps what was not sent, ignores unknown keys', async () => {
    const app = await testServer();
    const first = await postJson(app, SET_URL, {
      app_title: 'TEVORA Kanda',
      maintenance_mode: true,
      maintenance_message: 'Tunarekebisha mfumo',
      enable_hr: 0,
      enable_assets: '0',
      enable_reports: false,
      not_a_setting: 'x',
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ success: true, message: 'Mipangilio imehifadhiwa' });

    // Puts two switches back: maintenance_mode goes true to '0' and enable_hr goes 0 to 1. Both
    // equal their defaults again, so the expected record below doesn't list them. The empty
    // subtitle must come back as '' and not as the default text.
    await postJson(app, SET_URL, { maintenance_mode: '0', enable_hr: 1, dashboard_subtitle: '' });

    expect(await readSettings(app)).toEqual({
      ...DEFAULTS,
      app_title: 'TEVORA Kanda',
      dashboard_subtitle: '',
      maintenance_message: 'Tunarekebisha mfumo',
      enable_assets: 0,
      enable_reports: 0,
    });
  });

  it.each([
    ['a list', '[]', 'Data si sahihi'],
    ['null', 'null', 'Data si sahihi'],
    ['broken JSON', '{"app_title"', 'Data si sahihi'],
    ['a switch word', '{"app_title":"Mpya","enable_hr":"hapana"}', 'Thamani ya enable_hr si sahihi'],
    ['a title that is not text', '{"app_title":5}', 'Thamani ya app_title si sahihi'],
  ])('refuses %s with 400 and stores nothing', async (_case, text, message) => {
    const app = await testServer();
    const response = await postText(app, SET_URL, text);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message });
    expect(await readSettings(app)).toEqual(DEFAULTS);
  });
});
