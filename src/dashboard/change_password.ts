// The change of the logged-in user's own password, apart from drawing the dialog: the field
// check, the request body, the list of addresses tried on both servers, and the messages.
import { getConfig } from '../core/config';
import { requesterId, type CurrentUser } from '../core/current_user';
import { DualServerApi } from '../core/dual_server_api';
import { mainLegacyApiUrl, mainUrl, secondaryUrl } from '../core/endpoints';
import { errorText } from '../core/error_text';
import { OfflineAuthService } from '../core/offline_auth_service';
import { isJsonObject, readReply, type JsonObject, type ReplyRules } from '../core/replies';
import type { SnackTone } from '../ui/snack';

export const MIN_PASSWORD_LENGTH = 4;
const MESSAGE_MS = 4000;

export interface ChangePasswordView {
  isMounted(): boolean;
  showMessage(text: string, tone: SnackTone, durationMs: number): void;
}

/** Characters as the user sees them, so a letter outside the basic plane counts once. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The first problem with the three fields as typed, or null when they may be sent. */
export function checkPasswordFields(current: string, next: string, repeat: string): string | null {
  if (current === '' || next === '' || repeat === '') return 'Jaza sehemu zote za password.';
  if (characterCount(next) < MIN_PASSWORD_LENGTH) return 'Password mpya iwe angalau herufi 4.';
  if (repeat !== next) return 'Password mpya hazilingani.';
  return null;
}

/**
 * The addresses tried in turn. The first two are tried twice because an older installation may
 * answer at either; each post also falls back to the secondary server's twin.
 */
function candidates(): string[] {
  const root = mainUrl('change_password.php');
  const legacy = mainLegacyApiUrl('change_password.php');
  return [root, legacy, root, legacy, secondaryUrl('change_password.php')];
}

/** Any JSON object, whatever its status, is an answer of this endpoint. */
const ANSWER_READ = { status: () => true } as const satisfies ReplyRules;

/** The first JSON object answered with status 200; else the last refusal, the last error, or a failure. */
export function _postChangePassword(body: JsonObject): Promise<JsonObject> {
  return DualServerApi.postJsonToCandidates<JsonObject>(body, {
    urls: candidates(),
    timeoutMs: getConfig().timeouts.passwordChange,
    take: (reply) => {
      // A body that is not JSON is kept as that address's failure.
      const decoded = readReply(reply, { ...ANSWER_READ, shape: 'any' });
      return reply.status === 200 && isJsonObject(decoded) ? decoded : undefined;
    },
    otherwise: (attempts) => {
      for (const attempt of [...attempts].reverse()) {
        if (attempt.reply === null) continue;
        try {
          return readReply(attempt.reply, ANSWER_READ);
        } catch {
          // not an object: the next older answer may be one
        }
      }
      const failed = attempts.filter((a) => a.reply === null).at(-1);
      if (failed) throw failed.error;
      const status = attempts.at(-1)?.reply?.status ?? 0;
      return { success: false, message: `Imeshindikana kubadilisha password (${status}).` };
    },
  });
}

/** The reply's "message" as text, or the fallback when there is none to show. */
function messageOf(reply: JsonObject, fallback: string): string {
  const message = reply['message'];
  if (message === undefined || message === null) return fallback;
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  return text.trim() === '' ? fallback : text;
}

export async function _changeOwnPassword(
  user: CurrentUser,
  current: string,
  next: string,
  view: ChangePasswordView,
): Promise<void> {
  const userId = requesterId(user);
  const rawEmail = user['email'];
  const email = rawEmail === undefined || rawEmail === null ? '' : String(rawEmail).trim();
  if (userId <= 0 && email === '') {
    view.showMessage('Taarifa za mtumiaji hazijakamilika kwa mabadiliko.', 'error', MESSAGE_MS);
    return;
  }
  const body = { user_id: userId, email, current_password: current, new_password: next };
  let reply: JsonObject;
  try {
    reply = await _postChangePassword(body);
  } catch (error) {
    if (view.isMounted()) view.showMessage('Kosa la mtandao: ' + errorText(error), 'error', MESSAGE_MS);
    return;
  }
  if (reply['success'] === true) {
    // The server now holds the new password: the offline login must follow it even when the
    // dashboard closed meanwhile, or the old password would go on opening the app offline.
    try {
      await OfflineAuthService.updateCachedPasswordIfEmailMatches(email, next);
    } catch {
      // The change itself succeeded; the next online login stores the new password again.
    }
    if (view.isMounted()) {
      view.showMessage(messageOf(reply, 'Password imebadilishwa.'), 'success', MESSAGE_MS);
    }
    return;
  }
  if (view.isMounted()) {
    view.showMessage(messageOf(reply, 'Imeshindikana kubadilisha password.'), 'error', MESSAGE_MS);
  }
}
