// The user's own account: the change of their password. The client sends no session token, so
// the current password is what proves that the caller is the user named.
import { BAD_DATA, isPlainObject, type ServerContext } from '../core/context.ts';
import { hashPassword, verifyPassword } from '../core/passwords.ts';

interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
}

const MIN_PASSWORD_LENGTH = 4;

const UNKNOWN_USER = { success: false, message: 'Mtumiaji hapatikani' } as const;
const WRONG_PASSWORD = { success: false, message: 'Password ya sasa si sahihi' } as const;
const TOO_SHORT = { success: false, message: 'Password mpya iwe angalau herufi 4.' } as const;
const CHANGED = { success: true, message: 'Password imebadilishwa.' } as const;

interface ChangeRequest {
  userId: number;
  email: string;
  current: string;
  next: string;
}

/** The body's four fields, or null when one has the wrong type. Absent ids and e-mails are empty. */
function readChangeRequest(body: unknown): ChangeRequest | null {
  if (!isPlainObject(body)) return null;
  const { user_id: userId = 0, email = '', current_password: current, new_password: next } = body;
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) return null;
  if (typeof email !== 'string' || typeof current !== 'string' || typeof next !== 'string') return null;
  return { userId, email: email.trim(), current, next };
}

export function register(ctx: ServerContext): void {
  const byId = ctx.db.prepare<[number], AccountRow>(
    'SELECT id, email, password_hash FROM users WHERE id = ?',
  );
  // The e-mail column compares without regard to letter case.
  const byEmail = ctx.db.prepare<[string], AccountRow>(
    'SELECT id, email, password_hash FROM users WHERE email = ?',
  );
  const storeHash = ctx.db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');

  const findUser = (request: ChangeRequest): AccountRow | undefined => {
    if (request.userId > 0) {
      const user = byId.get(request.userId);
      // An id and an e-mail that name different people name nobody.
      if (user && request.email !== '' && user.email.toLowerCase() !== request.email.toLowerCase()) {
        return undefined;
      }
      return user;
    }
    return request.email === '' ? undefined : byEmail.get(request.email);
  };

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'change_password.php',
    apiKey: true,
    handler: async (request, reply) => {
      const change = readChangeRequest(request.body);
      if (!change) return reply.code(400).send(BAD_DATA);
      const user = findUser(change);
      if (!user) return UNKNOWN_USER;
      if (!(await verifyPassword(change.current, user.password_hash))) return WRONG_PASSWORD;
      if (Array.from(change.next).length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
      storeHash.run(await hashPassword(change.next), user.id);
      return CHANGED;
    },
  });
}
