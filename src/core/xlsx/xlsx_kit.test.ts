/*
 * Checks the workbook helpers from naming to reading back: sheet and file names, the text of cell
 * values, styles, and the archives that bundle several files. Names and styles are tried against
 * real ExcelJS workbooks, and built books are encoded to bytes and loaded again, so the
 * expectations cover what ExcelJS makes of the result. The refusal test then tightens single
 * limits around a small book and alters the headers of an archive to show which check answers
 * first.
 */
import ExcelJS from 'exceljs';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildZip, uniqueEntryNames } from '../zip';
import { collapseToUnderscores, keepWordsAndBlanks, replaceWithUnderscores, SheetNamer } from './names';
import { cellText, loadWorkbook, textAt } from './reader';
import { applyStyle, palette, setNumber, setText } from './styles';
import { buildBook } from './workbook';

describe('worksheet names', () => {
  it('names each sheet once, within 31 characters, never MUHTASARI', () => {
    // One namer serves the whole list, so the order of the inputs matters: "mbeya - kati" meets
    // "MBEYA - KATI" from the first place and becomes (2), and its repeat becomes (3).
    const namer = new SheetNamer();
    // The first 31 characters end exactly after "SANA". The lower-case twin collides with it and
    // is cut to 31 - 4 = 27 characters to make room for " (2)"; the 27th is a blank, hence the two
    // blanks in its result.
    const long = 'KANDA NDOGO YA MFANO MREFU SANA KULIKO KAWAIDA';
    expect(
      [
        'MBEYA - KATI',
        'RUKWA - BILA KANDA NDOGO',
        'Muhtasari',
        'A/B:C*D?[E]',
        long,
        long.toLowerCase(),
        'mbeya - kati',
        'mbeya - kati',
      ].map((n) => namer.name(n)),
    ).toEqual([
      'MBEYA - KATI',
      'RUKWA - BILA KANDA NDOGO',
      'Muhtasari (2)',
      'A B C D  E',
      'KANDA NDOGO YA MFANO MREFU SANA',
      'kanda ndogo ya mfano mrefu  (2)', // the cut is not trimmed before the suffix
      'mbeya - kati (2)',
      'mbeya - kati (3)',
    ]);
  });
});

describe('worksheet names from any zone or sub-zone', () => {
  it('gives only names the workbook writer accepts, apostrophes off the ends and "_" for nothing left', () => {
    // Shared by the cases, so names with nothing left count up: "?" takes "_", "/" gets "_ (2)",
    // the empty name "_ (3)" and two apostrophes "_ (4)". "History (2)" does not take "HISTORY",
    // which leaves "history" free.
    const namer = new SheetNamer();
    const cases: [string, string][] = [
      ['?', '_'],
      ['/', '_ (2)'],
      ['', '_ (3)'],
      ["'KATI", 'KATI'],
      ["KATI'", 'KATI (2)'],
      ["' 'KATI KUU' '", 'KATI KUU'],
      ["''", '_ (4)'],
      ["MAMA'S", "MAMA'S"],
      ['History', 'History (2)'],
      // Only the exact "History" is kept by the writer.
      ['history', 'history'],
      // The cut at 31 characters ends in an apostrophe, which goes too.
      ["KANDA NDOGO YA MFANO MREFU SAN'A", 'KANDA NDOGO YA MFANO MREFU SAN'],
    ];
    // One workbook collects the names, so ExcelJS judges them by its own rules, including whether
    // a name is already there.
    const workbook = new ExcelJS.Workbook();
    for (const [base, expected] of cases) {
      const name = namer.name(base);
      // The base is compared along with the name so that a failure shows which case broke.
      expect([base, name]).toEqual([base, expected]);
      expect(() => workbook.addWorksheet(name)).not.toThrow();
    }
  });
});

describe('file-name cleanings', () => {
  // Columns: the input, then runs collapsed, characters replaced one by one, and words kept. In
  // "ST. PAUL'S" the dot and blank are one run, so collapsing gives one "_" and replacing gives
  // two. "***" leaves two of the results empty, so a caller cannot count on a name coming back.
  it.each([
    ['Wote', 'Wote', 'Wote', 'Wote'],
    ['KANDA ZOTE', 'KANDA_ZOTE', 'KANDA_ZOTE', 'KANDA ZOTE'],
    ["ST. PAUL'S", 'ST_PAUL_S', 'ST__PAUL_S', 'ST PAULS'],
    ['KATI: 1/2 ', 'KATI_1_2', 'KATI__1_2_', 'KATI 12'],
    ['***', '', '___', ''],
  ])('%j', (text, collapsed, replaced, kept) => {
    expect(collapseToUnderscores(text)).toBe(collapsed);
    expect(replaceWithUnderscores(text)).toBe(replaced);
    expect(keepWordsAndBlanks(text)).toBe(kept);
  });
});

describe('cell texts', () => {
  // 1e15 is past the whole-number branch, yet String gives the same digits; 1.25e-7 keeps its
  // exponent. A formula reads as its cached result, and as "" without one. Rich text is joined
  // before it is trimmed, so blanks between runs would stay. Month 2 of Date.UTC is March.
  it.each<[ExcelJS.CellValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [712345678, '712345678'],
    [0, '0'],
    [-42, '-42'],
    [1e15, '1000000000000000'],
    [0.5, '0.5'],
    [1.25e-7, '1.25e-7'],
    ['  Asha  ', 'Asha'],
    [true, 'true'],
    [new Date(Date.UTC(1985, 2, 15)), '1985-03-15'],
    [{ formula: 'A1*2', result: 14 } as ExcelJS.CellFormulaValue, '14'],
    [{ formula: 'NOW()' } as ExcelJS.CellFormulaValue, ''],
    [{ richText: [{ text: 'Ju' }, { text: 'ma ' }] }, 'Juma'],
  ])('%j gives %j', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});

describe('writing and reading back', () => {
  it('keeps texts as texts, numbers as numbers, and opens on the named sheet', async () => {
    const styles = palette({
      headerFill: 'FF0D8ABC',
      zebraFill: 'FFF0F8FF',
      borderColor: 'FFBDBDBD',
      centredHeader: true,
      titleSize: 13,
    });
    const bytes = await buildBook('Muhtasari', (workbook, summary) => {
      setText(summary, 1, 1, 'JUMLA', styles.header);
      const list = workbook.addWorksheet('MBEYA');
      setNumber(list, 5, 1, 1, styles.data(0));
      // Row 5 leaves a gap above, and the style index is independent of the row: data(0) is the
      // zebra fill and data(1) the white one, as the fills read back below show.
      setText(list, 5, 2, '=1+1', styles.data(0));
      setText(list, 5, 3, '0712345678', styles.data(1));
    });
    const back = new ExcelJS.Workbook();
    // encodeWorkbook returns an array that starts at the beginning of its buffer and fills it, so
    // the bare buffer can be handed over without slicing.
    await back.xlsx.load(bytes.buffer as ArrayBuffer);
    expect(back.worksheets.map((s) => s.name)).toEqual(['Muhtasari', 'MBEYA']);
    expect(back.views[0]?.activeTab).toBe(0);
    const list = back.getWorksheet('MBEYA')!;
    expect(list.getCell(5, 1).value).toBe(1);
    expect(list.getCell(5, 2).value).toBe('=1+1');
    // The value alone could hide how the cell was stored; the type shows that "=1+1" came back as
    // a string and not as a formula.
    expect(list.getCell(5, 2).type).toBe(ExcelJS.ValueType.String);
    expect(list.getCell(5, 3).value).toBe('0712345678');
    expect((list.getCell(5, 2).fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFF0F8FF');
    expect((list.getCell(5, 3).fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFFFFFFF');
    const header = back.getWorksheet('Muhtasari')!.getCell(1, 1);
    expect(header.font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
    expect(header.alignment).toMatchObject({ horizontal: 'center' });

    const loaded = await loadWorkbook(bytes);
    expect(textAt(loaded.getWorksheet('MBEYA')!, 5, 3)).toBe('0712345678');
    // Row 99 was never written: textAt finds no row and answers "" without creating one.
    expect(textAt(loaded.getWorksheet('MBEYA')!, 99, 3)).toBe('');
  });

  it('refuses what is not a workbook, is too large, inflates too far or has too many rows', async () => {
    const small = await buildBook('A', (_wb, sheet) => {
      for (let r = 1; r <= 30; r++) setText(sheet, r, 1, 'x');
    });
    await expect(loadWorkbook(strToU8('just text'))).rejects.toMatchObject({ refusal: 'notXlsx' });
    await expect(loadWorkbook(small, { maxBytes: small.length - 1 })).rejects.toMatchObject({
      refusal: 'tooLarge',
    });
    // 64 MiB of zeros deflate to a few dozen kilobytes; the directory says how large they become.
    const bomb = zipSync({ 'xl/worksheets/sheet1.xml': new Uint8Array(64 * 1024 * 1024) }, { level: 9 });
    // Far below the default limit for the picked file, so the refusals that follow are about the
    // unpacked size.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    await expect(loadWorkbook(bomb, { maxUncompressedBytes: 32 * 1024 * 1024 })).rejects.toMatchObject({
      refusal: 'unpackedTooLarge',
    });
    // The same archive declaring a kilobyte, in its local header and its directory alike: refused
    // quickly, by what it inflates to.
    const liar = bomb.slice();
    // The slice has a buffer of its own, so offsets in the view match those in the array and the
    // edits leave the first archive alone.
    const view = new DataView(liar.buffer);
    for (let at = 0; at + 4 <= liar.length; at++) {
      // Local headers and directory entries are found by their little-endian signatures. The
      // uncompressed size lies 22 bytes into the former and 24 into the latter; both now say
      // 1,024.
      const signature = view.getUint32(at, true);
      if (signature === 0x04034b50) view.setUint32(at + 22, 1024, true);
      if (signature === 0x02014b50) view.setUint32(at + 24, 1024, true);
    }
    const started = Date.now();
    // The declared sizes pass the first check, so the refusal comes from the running total while
    // inflating. That total is checked before the comparison with the declared size, which would
    // have answered "damaged".
    await expect(loadWorkbook(liar, { maxUncompressedBytes: 32 * 1024 * 1024 })).rejects.toMatchObject({
      refusal: 'unpackedTooLarge',
      message: 'Faili ni kubwa mno likifunguliwa (zaidi ya MB 32).',
    });
    expect(Date.now() - started).toBeLessThan(3000);
    // A genuine archive with a part in it is not "notXlsx"; it fails later, for want of a
    // workbook.
    await expect(loadWorkbook(zipSync({ 'a.txt': strToU8('no workbook') }))).rejects.toMatchObject({
      refusal: 'unreadable',
    });
    // The book has 30 rows, which pins the limit as inclusive: 29 refuses it and 30 lets it load.
    await expect(loadWorkbook(small, { maxRows: 29 })).rejects.toMatchObject({ refusal: 'tooManyRows' });
    await expect(loadWorkbook(small, { maxRows: 30 })).resolves.toBeDefined();
  });
});

describe('archives', () => {
  it('makes entry names unique ignoring case', () => {
    // The number goes before the extension, or at the end where there is none, and the entry keeps
    // its own spelling. The third name equals the first and, ignoring case, the second, so it gets
    // _3.
    expect(
      uniqueEntryNames(['B/MBEYA/KATI_1.xlsx', 'B/MBEYA/kati_1.xlsx', 'B/MBEYA/KATI_1.xlsx', 'B/_', 'B/_']),
    ).toEqual(['B/MBEYA/KATI_1.xlsx', 'B/MBEYA/kati_1_2.xlsx', 'B/MBEYA/KATI_1_3.xlsx', 'B/_', 'B/__2']);
  });

  it('keeps entries in order, in their folders, with UTF-8 names', () => {
    const zip = buildZip(
      [
        { name: 'Mkutano/00_Muhtasari.xlsx', bytes: strToU8('a') },
        { name: 'Mkutano/KUSINI_KATI/Bila_Kanda_Ndogo.xlsx', bytes: strToU8('b') },
        { name: 'Mkutano/Ñamba.xlsx', bytes: strToU8('c') },
      ],
      'Imeshindwa kutengeneza zip',
    );
    // Object keys that are not whole numbers keep the order of insertion, so this compares the
    // order of the entries as well as their names.
    expect(Object.keys(unzipSync(zip))).toEqual([
      'Mkutano/00_Muhtasari.xlsx',
      'Mkutano/KUSINI_KATI/Bila_Kanda_Ndogo.xlsx',
      'Mkutano/Ñamba.xlsx',
    ]);
  });
});

describe('cell styles', () => {
  it('gives the cells of one style one object, and never changes it for one cell', () => {
    const sheet = new ExcelJS.Workbook().addWorksheet('S');
    const { header, data } = palette({
      headerFill: 'FF1A237E',
      zebraFill: 'FFF0F4FF',
      borderColor: 'FFBDBDBD',
      centredHeader: true,
      titleSize: 13,
    });
    setText(sheet, 1, 1, 'A', header);
    setNumber(sheet, 1, 2, 2, header);
    const shared = sheet.getCell(1, 1).style;
    // Identity, not equality: both cells must hold the very same object, whether a text or a
    // number was written.
    expect(sheet.getCell(1, 2).style).toBe(shared);
    expect(shared).toEqual({
      font: { bold: true, color: { argb: 'FFFFFFFF' } },
      fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1A237E' } },
      alignment: { horizontal: 'center' },
      border: Object.fromEntries(
        ['top', 'left', 'bottom', 'right'].map((s) => [s, { style: 'thin', color: { argb: 'FFBDBDBD' } }]),
      ),
    });
    // A styled cell styled again gets a new object with both; the first style's cells keep theirs.
    applyStyle(sheet.getCell(1, 2), { italic: true });
    // The merge is by whole property: the new font replaces the old one, so bold and the white
    // colour are gone, while the fill, which the second style does not set, stays.
    expect(sheet.getCell(1, 2).font).toEqual({ italic: true });
    expect(sheet.getCell(1, 2).fill).toEqual(shared.fill);
    expect(sheet.getCell(1, 1).font).toEqual({ bold: true, color: { argb: 'FFFFFFFF' } });
    // What a cell had before its first style stays.
    const cell = sheet.getCell(2, 1);
    // A number format makes the cell's style non-empty, so applyStyle merges into a fresh object
    // instead of assigning the shared one.
    cell.numFmt = '@';
    applyStyle(cell, data(0));
    expect(cell.numFmt).toBe('@');
    expect(cell.fill).toEqual({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF0F4FF' } });
    const other = sheet.getCell(3, 1);
    applyStyle(other, data(0));
    // This cell had no style and got the shared object itself, so a format leaked into it by the
    // cell above would show here.
    expect(other.numFmt).toBeUndefined();
  });
});
