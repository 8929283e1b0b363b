/*
 * Registers the login and the user list on the server context, with both statements prepared once
 * at registration. Login checks the shape of the body, then the fields, then the password, and
 * answers 200 for missing fields and wrong credentials alike. The user list searches names and
 * e-mails for a literal text, with an optional limit.
 */
import { BAD_DATA, isPlainObject, queryText, type ServerContext } from '../core/context.ts';
import { decoy, verifyPassword } from '../core/passwords.ts';

interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  role: string;
  permissions: string;
  zone_scope: string;
  created_at: string;
}

const REFUSED = { success: false, message: 'Barua pepe au nywila si sahihi' } as const;
const FIELDS_MISSING = { success: false, message: 'Tafadhali jaza email na password' } as const;

/** SQLite's "no limit": user management reads the whole list without naming one. */
const NO_LIMIT = -1;
const MAX_LIMIT = 1000;

/**
 * A missing or unreadable value means no limit; numbers are held between 1 and 1000, so 0 gives 1
 * and 5000 gives 1000. parseInt reads leading digits, so "20x" gives 20.
 */
function readLimit(text: string | undefined): number {
  const value = text === undefined ? NaN : Number.parseInt(text, 10);
  if (Number.isNaN(value)) return NO_LIMIT;
  return Math.min(MAX_LIMIT, Math.max(1, value));
}

/** A LIKE pattern that matches the text literally anywhere; "\" is the escape character. */
export function containsPattern(text: string): string {
  // The backslash must be escaped along with the wildcards, since it is the escape character
  // itself: "100%" becomes "%100\%%".
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export function register(ctx: ServerContext): void {
  const findByEmail = ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const search = ctx.db.prepare<{ pattern: string; limit: number }, Omit<UserRow, 'password_hash'>>(
    `SELECT id, name, email, role, permissions, zone_scope, created_at FROM users
     WHERE name LIKE :pattern ESCAPE '\\' OR email LIKE :pattern ESCAPE '\\'
     ORDER BY id LIMIT :limit`,
  );

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'login.php',
    apiKey: true,
    handler: async (request, reply) => {
      const body = request.body;
      if (!isPlainObject(body)) return reply.code(400).send(BAD_DATA);
      // Only the e-mail is trimmed, as blanks in a password count. Values that are not strings
      // become "" and are answered as missing.
      const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
      const password = typeof body['password'] === 'string' ? body['password'] : '';
      if (email === '' || password === '') return FIELDS_MISSING;

      const user = findByEmail.get(email);
      // An unknown address costs the same hashing as a known one.
      const matches = await verifyPassword(password, user?.password_hash ?? (await decoy()));
      if (user === undefined || !matches) return REFUSED;
      return {
        success: true,
        message: 'Login imefanikiwa',
        user: {
          id: user.id,
          name: user.name,
          email: user.email,
          role: user.role,
          permissions: user.permissions,
          zone_scope: user.zone_scope,
        },
      };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'get_users.php',
    apiKey: true,
    handler: async (request) => {
      const q = (queryText(request.query, 'q') ?? '').trim();
      const limit = readLimit(queryText(request.query, 'limit'));
      // An empty q gives the pattern "%%", which matches any text, so the whole list comes back in
      // id order.
      return { success: true, users: search.all({ pattern: containsPattern(q), limit }) };
    },
  });
}
