/*
 * Checks the ledger, the cashbook and the financial reports, mostly through a test server and once
 * directly on an in-memory database. Small builders make journal requests, and a shared set of
 * books gives the balance and report tests the same four entries, so their expected figures can be
 * worked out by hand from those amounts. The figures are chosen so that rounding slips, or a
 * balance placed on the wrong side, change a result. Account ids appear as literals in the
 * expectations, so the order in which accounts are created matters.
 */
import { describe, expect, it } from 'vitest';
import { MEMORY_DB, openDatabase } from '../core/db.ts';
import { get, testServer } from '../testing.ts';
import { answerUjenzi, createUjenziTables } from './ujenzi.ts';
import { ACCOUNT_TEXTS } from './ujenzi_accounts.ts';
import { bidhaa, done, list, movement, project, ujenzi } from './ujenzi_requests.ts';

type App = Awaited<ReturnType<typeof testServer>>;

/**
 * The extra fields are spread last, so a test can replace a default such as the blank reference.
 */
const entry = (mistari: Record<string, unknown>[], fields: Record<string, unknown> = {}) => ({
  reference: '',
  maelezo: 'Ingizo',
  tarehe: '2026-03-01',
  aliyoingia: 'Mhasibu',
  mistari,
  ...fields,
});
/**
 * Both sides are sent, the unused one as 0. The loose types let a test send a null account or an
 * amount such as '1,500' that should be refused.
 */
const dr = (account_id: unknown, amount: number | string) => ({ account_id, debit: amount, credit: 0.0 });
const cr = (account_id: unknown, amount: number | string) => ({ account_id, debit: 0.0, credit: amount });

/** Five accounts, one of each type, by code. */
async function chart(app: App) {
  // Keyed by type, which works because the chart has one account of each. They are created in code
  // order on a fresh server, giving the ids 1 to 5 that later expectations spell out.
  const ids: Record<string, number> = {};
  for (const [code, jina, type] of [
    ['1000', 'Fedha Taslimu', 'asset'],
    ['2000', 'Wadai', 'liability'],
    ['3000', 'Mtaji', 'equity'],
    ['4000', 'Michango', 'revenue'],
    ['5000', 'Vifaa', 'expense'],
  ] as const) {
    ids[type] = (await done(app, 'add_account', { code, jina, type })).id as number;
  }
  // The cast promises that all five keys are present; the loop above fills them, but the compiler
  // does not check it. Dropping an account from the list would leave its id undefined.
  return ids as Record<'asset' | 'liability' | 'equity' | 'revenue' | 'expense', number>;
}

/**
 * Books where a sum in floating point, or a balance on the wrong side, would show: 0.70 + 0.20 of
 * revenue against 0.90, and a liability paid beyond what was owed, so its balance is below 0.
 */
async function books(app: App) {
  const a = await chart(app);
  // The order of these four entries fixes their numbers, JNL-0001 to JNL-0004.
  await done(app, 'add_journal', entry([dr(a.asset, 1000.1), cr(a.equity, 1000.1)], { reference: 'MT-1' }));
  // In floating point 0.7 + 0.2 gives 0.8999999999999999, so this entry would look unbalanced
  // against 0.9 unless the sums are taken in whole cents.
  await done(app, 'add_journal', entry([dr(a.asset, 0.7), dr(a.asset, 0.2), cr(a.revenue, 0.9)]));
  await done(app, 'add_journal', entry([dr(a.expense, 300.33), cr(a.liability, 300.33)]));
  // Pays 400.00 against the 300.33 owed, which takes the liability to −99.67.
  await done(app, 'add_journal', entry([dr(a.liability, 400.0), cr(a.asset, 400.0)]));
  return a;
}

describe('chart of accounts and journal', () => {
  it('keeps each balance on its normal side and lists the entries with their lines', async () => {
    const app = await testServer();
    await books(app);
    // Assets and expenses count debit less credit, the other three types credit less debit. The
    // asset is 1000.10 + 0.70 + 0.20 − 400.00 = 601.00, and the liability 300.33 − 400.00 =
    // −99.67.
    const accounts = await list(app, 'get_accounts', 'accounts');
    expect(accounts.map((a) => [a['code'], a['balance']])).toEqual([
      ['1000', 601],
      ['2000', -99.67],
      ['3000', 1000.1],
      ['4000', 0.9],
      ['5000', 300.33],
    ]);
    // The newest entry comes first. A blank reference is reported as null, and the total is that
    // of the debit side alone, so JNL-0002 shows 0.70 + 0.20 = 0.9.
    const journals = await list(app, 'get_journals', 'journals');
    expect(journals.map((j) => [j['jnl_no'], j['reference'], j['total_debit']])).toEqual([
      ['JNL-0004', null, 400],
      ['JNL-0003', null, 300.33],
      ['JNL-0002', null, 0.9],
      ['JNL-0001', 'MT-1', 1000.1],
    ]);
    // Index 2 is JNL-0002. Its two debits to the same account stay separate lines and are not
    // merged into one of 0.9.
    expect(journals[2]?.['mistari']).toEqual([
      { account_id: 1, account_code: '1000', account_jina: 'Fedha Taslimu', debit: 0.7, credit: 0 },
      { account_id: 1, account_code: '1000', account_jina: 'Fedha Taslimu', debit: 0.2, credit: 0 },
      { account_id: 4, account_code: '4000', account_jina: 'Michango', debit: 0, credit: 0.9 },
    ]);
    // Stored as the shillings a user reads, each line on one side.
    const stored = (await get(app, '/__control/table/ujenzi_jarida_mistari', {})).json().rows as {
      debit: string;
      credit: string;
    }[];
    // Takes whichever side is not '0.00', giving one amount for each of the 2 + 3 + 2 + 2 = 9
    // lines in the order they were posted.
    expect(stored.map((l) => (l.debit === '0.00' ? l.credit : l.debit))).toEqual([
      '1000.10',
      '1000.10',
      '0.70',
      '0.20',
      '0.90',
      '300.33',
      '300.33',
      '400.00',
      '400.00',
    ]);
  });

  it('refuses an entry that does not balance to the cent, or has nothing to post, and stores none of it', async () => {
    const app = await testServer();
    const a = await chart(app);
    // The digit after a line message is the line's place in the entry, counted from 1. 100.004 is
    // refused for its third decimal; rounded to 100.00 it would have balanced unnoticed. The pair
    // of −50 amounts agrees on both sides too, yet a negative amount is not accepted.
    const refusals: [Record<string, unknown>[], string][] = [
      [[dr(a.asset, 100.01), cr(a.revenue, 100.0)], ACCOUNT_TEXTS.unbalanced],
      [[dr(a.asset, 100.004), cr(a.revenue, 100.0)], ACCOUNT_TEXTS.lineAmount + '1'],
      [[dr(a.asset, 0), cr(a.revenue, 0)], ACCOUNT_TEXTS.allZero],
      [[dr(a.asset, -50), cr(a.revenue, -50)], ACCOUNT_TEXTS.lineAmount + '1'],
      [[dr(a.asset, '1,500'), cr(a.revenue, 1500)], ACCOUNT_TEXTS.lineAmount + '1'],
      [[dr(a.asset, 10), cr(99, 10)], ACCOUNT_TEXTS.lineAccount + '2'],
      [[dr(a.asset, 10), cr(null, 10)], ACCOUNT_TEXTS.lineAccount + '2'],
      [[], ACCOUNT_TEXTS.noLines],
    ];
    for (const [mistari, message] of refusals) {
      expect(await ujenzi(app, 'add_journal', entry(mistari)), message).toEqual({ success: false, message });
    }
    // The entries and their lines sit in separate tables, so both are checked: a refusal must
    // leave neither an entry without lines nor lines without an entry.
    expect(await list(app, 'get_journals', 'journals')).toEqual([]);
    expect((await get(app, '/__control/table/ujenzi_jarida_mistari', {})).json().rows).toEqual([]);

    // A line left at zero without an account is not posted; the rest of the entry is.
    await done(app, 'add_journal', entry([dr(a.asset, 1500.0), cr(a.revenue, 1500.0), dr(null, 0)]));
    expect((await list(app, 'get_journals', 'journals'))[0]?.['mistari']).toHaveLength(2);
  });

  it('refuses a taken code or an unknown type, and keeps an account type outside the five on an edit', async () => {
    const db = openDatabase(MEMORY_DB);
    createUjenziTables(db);
    // Calls the endpoint's function directly, with no server or key, because the test also has to
    // write to the same database itself.
    const act = (body: Record<string, unknown>) => answerUjenzi(db, body);
    expect(act({ action: 'add_account', code: '1000', jina: 'Fedha', type: 'asset' })).toMatchObject({
      success: true,
    });
    expect(act({ action: 'add_account', code: '1000', jina: 'Tena', type: 'asset' })).toEqual({
      success: false,
      message: ACCOUNT_TEXTS.codeTaken,
    });
    expect(act({ action: 'add_account', code: '1010', jina: 'Benki', type: 'bank' })).toEqual({
      success: false,
      message: ACCOUNT_TEXTS.badType,
    });
    // Written with SQL because add_account has just refused this very type. The row becomes id 2,
    // the one edited next.
    db.prepare(
      "INSERT INTO ujenzi_akaunti (code, jina, type, created_at) VALUES ('1010', 'Benki', 'bank', '')",
    ).run();
    // The type is let through because the row already holds it, and sending back its own code does
    // not count as taking one.
    expect(
      act({ action: 'update_account', id: '2', code: '1010', jina: 'Benki CRDB', type: 'bank' }),
    ).toMatchObject({
      success: true,
    });
    // The same type is refused for account 1, which holds 'asset': an unknown type may stay where
    // it is but not spread to another account.
    expect(act({ action: 'update_account', id: 1, code: '1000', jina: 'Fedha', type: 'bank' })).toEqual({
      success: false,
      message: ACCOUNT_TEXTS.badType,
    });
    expect(db.prepare('SELECT jina, type FROM ujenzi_akaunti ORDER BY id').all()).toEqual([
      { jina: 'Fedha', type: 'asset' },
      { jina: 'Benki CRDB', type: 'bank' },
    ]);
    db.close();
  });
});

describe('cashbook', () => {
  it('keeps each entry in its book and refuses an amount that is not above 0', async () => {
    const app = await testServer();
    const add = (type: string, direction: string, amount: unknown) =>
      ujenzi(app, 'add_cashbook_entry', {
        type,
        direction,
        amount,
        maelezo: 'Ingizo',
        reference: '',
        tarehe: '2026-03-02',
        aliyoingia: 'Mhasibu',
      });
    // The amounts are entered as 0.7, 0.2 and 0.9 so that the listing below can show its order.
    for (const [direction, amount] of [
      ['in', 0.7],
      ['in', 0.2],
      ['out', 0.9],
    ] as const) {
      expect(await add('cash', direction, amount)).toMatchObject({ success: true });
    }
    // An entry in the other book, which must not turn up in the cash listing.
    expect(await add('bank', 'in', 1250000.0)).toMatchObject({ success: true });
    // All the entries bear the same date, so this also shows that the later entry comes first
    // within a day.
    expect((await list(app, 'get_cashbook', 'entries', { type: 'cash' })).map((e) => e['amount'])).toEqual([
      0.9, 0.2, 0.7,
    ]);
    expect(await list(app, 'get_cashbook', 'entries', { type: 'bank' })).toMatchObject([
      { direction: 'in', amount: 1250000, maelezo: 'Ingizo', tarehe: '2026-03-02', aliyoingia: 'Mhasibu' },
    ]);
    // Zero reads as an amount and fails for not being above 0, whereas text and a third decimal
    // are no valid amount at all. The last two rows name a book and a direction that do not exist.
    for (const [type, direction, amount, message] of [
      ['cash', 'in', 0, ACCOUNT_TEXTS.notPositive],
      ['cash', 'in', 'abc', 'Kiasi si sahihi'],
      ['cash', 'in', 10.005, 'Kiasi si sahihi'],
      ['safe', 'in', 10, ACCOUNT_TEXTS.badBook],
      ['cash', 'sideways', 10, ACCOUNT_TEXTS.badDirection],
    ] as const) {
      expect(await add(type, direction, amount)).toEqual({ success: false, message });
    }
    // There is no name that stands for both books together; a listing has to ask for one of them.
    expect(await ujenzi(app, 'get_cashbook', { type: 'all' })).toEqual({
      success: false,
      message: ACCOUNT_TEXTS.badBook,
    });
  });
});

describe('financial reports', () => {
  it('computes the trial balance and profit and loss from the books', async () => {
    const app = await testServer();
    await books(app);
    // The columns agree at 1001.00: 601.00 + 99.67 + 300.33 in debit against 1000.10 + 0.90 in
    // credit. The amounts shown are not negative, since a balance below 0 moves to the opposite
    // column.
    expect(await done(app, 'trial_balance')).toEqual({
      success: true,
      rows: [
        { id: 1, code: '1000', jina: 'Fedha Taslimu', type: 'asset', debit: 601, credit: 0 },
        // Paid beyond what was owed: the liability's balance below 0 stands in the debit column.
        { id: 2, code: '2000', jina: 'Wadai', type: 'liability', debit: 99.67, credit: 0 },
        { id: 3, code: '3000', jina: 'Mtaji', type: 'equity', debit: 0, credit: 1000.1 },
        { id: 4, code: '4000', jina: 'Michango', type: 'revenue', debit: 0, credit: 0.9 },
        { id: 5, code: '5000', jina: 'Vifaa', type: 'expense', debit: 300.33, credit: 0 },
      ],
      total_debit: 1001,
      total_credit: 1001,
    });
    // Revenue and expense accounts alone enter here. The net is 0.90 − 300.33 = −299.43, so a loss
    // is reported as a negative figure.
    expect(await done(app, 'pl_report')).toEqual({
      success: true,
      revenue: [{ id: 4, code: '4000', jina: 'Michango', amount: 0.9 }],
      expenses: [{ id: 5, code: '5000', jina: 'Vifaa', amount: 300.33 }],
      total_revenue: 0.9,
      total_expenses: 300.33,
      net: -299.43,
    });
  });

  it('sets each project budget beside the value of the stock issued to it', async () => {
    const app = await testServer();
    const within = (await done(app, 'add_mradi', project({ jina: 'Ndani', bajeti: 1000.0 }))).id;
    const over = (await done(app, 'add_mradi', project({ jina: 'Zaidi', bajeti: 100.0 }))).id;
    const item = (await done(app, 'add_bidhaa', bidhaa({ unit_cost: 50.0 }))).id;
    // The 10 received cover both issues below, 3 + 5 = 8, so neither is refused for want of stock.
    await done(app, 'stok_in', movement({ bidhaa_id: item, quantity: 10.0 }));
    await done(app, 'stok_out', movement({ bidhaa_id: item, mradi_id: over, quantity: 3.0 }));
    await done(app, 'stok_out', movement({ bidhaa_id: item, mradi_id: within, quantity: 5.0 }));
    // The actual cost is quantity times unit cost: 3 × 50 = 150 against a budget of 100 leaves
    // −50, and 5 × 50 = 250 against 1000 leaves 750. The order is part of the check, with the
    // overspent project first.
    expect(await list(app, 'budget_vs_actual', 'rows')).toEqual([
      { id: over, code: 'PRJ-0002', jina: 'Zaidi', bajeti: 100, halisi: 150, tofauti: -50 },
      { id: within, code: 'PRJ-0001', jina: 'Ndani', bajeti: 1000, halisi: 250, tofauti: 750 },
    ]);
  });
});
