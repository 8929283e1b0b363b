/*
 * Drives the meeting register, the ID-card numbers and the delegates' table through HTTP calls to
 * a test server, checking replies and then what the register reads back. Each test starts its own
 * server, so ids and rows begin afresh, and within a test the order of calls matters because later
 * steps read what earlier ones stored. Two helpers carry most of the traffic: one posts an action,
 * the other fetches and parses the register. The last test starts the server with testControl off
 * and checks the development data instead of rows it sent itself.
 */
import { describe, expect, it } from 'vitest';
import { get, postJson, seed, testServer } from '../testing.ts';

type App = Awaited<ReturnType<typeof testServer>>;

/**
 * Builds a member row with the fixed last name MWAKA; `more` is spread last, so it can add a phone
 * or NIDA and would also override the defaults.
 */
const member = (firstname: string, tevora_role: string, zone: string, more: Record<string, string> = {}) => ({
  firstname,
  lastname: 'MWAKA',
  tevora_role,
  zone,
  ...more,
});

async function withMembers() {
  const app = await testServer();
  // Later tests rely on the order of these rows: the users are addressed as ids 2, 3 and 4, and
  // the members as 1 (ASHA), 2 (JUMA) and 3 (ROSE). Inserting a row in the middle shifts those
  // ids.
  await seed(app, {
    users: [
      { name: 'Mbeya', email: 'm@t.t', password: 'Password-123', role: 'user', zone_scope: 'MBEYA' },
      { name: 'Uyole', email: 'u@t.t', password: 'Password-123', role: 'user', zone_scope: 'ZOTE' },
      { name: 'Hazina', email: 'h@t.t', password: 'Password-123', role: 'user', permissions: 'offerings' },
    ],
    user_branches: [{ email: 'u@t.t', tawi: 'UYOLE' }],
    members: [
      member('ASHA', 'Kuhani', 'MBEYA', { phone: '0712345678', current_retreat: 'UYOLE' }),
      member('JUMA', 'Katibu wa Tawi', 'MBEYA', { nida: '19800101000011112222' }),
      member('ROSE', 'Nabii', 'ZIWA'),
    ],
  });
  return app;
}

const action = (app: App, body: unknown) => postJson(app, '/mkutano_ziada.php', body);
/**
 * Returns the parsed body only, so tests that need the status code call get directly.
 */
const register = async (app: App, query = '') => (await get(app, '/mkutano_ziada.php' + query)).json();

/**
 * An import row that passes every check as it stands: a known group, both names, and blanks for
 * the optional fields. With no phone or NIDA it can match no member, only an added participant of
 * the same name, group and zone.
 */
const row = (line: number, firstname: string, more: Record<string, unknown> = {}) => ({
  line,
  firstname,
  middlename: '',
  lastname: 'NEW',
  kundi: 'Waalikwa',
  sifa: '',
  zone: 'KATI',
  sub_zone: '',
  current_retreat: '',
  gender: '',
  phone: '',
  nida: '',
  ...more,
});

describe('mkutano_ziada.php', () => {
  it('lists meeting members, added participants, exclusions and issued numbers; refuses without the key', async () => {
    const app = await withMembers();
    const reply = await register(app);
    expect(reply.success).toBe(true);
    // JUMA is stored but not listed, because 'Katibu wa Tawi' contains none of the role words that
    // qualify a member for the meeting.
    expect(reply.members.map((m: { firstname: string }) => m.firstname)).toEqual(['ASHA', 'ROSE']);
    expect(reply).toMatchObject({ data: [], excluded: [], issued: [] });
    expect(reply.scope).toBeUndefined();
    // The empty object replaces the default headers, so this request goes out without the API key.
    expect((await get(app, '/mkutano_ziada.php', {})).statusCode).toBe(401);
    expect((await get(app, '/php_api/mkutano_ziada.php')).statusCode).toBe(200);
  });

  it('imports: a phone or NIDA match gets the role, a held identity exists, the rest are added', async () => {
    const app = await withMembers();
    // The rows depend on one another. Row 5 matches ASHA by phone, since '712 345 678' and
    // '0712345678' share their last nine digits, and adds Nabii; row 10 then finds that role
    // already held. Row 6 matches JUMA by NIDA. Row 8 repeats row 7's name in lower case, and row
    // 9 names a group that is not allowed.
    const res = await action(app, {
      action: 'import',
      rows: [
        row(5, 'A', { phone: '712 345 678', sifa: 'Nabii', kundi: 'Manabii' }),
        row(6, 'B', { nida: '19800101000011112222', sifa: 'Mlezi', kundi: 'Mlezi' }),
        row(7, 'C', { phone: '0755000111' }),
        row(8, 'c'),
        row(9, 'D', { kundi: 'Kamati' }),
        row(10, 'E', { phone: '0712345678', sifa: 'nabii', kundi: 'Manabii' }),
      ],
    });
    // Each row lands in exactly one count, so the four add up to the six rows sent.
    expect(res.json()).toMatchObject({
      success: true,
      counts: { updated: 2, added: 1, exists: 2, error: 1 },
    });
    expect(res.json().results.map((r: { line: number; status: string }) => [r.line, r.status])).toEqual([
      [5, 'updated'],
      [6, 'updated'],
      [7, 'added'],
      [8, 'exists'],
      [9, 'error'],
      [10, 'exists'],
    ]);
    const after = await register(app);
    // JUMA appears now because his added role Mlezi qualifies him; roles are appended after the
    // old ones, not put in their place.
    expect(
      after.members.map((m: { firstname: string; tevora_role: string }) => [m.firstname, m.tevora_role]),
    ).toEqual([
      ['ASHA', 'Kuhani, Nabii'],
      ['JUMA', 'Katibu wa Tawi, Mlezi'],
      ['ROSE', 'Nabii'],
    ]);
    expect(after.data.map((r: { firstname: string; kundi: string }) => [r.firstname, r.kundi])).toEqual([
      ['C', 'Waalikwa'],
    ]);
  });

  it('moves, excludes, restores, deletes, issues and resets; bad input is refused', async () => {
    const app = await withMembers();
    await action(app, { action: 'import', rows: [row(5, 'C')] });
    const identity = { firstname: 'C', lastname: 'NEW', kundi: 'Waalikwa', zone: 'KATI' };
    // The zone is part of a participant's identity. After this move C is found under ZIWA only,
    // which is why the next call, still naming KATI, gets 404 and the later delete has to say
    // ZIWA.
    expect((await action(app, { action: 'move_extra', ...identity, new_zone: 'ziwa' })).json().success).toBe(
      true,
    );
    expect((await action(app, { action: 'move_extra', ...identity, new_zone: 'MBEYA' })).statusCode).toBe(
      404,
    );
    // The member id is sent as text here and as a number below; both forms are accepted.
    expect(
      (await action(app, { action: 'move_member', member_id: '1', new_zone: 'KATI' })).json().success,
    ).toBe(true);
    expect((await action(app, { action: 'exclude', member_id: 3, excluded: true })).json().success).toBe(
      true,
    );
    // Only a real boolean is taken, so the text 'true' is refused and the earlier exclusion stays.
    expect((await action(app, { action: 'exclude', member_id: 3, excluded: 'true' })).statusCode).toBe(400);
    await action(app, { action: 'issue', items: [{ key: 'm:1', zone: 'kati', seq: 4 }] });
    let reg = await register(app);
    expect(reg.data[0].zone).toBe('ZIWA');
    expect(reg.members[0].zone).toBe('KATI');
    expect(reg.excluded).toEqual([3]);
    expect(reg.issued).toEqual([{ member_key: 'm:1', zone: 'KATI', seq: 4 }]);
    await action(app, { action: 'exclude', member_id: 3, excluded: false });
    await action(app, { action: 'reset_issued', zone: 'KATI' });
    expect((await action(app, { action: 'delete', ...identity, zone: 'ZIWA' })).json().success).toBe(true);
    reg = await register(app);
    expect(reg).toMatchObject({ data: [], excluded: [], issued: [] });
    // An unknown action, rows that are not an array, and a move without new_zone.
    for (const bad of [
      { action: 'drop' },
      { action: 'import', rows: 'x' },
      { action: 'move_member', member_id: 1 },
    ]) {
      expect((await action(app, bad)).json().success).toBe(false);
    }
  });

  it('limits a named requester to the zone or branch, says so in "scope"; refuses an unknown one or one without the key', async () => {
    const app = await withMembers();
    // The ids of the first two seeded users; neither is given permissions, and an empty list does
    // not refuse the view.
    const [mbeya, uyole] = [2, 3];
    const zone = await register(app, `?requester_user_id=${mbeya}`);
    expect(zone.members.map((m: { firstname: string }) => m.firstname)).toEqual(['ASHA']);
    // The blank branch means no branch limit. ROSE is dropped for her zone ZIWA, JUMA for his
    // role.
    expect(zone.scope).toEqual({ zone: 'MBEYA', faragha: '' });
    const branch = await register(app, `?requester_user_id=${uyole}`);
    // The zone scope ZOTE is reported as a blank zone, leaving the branch as the only limit.
    expect(branch.scope).toEqual({ zone: '', faragha: 'UYOLE' });
    expect((await get(app, '/mkutano_ziada.php?requester_user_id=99')).json()).toEqual({
      success: false,
      message: 'Mtumiaji hajulikani',
    });
    // User 4 holds only the 'offerings' permission, so the list is not empty and lacks the key
    // this view asks for.
    const denied = await get(app, '/mkutano_ziada.php?requester_user_id=4');
    expect([denied.statusCode, denied.json().message]).toEqual([
      403,
      'Huna ruhusa ya kuona faragha za mkutano',
    ]);
  });
});

describe('the ID-card numbers', () => {
  // Flattens each issued number to 'key|zone=seq', in the register's order of zone and then
  // number.
  const issued = async (app: App) =>
    ((await register(app)).issued as { member_key: string; zone: string; seq: number }[]).map(
      (i) => `${i.member_key}|${i.zone}=${i.seq}`,
    );

  it('keeps a number once stored, so a reprint never renumbers; stores the others', async () => {
    const app = await testServer();
    // The trailing space in 'Mbeya ' is deliberate: it must be stored as MBEYA for the next batch
    // to meet the same card.
    const first = await action(app, { action: 'issue', items: [{ key: 'm:1', zone: 'Mbeya ', seq: 4 }] });
    expect(first.json()).toEqual({ success: true, stored: 1, kept: 0 });
    const again = await action(app, {
      action: 'issue',
      items: [
        { key: 'm:1', zone: 'MBEYA', seq: 9 },
        { key: 'x:A|B|Waalikwa', zone: 'MBEYA', seq: 5 },
        { key: 'x:A|B|Waalikwa', zone: 'MBEYA', seq: 6 },
        { key: 'm:1', zone: 'ZIWA', seq: 1 },
      ],
    });
    // Key and zone together identify a card. m:1 in MBEYA keeps 4 and the second x: item loses to
    // the 5 stored just before it in the same batch, which makes two kept; the first x: item and
    // m:1 in ZIWA are new.
    expect(again.json()).toEqual({ success: true, stored: 2, kept: 2 });
    expect(await issued(app)).toEqual(['m:1|MBEYA=4', 'x:A|B|Waalikwa|MBEYA=5', 'm:1|ZIWA=1']);
  });

  it('refuses a whole batch with a bad item, a number that is no positive integer, or no zone', async () => {
    const app = await testServer();
    const good = { key: 'm:2', zone: 'KATI', seq: 1 };
    for (const [bad, message] of [
      [{ ...good, seq: 0 }, 'seq lazima iwe namba kamili chanya'],
      [{ ...good, seq: 1.5 }, 'seq lazima iwe namba kamili chanya'],
      [{ ...good, seq: '3' }, 'seq lazima iwe namba kamili chanya'],
      [{ ...good, zone: ' ' }, 'Kanda si sahihi'],
      [{ ...good, zone: 'kanda zote' }, 'Kanda si sahihi'],
      [{ ...good, key: '' }, 'key si sahihi'],
      ['m:2', 'key si sahihi'],
    ] as const) {
      // The good item comes first, so the empty register at the end proves that nothing is written
      // before the whole batch has been checked.
      const res = await action(app, { action: 'issue', items: [good, bad] });
      expect([res.statusCode, res.json()]).toEqual([400, { success: false, message }]);
    }
    expect(await issued(app)).toEqual([]);
    expect(
      (await postJson(app, '/mkutano_ziada.php', { action: 'issue', items: [good] }, {})).statusCode,
    ).toBe(401);
  });

  it('forgets one zone\'s numbers on reset, never "KANDA ZOTE" or no zone', async () => {
    const app = await testServer();
    await action(app, {
      action: 'issue',
      items: [
        { key: 'm:7', zone: 'MBEYA', seq: 3 },
        { key: 'x:FIRSTNAME|LASTNAME|Waalikwa', zone: 'MBEYA', seq: 5 },
        { key: 'm:9', zone: 'ZIWA', seq: 8 },
      ],
    });
    // The undefined zone vanishes when the body becomes JSON, so it stands for a request without
    // the field.
    for (const zone of ['KANDA ZOTE', '', undefined]) {
      expect((await action(app, { action: 'reset_issued', zone })).json()).toEqual({
        success: false,
        message: 'Kanda si sahihi',
      });
    }
    expect((await action(app, { action: 'reset_issued', zone: 'mbeya' })).json()).toEqual({
      success: true,
      removed: 2,
    });
    expect(await issued(app)).toEqual(['m:9|ZIWA=8']);
  });
});

describe('the delegates', () => {
  it('registers a delegate with a known zone and role, and lists it', async () => {
    const app = await testServer();
    // The spaces around the name are there to be trimmed; the zone and role must equal a listed
    // value exactly.
    const body = { majina: ' JOHN PETER ', kanda: 'KATI', faragha: 'DODOMA', nafasi: 'NABII' };
    expect((await postJson(app, '/sajili_wajumbe_mkutano.php', body)).json().success).toBe(true);
    for (const bad of [
      { ...body, kanda: 'ARUSHA' },
      { ...body, nafasi: 'MGENI' },
      { ...body, majina: ' ' },
    ]) {
      expect((await postJson(app, '/sajili_wajumbe_mkutano.php', bad)).json().success).toBe(false);
    }
    expect((await get(app, '/pata_wajumbe_mkutano.php')).json().data).toEqual([
      { majina: 'JOHN PETER', kanda: 'KATI', faragha: 'DODOMA', nafasi: 'NABII' },
    ]);
  });
});

describe('the development seed', () => {
  it('gives meeting members sub-zones in several zones, and the register participants and delegates', async () => {
    const app = await testServer({ testControl: false });
    const reg = await register(app);
    const places = new Set(
      reg.members.map((m: { zone: string; sub_zone: string }) => `${m.zone}|${m.sub_zone}`),
    );
    expect(places.size).toBeGreaterThan(12);
    expect(reg.members.some((m: { sub_zone: string }) => m.sub_zone === '')).toBe(true);
    expect(reg.excluded).toHaveLength(3);
    // MBEYA's first five cards are issued, to members shown on the register.
    const mbeya = reg.members.filter((m: { zone: string }) => m.zone === 'MBEYA');
    expect(mbeya.length).toBeGreaterThan(10);
    expect(reg.issued.map((i: { zone: string; seq: number }) => `${i.zone}=${i.seq}`)).toEqual([
      'MBEYA=1',
      'MBEYA=2',
      'MBEYA=3',
      'MBEYA=4',
      'MBEYA=5',
    ]);
    for (const i of reg.issued as { member_key: string }[]) {
      // Drops the two-character 'm:' prefix to get the member's id, which must belong to a listed
      // MBEYA member who is not excluded.
      const id = Number(i.member_key.slice(2));
      expect(mbeya.some((m: { id: number }) => m.id === id)).toBe(true);
      expect(reg.excluded).not.toContain(id);
    }
    expect(reg.members.some((m: { zone: string }) => m.zone === 'ZIWA')).toBe(true);
    expect(reg.members.some((m: { zone: string }) => m.zone === '')).toBe(true);
    expect(reg.data.length).toBeGreaterThan(3);
    expect((await get(app, '/pata_wajumbe_mkutano.php')).json().data.length).toBeGreaterThan(3);
    expect((await get(app, '/pata_taarifa_za_tawi.php')).json().data.length).toBeGreaterThan(3);
  });
});
