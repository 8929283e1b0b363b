/*
 * Checks how settings are parsed, written and cached. The first two groups call the parser and the
 * value class directly, with no network. The last group drives the service against a stub server:
 * a test sets a reply with server.handle, calls the service, then looks at the result, the cached
 * settings or the request kept in server.seen. The cache is module state that outlives a test, so
 * it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseBool, SystemSettings, SystemSettingsService } from './system_settings';
import { reply } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';

describe('parseBool', () => {
  // In the rows with a recognised value the fallback is the opposite of the expected result, so
  // they cannot pass by falling through. The 'maybe', null and '' rows expect the fallback itself.
  it.each<[unknown, boolean, boolean]>([
    [true, false, true],
    [1, false, true],
    [1.0, false, true],
    [0, true, false],
    [2, true, false],
    [-1, true, false],
    [' Yes ', false, true],
    ['NDIYO', false, true],
    ['hapana', true, false],
    ['0', true, false],
    ['maybe', false, false],
    ['maybe', true, true],
    [null, true, true],
    ['', false, false],
  ])('%j with fallback %s gives %s', (value, fallback, expected) => {
    expect(parseBool(value, fallback)).toBe(expected);
  });
});

describe('SystemSettings', () => {
  it('reads missing switches as on and missing texts as defaults', () => {
    const s = SystemSettings.fromJson({ enable_hr: 'hapana', maintenance_mode: 'maybe', app_title: null });
    expect(s.enable_hr).toBe(false);
    expect(s.enable_assets).toBe(true);
    // 'maybe' is no known word, so the fallback decides: false for maintenance mode, where a
    // module switch would read as true.
    expect(s.maintenance_mode).toBe(false);
    expect(s.app_title).toBe('TEVORA');
    expect(s.dashboard_subtitle).toBe('TEVORA Management system');
  });

  it('writes the eleven keys in order with the booleans as 1 and 0', () => {
    const json = SystemSettings.defaults.toJson();
    // Comparing the key arrays also checks their order, so reordering moduleSwitches fails here.
    expect(Object.keys(json)).toEqual([
      'app_title',
      'dashboard_subtitle',
      'maintenance_mode',
      'maintenance_message',
      'enable_registration',
      'enable_reports',
      'enable_assets',
      'enable_hr',
      'enable_katiba_feedback',
      'enable_app_updates',
      'enable_user_management',
    ]);
    expect(json['maintenance_mode']).toBe(0);
    expect(json['enable_hr']).toBe(1);
  });
});

describe('SystemSettingsService', () => {
  const { main: server } = withStubServers({ timeouts: { settings: 300 } });
  beforeEach(() => {
    SystemSettingsService._reset();
  });

  it('reads the settings under "data" without sending the key, and keeps them for a failed read', async () => {
    server.handle(reply(200, { data: { enable_hr: 'hapana' } }));
    expect((await SystemSettingsService.fetch()).enable_hr).toBe(false);
    expect(server.seen[0]?.path).toBe('/tms/new/api/get_system_settings.php');
    expect(server.seen[0]?.headers['x-api-key']).toBeUndefined();
    server.handle(reply(500, {}));
    await expect(SystemSettingsService.fetch()).rejects.toThrow('Server error 500');
    // The default is true, so false can only come from the first read: the failed one left the
    // cache alone.
    expect((await SystemSettingsService.fetchSafe()).enable_hr).toBe(false);
  });

  it('reads a list under "data" as the top object, and refuses a reply that is not an object', async () => {
    // An empty list is not a JSON object, so the body itself is read; it holds no settings keys
    // and gives the defaults.
    server.handle(reply(200, { success: true, data: [] }));
    expect(await SystemSettingsService.fetch()).toEqual(SystemSettings.defaults);
    server.handle(reply(200, [1, 2]));
    await expect(SystemSettingsService.fetch()).rejects.toThrow('Response format si sahihi');
  });

  // Status, body, and the expected error text, or null where the save succeeds. Status 500 fails
  // even with "success" true, because the status is judged before the body.
  it.each<[number, unknown, string | null]>([
    [200, { status: 'success' }, null],
    [200, { success: true }, null],
    [500, { success: true }, 'Imeshindikana kuhifadhi'],
    [200, { success: false, message: 'Hapana' }, 'Hapana'],
    [200, [1], 'Imeshindikana kuhifadhi'],
  ])('save with status %i and %j', async (status, body, error) => {
    server.handle(reply(status, body));
    const next = SystemSettings.fromJson({ enable_assets: 0 });
    const result = SystemSettingsService.save(next);
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toBeUndefined();
    // The settings sent have enable_assets off while the reset cache has it on, so this value
    // tells whether save replaced the cache.
    expect(SystemSettingsService.cached.enable_assets).toBe(error === null ? false : true);
    expect(JSON.parse(server.seen[0]?.body ?? '{}')).toMatchObject({ enable_assets: 0 });
  });
});
