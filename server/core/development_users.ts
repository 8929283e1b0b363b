// Users for development beside the administrator, so that a new checkout can try the report as a
// zone-limited, a branch-limited and a read-only official, and the registration locked to a zone
// (the zone official holds "registration"). Their password is a setting (start.mjs
// generates it once beside the administrator's), never a built-in value.
import type { Db } from './db.ts';
import { hashPassword } from './passwords.ts';

export const developmentUsers = [
  {
    name: 'Katibu Kanda Mbeya',
    email: 'mbeya@tevora.local',
    role: 'user',
    permissions: 'registration,reports_members,reports_comprehensive,edit_members,michango_sms',
    zone_scope: 'MBEYA',
    tawi: '',
  },
  {
    name: 'Katibu Tawi Uyole',
    email: 'uyole@tevora.local',
    role: 'user',
    permissions: 'reports_members,reports_comprehensive,edit_members,michango_sms',
    zone_scope: '',
    tawi: 'UYOLE',
  },
  {
    name: 'Mtazamaji Ripoti',
    email: 'mtazamaji@tevora.local',
    role: 'user',
    permissions: 'reports_members,reports_comprehensive',
    zone_scope: '',
    tawi: '',
  },
] as const;

export interface DevelopmentUser {
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly permissions: string;
  readonly zone_scope: string;
  readonly tawi: string;
}

/**
 * Adds a set of development users once, where none of them exists yet, all with the one password
 * (a setting); a user limited to a branch gets it too.
 */
export async function ensureUsersOnce(
  db: Db,
  users: readonly DevelopmentUser[],
  password: string,
): Promise<boolean> {
  const emails = users.map((u) => u.email);
  const known = db
    .prepare(`SELECT COUNT(*) AS n FROM users WHERE email IN (${emails.map(() => '?').join(', ')})`)
    .get(...emails) as { n: number };
  if (known.n > 0) return false;
  const hash = await hashPassword(password);
  const addUser = db.prepare(
    'INSERT INTO users (name, email, password_hash, role, permissions, zone_scope) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addBranch = db.prepare('INSERT INTO user_tawi (user_id, tawi) VALUES (?, ?)');
  db.transaction(() => {
    for (const u of users) {
      const id = Number(
        addUser.run(u.name, u.email, hash, u.role, u.permissions, u.zone_scope).lastInsertRowid,
      );
      if (u.tawi !== '') addBranch.run(id, u.tawi);
    }
  })();
  return true;
}

/** Adds the development users once, where none of them exists yet. */
export function ensureDevelopmentUsers(db: Db, password: string): Promise<boolean> {
  return ensureUsersOnce(db, developmentUsers, password);
}
