// How the construction module reads ujenzi_api.php: the body rule of the one request function, the
// "done" rule of every reply, and the load rule that every tab shares. No React and no transport:
// the request function hands its status and body text here.
import { RaisedError } from '../core/error_text';
import { parseKeepingNumberForms } from '../core/json_numbers';
import type { JsonObject } from '../core/replies';
import { isRecord, textOf } from './ujenzi_fields';

/** The one request function of the module: the request object in, the reply object out. */
export type UjenziPost = (request: JsonObject) => Promise<JsonObject>;

export const UJENZI_ENDPOINT = 'ujenzi_api.php';

const SHOWN_BODY = 400;

/**
 * The reply object of a body, whatever the status: an empty body (zero characters; blanks are not
 * empty) and a body that is not a JSON object fail with the module's own texts. Numbers keep the
 * form the server wrote them in.
 */
export function readUjenziReply(status: number, body: string): JsonObject {
  if (body.length === 0) {
    throw new RaisedError(
      `Server ilirejesha jibu tupu (HTTP ${status}).\nAngalia kama ujenzi_api.php ipo kwenye server.`,
    );
  }
  let decoded: unknown;
  try {
    decoded = parseKeepingNumberForms(body);
  } catch {
    decoded = undefined;
  }
  if (!isRecord(decoded)) {
    throw new RaisedError(`HTTP ${status} — Jibu si JSON:\n${body.slice(0, SHOWN_BODY)}`);
  }
  return decoded;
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
