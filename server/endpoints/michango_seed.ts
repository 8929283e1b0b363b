// Campaigns for development, on the development members: UYOLE with a running campaign (a group,
// targets of all three sources, an added person, payments) and a closed one, ISANGA with a new one,
// and the SMS gateway set up in test mode, so nothing reaches a real phone.
import type { Db } from '../core/db.ts';
import { localTimestamp } from './member_store.ts';
import { createMichangoTables, storedAmount } from './michango_store.ts';
import { createGatewayTables, logSending, storeGatewaySettings } from './sms_gateway.ts';

function daysAgo(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return localTimestamp(d).slice(0, 10);
}

function memberKeys(db: Db, tawi: string): string[] {
  return (
    db
      .prepare<[string], { id: number }>(
        'SELECT id FROM members WHERE UPPER(TRIM(current_retreat)) = UPPER(?) ORDER BY id',
      )
      .all(tawi) as { id: number }[]
  ).map((m) => `m:${m.id}`);
}

/** Stores the development campaigns; the members must be stored already. */
export async function insertDevelopmentMichango(db: Db): Promise<void> {
  createMichangoTables(db);
  createGatewayTables(db);
  const now = localTimestamp();
  const uyole = memberKeys(db, 'UYOLE');
  const isanga = memberKeys(db, 'ISANGA');
  db.transaction(() => {
    const addCampaign = db.prepare(
      'INSERT INTO michango (tawi, jina, kiasi_lengo, maelezo, active, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const pay = db.prepare(
      "INSERT INTO michango_malipo (mchango_id, person_key, kiasi, tarehe, sms_status, created_at) VALUES (?, ?, ?, ?, 'test', ?)",
    );
    const target = db.prepare(
      'INSERT INTO michango_lengo (mchango_id, person_key, chanzo, kundi_id, kiasi) VALUES (?, ?, ?, ?, ?)',
    );
    const ujenzi = Number(
      addCampaign.run('UYOLE', 'Ujenzi wa Kanisa', storedAmount(80000), 'Paa na madirisha', 1, now)
        .lastInsertRowid,
    );
    const vijana = Number(
      db
        .prepare('INSERT INTO michango_makundi (mchango_id, jina, kiasi) VALUES (?, ?, ?)')
        .run(ujenzi, 'Vijana', storedAmount(30000)).lastInsertRowid,
    );
    const added = Number(
      db
        .prepare('INSERT INTO michango_watu (tawi, jina, phone, created_at) VALUES (?, ?, ?, ?)')
        .run('UYOLE', 'Neema Mgeni', '0712000111', now).lastInsertRowid,
    );
    const people = [...uyole, `x:${added}`];
    people.slice(0, 3).forEach((key) => target.run(ujenzi, key, 'kundi', vijana, 0));
    target.run(ujenzi, people[3], 'binafsi', null, storedAmount(120000));
    target.run(ujenzi, `x:${added}`, 'binafsi', null, storedAmount(50000));
    // Some have paid in full, some in part, the rest nothing yet.
    people.slice(0, 8).forEach((key, i) => {
      pay.run(ujenzi, key, storedAmount(i % 2 === 0 ? 30000 : 15000), daysAgo(20 - i), now);
      if (i < 3) pay.run(ujenzi, key, storedAmount(50000), daysAgo(5 - i), now);
    });
    pay.run(ujenzi, `x:${added}`, storedAmount(20000), daysAgo(2), now);

    const kwaya = Number(
      addCampaign.run('UYOLE', 'Sare za Kwaya', storedAmount(25000), '', 0, now).lastInsertRowid,
    );
    uyole.slice(0, 5).forEach((key, i) => pay.run(kwaya, key, storedAmount(25000), daysAgo(90 + i), now));

    const shukrani = Number(
      addCampaign.run('ISANGA', 'Sadaka ya Shukrani', storedAmount(20000), 'Mkutano wa mwaka', 1, now)
        .lastInsertRowid,
    );
    if (isanga[0] !== undefined) pay.run(shukrani, isanga[0], storedAmount(10000), daysAgo(1), now);
  })();
  await storeGatewaySettings(db, {
    username: 'tevora-dev',
    senderId: 'TEVORA',
    testMode: true,
    balance: 500,
  });
  // A history for the settings page's log: a bulk message, a receipt, and a refused test.
  const history = [
    {
      status: 'test',
      aina: 'tangazo',
      tawi: 'UYOLE',
      recipients: 6,
      message: 'TEVORA UYOLE: Ibada ya jumapili saa 3.',
    },
    {
      status: 'test',
      aina: 'risiti',
      tawi: 'UYOLE',
      recipients: 1,
      message: 'TEVORA UYOLE: Asante kwa mchango.',
    },
    {
      status: 'failed',
      aina: 'majaribio',
      tawi: '',
      recipients: 1,
      message: 'Majaribio',
      error: 'Sender ID "TEVORA1" haijaidhinishwa na NextSMS.',
    },
  ] as const;
  for (const row of history) logSending(db, { error: '', ...row });
}

/** Seeds the campaigns once, on a database that has never held one. */
export async function seedDevelopmentMichangoIfNew(db: Db): Promise<boolean> {
  createMichangoTables(db);
  const used = db.prepare("SELECT 1 FROM sqlite_sequence WHERE name = 'michango'").get();
  if (used !== undefined) return false;
  await insertDevelopmentMichango(db);
  return true;
}
