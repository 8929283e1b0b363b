// The 35 human-resources endpoints under tms/new/api/: a list, an add and, for the kinds the
// workspace edits, an update and a delete per kind; the leave approval; the overview's summary and
// the analytics. Every one wants the API key; they name no user, as the workspace sends none.
import type { ServerContext } from '../core/context.ts';
import { hrAnalytics, hrSummary } from './hr_figures.ts';
import { LEAVE_MESSAGES, LEAVE_STATUS, decideLeave, leaveEndDate, readLeaveDecision } from './hr_leave.ts';
import {
  HR_KINDS,
  HR_MESSAGES,
  createHrTables,
  deleteHrRecord,
  hrRecord,
  hrRows,
  insertHrRecord,
  listedRecord,
  readHrBody,
  readHrId,
  updateHrRecord,
  type HrKind,
} from './hr_store.ts';

/**
 * The literal false lets callers tell a refusal from a success by its flag. Handlers return it as
 * an ordinary reply instead of throwing.
 */
type Refusal = { success: false; message: string };
const refuse = (message: string): Refusal => ({ success: false, message });

/** The leave form files a request of at least one day; the edit may set any count. */
function leaveAddRefusal(values: Map<string, string | number>): string | null {
  // A missing value fails the typeof test and gets the same message as 0; 1 is the smallest count
  // that passes.
  const days = values.get('days_requested');
  return typeof days === 'number' && days >= 1 ? null : LEAVE_MESSAGES.badDays;
}

/**
 * The name is passed along with the looked-up kind because leave needs extra steps in both the add
 * and the update handler.
 */
function registerKind(ctx: ServerContext, name: keyof typeof HR_KINDS): void {
  const kind: HrKind = HR_KINDS[name];
  const { db } = ctx;

  ctx.endpoint({
    area: 'tms',
    method: 'GET',
    name: kind.list,
    apiKey: true,
    handler: async () => ({ success: true, data: hrRows(db, kind).map((row) => listedRecord(kind, row)) }),
  });

  ctx.endpoint({
    area: 'tms',
    method: 'POST',
    name: kind.add,
    apiKey: true,
    handler: async (request) => {
      const values = readHrBody(kind, request.body, 'add');
      // On success the values are a Map, and "in" looks at an object's properties, not at a Map's
      // entries, so a submitted field cannot be mistaken for a refusal.
      if ('refused' in values) return refuse(values.refused);
      if (name === 'leave') {
        const refused = leaveAddRefusal(values);
        if (refused !== null) return refuse(refused);
      }
      return { success: true, id: insertHrRecord(db, kind, values) };
    },
  });

  if (kind.update !== undefined) {
    ctx.endpoint({
      area: 'tms',
      method: 'POST',
      name: kind.update,
      apiKey: true,
      handler: async (request) => {
        // The order decides the message: a bad id is reported before bad fields, and an unknown
        // record only once both have been read.
        const id = readHrId(request.body);
        if (id === null) return refuse(HR_MESSAGES.badId);
        const values = readHrBody(kind, request.body, 'update');
        if ('refused' in values) return refuse(values.refused);
        // The edit and the new end date are one transaction: if computing or storing the date
        // throws, the edit is undone as well. The function it returns is called at once, and its
        // result says whether the record existed.
        const updated = db.transaction(() => {
          if (!updateHrRecord(db, kind, id, values)) return false;
          // A request set to approved by the edit gets the end date of its (new) days.
          const row = name === 'leave' ? hrRecord(db, kind, id) : undefined;
          // The row was read again after the update, so the status, start date and days are the
          // stored ones, including fields just edited.
          if (row !== undefined && row['status'] === LEAVE_STATUS.approved) {
            db.prepare('UPDATE hr_leave_requests SET end_date = ? WHERE id = ?').run(
              leaveEndDate(String(row['start_date']), Number(row['days_requested'])),
              id,
            );
          }
          return true;
        })();
        return updated ? { success: true } : refuse(HR_MESSAGES.unknownId);
      },
    });
  }

  if (kind.delete !== undefined) {
    ctx.endpoint({
      area: 'tms',
      method: 'POST',
      name: kind.delete,
      apiKey: true,
      handler: async (request) => {
        const id = readHrId(request.body);
        if (id === null) return refuse(HR_MESSAGES.badId);
        return deleteHrRecord(db, kind, id) ? { success: true } : refuse(HR_MESSAGES.unknownId);
      },
    });
  }
}

export function register(ctx: ServerContext): void {
  // The tables are created before the endpoints are registered, so no handler can query a table
  // that does not exist yet.
  createHrTables(ctx.db);
  for (const name of Object.keys(HR_KINDS) as (keyof typeof HR_KINDS)[]) registerKind(ctx, name);

  ctx.endpoint({
    area: 'tms',
    method: 'POST',
    name: 'approve_hr_leave.php',
    apiKey: true,
    handler: async (request) => {
      const decision = readLeaveDecision(request.body);
      if ('refused' in decision) return refuse(decision.refused);
      const refused = decideLeave(ctx.db, decision);
      // decideLeave returns null when the decision was carried out, and otherwise an object with
      // the message to send.
      return refused === null ? { success: true } : refuse(refused.refused);
    },
  });

  ctx.endpoint({
    area: 'tms',
    method: 'GET',
    name: 'get_hr_dashboard_summary.php',
    apiKey: true,
    // The figures are worked out on each request, so they follow edits made since the last one.
    handler: async () => ({ success: true, data: hrSummary(ctx.db) }),
  });

  ctx.endpoint({
    area: 'tms',
    method: 'GET',
    name: 'get_hr_analytics.php',
    apiKey: true,
    handler: async () => ({ success: true, data: hrAnalytics(ctx.db) }),
  });
}
