/*
 * Exercises the password change endpoint over HTTP and judges the outcome by logging in, so what
 * counts is which passwords the server accepts afterwards. withUsers starts a server with two
 * seeded users, a case posts one request, and logsIn then tries the old or new passwords. The
 * second user is there to show that a change or a refusal leaves other accounts as they were.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { API_KEY, postJson, postText, seed, testServer } from '../testing.ts';

const ASHA = { name: 'Asha Mwakyusa', email: 'asha@tevora.local', password: 'asha-old' };
const JUMA = { name: 'Juma Hamisi', email: 'juma@tevora.local', password: 'juma-old' };

type Ids = { asha: number; juma: number };
type Role = 'main' | 'secondary';

/**
 * The ids come back in the order the users are listed, ASHA first. Should seeding return fewer,
 * the 0 default stands in, which the endpoint treats as no id at all, so a case by id would then
 * fail.
 */
async function withUsers(role: Role = 'main') {
  const app = await testServer({ role });
  const [asha = 0, juma = 0] = await seed(app, { users: [ASHA, JUMA] });
  return { app, asha, juma };
}

/**
 * Reads the success flag in the body rather than the status. The prefix must end in a slash, since
 * the script name is appended directly to it.
 */
async function logsIn(app: FastifyInstance, email: string, password: string, prefix = '/'): Promise<boolean> {
  const response = await postJson(app, `${prefix}login.php`, { email, password });
  return (response.json() as { success: boolean }).success;
}

describe('change_password.php', () => {
  it.each<[string, Role, string, (ids: Ids) => Record<string, unknown>]>([
    ['by id at the root', 'main', '/', (ids) => ({ user_id: ids.asha })],
    [
      'by id and the same e-mail in other letter case, at the legacy copy',
      'main',
      '/php_api/',
      (ids) => ({ user_id: ids.asha, email: ' ASHA@Tevora.local ' }),
    ],
    ['by e-mail alone', 'main', '/', () => ({ user_id: 0, email: 'Asha@tevora.LOCAL' })],
    [
      'on the secondary server',
      'secondary',
      '/tms/new/api/',
      (ids) => ({ user_id: ids.asha, email: ASHA.email }),
    ],
  ])('changes the password %s', async (_case, role, prefix, who) => {
    const { app, asha, juma } = await withUsers(role);
    const response = await postJson(app, `${prefix}change_password.php`, {
      ...who({ asha, juma }),
      current_password: ASHA.password,
      new_password: 'asha-new',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, message: 'Password imebadilishwa.' });
    // The new password must work, the old one must stop working, and the other user's must still
    // work, which an UPDATE without its WHERE would break.
    expect(await logsIn(app, ASHA.email, 'asha-new', prefix)).toBe(true);
    expect(await logsIn(app, ASHA.email, ASHA.password, prefix)).toBe(false);
    expect(await logsIn(app, JUMA.email, JUMA.password, prefix)).toBe(true);
  });

  // The cases follow the handler's order: find the user, verify the current password, then check
  // the length. That is why 'abc' is sent with the correct current password; with a wrong one the
  // answer would be about the password, not the minimum of 4.
  it.each([
    [
      'a wrong current password',
      (ids: Ids) => ({ user_id: ids.asha, current_password: 'guess', new_password: 'asha-new' }),
      'Password ya sasa si sahihi',
    ],
    [
      "another user's id with the caller's own password",
      (ids: Ids) => ({ user_id: ids.juma, current_password: ASHA.password, new_password: 'taken' }),
      'Password ya sasa si sahihi',
    ],
    [
      'an id and an e-mail of different users',
      (ids: Ids) => ({
        user_id: ids.juma,
        email: ASHA.email,
        current_password: ASHA.password,
        new_password: 'taken',
      }),
      'Mtumiaji hapatikani',
    ],
    [
      'an unknown id',
      () => ({ user_id: 999, current_password: ASHA.password, new_password: 'asha-new' }),
      'Mtumiaji hapatikani',
    ],
    [
      'an unknown e-mail',
      () => ({ email: 'nobody@tevora.local', current_password: 'x', new_password: 'asha-new' }),
      'Mtumiaji hapatikani',
    ],
    [
      'neither id nor e-mail',
      () => ({ user_id: 0, email: '  ', current_password: ASHA.password, new_password: 'asha-new' }),
      'Mtumiaji hapatikani',
    ],
    [
      'a new password of 3 characters',
      (ids: Ids) => ({ user_id: ids.asha, current_password: ASHA.password, new_password: 'abc' }),
      'Password mpya iwe angalau herufi 4.',
    ],
  ])('refuses %s with status 200 and changes nothing', async (_case, body, message) => {
    const { app, asha, juma } = await withUsers();
    const response = await postJson(app, '/change_password.php', body({ asha, juma }));
    // These refusals are told apart by success and message, not by status; 400 is kept for bodies
    // of the wrong shape.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: false, message });
    // Both users are tried because some cases name JUMA's id while giving ASHA's password.
    expect(await logsIn(app, ASHA.email, ASHA.password)).toBe(true);
    expect(await logsIn(app, JUMA.email, JUMA.password)).toBe(true);
  });

  // Bodies are raw text so that broken JSON can be sent too. 'abcd' has the 4 characters required,
  // so length cannot be the reason for a refusal, and 1.5 is a number but not an integer.
  it.each([
    ['a list', '[]'],
    ['broken JSON', '{"user_id": '],
    ['a text id', JSON.stringify({ user_id: '1', current_password: 'a', new_password: 'abcd' })],
    ['a fractional id', JSON.stringify({ user_id: 1.5, current_password: 'a', new_password: 'abcd' })],
    ['no current password', JSON.stringify({ user_id: 1, new_password: 'abcd' })],
    [
      'a new password that is not text',
      JSON.stringify({ user_id: 1, current_password: 'a', new_password: 1234 }),
    ],
  ])('answers 400 to %s', async (_case, text) => {
    const { app } = await withUsers();
    const response = await postText(app, '/change_password.php', text);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message: 'Data si sahihi' });
  });

  it('refuses a caller without the API key before reading the body', async () => {
    const { app, asha } = await withUsers();
    // A body that would succeed with the key, so the header is the sole reason for the 401.
    const body = { user_id: asha, current_password: ASHA.password, new_password: 'asha-new' };
    // The second key is the right one plus one letter, which a comparison of the beginning alone
    // would accept.
    for (const headers of [{}, { 'x-api-key': API_KEY + 'x' }] as Record<string, string>[]) {
      const response = await postJson(app, '/change_password.php', body, headers);
      expect(response.statusCode).toBe(401);
    }
    expect(await logsIn(app, ASHA.email, ASHA.password)).toBe(true);
  });
});
