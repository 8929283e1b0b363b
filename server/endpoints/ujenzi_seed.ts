// The construction module's data for development, alike on both stand-ins: four projects (the
// pastor's house over its budget through the stock issued to it), a dozen items (two low), their
// movements, a chart of twelve accounts with a dozen entries, both cash books, four vendors with
// requests and orders in several states (one order received), an invoice half paid, and six pieces
// of equipment with their logs. It is written through the endpoint's own actions, so every figure
// is one the endpoint itself would have worked out.
import type { Db } from '../core/db.ts';
import { answerUjenzi, createUjenziTables } from './ujenzi.ts';
import { localTimestamp } from './member_store.ts';

/**
 * Days are counted back on the local calendar, and setDate rolls over month and year ends: 10 days
 * before 5 January is 26 December. A negative n gives a day ahead, which the due and needed-by
 * dates use.
 */
function daysAgo(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return localTimestamp(d).slice(0, 10);
}

type Fields = Record<string, unknown>;

/** Runs an action that must succeed, and gives the id it made. */
function run(db: Db, action: string, fields: Fields): number {
  // The endpoint answers a refusal with success false instead of throwing. Turning that into an
  // error here is what makes the surrounding transaction roll back.
  const reply = answerUjenzi(db, { action, ...fields });
  if (reply['success'] !== true) throw new Error(`${action}: ${String(reply['message'])}`);
  // Stock movements reply with a quantity and no id, so the result is used just for actions that
  // create a record.
  return reply['id'] as number;
}

/**
 * Order matters: insertDevelopmentUjenzi takes the first three by position. The fourth is
 * finished, which gives it an end date, and nothing else in the data refers to it.
 */
const PROJECTS: [string, string, number, string, number][] = [
  // name, place, budget, state, started days ago
  ['Kanisa Kuu la Mbeya', 'Mbeya Mjini', 350_000_000, 'inaendelea', 200],
  ['Ofisi ya Kanda Iringa', 'Iringa', 45_000_000, 'inaendelea', 150],
  ['Nyumba ya Mchungaji Uyole', 'Uyole', 8_000_000, 'inaendelea', 90],
  ['Ukumbi wa Mikutano Dodoma', 'Dodoma', 60_000_000, 'imekamilika', 400],
];

/**
 * Later steps refer to items by position (0, 1, 2, 5 and 7), so new rows belong at the end. The
 * names matter too, since order lines repeat them. The two low items are Rangi nyeupe, 30 against
 * a reorder level of 40, and Bomba PVC, 12 against 20.
 */
const ITEMS: [string, string, string, number, number, number][] = [
  // name, category, unit, reorder level, unit cost, received
  ['Saruji', 'Ujenzi', 'mfuko', 100, 18_500, 1200],
  ['Nondo 12mm', 'Chuma', 'pcs', 50, 27_500, 400],
  ['Nondo 16mm', 'Chuma', 'pcs', 30, 42_000, 120],
  ['Mchanga', 'Ujenzi', 'tani', 10, 35_000, 60],
  ['Kokoto', 'Ujenzi', 'tani', 10, 48_000, 45],
  ['Matofali', 'Ujenzi', 'pcs', 2000, 1_200, 12000],
  ['Bati geji 28', 'Paa', 'pcs', 40, 24_000, 150],
  ['Misumari', 'Chuma', 'kg', 20, 6_500, 80],
  ['Rangi nyeupe', 'Umaliziaji', 'lita', 40, 12_000, 30],
  ['Mbao 2x4', 'Mbao', 'pcs', 60, 9_500, 200],
  ['Waya wa umeme', 'Umeme', 'm', 100, 2_300, 500],
  ['Bomba PVC', 'Maji', 'pcs', 20, 15_750, 12],
];

/**
 * The codes are the keys JOURNAL uses, so a code changed here must change there as well. All five
 * account types appear.
 */
const ACCOUNTS: [string, string, string][] = [
  ['1000', 'Fedha Taslimu', 'asset'],
  ['1010', 'Benki CRDB', 'asset'],
  ['1200', 'Hifadhi ya Vifaa', 'asset'],
  ['1500', 'Mitambo na Magari', 'asset'],
  ['2000', 'Wadai (Wauzaji)', 'liability'],
  ['2100', 'Mkopo wa Benki', 'liability'],
  ['3000', 'Mtaji wa Kanisa', 'equity'],
  ['4000', 'Michango ya Ujenzi', 'revenue'],
  ['4100', 'Mapato Mengineyo', 'revenue'],
  ['5000', 'Vifaa vya Ujenzi', 'expense'],
  ['5100', 'Mishahara ya Mafundi', 'expense'],
  ['5200', 'Mafuta na Usafiri', 'expense'],
];

/**
 * Each row becomes one entry with two lines of the same amount, so it balances by construction.
 * Position sets the date, oldest first. Revenue comes to 45,000,000 + 3,250,000 + 600,000 =
 * 48,850,000, and expenses to 5,385,000.
 */
const JOURNAL: [string, string, string, number][] = [
  // description, debit account code, credit account code, amount
  ['Mtaji wa kuanzia', '1010', '3000', 200_000_000],
  ['Michango ya harambee', '1010', '4000', 45_000_000],
  ['Michango ya ibada', '1000', '4000', 3_250_000],
  ['Mkopo wa ujenzi', '1010', '2100', 50_000_000],
  ['Saruji kutoka Iringa Cement', '1200', '2000', 4_248_000],
  ['Malipo kwa Iringa Cement', '2000', '1010', 2_124_000],
  ['Vifaa vilivyotumika', '5000', '1200', 3_100_000],
  ['Mishahara ya mafundi', '5100', '1000', 1_800_000],
  ['Mafuta ya lori', '5200', '1000', 485_000],
  ['Ununuzi wa lori', '1500', '1010', 85_000_000],
  ['Kodi ya ukumbi', '1000', '4100', 600_000],
  ['Rejesho la mkopo', '2100', '1010', 2_000_000],
];

/**
 * These rows are entered separately from the journal, though they repeat its descriptions and
 * amounts. The cash rows net to 1,565,000, the same as account 1000 there, so change both
 * together.
 */
const CASHBOOK: [string, string, number, string][] = [
  ['cash', 'in', 3_250_000, 'Michango ya ibada'],
  ['cash', 'out', 1_800_000, 'Mishahara ya mafundi'],
  ['cash', 'out', 485_000, 'Mafuta ya lori'],
  ['cash', 'in', 600_000, 'Kodi ya ukumbi'],
  ['bank', 'in', 200_000_000, 'Mtaji wa kuanzia'],
  ['bank', 'in', 45_000_000, 'Michango ya harambee'],
  ['bank', 'out', 2_124_000, 'Malipo kwa Iringa Cement'],
  ['bank', 'out', 85_000_000, 'Ununuzi wa lori'],
];

/**
 * Orders and invoices pick vendors by position: 1 supplies the cement that is received and
 * invoiced, 2 sends the labour invoice, and 0 and 3 have the other orders.
 */
const VENDORS: [string, string, string, number][] = [
  ['Mbeya Hardware Ltd', '0755 100 200', 'material', 10_000_000],
  ['Iringa Cement Supplies', '0713 400 500', 'material', 25_000_000],
  ['Fundi Yohana na Wenzake', '0684 222 333', 'labor', 0],
  ['Usafirishaji Nyanda za Juu', '0767 888 999', 'service', 2_000_000],
];

/**
 * Logs refer to equipment by position. The test expects codes EQ-001 to EQ-006 in this order.
 */
const EQUIPMENT: [string, string, string, string][] = [
  ['Lori la Mchanga', 'Lorry', 'T 482 DKL', 'active'],
  ['Lori la Maji', 'Lorry', 'T 219 DFX', 'maintenance'],
  ['Crane ya Mnara', 'Crane', '', 'idle'],
  ['Mixer ya Zege', 'Mixer', '', 'active'],
  ['Greda', 'Excavator', 'T 770 CVB', 'active'],
  ['Jenereta 50kVA', 'Generator', '', 'disposed'],
];

/** Stores the development data of the construction module into empty tables. */
export function insertDevelopmentUjenzi(db: Db): void {
  createUjenziTables(db);
  const by = { aliyoingia: 'Msimamizi wa Stoo' };
  // One transaction covers all the writes: an action that is refused throws in run and undoes
  // everything, including the id counter, so a failed seeding can be tried again later.
  db.transaction(() => {
    const miradi = PROJECTS.map(([jina, mahali, bajeti, hali, started]) =>
      run(db, 'add_mradi', {
        code: '',
        jina,
        mahali,
        bajeti,
        tarehe_kuanza: daysAgo(started),
        tarehe_kukamilika: hali === 'imekamilika' ? daysAgo(30) : '',
        hali,
        maelezo: '',
        aliyeunda: 'Msimamizi Mkuu',
      }),
    );
    const [kanisa, ofisi, nyumba] = miradi;
    // A new item has no stock until something is moved in, so each one is received straight after
    // it is created. The receipts are dated 80 days ago, earlier than the first issue at 60 days.
    const bidhaa = ITEMS.map(([jina, aina, unit, reorder_level, unit_cost, received], i) => {
      const id = run(db, 'add_bidhaa', { code: '', jina, aina, unit, reorder_level, unit_cost });
      run(db, 'stok_in', {
        bidhaa_id: id,
        quantity: received,
        unit_cost,
        reference: `REJ-${String(i + 1).padStart(3, '0')}`,
        tarehe: daysAgo(80),
        maelezo: 'Stok ya kuanzia',
        ...by,
      });
      return id;
    });
    // No cost is sent with an issue: moveStock charges the project at the item's own unit cost.
    const issue = (item: number, mradi: number | undefined, quantity: number, days: number) =>
      run(db, 'stok_out', {
        bidhaa_id: bidhaa[item],
        mradi_id: mradi,
        quantity,
        reference: '',
        tarehe: daysAgo(days),
        maelezo: '',
        ...by,
      });
    // The pastor's house: 300 bags and 100 bars come to 8,300,000 against a budget of 8,000,000.
    issue(0, nyumba, 300, 60);
    // The cement before this charged 300 × 18,500 = 5,550,000, and these bars add 100 × 27,500 =
    // 2,750,000, which takes the project past its budget.
    issue(1, nyumba, 100, 55);
    // Leaves 1,200 - 300 - 250 = 650 bags until the goods of the cement order arrive.
    issue(0, kanisa, 250, 40);
    issue(5, kanisa, 4000, 35);
    issue(2, ofisi, 40, 20);
    // An adjustment sends the level counted, not the difference: Misumari goes from 80 to 76.5 kg.
    // No project is charged.
    run(db, 'stok_adjustment', {
      bidhaa_id: bidhaa[7],
      quantity: 76.5,
      reference: 'HESABU-1',
      tarehe: daysAgo(10),
      maelezo: 'Hesabu ya mwezi',
      ...by,
    });

    // Journal lines need account ids, while JOURNAL names accounts by code, so the new ids are
    // kept by code.
    const akaunti = new Map(
      ACCOUNTS.map(([code, jina, type]) => [code, run(db, 'add_account', { code, jina, type })]),
    );
    // Entries are a week apart, the first dated 100 days ago and the twelfth 100 - 11 × 7 = 23
    // days ago.
    JOURNAL.forEach(([maelezo, debit, credit, amount], i) =>
      run(db, 'add_journal', {
        reference: '',
        maelezo,
        tarehe: daysAgo(100 - i * 7),
        aliyoingia: 'Mhasibu',
        mistari: [
          { account_id: akaunti.get(debit), debit: amount, credit: 0 },
          { account_id: akaunti.get(credit), debit: 0, credit: amount },
        ],
      }),
    );
    // Receipts run from RISITI-1 to RISITI-8, nine days apart, from 95 down to 32 days ago.
    CASHBOOK.forEach(([type, direction, amount, maelezo], i) =>
      run(db, 'add_cashbook_entry', {
        type,
        direction,
        amount,
        maelezo,
        reference: `RISITI-${i + 1}`,
        tarehe: daysAgo(95 - i * 9),
        aliyoingia: 'Mhasibu',
      }),
    );

    const wauza = VENDORS.map(([jina, simu, aina, credit_limit]) =>
      run(db, 'add_muuza', {
        jina,
        simu,
        barua_pepe: '',
        anwani: '',
        aina,
        credit_limit,
        aliyeunda: 'Afisa Manunuzi',
      }),
    );
    // Gives the new request's id so that it can be approved or rejected at once. The two requests
    // whose id is not used stay pending, which is the dashboard's count of 2.
    const request = (mradi: number | undefined, sababu: string, vitu: [string, number, string, number][]) =>
      run(db, 'add_pr', {
        mradi_id: mradi,
        tarehe: daysAgo(30),
        tarehe_hitajika: daysAgo(-14),
        sababu,
        aliyoomba: 'Fundi Mkuu',
        vitu: vitu.map(([description, quantity, unit, estimated_cost]) => ({
          description,
          quantity,
          unit,
          estimated_cost,
        })),
      });
    // The same approver is merged into the decisions on both requests and orders.
    const decide = { aliyoidhinisha: 'Meneja wa Miradi' };
    run(db, 'approve_pr', {
      id: request(kanisa, 'Msingi wa ukumbi', [['Saruji', 200, 'mfuko', 18_500]]),
      ...decide,
    });
    request(ofisi, 'Paa la ofisi', [
      ['Bati geji 28', 60, 'pcs', 24_000],
      ['Misumari', 10, 'kg', 6_500],
    ]);
    run(db, 'reject_pr', {
      id: request(nyumba, 'Rangi ya nje', [['Rangi nyeupe', 40, 'lita', 12_000]]),
      ...decide,
    });
    request(kanisa, 'Nguzo za ghorofa', [['Nondo 16mm', 50, 'pcs', 42_000]]);

    // Works like request: an order that gets no decision stays pending. The prices are the
    // vendor's and may differ from the item's unit cost, as cement does at 18,000 against 18,500.
    const order = (
      mradi: number | undefined,
      muuzaji: number | undefined,
      vitu: [string, number, string, number][],
    ) =>
      run(db, 'add_po', {
        mradi_id: mradi,
        muuzaji_id: muuzaji,
        tarehe: daysAgo(25),
        tarehe_delivery: daysAgo(15),
        payment_terms: 'Siku 30',
        notes: '',
        aliyounda: 'Afisa Manunuzi',
        vitu: vitu.map(([description, quantity, unit, unit_price]) => ({
          description,
          quantity,
          unit,
          unit_price,
        })),
      });
    const received = order(kanisa, wauza[1], [['Saruji', 200, 'mfuko', 18_000]]);
    run(db, 'approve_po', { id: received, ...decide });
    // Goods are received against an order line's id, but run gives just the order's id, so the
    // line is read from the table. One row is enough because this order has a single line.
    const line = (db.prepare('SELECT id FROM ujenzi_po_vitu WHERE po_id = ?').get(received) as { id: number })
      .id;
    // The full 200 bags arrive, so the order ends as received and the cement stock rises from 650
    // to 850.
    run(db, 'add_grn', {
      po_id: received,
      tarehe: daysAgo(18),
      maelezo: 'Mifuko yote imefika salama',
      aliyopokea: 'Msimamizi wa Stoo',
      vitu: [{ po_item_id: line, quantity_received: 200, condition_note: 'Good' }],
    });
    // Approved but never received, so it counts as a purchase of 60 × 23,500 + 250,000 = 1,660,000
    // while the roofing stock stays at 150.
    run(db, 'approve_po', {
      id: order(ofisi, wauza[0], [
        ['Bati geji 28', 60, 'pcs', 23_500],
        ['Usafiri', 1, 'safari', 250_000],
      ]),
      ...decide,
    });
    order(kanisa, wauza[0], [['Nondo 16mm', 50, 'pcs', 41_000]]);
    // A rejected order is listed as cancelled, and its 540,000 stays out of the purchases total.
    run(db, 'reject_po', {
      id: order(nyumba, wauza[3], [['Usafiri wa mchanga', 3, 'safari', 180_000]]),
      ...decide,
    });

    // Bills the received order: 200 × 18,000 = 3,600,000, plus tax, makes 4,248,000, the amount
    // the journal records for the same cement. It falls due 30 days after its date, in line with
    // the order's terms.
    const invoice = run(db, 'add_invoice', {
      invoice_number: 'ICS-1021',
      muuzaji_id: wauza[1],
      tarehe: daysAgo(17),
      tarehe_due: daysAgo(-13),
      subtotal: 3_600_000,
      tax: 648_000,
      notes: 'Saruji mifuko 200',
    });
    // Half of 4,248,000, which leaves the invoice partial with 2,124,000 owing. The journal and
    // the bank book carry the same payment.
    run(db, 'pay_invoice', { id: invoice, kiasi: 2_124_000 });
    run(db, 'add_invoice', {
      invoice_number: 'FY-07',
      muuzaji_id: wauza[2],
      tarehe: daysAgo(8),
      tarehe_due: '',
      subtotal: 1_500_000,
      tax: 0,
      notes: 'Ufundi wa msingi',
    });

    const vifaa = EQUIPMENT.map(([jina, aina, plate_number, hali]) =>
      run(db, 'add_kifaa', { code: '', jina, aina, plate_number, hali }),
    );
    // The zeros come first so that the figures given override them, while the date and description
    // come after and cannot be overridden.
    const log = (kifaa: number, aina: string, figures: Fields, days: number, maelezo: string) =>
      run(db, 'add_kifaa_log', {
        kifaa_id: vifaa[kifaa],
        aina,
        fuel_litres: 0,
        fuel_cost: 0,
        hours_used: 0,
        maintenance_cost: 0,
        ...figures,
        tarehe: daysAgo(days),
        maelezo,
        aliyoingia: 'Dereva Mkuu',
      });
    log(0, 'fuel', { fuel_litres: 120, fuel_cost: 384_000 }, 12, 'Safari za mchanga');
    log(4, 'hours', { hours_used: 8.5 }, 11, 'Kuchimba msingi');
    log(1, 'maintenance', { maintenance_cost: 350_000 }, 9, 'Kubadili oili na vichujio');
    log(3, 'repair', { maintenance_cost: 125_000 }, 7, 'Mkanda wa injini');
    log(4, 'fuel', { fuel_litres: 80.5, fuel_cost: 253_575 }, 5, 'Dizeli ya greda');
    log(3, 'hours', { hours_used: 6 }, 3, 'Zege la nguzo');
  })();
}

/** Once per database: a database that has ever held a project is left as it is. */
export function seedDevelopmentUjenziIfNew(db: Db): boolean {
  // Must run before the query below: SQLite creates sqlite_sequence along with the first
  // AUTOINCREMENT table, and reading it earlier would fail.
  createUjenziTables(db);
  // SQLite keeps a table's counter here even after its rows are deleted. Counting projects instead
  // would bring the data back once a developer had deleted them all.
  if (db.prepare("SELECT 1 FROM sqlite_sequence WHERE name = 'ujenzi_miradi'").get() !== undefined)
    return false;
  insertDevelopmentUjenzi(db);
  return true;
}
