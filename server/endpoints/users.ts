// User management: the registration of an account, the change of its role, permission keys and
// zone, and its deletion. The administration page names no acting user (the organisation's servers
// speak that protocol), so a request is checked for its key and its input; a request that does name
// its requester ("requester_user_id") is refused unless that user may manage users.
import Database from 'better-sqlite3';
import { BAD_DATA, isPlainObject, type ServerContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { hashPassword } from '../core/passwords.ts';
import { readId } from './member_store.ts';

export const ROLES = ['admin', 'editor', 'user'] as const;
export const MANAGE_RIGHT = 'user_mgmt';

export const USER_TEXTS = {
  created: 'Mtumiaji amesajiliwa.',
  missing: 'Jaza jina, email na password.',
  emailTaken: 'Email hii tayari imesajiliwa.',
  updated: 'Mamlaka yamesasishwa.',
  badRole: 'Role si sahihi.',
  deleted: 'Mtumiaji amefutwa.',
  unknown: 'Mtumiaji hapatikani.',
  lastAdmin: 'Hawezi kuondolewa: ndiye msimamizi (admin) pekee.',
  noRight: 'Huna ruhusa ya kusimamia watumiaji.',
} as const;

type Reply = Record<string, unknown>;
const refuse = (message: string): Reply => ({ success: false, message });

/**
 * Whether the requester named by a request is an administrator (the role ignoring case) or holds
 * the key; an id that names nobody holds nothing.
 */
export function requesterHolds(db: Db, requester: unknown, key: string): boolean {
  const id = readId(requester);
  if (id === null || id < 1) return false;
  const user = db
    .prepare<[number], { role: string; permissions: string }>(
      'SELECT role, permissions FROM users WHERE id = ?',
    )
    .get(id);
  if (!user) return false;
  return user.role.toLowerCase() === 'admin' || user.permissions.split(',').some((k) => k.trim() === key);
}

export const mayManageUsers = (db: Db, requester: unknown): boolean =>
  requesterHolds(db, requester, MANAGE_RIGHT);

/** A text field: absent or null is the fallback, any other type is unreadable (null). */
function optionalText(body: Record<string, unknown>, key: string, fallback = ''): string | null {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : null;
}

/** The accounts that the dashboard treats as administrators. */
function administrators(db: Db): number[] {
  return db
    .prepare<[], { id: number }>("SELECT id FROM users WHERE role = 'admin'")
    .all()
    .map((r) => r.id);
}

/** Taking this account's administration away would leave no administrator at all. */
function isLastAdministrator(db: Db, id: number): boolean {
  const admins = administrators(db);
  return admins.length === 1 && admins[0] === id;
}

async function addUser(db: Db, body: Record<string, unknown>): Promise<Reply> {
  const name = optionalText(body, 'name');
  const email = optionalText(body, 'email');
  const password = optionalText(body, 'password');
  const permissions = optionalText(body, 'permissions');
  const zone = optionalText(body, 'zone_scope');
  if (name === null || email === null || password === null || permissions === null || zone === null) {
    return BAD_DATA;
  }
  if (name.trim() === '' || email.trim() === '' || password === '') return refuse(USER_TEXTS.missing);
  const hash = await hashPassword(password);
  try {
    // Every new account starts as "user"; the role is changed afterwards by update_role.php.
    const id = db
      .prepare(
        "INSERT INTO users (name, email, password_hash, role, permissions, zone_scope) VALUES (?, ?, ?, 'user', ?, ?)",
      )
      .run(name.trim(), email.trim(), hash, permissions, zone).lastInsertRowid;
    return { success: true, message: USER_TEXTS.created, id: Number(id) };
  } catch (error) {
    if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
      return refuse(USER_TEXTS.emailTaken);
    }
    throw error;
  }
}

function updateRole(db: Db, body: Record<string, unknown>): Reply {
  const id = readId(body['id']);
  const role = optionalText(body, 'role');
  const permissions = optionalText(body, 'permissions');
  const zone = optionalText(body, 'zone_scope');
  if (id === null || role === null || permissions === null || zone === null) return BAD_DATA;
  const wanted = role.trim().toLowerCase();
  if (!(ROLES as readonly string[]).includes(wanted)) return refuse(USER_TEXTS.badRole);
  const known = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?').get(id);
  if (!known) return refuse(USER_TEXTS.unknown);
  if (wanted !== 'admin' && isLastAdministrator(db, id)) return refuse(USER_TEXTS.lastAdmin);
  db.prepare('UPDATE users SET role = ?, permissions = ?, zone_scope = ? WHERE id = ?').run(
    wanted,
    permissions,
    zone,
    id,
  );
  return { success: true, message: USER_TEXTS.updated };
}

function deleteUser(db: Db, body: Record<string, unknown>): Reply {
  const id = readId(body['id']);
  if (id === null) return BAD_DATA;
  const known = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?').get(id);
  if (!known) return refuse(USER_TEXTS.unknown);
  if (isLastAdministrator(db, id)) return refuse(USER_TEXTS.lastAdmin);
  // The assigned branch goes with the account (user_tawi cascades).
  db.prepare('DELETE FROM users WHERE id = ?').run(id);
  return { success: true, message: USER_TEXTS.deleted };
}

export function register(ctx: ServerContext): void {
  const { db } = ctx;
  const actions: [string, (body: Record<string, unknown>) => Reply | Promise<Reply>][] = [
    ['add_user.php', (body) => addUser(db, body)],
    ['update_role.php', (body) => updateRole(db, body)],
    ['delete_user.php', (body) => deleteUser(db, body)],
  ];
  for (const [name, run] of actions) {
    ctx.endpoint({
      area: 'root',
      method: 'POST',
      name,
      apiKey: true,
      handler: async (request, reply) => {
        const body = request.body;
        if (!isPlainObject(body)) return reply.code(400).send(BAD_DATA);
        if ('requester_user_id' in body && !mayManageUsers(db, body['requester_user_id'])) {
          return reply.code(403).send(refuse(USER_TEXTS.noRight));
        }
        const result = await run(body);
        return result === BAD_DATA ? reply.code(400).send(BAD_DATA) : result;
      },
    });
  }
}
