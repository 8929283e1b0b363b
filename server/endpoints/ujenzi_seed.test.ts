/*
 * Checks the development data end to end, first on two in-memory databases and then through a test
 * server. The first test seeds both databases, compares their tables and shows that a second call
 * writes nothing. The second test seeds through the control route and reads the results back
 * through the module's actions, so the expected figures are sums over the rows of ujenzi_seed.ts.
 * A changed amount, quantity or state there usually changes a number here.
 */
import { describe, expect, it } from 'vitest';
import { MEMORY_DB, openDatabase, type Db } from '../core/db.ts';
import { postJson, seed, testServer } from '../testing.ts';
import { answerUjenzi } from './ujenzi.ts';
import { seedDevelopmentUjenziIfNew } from './ujenzi_seed.ts';
import { done, list } from './ujenzi_requests.ts';

/** Every construction table's rows, without the moments they were written. */
function ujenziTables(db: Db): Record<string, unknown[]> {
  // Table names come from the database itself, so a new ujenzi_ table joins the comparison with no
  // change here.
  const names = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'ujenzi_%' ORDER BY name",
    )
    .all()
    .map((t) => t.name);
  // Rows are read in rowid order so that equal data gives equal arrays. The two time columns are
  // dropped because the databases are written one after the other.
  return Object.fromEntries(
    names.map((name) => [
      name,
      (db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]).map(
        ({ created_at: _c, updated_at: _u, ...row }) => row,
      ),
    ]),
  );
}

describe('development data of the construction module', () => {
  it('is written once per database, the same on both stand-ins', () => {
    const [main, secondary] = [openDatabase(MEMORY_DB), openDatabase(MEMORY_DB)];
    expect(seedDevelopmentUjenziIfNew(main)).toBe(true);
    expect(seedDevelopmentUjenziIfNew(secondary)).toBe(true);
    expect(ujenziTables(main)).toEqual(ujenziTables(secondary));
    // Project 4 has no stock, requests or orders against it in the seed. With it gone, a repeated
    // seeding would show as a row count other than 3.
    answerUjenzi(main, { action: 'delete_mradi', id: 4 });
    expect(seedDevelopmentUjenziIfNew(main)).toBe(false);
    expect(ujenziTables(main)['ujenzi_miradi']).toHaveLength(3);
    main.close();
    secondary.close();
  });

  it('comes from the control route, with every dashboard figure worked out from it, and goes with a reset', async () => {
    const app = await testServer();
    await seed(app, { development_ujenzi: true });
    // Budgets add up over all four projects, the finished one included. Purchases are the received
    // order of 3,600,000 plus the approved one of 1,660,000, and debts are 2,124,000 left on one
    // invoice plus 1,500,000 on the other.
    expect(await done(app, 'dashboard_metrics')).toEqual({
      success: true,
      metrics: {
        projects_active: 3,
        bajeti_total: 463000000,
        manunuzi_total: 5260000,
        madeni: 3624000,
        low_stock: 2,
        inv_pending: 2,
        pr_pending: 2,
        po_pending: 1,
      },
    });
    const over = (await list(app, 'budget_vs_actual', 'rows')).filter(
      (r) => (r['halisi'] as number) > (r['bajeti'] as number),
    );
    expect(over).toMatchObject([{ jina: 'Nyumba ya Mchungaji Uyole', bajeti: 8000000, halisi: 8300000 }]);
    // 1,200 received, less 300 and 250 issued, plus 200 from the goods received on PO-0001, gives
    // 850.
    expect((await list(app, 'get_bidhaa', 'bidhaa')).find((b) => b['jina'] === 'Saruji')).toMatchObject({
      stok_jumla: 850,
    });
    // The totals are sums of each account's net balance, not of all postings: bank, for example,
    // counts as 205,876,000 on the debit side.
    expect(await done(app, 'trial_balance')).toMatchObject({
      total_debit: 298974000,
      total_credit: 298974000,
    });
    expect(await done(app, 'pl_report')).toMatchObject({ total_revenue: 48850000, total_expenses: 5385000 });
    expect((await list(app, 'get_accounts', 'accounts')).map((a) => a['type'])).toEqual(
      expect.arrayContaining(['asset', 'liability', 'equity', 'revenue', 'expense']),
    );
    expect(await list(app, 'get_journals', 'journals')).toHaveLength(12);
    expect(await list(app, 'get_po', 'po')).toMatchObject([
      { po_number: 'PO-0004', hali: 'cancelled' },
      { po_number: 'PO-0003', hali: 'pending' },
      { po_number: 'PO-0002', hali: 'approved' },
      { po_number: 'PO-0001', hali: 'received' },
    ]);
    expect(await list(app, 'get_invoices', 'invoices')).toMatchObject([
      { hali: 'pending' },
      { hali: 'partial', salio: 2124000 },
    ]);
    expect((await list(app, 'get_vifaa', 'vifaa')).map((v) => v['code'])).toEqual([
      'EQ-001',
      'EQ-002',
      'EQ-003',
      'EQ-004',
      'EQ-005',
      'EQ-006',
    ]);
    expect(await list(app, 'get_vifaa_logs', 'logs')).toHaveLength(6);

    expect((await postJson(app, '/__control/reset', {}, {})).statusCode).toBe(200);
    expect(await list(app, 'get_miradi', 'miradi')).toEqual([]);
    // Id 1 and PRJ-0001 show that the reset restarts the id counter as well as emptying the table.
    expect(
      await done(app, 'add_mradi', { jina: 'Mpya', hali: 'inaendelea', tarehe_kuanza: '2026-01-01' }),
    ).toMatchObject({
      id: 1,
      code: 'PRJ-0001',
    });
  });
});
