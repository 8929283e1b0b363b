// The all-assets report's rows: flatten 10,000 decoded level records (about 40,000 rows) and filter
// them with a typed query, beside a plain loop that builds the same 19-key objects and tests the
// same joined text. The filter runs on the screen's thread after every pause in typing, so this is
// what a user waits for. Prints the time per 1,000 rows for both and their ratio. A measurement only.
import { performance } from 'node:perf_hooks';
import { register } from 'tsx/esm/api';

register();
const { _flattenRecord } = await import('../../src/asset_registers/mali_zote_rows.ts');
const { _applyFilter } = await import('../../src/asset_registers/mali_zote_report.ts');

const RECORDS = 10_000;
const RUNS = 5;
const QUERY = 'mbeya wilaya 3';
const REGIONS = ['ARUSHA', 'DODOMA', 'IRINGA', 'MBEYA', 'MWANZA', 'RUKWA', 'SINGIDA', 'TANGA'];

function record(i) {
  const mkoa = REGIONS[i % REGIONS.length];
  const place = { jina_tawi: `TAWI ${i}`, mkoa, wilaya: `${mkoa} WILAYA ${i % 7}`, kata: `Kata ${i % 13}` };
  return {
    id: i,
    ...place,
    jina_mali: `Mali ${i}`,
    gps_location: `-6.${String(i).padStart(6, '0')}, 35.5`,
    mahali_mali_ilipo: `Mtaa ${i % 50}`,
    created_at: '2026-02-01 08:00:00',
    mali_zisizohamishika: [{ ...place, jina_mali: `Kiwanja ${i}`, ukubwa: 'Ekari 1' }],
    mali_hamishika: [{ jina_mali_hamishika: `Gari ${i}`, aina: 'Toyota', thamani_gharama: String(i * 1000) }],
    mifugo: [{ aina_mfugo: 'Mbuzi', idadi_mfugo: String(i % 9) }],
  };
}
const records = Array.from({ length: RECORDS }, (_, i) => record(i + 1));

const KEYS = [
  'ownerName',
  'jinaMali',
  'level',
  'assetType',
  'mkoa',
  'wilaya',
  'kata',
  'mahali',
  'gps',
  'thamaniGharama',
];

/** The floor: the same 19 keys copied straight from the fields, no picking or checks. */
function plainRows(list) {
  const out = [];
  for (const r of list) {
    const base = {
      level: 'TAWI',
      sourceRowId: r.id,
      ownerName: r.jina_tawi,
      mkoa: r.mkoa,
      wilaya: r.wilaya,
      kata: r.kata,
    };
    const row = (assetType, assetIndex, jinaMali, gps, mahali, extra) => ({
      level: base.level,
      assetType,
      sourceRowId: base.sourceRowId,
      assetIndex,
      ownerName: base.ownerName,
      mkoa: base.mkoa,
      wilaya: base.wilaya,
      kata: base.kata,
      jinaMali,
      gps,
      mahali,
      ukubwa: extra.ukubwa ?? '',
      haliUsajili: '',
      nambaUsajili: '',
      aina: extra.aina ?? '',
      muundo: '',
      thamaniGharama: extra.thamani_gharama ?? '',
      ulinzi: '',
      createdAt: r.created_at,
    });
    out.push(row('MALI KUU', 0, r.jina_mali, r.gps_location, r.mahali_mali_ilipo, {}));
    r.mali_zisizohamishika.forEach((e, i) =>
      out.push(row('MALI ZISIZOHAMISHIKA', i, e.jina_mali, '', '', e)),
    );
    r.mali_hamishika.forEach((e, i) =>
      out.push(row('MALI HAMISHIKA', i, e.jina_mali_hamishika, r.gps_location, r.mahali_mali_ilipo, e)),
    );
    r.mifugo.forEach((e, i) =>
      out.push(
        row('MIFUGO', i, `${e.aina_mfugo} (${e.idadi_mfugo})`, r.gps_location, r.mahali_mali_ilipo, e),
      ),
    );
  }
  return out;
}

function plainFilter(rows, query) {
  const q = query.trim().toLowerCase();
  const out = [];
  for (const row of rows) {
    let text = '';
    for (let k = 0; k < KEYS.length; k++) text += (k ? ' ' : '') + String(row[KEYS[k]] ?? '').toLowerCase();
    if (text.includes(q)) out.push(row);
  }
  return out;
}

function best(run) {
  let fastest = Infinity;
  let result;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    result = run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return { ms: fastest, result };
}

const ours = best(() => records.flatMap((r) => _flattenRecord('TAWI', r)));
const floor = best(() => plainRows(records));
const rows = ours.result.length;
const ourFilter = best(() => _applyFilter(ours.result, 'ZOTE', QUERY));
const floorFilter = best(() => plainFilter(floor.result, QUERY));
if (ourFilter.result.length !== floorFilter.result.length) {
  console.error(`The filters disagree: ${ourFilter.result.length} and ${floorFilter.result.length} rows.`);
  process.exitCode = 1;
}

const per1000 = (ms) => `${((ms * 1000) / rows).toFixed(3)} ms`;
console.log(
  `${RECORDS} records, ${rows} rows; the query "${QUERY}" keeps ${ourFilter.result.length}; best of ${RUNS}`,
);
for (const [label, a, b] of [
  ['flatten', ours.ms, floor.ms],
  ['filter', ourFilter.ms, floorFilter.ms],
]) {
  console.log(
    `${label.padEnd(8)} report ${per1000(a)} / 1,000 rows, plain loop ${per1000(b)} / 1,000 rows, ratio ${(a / b).toFixed(2)}`,
  );
}
