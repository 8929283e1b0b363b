// How endpoints say "yes". The rule differs by endpoint, so each caller picks the predicate
// its endpoint uses instead of re-deriving it.
import type { HttpReply } from './http';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

export type ReplyErrorKind = 'refused' | 'status' | 'notJson' | 'shape';

/**
 * A reply the caller cannot use: the server refused (with its "message", when it gave one), answered with a
 * status the endpoint does not use for success, sent a body that is not JSON, or JSON of the wrong shape.
 */
export class ReplyError extends Error {
  override name = 'ReplyError';
  constructor(
    readonly kind: ReplyErrorKind,
    /** The words the user reads: the server's "message" or the endpoint's own text; null for the generic one. */
    readonly text: string | null,
    readonly status: number,
    readonly body: unknown = null,
  ) {
    super(text ?? (kind === 'status' ? `HTTP ${status}` : kind));
  }
}

/**
 * Which statuses count as success: exactly 200 (most reads), any of 200 to 299 (mirrored posts), or
 * any status where the endpoint's body alone decides (then a body that is not JSON under an error
 * status reports that status, so an HTML error page never reads as a parse error).
 */
export type StatusRule = '200' | '2xx' | 'any';

/** An endpoint's own words for its failures, where its page names them. */
export interface ReplyTexts {
  /** The decoded body is passed too (null when it was not JSON), for endpoints that show its message. */
  status?: (code: number, body: unknown) => string;
  notJson?: string;
  shape?: string;
  /** For a refusal that carries no "message". */
  refused?: string;
}

export interface ReplyRules {
  status?: StatusRule;
  /** The endpoint's own rule for a yes; without one, any JSON object of the right status is accepted. */
  accept?: (body: JsonObject) => boolean;
  /** Decode with lossless-json's number handling where the written form of a number matters. */
  parse?: (text: string) => unknown;
  texts?: ReplyTexts;
}

/** The server's "message" as text, or null when it gave none. */
export function serverMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const m = body['message'];
  return m === undefined || m === null || m === '' ? null : String(m);
}

const is2xx = (status: number) => status >= 200 && status <= 299;

function statusPasses(rule: StatusRule, status: number, decodedOk: boolean): boolean {
  if (rule === '200') return status === 200;
  if (rule === '2xx') return is2xx(status);
  return decodedOk || is2xx(status);
}

/**
 * Reads a reply once: the status first (an HTML error page is a bad status, never a parse error),
 * then the body as a JSON object, then the endpoint's rule. Throws one ReplyError otherwise.
 */
export function readReply(reply: HttpReply, rules: ReplyRules = {}): JsonObject {
  const texts = rules.texts ?? {};
  let decoded: unknown = null;
  let decodedOk = false;
  try {
    decoded = (rules.parse ?? JSON.parse)(reply.body);
    decodedOk = true;
  } catch {
    // judged below, after the status
  }
  if (!statusPasses(rules.status ?? '200', reply.status, decodedOk)) {
    throw new ReplyError('status', texts.status?.(reply.status, decoded) ?? null, reply.status, decoded);
  }
  if (!decodedOk) throw new ReplyError('notJson', texts.notJson ?? null, reply.status);
  if (!isJsonObject(decoded)) throw new ReplyError('shape', texts.shape ?? null, reply.status, decoded);
  if (rules.accept && !rules.accept(decoded)) {
    const text = serverMessage(decoded) ?? texts.refused ?? null;
    throw new ReplyError('refused', text, reply.status, decoded);
  }
  return decoded;
}

/** "success" true. */
export const saysSuccess = (body: JsonObject): boolean => body['success'] === true;
