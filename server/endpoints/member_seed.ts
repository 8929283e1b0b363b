// Members for development: a few hundred across the zones, some registered today, so that a new
// checkout's dashboard shows real figures and the duplicate check has something to find. The same
// fixed sequence on both servers, so the two agree as mirrored servers do.
import { readFileSync } from 'node:fs';
import type { Db } from '../core/db.ts';
import { localTimestamp, memberStore, readRegistration } from './member_store.ts';
import { avatarJpeg, type Rgb } from './tiny_jpeg.ts';

/** The members drawn from the fixed sequence below; the data-quality members come beside them. */
export const SEED_GENERATED_COUNT = 320;
export const SEED_TODAY_COUNT = 14;

/** The first members have fingers the browser's simulated reader can scan: "seed-<id>-<finger>". */
export const SEED_FINGER_MEMBERS = 6;
export const SEED_FINGERS = ['R_THUMB', 'R_INDEX', 'L_THUMB'] as const;

/** The template the browser's simulated reader gives for a virtual finger (its test checks the two agree). */
export function simulatedTemplate(virtualFinger: string): string {
  return `SIM-TEMPLATE:${virtualFinger}`;
}

/** The virtual finger of the simulated reader that gives a seeded member's stored template. */
export function seedFingerName(memberId: number, finger: string): string {
  return `seed-${memberId}-${finger}`;
}

/**
 * Face embeddings of the demo photos that @vladmandic/face-api ships (MIT), computed with
 * scripts/face_embedding.mjs and the development model; the first members have these faces.
 */
export function developmentFaces(): { photo: string; embedding: number[] }[] {
  const text = readFileSync(new URL('./development_faces.json', import.meta.url), 'utf8');
  return (JSON.parse(text) as { faces: { photo: string; embedding: number[] }[] }).faces;
}

const ZONES = ['MBEYA', 'KUSINI KATI', 'RUKWA', 'MAGHARIBI', 'KATI', 'ZIWA', 'MASHARIKI', 'KASKAZINI'];

/** Each zone's faragha, with the region and one of its districts where they meet. */
const FARAGHA: Record<string, [string, string, string][]> = {
  MBEYA: [
    ['UYOLE', 'MBEYA', 'MBEYA CC'],
    ['ISANGA', 'MBEYA', 'MBEYA CC'],
    ['TUKUYU', 'MBEYA', 'RUNGWE'],
  ],
  'KUSINI KATI': [
    ['NJOMBE MJINI', 'NJOMBE', 'NJOMBE TC'],
    ['MAKAMBAKO', 'NJOMBE', 'MAKAMBAKO TC'],
    ['IRINGA MJINI', 'IRINGA', 'IRINGA MC'],
  ],
  RUKWA: [
    ['SUMBAWANGA', 'RUKWA', 'SUMBAWANGA MC'],
    ['MPANDA', 'KATAVI', 'MPANDA MC'],
  ],
  MAGHARIBI: [
    ['KIGOMA UJIJI', 'KIGOMA', 'KIGOMA UJIJI MC'],
    ['KASULU', 'KIGOMA', 'KASULU TC'],
    ['TABORA MJINI', 'TABORA', 'TABORA MC'],
  ],
  KATI: [
    ['DODOMA MJINI', 'DODOMA', 'DODOMA CC'],
    ['KONDOA', 'DODOMA', 'KONDOA TC'],
    ['SINGIDA', 'SINGIDA', 'SINGIDA MC'],
  ],
  ZIWA: [
    ['NYAMAGANA', 'MWANZA', 'NYAMAGANA'],
    ['ILEMELA', 'MWANZA', 'ILEMELA'],
    ['BUKOBA', 'KAGERA', 'BUKOBA MC'],
    ['MUSOMA', 'MARA', 'MUSOMA MC'],
  ],
  MASHARIKI: [
    ['UPANGA', 'DAR ES SALAAM', 'ILALA'],
    ['KIJITONYAMA', 'DAR ES SALAAM', 'KINONDONI'],
    ['MBAGALA', 'DAR ES SALAAM', 'TEMEKE'],
    ['MOROGORO MJINI', 'MOROGORO', 'MOROGORO MC'],
    ['TANGA MJINI', 'TANGA', 'TANGA CC'],
  ],
  KASKAZINI: [
    ['ARUSHA MJINI', 'ARUSHA', 'ARUSHA CC'],
    ['MOSHI', 'KILIMANJARO', 'MOSHI MC'],
    ['BABATI', 'MANYARA', 'BABATI TC'],
  ],
};

const MEN = [
  'JUMA',
  'BARAKA',
  'ELIA',
  'YOHANA',
  'PETRO',
  'DAUDI',
  'YUSUFU',
  'EMANUELI',
  'ANDREA',
  'MUSA',
  'GODFREY',
  'ISAYA',
];
const WOMEN = [
  'NEEMA',
  'REHEMA',
  'ESTA',
  'MARIAMU',
  'AMINA',
  'HAPPY',
  'EVA',
  'SARA',
  'ROZA',
  'AGNES',
  'GRACE',
  'LEA',
];
const SURNAMES = [
  'MWAKYUSA',
  'MUSHI',
  'KIMARO',
  'MASSAWE',
  'NGOWI',
  'MREMA',
  'KAPINGA',
  'MWAMBA',
  'LYIMO',
  'SHIRIMA',
  'MAGESA',
  'MWITA',
  'NYERERE',
  'KITWANA',
  'MFINANGA',
  'SANGA',
  'MLAY',
  'CHACHA',
  'MBWAMBO',
  'KOMBA',
];
const SERVICES = [
  'Mlezi',
  'Mtendakazi',
  'Kuhani',
  'Nabii',
  'Katibu wa Tawi',
  'Mwenyekiti wa Tawi',
  'Mwanakamati wa Tawi',
];
const DENOMINATIONS = ['Moravian Tanzania', 'K.K.K.T', 'Anglikan', 'AIC', 'Kanisa Katoliki', 'TAG', 'EAGT'];
const EDUCATION = [
  'Shule ya Msingi (Primary)',
  'Sekondari (O-Level)',
  'Cheti (certificate)',
  'Stashahada (Diploma)',
];
const OCCUPATIONS = ['MKULIMA', 'MWALIMU', 'MFANYABIASHARA', 'MUUGUZI', 'DEREVA', 'FUNDI', 'MWANAFUNZI'];

/** A small fixed pseudo-random sequence (mulberry32), so every run gives the same members. */
export function sequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The registration bodies with their registration times, oldest first. */
export function developmentMembers(now: Date): { body: Record<string, unknown>; createdAt: string }[] {
  const random = sequence(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const older = SEED_GENERATED_COUNT - SEED_TODAY_COUNT;
  const faces = developmentFaces();
  const out: { body: Record<string, unknown>; createdAt: string }[] = [];
  for (let i = 0; i < SEED_GENERATED_COUNT; i++) {
    const woman = random() < 0.55;
    const birthYear = 1950 + Math.floor(random() * 66);
    const dob = `${birthYear}-${pad(1 + Math.floor(random() * 12))}-${pad(1 + Math.floor(random() * 28))}`;
    const age = now.getFullYear() - birthYear;
    const minor = age >= 1 && age <= 17;
    // A few members have no zone yet, as the data-quality tools expect to find.
    const zone = random() < 0.03 ? '' : pick(ZONES);
    const [retreat, region, district] = pick(FARAGHA[zone] ?? FARAGHA['KATI'] ?? [['', '', '']]);
    const services = SERVICES.filter(() => random() < 0.15);
    const body = {
      firstname: woman ? pick(WOMEN) : pick(MEN),
      middlename: random() < 0.6 ? pick(MEN) : '',
      lastname: pick(SURNAMES),
      othername: '',
      dob,
      age,
      marital_status: minor
        ? ''
        : pick(woman ? ['Nimeolewa', 'Sijaolewa', 'Mjane'] : ['Nimeoa', 'Sijaoa', 'Mgane']),
      gender: woman ? 'Ke' : 'Me',
      nationality: 'Tanzania',
      phone: random() < 0.9 ? `07${digits(8)}` : 'N/A',
      email: '',
      nida: !minor && random() < 0.7 ? `${dob.replaceAll('-', '')}${digits(12)}` : '',
      education: pick(EDUCATION),
      occupation: minor ? 'MWANAFUNZI' : pick(OCCUPATIONS),
      skills: '',
      has_disability: random() < 0.04 ? 'Ndiyo' : 'Hapana',
      disability_type: '',
      spiritual_status: '',
      spiritual_reason: '',
      spiritual_since: '',
      is_orphan: 'Hapana',
      orphan_type: '',
      repentance_year: String(Math.max(birthYear + 12, 1980 + Math.floor(random() * 44))),
      repentance_place: retreat,
      current_retreat: retreat,
      zone,
      sub_zone: '',
      tevora_role: services.join(', '),
      denomination: pick(DENOMINATIONS),
      region,
      district,
      ward: '',
      street: '',
      citizenship: 'MTANZANIA',
      fingerprint_code: '',
      profile_pic_base64: '',
      finger_pic_base64: '',
      fingerprints:
        i < SEED_FINGER_MEMBERS
          ? SEED_FINGERS.map((finger) => ({
              finger,
              template: simulatedTemplate(seedFingerName(i + 1, finger)),
              quality: 80,
            }))
          : [],
      face_embedding: faces[i]?.embedding ?? null,
      registered_by_user_id: 0,
      registered_by_name: '',
      registered_by_email: '',
    };
    let created: Date;
    if (i < older) {
      // Spread over the last two and a half years, ending yesterday.
      const daysAgo = Math.round(((older - i) / older) * 900);
      created = new Date(midnight.getTime() - daysAgo * 86_400_000 + Math.floor(random() * 86_400_000));
      if (created >= midnight) created = new Date(midnight.getTime() - 60_000);
    } else {
      // Today, between midnight and now, in order.
      const k = i - older + 1;
      created = new Date(
        midnight.getTime() + ((now.getTime() - midnight.getTime()) * k) / (SEED_TODAY_COUNT + 1),
      );
    }
    out.push({ body, createdAt: localTimestamp(created) });
  }
  return out;
}

/**
 * The spiritual state and the age data of a development member, by its place in the sequence (so
 * the sequence above stays as it was): all three states, and a few with neither birth date nor age.
 */
export function developmentDetails(index: number): {
  spiritual: 'inside' | 'nje' | 'ameanguka';
  noAge: boolean;
} {
  const spiritual = index % 13 === 6 ? 'ameanguka' : index % 9 === 4 ? 'nje' : 'inside';
  return { spiritual, noAge: index % 23 === 11 };
}

const spiritualColumns = {
  inside: ['Yupo Hai', 'hapana', 'hapana'],
  nje: ['Yupo Nje', 'ndiyo', 'hapana'],
  ameanguka: ['Yupo Hai', 'hapana', 'ndiyo'],
} as const;

/** The members of the workbook exports: a zone large enough to be read in several pages. */
export const SEED_WORKBOOK_COUNT = 2300;
export const SEED_WORKBOOK_LARGE_ZONE = 'MBEYA';

/**
 * Members for the workbook exports, all registered before today: 2,150 in MBEYA and 150 in RUKWA,
 * with the sub-zone KATI in both zones, members without a sub-zone in both, and some without a
 * faragha; NIDA numbers and phones unique, so a bulk upload of other people is not skipped.
 */
export function workbookMembers(now: Date): { body: Record<string, unknown>; createdAt: string }[] {
  const random = sequence(20250307);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const out: { body: Record<string, unknown>; createdAt: string }[] = [];
  for (let i = 0; i < SEED_WORKBOOK_COUNT; i++) {
    const mbeya = i < 2150;
    const zone = mbeya ? 'MBEYA' : 'RUKWA';
    const subZones = mbeya ? ['MBEYA MJINI', 'KATI', 'UYOLE', ''] : ['KATI', 'SUMBAWANGA', ''];
    const [retreat, region, district] = pick(FARAGHA[zone] ?? []) ?? ['', '', ''];
    const woman = random() < 0.55;
    const birthYear = 1950 + Math.floor(random() * 66);
    const dob = `${birthYear}-${pad(1 + Math.floor(random() * 12))}-${pad(1 + Math.floor(random() * 28))}`;
    const number = String(i + 1).padStart(5, '0');
    const body: Record<string, unknown> = {
      firstname: woman ? pick(WOMEN) : pick(MEN),
      middlename: random() < 0.5 ? pick(MEN) : '',
      lastname: pick(SURNAMES),
      dob,
      age: now.getFullYear() - birthYear,
      gender: woman ? 'Ke' : 'Me',
      nationality: 'Tanzania',
      phone: `0689${number.padStart(6, '0')}`,
      nida: random() < 0.6 ? `${dob.replaceAll('-', '')}0000${number}000` : '',
      current_retreat: random() < 0.05 ? '' : retreat,
      zone,
      sub_zone: pick(subZones),
      denomination: pick(DENOMINATIONS),
      region,
      district,
      citizenship: 'MTANZANIA',
      registered_by_user_id: 0,
    };
    const daysAgo = 30 + Math.floor(random() * 700);
    out.push({ body, createdAt: localTimestamp(new Date(midnight.getTime() - daysAgo * 86_400_000)) });
  }
  return out;
}

/**
 * People the data-quality tools find, registered as themselves so that they are there whatever
 * else the seed holds: a pair sharing a NIDA number, a pair sharing a phone, a pair with the same
 * names and birth date (each pair alike in that one key only), and members of KONDOA, a faragha of
 * KATI whose other members have their zone, without a zone yet.
 */
const DATA_QUALITY_PEOPLE: readonly {
  names: [string, string];
  dob: string;
  phone: string;
  nida: string;
  zone: string;
  faragha: string;
}[] = [
  {
    names: ['ZAWADI', 'MWAKALINGA'],
    dob: '1988-04-12',
    phone: '0711000301',
    nida: '19880412000000000309',
    zone: 'MBEYA',
    faragha: 'UYOLE',
  },
  {
    names: ['ZAWADI', 'MWAKALINGE'],
    dob: '1988-12-04',
    phone: '0711000302',
    nida: '19880412000000000309',
    zone: 'MBEYA',
    faragha: 'UYOLE',
  },
  {
    names: ['BAHATI', 'KILEO'],
    dob: '1979-09-03',
    phone: '0711000311',
    nida: '',
    zone: 'KASKAZINI',
    faragha: 'MOSHI',
  },
  {
    names: ['BAHATI', 'KILEO'],
    dob: '1979-03-09',
    phone: '0711 000 311',
    nida: '',
    zone: 'KASKAZINI',
    faragha: 'MOSHI',
  },
  {
    names: ['TUMAINI', 'SHAYO'],
    dob: '1992-11-30',
    phone: '0711000321',
    nida: '',
    zone: 'ZIWA',
    faragha: 'ILEMELA',
  },
  {
    names: ['TUMAINI', 'SHAYO'],
    dob: '1992-11-30',
    phone: '0711000322',
    nida: '',
    zone: 'ZIWA',
    faragha: 'ILEMELA',
  },
  {
    names: ['SAMWELI', 'MSIGWA'],
    dob: '1975-02-17',
    phone: '0711000331',
    nida: '',
    zone: '',
    faragha: 'KONDOA',
  },
  {
    names: ['FURAHA', 'MSIGWA'],
    dob: '1981-06-25',
    phone: '0711000332',
    nida: '',
    zone: '',
    faragha: 'KONDOA',
  },
  {
    names: ['PENDO', 'MASAWE'],
    dob: '1969-10-08',
    phone: '0711000333',
    nida: '',
    zone: '',
    faragha: 'KONDOA',
  },
  {
    names: ['OMARI', 'CHAULA'],
    dob: '2001-01-19',
    phone: '0711000334',
    nida: '',
    zone: '',
    faragha: 'KONDOA',
  },
];

/** How many of the first development members have a photo. */
export const SEED_PHOTO_MEMBERS = 12;
/**
 * The data-quality members' ids: right after the older generated members, which every seed holds,
 * and before the workbook members and today's registrations.
 */
const FIRST_DATA_QUALITY_ID = SEED_GENERATED_COUNT - SEED_TODAY_COUNT + 1;
const dataQualityIds = (from: number, count: number) =>
  Array.from({ length: count }, (_, k) => FIRST_DATA_QUALITY_ID + from + k);
/** Pairs that share a national id number, a phone, and names with a birth date. */
export const SEED_DUPLICATES = {
  nida: dataQualityIds(0, 2),
  phone: dataQualityIds(2, 2),
  names: dataQualityIds(4, 2),
} as const;
/** Members of a faragha of KATI whose zone is not yet set, beside others of it that have one. */
export const SEED_NO_ZONE = { faragha: 'KONDOA', ids: dataQualityIds(6, 4) } as const;
/** Every development member: the generated ones and the data-quality ones, without the workbook's. */
export const SEED_MEMBER_COUNT = SEED_GENERATED_COUNT + DATA_QUALITY_PEOPLE.length;

/** The data-quality people's registrations, a few weeks old, in the order of their ids. */
function dataQualityMembers(now: Date): { body: Record<string, unknown>; createdAt: string }[] {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return DATA_QUALITY_PEOPLE.map((person, k) => ({
    body: {
      firstname: person.names[0],
      lastname: person.names[1],
      dob: person.dob,
      age: now.getFullYear() - Number(person.dob.slice(0, 4)),
      gender: k % 2 === 0 ? 'Ke' : 'Me',
      nationality: 'Tanzania',
      phone: person.phone,
      nida: person.nida,
      current_retreat: person.faragha,
      repentance_place: person.faragha,
      zone: person.zone,
      citizenship: 'MTANZANIA',
      registered_by_user_id: 0,
    },
    createdAt: localTimestamp(new Date(midnight.getTime() - (40 - k) * 86_400_000 + 10 * 3_600_000)),
  }));
}

/**
 * Stores the development members; ids from 1, so both servers give each member the same id. The
 * data-quality members follow the older generated members; the workbook members, when asked for,
 * come next, and today's registrations last, so that the newest rows of a list stay today's.
 */
export function insertDevelopmentMembers(
  db: Db,
  now = new Date(),
  options: { workbookMembers?: boolean } = {},
): number {
  const store = memberStore(db);
  const details = db.prepare(
    `UPDATE members SET spiritual_status = ?, spiritual_out = ?, spiritual_fallen = ?,
       dob = CASE WHEN ? THEN '' ELSE dob END, age = CASE WHEN ? THEN 0 ELSE age END WHERE id = ?`,
  );
  let stored = 0;
  const older = SEED_GENERATED_COUNT - SEED_TODAY_COUNT;
  const extra = options.workbookMembers ? workbookMembers(now) : [];
  const all = developmentMembers(now);
  const ordered = [
    ...all.slice(0, older).map((m, index) => ({ ...m, index })),
    ...dataQualityMembers(now).map((m) => ({ ...m, index: -1 })),
    ...extra.map((m) => ({ ...m, index: -1 })),
    ...all.slice(older).map((m, k) => ({ ...m, index: older + k })),
  ];
  db.transaction(() => {
    ordered.forEach(({ body, createdAt, index }, position) => {
      const member = readRegistration(body);
      if ('refused' in member) throw new Error(`development member ${position + 1}: ${member.refused}`);
      const { id, created } = store.insert({ ...member, createdAt, id: position + 1 });
      if (!created) return;
      stored++;
      if (index < 0) return;
      const { spiritual, noAge } = developmentDetails(index);
      details.run(...spiritualColumns[spiritual], noAge ? 1 : 0, noAge ? 1 : 0, id);
    });
    addDevelopmentPhotos(db);
  })();
  return stored;
}

const GROUNDS: Rgb[] = [
  [21, 101, 192],
  [46, 125, 50],
  [106, 27, 154],
  [198, 40, 40],
  [0, 131, 143],
  [239, 108, 0],
];

/** The photos of the first development members, who are the same people in every seed. */
function addDevelopmentPhotos(db: Db): void {
  const store = memberStore(db);
  for (let id = 1; id <= SEED_PHOTO_MEMBERS; id++) {
    const ground = GROUNDS[id % GROUNDS.length] ?? [21, 101, 192];
    store.replacePhoto(id, { bytes: avatarJpeg(ground, [241, 204, 176]), extension: '.jpg' });
  }
}

/**
 * Seeds a database whose members table has never held a row. A table emptied by its users stays
 * empty: SQLite remembers the highest id it ever gave in sqlite_sequence.
 */
export function seedDevelopmentMembersIfNew(db: Db): boolean {
  const used = db.prepare("SELECT 1 FROM sqlite_sequence WHERE name = 'members'").get();
  const count = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  if (used !== undefined || count.n > 0) return false;
  insertDevelopmentMembers(db, new Date(), { workbookMembers: true });
  return true;
}
