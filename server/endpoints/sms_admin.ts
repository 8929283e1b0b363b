// The SMS actions of the contribution endpoint beside the campaigns: the people of a branch and one
// message to chosen ones of them, and, for administrators only, the gateway account, a test SMS and
// the SMS log. Everything goes through the fake gateway, which never leaves the machine.
import type { Db } from '../core/db.ts';
import { hashPassword } from '../core/passwords.ts';
import { smsPrefix } from '../../src/contributions/receipt.ts';
import { branchPeople } from './michango_store.ts';
import { gatewayBalance, gatewaySettings, send, testSend, updateGatewaySettings } from './sms_gateway.ts';

type Reply = Record<string, unknown>;
type Fields = (key: string) => unknown;

/** What these actions need to know of the requester. */
export interface SmsRequester {
  isAdmin: boolean;
  /** The branches the requester may work with. */
  matawi: string[];
}

export const SMS_TEXTS = {
  adminOnly: 'Mipangilio ya SMS ni ya admin peke yake.',
  otherBranch: 'Huna ruhusa kwa tawi hili.',
  emptyMessage: 'Andika ujumbe.',
  tooLong: 'Ujumbe ni mrefu mno.',
  noKeys: 'Chagua watu wa kutumiwa SMS.',
  notInBranch: 'Mtu mmoja au zaidi si wa tawi hili.',
  needNames: 'Jaza username na Sender ID.',
  senderTooLong: 'Sender ID isizidi herufi 11.',
  needPassword: 'Jaza password ya NextSMS.',
  needPhone: 'Andika namba ya simu ya kujaribu.',
} as const;

/** The message field's cap on the page, the prefix not counted. */
const MESSAGE_MAX = 450;
const SENDER_ID_MAX = 11;

const refuse = (message: string): Reply => ({ success: false, message });
const branchKey = (tawi: string) => tawi.trim().toUpperCase();
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function ownBranch(who: SmsRequester, tawi: string): boolean {
  return branchKey(tawi) !== '' && who.matawi.some((t) => branchKey(t) === branchKey(tawi));
}

function tawiPeople(db: Db, who: SmsRequester, f: Fields): Reply {
  const tawi = text(f('tawi')) ?? '';
  if (!ownBranch(who, tawi)) return refuse(SMS_TEXTS.otherBranch);
  const data = branchPeople(db, tawi).map(({ key, jina, phone, phone_ok, type }) => ({
    key,
    jina,
    phone,
    phone_ok,
    type,
  }));
  return { success: true, data };
}

function sendBulk(db: Db, who: SmsRequester, f: Fields): Reply {
  const tawi = text(f('tawi')) ?? '';
  if (!ownBranch(who, tawi)) return refuse(SMS_TEXTS.otherBranch);
  const message = (text(f('message')) ?? '').trim();
  if (message === '') return refuse(SMS_TEXTS.emptyMessage);
  if (message.length > MESSAGE_MAX) return refuse(SMS_TEXTS.tooLong);
  const keys = f('keys');
  if (!Array.isArray(keys) || keys.length === 0) return refuse(SMS_TEXTS.noKeys);
  const people = new Map(branchPeople(db, tawi).map((p) => [p.key, p]));
  const chosen = [...new Set(keys)];
  // Every key must name a person of this branch: no SMS to anyone else's people.
  if (chosen.some((k) => typeof k !== 'string' || !people.has(k))) return refuse(SMS_TEXTS.notInBranch);

  const body = smsPrefix(tawi) + message;
  const counts = { sent: 0, failed: 0, no_phone: 0 };
  const errors: string[] = [];
  // Each SMS is one row of the gateway's log, as the gateway bills them one by one.
  for (const key of chosen as string[]) {
    const person = people.get(key);
    if (!person) continue;
    const outcome = send(db, { phone: person.phone, message: body, aina: 'tangazo', tawi });
    if (outcome.status === 'sent' || outcome.status === 'test') counts.sent++;
    else if (outcome.status === 'no_phone') counts.no_phone++;
    else {
      counts.failed++;
      if (outcome.error !== '' && !errors.includes(outcome.error)) errors.push(outcome.error);
    }
  }
  return {
    success: counts.failed === 0,
    ...counts,
    test_mode: gatewaySettings(db)?.testMode === true,
    ...(errors.length > 0 ? { message: errors.join('; ') } : {}),
  };
}

/** The settings reply: the account without its password, and what the gateway says of it. */
function settingsReply(db: Db): Reply {
  const settings = gatewaySettings(db);
  return {
    success: true,
    settings: {
      username: settings?.username ?? '',
      sender_id: settings?.senderId ?? '',
      test_mode: settings?.testMode ?? true,
      has_password: settings?.hasPassword ?? false,
    },
    ...gatewayBalance(db),
  };
}

function smsSettings(db: Db, who: SmsRequester): Reply {
  return who.isAdmin ? settingsReply(db) : refuse(SMS_TEXTS.adminOnly);
}

async function saveSmsSettings(db: Db, who: SmsRequester, f: Fields): Promise<Reply> {
  if (!who.isAdmin) return refuse(SMS_TEXTS.adminOnly);
  const username = (text(f('username')) ?? '').trim();
  const senderId = (text(f('sender_id')) ?? '').trim();
  if (username === '' || senderId === '') return refuse(SMS_TEXTS.needNames);
  if (senderId.length > SENDER_ID_MAX) return refuse(SMS_TEXTS.senderTooLong);
  const password = text(f('password')) ?? '';
  // An empty password keeps the stored one; there must be one then.
  if (password === '' && gatewaySettings(db)?.hasPassword !== true) return refuse(SMS_TEXTS.needPassword);
  updateGatewaySettings(db, {
    username,
    senderId,
    testMode: f('test_mode') === true,
    passwordHash: password === '' ? null : await hashPassword(password),
  });
  return settingsReply(db);
}

function testSms(db: Db, who: SmsRequester, f: Fields): Reply {
  if (!who.isAdmin) return refuse(SMS_TEXTS.adminOnly);
  const phone = (text(f('phone')) ?? '').trim();
  if (phone === '') return refuse(SMS_TEXTS.needPhone);
  return testSend(db, phone);
}

function smsLog(db: Db, who: SmsRequester): Reply {
  if (!who.isAdmin) return refuse(SMS_TEXTS.adminOnly);
  const data = db
    .prepare(
      'SELECT status, aina, tawi, recipients, created_at, error FROM sms_log ORDER BY id DESC LIMIT 200',
    )
    .all();
  return { success: true, data };
}

/** The actions, keyed by name, for the endpoint's dispatcher. */
export const smsActions: Record<string, (db: Db, who: SmsRequester, f: Fields) => Reply | Promise<Reply>> = {
  tawi_people: tawiPeople,
  send_bulk: sendBulk,
  sms_settings: smsSettings,
  save_sms_settings: saveSmsSettings,
  test_sms: testSms,
  sms_log: smsLog,
};
