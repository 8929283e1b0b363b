// The member report's server calls: the member list endpoint through the main server with the
// secondary as fallback, and the contribution endpoint's "me" for the branch scope.
import { MichangoApi } from '../contributions';
import { DualServerApi } from '../core/dual_server_api';
import { isStatusReplyError } from '../core/replies';
import type { CurrentUser } from '../core/current_user';
import { readFaraghaOptions } from './reports';

/** A reply of the member list endpoint: its status and its decoded body (undefined when it had none). */
export interface ListReply {
  status: number;
  body: unknown;
}

/** Throws when neither server answered or the body is not JSON; a status other than 200 is returned. */
async function read(uri: string, numbers: 'plain' | 'written'): Promise<ListReply> {
  try {
    return { status: 200, body: await DualServerApi.getObject(uri, { shape: 'any', numbers }) };
  } catch (error) {
    if (isStatusReplyError(error)) return { status: error.status, body: undefined };
    throw error;
  }
}

/** Statistics: counts are read in their written form (5.0 is no count). */
export function getStats(uri: string): Promise<ListReply> {
  return read(uri, 'written');
}

export function getPage(uri: string): Promise<ListReply> {
  return read(uri, 'plain');
}

/** The faragha options for a query; every failure gives the empty list. */
export async function getFaraghaOptions(uri: string, filter: string): Promise<string[]> {
  try {
    const reply = await read(uri, 'plain');
    return reply.status === 200 ? readFaraghaOptions(reply.body, filter) : [];
  } catch {
    return [];
  }
}

/** The branch the contribution endpoint limits the user to; "" for none. */
export async function getBranchScope(user: CurrentUser): Promise<string> {
  const me = await new MichangoApi(user).me();
  return me.tawi_scope.trim();
}
