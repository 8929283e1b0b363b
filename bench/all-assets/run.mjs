// The all-assets report's rows: flatten 1,000, 10,000 and 30,000 decoded level records (four rows
// each) and filter them with a typed query, beside a plain loop that does the same work by hand: the same records as
// the reply reader decodes them (numbers kept as written), the same first usable key of each field
// ("null" and blanks passed over, the entry's value before the record's), the same lists (as lists
// or JSON text), the same 19-key rows, and the same joined text tested against the query. Every run
// checks that both give the same rows. The filter runs on the screen's thread after every pause in
// typing, so this is what a user waits for. Prints the time per 1,000 rows for both and their ratio
// (medians of alternated runs). A measurement only.
import { performance } from 'node:perf_hooks';
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { register } from 'tsx/esm/api';
import { median, spread } from '../lib/stats.mjs';

register();
const { _flattenRecord } = await import('../../src/asset_registers/mali_zote_rows.ts');
const { _applyFilter } = await import('../../src/asset_registers/mali_zote_reports.ts');

const SIZES = [1_000, 10_000, 30_000];
const RUNS = 15;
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
    hali_usajili: i % 4 === 0 ? 'null' : 'IMESAJILIWA',
    mali_zisizohamishika: [
      { ...place, mkoa: i % 3 === 0 ? '' : mkoa, jina_mali: `Kiwanja ${i}`, ukubwa: 'Ekari 1' },
    ],
    mali_hamishika: [{ jina_mali_hamishika: `Gari ${i}`, aina: 'Toyota', thamani_gharama: i * 1000 }],
    // Some servers send a list as JSON text.
    ...(i % 2 === 0
      ? { mifugo: [{ aina_mfugo: 'Mbuzi', idadi_mfugo: String(i % 9) }] }
      : {
          mifugo_json: JSON.stringify([{ aina_mfugo: "Ng'ombe", idadi_mfugo: i % 9, mahali_mfugo: 'Zizi' }]),
        }),
  };
}
// As the reply reader hands them over: numbers keep their written form.
const recordsOf = (count) => parse(JSON.stringify(Array.from({ length: count }, (_, i) => record(i + 1))));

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

/** A value's text as the report reads it: a number as written, a list or object as its JSON. */
function text(v) {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.value;
  if (typeof v === 'object') return stringify(v) ?? '';
  return String(v);
}

/** The first key whose trimmed text is neither blank nor "null" in any case; else the fallback. */
function pick(map, keys, fallback = '') {
  for (let k = 0; k < keys.length; k++) {
    const t = text(map[keys[k]]).trim();
    if (t !== '' && t.toLowerCase() !== 'null') return t;
  }
  return fallback;
}

function list(r, keys) {
  for (const key of keys) {
    if (!Object.hasOwn(r, key)) continue;
    let v = r[key];
    if (typeof v === 'string' && v.trim() !== '') {
      try {
        v = parse(v);
      } catch {
        continue;
      }
    }
    if (Array.isArray(v))
      return v.filter(
        (m) => typeof m === 'object' && m !== null && !Array.isArray(m) && !isLosslessNumber(m),
      );
  }
  return [];
}

function wholeId(v) {
  const t = text(v).trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The floor: every row written out by hand with the same picks, in the report's order. */
function plainRows(records) {
  const out = [];
  for (const r of records) {
    const id = wholeId(r.id);
    const owner = pick(r, ['jina_tawi', 'jina_kanda_ndogo', 'jina_kanda', 'kanda', 'nchi']);
    const created = pick(r, ['created_at']);
    const row = (assetType, assetIndex, f) => ({
      level: 'TAWI',
      assetType,
      sourceRowId: id,
      assetIndex,
      ownerName: owner,
      mkoa: f[0],
      wilaya: f[1],
      kata: f[2],
      jinaMali: f[3],
      gps: f[4],
      mahali: f[5],
      ukubwa: f[6],
      haliUsajili: f[7],
      nambaUsajili: f[8],
      aina: f[9],
      muundo: f[10],
      thamaniGharama: f[11],
      ulinzi: f[12],
      createdAt: created,
    });
    const rMkoa = pick(r, ['mkoa']);
    const rWilaya = pick(r, ['wilaya']);
    const rKata = pick(r, ['kata']);
    const rGps = pick(r, ['gps_location']);
    const rMahali = pick(r, ['mahali_mali_ilipo']);
    const rHali = pick(r, ['hali_usajili']);
    const rUlinzi = pick(r, ['ulinzi']);
    const main = row('MALI KUU', 0, [
      rMkoa,
      rWilaya,
      rKata,
      pick(r, ['jina_mali', 'jina_la_mali']),
      rGps,
      rMahali,
      pick(r, ['ukubwa']),
      rHali,
      pick(r, ['namba_usajili_mali_tawi', 'namba_usajili']),
      pick(r, ['aina']),
      pick(r, ['muundo']),
      pick(r, ['thamani_gharama']),
      rUlinzi,
    ]);
    if (main.jinaMali !== '' || main.gps !== '' || main.mahali !== '') out.push(main);
    list(r, ['mali_zisizohamishika', 'mali_zisizohamishika_json']).forEach((e, i) =>
      out.push(
        row('MALI ZISIZOHAMISHIKA', i, [
          pick(e, ['mkoa'], rMkoa),
          pick(e, ['wilaya'], rWilaya),
          pick(e, ['kata'], rKata),
          pick(e, ['jina_mali', 'jina_la_mali']),
          pick(e, ['gps_location']),
          pick(e, ['mahali_mali_ilipo']),
          pick(e, ['ukubwa']),
          pick(e, ['hali_usajili'], rHali),
          pick(e, ['namba_usajili', 'namba_usajili_mali_tawi']),
          pick(e, ['aina']),
          pick(e, ['muundo']),
          pick(e, ['thamani_gharama', 'gharama', 'thamani']),
          pick(e, ['ulinzi'], rUlinzi),
        ]),
      ),
    );
    list(r, ['mali_hamishika', 'mali_hamishika_json']).forEach((e, i) =>
      out.push(
        row('MALI HAMISHIKA', i, [
          rMkoa,
          rWilaya,
          rKata,
          pick(e, ['jina_mali_hamishika', 'jina_la_mali_hamishika', 'jina_mali']),
          rGps,
          rMahali,
          '',
          rHali,
          pick(e, ['namba_usajili']),
          pick(e, ['aina']),
          pick(e, ['muundo']),
          pick(e, ['thamani_gharama', 'gharama', 'thamani']),
          pick(e, ['ulinzi'], rUlinzi),
        ]),
      ),
    );
    list(r, ['mifugo', 'mifugo_json']).forEach((e, i) => {
      const count = pick(e, ['idadi_mfugo']);
      const kind = pick(e, ['aina_mfugo']);
      out.push(
        row('MIFUGO', i, [
          rMkoa,
          rWilaya,
          rKata,
          (kind + (count === '' ? '' : ` (${count})`)).trim(),
          rGps,
          pick(e, ['mahali_mfugo'], rMahali),
          '',
          '',
          '',
          kind,
          '',
          '',
          rUlinzi,
        ]),
      );
    });
  }
  return out;
}

function plainFilter(rows, query) {
  const q = query.trim().toLowerCase();
  const out = [];
  for (const row of rows) {
    let joined = '';
    for (let k = 0; k < KEYS.length; k++) joined += (k ? ' ' : '') + text(row[KEYS[k]]).toLowerCase();
    if (joined.includes(q)) out.push(row);
  }
  return out;
}

/** Alternated runs, the client's side first on even runs: each side's median and the runs' ratios. */
function alternated(ours, floor) {
  const a = [];
  const b = [];
  let results;
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? [ours, floor] : [floor, ours];
    const got = new Map();
    for (const side of order) {
      const start = performance.now();
      got.set(side, side());
      (side === ours ? a : b).push(performance.now() - start);
    }
    results = [got.get(ours), got.get(floor)];
  }
  return { a, b, results };
}

const per1000 = (ms, rows) => `${((ms * 1000) / rows).toFixed(3)} ms`;
for (const size of SIZES) {
  const records = recordsOf(size);
  const flatten = alternated(
    () => {
      const rows = [];
      for (const r of records) _flattenRecord('TAWI', r, rows);
      return rows;
    },
    () => plainRows(records),
  );
  const [ourRows, floorRows] = flatten.results;
  if (JSON.stringify(ourRows) !== JSON.stringify(floorRows)) {
    console.error(`${size} records: the report and the plain loop built different rows.`);
    process.exitCode = 1;
  }
  const rows = ourRows.length;
  const filter = alternated(
    () => _applyFilter(ourRows, 'ZOTE', QUERY),
    () => plainFilter(floorRows, QUERY),
  );
  if (JSON.stringify(filter.results[0]) !== JSON.stringify(filter.results[1])) {
    console.error(
      `${size} records: the filters disagree, ${filter.results[0].length} and ${filter.results[1].length} rows.`,
    );
    process.exitCode = 1;
  }
  console.log(
    `${size} records, ${rows} rows; the query "${QUERY}" keeps ${filter.results[0].length}; medians of ${RUNS} alternated runs`,
  );
  for (const [label, { a, b }] of [
    ['flatten', flatten],
    ['filter', filter],
  ]) {
    const ratios = a.map((x, i) => x / b[i]);
    console.log(
      `  ${label.padEnd(8)} report ${per1000(median(a), rows)} / 1,000 rows, plain loop ${per1000(median(b), rows)} / 1,000 rows, ` +
        `ratio ${(median(a) / median(b)).toFixed(2)} (runs ${spread(ratios, 2)})`,
    );
  }
}
