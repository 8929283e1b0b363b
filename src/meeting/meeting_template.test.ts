/*
 * Checks the Excel template from both ends: the workbook as it is built for a zone, and the rows
 * read back once it is filled in. Workbooks stay in memory as bytes, which ExcelJS opens so that a
 * test can inspect or fill cells before the bytes go to the parser. Other tests build small sheets
 * of their own to try headings and layouts the template does not have. The last block checks the
 * lines that report an import's result.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import {
  _normHeader,
  _parseTemplate,
  buildTemplate,
  importResultLines,
  templateFileName,
} from './meeting_template';

async function load(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  // The slice copies the bytes into a buffer of exactly their length. The buffer behind a
  // Uint8Array can be larger than the array, and passing it directly could hand over foreign bytes
  // around the workbook.
  await wb.xlsx.load(bytes.slice().buffer);
  return wb;
}

async function bytesOf(wb: ExcelJS.Workbook): Promise<Uint8Array> {
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

/** A one-sheet workbook with these rows from row 1. */
async function sheetOf(rows: (string | number | null)[][]): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Orodha');
  // Array indexes start at 0 and sheet cells at 1, hence the + 1 on both. A null leaves its cell
  // unwritten but keeps its place, so later values stay in their own columns.
  rows.forEach((r, i) => r.forEach((v, c) => v !== null && (ws.getCell(i + 1, c + 1).value = v)));
  return bytesOf(wb);
}

describe('headings', () => {
  // Headings compare equal whatever their case, outer spaces, tabs or repeated spaces, and spaces
  // around a slash vanish altogether.
  it.each([
    ['Sifa / Huduma', 'SIFA/HUDUMA'],
    ['sifa/huduma', 'SIFA/HUDUMA'],
    ['SIFA  /  HUDUMA', 'SIFA/HUDUMA'],
    ['Namba ya  simu', 'NAMBA YA SIMU'],
    ['  jina\tkamili ', 'JINA KAMILI'],
  ])('%j → %s', (text, norm) => expect(_normHeader(text)).toBe(norm));
});

describe('the template', () => {
  it('is written for a zone and read back: labels, names, notes, groups, phones as text', async () => {
    const bytes = await buildTemplate('KUSINI KATI');
    expect(templateFileName('KUSINI KATI')).toBe('Template_Mkutano_Waliosahaulika_KUSINI_KATI.xlsx');
    const wb = await load(bytes);
    expect(wb.worksheets.map((s) => s.name)).toEqual(['Jaza Hapa', 'Maelekezo']);
    const sheet = wb.getWorksheet('Jaza Hapa')!;
    expect(sheet.getCell('A1').value).toBe('KANDA: KUSINI KATI');
    // ExcelJS gives a row's values indexed by column number, so index 0 is empty and "NA." sits at
    // 1.
    expect(sheet.getRow(4).values).toEqual([
      undefined,
      'NA.',
      'JINA KAMILI',
      'SIFA/HUDUMA',
      'JINSIA',
      'SIMU',
      'FARAGHA',
      'KANDA NDOGO',
      'NIDA',
    ]);
    expect((sheet.getCell('B4').fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFC62828');
    expect((sheet.getCell('D4').fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FF0D8ABC');
    // Headings are on row 4 and numbering starts on row 5, so row 304 carries 304 - 4 = 300.
    expect(sheet.getCell('A304').value).toBe(300);
    // "@" is Excel's text format. It keeps the leading 0 of a typed phone number, which a number
    // cell would drop.
    expect(sheet.getCell('E5').numFmt).toBe('@');
    expect([1, 2, 3].map((c) => sheet.getColumn(c).width)).toEqual([6, 32, 20]);
    expect(wb.getWorksheet('Maelekezo')!.getCell('A14').value).toBe('JINSIA: ME au KE');

    // An official fills three rows: a full name with a phone typed as a number, one word, a role alone.
    sheet.getCell('B5').value = 'Juma Ali Mwakyusa';
    sheet.getCell('C5').value = 'Kuhani';
    // A number written despite the text format must still come back as text, "712345678", with no
    // leading 0 added.
    sheet.getCell('E5').value = 712345678;
    sheet.getCell('F5').value = 'UYOLE';
    // One word is too short for a full name, so row 6 ends up in the skipped list under its sheet,
    // line and name instead of among the rows.
    sheet.getCell('B6').value = 'Neema';
    sheet.getCell('C6').value = 'Nabii';
    // With four names the first and last words take their own fields and the rest become the
    // middle name, "Paulo Yohana". The double space leaves no empty part.
    sheet.getCell('B7').value = 'Peter  Paulo Yohana Mrema';
    sheet.getCell('C7').value = 'mtendakazi';
    sheet.getCell('E7').value = '0755123456';
    // Twenty digits are more than a JavaScript number can hold exactly, so this value survives
    // only as text.
    sheet.getCell('H7').value = '19800101123456789012';
    const parsed = await _parseTemplate(await bytesOf(wb), 'KUSINI KATI');
    expect(parsed.skipped).toEqual(['Sheet "Jaza Hapa" mstari 6 (Neema): jina kamili (majina 2 au zaidi)']);
    // The first row is compared in full, which shows that cells left blank come back as "" and
    // that the zone is the one passed to the parser.
    expect(parsed.rows).toEqual([
      {
        line: 5,
        firstname: 'Juma',
        middlename: 'Ali',
        lastname: 'Mwakyusa',
        kundi: 'Makuhani',
        sifa: 'Kuhani',
        zone: 'KUSINI KATI',
        sub_zone: '',
        current_retreat: 'UYOLE',
        gender: '',
        phone: '712345678',
        nida: '',
      },
      expect.objectContaining({
        line: 7,
        firstname: 'Peter',
        middlename: 'Paulo Yohana',
        lastname: 'Mrema',
        kundi: 'Watendakazi',
        phone: '0755123456',
        nida: '19800101123456789012',
      }),
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(parsed.rows[0]!)).toEqual([
      'line',
      'firstname',
      'middlename',
      'lastname',
      'kundi',
      'sifa',
      'zone',
      'sub_zone',
      'current_retreat',
      'gender',
      'phone',
      'nida',
    ]);
  });
});

describe('the template as an official opens it', () => {
  it('carries its notice, red required headings without borders, text cells for 300 rows and the 14 lines of instructions', async () => {
    const wb = await load(await buildTemplate('KUSINI KATI'));
    expect(wb.views[0]?.activeTab).toBe(0);
    const sheet = wb.getWorksheet('Jaza Hapa')!;
    expect(sheet.getCell('A1').font).toMatchObject({ bold: true, size: 13 });
    expect(sheet.getCell('A2').value).toBe(
      'Safu nyekundu ni lazima. SIFA/HUDUMA iwe na Kuhani, Nabii, Mtendakazi au Mlezi. Usibadilishe vichwa vya safu (mstari wa 4).',
    );
    const fills = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map(
      (c) => (sheet.getCell(`${c}4`).fill as ExcelJS.FillPattern).fgColor?.argb,
    );
    // Red marks the two required columns, B and C; the other six headings are blue.
    expect(fills).toEqual(['FF0D8ABC', 'FFC62828', 'FFC62828', ...Array(5).fill('FF0D8ABC')]);
    expect(sheet.getCell('C4').font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
    expect(sheet.getCell('B4').border?.top).toBeUndefined();
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((c) => sheet.getColumn(c).width)).toEqual([
      6, 32, 20, 20, 20, 20, 20, 20,
    ]);
    for (let r = 5; r <= 304; r++) {
      expect([sheet.getCell(r, 1).value, sheet.getCell(r, 5).numFmt, sheet.getCell(r, 8).numFmt]).toEqual([
        r - 4,
        '@',
        '@',
      ]);
    }
    // The first row past the 300 numbered ones has to be empty.
    expect(sheet.getCell('A305').value).toBeNull();
    const notes = wb.getWorksheet('Maelekezo')!;
    expect(notes.getColumn(1).width).toBe(90);
    expect(notes.getCell('A1').font).toMatchObject({ bold: true, size: 13 });
    expect(Array.from({ length: 15 }, (_, i) => notes.getCell(i + 1, 1).value)).toEqual([
      'JINSI YA KUJAZA',
      '1. Jaza kila mtu kwenye mstari mmoja kwenye sheet "Jaza Hapa", kuanzia mstari wa 5.',
      '2. Lazima: JINA KAMILI (angalau majina mawili) na SIFA/HUDUMA.',
      '3. SIFA/HUDUMA iwe na mojawapo: Kuhani, Nabii, Mtendakazi, Mlezi.',
      '4. Weka SIMU (au NIDA) kama ipo: inasaidia kumpata mtu aliyesajiliwa tayari.',
      '5. Ukimaliza: app > Mkutano Mkuu > chagua kanda > "Pakia Template".',
      '   Majina yote ya faili yanawekwa kwenye kanda uliyochagua.',
      '   Faili la Excel la kanda lenye safu hizi hizi (NA., JINA KAMILI, SIFA/HUDUMA,',
      '   JINSIA, SIMU, FARAGHA, KANDA NDOGO) linaweza kupakiwa moja kwa moja.',
      '6. Aliyesajiliwa tayari: anaongezewa sifa kwenye usajili wake.',
      '   Ambaye hajasajiliwa: anaongezwa kwenye orodha ya mkutano kama "Ameongezwa".',
      '7. Mistari isiyo na jina inarukwa. Ukipakia faili mara mbili, majina hayajirudii.',
      '',
      'JINSIA: ME au KE',
      null,
    ]);
  });

  it('keeps a trailing "_" in the file name, as the export\'s names do not', () => {
    // The space and the final full stop each become "_", and the last one stays in front of the
    // extension.
    expect(templateFileName('KANDA MPYA.')).toBe('Template_Mkutano_Waliosahaulika_KANDA_MPYA_.xlsx');
  });
});

describe('reading other workbooks', () => {
  it('takes the left of two name columns, its own name columns over a full name, and the chosen zone', async () => {
    const parsed = await _parseTemplate(
      await sheetOf([
        ['Orodha ya kanda'],
        ['JINA', 'JINA KAMILI', 'Jina la kwanza', 'Jina la mwisho', 'KUNDI', 'SIFA', 'KANDA'],
        ['Asha Juma', 'X Y', '', '', '', 'Mlezi', 'ZIWA'],
        ['Full Name', '', 'Rose', 'Kimaro', 'Kamati Kuu', 'Katibu', 'ZIWA'],
        [null, null, null, null, 'Makuhani'],
      ]),
      'MBEYA',
    );
    expect(parsed.skipped).toEqual([]);
    expect(parsed.rows.map((r) => [r.line, r.firstname, r.lastname, r.kundi, r.zone])).toEqual([
      [3, 'Asha', 'Juma', 'Mlezi', 'MBEYA'],
      [4, 'Rose', 'Kimaro', 'Waalikwa', 'MBEYA'],
    ]);
  });

  it('finds no header below row 20, and refuses what is no workbook', async () => {
    // Twenty blank rows push the heading to row 21, one past the search. The answer is then an
    // empty result, not an error.
    const rows: (string | null)[][] = Array.from({ length: 20 }, () => [null]);
    rows.push(['JINA KAMILI'], ['Asha Juma']);
    expect(await _parseTemplate(await sheetOf(rows), 'MBEYA')).toEqual({ skipped: [], rows: [] });
    await expect(_parseTemplate(new TextEncoder().encode('not a workbook'), 'MBEYA')).rejects.toThrow();
  });
});

describe('the import result', () => {
  it('lists the counts, "Makosa" only when not 0, and the notes worth reading', () => {
    const reply = {
      success: true,
      counts: { updated: 1, added: 2, exists: 1, error: 0 },
      results: [
        { line: 5, name: 'A B', status: 'added', message: 'ANGALIA: hakuna simu' },
        { line: 6, name: 'C D', status: 'added', message: 'Ameongezwa' },
        { line: 7, name: 'E F', status: 'exists', message: 'Yupo' },
      ],
    };
    expect(importResultLines(reply, 45)).toEqual([
      'Wameongezewa sifa (walikuwa wamesajiliwa): 1',
      'Wameongezwa kwenye orodha (hawajasajiliwa): 2',
      'Walikuwepo tayari: 1',
      'Mistari iliyorukwa kwenye faili: 45',
      '',
      'Mstari 5 (A B): ANGALIA: hakuna simu',
      'Mstari 7 (E F): Yupo',
    ]);
    // A reply with no results and a single count must still give its lines.
    expect(importResultLines({ counts: { error: 2 } }, 0)).toContain('Makosa: 2');
  });
});
