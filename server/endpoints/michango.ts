// The contribution endpoint: one address, the action named in the request. "me" tells a user which
// branches they may work with and the branch they are limited to; the campaign actions answer as
// not yet available until the campaigns are served here.
import { isPlainObject, queryText, type ServerContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { branchNames, userBranch } from './member_query.ts';

export const MICHANGO_ACTIONS = [
  'me',
  'list_michango',
  'mchango_members',
  'payments',
  'tawi_people',
  'sms_settings',
  'sms_log',
  'user_tawi',
  'create_mchango',
  'update_mchango',
  'close_mchango',
  'add_person',
  'update_person',
  'delete_person',
  'set_lengo',
  'save_kundi',
  'delete_kundi',
  'record_payment',
  'remind_balance',
  'send_bulk',
  'save_sms_settings',
  'test_sms',
  'set_user_tawi',
] as const;

const UNKNOWN_USER = { success: false, message: 'Mtumiaji hajulikani.' } as const;

/** The requester of a GET (a query text) or a POST (a JSON number or text): digits only. */
function requester(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) {
    const id = Number.parseInt(value.trim(), 10);
    return id > 0 ? id : null;
  }
  return null;
}

function me(db: Db, userId: number | null): Record<string, unknown> {
  if (userId === null) return UNKNOWN_USER;
  const user = db
    .prepare<[number], { role: string; zone_scope: string }>(
      'SELECT role, zone_scope FROM users WHERE id = ?',
    )
    .get(userId);
  if (!user) return UNKNOWN_USER;
  const isAdmin = user.role.trim().toLowerCase() === 'admin';
  const tawi = userBranch(db, userId);
  const zone = user.zone_scope.trim().toUpperCase();
  let matawi: string[];
  if (!isAdmin && tawi !== '') matawi = [tawi];
  else if (!isAdmin && zone !== '' && zone !== 'ZOTE') matawi = branchNames(db, zone);
  else matawi = branchNames(db, null);
  return {
    success: true,
    matawi,
    is_admin: isAdmin,
    tawi_scope: isAdmin ? '' : tawi,
    sms_configured: false,
    sms_test_mode: false,
    sms_balance: null,
  };
}

function answer(db: Db, action: unknown, requesterValue: unknown): Record<string, unknown> {
  if (typeof action !== 'string' || !(MICHANGO_ACTIONS as readonly string[]).includes(action)) {
    return { success: false, message: 'Kitendo hakijulikani.' };
  }
  if (action === 'me') return me(db, requester(requesterValue));
  return { success: false, message: 'Huduma hii bado haijawekwa kwenye server.' };
}

export function register(ctx: ServerContext): void {
  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'michango_api.php',
    apiKey: true,
    handler: async (request) =>
      answer(ctx.db, queryText(request.query, 'action'), queryText(request.query, 'requester_user_id')),
  });
  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'michango_api.php',
    apiKey: true,
    handler: async (request) => {
      const body = request.body;
      if (!isPlainObject(body)) return { success: false, message: 'Data si sahihi' };
      return answer(ctx.db, body['action'], body['requester_user_id']);
    },
  });
}
