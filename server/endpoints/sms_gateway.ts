// A fake SMS gateway that never leaves the machine: it keeps the account settings the organisation's
// server would keep for its gateway, logs every SMS it is asked to send, and answers as a gateway would
// for the stored settings and the recipient's phone. The account password is kept only as a hash.
import { randomBytes } from 'node:crypto';
import { isPlainObject } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { hashPassword } from '../core/passwords.ts';
import { localTimestamp } from './member_store.ts';

const schema = `
CREATE TABLE IF NOT EXISTS sms_gateway_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  username TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  sender_id TEXT NOT NULL DEFAULT '',
  test_mode INTEGER NOT NULL DEFAULT 1,
  -- SMS units left on the account.
  balance INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS sms_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  status TEXT NOT NULL,
  aina TEXT NOT NULL,
  tawi TEXT NOT NULL DEFAULT '',
  recipients INTEGER NOT NULL DEFAULT 1,
  phone TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  error TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`;

export function createGatewayTables(db: Db): void {
  db.exec(schema);
}

export interface GatewaySettings {
  username: string;
  hasPassword: boolean;
  senderId: string;
  testMode: boolean;
  balance: number;
}

export type SendStatus = 'sent' | 'test' | 'no_phone' | 'skipped' | 'failed';

export interface SendOutcome {
  status: SendStatus;
  error: string;
}

export const GATEWAY_TEXTS = {
  notConfigured: 'NextSMS haijawekwa: jaza username, password na Sender ID.',
  noBalance: 'Salio la SMS halitoshi.',
} as const;

/** One SMS unit carries this many characters. */
const UNIT_LENGTH = 160;

export function gatewaySettings(db: Db): GatewaySettings | null {
  const row = db
    .prepare<
      [],
      { username: string; password_hash: string; sender_id: string; test_mode: number; balance: number }
    >('SELECT username, password_hash, sender_id, test_mode, balance FROM sms_gateway_settings WHERE id = 1')
    .get();
  if (!row) return null;
  return {
    username: row.username,
    hasPassword: row.password_hash !== '',
    senderId: row.sender_id,
    testMode: row.test_mode === 1,
    balance: row.balance,
  };
}

export function isConfigured(settings: GatewaySettings | null): settings is GatewaySettings {
  return settings !== null && settings.username !== '' && settings.hasPassword && settings.senderId !== '';
}

/** A Tanzanian mobile number in international form ("255712345678"), or null when it is none. */
export function usablePhone(phone: string): string | null {
  const digits = phone.replace(/[\s\-()]/g, '').replace(/^\+/, '');
  if (!/^\d+$/.test(digits)) return null;
  const national = digits.startsWith('255') ? digits.slice(3) : digits.replace(/^0/, '');
  return /^[67]\d{8}$/.test(national) ? '255' + national : null;
}

export interface GatewaySeed {
  username: string;
  /** Hashed before it is stored; a random one when absent, since nobody logs in with it here. */
  password?: string;
  senderId: string;
  testMode: boolean;
  balance: number;
}

export async function storeGatewaySettings(db: Db, seed: GatewaySeed): Promise<void> {
  const hash = await hashPassword(seed.password ?? randomBytes(18).toString('base64url'));
  db.prepare(
    `INSERT OR REPLACE INTO sms_gateway_settings (id, username, password_hash, sender_id, test_mode, balance, updated_at)
     VALUES (1, ?, ?, ?, ?, ?, ?)`,
  ).run(seed.username, hash, seed.senderId, seed.testMode ? 1 : 0, seed.balance, localTimestamp());
}

/** The control route's gateway settings: { username, password?, sender_id, test_mode, balance }. */
export function readGatewaySeed(input: unknown): GatewaySeed | string {
  const problem = 'sms_gateway si sahihi';
  if (!isPlainObject(input)) return problem;
  const { username, password, sender_id: senderId, test_mode: testMode, balance } = input;
  if (typeof username !== 'string' || typeof senderId !== 'string' || typeof testMode !== 'boolean')
    return problem;
  if (password !== undefined && typeof password !== 'string') return problem;
  if (typeof balance !== 'number' || !Number.isInteger(balance) || balance < 0) return problem;
  return { username, senderId, testMode, balance, ...(password === undefined ? {} : { password }) };
}

export interface SmsRequest {
  phone: string;
  message: string;
  /** The kind of SMS: "risiti" (receipt), "ukumbusho" (reminder), "tangazo" (bulk). */
  aina: string;
  tawi: string;
  /** False when the official chose not to send: nothing is sent or logged. */
  sendSms?: boolean;
}

/** Sends one SMS as the stored settings allow and logs what became of it. */
export function send(db: Db, request: SmsRequest): SendOutcome {
  if (request.sendSms === false) return { status: 'skipped', error: '' };
  const phone = usablePhone(request.phone);
  if (phone === null) return { status: 'no_phone', error: '' };
  const settings = gatewaySettings(db);
  let outcome: SendOutcome;
  const units = Math.max(1, Math.ceil(request.message.length / UNIT_LENGTH));
  if (!isConfigured(settings)) outcome = { status: 'failed', error: GATEWAY_TEXTS.notConfigured };
  else if (settings.testMode) outcome = { status: 'test', error: '' };
  else if (settings.balance < units) outcome = { status: 'failed', error: GATEWAY_TEXTS.noBalance };
  else outcome = { status: 'sent', error: '' };
  db.transaction(() => {
    if (outcome.status === 'sent') {
      db.prepare('UPDATE sms_gateway_settings SET balance = balance - ? WHERE id = 1').run(units);
    }
    db.prepare(
      `INSERT INTO sms_log (status, aina, tawi, recipients, phone, message, error, created_at)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
    ).run(
      outcome.status,
      request.aina,
      request.tawi,
      phone,
      request.message,
      outcome.error,
      localTimestamp(),
    );
  })();
  return outcome;
}

/** What "me" says of the account: whether it is set up, in test mode, and its balance. */
export function smsFlags(db: Db): {
  sms_configured: boolean;
  sms_test_mode: boolean;
  sms_balance: number | null;
} {
  const settings = gatewaySettings(db);
  const configured = isConfigured(settings);
  return {
    sms_configured: configured,
    sms_test_mode: configured && settings.testMode,
    sms_balance: configured ? settings.balance : null,
  };
}
