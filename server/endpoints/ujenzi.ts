// The construction endpoint ujenzi_api.php: one address, a JSON body naming its operation in
// "action". Every answer is a JSON object with status 200, the refusals as {success: false, message}.
// The requests name their author only by display name ("aliyeunda", "aliyoingia", ...), never by an
// account, so the API key is what admits a caller.
import { carryCentsOver, centsSql } from '../core/amounts.ts';
import type { ServerContext } from '../core/context.ts';
import { isPlainObject } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { ACCOUNT_SCHEMA, accountActions } from './ujenzi_accounts.ts';
import { EQUIPMENT_SCHEMA, equipmentActions } from './ujenzi_equipment.ts';
import { PROCUREMENT_SCHEMA, procurementActions } from './ujenzi_procurement.ts';
import { PROJECT_SCHEMA, projectActions } from './ujenzi_projects.ts';
import { RECEIVING_SCHEMA, receivingActions } from './ujenzi_receiving.ts';
import { reportActions } from './ujenzi_reports.ts';
import { STOCK_SCHEMA, lowStockCount, stockActions } from './ujenzi_stock.ts';
import {
  Refusal,
  UJENZI_AMOUNTS,
  UJENZI_TEXTS,
  shillings,
  type Action,
  type Reply,
} from './ujenzi_values.ts';

export const UJENZI_SCHEMA = [
  PROJECT_SCHEMA,
  STOCK_SCHEMA,
  ACCOUNT_SCHEMA,
  PROCUREMENT_SCHEMA,
  RECEIVING_SCHEMA,
  EQUIPMENT_SCHEMA,
].join('\n');

export function createUjenziTables(db: Db): void {
  db.exec(UJENZI_SCHEMA);
  carryCentsOver(db, UJENZI_AMOUNTS);
}

const unpaid = `${centsSql('jumla')} - ${centsSql('kiasi_kulipa')}`;

const count = (db: Db, sql: string): number => db.prepare<[], { n: number }>(sql).get()?.n ?? 0;

/** The hub's headline figures, each worked out from the tables. */
function dashboardMetrics(db: Db): Reply {
  return {
    success: true,
    metrics: {
      projects_active: count(db, "SELECT COUNT(*) AS n FROM ujenzi_miradi WHERE hali = 'inaendelea'"),
      bajeti_total: shillings(
        count(db, `SELECT COALESCE(SUM(${centsSql('bajeti')}), 0) AS n FROM ujenzi_miradi`),
      ),
      manunuzi_total: shillings(
        count(
          db,
          `SELECT COALESCE(SUM(${centsSql('jumla')}), 0) AS n FROM ujenzi_po
           WHERE hali IN ('approved', 'partial', 'received')`,
        ),
      ),
      madeni: shillings(
        count(db, `SELECT COALESCE(SUM(${unpaid}), 0) AS n FROM ujenzi_invoices WHERE ${unpaid} > 0`),
      ),
      low_stock: lowStockCount(db),
      inv_pending: count(db, `SELECT COUNT(*) AS n FROM ujenzi_invoices WHERE ${unpaid} > 0`),
      pr_pending: count(db, "SELECT COUNT(*) AS n FROM ujenzi_pr WHERE hali IN ('draft', 'pending')"),
      po_pending: count(db, "SELECT COUNT(*) AS n FROM ujenzi_po WHERE hali IN ('draft', 'pending')"),
    },
  };
}

const actions: Record<string, Action> = {
  dashboard_metrics: dashboardMetrics,
  ...projectActions,
  ...stockActions,
  ...accountActions,
  ...reportActions,
  ...procurementActions,
  ...receivingActions,
  ...equipmentActions,
};

export const UJENZI_ACTIONS = Object.keys(actions);

/** Runs one request; an action's writes are one transaction, undone when it refuses. */
export function answerUjenzi(db: Db, body: unknown): Reply {
  if (!isPlainObject(body)) return { success: false, message: UJENZI_TEXTS.badData };
  const name = body['action'];
  const action = typeof name === 'string' && Object.hasOwn(actions, name) ? actions[name] : undefined;
  if (action === undefined) {
    return {
      success: false,
      message: UJENZI_TEXTS.unknownAction + (typeof name === 'string' ? name.slice(0, 60) : ''),
    };
  }
  try {
    return db.transaction(() => action(db, body))();
  } catch (error) {
    if (error instanceof Refusal) return { success: false, message: error.message };
    throw error;
  }
}

export function register(ctx: ServerContext): void {
  createUjenziTables(ctx.db);
  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'ujenzi_api.php',
    apiKey: true,
    handler: async (request) => answerUjenzi(ctx.db, request.body),
  });
}
