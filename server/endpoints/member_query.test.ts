/*
 * Sends requests to an in-process test server and checks the member list's report modes, plus two
 * actions of the michango endpoint that rest on the same requester limits. In the first group each
 * test builds its own server and five-member register through a helper, so no test sees another's
 * rows, and the expected names and counts can be worked out by hand from those five. The second
 * group starts a server with development users instead, then logs two of them in and follows their
 * limits through to the list they receive.
 */
import { describe, expect, it } from 'vitest';
import { get, postJson, seed, testServer } from '../testing.ts';
import { SEED_MEMBER_COUNT, SEED_WORKBOOK_COUNT } from './member_seed.ts';

/**
 * Birth dates are built from the current year and fall on 1 January, so the birthday has passed on
 * whatever day the tests run: `year - 10` gives exactly 10, never 9.
 */
const year = new Date().getFullYear();

/**
 * `extra` is spread last, so a member overrides any default. The default phone must not contain
 * "0755", or the phone search would find more than DAUDI.
 */
function member(firstname: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { firstname, lastname: 'MUSHI', gender: 'Me', phone: '0700000001', ...extra };
}

/** A small register: two zones, no zone, ages from a birth date, an age only, and neither. */
const members = [
  member('ANNA', { gender: 'Ke', zone: 'MBEYA', current_retreat: 'UYOLE', dob: `${year - 10}-01-01` }),
  member('BARAKA', { gender: ' male ', zone: 'mbeya', current_retreat: 'ISANGA', dob: `${year - 30}-01-01` }),
  member('CHIKU', { gender: 'mwanamke', zone: 'KATI', current_retreat: 'KONDOA', age: 40 }),
  member('DAUDI', { zone: '', current_retreat: '', phone: '0755123456' }),
  member('50%_OFF', { zone: 'KATI', current_retreat: 'KONDOA', dob: `${year - 60}-01-01` }),
];

/**
 * The returned user ids serve as `requester_user_id`. One user is limited by a zone scope, stored
 * in lower case with spaces to exercise the trimming and upper-casing, the other only by a branch.
 */
async function register() {
  const app = await testServer();
  const [mbeya, uyole] = await seed(app, {
    members,
    users: [
      { name: 'Mbeya', email: 'mbeya@t.test', password: 'pw-123456', zone_scope: ' mbeya ' },
      { name: 'Uyole', email: 'uyole@t.test', password: 'pw-123456' },
    ],
    user_branches: [{ email: 'uyole@t.test', tawi: 'UYOLE' }],
  });
  return { app, mbeya: mbeya as number, uyole: uyole as number };
}

/**
 * Sorting leaves the endpoint's row order out of the comparison, so expected lists must be in sort
 * order too: "50%_OFF" comes before "ANNA", as digits sort before letters.
 */
const names = (body: { data: { firstname: string }[] }) => body.data.map((r) => r.firstname).sort();

describe('the member list endpoint in the report modes', () => {
  it('narrows the list by every report filter', async () => {
    const { app } = await register();
    // Ages here are ANNA 10, BARAKA 30, CHIKU 40 (stored) and 50%_OFF 60, so 30 to 40 keeps one
    // member on each bound. DAUDI has no age and drops out even at `age_min=0`. The gender cases
    // also cover stored words such as " male " and "mwanamke".
    const cases: [string, string[]][] = [
      ['zone=MBEYA', ['ANNA', 'BARAKA']],
      ['zone=BILA+KANDA', ['DAUDI']],
      ['q=chiku', ['CHIKU']],
      ['q=0755', ['DAUDI']],
      ['q=ANNA+MUSHI', ['ANNA']],
      // "%" and "_" are letters of the search, not wildcards.
      ['q=%25_', ['50%_OFF']],
      ['current_retreat_faragha=kondoa', ['50%_OFF', 'CHIKU']],
      ['gender=ke', ['ANNA', 'CHIKU']],
      ['gender=me', ['50%_OFF', 'BARAKA', 'DAUDI']],
      // Inclusive bounds; the age counts from the birth date, else the stored age; neither is never selected.
      ['age_min=30&age_max=40', ['BARAKA', 'CHIKU']],
      ['age_max=10', ['ANNA']],
      ['age_min=0', ['50%_OFF', 'ANNA', 'BARAKA', 'CHIKU']],
    ];
    for (const [query, expected] of cases) {
      const reply = await get(app, `/fetch_members.php?limit=80&offset=0&${query}`);
      expect(reply.statusCode, query).toBe(200);
      expect(names(reply.json()), query).toEqual(expected);
    }
  });

  it('counts the selection, its states and genders, and every zone apart from the zone filter', async () => {
    const { app } = await register();
    // Only the figures named in a case are compared. NOWHERE must give zeros rather than nulls,
    // which holds because the totals start at 0 and no zone row is added.
    const cases: [string, Record<string, number>][] = [
      ['zone=KATI', { count_total: 2, inside_count: 2, male_count: 1, female_count: 1 }],
      // The zone as typed, in any case and with spaces around it.
      ['zone=+kati+', { count_total: 2, inside_count: 2, male_count: 1, female_count: 1 }],
      ['zone=BILA+KANDA', { count_total: 1, male_count: 1, female_count: 0 }],
      ['zone=NOWHERE', { count_total: 0, inside_count: 0, male_count: 0 }],
      ['', { count_total: 5, male_count: 3, female_count: 2 }],
    ];
    for (const [query, figures] of cases) {
      const stats = (await get(app, `/fetch_members.php?stats_only=1&${query}`)).json();
      expect(stats, query).toMatchObject(figures);
      // The same for each case, since the zone filter picks which rows are summed but not which
      // are grouped. "MBEYA" and "mbeya" fall into one group of 2, and DAUDI is counted under the
      // empty key.
      expect(stats.zone_counts, query).toEqual({ '': 1, KATI: 2, MBEYA: 2 });
    }
    // The selection's other filters narrow the zones' counts too.
    const searched = (await get(app, '/fetch_members.php?stats_only=1&zone=KATI&gender=ke')).json();
    // Women are ANNA in MBEYA and CHIKU in KATI: the total counts only KATI's, while both zones
    // stay listed. The empty zone disappears, because a group without rows gives no entry.
    expect(searched).toMatchObject({ count_total: 1, female_count: 1, male_count: 0 });
    expect(searched.zone_counts).toEqual({ KATI: 1, MBEYA: 1 });
  });

  it('limits a requester to their zone or branch, and an unknown requester to nothing', async () => {
    const { app, mbeya, uyole } = await register();
    const list = async (q: string) => names((await get(app, `/fetch_members.php?limit=80&${q}`)).json());
    expect(await list(`requester_user_id=${mbeya}`)).toEqual(['ANNA', 'BARAKA']);
    expect(await list(`requester_user_id=${uyole}`)).toEqual(['ANNA']);
    // An unknown id still gets a normal answer with an empty list, unlike a malformed id, which is
    // refused.
    expect(await list('requester_user_id=999')).toEqual([]);
    // User 1 is expected to be unlimited, and so is a request that names no requester.
    expect(await list('requester_user_id=1')).toHaveLength(5);
    expect(await list('')).toHaveLength(5);
    const me = (await get(app, `/michango_api.php?action=me&requester_user_id=${uyole}`)).json();
    expect(me).toMatchObject({ success: true, matawi: ['UYOLE'], is_admin: false, tawi_scope: 'UYOLE' });
    const zoneMe = (await get(app, `/michango_api.php?action=me&requester_user_id=${mbeya}`)).json();
    // A zone-limited user gets the branches found among the zone's members, in order, and an empty
    // `tawi_scope`, as no single branch binds them.
    expect(zoneMe).toMatchObject({ matawi: ['ISANGA', 'UYOLE'], tawi_scope: '' });
  });

  it('lists distinct faragha names by zone and search, paged', async () => {
    const { app } = await register();
    const first = (
      await get(app, '/fetch_members.php?faragha_only=1&faragha_limit=2&faragha_offset=0')
    ).json();
    // Three distinct names exist, as DAUDI's empty one is left out. With a limit of 2 the query
    // reads a third row, which only sets `has_more`.
    expect(first).toMatchObject({ data: ['ISANGA', 'KONDOA'], has_more: true });
    const kati = (await get(app, '/fetch_members.php?faragha_only=1&zone=KATI')).json();
    expect(kati).toMatchObject({ data: ['KONDOA'], has_more: false });
    const typed = (await get(app, '/fetch_members.php?faragha_only=1&faragha_q=yol')).json();
    expect(typed.data).toEqual(['UYOLE']);
  });

  it('refuses words off the allow-lists and paging that is not a whole number', async () => {
    const { app } = await register();
    // "m" is refused although it is among the stored words read as a man: a request may say only
    // "me" or "ke". "1e2" fails because digits alone are accepted, so it is never read as 100.
    for (const q of [
      'spiritual_filter=x',
      'gender=m',
      'age_min=1e2',
      'requester_user_id=1%20OR%201',
      'limit=-1',
    ]) {
      expect((await get(app, `/fetch_members.php?${q}`)).statusCode, q).toBe(400);
    }
    const other = (await get(app, '/michango_api.php?action=list_michango&requester_user_id=1')).json();
    expect(other).toMatchObject({ success: false });
    expect(typeof other.message).toBe('string');
  });
});

describe('the development register', () => {
  it('holds all three spiritual states, members without any age, and the three limited officials', async () => {
    const app = await testServer({ testControl: false, developmentUsersPassword: 'dev-users-pass-1' });
    const stats = (await get(app, '/fetch_members.php?stats_only=1')).json();
    // The development members, and the workbook exports' members, who all have a birth date.
    const total = SEED_MEMBER_COUNT + SEED_WORKBOOK_COUNT;
    expect(stats.count_total).toBe(total);
    for (const key of ['inside_count', 'outside_count', 'fallen_count'])
      expect(stats[key], key).toBeGreaterThan(0);
    // The states must not overlap: fallen takes precedence over outside, and inside is what
    // remains, so each member counts once.
    expect(stats.inside_count + stats.outside_count + stats.fallen_count).toBe(total);
    // A bound of 0 selects whoever has a known age, so a count below the total proves that some
    // members have none.
    const aged = (await get(app, '/fetch_members.php?stats_only=1&age_min=0')).json();
    expect(aged.count_total).toBeGreaterThan(300 + SEED_WORKBOOK_COUNT);
    expect(aged.count_total).toBeLessThan(total);

    const login = async (email: string) =>
      (await postJson(app, '/login.php', { email, password: 'dev-users-pass-1' })).json();
    const mbeya = (await login('mbeya@tevora.local')) as { success: boolean; user: { permissions: string } };
    expect(mbeya).toMatchObject({ success: true, user: { zone_scope: 'MBEYA' } });
    // The zone official can open the registration, which then keeps to the zone.
    expect(mbeya.user.permissions.split(',')).toContain('registration');
    // This official's id comes from the login answer, so the limits are checked for the user who
    // really signed in.
    const uyole = (await login('uyole@tevora.local')) as { user: { id: number } };
    const me = (await get(app, `/michango_api.php?action=me&requester_user_id=${uyole.user.id}`)).json();
    expect(me).toMatchObject({ tawi_scope: 'UYOLE', matawi: ['UYOLE'] });
    const list = (await get(app, `/fetch_members.php?limit=2000&requester_user_id=${uyole.user.id}`)).json();
    expect(list.data.length).toBeGreaterThan(0);
    // The set is compared by exact spelling, though the filter itself ignores case and outer
    // spaces, so the seeded branch names must read "UYOLE" precisely.
    expect(new Set(list.data.map((r: { current_retreat: string }) => r.current_retreat))).toEqual(
      new Set(['UYOLE']),
    );
  });
});
