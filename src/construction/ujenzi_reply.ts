// How the construction module reads ujenzi_api.php: the body rule of the one request function, the
// "done" rule of every reply, and the load rule that every tab shares. No React and no transport:
// the request function hands its reply here, and the endpoint layer decodes it by UJENZI_READ.
import { RaisedError } from '../core/error_text';
import type { HttpReply } from '../core/http';
import { readReply, ReplyError, type JsonObject, type ReplyRules } from '../core/replies';
import { isRecord, textOf } from './ujenzi_fields';

/** The one request function of the module: the request object in, the reply object out. */
export type UjenziPost = (request: JsonObject) => Promise<JsonObject>;

export const UJENZI_ENDPOINT = 'ujenzi_api.php';

/**
 * Every status: a reply with status 500 that carries a JSON object is read like any other. The body
 * must be a JSON object, its numbers kept in the form the server wrote them in.
 */
export const UJENZI_READ = {
  status: () => true,
  shape: 'object',
  numbers: 'written',
} as const satisfies ReplyRules;

const SHOWN_BODY = 400;

/**
 * The module's own texts for a reply that gives no object, which name the status and show the body:
 * an empty body (zero characters; blanks are not empty) and a body that is not a JSON object. Any
 * other failure goes on as it is.
 */
function ujenziReplyFailure(error: unknown, reply: HttpReply): unknown {
  if (!(error instanceof ReplyError) || (error.kind !== 'notJson' && error.kind !== 'shape')) return error;
  if (reply.body.length === 0) {
    return new RaisedError(
      `Server ilirejesha jibu tupu (HTTP ${reply.status}).\nAngalia kama ujenzi_api.php ipo kwenye server.`,
    );
  }
  return new RaisedError(`HTTP ${reply.status} — Jibu si JSON:\n${reply.body.slice(0, SHOWN_BODY)}`);
}

/** The reply object of a reply, whatever the status, or the module's failure for it. */
export function readUjenziReply(reply: HttpReply): JsonObject {
  try {
    return readReply(reply, UJENZI_READ);
  } catch (error) {
    throw ujenziReplyFailure(error, reply);
  }
}

/** Done only when "success" is the JSON value true; the text "true" and 1 are not. */
export function isDone(reply: JsonObject): boolean {
  return reply['success'] === true;
}

/** The reason of a refusal as shown under "Kosa": the reply's "message", the empty text without one. */
export function refusalText(reply: JsonObject): string {
  return textOf(reply['message']);
}

export const ERROR_TITLE = 'Kosa';

/** A successful reply that lacks its list. */
export function missingList(key: string): RaisedError {
  return new RaisedError('Jibu la server halina orodha ya ' + key);
}

/** One list a tab loads: the action that reads it and the reply member that holds it. */
export interface ListRead<K extends string> {
  key: K;
  action: string;
  /** Fields sent beside the action, where the read names a choice (the cashbook's book). */
  fields?: JsonObject;
}

export type Lists<K extends string> = Record<K, JsonObject[]>;

/** What a tab's load leaves: the lists to show, and the failure to report under "Kosa", if any. */
export interface TabLoad<K extends string> {
  lists: Lists<K>;
  error: unknown;
}

/**
 * The lists that the replies give, in the tab's order: a refused reply keeps its list silently; a
 * successful reply without its list stops the taking there (what was taken stays) and is reported.
 */
export function takeLists<K extends string>(
  reads: readonly ListRead<K>[],
  replies: readonly JsonObject[],
  current: Lists<K>,
): TabLoad<K> {
  const lists = { ...current };
  for (const [i, read] of reads.entries()) {
    const reply = replies[i];
    if (reply === undefined || !isDone(reply)) continue;
    const list = reply[read.key];
    if (!Array.isArray(list)) return { lists, error: missingList(read.key) };
    lists[read.key] = list.filter(isRecord);
  }
  return { lists, error: null };
}

/**
 * The tab load rule: every read sent at once and awaited together; when any request fails, no list
 * changes and that failure is reported.
 */
export async function loadLists<K extends string>(
  post: UjenziPost,
  reads: readonly ListRead<K>[],
  current: Lists<K>,
): Promise<TabLoad<K>> {
  let replies: JsonObject[];
  try {
    replies = await Promise.all(reads.map((r) => post({ action: r.action, ...r.fields })));
  } catch (error) {
    return { lists: current, error };
  }
  return takeLists(reads, replies, current);
}

/** Empty lists for a tab's reads, as a tab starts. */
export function emptyLists<K extends string>(reads: readonly ListRead<K>[]): Lists<K> {
  return Object.fromEntries(reads.map((r) => [r.key, []])) as unknown as Lists<K>;
}

/**
 * How a write's reply is reported: null when done (success shows nothing), else the text under
 * "Kosa". The caller reloads in either case.
 */
export function writeOutcome(reply: JsonObject): string | null {
  return isDone(reply) ? null : refusalText(reply);
}
