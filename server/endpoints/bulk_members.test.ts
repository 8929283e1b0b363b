/*
 * Checks the bulk registration row by row, and the large set of seeded members, through the same
 * endpoints a client calls. A batch mixes good and bad rows in one request; the reply's counts and
 * messages are compared whole, then the members are listed to see what was really stored. The
 * listing gives the newest member first, and several expectations rest on that order. Each test
 * has its own server.
 */
import { describe, expect, it } from 'vitest';
import { get, postJson, seed, testServer } from '../testing.ts';
import { SEED_MEMBER_COUNT, SEED_TODAY_COUNT, SEED_WORKBOOK_COUNT } from './member_seed.ts';
import { localTimestamp } from './member_store.ts';

/**
 * A row with every column present but blank, except the zone. A test fills in just what its case
 * needs, and the blanks left over are what the missing-field messages report.
 */
const row = (overrides: Record<string, string>) => ({
  firstname: '',
  middlename: '',
  lastname: '',
  gender: '',
  dob: '',
  phone: '',
  nida: '',
  current_retreat: '',
  zone: 'MBEYA',
  ...overrides,
});

/**
 * The high limit brings all members in one page, the seeded thousands included; otherwise the
 * counts below would measure the page size.
 */
async function listAll(app: Awaited<ReturnType<typeof testServer>>, query = '') {
  const reply = await get(app, `/fetch_members.php?limit=10000${query}`);
  return (reply.json() as { data: Record<string, unknown>[] }).data;
}

describe('bulk_register_members.php', () => {
  it('stores complete rows in capitals, refuses and skips the others with their reasons, by the rows as sent', async () => {
    const app = await testServer();
    await seed(app, {
      members: [{ firstname: 'ASHA', lastname: 'MUSHI', phone: '0712000001', nida: 'AB111', zone: 'MBEYA' }],
    });
    // Lacks a phone on purpose: each row adds its own, so rows clash with a stored member only
    // where the test means them to.
    const full = { firstname: 'Juma', lastname: 'Kapinga', current_retreat: 'isanga' };
    const reply = await postJson(app, '/bulk_register_members.php', {
      members: [
        row({ ...full, middlename: 'Ally', gender: 'Mume', phone: '0755000001', zone: 'kati' }),
        row({ lastname: 'Mwita', phone: '0755000002' }), // no first name
        row({ firstname: 'Upendo', lastname: 'Mwita', gender: 'Mke', phone: '0755000003', zone: 'NAIROBI' }),
        row({ ...full, phone: '0712000001' }), // a stored phone
        row({ ...full, phone: '0755000005', nida: 'ab111' }), // a stored NIDA number
        row({ firstname: 'Upendo', lastname: 'Sanga', gender: 'ke', phone: '0755000006' }),
        row({ ...full, gender: 'Mvulana', phone: '0755000007' }),
        { firstname: 7, zone: 'MBEYA' },
        row({ firstname: 'Eva', gender: '', zone: '', current_retreat: '' }),
      ],
      registered_by_name: '',
      registered_by_faragha: ' Uyole ',
    });
    expect(reply.statusCode).toBe(200);
    // Nine rows were sent: the first and sixth are stored, the fourth and fifth skipped as already
    // registered, and the other five refused. Skipped rows have a message too, hence seven
    // messages. "Mstari" numbers count the rows as sent, from 1, without closing up over the
    // stored ones.
    expect(reply.json()).toEqual({
      success: true,
      inserted: 2,
      skipped: 2,
      errors: [
        'Mstari 2: sehemu zinazohitajika hazijajazwa: JINA LA KWANZA',
        'Mstari 3: kanda "NAIROBI" haijulikani',
        'Mstari 4: imerukwa: simu 0712000001 imeshasajiliwa',
        'Mstari 5: imerukwa: NIDA AB111 imeshasajiliwa',
        'Mstari 7: jinsia "Mvulana" haijulikani (Mume au Mke)',
        'Mstari 8: data si sahihi',
        // The request's faragha stands in for the row's; the zone does not.
        'Mstari 9: sehemu zinazohitajika hazijajazwa: JINA LA MWISHO, SIMU, KANDA',
      ],
    });
    const stored = (await listAll(app)).map((m) => [
      m['firstname'],
      m['middlename'],
      m['lastname'],
      m['gender'],
      m['zone'],
      m['current_retreat'],
    ]);
    // Newest first, so the sixth row stands before the first and the seeded member comes last.
    // "ke" and "Mume" are stored as "Ke" and "Me", and UYOLE is the request's " Uyole ", trimmed
    // and in capitals, because that row named none.
    expect(stored).toEqual([
      ['UPENDO', '', 'SANGA', 'Ke', 'MBEYA', 'UYOLE'],
      ['JUMA', 'ALLY', 'KAPINGA', 'Me', 'KATI', 'ISANGA'],
      ['ASHA', '', 'MUSHI', '', 'MBEYA', ''],
    ]);
  });

  it('answers at the legacy copy too, and refuses a body without a members list', async () => {
    const app = await testServer();
    const legacy = await postJson(app, '/php_api/bulk_register_members.php', {
      members: [row({ firstname: 'Eva', lastname: 'Sanga', phone: '0755000009', current_retreat: 'UYOLE' })],
    });
    expect(legacy.json()).toMatchObject({ success: true, inserted: 1 });
    // No member list at all, a list of the wrong type, and a body that is itself a list all get
    // the same message.
    for (const body of [{}, { members: 'x' }, []]) {
      const refused = await postJson(app, '/bulk_register_members.php', body);
      expect(refused.json()).toEqual({
        success: false,
        message: 'Hakuna orodha ya wanajumuiya ("members") kwenye ombi.',
      });
    }
    const noKey = await postJson(app, '/bulk_register_members.php', { members: [] }, {});
    expect(noKey.statusCode).toBe(401);
  });
});

describe('the workbook members of the development seed', () => {
  it('make a zone of over 2,000 that pages, a sub-zone under two zones, and leave today newest', async () => {
    const app = await testServer();
    await seed(app, { development_members: true, workbook_members: true });
    const all = await listAll(app);
    expect(all).toHaveLength(SEED_MEMBER_COUNT + SEED_WORKBOOK_COUNT);
    const today = localTimestamp().slice(0, 10);
    // Today's members must fill the front of the list without a gap; one older member among them
    // would fail this.
    expect(all.slice(0, SEED_TODAY_COUNT).every((m) => String(m['created_at']).startsWith(today))).toBe(true);
    // The first members keep their ids, as the fingerprint and face seeds expect.
    expect(all.at(-1)?.['id']).toBe(1);

    const page = (offset: number) =>
      get(app, `/fetch_members.php?zone=MBEYA&limit=2000&offset=${offset}`).then(
        (r) => r.json() as { data: unknown[]; has_more: boolean },
      );
    const [first, second] = [await page(0), await page(2000)];
    // The first page is exactly full and says that more follow, so the zone holds over 2,000
    // members; the second ends it, so at most 4,000.
    expect([first.data.length, first.has_more, second.has_more]).toEqual([2000, true, false]);

    // Zone and sub-zone are joined so that KATI under MBEYA and KATI under RUKWA stay two entries;
    // "RUKWA/" stands for members of that zone without a sub-zone.
    const pairs = new Set(all.map((m) => `${String(m['zone'])}/${String(m['sub_zone'])}`));
    expect(pairs).toContain('MBEYA/KATI');
    expect(pairs).toContain('RUKWA/KATI');
    expect(pairs).toContain('RUKWA/');
    expect(all.some((m) => m['zone'] === 'MBEYA' && m['current_retreat'] === '')).toBe(true);
  });
});
