import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { get, postJson, testServer } from '../testing.ts';
import { amountText, centsOf } from './amounts.ts';

describe('stored amounts', () => {
  it.each([
    [45000000, '450000.00'],
    [100010, '1000.10'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
  ])('%i hundredths are kept as %j and read back', (cents, text) => {
    expect(amountText(cents)).toBe(text);
    expect(centsOf(text)).toBe(cents);
  });

  it.each([
    // What an administrator may have typed into a column by hand.
    ['450000', 45000000],
    [' 12.5 ', 1250],
    [1000.1, 100010],
    [7n, 700],
    ['elfu', 0],
    [null, 0],
  ])('%s reads as %i hundredths', (stored, cents) => {
    expect(centsOf(stored)).toBe(cents);
  });
});

// Tables as an earlier build declared them, with amounts in whole hundredths.
const EARLIER = `
CREATE TABLE hr_trainings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  training_plan TEXT NOT NULL DEFAULT '',
  training_type TEXT NOT NULL DEFAULT '',
  participants TEXT NOT NULL DEFAULT '',
  duration TEXT NOT NULL DEFAULT '',
  cost INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE ujenzi_akaunti (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  jina TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE TABLE ujenzi_jarida (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  jnl_no TEXT NOT NULL UNIQUE,
  reference TEXT NOT NULL DEFAULT '',
  tarehe TEXT NOT NULL,
  maelezo TEXT NOT NULL DEFAULT '',
  total_debit INTEGER NOT NULL,
  total_credit INTEGER NOT NULL,
  aliyoingia TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE ujenzi_jarida_mistari (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  jarida_id INTEGER NOT NULL REFERENCES ujenzi_jarida (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES ujenzi_akaunti (id) DEFERRABLE INITIALLY DEFERRED,
  debit INTEGER NOT NULL DEFAULT 0,
  credit INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ujenzi_jarida_mistari_account ON ujenzi_jarida_mistari (account_id);
CREATE TABLE michango_malipo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mchango_id INTEGER NOT NULL,
  person_key TEXT NOT NULL,
  kiasi INTEGER NOT NULL,
  tarehe TEXT NOT NULL,
  sms_status TEXT NOT NULL DEFAULT '',
  recorded_by INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
INSERT INTO hr_trainings VALUES (1, 'Uongozi', 'Semina', 'Wote', '', 45000000, '2026-01-02 10:00:00');
INSERT INTO hr_trainings VALUES (5, 'Fedha', 'Warsha', 'Wahasibu', '', 1505, '2026-01-03 10:00:00');
DELETE FROM hr_trainings WHERE id = 5;
INSERT INTO hr_trainings VALUES (3, 'Fedha', 'Warsha', 'Wahasibu', '', 1505, '2026-01-03 10:00:00');
INSERT INTO ujenzi_akaunti VALUES (1, '1000', 'Fedha Taslimu', 'asset', '2026-01-01', NULL);
INSERT INTO ujenzi_akaunti VALUES (2, '4000', 'Michango', 'revenue', '2026-01-01', NULL);
INSERT INTO ujenzi_jarida VALUES (1, 'JNL-0001', '', '2026-01-05', 'Sadaka', 100010, 100010, 'Juma', '2026-01-05');
INSERT INTO ujenzi_jarida_mistari VALUES (1, 1, 1, 100010, 0);
INSERT INTO ujenzi_jarida_mistari VALUES (2, 1, 2, 0, 100010);
`;

describe('a database kept in hundredths by an earlier build', () => {
  it('is carried over to shillings on its first open, once, keeping its rows, keys and counters', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'amounts-test-')), 'main.sqlite');
    const earlier = new Database(path);
    earlier.exec(EARLIER);
    earlier.close();

    for (const start of [1, 2]) {
      const app = await testServer({ dbPath: path });
      const trainings = (await get(app, '/tms/new/api/get_hr_trainings.php')).json() as {
        data: Record<string, unknown>[];
      };
      expect(
        trainings.data.map((t) => [t['id'], t['cost']]),
        `start ${start}`,
      ).toEqual([
        [3, 15.05],
        [1, 450000],
      ]);
      const accounts = (await postJson(app, '/ujenzi_api.php', { action: 'get_accounts' })).json() as {
        accounts: Record<string, unknown>[];
      };
      expect(accounts.accounts.map((a) => a['balance'])).toEqual([1000.1, 1000.1]);
      await app.close();

      const db = new Database(path, { readonly: true });
      // What the data browser, the backup and the SQL runner read.
      expect(db.prepare('SELECT id, cost FROM hr_trainings ORDER BY id').all()).toEqual([
        { id: 1, cost: '450000.00' },
        { id: 3, cost: '15.05' },
      ]);
      expect(db.prepare('SELECT debit, credit FROM ujenzi_jarida_mistari ORDER BY id').all()).toEqual([
        { debit: '1000.10', credit: '0.00' },
        { debit: '0.00', credit: '1000.10' },
      ]);
      expect(db.prepare('SELECT total_debit FROM ujenzi_jarida').get()).toEqual({ total_debit: '1000.10' });
      const columns = db.prepare("SELECT name, type FROM pragma_table_info('hr_trainings')").all();
      expect(columns.map((c) => (c as { name: string }).name)).toEqual([
        'id',
        'training_plan',
        'training_type',
        'participants',
        'duration',
        'cost',
        'created_at',
      ]);
      expect(
        db.prepare("SELECT type FROM pragma_table_info('hr_trainings') WHERE name = 'cost'").get(),
      ).toEqual({ type: 'TEXT' });
      const index = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?");
      expect(index.get('ujenzi_jarida_mistari_account')).toBeDefined();
      expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
      db.close();
    }

    // The counter goes on past the record deleted before the carry-over.
    const app = await testServer({ dbPath: path });
    const added = { training_plan: 'P', training_type: 'T', participants: 'W', cost: 150000.0 };
    expect((await postJson(app, '/tms/new/api/add_hr_training.php', added)).json()).toMatchObject({
      success: true,
      id: 6,
    });
    await app.close();
    const db = new Database(path, { readonly: true });
    expect(db.prepare('SELECT id, cost FROM hr_trainings ORDER BY id DESC LIMIT 1').get()).toEqual({
      id: 6,
      cost: '150000.00',
    });
    db.close();
  });
});
