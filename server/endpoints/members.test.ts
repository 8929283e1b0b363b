/*
 * Sends whole HTTP requests to the member endpoints and checks three things: the reply, the rows
 * left in the tables and the picture files served back. Registration bodies come from one builder
 * whose keys a case overrides, so a test shows just what differs from a valid member. Replies are
 * read with the API key through the same addresses a client uses, while raw rows come from the
 * control routes without it. Refusal tests read the data again afterwards, so that a partial write
 * would show. The last block needs databases that outlive a server, so it builds its servers on
 * files in a temporary folder.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { ADMIN_PASSWORD, API_KEY, get, postJson, seed, testServer } from '../testing.ts';
import { SEED_MEMBER_COUNT, SEED_TODAY_COUNT, SEED_WORKBOOK_COUNT } from './member_seed.ts';
import { localTimestamp } from './member_store.ts';

/** Bytes that begin as a JPEG does; the stand-in only looks at the start. */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('photo-bytes')]);
/**
 * Opens with the same three bytes as JPEG, so it is taken for a picture too, but the rest differs,
 * which keeps the photo and the finger image distinct by content.
 */
const FINGER = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xdb]), Buffer.from('finger-1')]);

/** A registration body with the 42 keys in the order the client sends them. */
function memberBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The first finger's image and finger_pic_base64 hold the same bytes, and the second finger has
  // none; the first test depends on both. The overrides are spread last, so they replace defaults,
  // and a key overridden with undefined drops out when the body is turned into JSON. That is how a
  // case sends no last name at all.
  return {
    firstname: 'ASHA',
    middlename: '',
    lastname: 'MWAKYUSA',
    othername: '',
    dob: '1990-01-01',
    age: 36,
    marital_status: 'Nimeolewa',
    gender: 'Ke',
    nationality: 'Tanzania',
    phone: '0712000001',
    email: '',
    nida: '19900101000000000001',
    education: '',
    occupation: 'MWALIMU',
    skills: '',
    has_disability: 'Hapana',
    disability_type: '',
    spiritual_status: '',
    spiritual_reason: '',
    spiritual_since: '',
    is_orphan: 'Hapana',
    orphan_type: '',
    repentance_year: '2010',
    repentance_place: 'UPANGA',
    current_retreat: 'UPANGA',
    zone: 'MASHARIKI',
    sub_zone: '',
    tevora_role: 'Kuhani, Mlezi',
    denomination: 'AIC',
    region: 'DAR ES SALAAM',
    district: 'ILALA',
    ward: '',
    street: '',
    citizenship: '',
    fingerprint_code: 'tpl-r-thumb',
    profile_pic_base64: JPEG.toString('base64'),
    finger_pic_base64: FINGER.toString('base64'),
    fingerprints: [
      { finger: 'R_THUMB', template: 'tpl-r-thumb', image_base64: FINGER.toString('base64'), quality: 80 },
      { finger: 'R_INDEX', template: 'tpl-r-index', image_base64: '', quality: 70 },
    ],
    face_embedding: null,
    registered_by_user_id: 1,
    registered_by_name: 'Msimamizi Mkuu',
    registered_by_email: 'admin@tevora.local',
    ...overrides,
  };
}

/**
 * Reads a table as it is stored, past the list endpoint, so that columns the list withholds can be
 * checked. The empty third argument takes the place of the default headers, so no API key goes
 * out.
 */
const rows = async (app: FastifyInstance, table: string) =>
  (await get(app, `/__control/table/${table}`, {})).json<{ rows: Record<string, unknown>[] }>().rows;

/**
 * Uses the default headers, which carry the key. The address can be replaced to add a query or to
 * reach the secondary's path.
 */
const list = async (app: FastifyInstance, url = '/fetch_members.php') =>
  (await get(app, url)).json<{ data: Record<string, unknown>[]; has_more: boolean }>();

describe('register_member.php', () => {
  it('stores the whole record, its fingers and its pictures under generated names', async () => {
    const app = await testServer();
    const response = await postJson(app, '/register_member.php', memberBody());
    expect(response.json()).toMatchObject({ success: true, message: 'Mwanajumuiya amesajiliwa kikamilifu!' });
    const id = response.json<{ id: number }>().id;

    // The server started without members, so the first row is the one just registered.
    const [stored] = await rows(app, 'members');
    expect(stored).toMatchObject({
      id,
      firstname: 'ASHA',
      age: 36,
      tevora_role: 'Kuhani, Mlezi',
      zone: 'MASHARIKI',
    });
    // The request sends bytes and no file name, so both the 32 hex digits and the extension have
    // to be chosen by the server.
    expect(stored?.['profile_picture']).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const fingers = await rows(app, 'member_fingerprints');
    expect(fingers.map((f) => [f['member_id'], f['finger'], f['template'], f['quality']])).toEqual([
      [id, 'R_THUMB', 'tpl-r-thumb', 80],
      [id, 'R_INDEX', 'tpl-r-index', 70],
    ]);
    // The first finger's image and the record's finger picture are one file.
    expect(stored?.['fingerprint_img']).toBe(fingers[0]?.['image_file']);
    // An empty image is not an error: the finger keeps its template and quality, and its file
    // column is null.
    expect(fingers[1]?.['image_file']).toBeNull();

    const [row] = (await list(app)).data;
    expect(row).toMatchObject({
      id,
      nida: '19900101000000000001',
      profile_url: `uploads/${String(stored?.['profile_picture'])}`,
    });
    // These keys must not leak into a listed row. Four of them are sent by the client; record_hash
    // is not part of the request, yet it must not show up either.
    for (const key of [
      'profile_pic_base64',
      'finger_pic_base64',
      'fingerprints',
      'fingerprint_code',
      'record_hash',
    ]) {
      expect(row).not.toHaveProperty(key);
    }
    // The stored address is relative, so a slash is put before it. The request goes through inject
    // without the key, since pictures are served to pages without one. Comparing raw bytes shows
    // that decoding, storing and serving changed nothing.
    const picture = await app.inject({ method: 'GET', url: `/${String(row?.['profile_url'])}` });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(picture.rawPayload.equals(JPEG)).toBe(true);
  });

  it('stores a copy that arrives again once, on each server', async () => {
    const main = await testServer({ role: 'main' });
    const secondary = await testServer({ role: 'secondary' });
    // The same content is sent four times: twice to the main server, under two of its addresses,
    // and twice to the secondary. Each server has its own database and must recognise the repeat
    // by itself.
    const body = memberBody();
    const first = await postJson(main, '/register_member.php', body);
    // The queue re-sending after a lost reply, and the mirror's copy to the secondary, twice.
    const again = await postJson(main, '/php_api/register_member.php', { ...body });
    for (let i = 0; i < 2; i++) {
      expect((await postJson(secondary, '/tms/new/api/register_member.php', body)).json()).toHaveProperty(
        'success',
        true,
      );
    }
    // A repeat is answered as a success with the first id, so a client that lost the first reply
    // learns what it needs and can stop sending.
    expect(again.json()).toMatchObject({ success: true, id: first.json<{ id: number }>().id });
    expect((await rows(main, 'members')).length).toBe(1);
    expect((await rows(secondary, 'members')).length).toBe(1);
    // Two is the number of fingers in one registration; four would mean the repeat had stored them
    // again.
    expect((await rows(main, 'member_fingerprints')).length).toBe(2);
    // Another member is another record.
    await postJson(main, '/register_member.php', memberBody({ nida: '', firstname: 'JUMA' }));
    // Just the first name and the identity number changed, while the finger templates are the
    // same. Equal templates alone therefore do not make a registration a repeat.
    expect((await rows(main, 'members')).length).toBe(2);
  });

  // Each row overrides one key of a valid body. Missing names are answered with 200 and success
  // false, malformed values with 400, so a client must read "success" and not just the status. The
  // "<?php" text is properly encoded base64 and fails on its content, whereas "@@@" is not base64
  // in the first place.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a first name of blanks', { firstname: '   ' }, 200, 'Jina la kwanza na jina la mwisho ni lazima'],
    ['no last name', { lastname: undefined }, 200, 'Jina la kwanza na jina la mwisho ni lazima'],
    [
      'a photo that is no picture',
      { profile_pic_base64: Buffer.from('<?php').toString('base64') },
      400,
      'Picha ya mwanajumuiya si sahihi',
    ],
    ['a photo that is not base64', { profile_pic_base64: '@@@' }, 400, 'Picha ya mwanajumuiya si sahihi'],
    [
      'fingerprints that are no list',
      { fingerprints: 'R_THUMB' },
      400,
      'Taarifa za alama za vidole si sahihi',
    ],
    [
      'a finger without its code',
      { fingerprints: [{ template: 't', quality: 1 }] },
      400,
      'Taarifa za alama za vidole si sahihi',
    ],
    ['a name that is an object', { firstname: { x: 1 } }, 400, '"firstname" si sahihi'],
    ['an officer id of letters', { registered_by_user_id: 'abc' }, 400, '"registered_by_user_id" si sahihi'],
  ])('refuses %s and stores nothing', async (_case, overrides, status, message) => {
    const app = await testServer();
    const response = await postJson(app, '/register_member.php', memberBody(overrides));
    expect([response.statusCode, response.json()]).toEqual([status, { success: false, message }]);
    // The server is new for each case, so an empty table proves that the refused request left
    // nothing behind.
    expect(await rows(app, 'members')).toEqual([]);
  });

  it('needs the API key, and takes a body of several megabytes', async () => {
    const app = await testServer();
    // The body is valid and just the headers are emptied, so the 401 can come from nothing but the
    // missing key.
    const refused = await postJson(app, '/register_member.php', memberBody(), {});
    expect(refused.statusCode).toBe(401);
    // Base64 takes four characters for three bytes: 3 MiB and the 15 bytes of JPEG become about 4
    // MiB of text. That is over Fastify's default body limit of 1 MiB and under the 16 MiB this
    // route sets, so the test fails if the route loses its own limit.
    const big = Buffer.concat([JPEG, Buffer.alloc(3 * 1024 * 1024, 7)]).toString('base64');
    const response = await postJson(app, '/register_member.php', memberBody({ profile_pic_base64: big }));
    expect(response.json()).toHaveProperty('success', true);
  });
});

describe('fetch_members.php', () => {
  // Members are named M1 to Mn in the order they are inserted, so the highest number is the
  // newest. Each also gets its own identity number, which keeps them apart as separate records.
  async function withMembers(n: number) {
    const app = await testServer();
    const members = Array.from({ length: n }, (_, i) =>
      memberBody({ firstname: `M${i + 1}`, nida: `${i + 1}` }),
    );
    await seed(app, { members });
    return app;
  }

  it('lists newest first in pages, counts, and gives every member without a limit', async () => {
    const app = await withMembers(5);
    const names = (page: { data: Record<string, unknown>[] }) => page.data.map((r) => r['firstname']);
    // With five members and pages of two, offset 0 gives M5 and M4 and leaves three, so has_more
    // is true. Offset 4 skips all but M1 and nothing follows it, so has_more is false.
    const first = await list(app, '/fetch_members.php?limit=2&offset=0');
    expect([names(first), first.has_more]).toEqual([['M5', 'M4'], true]);
    const last = await list(app, '/php_api/fetch_members.php?limit=2&offset=4');
    expect([names(last), last.has_more]).toEqual([['M1'], false]);
    // Leaving out the limit means the whole list, not a page of some default size.
    expect(names(await list(app))).toEqual(['M5', 'M4', 'M3', 'M2', 'M1']);
    expect((await get(app, '/fetch_members.php?count_only=1')).json()).toEqual({ success: true, count: 5 });
  });

  // Letters, a sign and a decimal point each break the rule that these values are digits only. A
  // bad value is refused and does not fall back to the default, which would hand the client a page
  // it did not ask for.
  it.each(['limit=abc', 'limit=-1', 'offset=1.5'])('refuses the query %s', async (query) => {
    const app = await withMembers(1);
    expect((await get(app, `/fetch_members.php?${query}`)).statusCode).toBe(400);
  });

  it('answers on the secondary at its twin address, with the key only', async () => {
    const app = await testServer({ role: 'secondary' });
    await seed(app, { members: [memberBody()] });
    expect((await get(app, '/tms/new/api/fetch_members.php?count_only=1')).json()).toEqual({
      success: true,
      count: 1,
    });
    expect((await get(app, '/tms/new/api/fetch_members.php', {})).statusCode).toBe(401);
    // The plain address does not exist on the secondary, so even a request with the key gets 404
    // there.
    expect((await get(app, '/fetch_members.php')).statusCode).toBe(404);
  });
});

describe('update_member.php and delete_member.php', () => {
  // One user for each way to have or lack the right. Editor has it through a permission list with
  // a blank after the comma, which must be trimmed; Viewer's list lacks it; Boss has no list and
  // gets it from the role, written with a capital although the check compares in lower case.
  const USERS = [
    {
      name: 'Editor',
      email: 'editor@tevora.local',
      password: 'pw-editor',
      permissions: 'reports, edit_members',
    },
    { name: 'Viewer', email: 'viewer@tevora.local', password: 'pw-viewer', permissions: 'reports' },
    { name: 'Boss', email: 'boss@tevora.local', password: 'pw-boss', role: 'Admin' },
  ];

  async function withMember() {
    const app = await testServer();
    // The ids come back in the order of USERS, which this unpacking relies on. The defaults of 0
    // satisfy the type checker; 0 is refused as a requester, so a missing id would not pass for a
    // user with rights.
    const [editor = 0, viewer = 0, boss = 0] = await seed(app, { users: USERS });
    // The seed route is called directly here because the test needs member_ids, which the reply
    // carries apart from the user ids.
    const [member = 0] = (await postJson(app, '/__control/seed', { members: [memberBody()] }, {})).json<{
      member_ids: number[];
    }>().member_ids;
    return { app, editor, viewer, boss, member };
  }

  // A single member is seeded, so the first listed row is that member.
  const memberRow = async (app: FastifyInstance) => (await list(app)).data[0];

  it('saves the editable keys for an editor or an administrator, leaving the others', async () => {
    const { app, editor, boss, member } = await withMember();
    // The id and the age are sent as text and both are accepted; the age comes back as the number
    // 37. "nationality" is not an editable key, so it is passed over without an error and the old
    // value stays. Keys that are not sent, such as "nida", keep their values.
    const saved = await postJson(app, '/update_member.php', {
      id: String(member),
      requester_user_id: editor,
      firstname: 'ASHA',
      lastname: 'MUSHI',
      age: '37',
      spiritual_out: 'Ndiyo',
      nationality: 'Kenya',
    });
    expect(saved.json()).toEqual({ success: true, message: 'Taarifa zimesasishwa.' });
    expect(await memberRow(app)).toMatchObject({
      lastname: 'MUSHI',
      age: 37,
      spiritual_out: 'Ndiyo',
      nationality: 'Tanzania',
      nida: '19900101000000000001',
    });
    // Sending the zone alone is enough: names are not demanded when an update leaves them out.
    const byAdmin = await postJson(app, '/update_member.php', {
      id: member,
      requester_user_id: boss,
      zone: 'KATI',
    });
    expect(byAdmin.json()).toHaveProperty('success', true);
    expect(await memberRow(app)).toHaveProperty('zone', 'KATI');
  });

  // Bodies are built by functions because the ids exist only once the case's own server is seeded.
  // The statuses follow the order of the checks: unreadable ids give 400, then a requester without
  // the right gives 403, then a member that does not exist gives 404. Requester 0 is readable as a
  // number, so it gets 403 and not 400.
  it.each<
    [
      string,
      (ids: { viewer: number; member: number; editor: number }) => Record<string, unknown>,
      number,
      string,
    ]
  >([
    [
      'a requester without the right',
      (i) => ({ id: i.member, requester_user_id: i.viewer }),
      403,
      'Huna ruhusa ya kuhariri wanajumuiya.',
    ],
    [
      'requester 0',
      (i) => ({ id: i.member, requester_user_id: 0 }),
      403,
      'Huna ruhusa ya kuhariri wanajumuiya.',
    ],
    [
      'an unknown requester',
      (i) => ({ id: i.member, requester_user_id: 999 }),
      403,
      'Huna ruhusa ya kuhariri wanajumuiya.',
    ],
    ['an unknown member', (i) => ({ id: 999, requester_user_id: i.editor }), 404, 'Mwanajumuiya hapatikani.'],
    ['no id', (i) => ({ requester_user_id: i.editor }), 400, 'Data si sahihi'],
  ])('refuses an update or deletion by %s and changes nothing', async (_case, body, status, message) => {
    const { app, ...ids } = await withMember();
    // Both endpoints get the same body. The last name is in it so that an update slipping through
    // would be visible; the deletion does not read it.
    for (const endpoint of ['/update_member.php', '/delete_member.php']) {
      const response = await postJson(app, endpoint, { ...body(ids), lastname: 'CHANGED' });
      expect([response.statusCode, response.json()]).toEqual([status, { success: false, message }]);
    }
    expect(await memberRow(app)).toHaveProperty('lastname', 'MWAKYUSA');
  });

  it('refuses to blank a name', async () => {
    const { app, editor, member } = await withMember();
    // The last name is not sent and that is allowed, but a name that is sent must hold more than
    // blanks.
    const response = await postJson(app, '/update_member.php', {
      id: member,
      requester_user_id: editor,
      firstname: '  ',
    });
    expect(response.json()).toEqual({
      success: false,
      message: 'Jina la kwanza na jina la mwisho ni lazima',
    });
  });

  it('deletes the member with their fingers and picture files', async () => {
    const { app, editor, member } = await withMember();
    const [stored] = await rows(app, 'members');
    // The file names are taken before the deletion, because the row that holds them disappears
    // with the member.
    const pictures = [stored?.['profile_picture'], stored?.['fingerprint_img']].map(
      (f) => `/uploads/${String(f)}`,
    );
    // Asking the same addresses before and after gives the 404 its meaning: the first 200 shows
    // that the files were there and the addresses right.
    const status = async () =>
      Promise.all(pictures.map(async (url) => (await app.inject({ url })).statusCode));
    expect(await status()).toEqual([200, 200]);
    const response = await postJson(app, '/delete_member.php', { id: member, requester_user_id: editor });
    expect(response.json()).toEqual({ success: true, message: 'Mwanajumuiya amefutwa.' });
    expect([await rows(app, 'members'), await rows(app, 'member_fingerprints')]).toEqual([[], []]);
    expect(await status()).toEqual([404, 404]);
  });
});

describe('a zone- or branch-limited editor', () => {
  // An empty zone_scope sets no zone limit. A branch limit is not part of the user at all but
  // comes from the seed's user_branches, joined by email.
  const editor = (email: string, zone_scope = '') => ({
    name: email,
    email,
    password: 'pw-limited-1',
    permissions: 'reports_members,edit_members,registration',
    zone_scope,
  });
  // Identity number, phone and finger list are emptied so that the three members share none of
  // them and differ in name, zone and branch alone.
  const at = (firstname: string, zone: string, current_retreat: string) =>
    memberBody({
      firstname,
      zone,
      current_retreat,
      nida: '',
      phone: '',
      fingerprints: [],
      face_embedding: null,
    });

  // The zone scope is seeded as " mbeya " while the members have "MBEYA", so the tests below pass
  // only if blanks and letter case are ignored in the comparison. UYOLE and ISANGA lie in that one
  // zone, and RUKWA is outside it.
  async function withLimitedEditors() {
    const app = await testServer();
    const seeded = await postJson(
      app,
      '/__control/seed',
      {
        users: [editor('mbeya@t.test', ' mbeya '), editor('uyole@t.test')],
        user_branches: [{ email: 'uyole@t.test', tawi: 'UYOLE' }],
        members: [
          at('UYOLE', 'MBEYA', 'UYOLE'),
          at('ISANGA', 'MBEYA', 'ISANGA'),
          at('RUKWA', 'RUKWA', 'MPANDA'),
        ],
      },
      {},
    );
    const { ids, member_ids } = seeded.json<{ ids: number[]; member_ids: number[] }>();
    // Both lists of ids follow the order of the seeded arrays, so these names are right only while
    // that order is kept.
    const [mbeya = 0, uyole = 0] = ids;
    const [inUyole = 0, inIsanga = 0, inRukwa = 0] = member_ids;
    return { app, mbeya, uyole, inUyole, inIsanga, inRukwa };
  }

  // Taken from the helper's return value, so the case table stays in step when an id is added
  // there.
  type Ids = Awaited<ReturnType<typeof withLimitedEditors>>;
  const write = (app: FastifyInstance, endpoint: string, body: Record<string, unknown>) =>
    postJson(app, endpoint, body).then((r) => [r.statusCode, r.json<{ success: boolean }>().success]);

  // The second case shows that the branch is the narrower limit: a member of the same zone but
  // another branch is still out of reach.
  it.each<[string, (i: Ids) => Record<string, unknown>]>([
    ['the zone editor, a member of another zone', (i) => ({ id: i.inRukwa, requester_user_id: i.mbeya })],
    [
      'the branch editor, a member of another branch of its zone',
      (i) => ({ id: i.inIsanga, requester_user_id: i.uyole }),
    ],
  ])('cannot update or delete %s', async (_case, body) => {
    const ids = await withLimitedEditors();
    for (const endpoint of ['/update_member.php', '/delete_member.php']) {
      const refused = await postJson(ids.app, endpoint, { ...body(ids), lastname: 'CHANGED' });
      expect([refused.statusCode, refused.json()]).toEqual([
        403,
        { success: false, message: 'Huna ruhusa kwa mwanajumuiya wa kanda au tawi lingine.' },
      ]);
    }
    // Three rows with the old last name rule out a deletion as well as a change.
    expect((await rows(ids.app, 'members')).map((m) => m['lastname'])).toEqual(Array(3).fill('MWAKYUSA'));
  });

  it('edits a member of its own zone or branch, but cannot move one out of it', async () => {
    const { app, mbeya, uyole, inUyole, inIsanga } = await withLimitedEditors();
    // The zone is stored as sent, in small letters, and still counts as the editor's own. The next
    // request depends on that, as it edits the same member again.
    expect(
      await write(app, '/update_member.php', { id: inIsanga, requester_user_id: mbeya, zone: 'mbeya' }),
    ).toEqual([200, true]);
    // The member itself is within reach here; what is refused is the zone it would move to. The
    // check has to cover the values being written as well as the place the member has now.
    expect(
      await write(app, '/update_member.php', { id: inIsanga, requester_user_id: mbeya, zone: 'RUKWA' }),
    ).toEqual([403, false]);
    // The same rule for a branch, where current_retreat is the value compared.
    expect(
      await write(app, '/update_member.php', {
        id: inUyole,
        requester_user_id: uyole,
        current_retreat: 'ISANGA',
      }),
    ).toEqual([403, false]);
    expect(
      await write(app, '/update_member.php', { id: inUyole, requester_user_id: uyole, lastname: 'MUSHI' }),
    ).toEqual([200, true]);
    // The zone editor reaches each branch of the zone, so this member may be deleted by either
    // editor. It comes last because the updates above need the row.
    expect(await write(app, '/delete_member.php', { id: inUyole, requester_user_id: mbeya })).toEqual([
      200,
      true,
    ]);
    expect((await rows(app, 'members')).map((m) => [m['firstname'], m['zone']])).toEqual([
      ['ISANGA', 'mbeya'],
      ['RUKWA', 'RUKWA'],
    ]);
  });

  // The member to keep is inside the editor's zone. One duplicate outside it is enough to refuse
  // the whole merge, and all three rows stay.
  it("cannot merge a member of another zone, nor read one's fingers by id", async () => {
    const { app, mbeya, inIsanga, inRukwa } = await withLimitedEditors();
    const merged = await write(app, '/merge_members.php', {
      keep_id: inIsanga,
      duplicate_ids: [inRukwa],
      requester_user_id: mbeya,
    });
    expect(merged).toEqual([403, false]);
    expect(await rows(app, 'members')).toHaveLength(3);

    // A refusal has no data, so the length is undefined, which cannot be mistaken for a permitted
    // reply with an empty list.
    const fingers = async (query: string) => {
      const reply = await get(app, `/fetch_fingerprint_templates.php?${query}`);
      return [reply.statusCode, reply.json<{ data?: unknown[] }>().data?.length];
    };
    expect(await fingers(`member_id=${inRukwa}&requester_user_id=${mbeya}`)).toEqual([403, undefined]);
    // These members were seeded with an empty finger list, so the one template stems from the
    // single-finger keys that memberBody still sends.
    expect(await fingers(`member_id=${inIsanga}&requester_user_id=${mbeya}`)).toEqual([200, 1]);
    // An id that belongs to nobody is refused, not treated like a request that names no requester.
    expect(await fingers(`member_id=${inRukwa}&requester_user_id=999`)).toEqual([403, undefined]);
    // The enrolment names no requester, so nothing can limit it.
    expect(await fingers(`member_id=${inRukwa}`)).toEqual([200, 1]);
  });
});

describe('development members', () => {
  // Uses the server's own timestamp function, so the day is reckoned in the same local time as
  // created_at, which begins with these ten characters.
  const today = localTimestamp().slice(0, 10);

  it('seed a new database alike on both roles, some of them today, and never again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tevora-seed-'));
    // Each role gets its own file, and opening the same role again finds what the earlier server
    // left. buildServer is called directly because testServer starts without the development
    // members.
    const open = (role: 'main' | 'secondary') =>
      buildServer({
        role,
        dbPath: join(folder, `${role}.sqlite`),
        apiKey: API_KEY,
        adminPassword: ADMIN_PASSWORD,
      });
    const [main, secondary] = await Promise.all([open('main'), open('secondary')]);
    const pages = [await list(main), await list(secondary, '/tms/new/api/fetch_members.php')];
    const seeded = SEED_MEMBER_COUNT + SEED_WORKBOOK_COUNT;
    expect(pages.map((p) => p.data.length)).toEqual([seeded, seeded]);
    // Including the id means that both databases must have given the same person the same number,
    // not merely hold the same people.
    const identity = (r: Record<string, unknown>) => [
      r['id'],
      r['firstname'],
      r['lastname'],
      r['dob'],
      r['nida'],
      r['zone'],
    ];
    expect(pages[0]?.data.map(identity)).toEqual(pages[1]?.data.map(identity));
    const rowsToday = pages[0]?.data.filter((r) => String(r['created_at']).startsWith(today)) ?? [];
    expect(rowsToday.length).toBe(SEED_TODAY_COUNT);
    expect(new Set(pages[0]?.data.map((r) => r['zone'])).size).toBeGreaterThanOrEqual(8);

    // Emptied by its users, the database stays empty when the server starts again.
    const deleted = await postJson(main, '/delete_member.php', { id: 1, requester_user_id: 1 });
    // The test adds no users, so requester 1 is an account the server created itself.
    expect(deleted.json()).toHaveProperty('success', true);
    await Promise.all([main.close(), secondary.close()]);
    // Both servers are closed first, so this one reads what was written to the file. Seeding again
    // on start would show as a count other than one less than before.
    const again = await open('main');
    expect((await get(again, '/fetch_members.php?count_only=1')).json()).toEqual({
      success: true,
      count: seeded - 1,
    });
    await again.close();
  });

  it('are not seeded for tests unless the control route asks', async () => {
    const app = await testServer();
    expect((await get(app, '/fetch_members.php?count_only=1')).json()).toHaveProperty('count', 0);
    // The control route adds SEED_MEMBER_COUNT members alone, without the SEED_WORKBOOK_COUNT ones
    // that a new development database also gets.
    await seed(app, { development_members: true });
    expect((await get(app, '/fetch_members.php?count_only=1')).json()).toHaveProperty(
      'count',
      SEED_MEMBER_COUNT,
    );
  });
});
