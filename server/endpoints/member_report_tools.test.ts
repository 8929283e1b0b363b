/*
 * Runs the member report's endpoints end to end: each test starts a server, seeds members through
 * the control route, sends requests with `app.inject` and checks both the reply and the rows left
 * behind. The refusal tests that seed members also read the table back, because a right status
 * with a changed row would still be wrong. Expected ids such as 1, 3 and 5 depend on ids being
 * given from 1 in the order of the seed list. The last group runs one set of checks over two ways
 * of seeding, so its expectations must hold with and without the workbook members.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { API_KEY, get, multipartBody, postJson, testServer } from '../testing.ts';
import {
  SEED_DUPLICATES,
  SEED_MEMBER_COUNT,
  SEED_NO_ZONE,
  SEED_PHOTO_MEMBERS,
  SEED_WORKBOOK_COUNT,
} from './member_seed.ts';
import { avatarJpeg } from './tiny_jpeg.ts';

const JPEG = avatarJpeg([10, 20, 30], [200, 200, 200]);
/**
 * The eight-byte PNG signature and the start of its first chunk. The first byte is 0x89, not 0xff,
 * so the JPEG check refuses it whatever file name it is sent under.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Checks the status here so that a failed seed shows at once and not as a puzzling row count
 * later. `ids` are the seeded users, `member_ids` the members in the order given.
 */
async function seedMembers(app: FastifyInstance, body: Record<string, unknown>) {
  const res = await postJson(app, '/__control/seed', body, {});
  expect(res.statusCode).toBe(200);
  return res.json() as { ids: number[]; member_ids: number[] };
}

/**
 * Spreads the multipart body and its headers into the request. `name` is the file name the client
 * claims, which a test can set apart from the bytes it sends.
 */
function upload(app: FastifyInstance, path: string, memberId: number, name: string, bytes: Buffer) {
  const body = multipartBody(
    { member_id: String(memberId) },
    { field: 'photo', name, bytes },
    { 'x-api-key': API_KEY },
  );
  return app.inject({ method: 'POST', url: path, ...body });
}

const rows = async (app: FastifyInstance) =>
  ((await get(app, '/__control/table/members', {})).json() as { rows: Record<string, unknown>[] }).rows;

describe('upload_member_photo.php', () => {
  it('stores a JPEG under a name of its own, whatever the client called it, and serves it', async () => {
    const app = await testServer();
    const {
      member_ids: [id],
    } = await seedMembers(app, { members: [{ firstname: 'ASHA', lastname: 'MUSHI' }] });
    // Both paths upload for the same member, so the second pass replaces a photo instead of adding
    // the first one.
    for (const path of ['/upload_member_photo.php', '/php_api/upload_member_photo.php']) {
      const res = await upload(app, path, id!, '../../x.php', JPEG);
      expect(res.statusCode).toBe(200);
      const { success, url } = res.json() as { success: boolean; url: string };
      expect(success).toBe(true);
      // The pattern leaves no room for any part of the client's name: 32 hex digits and a fixed
      // extension.
      expect(url).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.jpg$/);
      // The row holds the bare file name; the origin and `/uploads/` are added in the reply only.
      const stored = (await rows(app))[0]?.['profile_picture'] as string;
      expect(url.endsWith('/' + stored)).toBe(true);
      const served = await app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(JPEG)).toBe(true);
    }
    // The earlier photo's file went with the replacement; nothing was written outside uploads/.
    expect((await app.inject({ method: 'GET', url: '/uploads/..%2F..%2Fx.php' })).statusCode).toBe(404);
  });

  // Each case fails one check only. The PNG is small but has the wrong first bytes; the large file
  // starts as a real JPEG and is over the limit by exactly the length of `JPEG`. The handler's own
  // size check answers 400; 413 is kept for an error the multipart reader raises with that status.
  it.each([
    ['a PNG', PNG, 400],
    ['more than 5 MiB', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), 400],
  ])('refuses %s', async (_name, bytes, status) => {
    const app = await testServer();
    const {
      member_ids: [id],
    } = await seedMembers(app, { members: [{ firstname: 'ASHA', lastname: 'MUSHI' }] });
    const res = await upload(app, '/upload_member_photo.php', id!, 'photo.jpg', bytes);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false });
    expect((await rows(app))[0]?.['profile_picture']).toBeNull();
  });

  it('refuses a caller without the API key', async () => {
    const app = await testServer();
    // No headers are passed, so the key is absent. Member 1 is not seeded either: the 401 has to
    // come before the body matters.
    const body = multipartBody({ member_id: '1' }, { field: 'photo', name: 'p.jpg', bytes: JPEG });
    const res = await app.inject({ method: 'POST', url: '/upload_member_photo.php', ...body });
    expect(res.statusCode).toBe(401);
  });
});

describe('update_spiritual.php', () => {
  it('stores the three form values; refuses a state it does not know', async () => {
    const app = await testServer();
    const {
      member_ids: [id],
    } = await seedMembers(app, { members: [{ firstname: 'ASHA', lastname: 'MUSHI' }] });
    // Sends a URL-encoded form, not JSON, so the id reaches the handler as text. Only the status
    // varies between calls.
    const form = (status: string) =>
      app.inject({
        method: 'POST',
        url: '/update_spiritual.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-api-key': API_KEY },
        payload: new URLSearchParams({
          member_id: String(id),
          spiritual_status: status,
          spiritual_out: 'ndiyo',
          spiritual_fallen: 'hapana',
        }).toString(),
      });
    expect((await form('Yupo Nje')).json()).toEqual({ success: true });
    expect((await rows(app))[0]).toMatchObject({
      spiritual_status: 'Yupo Nje',
      spiritual_out: 'ndiyo',
      spiritual_fallen: 'hapana',
    });
    // The text is well below the 100-character limit, so it is the list of known states that
    // refuses it, not its length.
    expect((await form("x'); DROP TABLE members; --")).statusCode).toBe(400);
  });
});

describe('merge_members.php', () => {
  // All three share a national id and differ where the merge has to choose: the first has no
  // phone, the other two have different ones, and only the second has an occupation.
  const members = [
    { firstname: 'ASHA', lastname: 'MUSHI', nida: '111', phone: '' },
    { firstname: 'ASHA', lastname: 'MUSHI', nida: '111', phone: '0712000001', occupation: 'MWALIMU' },
    { firstname: 'ASHA', lastname: 'MUSHI', nida: '111', phone: '0712000002' },
  ];

  it('fills the kept record from the others and deletes them; refuses the kept id among them', async () => {
    const app = await testServer();
    const { member_ids: ids } = await seedMembers(app, { members });
    const [keep, a, b] = ids as [number, number, number];
    // The handler checks the right to edit before it looks for the kept id among the duplicates,
    // so a 400 here also shows that requester 1 passed the first check.
    const refused = await postJson(app, '/merge_members.php', {
      keep_id: keep,
      duplicate_ids: [a, keep],
      requester_user_id: 1,
    });
    expect(refused.statusCode).toBe(400);
    expect(await rows(app)).toHaveLength(3);

    const merged = await postJson(app, '/php_api/merge_members.php', {
      keep_id: keep,
      duplicate_ids: [a, b],
      requester_user_id: 1,
    });
    expect(merged.json()).toMatchObject({ success: true, deleted_count: 2 });
    const left = await rows(app);
    expect(left).toHaveLength(1);
    // The empty phone is filled from the first duplicate that has one: 0712000001 from `a`, not
    // 0712000002 from `b`.
    expect(left[0]).toMatchObject({ id: keep, phone: '0712000001', occupation: 'MWALIMU' });
  });

  it('refuses a requester without "edit_members"', async () => {
    const app = await testServer();
    // The user's only permission is for reading reports, so the merge must stop at the right to
    // edit, before any row is touched.
    const seeded = await seedMembers(app, {
      members,
      users: [{ name: 'U', email: 'u@t.test', password: 'pass-pass-1', permissions: 'reports_members' }],
    });
    const [keep, a] = seeded.member_ids as [number, number];
    const res = await postJson(app, '/merge_members.php', {
      keep_id: keep,
      duplicate_ids: [a],
      requester_user_id: seeded.ids[0],
    });
    expect(res.statusCode).toBe(403);
    expect(await rows(app)).toHaveLength(3);
  });
});

describe('duplicate mode of fetch_members.php', () => {
  it('groups the records by national id, phone, and names with birth date, within the filters', async () => {
    const app = await testServer();
    // Ids run from 1 to 7. Members 1 and 2 share a national id, 3 and 4 a phone once spaces are
    // dropped, 5 and 6 their names once case and outer spaces are ignored. Member 7 also has
    // national id 111 but is in ZIWA, so the zone filter must keep it out of the first group.
    await seedMembers(app, {
      members: [
        { firstname: 'A', lastname: 'B', nida: '111', zone: 'KATI' },
        { firstname: 'C', lastname: 'D', nida: '111', zone: 'KATI' },
        { firstname: 'E', lastname: 'F', phone: '0712 000 001', zone: 'KATI' },
        { firstname: 'G', lastname: 'H', phone: '0712000001', zone: 'KATI' },
        { firstname: 'I', lastname: 'J', dob: '1990-01-01', zone: 'KATI' },
        { firstname: 'i', lastname: 'j ', dob: '1990-01-01', zone: 'KATI' },
        { firstname: 'K', lastname: 'L', nida: '111', zone: 'ZIWA' },
      ],
    });
    // Limit and offset count groups, not members: three groups in pages of two leave one for the
    // second request.
    const res = await get(
      app,
      '/fetch_members.php?duplicate_only=1&duplicate_limit=2&duplicate_offset=0&zone=KATI',
    );
    const body = res.json() as { data: Record<string, unknown>[]; count_total: number; has_more: boolean };
    expect(body.count_total).toBe(3);
    expect(body.has_more).toBe(true);
    expect(body.data.map((g) => [g['key_type'], g['keep_id'], g['duplicate_ids']])).toEqual([
      ['nida', 1, [2]],
      ['phone', 3, [4]],
    ]);
    const rest = await get(
      app,
      '/fetch_members.php?duplicate_only=1&duplicate_limit=2&duplicate_offset=2&zone=KATI',
    );
    expect(rest.json()).toMatchObject({ has_more: false, data: [{ key_type: 'majina_dob', keep_id: 5 }] });
  });
});

describe('zone for members without one, and transfer', () => {
  it('gives the zone to the faragha members without one and counts them', async () => {
    const app = await testServer();
    // The second member tests the loose matching: a lower-case faragha still matches KONDOA, and a
    // zone of one space counts as none. The third has a zone already and must keep it.
    await seedMembers(app, {
      members: [
        { firstname: 'A', lastname: 'B', current_retreat: 'KONDOA', zone: '' },
        { firstname: 'C', lastname: 'D', current_retreat: 'kondoa', zone: ' ' },
        { firstname: 'E', lastname: 'F', current_retreat: 'KONDOA', zone: 'ZIWA' },
      ],
    });
    const res = await postJson(app, '/php_api/update_members_kanda_bulk.php', {
      faragha: 'KONDOA',
      kanda: 'KATI',
    });
    expect(res.json()).toEqual({ success: true, affected: 2 });
    expect((await rows(app)).map((r) => r['zone'])).toEqual(['KATI', 'KATI', 'ZIWA']);
    const refused = await postJson(app, '/update_members_kanda_bulk.php', {
      faragha: 'KONDOA',
      kanda: 'MARS',
    });
    // An unknown zone is refused with `success: false` and no error status, so the body is what
    // gets checked.
    expect(refused.json()).toMatchObject({ success: false });
  });

  it('moves a member, with a new zone only when one is sent, "BILA KANDA" clearing it', async () => {
    const app = await testServer();
    const {
      member_ids: [id],
    } = await seedMembers(app, {
      members: [{ firstname: 'A', lastname: 'B', current_retreat: 'KONDOA', zone: 'KATI' }],
    });
    // Fixes the member so that each call states only what changes; leaving out `new_zone` is a
    // case of its own, not the same as sending an empty one.
    const move = (body: Record<string, unknown>) =>
      postJson(app, '/transfer_member_faragha.php', { member_id: id, ...body });
    expect((await move({ new_faragha: 'UYOLE' })).json()).toMatchObject({ success: true, affected: 1 });
    expect((await rows(app))[0]).toMatchObject({ current_retreat: 'UYOLE', zone: 'KATI' });
    await move({ new_faragha: 'UYOLE', new_zone: 'MBEYA' });
    expect((await rows(app))[0]).toMatchObject({ zone: 'MBEYA' });
    await move({ new_faragha: 'UYOLE', new_zone: 'BILA KANDA' });
    expect((await rows(app))[0]).toMatchObject({ zone: '' });
    expect((await move({ new_faragha: 'UYOLE', new_zone: 'MARS' })).json()).toMatchObject({ success: false });
    // No row has id 999, so the update changes nothing and the handler turns that into a 404.
    expect(
      (await postJson(app, '/transfer_member_faragha.php', { member_id: 999, new_faragha: 'X' })).statusCode,
    ).toBe(404);
  });
});

describe('development members', () => {
  // The first start of `npm start` seeds the workbook members too, so the data-quality members must
  // not depend on what else the seed holds.
  const firstStart = async () => {
    // The workbook members are seeded only where the members table has never held a row, so this
    // start needs a new database file.
    const folder = mkdtempSync(join(tmpdir(), 'tevora-seed-'));
    const app = await buildServer({ role: 'main', dbPath: join(folder, 'main.sqlite'), apiKey: API_KEY });
    opened.push(app);
    return { app, count: SEED_MEMBER_COUNT + SEED_WORKBOOK_COUNT };
  };
  // This way leaves out the workbook members: 320 generated and 10 data-quality members make 330,
  // against 2,630 on a first start.
  const controlRoute = async () => {
    const app = await testServer();
    await seedMembers(app, { development_members: true });
    return { app, count: SEED_MEMBER_COUNT };
  };
  const opened: FastifyInstance[] = [];
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
  // after the next test.
  afterEach(async () => Promise.all(opened.splice(0).map((app) => app.close())));

  it.each([
    ['as the first start seeds them', firstStart],
    ['as the control route seeds them', controlRoute],
  ])(
    'hold photos, one pair of each kind of duplicate, and a faragha partly without a zone, %s',
    async (_seed, start) => {
      const { app, count } = await start();
      // The limit is above the 2,630 members of the larger seed, so one page is expected to hold
      // them all.
      const all = (await get(app, '/fetch_members.php?limit=10000')).json<{
        data: Record<string, unknown>[];
      }>().data;
      expect(all).toHaveLength(count);
      const withPhoto = all.filter((r) => r['profile_picture'] !== '').map((r) => r['id']);
      // Sorted as numbers because the list need not come in id order, and a plain sort would put
      // 10 before 2.
      expect(withPhoto.sort((a, b) => Number(a) - Number(b))).toEqual(
        Array.from({ length: SEED_PHOTO_MEMBERS }, (_, i) => i + 1),
      );
      const groups = (await get(app, '/fetch_members.php?duplicate_only=1&duplicate_limit=500')).json() as {
        data: { key_type: string; keep_id: number; duplicate_ids: number[] }[];
      };
      const nameOf = (id: number) => {
        const row = all.find((r) => r['id'] === id);
        return `${String(row?.['firstname'])} ${String(row?.['lastname'])}`;
      };
      // The ids follow the 306 older generated members: 307 and 308 share a national id, 309 and
      // 310 a phone, 311 and 312 names and birth date. Other groups may turn up among the
      // generated members, so each pair is looked for, not compared with the whole list.
      for (const [kind, pair, names] of [
        ['nida', SEED_DUPLICATES.nida, ['ZAWADI MWAKALINGA', 'ZAWADI MWAKALINGE']],
        ['phone', SEED_DUPLICATES.phone, ['BAHATI KILEO', 'BAHATI KILEO']],
        ['majina_dob', SEED_DUPLICATES.names, ['TUMAINI SHAYO', 'TUMAINI SHAYO']],
      ] as const) {
        expect(groups.data).toContainEqual(
          expect.objectContaining({ key_type: kind, keep_id: pair[0], duplicate_ids: [pair[1]] }),
        );
        expect(pair.map(nameOf)).toEqual(names);
      }
      const kondoa = all.filter((r) => r['current_retreat'] === SEED_NO_ZONE.faragha);
      // Ids 313 to 316 must be among them, but others may be too: a generated member without a
      // zone gets a faragha from KATI's list, which includes KONDOA.
      expect(kondoa.filter((r) => r['zone'] === '').map((r) => r['id'])).toEqual(
        expect.arrayContaining([...SEED_NO_ZONE.ids]),
      );
      expect(kondoa.some((r) => r['zone'] !== '')).toBe(true);
    },
  );
});
