// User management's rules over the real stand-in's replies: a registration, its listing, a role
// change that keeps keys and zone, the access dialog's save and the deletion.
import { describe, expect, it } from 'vitest';
import { get, postJson, seed, testServer } from '../../server/testing';
import { prepareAccessDraft, quickRoleBody, readUpdateRoleReply, updateRoleBody } from './user_access';
import { _filterUsers, INITIAL_ZONE_CHOICES, readDeleteUserReply, readUsersReply } from './user_accounts';
import { registrationBody, registrationOutcome } from './user_registration';
import { readCandidatePostReply } from './user_management_api';

describe('user management against the stand-in', () => {
  // The steps run in this order on one server and lean on each other: the refused duplicate needs
  // the first registration, and the deletion needs the id read from the list in between.
  it('registers, finds, changes and deletes an account as the page does', async () => {
    const app = await testServer();
    await seed(app, {
      users: [
        { name: 'Mjenzi', email: 'j@t.t', password: 'Password-123', permissions: 'ujenzi,registration' },
      ],
    });
    // Fetches the list anew on each call, so a check sees what the server holds after the post
    // before it. A reply that readUsersReply cannot use counts as an empty list.
    const list = async () => {
      const reply = await get(app, '/get_users.php');
      return readUsersReply(reply.statusCode, reply.json()) ?? [];
    };

    // The keys stand in ticking order and registrationBody joins them as they are, which gives the
    // 'registration,wajumbe' expected from the listing.
    const form = {
      name: 'Asha',
      email: 'asha@t.t',
      password: 'pw 1',
      keys: ['registration', 'wajumbe'],
      zoneScope: 'MBEYA',
    };
    const added = await postJson(app, '/add_user.php', registrationBody(form));
    expect(
      registrationOutcome(readCandidatePostReply({ status: added.statusCode, body: added.body })),
    ).toMatchObject({
      tone: 'success',
      registered: true,
    });
    // The same address in other letter case must count as taken. The exact text also shows that
    // registrationOutcome added no " | " part, so the reply was a JSON object without an "error".
    const again = await postJson(app, '/add_user.php', registrationBody({ ...form, email: 'ASHA@t.t' }));
    expect(
      registrationOutcome(readCandidatePostReply({ status: again.statusCode, body: again.body })),
    ).toEqual({
      tone: 'error',
      text: 'Email hii tayari imesajiliwa.',
      registered: false,
    });

    const asha = _filterUsers(await list(), 'ASHA@T')[0];
    expect(asha).toMatchObject({ role: 'user', permissions: 'registration,wajumbe', zone_scope: 'MBEYA' });
    // The whole row goes in, not just the id and new role; the listing read afterwards must still
    // show the old keys and zone.
    const quick = await postJson(app, '/update_role.php', quickRoleBody(asha ?? {}, 'editor'));
    expect(readUpdateRoleReply(quick.json(), 'editor')).toMatchObject({ tone: 'blue', reload: true });
    expect(_filterUsers(await list(), 'asha')[0]).toMatchObject({
      role: 'editor',
      permissions: 'registration,wajumbe',
      zone_scope: 'MBEYA',
    });

    // A key outside the catalogue survives a save of the dialog unchanged.
    const builder = _filterUsers(await list(), 'j@t.t')[0] ?? {};
    const draft = prepareAccessDraft(builder, INITIAL_ZONE_CHOICES);
    await postJson(
      app,
      '/update_role.php',
      updateRoleBody(String(builder['id']), draft.keys, draft.role, draft.zone),
    );
    // The account was seeded without a zone and reads ZOTE after the save, its keys still in their
    // seeded order.
    expect(_filterUsers(await list(), 'j@t.t')[0]).toMatchObject({
      permissions: 'ujenzi,registration',
      zone_scope: 'ZOTE',
    });

    const removed = await postJson(app, '/delete_user.php', { id: String(asha?.['id']) });
    expect(readDeleteUserReply(removed.json())).toEqual({
      tone: 'success',
      text: 'Mtumiaji amefutwa',
      reload: true,
    });
    // Deleting the same id twice must end in an error, not in a second success.
    const unknown = await postJson(app, '/delete_user.php', { id: String(asha?.['id']) });
    expect(readDeleteUserReply(unknown.json())).toMatchObject({
      tone: 'error',
      text: 'Mtumiaji hapatikani.',
    });
    expect(_filterUsers(await list(), 'asha')).toEqual([]);
  });
});
