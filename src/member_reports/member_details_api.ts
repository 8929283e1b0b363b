// The details sheet's two requests: the spiritual state (root only, form fields) and the photo
// upload (root, then the php_api/ copy, multipart).
import { getConfig } from '../core/config';
import { RaisedError } from '../core/error_text';
import { httpRequest, type HttpReply } from '../core/http';
import { mainUrl } from '../core/endpoints';
import { isJsonObject, ReplyError, serverMessage, tryDecodeObject } from '../core/replies';
import {
  lastErrorText,
  lastReply,
  NO_SERVER_ANSWER,
  postRootThenLegacy,
  takeStatus200,
} from '../core/root_then_legacy';

/**
 * Whether update_spiritual.php stored the values. Status 200 means stored, except a body that is a
 * JSON object saying "success" false: the server then told plainly that it did not store them.
 */
export function spiritualSaved(reply: HttpReply): boolean {
  if (reply.status !== 200) return false;
  return tryDecodeObject(reply.body)?.['success'] !== false;
}

/** Posts the form; true when stored, false for any other answer or no answer. */
export async function postSpiritual(form: URLSearchParams): Promise<boolean> {
  try {
    const reply = await httpRequest({
      method: 'POST',
      url: mainUrl('update_spiritual.php'),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      timeoutMs: getConfig().timeouts.memberReportWrites,
      withApiKey: true,
    });
    return spiritualSaved(reply);
  } catch {
    return false;
  }
}

/**
 * Uploads the cropped photo; gives the new picture's "url" (null when the reply has none). A status
 * 200 reply ends the series; otherwise the last reply is read, whatever its status, and only when no
 * address answered does the upload fail with the kept error's text.
 */
export async function uploadPhoto(memberId: number, photo: File): Promise<string | null> {
  const reply = await postRootThenLegacy<HttpReply>({
    file: 'upload_member_photo.php',
    body: {
      multipart: () => {
        const form = new FormData();
        form.append('member_id', String(memberId));
        // The file's own name; a part of its own type is not named, as the endpoint expects.
        form.append('photo', new Blob([photo]), photo.name);
        return form;
      },
    },
    timeoutMs: getConfig().timeouts.memberPhotoUpload,
    take: takeStatus200,
    otherwise: (attempts) => {
      const kept = lastReply(attempts);
      if (kept) return kept;
      throw new RaisedError(lastErrorText(attempts) ?? NO_SERVER_ANSWER);
    },
  });
  let body: unknown;
  try {
    body = JSON.parse(reply.body);
  } catch {
    // The decoder's failure, told in the project's words rather than the parser's.
    throw new ReplyError('notJson', null, reply.status);
  }
  if (isJsonObject(body) && body['success'] === true) {
    const url = body['url'];
    return url === undefined || url === null || typeof url === 'object' ? null : String(url as string);
  }
  throw new RaisedError(serverMessage(body) ?? 'Kosa');
}
