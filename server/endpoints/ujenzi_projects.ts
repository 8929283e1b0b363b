// The construction projects: their budgets, and "imetumika", the value of the stock issued to each
// (raised by the stock issues of ujenzi_stock.ts, nowhere else, so no material is counted twice).
import { amountText } from '../core/amounts.ts';
import type { Db } from '../core/db.ts';
import {
  AMOUNT,
  amountSchema,
  cents,
  centsRow,
  date,
  exists,
  idOf,
  insertRow,
  now,
  oneOf,
  refuse,
  registerCode,
  requiredText,
  shillings,
  text,
  today,
  updateRow,
  type Action,
  type Body,
} from './ujenzi_values.ts';

/**
 * Codes are unique without regard to the case of ASCII letters, so "prj-1" and "PRJ-1" can't both
 * exist.
 */
export const PROJECT_SCHEMA = amountSchema(`
CREATE TABLE IF NOT EXISTS ujenzi_miradi (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  jina TEXT NOT NULL,
  mahali TEXT NOT NULL DEFAULT '',
  bajeti ${AMOUNT},
  imetumika ${AMOUNT},
  hali TEXT NOT NULL DEFAULT 'inaendelea',
  tarehe_kuanza TEXT NOT NULL DEFAULT '',
  tarehe_kukamilika TEXT NOT NULL DEFAULT '',
  maelezo TEXT NOT NULL DEFAULT '',
  aliyeunda TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT
);
`);

export const PROJECT_STATES = ['inaendelea', 'imesimama', 'imekamilika'] as const;

export const PROJECT_TEXTS = {
  nameRequired: 'Jina la mradi linahitajika',
  badState: 'Hali ya mradi si sahihi',
  unknown: 'Mradi haukupatikana',
  codeTaken: 'Namba ya mradi tayari ipo',
  saved: 'Mradi umehifadhiwa',
  updated: 'Mradi umesasishwa',
  deleted: 'Mradi umefutwa',
  inUse: 'Mradi una kumbukumbu za stok, PR au PO; haufutwi',
} as const;

/**
 * The two amounts, bajeti and imetumika, are numbers in hundredths only after centsRow has run; a
 * row straight from the database must pass through it first.
 */
interface ProjectRow {
  id: number;
  code: string;
  jina: string;
  mahali: string;
  bajeti: number;
  imetumika: number;
  hali: string;
  tarehe_kuanza: string;
  tarehe_kukamilika: string;
  maelezo: string;
  aliyeunda: string;
  created_at: string;
}

/**
 * Amounts stay in hundredths so that the budget report can subtract them exactly; the project list
 * converts them with projectRecord.
 */
export function projectRows(db: Db): ProjectRow[] {
  return db.prepare<[], ProjectRow>('SELECT * FROM ujenzi_miradi ORDER BY id DESC').all().map(centsRow);
}

/**
 * Expects hundredths and must be applied once only, as a second pass would convert the amounts
 * again.
 */
export function projectRecord(row: ProjectRow): Record<string, unknown> {
  return { ...row, bajeti: shillings(row.bajeti), imetumika: shillings(row.imetumika) };
}

/** The project a document names: "mradi_id" must be a project's id. */
export function projectId(db: Db, value: unknown): number {
  const id = idOf(value, PROJECT_TEXTS.unknown);
  if (!exists(db, 'ujenzi_miradi', id)) refuse(PROJECT_TEXTS.unknown);
  return id;
}

/** An optional project: absent or null is none. */
export function optionalProjectId(db: Db, value: unknown): number | null {
  // An empty string, as a blank form field sends, also means no project. Any other value must name
  // an existing one or is refused.
  if (value === undefined || value === null || value === '') return null;
  return projectId(db, value);
}

/**
 * Adds to the project's running total, given in hundredths: 150000 used and 18500 issued make
 * 168500, which is written back as amount text.
 */
export function addSpending(db: Db, mradiId: number, hundredths: number): void {
  const row = db
    .prepare<[number], { imetumika: unknown }>('SELECT imetumika FROM ujenzi_miradi WHERE id = ?')
    .get(mradiId);
  // An unknown project is passed over without an error, so a caller that needs a refusal must
  // check the id beforehand.
  if (!row) return;
  const used = centsRow(row).imetumika as number;
  db.prepare('UPDATE ujenzi_miradi SET imetumika = ? WHERE id = ?').run(
    amountText(used + hundredths),
    mradiId,
  );
}

/**
 * Shared by adding and updating, so both use the same numbering and give the same message when a
 * code is taken.
 */
const SERIES = { table: 'ujenzi_miradi', prefix: 'PRJ', width: 4, taken: PROJECT_TEXTS.codeTaken };

/**
 * Leaves out imetumika, so editing a project can't alter what it has used. A start date missing
 * from the body keeps the stored one, or becomes today for a new project. A stored empty date
 * stays empty, because ?? replaces only null and undefined; a date that is sent, even blank, goes
 * through date() instead.
 */
function fields(body: Body, current?: ProjectRow) {
  return {
    jina: requiredText(body, 'jina', PROJECT_TEXTS.nameRequired),
    mahali: text(body, 'mahali'),
    bajeti: cents(body['bajeti']),
    tarehe_kuanza:
      body['tarehe_kuanza'] === undefined
        ? (current?.tarehe_kuanza ?? today())
        : date(body, 'tarehe_kuanza', true),
    tarehe_kukamilika: date(body, 'tarehe_kukamilika', true),
    hali: oneOf(body, 'hali', PROJECT_STATES, PROJECT_TEXTS.badState, current?.hali),
    maelezo: text(body, 'maelezo'),
    aliyeunda: text(body, 'aliyeunda'),
  };
}

/**
 * The fields are validated before a code is settled, so bad input is refused first.
 */
const addMradi: Action = (db, body) => {
  const values = fields(body);
  const code = registerCode(db, body, SERIES);
  const id = insertRow(db, 'ujenzi_miradi', { code, ...values, created_at: now() });
  return { success: true, message: PROJECT_TEXTS.saved, id, code };
};

const updateMradi: Action = (db, body) => {
  const id = idOf(body['id'], PROJECT_TEXTS.unknown);
  const found = db.prepare<[number], ProjectRow>('SELECT * FROM ujenzi_miradi WHERE id = ?').get(id);
  const current = found && centsRow(found);
  if (!current) return refuse(PROJECT_TEXTS.unknown);
  // The stored row goes along to supply the start date and state that the body may leave out.
  const values = fields(body, current);
  // A code cleared in the form keeps the project's number.
  const code = registerCode(db, body, SERIES, current);
  updateRow(db, 'ujenzi_miradi', id, { code, ...values, updated_at: now() });
  return { success: true, message: PROJECT_TEXTS.updated, id, code };
};

/** Tables whose records name a project; a project named by any of them is kept. */
const PROJECT_USERS = ['ujenzi_harakati', 'ujenzi_pr', 'ujenzi_po', 'ujenzi_grn'] as const;

/**
 * The check on other tables comes before the delete so that the user gets a clear message. Without
 * it, a deferred key would object only at commit.
 */
const deleteMradi: Action = (db, body) => {
  const id = idOf(body['id'], PROJECT_TEXTS.unknown);
  if (!exists(db, 'ujenzi_miradi', id)) refuse(PROJECT_TEXTS.unknown);
  for (const table of PROJECT_USERS) {
    // One matching record is enough to refuse, and the project is then left untouched.
    if (db.prepare(`SELECT 1 FROM ${table} WHERE mradi_id = ?`).get(id) !== undefined)
      refuse(PROJECT_TEXTS.inUse);
  }
  db.prepare('DELETE FROM ujenzi_miradi WHERE id = ?').run(id);
  return { success: true, message: PROJECT_TEXTS.deleted };
};

export const projectActions: Record<string, Action> = {
  get_miradi: (db) => ({ success: true, miradi: projectRows(db).map(projectRecord) }),
  add_mradi: addMradi,
  update_mradi: updateMradi,
  delete_mradi: deleteMradi,
};
