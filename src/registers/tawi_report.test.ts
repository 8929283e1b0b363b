/*
 * Pins down the branch report's rules by calling them on small hand-written rows, with no page or
 * server involved. The tests cover choosing which branches show, the wording of cards and
 * particulars, and moving a branch into a zone. The move test feeds its result back through the
 * filter and the card, which checks that the three agree on what counts as a zone.
 */
import { describe, expect, it } from 'vitest';
import {
  _applyFilters,
  applyZoneMove,
  branchCard,
  branchIdForMove,
  certificateOf,
  countLine,
  detailSections,
  emptyListText,
  moveZoneOptions,
  reportZoneOptions,
} from './tawi_report';

/**
 * The zone values differ on purpose: " mbeya " and "Mbeya" must both count as MBEYA, while "",
 * null, spaces and a missing key must all count as no zone. The second row has MBEYA as its ward
 * only, so a search that looked at wards would wrongly find it.
 */
const rows = [
  {
    id: 1,
    jina_tawi: 'MBALIZI',
    mkoa: 'MBEYA',
    wilaya: 'MBEYA DC',
    kanda: ' mbeya ',
    kanda_ndogo: 'MBALIZI',
  },
  { id: '2', jina_tawi: 'USA RIVER', mkoa: 'ARUSHA', wilaya: 'ARUMERU', kanda: '', kata: 'MBEYA' },
  { id: 3, jina_tawi: 'NGARAMTONI', mkoa: 'ARUSHA', kanda: null, jina_kuhani: 'ARUSHA' },
  { id: 4, jina_tawi: 'ILEJE', mkoa: 'SONGWE', kanda: '   ' },
  { id: 5, jina_tawi: 'KIBAHA', mkoa: 'PWANI' },
  { id: 6, jina_tawi: 'TUNDUMA', mkoa: 'SONGWE', kanda: 'Mbeya', kanda_ndogo: 'MOMBA' },
];
const names = (shown: Record<string, unknown>[]) => shown.map((r) => r['jina_tawi']);

describe('the shown branches', () => {
  // Each case gives the zone, the search text and the expected names. A null or blank zone shows
  // nothing even though rows are loaded, and both inputs are trimmed and compared without regard
  // to case.
  it.each<[string | null, string, string[]]>([
    [null, '', []],
    ['  ', '', []],
    ['BILA KANDA', '', ['USA RIVER', 'NGARAMTONI', 'ILEJE', 'KIBAHA']],
    ['MBEYA', '', ['MBALIZI', 'TUNDUMA']],
    ['mbeya ', '', ['MBALIZI', 'TUNDUMA']],
    ['BILA KANDA', '  arusha ', ['USA RIVER', 'NGARAMTONI']],
    // The sub-zone is searched; the ward and the priest are not.
    ['MBEYA', 'momba', ['TUNDUMA']],
    ['BILA KANDA', 'mbeya', []],
    ['KATI', '', []],
  ])('under %j searching %j', (zone, search, expected) => {
    // The comparison is by order too, so the filter must keep the rows in the order they were
    // loaded.
    expect(names(_applyFilters(rows, zone, search))).toEqual(expected);
  });

  it('counts and explains an empty list', () => {
    expect(countLine('BILA KANDA', 4)).toBe('Idadi ya Matawi yasiyo na Kanda: 4');
    expect(countLine('kati', 0)).toBe('Idadi ya Matawi ya KATI: 0');
    expect(emptyListText(null)).toBe('Chagua kanda kwanza ili kuona ripoti ya matawi.');
    expect(emptyListText('ZIWA')).toBe('Hakuna taarifa za tawi zilizopatikana kwa kanda hii.');
  });

  // The length is checked because the first comparison alone would still pass if a zone went
  // missing from both lists.
  it('offers "BILA KANDA" first in the report and never in the move', () => {
    expect(reportZoneOptions).toEqual(['BILA KANDA', ...moveZoneOptions]);
    expect(moveZoneOptions).toHaveLength(8);
    expect(moveZoneOptions).not.toContain('BILA KANDA');
  });
});

describe('a branch card and its particulars', () => {
  // With only a district the place is "ILEJE", without a separator. A zone of one space still
  // gives a zone line, since that line tests the raw text, while needsZone tests the trimmed text
  // and is true.
  it.each<[Record<string, unknown>, ReturnType<typeof branchCard>]>([
    [
      {
        jina_tawi: 'MBALIZI',
        mkoa: 'MBEYA',
        wilaya: 'MBEYA DC',
        kanda: 'MBEYA',
        cheti_path: 'http://x/a.pdf',
      },
      {
        title: 'MBALIZI',
        place: 'MBEYA - MBEYA DC',
        zoneLine: 'Kanda: MBEYA',
        hasCertificate: true,
        needsZone: false,
      },
    ],
    [
      { jina_tawi: '', wilaya: 'ILEJE', kanda: ' ', cheti_path: null },
      {
        title: 'Jina halijatajwa',
        place: 'ILEJE',
        zoneLine: 'Kanda:  ',
        hasCertificate: false,
        needsZone: true,
      },
    ],
    [{}, { title: 'Jina halijatajwa', place: null, zoneLine: null, hasCertificate: false, needsZone: true }],
  ])('%j', (row, card) => {
    expect(branchCard(row)).toEqual(card);
  });

  it('lists the particulars section by section, leaving out empty values but never a heading', () => {
    // The country and the second priest are given but expected nowhere, because the layout does
    // not list them. The number 40 must come out as the text "40", and the priest section stays
    // with no rows.
    const sections = detailSections({
      jina_tawi: 'A',
      mkoa: 'MBEYA',
      kata: '',
      wanajumuia_waliotubu: 40,
      nchi: 'TANZANIA',
      jina_kuhani_wa_pili: 'B',
      kanda: 'MBEYA',
    });
    expect(sections).toEqual([
      { heading: 'Taarifa za Tawi (Faragha)', rows: [{ label: 'Mkoa', value: 'MBEYA' }] },
      { heading: 'Taarifa za WANAJUMUIYA', rows: [{ label: 'Waliotubu', value: '40' }] },
      { heading: 'Taarifa za Kuhani / Msimamizi', rows: [] },
      { heading: 'Taarifa za Kanda', rows: [{ label: 'Kanda', value: 'MBEYA' }] },
    ]);
    expect(certificateOf({ jina_tawi: 'A' })).toBeNull();
    expect(certificateOf({ jina_tawi: 'A', cheti_path: 'http://x/c.pdf' })).toEqual({
      path: 'http://x/c.pdf',
      name: 'A',
    });
  });
});

describe('moving a branch into a zone', () => {
  // The id must be digits with at most a sign, so " 12" is refused for its space. Twenty nines
  // pass that pattern but exceed the safe integer range, where a rounded number could point at
  // another branch.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' 12', null],
    ['12.5', null],
    [12.5, null],
    ['abc', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('reads the id %j as %j', (id, expected) => {
    expect(branchIdForMove({ id })).toBe(expected);
  });

  it('changes every loaded row with that id, so it leaves "BILA KANDA" and shows under its zone', () => {
    // The same id appears once as text and once as a number, and both rows must move because ids
    // are compared in text form. Row 13 must stay where it was.
    const loaded = [
      { id: '12', jina_tawi: 'A', kanda: '' },
      { id: 12, jina_tawi: 'A (nakala)', kanda: null },
      { id: 13, jina_tawi: 'B', kanda: '' },
    ];
    const moved = applyZoneMove(loaded, 12, 'KATI', 'DODOMA');
    expect(names(_applyFilters(moved, 'BILA KANDA', ''))).toEqual(['B']);
    expect(_applyFilters(moved, 'KATI', '').map(branchCard)).toMatchObject([
      { title: 'A', zoneLine: 'Kanda: KATI' },
      { title: 'A (nakala)', zoneLine: 'Kanda: KATI' },
    ]);
    expect(moved[0]?.['kanda_ndogo']).toBe('DODOMA');
    // The move returns changed copies; the rows passed in must keep their old zone.
    expect(loaded[0]?.kanda).toBe('');
  });
});
