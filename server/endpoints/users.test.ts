/*
 * Drives the account endpoints over a test server: registering an account, changing its role,
 * deleting it, listing accounts, limiting one to a branch and seeding the development accounts. No
 * server is shared between tests, so exact counts hold and start from the single built-in
 * administrator. A change goes in through an endpoint or the seed helper, and its effect is mostly
 * read back by another route: the account list, a login or a control table. Replies are compared
 * with the exported text constants, so rewording a message does not break a test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../core/passwords.ts';
import { ADMIN_EMAIL, get, postJson, seed, testServer } from '../testing.ts';
import { BRANCH_TEXTS } from './users_branch.ts';
import { USER_TEXTS } from './users.ts';
import { developmentAccounts } from './users_seed.ts';

type App = Awaited<ReturnType<typeof testServer>>;
/**
 * Values stay unknown because they come from parsed JSON or a raw row, so a test converts or casts
 * a field before using it.
 */
type Account = Record<string, unknown>;

/**
 * Accounts that a test logs in through logsIn must be created with this password, since that
 * helper sends no other.
 */
const PASSWORD = 'Password-123';
const accounts = async (app: App, prefix = '/') =>
  (await get(app, prefix + 'get_users.php')).json().users as Account[];
/**
 * Ignores case on both sides because the list keeps the spelling that was registered. Gives
 * undefined when no account matches, which the deletion test relies on.
 */
const byEmail = async (app: App, email: string, prefix = '/') =>
  (await accounts(app, prefix)).find((u) => String(u['email']).toLowerCase() === email.toLowerCase());
const logsIn = async (app: App, email: string, prefix = '/') =>
  (await postJson(app, prefix + 'login.php', { email, password: PASSWORD })).json().success as boolean;

/**
 * A valid body that tests spread and then spoil in one field, so a refusal can have one cause. The
 * e-mail has capitals on purpose: it must be stored as typed yet be found in lower case.
 */
const newAccount = {
  name: 'Asha Mwakalinga',
  email: 'Asha@Tevora.local',
  password: PASSWORD,
  role: 'user',
  permissions: 'registration,katiba_feedback',
  zone_scope: 'MBEYA',
};

describe('add_user.php', () => {
  it('stores the role "user", the keys and the zone as sent, at the root, php_api/ and on the secondary', async () => {
    // A fresh server per entry lets the same e-mail be registered three times without meeting the
    // unique constraint.
    for (const [role, prefix] of [
      ['main', '/'],
      ['main', '/php_api/'],
      ['secondary', '/tms/new/api/'],
    ] as const) {
      const app = await testServer({ role });
      // Asks for "admin" although "user" is expected below: addUser never reads the role from the
      // body and inserts the literal 'user', so nobody can register an administrator this way.
      const reply = await postJson(app, prefix + 'add_user.php', { ...newAccount, role: 'admin' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ success: true, message: USER_TEXTS.created });
      const listed = await byEmail(app, 'asha@tevora.local', prefix);
      expect(listed).toMatchObject({
        name: 'Asha Mwakalinga',
        email: 'Asha@Tevora.local',
        role: 'user',
        permissions: 'registration,katiba_feedback',
        zone_scope: 'MBEYA',
      });
      expect(listed).not.toHaveProperty('password_hash');
      expect(listed).not.toHaveProperty('password');
      // Logs in with the lower-case e-mail although capitals were registered, so login must ignore
      // case too.
      expect(await logsIn(app, 'asha@tevora.local', prefix)).toBe(true);
    }
  });

  it('keeps a scrypt hash of the password, never the password', async () => {
    // The database has to be a file here, so that a second connection can read the raw row that no
    // endpoint returns.
    const dir = mkdtempSync(join(tmpdir(), 'users-'));
    const dbPath = join(dir, 'main.sqlite');
    const app = await testServer({ dbPath, passwordFile: join(dir, 'admin.txt') });
    await postJson(app, '/add_user.php', newAccount);
    const db = new Database(dbPath, { readonly: true });
    const row = db.prepare('SELECT * FROM users WHERE email = ?').get('asha@tevora.local') as Account;
    // The row is already in memory, so both connections are closed and the directory is removed
    // before the assertions; a failing one then leaves no files behind.
    db.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    // Searches the whole row, so the plain password would be noticed in whichever column it
    // landed.
    expect(JSON.stringify(row)).not.toContain(PASSWORD);
    expect(await verifyPassword(PASSWORD, String(row['password_hash']))).toBe(true);
    expect(String(row['password_hash'])).toMatch(/^scrypt\$/);
  });

  // The first four rows stop at addUser's check for missing fields, where name and e-mail are
  // trimmed but the password is not. The last passes that check and is refused by the unique
  // constraint when the INSERT runs, which addUser turns into a message.
  it.each([
    ['an empty name', { name: '' }, USER_TEXTS.missing],
    ['a name of blanks', { name: '   ' }, USER_TEXTS.missing],
    ['an empty e-mail', { email: '' }, USER_TEXTS.missing],
    ['an empty password', { password: '' }, USER_TEXTS.missing],
    [
      'the e-mail of an account, in another case',
      { email: ADMIN_EMAIL.toUpperCase() },
      USER_TEXTS.emailTaken,
    ],
  ])('refuses %s with a message', async (_case, change, message) => {
    const app = await testServer();
    const reply = await postJson(app, '/add_user.php', { ...newAccount, ...change });
    // A refusal on content still answers 200 with success false; the error statuses are kept for a
    // missing key, unreadable data and a requester without the right.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message });
    // The administrator alone remains, so the refused request left no row.
    expect(await accounts(app)).toHaveLength(1);
  });

  it('wants the API key and readable fields', async () => {
    const app = await testServer();
    // The empty headers replace the helper's default ones, so the request arrives without a key.
    expect((await postJson(app, '/add_user.php', newAccount, {})).statusCode).toBe(401);
    // A list where text is expected makes optionalText give null, which becomes BAD_DATA and
    // status 400. An array as the whole body, below, is already stopped by the handler before
    // addUser runs.
    expect(
      (await postJson(app, '/add_user.php', { ...newAccount, permissions: ['registration'] })).statusCode,
    ).toBe(400);
    expect((await postJson(app, '/add_user.php', [newAccount])).statusCode).toBe(400);
    expect(await accounts(app)).toHaveLength(1);
  });
});

describe('update_role.php and delete_user.php', () => {
  // Gives a server with two accounts, the administrator and Juma, whose role is left to the
  // default "user". Juma's keys and zone differ from what the tests send, so a change shows.
  async function withAccount() {
    const app = await testServer();
    const [id] = await seed(app, {
      users: [
        {
          name: 'Juma',
          email: 'juma@t.t',
          password: PASSWORD,
          permissions: 'ujenzi,registration',
          zone_scope: 'ZIWA',
        },
      ],
    });
    return { app, id: id as number };
  }

  it('sets the role (trimmed, lower-cased), the keys and the zone as sent, for an id sent as text', async () => {
    const { app, id } = await withAccount();
    const reply = await postJson(app, '/update_role.php', {
      id: String(id),
      role: ' Editor ',
      permissions: 'ujenzi,registration,user_mgmt',
      zone_scope: 'KATI',
    });
    expect(reply.json()).toEqual({ success: true, message: USER_TEXTS.updated });
    expect(await byEmail(app, 'juma@t.t')).toMatchObject({
      role: 'editor',
      permissions: 'ujenzi,registration,user_mgmt',
      zone_scope: 'KATI',
    });
  });

  // Without the override this body would succeed, so the refusal comes from the changed field. The
  // role is checked before the id is looked up, and both before the UPDATE.
  it.each([
    ['an unknown role', { role: 'superuser' }, USER_TEXTS.badRole],
    ['an unknown id', { id: '999' }, USER_TEXTS.unknown],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const { app, id } = await withAccount();
    const reply = await postJson(app, '/update_role.php', {
      id: String(id),
      role: 'admin',
      permissions: '',
      zone_scope: 'ZOTE',
      ...change,
    });
    expect(reply.json()).toEqual({ success: false, message });
    expect(await byEmail(app, 'juma@t.t')).toMatchObject({
      role: 'user',
      permissions: 'ujenzi,registration',
    });
  });

  it('deletes an account with its branch, and refuses an unknown id', async () => {
    const { app, id } = await withAccount();
    // Gives the account a branch first; without this row the empty table expected below would
    // prove nothing about the cascade.
    await seed(app, { user_branches: [{ email: 'juma@t.t', tawi: 'UYOLE' }] });
    expect((await postJson(app, '/delete_user.php', { id: '999' })).json()).toEqual({
      success: false,
      message: USER_TEXTS.unknown,
    });
    expect((await postJson(app, '/php_api/delete_user.php', { id: String(id) })).json()).toEqual({
      success: true,
      message: USER_TEXTS.deleted,
    });
    expect(await byEmail(app, 'juma@t.t')).toBeUndefined();
    expect((await get(app, '/__control/table/user_tawi', {})).json().rows).toEqual([]);
    expect(await logsIn(app, 'juma@t.t')).toBe(false);
  });

  it('never leaves the server without an administrator', async () => {
    const app = await testServer();
    const admin = (await byEmail(app, ADMIN_EMAIL))?.['id'];
    // One administrator exists and it is this id, so isLastAdministrator is true and the demotion
    // is refused, as is the deletion that follows.
    const demote = await postJson(app, '/update_role.php', {
      id: String(admin),
      role: 'user',
      permissions: '',
      zone_scope: '',
    });
    expect(demote.json()).toEqual({ success: false, message: USER_TEXTS.lastAdmin });
    expect((await postJson(app, '/delete_user.php', { id: String(admin) })).json()).toEqual({
      success: false,
      message: USER_TEXTS.lastAdmin,
    });
    // With a second administrator the first may go.
    const [other] = await seed(app, {
      users: [{ name: 'B', email: 'b@t.t', password: PASSWORD, role: 'admin' }],
    });
    expect((await postJson(app, '/delete_user.php', { id: String(admin) })).json().success).toBe(true);
    // The new administrator must be the one left, under the id that seeding returned.
    expect((await byEmail(app, 'b@t.t'))?.['id']).toBe(other);
  });

  it('checks a requester named in the request: an administrator or the holder of user_mgmt', async () => {
    const { app, id } = await withAccount();
    // The blanks around user_mgmt are deliberate: requesterHolds splits the keys at commas and
    // trims them before comparing, so a padded key still counts.
    const [reader, manager] = await seed(app, {
      users: [
        { name: 'R', email: 'r@t.t', password: PASSWORD, permissions: 'reports_members' },
        { name: 'M', email: 'm@t.t', password: PASSWORD, permissions: ' user_mgmt ' },
      ],
    });
    const body = { id: String(id), role: 'editor', permissions: '', zone_scope: 'ZOTE' };
    // Four ways to fail: an account without the key, an id below 1, an id with no row, and text
    // that is no number. The check runs whenever the field is present, so a 0 does not pass as "no
    // requester named".
    for (const requester of [reader, 0, 999, 'x']) {
      const refused = await postJson(app, '/update_role.php', { ...body, requester_user_id: requester });
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ success: false, message: USER_TEXTS.noRight });
    }
    // The other two endpoints share the handler and so the same check, which comes before their
    // own work.
    expect(
      (await postJson(app, '/delete_user.php', { id: String(id), requester_user_id: reader })).statusCode,
    ).toBe(403);
    expect(
      (await postJson(app, '/add_user.php', { ...newAccount, requester_user_id: reader })).statusCode,
    ).toBe(403);
    // Must stand before the allowed request, which turns this role into "editor"; here it shows
    // that the refused ones wrote nothing.
    expect((await byEmail(app, 'juma@t.t'))?.['role']).toBe('user');
    const allowed = await postJson(app, '/update_role.php', { ...body, requester_user_id: manager });
    expect(allowed.json().success).toBe(true);
  });
});

describe('get_users.php for user management', () => {
  it('lists every account when no limit is named, never with the hash', async () => {
    const app = await testServer();
    // With the administrator this makes 121 accounts, enough to notice a list cut at a round 100.
    const many = Array.from({ length: 120 }, (_, i) => ({
      name: `U${i}`,
      email: `u${i}@t.t`,
      password: 'p',
    }));
    await seed(app, { users: many });
    const listed = await accounts(app);
    expect(listed).toHaveLength(121);
    expect(JSON.stringify(listed)).not.toContain('scrypt$');
    // "u1" matches U1, U10 to U19 and U100 to U119: 1 + 10 + 20 = 31, which is below the limit of
    // 80, so the search alone decides the count.
    expect((await get(app, '/get_users.php?q=u1&limit=80')).json().users).toHaveLength(31);
  });
});

describe('michango_api.php "user_tawi" and "set_user_tawi"', () => {
  // Three accounts for three standings: Juma has no keys, Kanda may manage users but belongs to
  // the zone RUKWA, and Michango holds a key that gives no right over users. The ids are keyed by
  // e-mail as listed.
  async function withBranches() {
    const app = await testServer();
    await seed(app, {
      development_members: true,
      users: [
        { name: 'Juma', email: 'juma@t.t', password: PASSWORD },
        { name: 'Kanda', email: 'k@t.t', password: PASSWORD, permissions: 'user_mgmt', zone_scope: 'RUKWA' },
        { name: 'Michango', email: 'c@t.t', password: PASSWORD, permissions: 'michango_sms' },
      ],
    });
    const ids = Object.fromEntries((await accounts(app)).map((u) => [u['email'], u['id'] as number]));
    return { app, ids };
  }
  const tawiOf = async (app: App, requester: number, userId: unknown) =>
    (
      await get(
        app,
        `/michango_api.php?action=user_tawi&requester_user_id=${requester}&user_id=${encodeURIComponent(String(userId))}`,
      )
    ).json();
  const setTawi = (app: App, requester: number, body: Record<string, unknown>) =>
    postJson(app, '/michango_api.php', { action: 'set_user_tawi', requester_user_id: requester, ...body });

  it('assigns a branch the requester may work with, reads it back, and clears it with ""', async () => {
    const { app, ids } = await withBranches();
    const admin = ids[ADMIN_EMAIL] as number;
    const juma = ids['juma@t.t'] as number;
    expect(await tawiOf(app, admin, juma)).toEqual({ success: true, tawi: '' });
    // The branch is sent in lower case; userBranchAction compares in upper case and stores the
    // spelling from the requester's own list, hence "UYOLE" when read back.
    expect((await setTawi(app, admin, { user_id: juma, tawi: 'uyole' })).json()).toEqual({
      success: true,
      message: BRANCH_TEXTS.saved,
    });
    expect(await tawiOf(app, admin, String(juma))).toEqual({ success: true, tawi: 'UYOLE' });
    // Asks as Juma, to see that the assignment really narrows the branches the account may work
    // with.
    const me = await get(app, `/michango_api.php?action=me&requester_user_id=${juma}`);
    expect(me.json()).toMatchObject({ matawi: ['UYOLE'], tawi_scope: 'UYOLE' });
    // An empty branch deletes the row before the requester's branches are consulted, so clearing
    // needs no right over a particular branch.
    expect((await setTawi(app, admin, { user_id: String(juma), tawi: '' })).json().success).toBe(true);
    expect(await tawiOf(app, admin, juma)).toEqual({ success: true, tawi: '' });
  });

  it('refuses a requester who may not manage users, a branch outside their zone and an unknown account', async () => {
    const { app, ids } = await withBranches();
    const juma = ids['juma@t.t'] as number;
    const zoneManager = ids['k@t.t'] as number;
    const campaigner = ids['c@t.t'] as number;
    expect(await tawiOf(app, campaigner, juma)).toEqual({ success: false, message: USER_TEXTS.noRight });
    expect((await setTawi(app, campaigner, { user_id: juma, tawi: 'UYOLE' })).json().message).toBe(
      USER_TEXTS.noRight,
    );
    // Kanda passes the check for managing users and fails at the next one, because UYOLE is not
    // among the branches of that zone.
    expect((await setTawi(app, zoneManager, { user_id: juma, tawi: 'UYOLE' })).json()).toEqual({
      success: false,
      message: BRANCH_TEXTS.otherBranch,
    });
    // The administrator is used so that neither rights nor branch can be the reason: the unknown
    // account is refused first.
    expect(
      (await setTawi(app, ids[ADMIN_EMAIL] as number, { user_id: 999, tawi: 'UYOLE' })).json().message,
    ).toBe(USER_TEXTS.unknown);
    expect((await get(app, '/__control/table/user_tawi', {})).json().rows).toEqual([]);
  });
});

describe('the development accounts', () => {
  it('add a dozen accounts of mixed roles, zones and keys, one with a key outside the catalogue', async () => {
    const app = await testServer({ testControl: false, developmentUsersPassword: 'dev-users-pass-1' });
    const listed = await accounts(app);
    // The administrator, three officials and the twelve accounts of the seed list: 16.
    expect(listed).toHaveLength(1 + 3 + developmentAccounts.length);
    expect(new Set(listed.map((u) => u['role']))).toEqual(new Set(['admin', 'editor', 'user']));
    // The seed list alone names eight different zones, so the bound leaves room to drop one.
    expect(new Set(listed.map((u) => u['zone_scope'])).size).toBeGreaterThan(6);
    expect(listed.find((u) => String(u['permissions']).split(',').includes('ujenzi'))).toBeDefined();
    // Logging in proves that the shared password was applied, and its reply supplies the id needed
    // to ask for the account's branch.
    const isanga = await postJson(app, '/login.php', {
      email: 'isanga@tevora.local',
      password: 'dev-users-pass-1',
    });
    const id = (isanga.json() as { user: { id: number } }).user.id;
    const me = (await get(app, `/michango_api.php?action=me&requester_user_id=${id}`)).json();
    expect(me).toMatchObject({ tawi_scope: 'ISANGA', matawi: ['ISANGA'] });
  });
});
