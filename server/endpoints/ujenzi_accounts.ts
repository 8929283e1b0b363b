// The books: the chart of accounts, journal entries by double entry, and the cash and bank books.
// Every amount is worked in integer hundredths, so an entry balances exactly or not at all, and an
// account's balance is the exact sum of its lines on its normal side.
import { centsSql } from '../core/amounts.ts';
import type { Db } from '../core/db.ts';
import {
  AMOUNT,
  amountSchema,
  centsRow,
  date,
  cents,
  idOf,
  insertRow,
  lines,
  nextNumber,
  now,
  oneOf,
  refuse,
  requiredText,
  shillings,
  text,
  updateRow,
  type Action,
  type Body,
} from './ujenzi_values.ts';

/**
 * Codes collate without regard to ASCII case, so "A1" and "a1" collide both in the UNIQUE
 * constraint and in the lookup that accountFields runs before saving. The account reference on a
 * journal line is deferred, so it is tested at commit and not statement by statement, while
 * deleting an entry cascades to its lines.
 */
export const ACCOUNT_SCHEMA = amountSchema(`
CREATE TABLE IF NOT EXISTS ujenzi_akaunti (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  jina TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS ujenzi_jarida (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  jnl_no TEXT NOT NULL UNIQUE,
  reference TEXT NOT NULL DEFAULT '',
  tarehe TEXT NOT NULL,
  maelezo TEXT NOT NULL DEFAULT '',
  total_debit ${AMOUNT},
  total_credit ${AMOUNT},
  aliyoingia TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ujenzi_jarida_mistari (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  jarida_id INTEGER NOT NULL REFERENCES ujenzi_jarida (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES ujenzi_akaunti (id) DEFERRABLE INITIALLY DEFERRED,
  debit ${AMOUNT},
  credit ${AMOUNT}
);
CREATE INDEX IF NOT EXISTS ujenzi_jarida_mistari_account ON ujenzi_jarida_mistari (account_id);
CREATE TABLE IF NOT EXISTS ujenzi_cashbook (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type IN ('cash', 'bank')),
  direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  amount ${AMOUNT},
  maelezo TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL DEFAULT '',
  tarehe TEXT NOT NULL,
  aliyoingia TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`);

/**
 * The table has no CHECK on an account's type, so accountFields is where this list is enforced for
 * accounts saved here. A type added here counts as credit-normal unless it also joins the set
 * below.
 */
export const ACCOUNT_TYPES = ['asset', 'liability', 'equity', 'revenue', 'expense'] as const;
/** Types whose balance is their debits less their credits; the others the other way round. */
const DEBIT_NORMAL = new Set(['asset', 'expense']);

export const ACCOUNT_TEXTS = {
  codeRequired: 'Namba ya akaunti inahitajika',
  nameRequired: 'Jina la akaunti linahitajika',
  badType: 'Aina ya akaunti si sahihi',
  codeTaken: 'Namba ya akaunti tayari ipo',
  unknown: 'Akaunti haikupatikana',
  saved: 'Akaunti imehifadhiwa',
  updated: 'Akaunti imesasishwa',
  noLines: 'Jarida lazima liwe na mistari',
  allZero: 'Jarida halina kiasi chochote',
  /** Followed by the line's number. */
  lineAccount: 'Akaunti haijulikani kwenye mstari ',
  lineAmount: 'Kiasi si sahihi kwenye mstari ',
  unbalanced: 'DENI na HAKI hayalingani',
  journalSaved: 'Jarida limehifadhiwa',
  badBook: 'Kitabu si sahihi',
  badDirection: 'Aina ya ingizo si sahihi',
  notPositive: 'Kiasi lazima kiwe zaidi ya 0',
  entrySaved: 'Ingizo limehifadhiwa',
} as const;

export interface AccountBalance {
  id: number;
  code: string;
  jina: string;
  type: string;
  /** In hundredths, on the account's normal side. */
  balance: number;
}

/**
 * Balances are summed from the journal lines on every call, with no stored total to keep in step.
 * The LEFT JOIN keeps an account without lines in the list, and COALESCE turns its empty sum into
 * 0.
 */
export function accountBalances(db: Db): AccountBalance[] {
  const rows = db
    .prepare<[], { id: number; code: string; jina: string; type: string; dr: number; cr: number }>(
      `SELECT a.id, a.code, a.jina, a.type, COALESCE(SUM(${centsSql('m.debit')}), 0) AS dr,
         COALESCE(SUM(${centsSql('m.credit')}), 0) AS cr
       FROM ujenzi_akaunti a LEFT JOIN ujenzi_jarida_mistari m ON m.account_id = a.id
       GROUP BY a.id ORDER BY a.code, a.id`,
    )
    .all();
  // Debits of 50000 and credits of 20000 give an expense account 30000 but a revenue account
  // -30000: a negative balance means the account stands on the side opposite its normal one.
  return rows.map(({ dr, cr, ...account }) => ({
    ...account,
    balance: DEBIT_NORMAL.has(account.type) ? dr - cr : cr - dr,
  }));
}

/**
 * Applies the same rule as accountBalances, so callers can place a balance in the debit or credit
 * column without a second list of types. A type outside the set counts as credit-normal.
 */
export const isDebitNormal = (type: string): boolean => DEBIT_NORMAL.has(type);

/**
 * Checks the fields shared by adding and updating, in the order code, name, type, so the first
 * problem found is the one reported. An update passes the stored row as current, which excludes
 * that row from the duplicate test and hands its present type to oneOf.
 */
function accountFields(db: Db, body: Body, current?: { id: number; type: string }) {
  const code = requiredText(body, 'code', ACCOUNT_TEXTS.codeRequired);
  // A new account has no id yet and compares against 0, which no AUTOINCREMENT row gets, so every
  // existing code counts. An update leaves out its own row; otherwise saving an account with its
  // code unchanged would be refused as taken.
  const taken = db
    .prepare('SELECT 1 FROM ujenzi_akaunti WHERE code = ? AND id <> ?')
    .get(code, current?.id ?? 0);
  if (taken !== undefined) refuse(ACCOUNT_TEXTS.codeTaken);
  return {
    code,
    jina: requiredText(body, 'jina', ACCOUNT_TEXTS.nameRequired),
    type: oneOf(body, 'type', ACCOUNT_TYPES, ACCOUNT_TEXTS.badType, current?.type),
  };
}

const addAccount: Action = (db, body) => {
  const id = insertRow(db, 'ujenzi_akaunti', { ...accountFields(db, body), created_at: now() });
  return { success: true, message: ACCOUNT_TEXTS.saved, id };
};

const updateAccount: Action = (db, body) => {
  const id = idOf(body['id'], ACCOUNT_TEXTS.unknown);
  const current = db
    .prepare<[number], { id: number; type: string }>('SELECT id, type FROM ujenzi_akaunti WHERE id = ?')
    .get(id);
  // Returning here narrows current to a found row, which the update below needs for its id and
  // type.
  if (!current) return refuse(ACCOUNT_TEXTS.unknown);
  updateRow(db, 'ujenzi_akaunti', id, { ...accountFields(db, body, current), updated_at: now() });
  return { success: true, message: ACCOUNT_TEXTS.updated, id };
};

/**
 * Balances stay in hundredths until this last step, so no arithmetic is done on the converted
 * shillings.
 */
const getAccounts: Action = (db) => ({
  success: true,
  accounts: accountBalances(db).map((a) => ({ ...a, balance: shillings(a.balance) })),
});

/**
 * A balanced entry: lines of zero are left out (the form sends every line it shows), every other
 * line names a known account, amounts are whole hundredths (so what is stored is what balanced),
 * and the debits equal the credits exactly.
 */
const addJournal: Action = (db, body) => {
  const sent = lines(body, 'mistari', ACCOUNT_TEXTS.noLines);
  const known = db.prepare('SELECT 1 FROM ujenzi_akaunti WHERE id = ?');
  const kept = sent.flatMap((line, index) => {
    const debit = cents(line['debit'], ACCOUNT_TEXTS.lineAmount + String(index + 1));
    const credit = cents(line['credit'], ACCOUNT_TEXTS.lineAmount + String(index + 1));
    // This has to come before the account check, so that an empty row without a chosen account is
    // skipped instead of refused.
    if (debit === 0 && credit === 0) return [];
    const accountId = idOf(line['account_id'], ACCOUNT_TEXTS.lineAccount + String(index + 1));
    if (known.get(accountId) === undefined) refuse(ACCOUNT_TEXTS.lineAccount + String(index + 1));
    return [{ accountId, debit, credit }];
  });
  // Without this test an entry of zeros would pass the balance check, as 0 equals 0, and be stored
  // without lines.
  if (kept.length === 0) refuse(ACCOUNT_TEXTS.allZero);
  const totalDebit = kept.reduce((sum, l) => sum + l.debit, 0);
  const totalCredit = kept.reduce((sum, l) => sum + l.credit, 0);
  // Strict equality works because both sums are integers: debits of 0.10 and 0.20 are 10 + 20 = 30
  // and match a credit of 0.30, whereas the same sum in floating-point shillings would miss it.
  if (totalDebit !== totalCredit) refuse(ACCOUNT_TEXTS.unbalanced);
  const jnlNo = nextNumber(db, 'ujenzi_jarida', 'jnl_no', 'JNL', 4);
  // The header goes in first because its lines need its id. Its values, including the date, are
  // worked out before insertRow runs, so a refused date stops the entry before anything is
  // written.
  const id = insertRow(db, 'ujenzi_jarida', {
    jnl_no: jnlNo,
    reference: text(body, 'reference'),
    tarehe: date(body, 'tarehe'),
    maelezo: text(body, 'maelezo'),
    total_debit: totalDebit,
    total_credit: totalCredit,
    aliyoingia: text(body, 'aliyoingia'),
    created_at: now(),
  });
  // Only the kept lines are stored, the same ones the totals were summed from, so the header
  // totals agree with the sum of their lines.
  for (const l of kept) {
    insertRow(db, 'ujenzi_jarida_mistari', {
      jarida_id: id,
      account_id: l.accountId,
      debit: l.debit,
      credit: l.credit,
    });
  }
  return { success: true, message: ACCOUNT_TEXTS.journalSaved, id, jnl_no: jnlNo };
};

/**
 * Lists entries by date with the newest first, and the later id first within one date. Lines are
 * fetched entry by entry through a statement prepared once, then converted to shillings like the
 * header totals.
 */
const getJournals: Action = (db) => {
  const entries = db
    .prepare<
      [],
      { id: number; reference: string; total_debit: number; total_credit: number } & Record<string, unknown>
    >('SELECT * FROM ujenzi_jarida ORDER BY tarehe DESC, id DESC')
    .all()
    .map(centsRow);
  // Ordering by line id returns the lines in the order addJournal inserted them, which is the
  // order of the form. Code and name are read from the account as it is now, so renaming an
  // account also shows on old entries.
  const linesOf = db.prepare<[number], { debit: number; credit: number } & Record<string, unknown>>(
    `SELECT m.account_id, a.code AS account_code, a.jina AS account_jina, m.debit, m.credit
     FROM ujenzi_jarida_mistari m JOIN ujenzi_akaunti a ON a.id = m.account_id WHERE m.jarida_id = ? ORDER BY m.id`,
  );
  return {
    success: true,
    journals: entries.map((entry) => ({
      ...entry,
      // An entry typed without a register number is titled by its journal number.
      reference: entry.reference === '' ? null : entry.reference,
      total_debit: shillings(entry.total_debit),
      total_credit: shillings(entry.total_credit),
      mistari: linesOf
        .all(entry.id)
        .map(centsRow)
        .map((l) => ({ ...l, debit: shillings(l.debit), credit: shillings(l.credit) })),
    })),
  };
};

/**
 * The same two values stand in the CHECK on ujenzi_cashbook.type, so a new book has to be added in
 * both places.
 */
const BOOKS = ['cash', 'bank'] as const;

const getCashbook: Action = (db, body) => {
  const type = oneOf(body, 'type', BOOKS, ACCOUNT_TEXTS.badBook);
  const rows = db
    .prepare<[string], { amount: number } & Record<string, unknown>>(
      'SELECT * FROM ujenzi_cashbook WHERE type = ? ORDER BY tarehe DESC, id DESC',
    )
    .all(type)
    .map(centsRow);
  return { success: true, entries: rows.map((row) => ({ ...row, amount: shillings(row.amount) })) };
};

/**
 * The amount is stored positive whichever way the money moved, and direction alone tells receipts
 * from payments. Anything that totals a book must subtract the "out" rows itself.
 */
const addCashbookEntry: Action = (db, body) => {
  const type = oneOf(body, 'type', BOOKS, ACCOUNT_TEXTS.badBook);
  const direction = oneOf(body, 'direction', ['in', 'out'], ACCOUNT_TEXTS.badDirection);
  const amount = cents(body['amount']);
  // Zero is a valid amount elsewhere, such as on a journal line, so the cash book has to refuse it
  // here.
  if (amount <= 0) refuse(ACCOUNT_TEXTS.notPositive);
  const id = insertRow(db, 'ujenzi_cashbook', {
    type,
    direction,
    amount,
    maelezo: text(body, 'maelezo'),
    reference: text(body, 'reference'),
    tarehe: date(body, 'tarehe'),
    aliyoingia: text(body, 'aliyoingia'),
    created_at: now(),
  });
  return { success: true, message: ACCOUNT_TEXTS.entrySaved, id };
};

/**
 * The keys are the action names that requests send, so renaming one breaks its callers, while the
 * functions behind them can be renamed freely.
 */
export const accountActions: Record<string, Action> = {
  get_accounts: getAccounts,
  add_account: addAccount,
  update_account: updateAccount,
  get_journals: getJournals,
  add_journal: addJournal,
  get_cashbook: getCashbook,
  add_cashbook_entry: addCashbookEntry,
};
