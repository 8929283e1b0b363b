import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { MEMORY_DB, type Db } from './db.ts';
import { generatePassword, hashPassword } from './passwords.ts';

export const PASSWORD_FILE_NAME = 'first-admin-password.txt';

export interface FirstAdminSettings {
  name: string;
  email: string;
  /** The configured password; without one a password is generated and written to a file. */
  password?: string | undefined;
  passwordFile?: string | undefined;
  dbPath: string;
}

export type FirstAdminOutcome = { created: false } | { created: true; passwordFile?: string };

function defaultPasswordFile(dbPath: string): string {
  // An in-memory database has no folder of its own; keep the file out of the working tree.
  if (dbPath === MEMORY_DB) return join(mkdtempSync(join(tmpdir(), 'tevora-standin-')), PASSWORD_FILE_NAME);
  return join(dirname(resolve(dbPath)), PASSWORD_FILE_NAME);
}

function writeSecret(path: string, secret: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, secret + '\n', { mode: 0o600 });
  // The mode above applies only when the file is created; an older file may be wider.
  chmodSync(path, 0o600);
}

/** Creates the administrator when there is no user at all, so that someone can log in. */
export async function ensureFirstAdmin(db: Db, settings: FirstAdminSettings): Promise<FirstAdminOutcome> {
  const count = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (count.n > 0) return { created: false };

  let password = settings.password;
  let passwordFile: string | undefined;
  if (password === undefined || password === '') {
    password = generatePassword();
    passwordFile = resolve(settings.passwordFile ?? defaultPasswordFile(settings.dbPath));
    // Written before the account exists: an account whose password nobody knows would lock everyone out.
    writeSecret(passwordFile, password);
  }
  const hash = await hashPassword(password);
  const inserted = db
    .prepare(
      `INSERT INTO users (name, email, password_hash, role, permissions, zone_scope)
       SELECT ?, ?, ?, 'admin', '', 'ZOTE' WHERE NOT EXISTS (SELECT 1 FROM users)`,
    )
    .run(settings.name.trim(), settings.email.trim(), hash);
  if (inserted.changes === 0) return { created: false };
  return passwordFile === undefined ? { created: true } : { created: true, passwordFile };
}
