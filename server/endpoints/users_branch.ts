// The branch (faragha) an account is limited to, read and set from user management through the
// contribution endpoint's actions "user_tawi" and "set_user_tawi". The requester must be one who may
// manage users, and may assign only a branch they may work with themselves ("me"'s "matawi").
import type { Db } from '../core/db.ts';
import { userBranch } from './member_query.ts';
import { readId } from './member_store.ts';
import { mayManageUsers, USER_TEXTS } from './users.ts';

type Reply = Record<string, unknown>;
type Fields = (key: string) => unknown;

export const BRANCH_TEXTS = {
  saved: 'Faragha ya mtumiaji imehifadhiwa.',
  cleared: 'Mtumiaji ataona faragha zote za kanda yake.',
  otherBranch: 'Huna ruhusa kwa tawi hili.',
} as const;

export const USER_BRANCH_ACTIONS = ['user_tawi', 'set_user_tawi'] as const;

const refuse = (message: string): Reply => ({ success: false, message });

function knownUser(db: Db, value: unknown): number | null {
  const id = readId(value);
  if (id === null) return null;
  return db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?').get(id)?.id ?? null;
}

/** One of the two actions, for a requester with the branches they may work with. */
export function userBranchAction(
  db: Db,
  who: { id: number; matawi: readonly string[] },
  action: (typeof USER_BRANCH_ACTIONS)[number],
  f: Fields,
): Reply {
  if (!mayManageUsers(db, who.id)) return refuse(USER_TEXTS.noRight);
  const userId = knownUser(db, f('user_id'));
  if (userId === null) return refuse(USER_TEXTS.unknown);
  if (action === 'user_tawi') return { success: true, tawi: userBranch(db, userId) };
  const tawi = f('tawi');
  if (typeof tawi !== 'string') return refuse('Data si sahihi');
  const wanted = tawi.trim().toUpperCase();
  if (wanted === '') {
    db.prepare('DELETE FROM user_tawi WHERE user_id = ?').run(userId);
    return { success: true, message: BRANCH_TEXTS.cleared };
  }
  const stored = who.matawi.find((t) => t.trim().toUpperCase() === wanted);
  if (stored === undefined) return refuse(BRANCH_TEXTS.otherBranch);
  db.prepare('INSERT OR REPLACE INTO user_tawi (user_id, tawi) VALUES (?, ?)').run(userId, stored);
  return { success: true, message: BRANCH_TEXTS.saved };
}
