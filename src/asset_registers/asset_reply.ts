// How each asset level judges the reply to a record it sent, and what the user is told of the
// send's outcome: the rules, the judge, the developer traces, the texts. No React, no requests.
import { describeFailure, RaisedError } from '../core/error_text';
import { isTimeoutError, type HttpReply } from '../core/http';
import { ReplyError, readReply, type JsonObject, type ReplyRules } from '../core/replies';
import type { AssetLevelSpec } from './asset_levels';

export const SEND_TIMEOUT_TEXT = 'Server ilichukua wakati mrefu sana';
export const QUEUED_OFFLINE = 'Hakuna internet. Taarifa zimehifadhiwa na zitatumwa auto mtandao ukirudi.';
export const QUEUED_AFTER_FAILURE = 'Mtandao umevurugika. Taarifa zimehifadhiwa na zitatumwa auto.';
export const QUEUED_SNACK_MS = 4000;
export const FAILED_SNACK_MS = 8000;
const HTML_HEAD = 300;
const SNACK_HEAD = 150;

/** The lower three forms: any status, the body alone decides; an empty body is a failure of its own. */
export const LOWER_ASSET_REPLY = { status: () => true, empty: 'fail' } as const satisfies ReplyRules;
/** The national form: any status; an empty body fails as a body that is not JSON. */
export const NATIONAL_ASSET_REPLY = { status: () => true } as const satisfies ReplyRules;

const isHtml = (body: string) => body.includes('<!DOCTYPE') || body.includes('<html');

/**
 * Null when the reply counts as accepted, else the failure. The status is never the rule: the
 * lower three forms only name it in their texts, and they look for a PHP error page in the body's
 * text before it is decoded (the page's start goes into the text).
 */
export function judgeAssetReply(spec: AssetLevelSpec, reply: HttpReply): Error | null {
  const lower = spec.replyRule === 'lower';
  if (lower && reply.body.trim() !== '' && isHtml(reply.body)) {
    return new RaisedError(`Server Error (${reply.status}): PHP Error\n${reply.body.slice(0, HTML_HEAD)}`);
  }
  let decoded: JsonObject;
  try {
    decoded = readReply(reply, lower ? LOWER_ASSET_REPLY : NATIONAL_ASSET_REPLY);
  } catch (error) {
    if (error instanceof ReplyError && error.kind === 'empty') {
      return new RaisedError(
        `Server Error (${error.status}): hakuna jibu kutoka server.${spec.emptyBodyTail}`,
      );
    }
    return error as Error;
  }
  return judgeAssetBody(spec, decoded, reply.status);
}

/** The decoded object's word: the lower three want a boolean "success"; the national form only asks whether it is true. */
export function judgeAssetBody(spec: AssetLevelSpec, decoded: JsonObject, status: number): Error | null {
  const success = decoded['success'];
  if (spec.replyRule === 'lower' && typeof success !== 'boolean') {
    return new ReplyError('shape', null, status, decoded);
  }
  if (success === true) return null;
  return new RaisedError(messageOf(decoded) ?? spec.refusedWithoutMessage);
}

function messageOf(body: Record<string, unknown>): string | null {
  const m = body['message'];
  if (m === undefined || m === null) return null;
  return typeof m === 'string' ? m : JSON.stringify(m);
}

/** A send that did not begin its reply in time fails with the forms' own words. */
export function sendFailure(error: unknown): unknown {
  return isTimeoutError(error) ? new RaisedError(SEND_TIMEOUT_TEXT) : error;
}

/** The developer traces of one reply: never the request, never a photo. */
export function replyTrace(
  spec: AssetLevelSpec,
  status: number,
  body: string,
  headers: Readonly<Record<string, string>> = {},
): string[] {
  if (!spec.tracesReply) return [];
  const lines = [`Response Status: ${status}`, `Response Body: ${body}`];
  if (spec.tracesHeaders) lines.push(`Response Headers: ${JSON.stringify(headers)}`);
  return lines;
}

/**
 * The red text when the record could be neither sent nor queued: the send's failure, cut at 150
 * characters; the national form's "Kosa:" (`errorGeneric`) and the whole text.
 */
export function unqueuedFailureText(spec: AssetLevelSpec, error: unknown, errorGeneric: string): string {
  const text = describeFailure(error);
  if (spec.replyRule === 'national') return `${errorGeneric} ${text}`;
  return text.length > SNACK_HEAD ? text.slice(0, SNACK_HEAD) + '...' : text;
}

export function unqueuedFailureMs(spec: AssetLevelSpec): number {
  return spec.replyRule === 'national' ? 4000 : FAILED_SNACK_MS;
}
