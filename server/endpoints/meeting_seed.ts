// The general meeting's data for development: the meeting members of the member seed get sub-zones
// (a few keep none, and "MJINI" stands in two zones), and the register gets added participants, a few
// excluded members, MBEYA's first card numbers and some delegates. The same on both servers, as
// mirrored servers hold.
import type { Db } from '../core/db.ts';

const SUB_ZONES: Record<string, string[]> = {
  MBEYA: ['MJINI', 'RUNGWE', 'CHUNYA'],
  'KUSINI KATI': ['NJOMBE', 'IRINGA', 'MJINI'],
  RUKWA: ['SUMBAWANGA', 'KATAVI'],
  MAGHARIBI: ['KIGOMA', 'TABORA'],
  KATI: ['DODOMA', 'SINGIDA'],
  ZIWA: ['MWANZA', 'SHINYANGA'],
  MASHARIKI: ['PWANI', 'MOROGORO'],
  KASKAZINI: ['ARUSHA', 'MOSHI'],
};

const EXTRAS: [string, string, string, string, string, string, string, string][] = [
  // firstname, lastname, kundi, role, zone, sub-zone, faragha, phone
  ['AMANI', 'MWAKALINGA', 'Makuhani', 'Kuhani', 'MBEYA', 'MJINI', 'UYOLE', '0755100200'],
  ['NEEMA', 'KIBONA', 'Manabii', 'Nabii', 'MBEYA', 'RUNGWE', 'TUKUYU', '0755100201'],
  ['YUSUFU', 'SANGA', 'Waalikwa', 'Kamati Kuu', 'KUSINI KATI', 'MJINI', 'NJOMBE MJINI', ''],
  ['REHEMA', 'MLOWE', 'Watendakazi', 'Mtendakazi', 'KUSINI KATI', '', 'IRINGA MJINI', '0655100202'],
  ['PETRO', 'MASANJA', 'Mlezi', 'Mlezi', 'ZIWA', 'MWANZA', '', '0765100203'],
  ['MARIAMU', 'MREMA', 'Waalikwa', 'Mgeni', 'KASKAZINI', 'MOSHI', '', ''],
];

const DELEGATES: [string, string, string, string][] = [
  ['JOHN PETER MWAKYUSA', 'MBEYA', 'UYOLE', 'NABII'],
  ['ASHA JUMA MSUYA', 'MBEYA', 'ISANGA', 'KUHANI'],
  ['ELIA DAUDI KAPINGA', 'KUSINI KATI', 'NJOMBE MJINI', 'MTENDAKAZI'],
  ['SARA YONA NYONI', 'KATI', 'DODOMA MJINI', 'KWAYA'],
  ['MUSA ALLY KIDUNDA', 'KATI', 'SINGIDA', 'MWALIKWA'],
  ['ESTA PAULO LUKUMAY', 'KASKAZINI', 'ARUSHA MJINI', 'MANABII WA KIPINDI CHA ASUBUHI'],
];

/** Branches for the delegate form's faragha choice, where the branch register holds none yet. */
const BRANCHES: [string, string][] = [
  ['UYOLE', 'MBEYA'],
  ['ISANGA', 'MBEYA'],
  ['TUKUYU', 'MBEYA'],
  ['NJOMBE MJINI', 'KUSINI KATI'],
  ['IRINGA MJINI', 'KUSINI KATI'],
  ['DODOMA MJINI', 'KATI'],
  ['SINGIDA', 'KATI'],
  ['ARUSHA MJINI', 'KASKAZINI'],
];

const MEETING_ROLE =
  "(LOWER(tevora_role) LIKE '%kuhani%' OR LOWER(tevora_role) LIKE '%nabii%' OR LOWER(tevora_role) LIKE '%mtendakazi%' OR LOWER(tevora_role) LIKE '%mlezi%')";

export const SEED_ISSUED_MBEYA = 5;

/** Seeds once: a database whose register never held an added participant. */
export function seedDevelopmentMeetingIfNew(db: Db): boolean {
  const used = db.prepare("SELECT 1 FROM sqlite_sequence WHERE name = 'meeting_extras'").get();
  if (used !== undefined) return false;
  const members = db.prepare(`SELECT id, zone FROM members WHERE ${MEETING_ROLE} ORDER BY id`).all() as {
    id: number;
    zone: string;
  }[];
  const setSub = db.prepare('UPDATE members SET sub_zone = ? WHERE id = ?');
  const addExtra = db.prepare(
    `INSERT INTO meeting_extras (firstname, lastname, kundi, tevora_role, zone, sub_zone, current_retreat, phone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const exclude = db.prepare('INSERT OR IGNORE INTO meeting_excluded (member_id) VALUES (?)');
  const addDelegate = db.prepare(
    'INSERT INTO delegates (majina, kanda, faragha, nafasi) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    members.forEach((m, i) => {
      const subs = SUB_ZONES[m.zone];
      // Every seventh keeps no sub-zone, as the export's "BILA KANDA NDOGO" expects to find.
      if (subs && i % 7 !== 3) setSub.run(subs[i % subs.length], m.id);
    });
    for (const extra of EXTRAS) addExtra.run(...extra);
    for (const m of members.filter((_, i) => i % 25 === 5).slice(0, 3)) exclude.run(m.id);
    for (const d of DELEGATES) addDelegate.run(...d);
    // MBEYA's first cards were printed already: a new run keeps 001 to 005 and continues at 006.
    const printed = db
      .prepare(
        `SELECT id FROM members WHERE zone = 'MBEYA' AND ${MEETING_ROLE}
           AND id NOT IN (SELECT member_id FROM meeting_excluded) ORDER BY id LIMIT ?`,
      )
      .all(SEED_ISSUED_MBEYA) as { id: number }[];
    const issue = db.prepare(
      "INSERT OR IGNORE INTO meeting_issued (member_key, zone, seq) VALUES (?, 'MBEYA', ?)",
    );
    printed.forEach((m, i) => issue.run(`m:${m.id}`, i + 1));
    const branches = db.prepare('SELECT COUNT(*) AS n FROM branches').get() as { n: number };
    if (branches.n === 0) {
      const addBranch = db.prepare('INSERT INTO branches (jina_tawi, kanda) VALUES (?, ?)');
      for (const b of BRANCHES) addBranch.run(...b);
    }
  })();
  return true;
}
