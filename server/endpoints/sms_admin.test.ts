/*
 * Exercises the SMS actions through the server as two users: an administrator, and an official who
 * may work only with UYOLE. Each test seeds a fresh server through setUp, calls actions with read
 * or act under a user id, and then often looks at the raw tables to see what was logged, billed or
 * stored. The first group covers the people list and bulk sending, the second the gateway account,
 * its password and the test SMS.
 */
import { describe, expect, it } from 'vitest';
import { get, seed, testServer } from '../testing.ts';
import { act, member, read } from './michango_requests.ts';
import { SMS_TEXTS } from './sms_admin.ts';

type App = Awaited<ReturnType<typeof testServer>>;

/** An administrator (the first user), an official of UYOLE, and people in UYOLE and ISANGA. */
async function setUp(gateway: Record<string, unknown> | null = { username: 'tevora', senderId: 'x' }) {
  // The given gateway fields are spread over the seeded account, so { test_mode: true } changes
  // that field alone. Passing null seeds no account at all, which is the state before the first
  // save.
  const app = await testServer();
  const ids = await seed(app, {
    users: [
      { name: 'Admin', email: 'a@t.t', password: 'p-admin-1', role: 'admin' },
      { name: 'Uyole', email: 'u@t.t', password: 'p-uyole-1', permissions: 'michango_sms' },
    ],
    user_branches: [{ email: 'u@t.t', tawi: 'UYOLE' }],
    members: [
      member('ASHA', 'UYOLE', '0712345678'),
      member('JUMA', 'UYOLE', 'N/A'),
      member('ROSE', 'UYOLE', '0754000111'),
      member('PETRO', 'ISANGA', '0713000000'),
    ],
    ...(gateway === null
      ? {}
      : {
          sms_gateway: {
            username: 'tevora',
            password: 'siri-ya-zamani',
            sender_id: 'TEVORA',
            test_mode: false,
            balance: 10,
            ...gateway,
          },
        }),
  });
  // The ids are taken by position, so the administrator must stay first in the users list above.
  const [admin, official] = ids as [number, number];
  return { app, admin, official };
}

/**
 * Reads the rows through the control route, past the permission checks of the actions. It also
 * shows columns that the sms_log action leaves out, such as phone and message.
 */
const table = async (app: App, name: string) =>
  (await get(app, `/__control/table/${name}`, {})).json().rows as Record<string, unknown>[];

describe('tawi_people and send_bulk', () => {
  it('lists the branch people and sends one prefixed message, one log row per SMS', async () => {
    const { app, official } = await setUp({ sender_id: 'TEVORA' });
    const listed = await read(app, official, 'tawi_people', { tawi: 'UYOLE' });
    const people = listed['data'] as { key: string; jina: string; phone_ok: boolean }[];
    // JUMA has the phone "N/A", which is no usable number, yet he is still listed, with phone_ok
    // false.
    expect(people.map((p) => [p.jina, p.phone_ok])).toEqual([
      ['ASHA MWAKA', true],
      ['JUMA MWAKA', false],
      ['ROSE MWAKA', true],
    ]);
    // Sends to all three people, JUMA included, and the message has outer spaces that must be
    // trimmed before the prefix is put in front.
    const reply = await act(app, official, 'send_bulk', {
      tawi: 'UYOLE',
      message: '  Mkutano kesho saa nne.  ',
      keys: people.map((p) => p.key),
    });
    // JUMA counts as no_phone and not as failed. A person without a usable phone is turned away
    // before the log is written, so the log below has two rows for three keys.
    expect(reply).toMatchObject({ sent: 2, failed: 0, no_phone: 1, test_mode: false });
    const log = await table(app, 'sms_log');
    expect(
      log.map(({ status, aina, tawi, phone, message }) => ({ status, aina, tawi, phone, message })),
    ).toEqual(
      ['255712345678', '255754000111'].map((phone) => ({
        status: 'sent',
        aina: 'tangazo',
        tawi: 'UYOLE',
        phone,
        message: 'TEVORA UYOLE: Mkutano kesho saa nne.',
      })),
    );
    // Each SMS outside test mode lowers the balance.
    expect((await table(app, 'sms_gateway_settings'))[0]).toMatchObject({ balance: 8 });
  });

  // Each case breaks one rule and passes the checks that run before it. The second mixes a valid
  // key, m:1, with m:4, who is PETRO of ISANGA, so one wrong key must stop the whole batch. The
  // long message has 451 characters, one past the cap of 450, which doesn't count the prefix.
  it.each([
    ['another branch', { tawi: 'ISANGA', message: 'x', keys: ['m:4'] }, SMS_TEXTS.otherBranch],
    ['a key of another branch', { tawi: 'UYOLE', message: 'x', keys: ['m:1', 'm:4'] }, SMS_TEXTS.notInBranch],
    ['an empty message', { tawi: 'UYOLE', message: '   ', keys: ['m:1'] }, SMS_TEXTS.emptyMessage],
    ['no keys', { tawi: 'UYOLE', message: 'x', keys: [] }, SMS_TEXTS.noKeys],
    ['a message past the cap', { tawi: 'UYOLE', message: 'a'.repeat(451), keys: ['m:1'] }, SMS_TEXTS.tooLong],
  ])('refuses %s and sends nothing', async (_name, fields, message) => {
    const { app, official } = await setUp();
    expect(await act(app, official, 'send_bulk', fields)).toEqual({ success: false, message });
    // An empty log shows the refusal came before the first send, since even a failed SMS to a
    // usable phone leaves a row.
    expect(await table(app, 'sms_log')).toEqual([]);
  });

  it('reports a Sender ID the gateway has not approved as failures with its message', async () => {
    const { app, admin, official } = await setUp({ sender_id: 'TEVORAX' });
    const reply = await act(app, official, 'send_bulk', { tawi: 'UYOLE', message: 'Habari', keys: ['m:1'] });
    expect(reply).toMatchObject({ success: false, sent: 0, failed: 1 });
    expect(reply['message']).toContain('TEVORAX');
    expect((await table(app, 'sms_log'))[0]).toMatchObject({ status: 'failed', recipients: 1 });
    const settings = await read(app, admin, 'sms_settings');
    expect(settings).toMatchObject({ balance: null });
    expect(settings['balance_error']).toContain('TEVORAX');
    const test = await act(app, admin, 'test_sms', { phone: '0712345678' });
    expect(test).toMatchObject({ success: false, sender_id: 'TEVORAX' });
    expect(test['message']).toContain('TEVORAX');
  });
});

describe('the gateway account', () => {
  it('is for administrators only', async () => {
    const { app, official } = await setUp();
    for (const action of ['sms_settings', 'sms_log']) {
      expect(await read(app, official, action)).toEqual({ success: false, message: SMS_TEXTS.adminOnly });
    }
    // The fields hold a username, a Sender ID and a phone, so the refusal comes from the role
    // check and not from a missing value.
    for (const action of ['save_sms_settings', 'test_sms']) {
      expect(
        await act(app, official, action, { username: 'u', sender_id: 'TEVORA', phone: '0712345678' }),
      ).toEqual({
        success: false,
        message: SMS_TEXTS.adminOnly,
      });
    }
  });

  it('keeps the password only as a hash, never returns it, and keeps it when "password" is empty', async () => {
    const { app, admin } = await setUp(null);
    // No account is stored yet, so an empty password has nothing to keep and the save is refused.
    expect(
      await act(app, admin, 'save_sms_settings', { username: 'u', password: '', sender_id: 'TEVORA' }),
    ).toEqual({
      success: false,
      message: SMS_TEXTS.needPassword,
    });
    const saved = await act(app, admin, 'save_sms_settings', {
      username: ' tevora ',
      password: 'Siri-Mpya-1',
      sender_id: 'TEVORA',
      test_mode: true,
    });
    // The username comes back trimmed. The balance is 0 because no account was seeded and this
    // save carries none.
    expect(saved).toMatchObject({
      settings: { username: 'tevora', sender_id: 'TEVORA', test_mode: true, has_password: true },
      balance: 0,
      balance_error: '',
    });
    // Searches the raw response text, so the password would be found in any column of the row.
    const stored = (await app.inject({ method: 'GET', url: '/__control/table/sms_gateway_settings' })).body;
    expect(stored).not.toContain('Siri-Mpya-1');
    // The empty password now means "keep the stored one": the save passes null in place of a hash,
    // and has_password stays true while the other fields change.
    const again = await act(app, admin, 'save_sms_settings', {
      username: 'tevora',
      password: '',
      sender_id: 'TEVORAX',
      test_mode: false,
    });
    expect(again).toMatchObject({ settings: { has_password: true, test_mode: false }, balance: null });
    expect(again['balance_error']).toContain('TEVORAX');
    expect(JSON.stringify(await read(app, admin, 'sms_settings'))).not.toContain('Siri');
  });

  it('a test SMS answers with the gateway report and is logged, without the password in "raw"', async () => {
    const { app, admin } = await setUp({ test_mode: true, password: 'Siri-Ya-Test-1' });
    // The spaces are trimmed, then the leading 0 gives way to 255, so the reply shows
    // 255712345678.
    const inTest = await act(app, admin, 'test_sms', { phone: ' 0712345678 ' });
    expect(inTest).toMatchObject({
      success: true,
      test_mode: true,
      phone: '255712345678',
      sender_id: 'TEVORA',
    });
    expect(inTest['raw']).not.toContain('Siri');
    // "12" is not empty, so it passes the check for a missing phone and is refused later as no
    // mobile number.
    const badPhone = await act(app, admin, 'test_sms', { phone: '12' });
    expect(badPhone).toMatchObject({ success: false, message: 'Namba ya simu si sahihi.' });
    const log = await read(app, admin, 'sms_log');
    // Only the first call appears in the log; the bad number left no row. Its status is "test"
    // because the account was seeded in test mode.
    expect((log['data'] as { status: string; aina: string }[]).map((r) => [r.status, r.aina])).toEqual([
      ['test', 'majaribio'],
    ]);
  });
});
