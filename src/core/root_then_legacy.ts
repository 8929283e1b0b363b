// One sender for the endpoints that live at the main server's root and, for older servers, in its
// php_api/ copy: the same request goes to each address in turn until the caller's rule takes a reply.
// Which reply ends the series and what a series without one means differ per endpoint, so both
// rules, the time-out and the body stay with the caller.
import { errorText } from './error_text';
import { httpRequest, type HttpReply } from './http';
import { mainLegacyApiUrl, mainUrl } from './endpoints';
import type { JsonObject } from './replies';

/** What one address did: answered (with its reply), or failed without a reply (with its error). */
export type Attempt =
  { url: string; reply: HttpReply; error: null } | { url: string; reply: null; error: unknown };

export type RootThenLegacyBody =
  | { json: JsonObject }
  /** A multipart form is made anew for each address: a form's file part is read when it is sent. */
  | { multipart: () => FormData };

export interface RootThenLegacyRequest<T> {
  /** The endpoint's file name, e.g. "merge_members.php". */
  file: string;
  body: RootThenLegacyBody;
  timeoutMs: number;
  /**
   * The value a reply gives, which ends the series; undefined passes on to the next address. An
   * error thrown here also passes on, and is kept as that attempt's failure.
   */
  take(reply: HttpReply, url: string): T | undefined;
  /** The outcome of a series in which no address gave a value, from every attempt in order. */
  otherwise(attempts: readonly Attempt[]): T;
}

/** The two addresses, root first. */
export function rootThenLegacyUrls(file: string): [string, string] {
  return [mainUrl(file), mainLegacyApiUrl(file)];
}

function send(url: string, body: RootThenLegacyBody, timeoutMs: number): Promise<HttpReply> {
  if ('json' in body) {
    return httpRequest({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body.json),
      timeoutMs,
      withApiKey: true,
    });
  }
  return httpRequest({ method: 'POST', url, body: body.multipart(), timeoutMs, withApiKey: true });
}

/** Tries the root, then the php_api/ copy, one after the other, never together. */
export async function postRootThenLegacy<T>(request: RootThenLegacyRequest<T>): Promise<T> {
  const attempts: Attempt[] = [];
  for (const url of rootThenLegacyUrls(request.file)) {
    let reply: HttpReply;
    try {
      reply = await send(url, request.body, request.timeoutMs);
    } catch (error) {
      attempts.push({ url, reply: null, error });
      continue;
    }
    try {
      const value = request.take(reply, url);
      if (value !== undefined) return value;
      attempts.push({ url, reply, error: null });
    } catch (error) {
      attempts.push({ url, reply: null, error });
    }
  }
  return request.otherwise(attempts);
}

/** The user's text for an attempt's failure; null for an error that carries no text at all. */
export function attemptErrorText(error: unknown): string | null {
  if (error instanceof Error && error.message.trim() === '') return null;
  return errorText(error);
}

/** The text of the last failure without a reply, or null when none had one. */
export function lastErrorText(attempts: readonly Attempt[]): string | null {
  for (let i = attempts.length - 1; i >= 0; i--) {
    const attempt = attempts[i];
    if (attempt && attempt.reply === null) {
      const text = attemptErrorText(attempt.error);
      if (text !== null) return text;
    }
  }
  return null;
}

/** The last reply of the series, whatever its status; null when no address answered. */
export function lastReply(attempts: readonly Attempt[]): HttpReply | null {
  for (let i = attempts.length - 1; i >= 0; i--) {
    const reply = attempts[i]?.reply;
    if (reply) return reply;
  }
  return null;
}

/** Status 200 ends the series with that reply; the usual rule of these endpoints. */
export const takeStatus200 = (reply: HttpReply): HttpReply | undefined =>
  reply.status === 200 ? reply : undefined;

export const NO_SERVER_ANSWER = 'Seva haijajibu';
