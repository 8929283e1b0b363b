/*
 * Checks the register's pure functions on plain objects, with no page or server involved. The
 * tests go from matching a role to a group, through reading a raw reply, to the sorted lists and
 * the filters, counts and names taken from them. The last block shares one set of lists built from
 * five members and three added participants, so a change to that data moves several expectations
 * at once.
 */
import { describe, expect, it } from 'vitest';
import {
  _applyFilters,
  _countForGroup,
  _countForKanda,
  _detectGroup,
  _extraKey,
  _fullName,
  buildLists,
  moveChoices,
  readRegister,
  type Participant,
} from './meeting_register';

describe('group matching', () => {
  // The first case shows that the alias table's order decides, not the order in the text: "Nabii,
  // Kuhani" names two groups and Makuhani stands first in the table. Matching is by substring,
  // which is why "Ukuhani" counts as "kuhani".
  it.each([
    ['Nabii, Kuhani', 'Makuhani'],
    ['Ukuhani', 'Makuhani'],
    ['MTENDAKAZI', 'Watendakazi'],
    ['  Walezi  ', 'Mlezi'],
    ['Mwalikwa', 'Waalikwa'],
    ['Manabii wa kipindi', 'Manabii'],
    ['Katibu wa Tawi', 'Nyingine'],
    ['', 'Nyingine'],
  ])('%j → %s', (role, group) => {
    expect(_detectGroup(role)).toBe(group);
  });
});

describe('reading the register', () => {
  it.each([
    {
      what: 'a bare array: the added participants, no old-server flag, no members, no issue tracking',
      reply: [{ firstname: 'A' }, 'x', 3],
      rows: 1,
      oldServer: false,
      members: null,
      tracking: false,
    },
    {
      what: 'an object with "data" and no "excluded": an old server',
      reply: { data: [{ firstname: 'A' }, { firstname: 'B' }] },
      rows: 2,
      oldServer: true,
      members: null,
      tracking: false,
    },
    {
      what: '"data" wins over "flat_data"; "members" present and empty is a list',
      reply: { data: [{ firstname: 'A' }], flat_data: [{}, {}, {}], excluded: [], members: [], issued: [] },
      rows: 1,
      oldServer: false,
      members: 0,
      tracking: true,
    },
    {
      what: '"flat_data" alone is read',
      reply: { flat_data: [{}, {}], excluded: [] },
      rows: 2,
      oldServer: false,
      members: null,
      tracking: false,
    },
  ])('$what', ({ reply, rows, oldServer, members, tracking }) => {
    const read = readRegister(reply);
    expect(read.rows).toHaveLength(rows);
    expect(read.flags?.oldServer).toBe(oldServer);
    // Null and an empty list must stay apart: null sends the page to the member list, while an
    // empty list, 0 here, is the server's own answer.
    expect(read.members === null ? null : read.members.length).toBe(members);
    expect(read.flags?.issuedTracking).toBe(tracking);
  });

  it('reads excluded ids and issued numbers leniently', () => {
    const read = readRegister({
      excluded: [12, '12', 'abc', ' 7 '],
      issued: [
        { member_key: 'm:1', zone: 'Mbeya ', seq: '7' },
        { member_key: 'm:2', zone: 'ziwa' },
        { member_key: 'm:1', zone: 'MBEYA', seq: 9 },
      ],
    });
    // The number 12 and the text "12" fall together in the set, " 7 " is trimmed before it is
    // read, and "abc" is dropped as no integer.
    expect([...read.excluded]).toEqual([12, 7]);
    // The key holds the zone trimmed and in upper case, so "Mbeya " and "MBEYA" meet and the later
    // 9 replaces the 7. A missing seq reads as 0.
    expect([...(read.flags?.issued ?? [])]).toEqual([
      ['m:1|MBEYA', 9],
      ['m:2|ZIWA', 0],
    ]);
  });
});

describe('the lists', () => {
  const members = [
    { id: '15', firstname: 'Zuhura', lastname: 'A', tevora_role: 'Kuhani', zone: 'mbeya' },
    { id: 16, firstname: 'Baraka', lastname: 'B', tevora_role: 'Nabii, Kuhani', zone: 'arusha' },
    { id: 17, firstname: 'Chausiku', lastname: 'C', tevora_role: 'Katibu', zone: 'KATI' },
    { id: 18, firstname: 'Daudi', lastname: 'D', tevora_role: 'Mtendakazi', zone: '' },
    { id: 19, firstname: 'Eliya', lastname: 'E', tevora_role: 'Mlezi', zone: 'ZIWA', phone: '0712 345' },
  ];
  // An added participant's group must match exactly, so lower-case "makuhani" falls to Waalikwa
  // just as "Kamati Kuu" does. Hawa carries the excluded id 15 yet stays active, because the
  // excluded ids are checked for members alone.
  const extras = [
    { firstname: 'Faraji', lastname: 'F', kundi: 'makuhani', zone: 'KATI' },
    { firstname: 'Gift', lastname: 'G', kundi: 'Kamati Kuu', zone: 'KATI' },
    { firstname: 'Hawa', lastname: 'H', kundi: 'Manabii', zone: 'KATI', id: 15 },
  ];
  const lists = buildLists(members, extras, new Set([15]));
  const names = (list: Participant[]) => list.map((p) => `${String(p['__group'])}:${_fullName(p)}`);

  it('keeps qualified members, excludes by id, adds every added participant, in group then name order', () => {
    // Groups sort by their text, not by the alias table, so Watendakazi comes last here although
    // it is third there. Chausiku is in neither list, as "Katibu" names no group.
    expect(names(lists.active)).toEqual([
      'Makuhani:Baraka B',
      'Manabii:Hawa H',
      'Mlezi:Eliya E',
      'Waalikwa:Faraji F',
      'Waalikwa:Gift G',
      'Watendakazi:Daudi D',
    ]);
    expect(names(lists.excluded)).toEqual(['Makuhani:Zuhura A']);
    expect(lists.active.filter((p) => p['__extra'] === true)).toHaveLength(3);
  });

  it('offers the eight zones, "BILA KANDA" and every zone seen, in text order', () => {
    expect(lists.zoneOptions).toEqual([
      'ARUSHA',
      'BILA KANDA',
      'KASKAZINI',
      'KATI',
      'KUSINI KATI',
      'MAGHARIBI',
      'MASHARIKI',
      'MBEYA',
      'RUKWA',
      'ZIWA',
    ]);
  });

  it('filters by group, zone and search; chips count over all zones, zone items follow the group', () => {
    const f = (group: string, zone: string, search: string) =>
      _applyFilters(lists.active, { group, zone, search }).map(_fullName);
    expect(f('Wote', 'KATI', '')).toEqual(['Hawa H', 'Faraji F', 'Gift G']);
    expect(f('Waalikwa', 'KATI', '')).toEqual(['Faraji F', 'Gift G']);
    expect(f('Wote', 'KANDA ZOTE', '  BARAKA ')).toEqual(['Baraka B']);
    expect(f('Wote', 'KANDA ZOTE', '345')).toEqual(['Eliya E']);
    expect(f('Wote', 'BILA KANDA', '')).toEqual(['Daudi D']);
    expect(_countForGroup(lists.active, 'Waalikwa')).toBe(2);
    expect(_countForKanda(lists.active, 'KATI', 'Wote')).toBe(3);
    expect(_countForKanda(lists.active, 'KATI', 'Manabii')).toBe(1);
  });

  it('names participants, falling back to full_name, name and "Mwanajumuiya"', () => {
    expect(_fullName({ firstname: ' a ', middlename: '', lastname: 'c' })).toBe('a c');
    expect(_fullName({ full_name: 'Full', name: 'N' })).toBe('Full');
    expect(_fullName({ name: 'N' })).toBe('N');
    expect(_fullName({})).toBe('Mwanajumuiya');
  });

  it('moves to any zone option but "BILA KANDA" and its own; identity is sent unchanged', () => {
    const daudi = lists.active.find((p) => p['firstname'] === 'Daudi') as Participant;
    expect(moveChoices(lists.zoneOptions, daudi)).not.toContain('BILA KANDA');
    // Ten options less one: Daudi has no zone, so "BILA KANDA" is both the barred option and his
    // own.
    expect(moveChoices(lists.zoneOptions, daudi)).toHaveLength(9);
    const faraji = lists.active.find((p) => p['firstname'] === 'Faraji') as Participant;
    expect(moveChoices(lists.zoneOptions, faraji)).not.toContain('KATI');
    // Comparing the entries rather than the object checks the key order too. The "kundi" sent is
    // the group worked out in buildLists, so it reads "Waalikwa" and not the row's "makuhani".
    expect(Object.entries(_extraKey(faraji))).toEqual([
      ['firstname', 'Faraji'],
      ['lastname', 'F'],
      ['kundi', 'Waalikwa'],
      ['zone', 'KATI'],
    ]);
  });
});
