// Assets for development, alike on both stand-ins: a few records per level in several regions, some
// with a GPS position in Tanzania (one national one outside it), some with photos and documents,
// some without a position; and, for the tests of long lists, any number of generated records.
import type { Db } from '../core/db.ts';
import {
  ASSET_LEVELS,
  assetStore,
  contentHash,
  levelNamed,
  type AssetLevel,
  type ListKey,
  type NewAssetRecord,
  type NewEntry,
} from './assets_store.ts';
import { avatarJpeg } from './tiny_jpeg.ts';

/** A one-page PDF that any viewer opens, with its cross-reference offsets worked out. */
export function tinyPdf(text: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes inside it, so these characters become
  // blanks; an unbalanced one would break the page's text operator.
  const safe = text.replace(/[()\\]/g, ' ');
  // Coordinates are in points from the lower left corner, so 72, 720 is one inch from the left
  // edge and near the top of the 792-point page.
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // The place in this array fixes the object number: the first is object 1, and references such as
  // "4 0 R" are written by hand. Moving or inserting an object means renumbering them, and the
  // trailer's /Root as well.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset is taken before the object is appended, so it points at its first byte. The
    // header is 9 characters long, so object 1 starts at 9.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  // Taken before the table is appended, because startxref must give the position of the word
  // "xref" itself.
  const xref = body.length;
  // The table has one entry more than there are objects, since entry 0 is the head of the free
  // list. The same count goes into /Size.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes: ten digits, a blank, five digits, a blank,
  // the letter, a blank and the line feed. The blank before the line feed is therefore needed.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which is what makes the string lengths used for the
  // offsets and for /Length equal to byte counts. UTF-8 would shift them as soon as the text held
  // an accented letter.
  return Buffer.from(body, 'latin1');
}

/**
 * Only the ground colour varies between seeded photos; the second colour is fixed.
 */
const photo = (ground: [number, number, number]) => ({
  bytes: avatarJpeg(ground, [120, 144, 156]),
  extension: '.jpg',
});
const pdf = (name: string, text: string) => ({ name, bytes: tinyPdf(text), extension: '.pdf' });

/**
 * A seed in short form, which toRecord expands. The keys of values and of the list entries are
 * used as they stand, so they must fit the level that the seed belongs to.
 */
interface SeedRecord {
  values: Record<string, string>;
  photo?: boolean;
  /**
   * Holds just a file name; toRecord makes the PDF and writes this name into its text.
   */
  document?: string;
  /**
   * Text to store where no file is given. ISANGA uses it to get a document that reads "null".
   */
  documentText?: string;
  lists?: Partial<Record<ListKey, Record<string, string>[]>>;
  /**
   * Lists are served newest first, so these times decide the order that the tests expect.
   */
  createdAt: string;
}

/**
 * Fits the levels that name a movable asset in jina_mali_hamishika; the national seed writes its
 * entry out because it uses another key. The registration number comes from the value, so '50000'
 * gives REG-50000.
 */
const movable = (name: string, value: string, ulinzi: string) => ({
  jina_mali_hamishika: name,
  jina_usajili: name.toUpperCase(),
  namba_usajili: `REG-${value}`,
  aina: 'Samani',
  muundo: 'Mbao',
  thamani_gharama: value,
  ulinzi,
});
/**
 * An empty count leaves the brackets out of the asset's name in the flat report, and an empty
 * place lets that report fall back on the place of the record.
 */
const livestock = (kind: string, count: string, place = '') => ({
  aina_mfugo: kind,
  idadi_mfugo: count,
  mahali_mfugo: place,
});

/**
 * The position in this array decides the row id in a fresh database: UYOLE is 1 and ISANGA is 2,
 * and the tests address them that way. New branches belong at the end. The records differ on
 * purpose in what they lack: ISANGA has no main asset, and DODOMA MJINI has a name but neither
 * position nor place.
 */
const BRANCHES: SeedRecord[] = [
  {
    values: {
      jina_tawi: 'UYOLE',
      mkoa: 'MBEYA',
      wilaya: 'MBEYA JIJI',
      kata: 'Uyole',
      kijiji: 'Sokoni',
      kitongoji: 'Kati',
      jina_mali: 'Jengo la Kanisa',
      gps_location: '-8.909400, 33.460800',
      mahali_mali_ilipo: 'Uyole, Mbeya',
      ukubwa: 'Ekari 0.5',
      inatambulika: 'Ndio',
      hali_usajili: 'Imesajiliwa',
      namba_usajili_mali_tawi: 'TZ/2024/001',
      ulinzi: 'GPS, Ulinzi Shirikishi',
    },
    photo: true,
    document: 'hati_uyole.pdf',
    lists: {
      mali_hamishika: [movable('Meza', '50000', 'GPS'), movable('Viti', '120000', 'Ulinzi Shirikishi')],
      mifugo: [livestock("Ng'ombe", '3', 'Uyole')],
    },
    createdAt: '2026-01-05 09:30:00',
  },
  {
    values: {
      jina_tawi: 'ISANGA',
      mkoa: 'MBEYA',
      wilaya: 'MBEYA JIJI',
      hali_usajili: 'Haijasajiliwa',
    },
    // A record written by an older server, whose missing document reads "null".
    documentText: 'null',
    lists: {
      mali_zisizohamishika: [
        {
          jina_tawi: 'ISANGA',
          mkoa: 'MBEYA',
          wilaya: 'MBEYA JIJI',
          kata: 'Isanga',
          kijiji: 'Isanga Juu',
          kitongoji: 'Mlimani',
          jina_mali: 'Kiwanja cha Shule',
          gps_location: '-8.925100, 33.436400',
          mahali_mali_ilipo: 'Isanga, Mbeya',
          inatambulika: 'Ndio',
          hali_usajili: 'Haijasajiliwa',
          ukubwa: 'Mita 40 x 60',
        },
        {
          jina_tawi: 'ISANGA',
          mkoa: 'MBEYA',
          wilaya: 'MBEYA JIJI',
          kata: 'Isanga',
          kijiji: 'Isanga Chini',
          kitongoji: 'Bondeni',
          jina_mali: 'Shamba la Mahindi',
          gps_location: '',
          mahali_mali_ilipo: 'Bondeni',
          inatambulika: 'Hapana',
          hali_usajili: 'Haijasajiliwa',
          ukubwa: 'Ekari 2',
        },
      ],
    },
    createdAt: '2026-01-09 14:10:00',
  },
  {
    values: {
      jina_tawi: 'ARUSHA MJINI',
      mkoa: 'ARUSHA',
      wilaya: 'ARUSHA JIJI',
      kata: 'Kaloleni',
      kijiji: 'Kaloleni',
      kitongoji: 'Sokoni Kuu',
      jina_mali: 'Ukumbi wa Mikutano',
      gps_location: '-3.386900, 36.682900',
      mahali_mali_ilipo: 'Kaloleni, Arusha',
      ukubwa: 'Mita 30 x 20',
      inatambulika: 'Ndio',
      hali_usajili: 'Haijasajiliwa',
    },
    lists: { mali_hamishika: [movable('Spika', '300000', 'Kwa Mtu Binafsi')] },
    createdAt: '2026-01-12 11:00:00',
  },
  {
    values: {
      jina_tawi: 'DODOMA MJINI',
      mkoa: 'DODOMA',
      wilaya: 'DODOMA JIJI',
      kata: 'Makole',
      jina_mali: 'Kiwanja cha Ibada',
      ukubwa: 'Ekari 1',
    },
    lists: { mifugo: [livestock('Mbuzi', '12', 'Makole'), livestock('Kuku', '')] },
    createdAt: '2026-01-15 08:45:00',
  },
  {
    values: {
      jina_tawi: 'NYAMAGANA',
      mkoa: 'MWANZA',
      wilaya: 'NYAMAGANA',
      kata: 'Igogo',
      jina_mali: 'Nyumba ya Kuhani',
      gps_location: '-2.516400, 32.917500',
      mahali_mali_ilipo: 'Igogo, Mwanza',
      hali_usajili: 'Imesajiliwa',
      namba_usajili_mali_tawi: 'MZ/2025/014',
    },
    photo: true,
    createdAt: '2026-01-20 16:20:00',
  },
  {
    values: {
      jina_tawi: 'UBUNGO',
      mkoa: 'DAR ES SALAAM',
      wilaya: 'UBUNGO',
      kata: 'Ubungo',
      kijiji: 'Ubungo Kisiwani',
      jina_mali: 'Kanisa la Ubungo',
      gps_location: '-6.792354, 39.208328',
      mahali_mali_ilipo: 'Ubungo, Dar es Salaam',
      inatambulika: 'Ndio',
      hali_usajili: 'Imesajiliwa',
      namba_usajili_mali_tawi: 'DSM/2023/007',
      ulinzi: 'Ulinzi Shirikishi',
    },
    document: 'hati_ubungo.pdf',
    lists: { mali_hamishika: [movable('Kinanda', '2500000', 'Ulinzi Shirikishi, Kwa Mtu Binafsi')] },
    createdAt: '2026-01-22 10:10:00',
  },
];

/**
 * Only MBALIZI has a GPS position. IRINGA MJINI must stay third, since a test finds its livestock
 * through row id 3.
 */
const SUB_ZONES: SeedRecord[] = [
  {
    values: {
      jina_kanda_ndogo: 'MBALIZI',
      mkoa: 'MBEYA',
      wilaya: 'MBEYA',
      kata: 'Utengule',
      jina_mali: 'Ofisi ya Kanda Ndogo',
      gps_location: '-8.900600, 33.335000',
      mahali_mali_ilipo: 'Mbalizi, Mbeya',
      hali_usajili: 'Imesajiliwa',
    },
    photo: true,
    lists: { mali_hamishika: [movable('Kompyuta', '1500000', 'GPS, Hakuna Ulinzi')] },
    createdAt: '2026-01-06 10:00:00',
  },
  {
    values: {
      jina_kanda_ndogo: 'TUKUYU',
      mkoa: 'MBEYA',
      wilaya: 'RUNGWE',
      kata: 'Bagamoyo',
      jina_mali: 'Kiwanja cha Tukuyu',
      mahali_mali_ilipo: 'Tukuyu mjini',
    },
    document: 'tukuyu.pdf',
    createdAt: '2026-01-11 12:30:00',
  },
  {
    values: {
      jina_kanda_ndogo: 'IRINGA MJINI',
      mkoa: 'IRINGA',
      wilaya: 'IRINGA MANISPAA',
      jina_mali: 'Shamba',
    },
    lists: { mifugo: [livestock('Kondoo', '7')] },
    createdAt: '2026-01-18 09:15:00',
  },
];

/**
 * One record with a document, one with a photo and a movable asset, and one with neither files,
 * lists nor position.
 */
const ZONES: SeedRecord[] = [
  {
    values: {
      jina_kanda: 'MBEYA',
      mkoa: 'MBEYA',
      wilaya: 'MBEYA JIJI',
      kata: 'Sisimba',
      jina_mali: 'Ofisi ya Kanda',
      gps_location: '-8.911400, 33.454100',
      mahali_mali_ilipo: 'Sisimba, Mbeya',
      hali_usajili: 'Imesajiliwa',
    },
    document: 'kanda_mbeya.pdf',
    createdAt: '2026-01-04 08:00:00',
  },
  {
    values: {
      jina_kanda: 'KASKAZINI',
      mkoa: 'KILIMANJARO',
      wilaya: 'MOSHI MANISPAA',
      kata: 'Mawenzi',
      jina_mali: 'Kituo cha Moshi',
      gps_location: '-3.334900, 37.340400',
      mahali_mali_ilipo: 'Mawenzi, Moshi',
    },
    photo: true,
    lists: { mali_hamishika: [movable('Gari', '25000000', 'GPS')] },
    createdAt: '2026-01-10 13:40:00',
  },
  {
    values: {
      jina_kanda: 'KATI',
      mkoa: 'SINGIDA',
      wilaya: 'SINGIDA MANISPAA',
      jina_mali: 'Kiwanja cha Kanda',
    },
    createdAt: '2026-01-17 15:05:00',
  },
];

/**
 * At this level the asset's name is in jina_la_mali. The aina_mfugo and idadi_mfugo of the second
 * record are values of the record itself, not a livestock entry, so they add no MIFUGO row to the
 * flat report. Its place "Null" and the empty places of two others exercise the handling of
 * unusable text.
 */
const NATIONAL: SeedRecord[] = [
  {
    values: {
      nchi: 'Tanzania',
      kanda: 'MASHARIKI',
      mkoa: 'DAR ES SALAAM',
      wilaya: 'ILALA',
      kata: 'Kariakoo',
      jina_la_mali: 'Ofisi Kuu',
      gps_location: '-6.792354, 39.208328',
      mahali_mali_ilipo: '',
      ukubwa: 'Mita 50 x 40',
      hali_usajili: 'Imesajiliwa',
      aina: 'Jengo',
    },
    document: 'ardhi_ofisi_kuu.pdf',
    photo: true,
    createdAt: '2026-01-03 09:00:00',
  },
  {
    values: {
      nchi: 'Tanzania',
      kanda: 'KATI',
      mkoa: 'DODOMA',
      wilaya: 'DODOMA JIJI',
      jina_la_mali: 'Kiwanja cha Makao Makuu',
      gps_location: '-6.162959, 35.751607',
      mahali_mali_ilipo: 'Null',
      aina_mfugo: "Ng'ombe",
      idadi_mfugo: '20',
    },
    createdAt: '2026-01-08 10:30:00',
  },
  {
    values: {
      nchi: 'Tanzania',
      kanda: 'KASKAZINI',
      mkoa: 'KILIMANJARO',
      wilaya: 'MOSHI MANISPAA',
      jina_la_mali: 'Shamba la Moshi',
      gps_location: '-3.334900, 37.340400',
      mahali_mali_ilipo: '-3.334900, 37.340400',
    },
    createdAt: '2026-01-13 11:45:00',
  },
  {
    values: {
      nchi: 'Tanzania',
      kanda: 'ZIWA',
      mkoa: 'MWANZA',
      wilaya: 'NYAMAGANA',
      jina_la_mali: 'Jengo la Mwanza',
      gps_location: '-2.516400, 32.917500',
      mahali_mali_ilipo: 'Nyamagana',
    },
    lists: {
      mali_hamishika: [
        {
          jina_la_usajili_hamishika: 'Basi',
          namba_usajili: 'T 123 ABC',
          aina: 'Gari',
          muundo: 'Basi dogo',
          thamani_gharama: '80000000',
          ulinzi: 'GPS',
        },
      ],
    },
    createdAt: '2026-01-16 14:00:00',
  },
  {
    // A position outside the country, which no gazetteer of Tanzania names.
    values: {
      nchi: 'Kenya',
      kanda: 'KASKAZINI',
      mkoa: 'NAIROBI',
      jina_la_mali: 'Ofisi ya Nairobi',
      gps_location: '-1.292066, 36.821946',
      mahali_mali_ilipo: '',
    },
    createdAt: '2026-01-19 09:20:00',
  },
  {
    values: { nchi: 'Tanzania', kanda: 'MBEYA', mkoa: 'MBEYA', jina_la_mali: 'Kiwanja bila GPS' },
    createdAt: '2026-01-21 17:00:00',
  },
];

/**
 * Picked by index modulo the length, so neighbouring records get photos of different colours and
 * the fifth starts again with the first colour.
 */
const GROUNDS: [number, number, number][] = [
  [46, 125, 50],
  [21, 101, 192],
  [239, 108, 0],
  [106, 27, 154],
];

/**
 * The number n is the seed's position within its level. It picks the colours and file names, so
 * the same seed at the same position always expands to the same record.
 */
function toRecord(level: AssetLevel, seed: SeedRecord, n: number): NewAssetRecord {
  // The cast is true only after the loop, which fills all three keys. A new ListKey has to be
  // added to the loop as well, or its list would be undefined without a type error.
  const lists = {} as Record<ListKey, NewEntry[]>;
  for (const key of ['mali_zisizohamishika', 'mali_hamishika', 'mifugo'] as const) {
    // Only the first immovable entry has a photo; the others carry the phrase for no chosen
    // picture as their photo name. The colour is one step ahead of the record's own: for ISANGA, n
    // is 1, so its entry uses ground 2.
    lists[key] = (seed.lists?.[key] ?? []).map((values, i) =>
      key === 'mali_zisizohamishika'
        ? {
            values,
            photo: i === 0 ? photo(GROUNDS[(n + 1) % GROUNDS.length] ?? [0, 0, 0]) : null,
            photoName: i === 0 ? `eneo_${n}_${i}.jpg` : 'Hakuna picha ya eneo iliyochaguliwa',
          }
        : { values },
    );
  }
  // A missing photo gives null with an empty name, and a missing document gives null. The key
  // documentText is left out altogether unless the seed sets it, so the record does not carry it
  // as undefined.
  return {
    level,
    values: seed.values,
    photo: seed.photo ? photo(GROUNDS[n % GROUNDS.length] ?? [0, 0, 0]) : null,
    photoName: seed.photo ? `scaled_${1000 + n}.jpg` : '',
    document: seed.document ? pdf(seed.document, `Hati ya usajili: ${seed.document}`) : null,
    ...(seed.documentText === undefined ? {} : { documentText: seed.documentText }),
    lists,
    createdAt: seed.createdAt,
  };
}

/**
 * The names must be ones that levelNamed knows. They are also the keys of SEED_ASSET_COUNTS.
 */
const DEVELOPMENT: [string, SeedRecord[]][] = [
  ['KITAIFA', NATIONAL],
  ['KANDA', ZONES],
  ['KANDA NDOGO', SUB_ZONES],
  ['TAWI', BRANCHES],
];

/**
 * Derived from the arrays, so it follows when a seed is added: KITAIFA 6, KANDA 3, KANDA NDOGO 3
 * and TAWI 6.
 */
export const SEED_ASSET_COUNTS = Object.fromEntries(DEVELOPMENT.map(([l, rs]) => [l, rs.length]));

/**
 * Does not look for existing records; seedDevelopmentAssetsIfNew does that before calling it.
 */
export function insertDevelopmentAssets(db: Db): void {
  const store = assetStore(db);
  for (const [name, seeds] of DEVELOPMENT) {
    const level = levelNamed(name);
    if (!level) continue;
    // Inserting in array order is what gives the seeds their predictable row ids.
    seeds.forEach((seed, n) => {
      // Both servers seed the same records under the same identities, so they start in step.
      const record = toRecord(level, seed, n);
      // The hash is worked out from the finished record and added in a copy, so it is not part of
      // its own input.
      store.insert({ ...record, hash: contentHash(record) });
    });
  }
}

/** Seeds a database whose asset tables have never held a row. */
export function seedDevelopmentAssetsIfNew(db: Db): boolean {
  const store = assetStore(db);
  // SQLite keeps a table's entry in sqlite_sequence after its rows are deleted, so a database that
  // someone has emptied still counts as used and does not get the seeds back. The query needs at
  // least one AUTOINCREMENT table to exist, because SQLite creates sqlite_sequence along with the
  // first.
  const used = db
    .prepare(
      "SELECT 1 FROM sqlite_sequence WHERE name IN ('mali_tawi', 'mali_kanda', 'mali_kanda_ndogo', 'mali_kitaifa')",
    )
    .get();
  // Either sign of use is enough: a sequence entry in one of the four tables, or a row in one of
  // the levels. The result tells the caller whether anything was seeded.
  if (used !== undefined || ASSET_LEVELS.some((l) => store.count(l) > 0)) return false;
  insertDevelopmentAssets(db);
  return true;
}

/** The most generated records per level a seed may ask for. */
export const MAX_GENERATED_ASSETS = 25_000;

/**
 * Chosen by i % 8, so record 1 is in DODOMA and record 8 in ARUSHA.
 */
const REGIONS = ['ARUSHA', 'DODOMA', 'IRINGA', 'MBEYA', 'MWANZA', 'RUKWA', 'SINGIDA', 'TANGA'];

/**
 * Records with a main asset, one immovable entry, one movable asset and one livestock entry each:
 * four rows of the all-assets report per record.
 */
export function insertGeneratedAssets(db: Db, perLevel: number): void {
  // The limit MAX_GENERATED_ASSETS is not applied here, so the caller has to check perLevel first.
  // Zero inserts nothing.
  const store = assetStore(db);
  // The transaction function is built here and called by the empty parentheses at the end; without
  // them nothing would run. All levels share the one transaction, so an error part of the way
  // leaves no generated records behind.
  db.transaction(() => {
    for (const level of ASSET_LEVELS) {
      // The column that holds the owner's name differs by level, so it is taken from the level and
      // used as a computed key below.
      const owner = level.owner[0] ?? 'jina_tawi';
      for (let i = 1; i <= perLevel; i++) {
        const mkoa = REGIONS[i % REGIONS.length] ?? 'MBEYA';
        // Shared by the record and its immovable entry, so both name the same owner and region.
        // For TAWI and i = 10 this gives owner "TAWI 10", region IRINGA, "IRINGA WILAYA 3" and
        // "Kata 10".
        const place = {
          [owner]: `${level.level} ${i}`,
          mkoa,
          wilaya: `${mkoa} WILAYA ${i % 7}`,
          kata: `Kata ${i % 13}`,
        };
        // The levels have different movable columns, so the entry is filled from the level's own
        // list, each value being the column name and the number.
        const movableEntry: Record<string, string> = {};
        for (const key of level.movable) movableEntry[key] = `${key} ${i}`;
        // The number i goes into the names and the position, so no two records of a level have the
        // same content. Padding to six digits keeps the latitudes distinct: 42 gives -6.000042.
        // The livestock count is i % 9, so record 9 has "0", which still counts as a value and is
        // shown as "Mbuzi (0)".
        const record: NewAssetRecord = {
          level,
          values: {
            ...place,
            [level.assetName]: `Mali ${i}`,
            gps_location: `-6.${String(i).padStart(6, '0')}, 35.5`,
          },
          photo: null,
          photoName: '',
          document: null,
          lists: {
            mali_zisizohamishika: [
              { values: { ...place, [level.assetName]: `Kiwanja ${i}` }, photo: null, photoName: '' },
            ],
            mali_hamishika: [{ values: movableEntry }],
            mifugo: [{ values: livestock('Mbuzi', String(i % 9)) }],
          },
          createdAt: '2026-02-01 08:00:00',
        };
        // The creation time is the same for all generated records, so it cannot tell them apart;
        // the numbered values are what make their hashed content differ.
        store.insert({ ...record, hash: contentHash(record) });
      }
    }
  })();
}
