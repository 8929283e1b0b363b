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
