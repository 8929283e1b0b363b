// User management's calls against the real stand-ins over HTTP: an account registered, found,
// given a role, a branch and then deleted, as the page does it, and what the server then holds.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { USER_TEXTS } from '../../server/endpoints/users';
import { MichangoApi } from '../contributions';
import { pointAt } from '../test/http_stub';
import { listeningStandIn, reseed } from '../test/standin';
import { quickRoleBody, updateRoleBody } from './user_access';
import { _filterUsers, type UserAccount } from './user_accounts';
import {
  assignBranch,
  deleteUser,
  loadBranchDraft,
  loadUsers,
  loadZoneScopeOptions,
  registerUser,
  updateUserAccess,
} from './user_management_api';

let main: FastifyInstance;
let secondary: FastifyInstance;
/**
 * Id of the seeded administrator, set anew before each test; the branch calls send it as the
 * requester.
 */
let admin = 0;

beforeAll(async () => {
  const [m, s] = await Promise.all([listeningStandIn('main'), listeningStandIn('secondary')]);
  main = m.app;
  secondary = s.app;
  pointAt(m.base, s.base);
});
afterAll(() => Promise.all([main.close(), secondary.close()]));
beforeEach(async () => {
  // The default of 0 stands in when no id comes back; `loadBranchDraft` then asks nothing, and the
  // branch checks below would fail.
  [admin = 0] = await reseed(main, {
    users: [{ name: 'Msimamizi', email: 'boss@t.t', password: 'Password-123', role: 'admin' }],
    development_members: true,
  });
  // The secondary is emptied too, because the calls can fall back to it and must not find rows
  // left by an earlier test.
  await reseed(secondary, {});
});

const storedUsers = async () =>
  (await main.inject({ url: '/__control/table/users' })).json<{ rows: Record<string, unknown>[] }>().rows;

/**
 * Takes the first match. A refused list counts as empty, so undefined can mean either no match or
 * no list.
 */
async function find(text: string): Promise<UserAccount | undefined> {
  return _filterUsers((await loadUsers()) ?? [], text)[0];
}

describe('user management on the stand-ins', () => {
  it('registers an account, changes its role and access, gives it a branch and deletes it', async () => {
    const form = { name: 'Asha', email: 'asha@t.t', password: 'siri 123', keys: ['wajumbe', 'registration'] };
    expect(await registerUser({ ...form, zoneScope: 'MBEYA' })).toEqual({
      tone: 'success',
      text: 'Amefanikiwa kusajiliwa!',
      registered: true,
    });
    const stored = (await storedUsers()).find((u) => u['email'] === 'asha@t.t');
    // The whole row is searched as text, so the typed password would be noticed in whichever
    // column it had been stored.
    expect(JSON.stringify(stored)).not.toContain('siri 123');
    expect(await registerUser({ ...form, email: 'ASHA@t.t', zoneScope: 'ZOTE' })).toMatchObject({
      tone: 'error',
      text: USER_TEXTS.emailTaken,
    });

    const asha = (await find('ASHA@T')) ?? {};
    expect(asha).toMatchObject({ role: 'user', permissions: 'wajumbe,registration', zone_scope: 'MBEYA' });
    // The quick body carries the keys and zone of `asha` along with the new role, so the next
    // lookup finds both unchanged.
    expect(await updateUserAccess(quickRoleBody(asha, 'editor'))).toMatchObject({
      tone: 'blue',
      reload: true,
    });
    expect(await find('asha')).toMatchObject({
      role: 'editor',
      permissions: 'wajumbe,registration',
      zone_scope: 'MBEYA',
    });
    const id = String(asha['id']);
    // The zone is typed as ' kati ' and comes back as 'KATI', trimmed and in capitals.
    await updateUserAccess(updateRoleBody(id, ['wajumbe', 'registration', 'offerings'], 'editor', ' kati '));
    expect(await find('asha')).toMatchObject({
      permissions: 'wajumbe,registration,offerings',
      zone_scope: 'KATI',
    });

    const client = new MichangoApi(admin);
    const draft = await loadBranchDraft(client, asha);
    const branch = draft.branches[0] ?? '';
    // No branch is assigned yet, but at least one is offered; an empty choice would equal the
    // current one and send nothing.
    expect([draft.current, branch === '']).toEqual(['', false]);
    expect(await assignBranch(client, asha, draft.current, branch)).toEqual({
      tone: 'blue',
      text: `Mtumiaji ataona faragha ya ${branch} tu`,
    });
    expect((await loadBranchDraft(client, asha)).current).toBe(branch);
    // With requester 0 the draft is empty even though the account now has a branch.
    expect(await loadBranchDraft(new MichangoApi(0), asha)).toEqual({ branches: [], current: '' });

    expect(await deleteUser(id)).toEqual({ tone: 'success', text: 'Mtumiaji amefutwa', reload: true });
    expect(await find('asha')).toBeUndefined();
    // The id is gone by now, so the server's own refusal text reaches the snack and no reload is
    // asked for.
    expect(await deleteUser(id)).toEqual({ tone: 'error', text: USER_TEXTS.unknown, reload: false });
  });

  it('widens the zone choices by the zones of the member data', async () => {
    const choices = (await loadZoneScopeOptions()) ?? [];
    expect(choices[0]).toBe('ZOTE');
    expect(choices).toContain('BILA KANDA');
    expect(choices.slice(1)).toEqual([...choices.slice(1)].sort());
  });
});
