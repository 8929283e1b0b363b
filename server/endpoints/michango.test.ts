/*
 * Takes a branch's money campaigns through their API, from the target each person is given to the
 * payments recorded and the text messages sent about them. The helpers seed two branches with
 * their officials, create a campaign and read its people back, so the amounts compared are those
 * the server worked out after each change. Refusals are matched against the server's own message
 * texts, which tells one reason from another. The messaging account is seeded only by the tests
 * that need one, and its effects are read from the log and the balance.
 */
import { describe, expect, it } from 'vitest';
import { get, seed, testServer } from '../testing.ts';
import { act, member, read } from './michango_requests.ts';
import { MICHANGO_TEXTS } from './michango.ts';
import { GATEWAY_TEXTS, usablePhone } from './sms_gateway.ts';

type App = Awaited<ReturnType<typeof testServer>>;

/** UYOLE with three members (one without a usable phone), ISANGA with one; an official of each. */
async function withBranches(gateway?: Record<string, unknown>) {
  const app = await testServer();
  // Members are numbered in this order on a new server, so PETRO is "m:4", which a payment test
  // below relies on. Without a gateway argument no account is seeded, and the tests of failed
  // messages depend on that.
  const ids = await seed(app, {
    users: [
      { name: 'Uyole', email: 'u@t.t', password: 'p-uyole-1', permissions: 'michango_sms' },
      { name: 'Isanga', email: 'i@t.t', password: 'p-isanga-1', permissions: 'michango_sms' },
      { name: 'Ripoti', email: 'r@t.t', password: 'p-ripoti-1', permissions: 'reports_members' },
    ],
    user_branches: [
      { email: 'u@t.t', tawi: 'UYOLE' },
      { email: 'i@t.t', tawi: 'ISANGA' },
      { email: 'r@t.t', tawi: 'UYOLE' },
    ],
    members: [
      member('ASHA', 'UYOLE', '0712345678'),
      member('JUMA', 'UYOLE', 'N/A'),
      member('ROSE', 'UYOLE', '+255 754 000 111'),
      member('PETRO', 'ISANGA', '0713000000'),
    ],
    ...(gateway ? { sms_gateway: gateway } : {}),
  });
  // The ids follow the order of the users above; the cast states that there are exactly three.
  const [uyole, isanga, ripoti] = ids as [number, number, number];
  return { app, uyole, isanga, ripoti };
}

/**
 * The id is taken from the first entry of the list rather than from the reply to the creation.
 * This works for a second campaign too only because the list puts the newest first.
 */
async function newCampaign(app: App, requester: number, kiasi = 80000) {
  await act(app, requester, 'create_mchango', {
    tawi: 'UYOLE',
    jina: 'Ujenzi',
    kiasi_lengo: kiasi,
    maelezo: '',
  });
  const list = await read(app, requester, 'list_michango', { tawi: 'UYOLE' });
  return ((list['data'] as Record<string, unknown>[])[0] as { id: number }).id;
}

/**
 * "lengo" is the target and "chanzo" tells where it comes from: "kawaida" for the campaign's
 * standard amount, "kundi" for a group's, "binafsi" for the person's own. "balance" is the target
 * less what was paid, so it goes below zero when someone pays too much.
 */
interface PersonRow {
  key: string;
  jina: string;
  lengo: number;
  chanzo: string;
  kundi_id?: number;
  paid: number;
  balance: number;
  phone_ok: boolean;
}

/**
 * One request returns the campaign with its totals, its people and its groups as they stand at
 * that moment. Call it again after a change, since an earlier result does not follow.
 */
async function people(app: App, requester: number, id: number) {
  const reply = await read(app, requester, 'mchango_members', { mchango_id: String(id) });
  return {
    mchango: reply['mchango'] as Record<string, unknown>,
    data: reply['data'] as PersonRow[],
    makundi: reply['makundi'] as Record<string, unknown>[],
  };
}

describe('campaign targets and balances', () => {
  it('follows each source, and a deleted group puts its people back on the standard amount', async () => {
    const { app, uyole } = await withBranches();
    const id = await newCampaign(app, uyole);
    // The person is added to the branch, not to a campaign, and still counts among the people of
    // the campaign made before. The branch is written in small letters and must match all the
    // same.
    const added = await act(app, uyole, 'add_person', {
      tawi: 'uyole',
      jina: 'Neema Mgeni',
      phone: '0715111222',
    });
    // The prefix separates people added by hand, "x:", from registered members, "m:", wherever a
    // key is sent.
    expect(added['key']).toMatch(/^x:\d+$/);
    await act(app, uyole, 'save_kundi', { mchango_id: id, jina: 'Vijana', kiasi: 30000 });
    const kundiId = (await people(app, uyole, id)).makundi[0]?.['id'];
    // Neema is filtered out by her prefix. The names then depend on the list giving ASHA, JUMA and
    // ROSE in that order.
    const [asha, juma, rose] = (await people(app, uyole, id)).data.filter((p) => p.key.startsWith('m:'));
    await act(app, uyole, 'set_lengo', {
      mchango_id: id,
      keys: [asha?.key, juma?.key],
      mode: 'kundi',
      kundi_id: kundiId,
    });
    await act(app, uyole, 'set_lengo', {
      mchango_id: id,
      keys: [added['key']],
      mode: 'binafsi',
      kiasi: 1500.5,
    });
    // More than the group's 30000 on purpose: the balance is -10000 while the group exists, and
    // 40000 once the target is 80000 again.
    await act(app, uyole, 'record_payment', {
      mchango_id: id,
      key: asha?.key,
      kiasi: 40000,
      tarehe: '2024-05-01',
      send_sms: false,
    });

    const before = await people(app, uyole, id);
    const byKey = (k: string | undefined) => before.data.find((p) => p.key === k);
    expect(byKey(asha?.key)).toMatchObject({
      chanzo: 'kundi',
      kundi: 'Vijana',
      lengo: 30000,
      paid: 40000,
      balance: -10000,
    });
    expect(byKey(juma?.key)).toMatchObject({
      chanzo: 'kundi',
      lengo: 30000,
      paid: 0,
      balance: 30000,
      phone_ok: false,
    });
    expect(byKey(rose?.key)).toMatchObject({
      chanzo: 'kawaida',
      lengo: 80000,
      balance: 80000,
      phone_ok: true,
    });
    expect(byKey(added['key'] as string)).toMatchObject({
      chanzo: 'binafsi',
      lengo: 1500.5,
      type: 'x',
      firstname: 'Neema',
    });
    // "watu" is the number of people in the group. The campaign's target total below is the sum of
    // its people's: 30000 twice, 80000 for ROSE and 1500.5 for Neema give 141500.5.
    expect(before.makundi).toEqual([{ id: kundiId, jina: 'Vijana', kiasi: 30000, watu: 2 }]);
    // The campaign's totals are its people's.
    expect(before.mchango).toMatchObject({
      jumla_iliyolipwa: 40000,
      jumla_lengo: 141500.5,
      waliolipa: 1,
      watu: 4,
      active: 1,
    });

    expect(await act(app, uyole, 'delete_kundi', { kundi_id: kundiId })).toMatchObject({ success: true });
    const after = await people(app, uyole, id);
    expect(after.data.find((p) => p.key === asha?.key)).toMatchObject({
      chanzo: 'kawaida',
      lengo: 80000,
      balance: 40000,
    });
    expect(after.makundi).toEqual([]);
    // The two from the group are back on 80000 beside ROSE, while Neema keeps her own 1500.5
    // because it never came from the group.
    expect(after.mchango['jumla_lengo']).toBe(3 * 80000 + 1500.5);
  });

  it('refuses payments on a closed campaign and reopens it', async () => {
    const { app, uyole } = await withBranches();
    const id = await newCampaign(app, uyole);
    const key = (await people(app, uyole, id)).data[0]?.key;
    // The same action closes and reopens; "active" says which.
    await act(app, uyole, 'close_mchango', { mchango_id: id, active: false });
    // The identical payment is sent in both states, so the closed campaign is the one reason it
    // can be refused.
    const pay = { mchango_id: id, key, kiasi: 1000, tarehe: '2024-05-01', send_sms: false };
    expect(await act(app, uyole, 'record_payment', pay)).toEqual({
      success: false,
      message: MICHANGO_TEXTS.closed,
    });
    await act(app, uyole, 'close_mchango', { mchango_id: id, active: true });
    expect(await act(app, uyole, 'record_payment', pay)).toMatchObject({
      success: true,
      sms: { status: 'skipped' },
    });
  });

  // Each change spoils one key of a valid payment. Text is not converted to a number, and 1000.005
  // has a decimal too many. 30 February is well formed but not in the calendar. "m:4" is PETRO, a
  // real member but of ISANGA, and is answered as if there were no such person.
  it.each([
    ['an amount of 0', { kiasi: 0 }, MICHANGO_TEXTS.badAmount],
    ['an amount as text', { kiasi: '5000' }, MICHANGO_TEXTS.badAmount],
    ['an amount of three decimals', { kiasi: 1000.005 }, MICHANGO_TEXTS.badAmount],
    ['no real date', { tarehe: '2024-02-30' }, MICHANGO_TEXTS.badDate],
    ['a key of another branch', { key: 'm:4' }, MICHANGO_TEXTS.noPerson],
  ])('refuses a payment with %s', async (_name, change, message) => {
    const { app, uyole } = await withBranches();
    const id = await newCampaign(app, uyole);
    const key = (await people(app, uyole, id)).data[0]?.key;
    const pay = { mchango_id: id, key, kiasi: 1000, tarehe: '2024-05-01', send_sms: false, ...change };
    expect(await act(app, uyole, 'record_payment', pay)).toEqual({ success: false, message });
  });
});

describe('who may work with a campaign', () => {
  it('refuses a requester of another branch for every kind of target', async () => {
    const { app, uyole, isanga } = await withBranches();
    const id = await newCampaign(app, uyole);
    // Created so that the deletion attempted below has a real group to aim at.
    await act(app, uyole, 'save_kundi', { mchango_id: id, jina: 'Wazee', kiasi: 1000 });
    const { data, makundi } = await people(app, uyole, id);
    const key = data[0]?.key;
    // One reply is expected whether the target is named by branch, campaign, person or group, so
    // the server has to find the branch behind each kind of id before it acts.
    const refused = { success: false, message: MICHANGO_TEXTS.otherBranch };
    expect(await read(app, isanga, 'list_michango', { tawi: 'UYOLE' })).toEqual(refused);
    expect(await read(app, isanga, 'mchango_members', { mchango_id: String(id) })).toEqual(refused);
    expect(await read(app, isanga, 'payments', { mchango_id: String(id), key: key ?? '' })).toEqual(refused);
    expect(await act(app, isanga, 'create_mchango', { tawi: 'UYOLE', jina: 'X', kiasi_lengo: 1 })).toEqual(
      refused,
    );
    expect(await act(app, isanga, 'add_person', { tawi: 'UYOLE', jina: 'X', phone: '' })).toEqual(refused);
    expect(await act(app, isanga, 'update_person', { key, phone: '0700000000' })).toEqual(refused);
    expect(await act(app, isanga, 'delete_kundi', { kundi_id: makundi[0]?.['id'] })).toEqual(refused);
    expect(await act(app, isanga, 'remind_balance', { mchango_id: id })).toEqual(refused);
    // Nothing changed.
    expect((await people(app, uyole, id)).makundi).toHaveLength(1);
  });

  it('refuses an unknown requester and a user without the campaigns right', async () => {
    // Ripoti belongs to UYOLE and asks about UYOLE, so the refusal below can be about nothing but
    // the missing campaigns permission.
    const { app, ripoti } = await withBranches();
    expect(await read(app, 999, 'list_michango', { tawi: 'UYOLE' })).toEqual({
      success: false,
      message: MICHANGO_TEXTS.unknownUser,
    });
    expect(await read(app, ripoti, 'list_michango', { tawi: 'UYOLE' })).toEqual({
      success: false,
      message: MICHANGO_TEXTS.noRight,
    });
    // "me" still answers: the member report asks it for the branch scope.
    expect(await read(app, ripoti, 'me')).toMatchObject({
      success: true,
      tawi_scope: 'UYOLE',
      matawi: ['UYOLE'],
    });
  });

  it('keeps a group to its own campaign', async () => {
    const { app, uyole } = await withBranches();
    // Both campaigns belong to the same branch and official, which leaves the group's own campaign
    // as the one possible reason for the refusal.
    const first = await newCampaign(app, uyole);
    const second = await newCampaign(app, uyole);
    await act(app, uyole, 'save_kundi', { mchango_id: first, jina: 'Wazee', kiasi: 1000 });
    const kundiId = (await people(app, uyole, first)).makundi[0]?.['id'];
    const key = (await people(app, uyole, second)).data[0]?.key;
    expect(
      await act(app, uyole, 'set_lengo', {
        mchango_id: second,
        keys: [key],
        mode: 'kundi',
        kundi_id: kundiId,
      }),
    ).toEqual({ success: false, message: MICHANGO_TEXTS.noGroup });
  });
});

describe('receipts and reminders through the fake gateway', () => {
  // With test mode off, a sent message is charged to the account: the balance of 10 reads 9 after
  // one receipt.
  const live = {
    username: 'tevora',
    password: 'gw-secret-1',
    sender_id: 'TEVORA',
    test_mode: false,
    balance: 10,
  };

  it('sends the receipt with the branch prefix, logs it and reports the account in "me"', async () => {
    const { app, uyole } = await withBranches(live);
    expect(await read(app, uyole, 'me')).toMatchObject({
      sms_configured: true,
      sms_test_mode: false,
      sms_balance: 10,
    });
    // With a target of 20000 and a payment of 5000, the receipt must state 15000 as still owed.
    const id = await newCampaign(app, uyole, 20000);
    const asha = (await people(app, uyole, id)).data.find((p) => p.jina.startsWith('ASHA'));
    const reply = await act(app, uyole, 'record_payment', {
      mchango_id: id,
      key: asha?.key,
      kiasi: 5000,
      tarehe: '2024-05-01',
      send_sms: true,
    });
    expect(reply['sms']).toEqual({ status: 'sent', error: '' });
    const log = (await get(app, '/__control/table/sms_log', {})).json().rows as Record<string, unknown>[];
    // The message is compared word for word, with thousands separated by commas and the name ASHA
    // written "Asha". The phone is logged in the international form, 255 in place of the leading
    // 0.
    expect(log).toEqual([
      expect.objectContaining({
        status: 'sent',
        aina: 'risiti',
        tawi: 'UYOLE',
        phone: '255712345678',
        message:
          'TEVORA UYOLE: Ndugu Asha, tumepokea TSh 5,000 kwa Ujenzi. Umetoa jumla TSh 5,000 kati ya 20,000. Bado TSh 15,000. Asante.',
      }),
    ]);
    expect(await read(app, uyole, 'me')).toMatchObject({ sms_balance: 9 });
    const history = await read(app, uyole, 'payments', { mchango_id: String(id), key: asha?.key ?? '' });
    // The outcome of the message is kept with the payment, so the history shows it without a look
    // at the log.
    expect(history['data']).toEqual([{ kiasi: 5000, tarehe: '2024-05-01', sms_status: 'sent' }]);
    // The account's password is kept only as a hash.
    const settings = (await get(app, '/__control/table/sms_gateway_settings', {})).json().rows as unknown[];
    // Searching the whole table as text covers each column, whatever its name.
    expect(JSON.stringify(settings)).not.toContain('gw-secret-1');
  });

  it('reminds those who owe, counting those without a phone, in test mode', async () => {
    const { app, uyole } = await withBranches({ ...live, test_mode: true });
    // With a target of 1000, ROSE pays in full and owes nothing, so she is left out. ASHA owes and
    // is reminded, JUMA owes but has "N/A" as a phone, and PETRO is in another branch. That gives
    // one sent and one without a phone.
    const id = await newCampaign(app, uyole, 1000);
    const { data } = await people(app, uyole, id);
    const paidUp = data.find((p) => p.jina.startsWith('ROSE'));
    await act(app, uyole, 'record_payment', {
      mchango_id: id,
      key: paidUp?.key,
      kiasi: 1000,
      tarehe: '2024-05-01',
      send_sms: true,
    });
    expect(await act(app, uyole, 'remind_balance', { mchango_id: id })).toEqual({
      success: true,
      sent: 1,
      failed: 0,
      no_phone: 1,
      test_mode: true,
    });
  });

  it('answers "failed" without an account, and "no_phone" for a number that is none', async () => {
    const { app, uyole } = await withBranches();
    const id = await newCampaign(app, uyole);
    const { data } = await people(app, uyole, id);
    const pay = (name: string) => ({
      mchango_id: id,
      key: data.find((p) => p.jina.startsWith(name))?.key,
      kiasi: 100,
      tarehe: '2024-05-01',
      send_sms: true,
    });
    expect((await act(app, uyole, 'record_payment', pay('ASHA')))['sms']).toEqual({
      status: 'failed',
      error: GATEWAY_TEXTS.notConfigured,
    });
    // There is no account here either, yet the answer is not "failed": the phone is looked at
    // before the account.
    expect((await act(app, uyole, 'record_payment', pay('JUMA')))['sms']).toMatchObject({
      status: 'no_phone',
    });
  });

  // A usable number comes out as 255 and nine digits, with the plus sign, blanks and hyphens
  // dropped and a leading 0 replaced by 255. "0222123456" has the right length but does not begin
  // as a mobile number, so it gives null, as do text, an empty value and a number too short.
  it.each([
    ['0712345678', '255712345678'],
    ['+255 754-000-111', '255754000111'],
    ['255612000000', '255612000000'],
    ['0222123456', null],
    ['N/A', null],
    ['', null],
    ['07123', null],
  ])('reads %s as a mobile number: %s', (phone, expected) => {
    expect(usablePhone(phone)).toBe(expected);
  });
});
