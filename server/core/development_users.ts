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

/** Adds the development users once, where none of them exists yet. */
export async function ensureDevelopmentUsers(db: Db, password: string): Promise<boolean> {
  const known = db
    .prepare(`SELECT COUNT(*) AS n FROM users WHERE email IN (${developmentUsers.map(() => '?').join(', ')})`)
    .get(...developmentUsers.map((u) => u.email)) as { n: number };
  if (known.n > 0) return false;
  const hash = await hashPassword(password);
  const addUser = db.prepare(
    'INSERT INTO users (name, email, password_hash, role, permissions, zone_scope) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addBranch = db.prepare('INSERT INTO user_tawi (user_id, tawi) VALUES (?, ?)');
  db.transaction(() => {
    for (const u of developmentUsers) {
      const id = Number(
        addUser.run(u.name, u.email, hash, u.role, u.permissions, u.zone_scope).lastInsertRowid,
      );
      if (u.tawi !== '') addBranch.run(id, u.tawi);
    }
  })();
  return true;
}
