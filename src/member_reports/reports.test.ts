/*
 * Pins down the report's pure rules by feeding them literal user records, filters and reply bodies
 * and comparing the exact results. The path follows a request: filters and user become a query
 * string, the reply becomes counters, rows and names, and those become pager numbers and labels.
 * Nothing is fetched or rendered, and the cases share only a helper that builds filters, so they
 * can run in any order. Since whole strings are compared, a changed parameter order or label
 * wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { parseKeepingNumberForms } from '../core/json_numbers';
import {
  _ageFilterLabel,
  _buildMembersUri,
  _canEditMembers,
  _isAdmin,
  _isZoneRestrictedUser,
  _pageEndIndex,
  _pageStartIndex,
  _requesterUserId,
  _totalPages,
  _userZoneScope,
  _zoneOptions,
  faraghaQuery,
  MORE_FARAGHA_HINT,
  openingFilters,
  readAgeBounds,
  readFaraghaOptions,
  readRows,
  readStats,
  summaryLine,
  type ReportFilters,
} from './reports';

/**
 * Each case names only what differs from the opening filters; the spread makes a new object, so
 * openingFilters stays untouched between cases.
 */
const f = (patch: Partial<ReportFilters>): ReportFilters => ({ ...openingFilters, ...patch });

describe('the member list query', () => {
  // Columns: case name, filters, requester id, statistics flag, expected query. A requester of 0
  // leaves its parameter out.
  it.each([
    ['all zones and no filter', f({}), 0, false, 'fetch_members.php?limit=80&offset=0'],
    [
      'all zones is no "zone"',
      f({ zone: 'ZOTE' }),
      5,
      false,
      'fetch_members.php?limit=80&offset=0&requester_user_id=5',
    ],
    [
      'no zone is sent as it is',
      f({ zone: 'BILA KANDA' }),
      0,
      false,
      'fetch_members.php?limit=80&offset=0&zone=BILA+KANDA',
    ],
    ['a blank search is no "q"', f({ search: '   ' }), 0, false, 'fetch_members.php?limit=80&offset=0'],
    [
      'a search is trimmed',
      f({ search: '  Juma Mushi ' }),
      0,
      false,
      'fetch_members.php?limit=80&offset=0&q=Juma+Mushi',
    ],
    [
      'statistics carry no paging, filters in order',
      f({
        zone: 'KATI',
        faragha: ' KONDOA ',
        spiritual: 'nje',
        gender: 'ke',
        minAge: 18,
        maxAge: 35,
        search: 'a',
      }),
      3,
      true,
      'fetch_members.php?stats_only=1&requester_user_id=3&q=a&current_retreat_faragha=KONDOA&zone=KATI&spiritual_filter=nje&gender=ke&age_min=18&age_max=35',
    ],
  ])('%s', (_name, filters, requester, stats, expected) => {
    // Limit 80 and offset 0 are passed in the statistics case too, which shows that the flag drops
    // them. Spaces come out as "+" through URLSearchParams.
    expect(_buildMembersUri(filters, requester, 80, 0, stats)).toBe(expected);
  });

  // The scope KATI beats the chosen MBEYA for an ordinary user, while an administrator's own scope
  // is ignored and the choice is sent.
  it('asks a non-administrator with a zone scope for the faragha of that zone whatever is chosen', () => {
    const limited = { id: 9, role: 'user', zone_scope: 'KATI' };
    expect(faraghaQuery(limited, 'MBEYA', ' ndo ')).toBe(
      'fetch_members.php?faragha_only=1&faragha_limit=300&faragha_offset=0&requester_user_id=9&zone=KATI&faragha_q=ndo',
    );
    expect(faraghaQuery({ id: 0, role: 'admin', zone_scope: 'KATI' }, 'MBEYA', '')).toBe(
      'fetch_members.php?faragha_only=1&faragha_limit=300&faragha_offset=0&zone=MBEYA',
    );
    expect(faraghaQuery({ role: 'admin' }, 'ZOTE', '')).not.toContain('zone=');
  });
});

describe('the user readings', () => {
  // Columns after the record: id, administrator, may edit, zone scope, zone restricted.
  it.each([
    ['zone " mbeya "', { id: '7', role: 'user', zone_scope: ' mbeya ' }, 7, false, false, 'MBEYA', true],
    ['zone "zote"', { id: 7, zone_scope: 'zote' }, 7, false, false, null, false],
    ['"zoneScope" when "zone_scope" is absent', { id: 7, zoneScope: 'kati' }, 7, false, false, 'KATI', true],
    [
      'role "Admin" with a zone',
      { id: 1, role: 'Admin', zone_scope: 'MBEYA' },
      1,
      true,
      true,
      'MBEYA',
      false,
    ],
    [
      '"editor" without permissions',
      { id: 3, role: 'editor', permissions: '' },
      3,
      false,
      false,
      null,
      false,
    ],
    [
      '"editor" with the right',
      { id: 3, role: 'editor', permissions: ' a, edit_members ' },
      3,
      false,
      true,
      null,
      false,
    ],
    ['an id that is not whole', { id: '4.0' }, 0, false, false, null, false],
    ['no id', {}, 0, false, false, null, false],
  ])('%s', (_name, user, id, admin, canEdit, scope, restricted) => {
    // Both '7' and 7 read as 7, but '4.0' fails the whole-number pattern and gives 0, the value
    // that the queries leave out.
    expect(_requesterUserId(user)).toBe(id);
    expect(_isAdmin(user)).toBe(admin);
    // An administrator needs no permission entry, and the role "editor" grants nothing by itself.
    // The list is split at commas and trimmed, so ' a, edit_members ' holds the right.
    expect(_canEditMembers(user)).toBe(canEdit);
    expect(_userZoneScope(user)).toBe(scope);
    // Not the same as having a scope: the "Admin" record keeps MBEYA as its scope and is still
    // unrestricted.
    expect(_isZoneRestrictedUser(user)).toBe(restricted);
  });
});

describe('the pager', () => {
  // Columns: total, page, pages, first and last member, at 80 a page. For 161 on page 3 the start
  // is 3 * 80 - 79 = 161 and the end is the smaller of 161 and 240. No members still make one
  // page, with the range 0 to 0.
  it.each([
    [161, 1, 3, 1, 80],
    [161, 3, 3, 161, 161],
    [0, 1, 1, 0, 0],
    [80, 1, 1, 1, 80],
    [120, 2, 2, 81, 120],
  ])('%d members on page %d: %d pages, %d to %d', (total, page, pages, start, end) => {
    expect(_totalPages(total)).toBe(pages);
    expect(_pageStartIndex(page, total)).toBe(start);
    expect(_pageEndIndex(page, total)).toBe(end);
  });
});

describe('the statistics reply', () => {
  it('reads counts in their written form and files an empty zone under BILA KANDA', () => {
    // Parsed with number forms kept, because 5.0 has to stay distinct from 5: it is expected to
    // read as 0, like null and "x", whereas the text "161" counts.
    const body = parseKeepingNumberForms(
      '{"count_total":"161","inside_count":5.0,"outside_count":null,"fallen_count":"x","male_count":70,' +
        '"female_count":91,"zone_counts":{"":4," mbeya ":60,"MBEYA":61,"PEMBA":2,"KATI":"9"}}',
    );
    const stats = readStats(body);
    expect(stats?.totals).toEqual({ total: 161, inside: 0, outside: 0, fallen: 0, men: 70, women: 91 });
    // " mbeya " and "MBEYA" fall on the same key and the later entry replaces the earlier, giving
    // 61 and not 121. RUKWA is missing from the reply and keeps its starting 0.
    expect(Object.fromEntries(stats?.zoneTotals ?? [])).toMatchObject({
      'BILA KANDA': 4,
      MBEYA: 61,
      PEMBA: 2,
      KATI: 9,
      RUKWA: 0,
    });
    // A zone only the counts carry takes its place in character order.
    expect(_zoneOptions(stats?.zoneTotals ?? new Map())).toEqual([
      'ZOTE',
      'BILA KANDA',
      'KASKAZINI',
      'KATI',
      'KUSINI KATI',
      'MAGHARIBI',
      'MASHARIKI',
      'MBEYA',
      'PEMBA',
      'RUKWA',
      'ZIWA',
    ]);
    // Null sets an unusable reply apart from real statistics that are all zero.
    expect(readStats([1])).toBeNull();
  });

  it('takes only object rows of an array "data"', () => {
    expect(readRows({ data: [{ id: 1 }, 2, null, [3], { id: 4 }] })).toEqual([{ id: 1 }, { id: 4 }]);
    expect(readRows({ data: { id: 1 } })).toEqual([]);
    expect(readRows([{ id: 1 }])).toEqual([]);
  });

  it('lists faragha names once, sorted, with the hint only for an empty search', () => {
    const body = { data: ['b', ' a ', '', 'B', 'a', 7], has_more: true };
    // The number 7 becomes text, ' a ' and 'a' merge after trimming, and 'B' stays apart from 'b'.
    // Character order puts digits before capitals and capitals before small letters.
    expect(readFaraghaOptions(body, '')).toEqual(['7', 'B', 'a', 'b', MORE_FARAGHA_HINT]);
    // The typed text only suppresses the hint; it does not narrow the names, so 'B' stays in the
    // list.
    expect(readFaraghaOptions(body, 'a')).toEqual(['7', 'B', 'a', 'b']);
    // Only the boolean true brings the hint, not the text 'true'.
    expect(readFaraghaOptions({ data: ['a'], has_more: 'true' }, '')).toEqual(['a']);
  });
});

describe('the age filter', () => {
  it('swaps reversed bounds and labels each kind of bound', () => {
    expect(readAgeBounds('40', '20')).toEqual({ min: 20, max: 40 });
    // A blank field is an open bound, not 0.
    expect(readAgeBounds(' ', '17')).toEqual({ min: null, max: 17 });
    expect(_ageFilterLabel(null, null)).toBe('Umri: Wote');
    expect(_ageFilterLabel(18, null)).toBe('Umri: 18+');
    expect(_ageFilterLabel(18, 35)).toBe('Umri: 18-35');
    expect(_ageFilterLabel(null, 17)).toBe('Umri: hadi 17');
    // The summary reuses the age label with "Umri: " exchanged for "Miaka ".
    expect(summaryLine(f({ zone: 'KATI', maxAge: 17 }), 12)).toBe(
      'Kanda: KATI (faragha zote) | Miaka hadi 17 | Idadi: 12',
    );
    // A chosen faragha takes over the line: the zone and the age bound of 17 are left out although
    // the bound is set.
    expect(summaryLine(f({ faragha: 'KONDOA', maxAge: 17 }), 3)).toBe(
      'Faragha yako kwa sasa: KONDOA | Idadi: 3',
    );
  });
});
