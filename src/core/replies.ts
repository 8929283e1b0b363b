// How endpoints say "yes". The rule differs by endpoint, so each caller picks the predicate
// its endpoint uses instead of re-deriving it.
import type { HttpReply } from './http';
import { isLosslessNumber } from 'lossless-json';
import { parseKeepingNumberForms } from './json_numbers';

export type JsonObject = Record<string, unknown>;

/** A JSON object; a number kept in its written form (a LosslessNumber instance) is not one. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The body as a JSON object, or null when it is not JSON or not an object. Never throws. */
export function tryDecodeObject(body: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(body);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export const isStatus200 = (reply: HttpReply): boolean => reply.status === 200;

export const isStatus2xx = (reply: HttpReply): boolean => reply.status >= 200 && reply.status <= 299;

/** Status 200 to 299 and a JSON object whose "success" is the JSON value true. */
export function isSuccess2xx(reply: HttpReply): boolean {
  return isStatus2xx(reply) && tryDecodeObject(reply.body)?.['success'] === true;
}

/** A decoded body that says "success" true, or "status" "success". */
export function saysSuccessOrStatusSuccess(body: unknown): boolean {
  return isJsonObject(body) && (body['success'] === true || body['status'] === 'success');
}

export type ReplyErrorKind = 'refused' | 'status' | 'notJson' | 'shape' | 'empty';

/**
 * A reply the caller cannot use: the server refused (with its message, when it gave one), answered with a
 * status the endpoint does not use for success, sent an empty body where the endpoint needs one, a body
 * that is not JSON, or JSON of the wrong shape.
 */
export class ReplyError extends Error {
  override name = 'ReplyError';
  constructor(
    readonly kind: ReplyErrorKind,
    /** The words the user reads: the server's message or the endpoint's own text; null for the generic one. */
    readonly text: string | null,
    readonly status: number,
    readonly body: unknown = null,
  ) {
    super(text ?? (kind === 'status' ? `HTTP ${status}` : kind));
  }
}

/** A status the endpoint does not use for success; the caller's code may need only this case. */
export function isStatusReplyError(error: unknown): error is ReplyError {
  return error instanceof ReplyError && error.kind === 'status';
}

/**
 * Which statuses count as success: exactly 200 (most reads), any of 200 to 299 (mirrored posts),
 * any status where the endpoint's body alone decides (then a body that is not JSON under an error
 * status reports that status, so an HTML error page never reads as a parse error), or the
 * endpoint's own rule, told whether the body decoded.
 */
export type StatusRule = '200' | '2xx' | 'any' | ((status: number, decodedOk: boolean) => boolean);

/**
 * What the body must be: a JSON object; a JSON array; a list (a top-level array, or the array under
 * "data" or the key the rules name); or any JSON value, for endpoints whose reader sorts it out.
 */
export type ReplyShape = 'object' | 'array' | 'list' | 'any';

/** An endpoint's own words for its failures, where its page names them. */
export interface ReplyTexts {
  /** The decoded body is passed too (null when it was not JSON), for endpoints that show its message. */
  status?: (code: number, body: unknown) => string | null;
  notJson?: string;
  shape?: string;
  /** For a refusal that carries no message. */
  refused?: string;
  /** For an empty body, where the endpoint treats it as a failure of its own. */
  empty?: string;
}

export interface ReplyRules {
  status?: StatusRule;
  /** "object" unless given. */
  shape?: ReplyShape;
  /** The key of a list under an object ("data" unless given). */
  listKey?: string;
  /**
   * What an empty (or blank) body means: a value the caller takes in its place, or, with "fail", a
   * failure of kind "empty". Without a rule an empty body is no JSON.
   */
  empty?: { value: unknown } | 'fail';
  /** What a body that is not JSON means, where the endpoint takes such a body as an answer. */
  notJson?: { value: unknown };
  /** The endpoint's own rule for a yes (objects only); without one, any object of the right status is accepted. */
  accept?: (body: JsonObject) => boolean;
  /** The field that carries the server's words for a refusal ("message" unless given). */
  messageField?: string;
  /** "written": numbers are kept in their written form (lossless-json), where 1 is not 1.0. */
  numbers?: 'plain' | 'written';
  texts?: ReplyTexts;
}

/** What readReply gives for a set of rules: an object by default, a list for the list shapes. */
export type Decoded<R extends ReplyRules> = R extends { shape: 'array' | 'list' }
  ? unknown[]
  : R extends { shape: 'any' }
    ? unknown
    : R extends { empty: { value: infer V } }
      ? JsonObject | V
      : JsonObject;

/** The server's words in a body's field ("message" unless named), or null when it gave none. */
export function serverMessage(body: unknown, field = 'message'): string | null {
  if (!isJsonObject(body)) return null;
  const m = body[field];
  return m === undefined || m === null || m === '' ? null : String(m);
}

const is2xx = (status: number) => status >= 200 && status <= 299;

/** The "any" rule: the body decides, and a body that is not JSON passes only under 2xx. */
export const anyStatus = (status: number, decodedOk: boolean): boolean => decodedOk || is2xx(status);

function statusPasses(rule: StatusRule, status: number, decodedOk: boolean): boolean {
  if (typeof rule === 'function') return rule(status, decodedOk);
  if (rule === '200') return status === 200;
  if (rule === '2xx') return is2xx(status);
  return anyStatus(status, decodedOk);
}

const EMPTY = Symbol('empty');

function decode(text: string, rules: ReplyRules): unknown {
  if (text.trim() === '' && rules.empty !== undefined) return EMPTY;
  return rules.numbers === 'written' ? parseKeepingNumberForms(text) : (JSON.parse(text) as unknown);
}

function shaped(decoded: unknown, rules: ReplyRules, status: number): unknown {
  const shape = rules.shape ?? 'object';
  const fail = () => new ReplyError('shape', rules.texts?.shape ?? null, status, decoded);
  switch (shape) {
    case 'any':
      return decoded;
    case 'array':
      if (!Array.isArray(decoded)) throw fail();
      return decoded;
    case 'list': {
      if (Array.isArray(decoded)) return decoded;
      const list = isJsonObject(decoded) ? decoded[rules.listKey ?? 'data'] : undefined;
      if (!Array.isArray(list)) throw fail();
      return list;
    }
    case 'object':
      if (!isJsonObject(decoded)) throw fail();
      return decoded;
  }
}

/**
 * Reads a reply once, by the endpoint's rules as data: the status first (an HTML error page is a bad
 * status, never a parse error), then what an empty body means, then the body as JSON, the success
 * rule, and the shape. Throws one ReplyError otherwise.
 */
export function readReply<R extends ReplyRules = ReplyRules>(reply: HttpReply, rules?: R): Decoded<R>;
export function readReply(reply: HttpReply, rules: ReplyRules = {}): unknown {
  const texts = rules.texts ?? {};
  let decoded: unknown = null;
  let decodedOk = false;
  try {
    decoded = decode(reply.body, rules);
    decodedOk = decoded !== EMPTY;
  } catch {
    // judged below, after the status
  }
  if (!statusPasses(rules.status ?? '200', reply.status, decodedOk)) {
    const body = decoded === EMPTY ? null : decoded;
    throw new ReplyError('status', texts.status?.(reply.status, body) ?? null, reply.status, body);
  }
  if (decoded === EMPTY) {
    if (rules.empty === 'fail') throw new ReplyError('empty', texts.empty ?? null, reply.status);
    return rules.empty?.value;
  }
  if (!decodedOk) {
    if (rules.notJson !== undefined) return rules.notJson.value;
    throw new ReplyError('notJson', texts.notJson ?? null, reply.status);
  }
  if (rules.accept) {
    if (!isJsonObject(decoded)) throw new ReplyError('shape', texts.shape ?? null, reply.status, decoded);
    if (!rules.accept(decoded)) {
      const text = serverMessage(decoded, rules.messageField) ?? texts.refused ?? null;
      throw new ReplyError('refused', text, reply.status, decoded);
    }
  }
  return shaped(decoded, rules, reply.status);
}

/** "success" true. */
export const saysSuccess = (body: JsonObject): boolean => body['success'] === true;
