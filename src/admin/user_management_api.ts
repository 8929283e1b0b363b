// User management's server calls. Every account call goes over the five candidate bases (the main
// server's root and php_api/ twice each, then the secondary's folder), each attempt with fallback
// to the secondary twin of its address; the branch of an account goes through the contribution
// client. The account calls name no acting user: the servers' own protocol.
import { getConfig } from '../core/config';
import { DualServerApi } from '../core/dual_server_api';
import type { HttpReply } from '../core/http';
import { readReply } from '../core/replies';
import { MichangoApi } from '../contributions';
import {
  branchFailedText,
  branchSavedText,
  readBranchReplies,
  readUpdateRoleReply,
  setUserTawiFields,
  type BranchDraft,
  type UpdateRoleBody,
} from './user_access';
import {
  _loadZoneScopeOptions,
  accountIdText,
  candidateGetAccepts,
  candidateOtherwise,
  candidatePostAccepts,
  deleteUserBody,
  readDeleteUserReply,
  readUsersReply,
  USER_READ_RULES,
  userCandidateUrls,
  type CandidatePostReply,
  type CandidateReply,
  type UserAccount,
  type UserSnack,
} from './user_accounts';
import {
  registrationBody,
  registrationNetworkText,
  registrationOutcome,
  type RegistrationForm,
} from './user_registration';

function candidateUrls(endpoint: string): string[] {
  const { mainBaseUrl, secondaryApiBase } = getConfig();
  return userCandidateUrls(mainBaseUrl, secondaryApiBase, endpoint);
}

/**
 * GETs an endpoint (a file name, with its query) over the candidate bases: the first reply of status
 * 200, whatever its body; else the last reply of another status; else the last error, or "Request
 * failed". At most ten requests: each base, then its secondary twin.
 */
export function _getFromCandidates(endpoint: string): Promise<CandidateReply> {
  const timeout = getConfig().timeouts.userManagementGet;
  const read = (reply: HttpReply): CandidateReply => ({
    status: reply.status,
    value: readReply(reply, USER_READ_RULES),
  });
  return DualServerApi.getFromCandidates({
    urls: candidateUrls(endpoint),
    timeoutMs: timeout,
    take: (reply) => (candidateGetAccepts(reply.status) ? read(reply) : undefined),
    otherwise: (attempts) => read(candidateOtherwise(attempts)),
  });
}

/** A candidate post's reply decoded once by USER_READ_RULES, its text kept for the page's excerpt. */
export const readCandidatePostReply = (reply: HttpReply): CandidatePostReply => ({
  status: reply.status,
  value: readReply(reply, USER_READ_RULES),
  text: reply.body,
});

/**
 * POSTs a JSON body over the candidate bases, each with fallback to its twin: the first reply of
 * status 200 that is JSON by its "Content-Type" or its opening; else the last reply received,
 * whatever it is; else the last error, or "Request failed". The same body may reach the servers up
 * to ten times.
 */
export function _postJsonToCandidates(
  endpoint: string,
  body: Record<string, unknown>,
): Promise<CandidatePostReply> {
  return DualServerApi.postJsonToCandidates(body, {
    urls: candidateUrls(endpoint),
    timeoutMs: getConfig().timeouts.userManagementPost,
    take: (reply) =>
      candidatePostAccepts(reply.status, reply.headers?.['content-type'] ?? null, reply.body)
        ? readCandidatePostReply(reply)
        : undefined,
    otherwise: (attempts) => readCandidatePostReply(candidateOtherwise(attempts)),
  });
}

/**
 * The account list, or null when the reply changes nothing (another status, "success" not true).
 * Fails when no base answered at all.
 */
export async function loadUsers(): Promise<UserAccount[] | null> {
  const reply = await _getFromCandidates('get_users.php');
  return readUsersReply(reply.status, reply.value);
}

/** The zone choices widened by the member data, or null when the reply changes nothing; may fail. */
export async function loadZoneScopeOptions(): Promise<string[] | null> {
  const reply = await _getFromCandidates('fetch_members.php?stats_only=1');
  return _loadZoneScopeOptions(reply.status, reply.value);
}

/** Deletes an account by its id as text: the snack to show and whether the list reloads. Never fails. */
export async function deleteUser(id: string): Promise<UserSnack & { reload: boolean }> {
  try {
    return readDeleteUserReply((await _postJsonToCandidates('delete_user.php', deleteUserBody(id))).value);
  } catch {
    return readDeleteUserReply(undefined);
  }
}

/**
 * Registers an account with the role "user": the snack to show and whether it was created (then
 * the form empties and the list reloads). Never fails; the password is sent as typed and never logged.
 */
export async function registerUser(form: RegistrationForm): Promise<UserSnack & { registered: boolean }> {
  let reply: CandidatePostReply;
  try {
    reply = await _postJsonToCandidates('add_user.php', { ...registrationBody(form) });
  } catch (error) {
    return { tone: 'error', text: registrationNetworkText(error), registered: false };
  }
  if (import.meta.env.DEV) {
    console.debug('User Registration API Response Status: ' + String(reply.status));
    console.debug('User Registration API Response Body: ' + reply.text);
  }
  return registrationOutcome(reply);
}

/**
 * Changes an account's role, keys and zone (`updateRoleBody`, or `quickRoleBody` for the role
 * alone): the snack to show and whether the list reloads. Never fails.
 */
export async function updateUserAccess(body: UpdateRoleBody): Promise<UserSnack & { reload: boolean }> {
  try {
    return readUpdateRoleReply(
      (await _postJsonToCandidates('update_role.php', { ...body })).value,
      body.role,
    );
  } catch {
    return readUpdateRoleReply(undefined, body.role);
  }
}

const NO_BRANCHES: BranchDraft = { branches: [], current: '' };

/**
 * The branches the requester may assign and the account's current one, asked at once and awaited
 * both; none without a requester (id 0), and none when either request fails. Never fails.
 */
export async function loadBranchDraft(client: MichangoApi, account: UserAccount): Promise<BranchDraft> {
  if (client.requesterId <= 0) return { ...NO_BRANCHES };
  const [me, tawi] = await Promise.allSettled([client.get('me'), client.userTawi(accountIdText(account))]);
  if (me.status === 'rejected' || tawi.status === 'rejected') return { ...NO_BRANCHES };
  return readBranchReplies(me.value, tawi.value);
}

/**
 * Assigns the chosen branch ("" for all of the account's zone) when it differs from the current one:
 * the blue snack, the red one with the reason, or null when nothing was sent. Never fails.
 */
export async function assignBranch(
  client: MichangoApi,
  account: UserAccount,
  current: string,
  chosen: string,
): Promise<UserSnack | null> {
  const fields = setUserTawiFields(account, current, chosen);
  if (fields === null) return null;
  try {
    await client.setUserTawi(fields.user_id, fields.tawi);
    return { tone: 'blue', text: branchSavedText(chosen) };
  } catch (error) {
    return { tone: 'error', text: branchFailedText(error) };
  }
}
