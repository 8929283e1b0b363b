// Members: registration (on both servers, so the mirrored copy lands too), the member list in the
// modes the registration and the dashboard read, and the editor's update and deletion, which check
// that the requester may edit members and reaches the member's zone and branch.
import { BAD_DATA, isPlainObject, queryText, type ServerContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { duplicatePage, isDuplicateQuery } from './member_duplicates.ts';
import { faraghaNames, mayReachMembers, reportFilters, statistics, whereClause } from './member_query.ts';
import { EDITABLE_KEYS, memberStore, NAMES_REQUIRED, readId, readRegistration } from './member_store.ts';

/** A registration carries a photo and up to ten finger images in base64. */
export const REGISTRATION_BODY_LIMIT = 16 * 1024 * 1024;
/** The largest page a list request is given, whatever "limit" it sends. */
export const MAX_LIST_LIMIT = 10_000;

const REGISTERED = 'Mwanajumuiya amesajiliwa kikamilifu!';
const ALREADY_STORED = 'Taarifa hizi zilishapokelewa.';
const NO_RIGHT = { success: false, message: 'Huna ruhusa ya kuhariri wanajumuiya.' } as const;
const NOT_FOUND = { success: false, message: 'Mwanajumuiya hapatikani.' } as const;
export const OUTSIDE_SCOPE = {
  success: false,
  message: 'Huna ruhusa kwa mwanajumuiya wa kanda au tawi lingine.',
} as const;

/** A whole number from the query: absent gives the default, anything but digits is refused. */
function queryNumber(query: unknown, key: string, absent: number | null): number | null | 'bad' {
  const text = queryText(query, key);
  if (text === undefined || text.trim() === '') return absent;
  return /^\s*\d{1,9}\s*$/.test(text) ? Number.parseInt(text, 10) : 'bad';
}

/** An administrator (in any letter case) or a holder of "edit_members"; nobody for id 0 or unknown. */
export function mayEditMembers(db: Db, requesterId: number): boolean {
  if (requesterId <= 0) return false;
  const user = db
    .prepare<[number], { role: string; permissions: string }>(
      'SELECT role, permissions FROM users WHERE id = ?',
    )
    .get(requesterId);
  if (!user) return false;
  if (user.role.trim().toLowerCase() === 'admin') return true;
  return user.permissions
    .split(',')
    .map((key) => key.trim())
    .includes('edit_members');
}

type Refusal = { status: number; refusal: { success: false; message: string } };

/** The member an editor's request names, once its requester's right has been checked. */
function authorisedEdit(
  db: Db,
  body: unknown,
): { id: number; requester: number; body: Record<string, unknown> } | Refusal {
  if (!isPlainObject(body)) return { status: 400, refusal: BAD_DATA };
  const id = readId(body['id']);
  const requester = readId(body['requester_user_id']);
  if (id === null || requester === null) return { status: 400, refusal: BAD_DATA };
  if (!mayEditMembers(db, requester)) return { status: 403, refusal: NO_RIGHT };
  return { id, requester, body };
}

type EditValues = Partial<Record<(typeof EDITABLE_KEYS)[number], string | number>>;

/** The editable keys of an update body; a value that is neither text nor (for "age") a number is refused. */
function readEdits(body: Record<string, unknown>): EditValues | null {
  const values: EditValues = {};
  for (const key of EDITABLE_KEYS) {
    const value = body[key];
    if (value === undefined) continue;
    if (value === null) values[key] = '';
    else if (typeof value === 'string') values[key] = value;
    else if (key === 'age' && typeof value === 'number' && Number.isFinite(value)) values[key] = value;
    else return null;
  }
  return values;
}

export function register(ctx: ServerContext): void {
  const store = memberStore(ctx.db);
  ctx.app.addHook('onClose', async () => store.close());

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'register_member.php',
    apiKey: true,
    bodyLimit: REGISTRATION_BODY_LIMIT,
    handler: async (request, reply) => {
      const member = readRegistration(request.body);
      if ('refused' in member) {
        return reply.code(member.status).send({ success: false, message: member.refused });
      }
      const { id, created } = store.insert(member);
      return { success: true, message: created ? REGISTERED : ALREADY_STORED, id };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'fetch_members.php',
    apiKey: true,
    handler: async (request, reply) => {
      const query = request.query;
      if (isDuplicateQuery(query)) {
        const page = duplicatePage(ctx.db, query);
        return 'bad' in page ? reply.code(400).send(BAD_DATA) : page;
      }
      if (queryText(query, 'stats_only') === '1') {
        const stats = statistics(ctx.db, query);
        return 'bad' in stats ? reply.code(400).send(BAD_DATA) : stats;
      }
      if (queryText(query, 'faragha_only') === '1') {
        const names = faraghaNames(ctx.db, query);
        return 'bad' in names ? reply.code(400).send(BAD_DATA) : names;
      }
      const where = reportFilters(ctx.db, query);
      if ('bad' in where) return reply.code(400).send(BAD_DATA);
      if (queryText(query, 'count_only') === '1') {
        if (where.sql.length === 0) return { success: true, count: store.count() };
        const row = ctx.db
          .prepare(`SELECT COUNT(*) AS n FROM members ${whereClause(where)}`)
          .get(...where.params) as { n: number };
        return { success: true, count: row.n };
      }
      const limit = queryNumber(query, 'limit', null);
      const offset = queryNumber(query, 'offset', 0);
      if (limit === 'bad' || offset === 'bad') return reply.code(400).send(BAD_DATA);
      const page = store.list(limit === null ? null : Math.min(limit, MAX_LIST_LIMIT), offset ?? 0, {
        clause: whereClause(where),
        params: where.params,
      });
      return { success: true, data: page.rows, has_more: page.hasMore };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'update_member.php',
    apiKey: true,
    handler: async (request, reply) => {
      const edit = authorisedEdit(ctx.db, request.body);
      if ('refusal' in edit) return reply.code(edit.status).send(edit.refusal);
      const values = readEdits(edit.body);
      if (values === null) return reply.code(400).send(BAD_DATA);
      const { zone, current_retreat: retreat } = values;
      const changes = {
        ...(zone === undefined ? {} : { zone: String(zone) }),
        ...(retreat === undefined ? {} : { current_retreat: String(retreat) }),
      };
      if (!mayReachMembers(ctx.db, edit.requester, [edit.id], changes)) {
        return reply.code(403).send(OUTSIDE_SCOPE);
      }
      const outcome = store.update(edit.id, values);
      if (outcome === 'not_found') return reply.code(404).send(NOT_FOUND);
      if (outcome === 'names_required') return { success: false, message: NAMES_REQUIRED };
      return { success: true, message: 'Taarifa zimesasishwa.' };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'delete_member.php',
    apiKey: true,
    handler: async (request, reply) => {
      const edit = authorisedEdit(ctx.db, request.body);
      if ('refusal' in edit) return reply.code(edit.status).send(edit.refusal);
      if (!mayReachMembers(ctx.db, edit.requester, [edit.id])) return reply.code(403).send(OUTSIDE_SCOPE);
      if (!store.delete(edit.id)) return reply.code(404).send(NOT_FOUND);
      return { success: true, message: 'Mwanajumuiya amefutwa.' };
    },
  });

  // Member pictures, as the pages' <img> elements load them: no key, names the store generated only.
  const types: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
  ctx.app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const bytes = store.readPicture(request.params.name);
    if (!bytes) return reply.code(404).send({ success: false, message: 'Picha haipatikani' });
    const extension = request.params.name.slice(request.params.name.lastIndexOf('.') + 1);
    return reply.type(types[extension] ?? 'application/octet-stream').send(bytes);
  });
}
