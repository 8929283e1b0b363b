// The member editor's save and deletion as the page runs them: the rights, the confirmation, and
// the messages. A refused or failed save is shown in red with the server's message or the error, as
// a deletion's is. The page hands in what it shows through an EditorPort.
import type { LocalizationKey } from '../core/app_localizations';
import { errorText, writeFailureText } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import type { EditorTexts } from './edit_member';
import { postMemberDeletion, postMemberUpdate } from './edit_member_api';
import type { FlowPort } from '../ui/flow_port';

export const NO_EDIT_RIGHT = 'Huna access ya kuhariri. Wasiliana na admin.';
export const NO_DELETE_RIGHT = 'Huna access ya kufuta. Wasiliana na admin.';
export const DELETED_MESSAGE = 'Mwanajumuiya amefutwa kikamilifu!';
export const DELETE_CONFIRM_TITLE = 'Futa Mwanajumuiya';
export const DELETE_CONFIRM_TEXT =
  'Una uhakika unataka kumfuta kabisa huyu mwanajumuiya? Hatua hii haiwezi kurudishwa nyuma.';
/** How long the two warnings about a missing right stay. */
export const NO_RIGHT_MS = 4000;

export interface EditorPort extends FlowPort {
  translate(key: LocalizationKey): string;
  /** The confirmation dialog of a deletion; a dismissal answers false. */
  confirmDelete(): Promise<boolean>;
  /** Closes the editor with its result: true after a save, "deleted" after a deletion. */
  pop(result: true | 'deleted'): void;
}

/** A refusal's text: the reply's "message" when it is a text, else the table's "Kosa:". */
function refusalText(reply: JsonObject | null, screen: EditorPort): string {
  const message = reply?.['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : screen.translate('errorGeneric');
}

export type SaveOutcome = 'noRight' | 'saved' | 'refused' | 'failed';

/** The save button: sends the 32 texts as typed; only "success" true closes the editor. */
export async function _updateData(
  member: JsonObject,
  requesterUserId: number,
  canEdit: boolean,
  texts: EditorTexts,
  screen: EditorPort,
): Promise<SaveOutcome> {
  if (!canEdit) {
    screen.showSnack(NO_EDIT_RIGHT, 'warning', NO_RIGHT_MS);
    return 'noRight';
  }
  try {
    const reply = await postMemberUpdate(member, requesterUserId, texts);
    if (reply?.['success'] === true) {
      if (screen.isShown()) {
        screen.showSnack(screen.translate('updateSuccess'), 'success');
        screen.pop(true);
      }
      return 'saved';
    }
    console.debug('Member update refused: ' + JSON.stringify(reply?.['message'] ?? null));
    if (screen.isShown()) screen.showSnack(refusalText(reply, screen), 'error');
    return 'refused';
  } catch (error) {
    console.debug('Member update failed: ' + errorText(error));
    if (screen.isShown())
      screen.showSnack(`${screen.translate('errorGeneric')} ${writeFailureText(error)}`, 'error');
    return 'failed';
  }
}

export type DeleteOutcome = 'noRight' | 'cancelled' | 'deleted' | 'refused' | 'failed';

/** The delete button: after a yes in the confirmation, one deletion request. */
export async function _deleteMember(
  member: JsonObject,
  requesterUserId: number,
  canEdit: boolean,
  screen: EditorPort,
): Promise<DeleteOutcome> {
  if (!canEdit) {
    screen.showSnack(NO_DELETE_RIGHT, 'warning', NO_RIGHT_MS);
    return 'noRight';
  }
  if (!(await screen.confirmDelete())) return 'cancelled';
  let reply: JsonObject | null;
  try {
    reply = await postMemberDeletion(member, requesterUserId);
  } catch (error) {
    console.debug('Member deletion failed: ' + errorText(error));
    if (screen.isShown()) screen.showSnack(screen.translate('errorGeneric'), 'error');
    return 'failed';
  }
  if (reply?.['success'] === true) {
    if (screen.isShown()) {
      screen.showSnack(DELETED_MESSAGE, 'error');
      screen.pop('deleted');
    }
    return 'deleted';
  }
  if (screen.isShown()) screen.showSnack(refusalText(reply, screen), 'error');
  return reply === null ? 'failed' : 'refused';
}
