// The participants export for 1,000 and 10,000 participants: the workbook by zone and the ZIP by
// sub-zone, beside a plain ExcelJS loop writing the same cells and styles (and fflate zipping those
// workbooks), as the floor. Prints the best of three times, the sizes and the ratios. A measurement
// only: it never judges the figures.
import { register } from 'tsx/esm/api';

register();
const { buildExport } = await import('../../src/meeting/meeting_export.ts');
const ExcelJS = (await import('exceljs')).default;
const { zipSync } = await import('fflate');

const SIZES = [1000, 10_000];
const RUNS = 3;
const GROUPS = ['Makuhani', 'Manabii', 'Watendakazi', 'Mlezi', 'Waalikwa'];
const ZONES = ['MBEYA', 'KUSINI KATI', 'RUKWA', 'MAGHARIBI', 'KATI', 'ZIWA', 'MASHARIKI', 'KASKAZINI'];
const SUBS = ['MJINI', 'VIJIJINI', 'KASKAZINI', ''];

function participants(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    firstname: `JINA${i}`,
    middlename: i % 2 ? 'KATI' : '',
    lastname: `UKOO${i % 97}`,
    __group: GROUPS[i % GROUPS.length],
    tevora_role: 'Kuhani, Mwenyekiti wa Tawi',
    gender: i % 2 ? 'Me' : 'Ke',
    phone: `07${String(i).padStart(8, '0')}`,
    nida: `1980010100${String(i).padStart(10, '0')}`,
    current_retreat: `FARAGHA ${i % 40}`,
    zone: ZONES[i % ZONES.length],
    sub_zone: SUBS[(i >> 3) % SUBS.length],
  }));
}

const border = { style: 'thin', color: { argb: 'FFBDBDBD' } };
const borders = { top: border, left: border, bottom: border, right: border };
const header = {
  font: { bold: true, color: { argb: 'FFFFFFFF' } },
  fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF0D8ABC' } },
  alignment: { horizontal: 'center' },
  border: borders,
};
const zebra = (i) => ({
  fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: i % 2 === 0 ? 'FFF0F8FF' : 'FFFFFFFF' } },
  border: borders,
});
const put = (sheet, r, c, value, style) => {
  const cell = sheet.getCell(r, c);
  cell.value = value;
  if (style) Object.assign(cell, style);
};
const KEYS = ['tevora_role', 'gender', 'phone', 'nida', 'current_retreat', 'sub_zone'];

function floorSheet(sheet, list) {
  put(sheet, 1, 1, 'KANDA', { font: { bold: true, size: 13 } });
  put(sheet, 2, 1, `Idadi: ${list.length}`);
  ['NA.', 'JINA KAMILI', 'KUNDI', ...KEYS].forEach((h, c) => put(sheet, 4, c + 1, h, header));
  list.forEach((p, i) => {
    const s = zebra(i);
    put(sheet, 5 + i, 1, i + 1, s);
    put(sheet, 5 + i, 2, `${p.firstname} ${p.lastname}`, s);
    put(sheet, 5 + i, 3, p.__group, s);
    KEYS.forEach((k, c) => put(sheet, 5 + i, 4 + c, p[k], s));
  });
}

function floorSummary(sheet, groups) {
  put(sheet, 1, 1, 'MKUTANO MKUU', { font: { bold: true, size: 13 } });
  ['KANDA', ...GROUPS, 'JUMLA'].forEach((h, c) => put(sheet, 4, c + 1, h, header));
  [...groups].forEach(([key, list], i) => {
    put(sheet, 5 + i, 1, key, zebra(i));
    GROUPS.forEach((g, c) => put(sheet, 5 + i, 2 + c, list.filter((p) => p.__group === g).length, zebra(i)));
    put(sheet, 5 + i, 7, list.length, zebra(i));
  });
}

function groupBy(list, keyOf) {
  const out = new Map();
  for (const p of list) out.set(keyOf(p), [...(out.get(keyOf(p)) ?? []), p]);
  return new Map([...out].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

async function floorByZone(list) {
  const wb = new ExcelJS.Workbook();
  const groups = groupBy(list, (p) => p.zone);
  floorSummary(wb.addWorksheet('Muhtasari'), groups);
  for (const [zone, ps] of groups) floorSheet(wb.addWorksheet(zone), ps);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

async function floorBySubZone(list) {
  const groups = groupBy(list, (p) => `${p.zone}|${p.sub_zone || 'BILA KANDA NDOGO'}`);
  const files = {};
  const summary = new ExcelJS.Workbook();
  floorSummary(summary.addWorksheet('Muhtasari'), groups);
  files['base/00_Muhtasari.xlsx'] = [new Uint8Array(await summary.xlsx.writeBuffer()), { level: 0 }];
  for (const [key, ps] of groups) {
    const wb = new ExcelJS.Workbook();
    floorSheet(wb.addWorksheet(key.replace('|', ' - ').slice(0, 31)), ps);
    files[`base/${key.replace(/[^A-Za-z0-9_]+/g, '_')}.xlsx`] = [
      new Uint8Array(await wb.xlsx.writeBuffer()),
      { level: 0 },
    ];
  }
  return zipSync(files);
}

async function best(run) {
  let ms = Infinity;
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const out = await run();
    ms = Math.min(ms, performance.now() - start);
    bytes = out.length;
  }
  return { ms, bytes };
}

const filters = { group: 'Wote', zone: 'KANDA ZOTE' };
const kb = (n) => `${(n / 1024).toFixed(0)} kB`;
// One small warm-up of each, so the first figure does not carry the compilation.
await buildExport(participants(50), 'zone', filters);
await buildExport(participants(50), 'subZone', filters);
await floorByZone(participants(50));
await floorBySubZone(participants(50));

console.log('Participants export: N | mode | ms (ours / floor, ratio) | size (ours / floor)');
for (const n of SIZES) {
  const list = participants(n);
  for (const [mode, floor] of [
    ['zone', floorByZone],
    ['subZone', floorBySubZone],
  ]) {
    const ours = await best(async () => (await buildExport(list, mode, filters)).bytes);
    const base = await best(() => floor(list));
    console.log(
      `  ${String(n).padStart(6)} | ${mode.padEnd(7)} | ${ours.ms.toFixed(0)} / ${base.ms.toFixed(0)} ms ` +
        `(${(ours.ms / base.ms).toFixed(2)}×) | ${kb(ours.bytes)} / ${kb(base.bytes)}`,
    );
  }
}
