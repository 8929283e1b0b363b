import { describe, expect, it } from 'vitest';
import { get, postJson, seed, testServer } from '../testing.ts';
import { SEED_MEMBER_COUNT, SEED_TODAY_COUNT, SEED_WORKBOOK_COUNT } from './member_seed.ts';
import { localTimestamp } from './member_store.ts';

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

async function listAll(app: Awaited<ReturnType<typeof testServer>>, query = '') {
  const reply = await get(app, `/fetch_members.php?limit=10000${query}`);
  return (reply.json() as { data: Record<string, unknown>[] }).data;
}

describe('bulk_register_members.php', () => {
  it('stores the rows it can, skips known NIDA numbers and phones, and names each refused row', async () => {
    const app = await testServer();
    await seed(app, {
      members: [{ firstname: 'ASHA', lastname: 'MUSHI', phone: '0712000001', nida: '111', zone: 'MBEYA' }],
    });
    const reply = await postJson(app, '/bulk_register_members.php', {
      members: [
        row({ firstname: 'Juma', lastname: 'Kapinga', phone: '0755000001', zone: 'kati' }),
        row({ phone: '0755000002' }), // no name
        row({ lastname: 'Mwita', zone: 'NAIROBI' }),
        row({ firstname: 'Asha', phone: '0712000001' }), // a stored phone
        row({ firstname: 'Neema', nida: '111' }), // a stored NIDA number
        row({ lastname: 'Sanga', current_retreat: 'ISANGA', phone: '0755000003' }),
        row({ firstname: 'Juma', phone: '0755000001' }), // the phone of a row just stored
        { firstname: 7, zone: 'MBEYA' },
      ],
      registered_by_name: '',
      registered_by_faragha: ' UYOLE ',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      success: true,
      inserted: 2,
      skipped: 3,
      errors: [
        'Mstari 2: jina la kwanza au la mwisho linahitajika',
        'Mstari 3: kanda "NAIROBI" haijulikani',
        'Mstari 8: data si sahihi',
      ],
    });
    const stored = (await listAll(app)).map((m) => [
      m['firstname'],
      m['lastname'],
      m['zone'],
      m['current_retreat'],
    ]);
    expect(stored).toEqual([
      ['', 'Sanga', 'MBEYA', 'ISANGA'],
      ['Juma', 'Kapinga', 'KATI', 'UYOLE'],
      ['ASHA', 'MUSHI', 'MBEYA', ''],
    ]);
  });

  it('answers at the legacy copy too, and refuses a body without a members list', async () => {
    const app = await testServer();
    const legacy = await postJson(app, '/php_api/bulk_register_members.php', {
      members: [row({ firstname: 'Eva', phone: '0755000009' })],
    });
    expect(legacy.json()).toMatchObject({ success: true, inserted: 1 });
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
    expect(all.slice(0, SEED_TODAY_COUNT).every((m) => String(m['created_at']).startsWith(today))).toBe(true);
    // The first members keep their ids, as the fingerprint and face seeds expect.
    expect(all.at(-1)?.['id']).toBe(1);

    const page = (offset: number) =>
      get(app, `/fetch_members.php?zone=MBEYA&limit=2000&offset=${offset}`).then(
        (r) => r.json() as { data: unknown[]; has_more: boolean },
      );
    const [first, second] = [await page(0), await page(2000)];
    expect([first.data.length, first.has_more, second.has_more]).toEqual([2000, true, false]);

    const pairs = new Set(all.map((m) => `${String(m['zone'])}/${String(m['sub_zone'])}`));
    expect(pairs).toContain('MBEYA/KATI');
    expect(pairs).toContain('RUKWA/KATI');
    expect(pairs).toContain('RUKWA/');
    expect(all.some((m) => m['zone'] === 'MBEYA' && m['current_retreat'] === '')).toBe(true);
  });
});
