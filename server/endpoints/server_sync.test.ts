/*
 * Runs a main and a secondary server side by side and checks that syncing brings both to the same
 * members. Members are registered on one side through its own API, a sync is started by GET, and
 * the reply's counts and the stored rows are then compared. Other cases start the sync from the
 * secondary, stop the peer first, or call the peer route without the key.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { get, postJson, serverPair } from '../testing.ts';

/**
 * The JPEG marker bytes followed by plain text: enough to compare the picture byte for byte,
 * though it is no viewable image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('photo')]);

/**
 * n enters the name, the nida and the template, so members differ from one another. Each carries
 * one finger, which the fingerprint count at the end of the first test relies on.
 */
const member = (n: number) => ({
  firstname: `MTU${n}`,
  lastname: 'WA SYNC',
  dob: '1990-01-01',
  age: 36,
  gender: 'Ke',
  nida: `1990${String(n).padStart(16, '0')}`,
  current_retreat: 'UPANGA',
  zone: 'MASHARIKI',
  profile_pic_base64: JPEG.toString('base64'),
  fingerprints: [{ finger: 'R_THUMB', template: `tpl-${n}`, image_base64: '', quality: 80 }],
  registered_by_user_id: 1,
});

const pair = serverPair;

const register = (app: FastifyInstance, url: string, n: number) => postJson(app, url, member(n));
const count = async (app: FastifyInstance, url: string) =>
  (await get(app, url)).json<{ count: number }>().count;
/**
 * Sends no API key, as the sync page itself asks for none.
 */
const sync = async (app: FastifyInstance, url: string, limit: number) =>
  (await get(app, `${url}?sync_limit=${limit}&fetch_limit=1000`, {})).json<Record<string, unknown>>();

describe('synchronisation between the two stand-ins', () => {
  it('copies what each lacks, batch by batch, with its pictures and fingers, and nothing twice', async () => {
    const { main, secondary } = await pair();
    for (const n of [1, 2, 3]) await register(secondary, '/tms/new/api/register_member.php', n);
    await register(main, '/register_member.php', 4);

    // Main lacks 3 and the secondary lacks 1, so 4 are due. A batch of 2 sends the 1 first and has
    // room to fetch 1, which leaves 2 for the next run.
    const first = await sync(main, '/sync_members_between_servers.php', 2);
    expect(first).toMatchObject({
      success: true,
      totals: { to_sync: 4, synced: 2, failed: 0 },
      main_count_before: 1,
      secondary_count_before: 3,
      stats: { main_to_secondary: { inserted: 1 }, secondary_to_main: { inserted: 1 } },
    });
    // The same page under its other path finishes the remaining 2, and the run after it finds
    // nothing to do.
    const second = await sync(main, '/php_api/sync_members_between_servers.php', 2);
    expect(second).toMatchObject({ totals: { to_sync: 2, synced: 2 } });
    expect(await sync(main, '/sync_members_between_servers.php', 2)).toMatchObject({
      totals: { to_sync: 0, synced: 0 },
    });
    expect(await count(main, '/fetch_members.php?count_only=1')).toBe(4);
    expect(await count(secondary, '/tms/new/api/fetch_members.php?count_only=1')).toBe(4);

    // The copy is whole: its picture is served and its finger is stored.
    const rows = (await get(main, '/fetch_members.php')).json<{ data: Record<string, unknown>[] }>().data;
    // MTU1 was registered on the secondary, so finding it on main proves it was copied.
    const copied = rows.find((r) => r['firstname'] === 'MTU1');
    expect((await get(main, `/${String(copied?.['profile_url'])}`, {})).rawPayload).toEqual(JPEG);
    const fingers = (await get(main, '/__control/table/member_fingerprints', {})).json<{ rows: unknown[] }>()
      .rows;
    // Four members with one finger each; a repeated copy would raise the number.
    expect(fingers).toHaveLength(4);
  });

  it('runs from the secondary too, and says so when the other server cannot be reached', async () => {
    const { main, secondary } = await pair();
    await register(main, '/register_member.php', 1);
    expect(await sync(secondary, '/tms/new/api/sync_members_between_servers.php', 100)).toMatchObject({
      totals: { to_sync: 1, synced: 1 },
    });
    // With main closed the connection fails before any HTTP status exists, hence code 0 for it in
    // the reply.
    await main.close();
    const failed = await get(
      secondary,
      '/tms/new/api/sync_members_between_servers.php?sync_limit=100&fetch_limit=1000',
      {},
    );
    expect(failed.statusCode).toBe(502);
    expect(failed.json()).toMatchObject({ success: false, main_status: { code: 0 } });
  });

  it('keeps the peer routes to holders of the key', async () => {
    const { main } = await pair();
    expect((await get(main, '/__sync/member_hashes', {})).statusCode).toBe(401);
    expect((await get(main, '/__sync/member_hashes')).statusCode).toBe(200);
  });
});
