// The details sheet's two requests: the spiritual state (root only, form fields) and the photo
// upload (root, then the php_api/ copy, multipart).
import { getConfig } from '../core/config';
import { call } from '../core/endpoint';
import { RaisedError, raiseReplyText } from '../core/error_text';
import type { HttpReply } from '../core/http';
import { mainUrl } from '../core/endpoints';
import { isJsonObject, readReply, saysSuccess, type ReplyRules } from '../core/replies';
import {
  lastErrorText,
  lastReply,
  NO_SERVER_ANSWER,
  readRootThenLegacy,
  takeStatus200,
} from '../core/root_then_legacy';

/**
 * Whether update_spiritual.php stored the values. Status 200 means stored, except a body that is a
 * JSON object saying "success" false: the server then told plainly that it did not store them.
 */
export function spiritualSaved(reply: HttpReply): boolean {
  try {
    return storedUnlessRefused(readReply(reply, SPIRITUAL_READ));
  } catch {
    return false;
  }
}

/** Status 200; an empty body or one that is not JSON is an answer too. */
const SPIRITUAL_READ = {
  shape: 'any',
  empty: { value: null },
  notJson: { value: null },
} as const satisfies ReplyRules;

const storedUnlessRefused = (body: unknown): boolean => !(isJsonObject(body) && body['success'] === false);

/** Posts the form; true when stored, false for any other answer or no answer. */
export function postSpiritual(form: URLSearchParams): Promise<boolean> {
  return call(
    {
      method: 'POST',
      url: mainUrl('update_spiritual.php'),
      body: { form },
      timeoutMs: getConfig().timeouts.memberReportWrites,
      withApiKey: true,
    },
    SPIRITUAL_READ,
  ).then(storedUnlessRefused, () => false);
}

/**
 * Uploads the cropped photo; gives the new picture's "url" (null when the reply has none). A status
 * 200 reply ends the series; otherwise the last reply is read, whatever its status, and only when no
 * address answered does the upload fail with the kept error's text.
 */
export async function uploadPhoto(memberId: number, photo: File): Promise<string | null> {
  const body = await readRootThenLegacy(
    {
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
    },
    // The reply kept is read whatever its status; the body's "success" decides.
    { status: () => true, accept: saysSuccess, texts: { refused: 'Kosa', shape: 'Kosa' } },
  ).catch(raiseReplyText);
  const url = body['url'];
  return url === undefined || url === null || typeof url === 'object' ? null : String(url as string);
}
