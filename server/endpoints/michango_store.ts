// The campaigns of the contribution endpoint: campaigns, the persons added to a branch, target
// groups, each person's target source and payments. A campaign's people are the registered members
// whose faragha is its branch plus the persons added to that branch; every figure is worked out
// from the same list, so a campaign's totals always equal the sum of its people's.
// Amounts are kept as the shillings a user reads ("80000.00") and worked in whole hundredths, so
// sums are exact.
import {
  AMOUNT_COLUMN,
  amountText,
  carryCentsOver,
  centsOf,
  centsSql,
  fromCents,
  toCents,
} from '../core/amounts.ts';
import type { Db } from '../core/db.ts';
import { usablePhone } from './sms_gateway.ts';

const AMOUNT = AMOUNT_COLUMN;

/**
 * Each statement uses IF NOT EXISTS, so running the script on an existing database leaves its rows
 * alone. person_key holds keys such as "m:12" or "x:7" and so points at one of two tables, which
 * is why it has no REFERENCES clause. The primary key of michango_lengo allows a person one target
 * row per campaign.
 */
const schema = `
CREATE TABLE IF NOT EXISTS michango (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tawi TEXT NOT NULL,
  jina TEXT NOT NULL,
  kiasi_lengo ${AMOUNT},
  maelezo TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  created_by INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- People of a branch who are not registered members; a deleted one keeps its payments.
CREATE TABLE IF NOT EXISTS michango_watu (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tawi TEXT NOT NULL,
  jina TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  deleted_at TEXT,
  created_at TEXT NOT NULL
);
-- The phone a registered member gets contribution SMS on; the registration itself is not changed.
CREATE TABLE IF NOT EXISTS michango_simu (
  member_id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS michango_makundi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mchango_id INTEGER NOT NULL REFERENCES michango (id) ON DELETE CASCADE,
  jina TEXT NOT NULL,
  kiasi ${AMOUNT}
);
-- A person's target source in a campaign; a person without a row pays the standard amount.
CREATE TABLE IF NOT EXISTS michango_lengo (
  mchango_id INTEGER NOT NULL REFERENCES michango (id) ON DELETE CASCADE,
  person_key TEXT NOT NULL,
  chanzo TEXT NOT NULL CHECK (chanzo IN ('kundi', 'binafsi')),
  kundi_id INTEGER,
  kiasi ${AMOUNT},
  PRIMARY KEY (mchango_id, person_key)
);
CREATE TABLE IF NOT EXISTS michango_malipo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mchango_id INTEGER NOT NULL REFERENCES michango (id) ON DELETE CASCADE,
  person_key TEXT NOT NULL,
  kiasi ${AMOUNT},
  tarehe TEXT NOT NULL,
  sms_status TEXT NOT NULL DEFAULT '',
  recorded_by INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS michango_malipo_person ON michango_malipo (mchango_id, person_key);
`;

/**
 * The tables must exist before carryCentsOver is handed their names. The columns listed here are
 * the ones the schema declares with AMOUNT, so a new amount column belongs in both places.
 */
export function createMichangoTables(db: Db): void {
  db.exec(schema);
  carryCentsOver(db, {
    michango: ['kiasi_lengo'],
    michango_makundi: ['kiasi'],
    michango_lengo: ['kiasi'],
    michango_malipo: ['kiasi'],
  });
}

/** TSh as the column keeps it. */
export const storedAmount = (amount: number): string => amountText(toCents(amount));

/**
 * Returns a copy whose target is in hundredths, so a stored "80000.00" becomes 8000000. The
 * functions below that return CampaignRow or GroupRow pass through these helpers; a caller must
 * use fromCents before showing such a figure.
 */
const campaignCents = (row: CampaignRow): CampaignRow => ({ ...row, kiasi_lengo: centsOf(row.kiasi_lengo) });
const groupCents = (row: GroupRow): GroupRow => ({ ...row, kiasi: centsOf(row.kiasi) });

/**
 * kiasi_lengo is in hundredths once campaign or campaignsOf has returned the row. campaignPeople
 * relies on that, so a row read straight from the table would give wrong targets.
 */
export interface CampaignRow {
  id: number;
  tawi: string;
  jina: string;
  kiasi_lengo: number;
  maelezo: string;
  active: number;
  created_at: string;
}

/**
 * Unlike CampaignRow and GroupRow, the three amounts here are in shillings, already through
 * fromCents.
 */
export interface Person {
  key: string;
  type: 'm' | 'x';
  jina: string;
  firstname: string;
  phone: string;
  phone_ok: boolean;
  /**
   * Tells where lengo came from: the campaign's standard amount, a group, or an amount of the
   * person's own. kundi and kundi_id are set just for 'kundi'.
   */
  chanzo: 'kawaida' | 'kundi' | 'binafsi';
  kundi?: string;
  kundi_id?: number;
  lengo: number;
  paid: number;
  /**
   * Target minus payments, negative when the person has paid more than the target: 80000 with
   * 100000 paid gives -20000.
   */
  balance: number;
}

export interface GroupRow {
  id: number;
  mchango_id: number;
  jina: string;
  kiasi: number;
}

/**
 * One bound parameter, normalised the same way as the column it is compared with, so " uyole"
 * finds "UYOLE". Both sides of a comparison must keep the same form or branches stop matching.
 */
const sameBranch = 'UPPER(TRIM(?))';

export function campaign(db: Db, id: number): CampaignRow | undefined {
  const row = db.prepare<[number], CampaignRow>('SELECT * FROM michango WHERE id = ?').get(id);
  return row && campaignCents(row);
}

export function group(db: Db, id: number): GroupRow | undefined {
  const row = db.prepare<[number], GroupRow>('SELECT * FROM michango_makundi WHERE id = ?').get(id);
  return row && groupCents(row);
}

export function groups(db: Db, mchangoId: number): GroupRow[] {
  return db
    .prepare<[number], GroupRow>('SELECT * FROM michango_makundi WHERE mchango_id = ? ORDER BY id')
    .all(mchangoId)
    .map(groupCents);
}

/** The people of a branch before any campaign: key, name, first name and SMS phone. */
export function branchPeople(
  db: Db,
  tawi: string,
): Pick<Person, 'key' | 'type' | 'jina' | 'firstname' | 'phone' | 'phone_ok'>[] {
  // The left join keeps members who have no row in michango_simu; for them COALESCE falls back to
  // the registered phone. An empty string stored there still wins, because it is not NULL.
  const members = db
    .prepare<
      [string],
      { id: number; firstname: string; middlename: string; lastname: string; phone: string }
    >(
      `SELECT m.id, m.firstname, m.middlename, m.lastname, COALESCE(s.phone, m.phone) AS phone
       FROM members m LEFT JOIN michango_simu s ON s.member_id = m.id
       WHERE UPPER(TRIM(m.current_retreat)) = ${sameBranch}`,
    )
    .all(tawi);
  // Deleted persons drop out here, and campaignPeople starts from this list, so their payments
  // stay in the table without counting in the totals.
  const added = db
    .prepare<[string], { id: number; jina: string; phone: string }>(
      `SELECT id, jina, phone FROM michango_watu WHERE deleted_at IS NULL AND UPPER(TRIM(tawi)) = ${sameBranch}`,
    )
    .all(tawi);
  // The prefix keeps ids of the two tables apart: member 7 is "m:7" and added person 7 is "x:7".
  // Blank name parts are removed before joining, so a missing middle name leaves no double space.
  // An added person has one name field, whose first word serves as the first name.
  const people = [
    ...members.map((m) => ({
      key: `m:${m.id}`,
      type: 'm' as const,
      jina: [m.firstname, m.middlename, m.lastname]
        .map((s) => s.trim())
        .filter((s) => s !== '')
        .join(' '),
      firstname: m.firstname.trim(),
      phone: m.phone.trim(),
    })),
    ...added.map((x) => ({
      key: `x:${x.id}`,
      type: 'x' as const,
      jina: x.jina,
      firstname: x.jina.trim().split(/\s+/)[0] ?? '',
      phone: x.phone,
    })),
  ];
  // Base sensitivity ignores case and accents, so equal names are common; the key then settles the
  // order and keeps the list stable between calls. Keys compare as text, which puts "m:10" before
  // "m:9".
  people.sort(
    (a, b) => a.jina.localeCompare(b.jina, 'sw', { sensitivity: 'base' }) || a.key.localeCompare(b.key),
  );
  return people.map((p) => ({ ...p, phone_ok: usablePhone(p.phone) !== null }));
}

/** A campaign's people with their targets, payments and balances, in the order of their names. */
export function campaignPeople(db: Db, row: CampaignRow): Person[] {
  // Groups, targets and payments are each read once and looked up by key below, so the number of
  // queries does not grow with the number of people.
  const groupById = new Map(groups(db, row.id).map((g) => [g.id, g]));
  const targets = new Map(
    db
      .prepare<
        [number],
        { person_key: string; chanzo: 'kundi' | 'binafsi'; kundi_id: number | null; kiasi: number }
      >('SELECT person_key, chanzo, kundi_id, kiasi FROM michango_lengo WHERE mchango_id = ?')
      .all(row.id)
      .map((t) => [t.person_key, { ...t, kiasi: centsOf(t.kiasi) }]),
  );
  // Sums in hundredths inside SQL. A person without payments has no row here and gets 0 further
  // down.
  const paid = new Map(
    db
      .prepare<[number], { person_key: string; total: number }>(
        `SELECT person_key, SUM(${centsSql('kiasi')}) AS total FROM michango_malipo WHERE mchango_id = ?
         GROUP BY person_key`,
      )
      .all(row.id)
      .map((p) => [p.person_key, p.total]),
  );
  return branchPeople(db, row.tawi).map((p) => {
    const target = targets.get(p.key);
    // Stays undefined when the target names a group that is not among this campaign's groups; the
    // person then falls back to the standard amount.
    const grp =
      target?.chanzo === 'kundi' && target.kundi_id !== null ? groupById.get(target.kundi_id) : undefined;
    // The standard amount holds unless a personal amount or an existing group replaces it. With a
    // standard of 80000, a person in a 50000 group owes 50000.
    let lengo = row.kiasi_lengo;
    let source: Pick<Person, 'chanzo' | 'kundi' | 'kundi_id'> = { chanzo: 'kawaida' };
    if (target?.chanzo === 'binafsi') {
      lengo = target.kiasi;
      source = { chanzo: 'binafsi' };
    } else if (grp) {
      lengo = grp.kiasi;
      source = { chanzo: 'kundi', kundi: grp.jina, kundi_id: grp.id };
    }
    const paidCents = paid.get(p.key) ?? 0;
    // The balance is subtracted in hundredths before conversion: 8000000 - 3000000 = 5000000,
    // shown as 50000.
    return {
      ...p,
      ...source,
      lengo: fromCents(lengo),
      paid: fromCents(paidCents),
      balance: fromCents(lengo - paidCents),
    };
  });
}

/** The campaign record as the pages read it, with its totals from its people. */
export function campaignRecord(
  db: Db,
  row: CampaignRow,
  people = campaignPeople(db, row),
): Record<string, unknown> {
  // The people's shillings go back to hundredths for summing, so the additions are on whole
  // numbers. A caller that already holds the people passes them in and avoids reading them again.
  return {
    id: row.id,
    jina: row.jina,
    tawi: row.tawi,
    kiasi_lengo: fromCents(row.kiasi_lengo),
    maelezo: row.maelezo,
    active: row.active === 1 ? 1 : 0,
    jumla_iliyolipwa: fromCents(people.reduce((sum, p) => sum + toCents(p.paid), 0)),
    jumla_lengo: fromCents(people.reduce((sum, p) => sum + toCents(p.lengo), 0)),
    waliolipa: people.filter((p) => p.paid > 0).length,
    watu: people.length,
    created_at: row.created_at,
  };
}

/**
 * people should come from campaignPeople for the same campaign, since the head count rests on the
 * kundi_id set there. Someone with a personal amount has none and is counted in no group.
 */
export function groupRecords(db: Db, row: CampaignRow, people: Person[]): Record<string, unknown>[] {
  return groups(db, row.id).map((g) => ({
    id: g.id,
    jina: g.jina,
    kiasi: fromCents(g.kiasi),
    watu: people.filter((p) => p.kundi_id === g.id).length,
  }));
}

/**
 * Newest campaign first, by id.
 */
export function campaignsOf(db: Db, tawi: string): CampaignRow[] {
  return db
    .prepare<[string], CampaignRow>(
      `SELECT * FROM michango WHERE UPPER(TRIM(tawi)) = ${sameBranch} ORDER BY id DESC`,
    )
    .all(tawi)
    .map(campaignCents);
}

/** The branch a person key belongs to, or null when no such person exists. */
export function personBranch(db: Db, key: string): string | null {
  // Splits "m:15" into the table letter and the id. At most 12 digits are accepted, which Number
  // holds exactly; anything else gives null without a query.
  const m = /^([mx]):(\d{1,12})$/.exec(key);
  if (!m) return null;
  const id = Number(m[2]);
  const row =
    m[1] === 'm'
      ? db
          .prepare<[number], { tawi: string }>(
            'SELECT TRIM(current_retreat) AS tawi FROM members WHERE id = ?',
          )
          .get(id)
      : db
          .prepare<[number], { tawi: string }>(
            'SELECT tawi FROM michango_watu WHERE id = ? AND deleted_at IS NULL',
          )
          .get(id);
  // Tests the row, not the text, so a person whose branch is an empty string is still told apart
  // from a person who does not exist.
  return row ? row.tawi : null;
}
