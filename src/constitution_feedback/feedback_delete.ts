// Who may delete a submission, what the deletion sends and how its reply reads. The right is read
// from the logged-in user each time; the server checks the requester again.
import { parsePermissions, requesterId, type CurrentUser } from '../core/current_user';
import { describeFailure, RaisedError } from '../core/error_text';
import { isJsonObject } from '../core/replies';
import { textForm, wholeNumber, type FeedbackRow } from './feedback_answers';

export const DELETE_RIGHT = 'katiba_feedback_delete';

export const DELETE_TEXTS = {
  noRight: 'Huna ruhusa ya kufuta maoni haya.',
  badId: 'ID ya maoni si sahihi.',
  confirmTitle: 'Futa Maoni',
  confirmText: 'Una uhakika unataka kufuta maoni haya? Huwezi kuyarejesha.',
  cancel: 'Ghairi',
  confirm: 'Futa',
  refused: 'Imeshindikana kufuta maoni.',
  /** A success whose reply carries no "message". */
  deleted: 'Imefutwa.',
  failedPrefix: 'Kuna tatizo la kufuta maoni: ',
} as const;

/** The role, ignoring case (blanks count): "Admin" is an administrator, "admin " is not. */
export function _isAdmin(user: CurrentUser | null | undefined): boolean {
  return textForm(user?.['role']).toLowerCase() === 'admin';
}

export function _canDeleteFeedback(user: CurrentUser | null | undefined): boolean {
  return _isAdmin(user) || parsePermissions(user?.['permissions']).has(DELETE_RIGHT);
}

export interface DeleteRequest {
  id: number;
  requester_user_id: number;
}

/** The body to send, or the text that stops the deletion before the dialog. */
export function deleteRequest(
  user: CurrentUser | null | undefined,
  row: FeedbackRow,
): { ok: DeleteRequest } | { refused: string } {
  const requester = requesterId(user);
  if (!_canDeleteFeedback(user) || requester <= 0) return { refused: DELETE_TEXTS.noRight };
  const id = wholeNumber(row['id']);
  if (id === null || id < 1) return { refused: DELETE_TEXTS.badId };
  return { ok: { id, requester_user_id: requester } };
}

/**
 * The success snack of a reply, from its status and its body decoded by FEEDBACK_READ_RULES (a
 * body that is not JSON has already failed there), or its failure: status 200 with "success" the
 * JSON value true succeeds; any other reply is raised with its "message".
 */
export function readDeleteReply(status: number, decoded: unknown): string {
  const raw = isJsonObject(decoded) ? decoded['message'] : undefined;
  const message = raw === undefined || raw === null ? null : textForm(raw);
  if (status === 200 && isJsonObject(decoded) && decoded['success'] === true) {
    return message || DELETE_TEXTS.deleted;
  }
  throw new RaisedError(message ?? DELETE_TEXTS.refused);
}

/** The snack of a failed deletion, whatever failed. */
export function deleteFailureText(error: unknown): string {
  return DELETE_TEXTS.failedPrefix + describeFailure(error);
}
