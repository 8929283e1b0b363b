// How a construction write goes once its form has closed: it does not block the screen (several
// may run at once), a refusal shows the server's "message" under "Kosa" and the tab reloads, and a
// failed request shows its text under "Kosa" without a reload. Success shows nothing.
import type { ReactNode } from 'react';
import type { JsonObject } from '../core/replies';
import { ujenziPost } from './ujenzi_api';
import { openUjenziForm, reportUjenziFailure, showUjenziError } from './ujenzi_kit';
import { ERROR_TITLE, writeOutcome } from './ujenzi_reply';

export interface SendOptions {
  /** What the tab reads again after a reply. */
  reload: () => Promise<void> | void;
  /** Whether the tab is still shown; nothing is reported or reloaded once it is not. */
  shown: () => boolean;
  /** False where the reply is not examined (a deletion): only the reload tells. */
  examine?: boolean;
}

/** Sends the request; true when the server answered (done or refused), false when it failed. */
export async function ujenziSend(request: JsonObject, options: SendOptions): Promise<boolean> {
  let reply: JsonObject;
  try {
    reply = await ujenziPost(request);
  } catch (error) {
    if (options.shown()) reportUjenziFailure(error);
    return false;
  }
  if (!options.shown()) return true;
  const refusal = options.examine === false ? null : writeOutcome(reply);
  if (refusal !== null) showUjenziError(ERROR_TITLE, refusal);
  await options.reload();
  return true;
}

/**
 * Opens a form and, when it closes with a request, sends it as above; a form cancelled or tapped
 * away sends nothing.
 */
export async function sendFromForm(
  render: (close: (request?: JsonObject) => void, titleId: string) => ReactNode,
  options: SendOptions,
): Promise<void> {
  const request = await openUjenziForm<JsonObject>(render);
  if (request && options.shown()) await ujenziSend(request, options);
}
