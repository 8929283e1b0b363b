// The meeting register's server calls: the register read with fallback to the secondary, the member
// list read page by page when the register brings no candidates, and the register's actions.
import { getConfig } from '../core/config';
import { DualServerApi, type JsonBody } from '../core/dual_server_api';
import { mainUrl } from '../core/endpoints';
import { RaisedError } from '../core/error_text';
import { httpRequest, type HttpReply } from '../core/http';
import { isJsonObject, ReplyError, type JsonObject } from '../core/replies';
import {
  _extractRows,
  buildLists,
  EMPTY_REGISTER,
  readRegister,
  textOf,
  type RegisterLists,
  type RegisterRead,
} from './meeting_register';

export const REGISTER_ENDPOINT = 'mkutano_ziada.php';

export interface ExtrasRead extends RegisterRead {
  /** Neither server gave a usable register: the page shows what the member list alone gives. */
  unread: boolean;
}

/** Reads the register; never fails: every failure gives the empty register, marked unread. */
export async function _fetchExtras(): Promise<ExtrasRead> {
  try {
    const reply = await DualServerApi.getWithFallback(REGISTER_ENDPOINT, {
      timeout: getConfig().timeouts.meetingRegister,
    });
    if (reply.status !== 200) return { ...EMPTY_REGISTER, unread: true };
    return { ...readRegister(JSON.parse(reply.body) as unknown), unread: false };
  } catch {
    return { ...EMPTY_REGISTER, unread: true };
  }
}

export const MEMBER_PAGE_SIZE = 2000;
/** A server that ignores the offset would otherwise be read for ever. */
export const MAX_MEMBER_PAGES = 100;

/**
 * The whole member list, 2000 at a time. It stops at a short or empty page, at a page that starts
 * with the previous page's first member (a server that ignores the offset), or after 100 pages.
 */
export async function _fetchAllMembers(): Promise<JsonObject[]> {
  const all: JsonObject[] = [];
  let previousFirst: string | null = null;
  for (let page = 0, offset = 0; page < MAX_MEMBER_PAGES; page++, offset += MEMBER_PAGE_SIZE) {
    const reply = await DualServerApi.getWithFallback(
      `fetch_members.php?limit=${MEMBER_PAGE_SIZE}&offset=${offset}`,
    );
    if (reply.status !== 200) throw new RaisedError(`Server error: ${reply.status}`);
    if (reply.body.trim() === '') break;
    let decoded: unknown;
    try {
      decoded = JSON.parse(reply.body);
    } catch {
      throw new ReplyError('notJson', null, reply.status);
    }
    const entries = _extractRows(decoded);
    if (entries.length === 0) break;
    const first = textOf(entries[0]?.['id']);
    if (previousFirst !== null && first !== '' && first === previousFirst) break;
    previousFirst = first;
    all.push(...entries);
    if (entries.length < MEMBER_PAGE_SIZE) break;
  }
  return all;
}

function decodeBody(reply: HttpReply): unknown {
  try {
    return JSON.parse(reply.body) as unknown;
  } catch {
    throw new ReplyError('notJson', null, reply.status);
  }
}

/** The register's rule: an object with "success" true, whatever the status; else its message. */
export function readActionReply(reply: HttpReply): JsonObject {
  const decoded = decodeBody(reply);
  if (!isJsonObject(decoded)) throw new RaisedError(`HTTP ${reply.status}`);
  if (decoded['success'] === true) return decoded;
  const message = decoded['message'];
  throw new RaisedError(message === undefined || message === null ? 'Server imekataa' : textOf(message));
}

/** One action to the main server alone. */
export async function _postMain(body: JsonBody): Promise<void> {
  const reply = await httpRequest({
    method: 'POST',
    url: mainUrl(REGISTER_ENDPOINT),
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    timeoutMs: getConfig().timeouts.meetingPost,
    withApiKey: true,
  });
  readActionReply(reply);
}

function postMirrored(body: JsonBody, timeout: number): Promise<HttpReply> {
  return DualServerApi.postJsonMainThenMirror(body, REGISTER_ENDPOINT, { timeout });
}

/** An added participant's move, to both servers; anything but a success fails with "HTTP " and the status. */
export async function moveExtra(identity: JsonObject, newZone: string): Promise<void> {
  const reply = await postMirrored(
    { action: 'move_extra', ...identity, new_zone: newZone },
    getConfig().timeouts.meetingPost,
  );
  if (!DualServerApi.isSuccessfulResponse(reply)) throw new RaisedError(`HTTP ${reply.status}`);
}

/** The removal of an added participant; a refusal fails with its "message" or "HTTP " and the status. */
export async function deleteExtra(identity: JsonObject): Promise<void> {
  const reply = await postMirrored({ action: 'delete', ...identity }, getConfig().timeouts.meetingPost);
  if (DualServerApi.isSuccessfulResponse(reply)) return;
  let message: string | null = null;
  try {
    const decoded: unknown = JSON.parse(reply.body);
    if (isJsonObject(decoded) && decoded['message'] !== undefined && decoded['message'] !== null) {
      message = textOf(decoded['message']);
    }
  } catch {
    // an error page: its status says it
  }
  throw new RaisedError(message ?? `HTTP ${reply.status}`);
}

/** The template rows, to both servers; the successful reply's object. */
export async function importRows(rows: readonly JsonObject[]): Promise<JsonObject> {
  const reply = await postMirrored({ action: 'import', rows }, getConfig().timeouts.meetingImport);
  return readActionReply(reply);
}

/**
 * The retreat view's read: the main server only, limited to the requester where there is one. Its
 * failures carry the texts the view shows as they stand.
 */
export async function fetchRegisterFor(requesterId: number): Promise<JsonObject> {
  const query = requesterId > 0 ? `?requester_user_id=${requesterId}` : '';
  const reply = await httpRequest({
    method: 'GET',
    url: mainUrl(REGISTER_ENDPOINT + query),
    timeoutMs: getConfig().timeouts.meetingRegister,
    withApiKey: true,
  });
  if (reply.status !== 200) throw new RaisedError(`Seva: HTTP ${reply.status}`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    throw new RaisedError('Jibu si sahihi');
  }
  if (!isJsonObject(decoded)) throw new RaisedError('Jibu si sahihi');
  if (decoded['success'] !== true) {
    const message = decoded['message'];
    throw new RaisedError(message === undefined || message === null ? 'Server imekataa' : textOf(message));
  }
  return decoded;
}

export interface LoadedRegister extends RegisterLists {
  flags: RegisterRead['flags'];
  /** The register could not be read: the lists come from the member list alone. */
  unread: boolean;
}

/** The register's load: the register, the member list where it brought none, and the lists. */
export async function _fetchQualifiedMembers(): Promise<LoadedRegister> {
  const extras = await _fetchExtras();
  const members = extras.members ?? (await _fetchAllMembers());
  if (members.length === 0 && extras.rows.length === 0) throw new RaisedError('Hakuna data iliyorejeshwa.');
  return { ...buildLists(members, extras.rows, extras.excluded), flags: extras.flags, unread: extras.unread };
}
