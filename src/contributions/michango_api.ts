// The client of the contribution endpoint michango_api.php: one address at the main server's root,
// the action named in the request. No fallback, no mirror and no queue: a failure reaches the page.
import { LosslessNumber } from 'lossless-json';
import { getConfig } from '../core/config';
import { requesterId, type CurrentUser } from '../core/current_user';
import { mainUrl } from '../core/endpoints';
import { decimalAmount } from '../core/money';
import { call } from '../core/endpoint';
import type { HttpReply } from '../core/http';
import {
  anyStatus,
  isJsonObject,
  readReply,
  ReplyError,
  type JsonObject,
  type ReplyRules,
} from '../core/replies';

export const MICHANGO_ENDPOINT = 'michango_api.php';
export const NOT_INSTALLED = 'michango_api.php haijapakiwa kwenye server.';
export const BAD_REPLY = 'Jibu la server si sahihi';

export type MichangoGetAction =
  | 'me'
  | 'list_michango'
  | 'mchango_members'
  | 'payments'
  | 'tawi_people'
  | 'sms_settings'
  | 'sms_log'
  | 'user_tawi';

export type MichangoPostAction =
  | 'create_mchango'
  | 'update_mchango'
  | 'close_mchango'
  | 'add_person'
  | 'update_person'
  | 'delete_person'
  | 'set_lengo'
  | 'save_kundi'
  | 'delete_kundi'
  | 'record_payment'
  | 'remind_balance'
  | 'send_bulk'
  | 'save_sms_settings'
  | 'test_sms'
  | 'set_user_tawi';

/** The reply of "me", read with the rule that only JSON true counts for a flag. */
export interface MichangoMe {
  matawi: string[];
  is_admin: boolean;
  tawi_scope: string;
  sms_configured: boolean;
  sms_test_mode: boolean;
  sms_balance: unknown;
}

/** An id that came in a record goes back as it came; in a query, as its text form. */
export type RecordId = unknown;

function idText(id: RecordId): string {
  if (id instanceof LosslessNumber) return id.value;
  return id === undefined || id === null ? '' : String(id as string | number);
}

/** The accepted-reply rule: "success" true, no "message", or a sending report carrying "sent". */
function michangoAccepts(body: JsonObject): boolean {
  if (body['success'] === true) return true;
  if (body['message'] === undefined || body['message'] === null) return true;
  return 'sent' in body;
}

export function readMichangoMe(reply: JsonObject): MichangoMe {
  const list = reply['matawi'];
  return {
    matawi: Array.isArray(list) ? list.map((v) => textOf(v)) : [],
    is_admin: reply['is_admin'] === true,
    tawi_scope:
      reply['tawi_scope'] === undefined || reply['tawi_scope'] === null ? '' : textOf(reply['tawi_scope']),
    sms_configured: reply['sms_configured'] === true,
    sms_test_mode: reply['sms_test_mode'] === true,
    sms_balance: reply['sms_balance'] ?? null,
  };
}

function textOf(value: unknown): string {
  if (value instanceof LosslessNumber) return value.value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value as string | number | boolean);
}

/**
 * Any status: the body decides, with numbers in their written form; a 404 is the endpoint missing
 * from the server, whatever its body.
 */
const MICHANGO_READ = {
  status: (status: number, decodedOk: boolean) => status !== 404 && anyStatus(status, decodedOk),
  numbers: 'written',
  accept: michangoAccepts,
  texts: { status: (code: number) => (code === 404 ? NOT_INSTALLED : null), shape: BAD_REPLY },
} as const satisfies ReplyRules;

/** A refusal shows the text form of its "message" exactly, an empty one included. */
function michangoFailure(error: unknown): never {
  if (error instanceof ReplyError && error.kind === 'refused' && isJsonObject(error.body)) {
    throw new ReplyError('refused', textOf(error.body['message']), error.status, error.body);
  }
  throw error;
}

export class MichangoApi {
  readonly requesterId: number;

  constructor(requester: number | CurrentUser) {
    this.requesterId = typeof requester === 'number' ? requester : requesterId(requester);
  }

  /** Turns a reply into the reply object or a failure carrying the text the page shows. */
  static _decode(response: HttpReply): JsonObject {
    try {
      return { ...readReply(response, MICHANGO_READ) };
    } catch (error) {
      return michangoFailure(error);
    }
  }

  /** The GET address: "action", "requester_user_id", then the action's own parameters in order. */
  getUrl(action: MichangoGetAction, query: Record<string, string> = {}): URL {
    const url = new URL(mainUrl(MICHANGO_ENDPOINT));
    url.searchParams.append('action', action);
    url.searchParams.append('requester_user_id', String(this.requesterId));
    for (const [key, value] of Object.entries(query)) url.searchParams.append(key, value);
    return url;
  }

  /** The POST body: "action", "requester_user_id" as a number, then the fields in their order. */
  postFields(action: MichangoPostAction, body: Record<string, unknown>): JsonObject {
    return { action, requester_user_id: this.requesterId, ...body };
  }

  async get(action: MichangoGetAction, query: Record<string, string> = {}): Promise<JsonObject> {
    const reply = await call(
      {
        method: 'GET',
        url: this.getUrl(action, query),
        timeoutMs: getConfig().timeouts.michango,
        withApiKey: true,
      },
      MICHANGO_READ,
    ).catch(michangoFailure);
    return { ...reply };
  }

  async post(
    action: MichangoPostAction,
    body: Record<string, unknown>,
    timeout: number = getConfig().timeouts.michango,
  ): Promise<JsonObject> {
    const reply = await call(
      {
        method: 'POST',
        url: mainUrl(MICHANGO_ENDPOINT),
        body: { json: this.postFields(action, body), numbers: 'written' },
        timeoutMs: timeout,
        withApiKey: true,
      },
      MICHANGO_READ,
    ).catch(michangoFailure);
    return { ...reply };
  }

  // The actions, each with its fields in the order the server reads them.

  async me(): Promise<MichangoMe> {
    return readMichangoMe(await this.get('me'));
  }
  listMichango(tawi: string) {
    return this.get('list_michango', { tawi });
  }
  mchangoMembers(mchangoId: RecordId) {
    return this.get('mchango_members', { mchango_id: idText(mchangoId) });
  }
  payments(mchangoId: RecordId, key: string) {
    return this.get('payments', { mchango_id: idText(mchangoId), key });
  }
  tawiPeople(tawi: string) {
    return this.get('tawi_people', { tawi });
  }
  smsSettings() {
    return this.get('sms_settings');
  }
  smsLog() {
    return this.get('sms_log');
  }
  userTawi(userId: RecordId) {
    return this.get('user_tawi', { user_id: idText(userId) });
  }
  createMchango(tawi: string, jina: string, kiasiLengo: number, maelezo: string) {
    return this.post('create_mchango', {
      tawi,
      jina: jina.trim(),
      kiasi_lengo: decimalAmount(kiasiLengo),
      maelezo: maelezo.trim(),
    });
  }
  updateMchango(mchangoId: RecordId, jina: string, kiasiLengo: number) {
    return this.post('update_mchango', {
      mchango_id: mchangoId,
      jina: jina.trim(),
      kiasi_lengo: decimalAmount(kiasiLengo),
    });
  }
  closeMchango(mchangoId: RecordId, active: boolean) {
    return this.post('close_mchango', { mchango_id: mchangoId, active });
  }
  addPerson(tawi: string, jina: string, phone: string) {
    return this.post('add_person', { tawi: tawi.trim(), jina: jina.trim(), phone: phone.trim() });
  }
  /** "jina" goes only for a person added by name (type "x"); a member's name is the register's. */
  updatePerson(key: string, phone: string, jina?: string) {
    return this.post('update_person', {
      key,
      phone: phone.trim(),
      ...(jina === undefined ? {} : { jina: jina.trim() }),
    });
  }
  deletePerson(key: string) {
    return this.post('delete_person', { key });
  }
  setLengo(
    mchangoId: RecordId,
    keys: readonly string[],
    target: { mode: 'kawaida' } | { mode: 'kundi'; kundiId: RecordId } | { mode: 'binafsi'; kiasi: number },
  ) {
    return this.post('set_lengo', {
      mchango_id: mchangoId,
      keys: [...keys],
      mode: target.mode,
      ...(target.mode === 'kundi' ? { kundi_id: target.kundiId } : {}),
      ...(target.mode === 'binafsi' ? { kiasi: decimalAmount(target.kiasi) } : {}),
    });
  }
  saveKundi(mchangoId: RecordId, kundiId: RecordId | undefined, jina: string, kiasi: number) {
    return this.post('save_kundi', {
      mchango_id: mchangoId,
      ...(kundiId === undefined ? {} : { kundi_id: kundiId }),
      jina: jina.trim(),
      kiasi: decimalAmount(kiasi),
    });
  }
  deleteKundi(kundiId: RecordId) {
    return this.post('delete_kundi', { kundi_id: kundiId });
  }
  recordPayment(mchangoId: RecordId, key: string, kiasi: number, tarehe: string, sendSms: boolean) {
    return this.post('record_payment', {
      mchango_id: mchangoId,
      key,
      kiasi: decimalAmount(kiasi),
      tarehe,
      send_sms: sendSms,
    });
  }
  remindBalance(mchangoId: RecordId) {
    return this.post('remind_balance', { mchango_id: mchangoId }, getConfig().timeouts.michangoSending);
  }
  sendBulk(tawi: string, message: string, keys: readonly string[]) {
    return this.post(
      'send_bulk',
      { tawi, message: message.trim(), keys: [...keys] },
      getConfig().timeouts.michangoSending,
    );
  }
  /** The password goes as typed (empty when unchanged); it is never trimmed, logged or kept. */
  saveSmsSettings(username: string, password: string, senderId: string, testMode: boolean) {
    return this.post('save_sms_settings', {
      username: username.trim(),
      password,
      sender_id: senderId.trim(),
      test_mode: testMode,
    });
  }
  testSms(phone: string) {
    return this.post('test_sms', { phone: phone.trim() });
  }
  setUserTawi(userId: RecordId, tawi: string) {
    return this.post('set_user_tawi', { user_id: userId, tawi });
  }
}
