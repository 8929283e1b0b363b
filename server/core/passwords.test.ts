/*
 * Hashes one password twice, then checks the first hash against right and wrong passwords; altered
 * or malformed texts must give false, not throw.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('are salted scrypt texts that verify only the same password', async () => {
    const [one, two] = await Promise.all([hashPassword('Nywila-1'), hashPassword('Nywila-1')]);
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(one).not.toBe(two);
    expect(await verifyPassword('Nywila-1', one)).toBe(true);
    expect(await verifyPassword('nywila-1', one)).toBe(false);
    // The cost 1024 still parses, so scrypt runs with it and derives a different key.
    expect(await verifyPassword('Nywila-1', one.replace('$16384$', '$1024$'))).toBe(false);
    expect(await verifyPassword('Nywila-1', 'plain-text')).toBe(false);
  });
});
