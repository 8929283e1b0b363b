/*
 * Checks the retreat-group view from the register reply to the finished workbook, using one small
 * reply whose groups can be counted by hand. The view is built once and shared by the three tests,
 * which is sound because filtering and sorting work on a new array. The first test covers
 * grouping, the second the filters and orders, and the third loads the written file again and
 * reads its cells. A change to the fixture shifts the expected lists and totals in all three.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import {
  _fullName,
  _visible,
  buildFaraghaBook,
  buildFaraghaView,
  countsLine,
  exportFileName,
} from './mkutano_faragha';

const m = (id: number | string, first: string, role: string, retreat: string, zone: string) => ({
  id,
  firstname: first,
  lastname: 'X',
  tevora_role: role,
  current_retreat: retreat,
  zone,
});

/**
 * Seven people from `members` and `data` would not add up: eight remain. Chiku is excluded by id
 * 3, Daudi's role gives no group and the plain string is no object, which leaves six members.
 * Imani also has id 3 but stays, because exclusion applies to `members` only; Juma is the eighth.
 */
const reply = {
  success: true,
  excluded: [3, 'x'],
  members: [
    m(1, 'Zawadi', 'Nabii, Kuhani', 'Arusha ', 'ZIWA'),
    m(2, 'Baraka', 'Mlezi', 'ARUSHA', 'MBEYA'),
    m(3, 'Chiku', 'Kuhani', 'ARUSHA', 'MBEYA'),
    m(4, 'Daudi', 'Katibu', 'ARUSHA', 'MBEYA'),
    m(5, 'Eliya', 'Mtendakazi', 'ARUSHA', 'ZIWA'),
    m(6, 'Furaha', 'Nabii', '', 'KATI'),
    m(7, 'Gema', 'Nabii', 'TUKUYU', 'MBEYA'),
    m(8, 'Hija', 'Mlezi', 'TUKUYU', 'MBEYA'),
    'not a member',
  ],
  data: [
    { firstname: 'Imani', lastname: 'Y', kundi: 'makuhani', current_retreat: 'arusha', zone: 'MBEYA', id: 3 },
    { firstname: 'Juma', lastname: 'Y', current_retreat: 'ISANGA', zone: 'MBEYA', phone: '0755' },
  ],
  scope: { zone: 'MBEYA', faragha: '' },
};

describe('the retreat-group view', () => {
  const view = buildFaraghaView(reply);

  it('groups in order of first occurrence, finds each zone by count then first seen, orders within', () => {
    // ARUSHA has two people from ZIWA and two from MBEYA, and ZIWA was seen first. Inside it the
    // order follows the group names as text: Makuhani, Mlezi, Waalikwa, Watendakazi.
    expect(view.groups.map((g) => [g.name, g.zone, g.participants.map(_fullName)])).toEqual([
      ['ARUSHA', 'ZIWA', ['Zawadi X', 'Baraka X', 'Imani Y', 'Eliya X']],
      ['BILA FARAGHA', 'KATI', ['Furaha X']],
      ['TUKUYU', 'MBEYA', ['Gema X', 'Hija X']],
      ['ISANGA', 'MBEYA', ['Juma Y']],
    ]);
    expect(countsLine(view.groups[0]!)).toBe('Makuhani 1  •  Watendakazi 1  •  Mlezi 1  •  Waalikwa 1');
    expect(view.scope).toBe('Unaona kanda ya MBEYA tu');
  });

  it('orders by name with "BILA FARAGHA" last, by size, or by zone; a name search shows the whole group', () => {
    const names = (order: 'jina' | 'idadi' | 'kanda', zone = 'KANDA ZOTE', search = '') =>
      _visible(view.groups, zone, search, order).map((g) => g.name);
    expect(names('jina')).toEqual(['ARUSHA', 'ISANGA', 'TUKUYU', 'BILA FARAGHA']);
    // ISANGA and "BILA FARAGHA" have one person each; the tie puts the group without a retreat
    // last.
    expect(names('idadi')).toEqual(['ARUSHA', 'TUKUYU', 'ISANGA', 'BILA FARAGHA']);
    // By zone, "BILA FARAGHA" leads because its zone KATI sorts first; its last place holds only
    // among groups of the same zone.
    expect(names('kanda')).toEqual(['BILA FARAGHA', 'ISANGA', 'TUKUYU', 'ARUSHA']);
    expect(names('jina', 'MBEYA')).toEqual(['ISANGA', 'TUKUYU']);
    expect(_visible(view.groups, 'KANDA ZOTE', ' hija ', 'jina')[0]?.participants).toHaveLength(2);
  });

  it('writes the shown groups with their counts and totals', async () => {
    const shown = _visible(view.groups, 'KANDA ZOTE', '', 'jina');
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load((await buildFaraghaBook(shown, 'KANDA ZOTE')).slice().buffer);
    expect(wb.worksheets.map((s) => s.name)).toEqual(['Faragha']);
    const s = wb.getWorksheet('Faragha')!;
    expect(s.getCell('A2').value).toBe('Faragha: 4  |  Wajumbe: 8  |  KANDA ZOTE');
    // ExcelJS numbers row values from 1, so index 0 is undefined.
    expect(s.getRow(4).values).toEqual([
      undefined,
      'NA.',
      'FARAGHA',
      'KANDA',
      'MAKUHANI',
      'MANABII',
      'WATENDAKAZI',
      'MLEZI',
      'WAALIKWA',
      'JUMLA',
    ]);
    expect(s.getRow(5).values).toEqual([undefined, 1, 'ARUSHA', 'ZIWA', 1, 0, 1, 1, 1, 4]);
    // Four groups fill rows 5 to 8, so the totals stand in row 9: 1 + 2 + 1 + 2 + 2 = 8.
    expect(s.getRow(9).values).toEqual([undefined, '', 'JUMLA', '', 1, 2, 1, 2, 2, 8]);
    expect((s.getCell('A4').fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FF6A1B9A');
    expect((s.getCell('A5').fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFF3E5F5');
    expect([2, 3].map((c) => s.getColumn(c).width)).toEqual([26, 16]);
    expect(exportFileName('KUSINI KATI')).toBe('Faragha_za_Wajumbe_Mkutano_KUSINI_KATI.xlsx');
    expect(exportFileName('KANDA ZOTE')).toBe('Faragha_za_Wajumbe_Mkutano.xlsx');
  });
});
