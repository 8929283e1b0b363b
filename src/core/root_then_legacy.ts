// One sender for the endpoints that live at the main server's root and, for older servers, in its
// php_api/ copy: the same request goes to each address in turn until the caller's rule takes a reply.
// Which reply ends the series and what a series without one means differ per endpoint, so both
// rules, the time-out and the body stay with the caller.
import { errorText } from './error_text';
import type { HttpReply } from './http';
import { mainLegacyApiUrl, mainUrl } from './endpoints';
import { trySeries, type Attempt, type RequestBody } from './endpoint';
import { readReply, type Decoded, type ReplyRules } from './replies';

export { takeStatus200, type Attempt } from './endpoint';

export interface RootThenLegacyRequest<T> {
  /** The endpoint's file name with its query, e.g. "merge_members.php" or "get_faragha_list.php?x=1". */
  file: string;
  /** POST unless named. */
  method?: 'GET' | 'POST';
  body?: RequestBody;
  timeoutMs: number;
  /** The API key goes with the call unless the endpoint is called without it (false). */
  withApiKey?: boolean;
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

/** Tries the root, then the php_api/ copy, one after the other, never together. */
export function postRootThenLegacy<T>(request: RootThenLegacyRequest<T>): Promise<T> {
  return trySeries({
    urls: rootThenLegacyUrls(request.file),
    method: request.method ?? 'POST',
    ...(request.body === undefined ? {} : { body: request.body }),
    timeoutMs: request.timeoutMs,
    withApiKey: request.withApiKey ?? true,
    take: request.take,
    otherwise: request.otherwise,
  });
}

/** The series, then the reply that it ended with read once by the endpoint's rules. */
export async function readRootThenLegacy<R extends ReplyRules>(
  request: RootThenLegacyRequest<HttpReply>,
  rules: R,
): Promise<Decoded<R>> {
  return readReply(await postRootThenLegacy(request), rules);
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

export const NO_SERVER_ANSWER = 'Seva haijajibu';
