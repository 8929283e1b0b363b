// The one place that turns a failure into the words a user reads, in both languages, so that every
// page shows "Kosa: …" the same way and no browser or parser wording reaches the screen.
import { ConnectionError, InsecureAddressError, TimeoutError } from './http';
import { RaisedError } from './raised_error';
import { ReplyError } from './replies';

export type ErrorLanguage = 'sw' | 'en';

const texts = {
  sw: {
    timeout: 'Seva imechelewa kujibu. Jaribu tena.',
    connection: 'Seva haipatikani. Angalia mtandao wako kisha ujaribu tena.',
    insecure: 'Anwani ya seva si salama (https inahitajika).',
    status: (code: number) => `Seva imejibu kwa hitilafu (HTTP ${code}).`,
    notJson: 'Seva imejibu kwa muundo usiojulikana.',
    shape: 'Jibu la seva si sahihi.',
    refused: 'Seva imekataa ombi.',
    empty: 'Seva imejibu bila data.',
  },
  en: {
    timeout: 'The server took too long to answer. Try again.',
    connection: 'The server cannot be reached. Check your connection and try again.',
    insecure: 'The server address is not secure (https is required).',
    status: (code: number) => `The server answered with an error (HTTP ${code}).`,
    notJson: 'The server answered in an unknown format.',
    shape: 'The server sent an unexpected reply.',
    refused: 'The server refused the request.',
    empty: 'The server sent an empty reply.',
  },
} as const;

/** An error as the user reads it. A refusal shows the server's own "message" where it gave one. */
export function errorText(error: unknown, language: ErrorLanguage = 'sw'): string {
  const t = texts[language];
  if (error instanceof TimeoutError) return t.timeout;
  if (error instanceof ConnectionError) return t.connection;
  if (error instanceof InsecureAddressError) return t.insecure;
  if (error instanceof ReplyError) {
    if (error.text !== null) return error.text;
    switch (error.kind) {
      case 'refused':
        return t.refused;
      case 'status':
        return t.status(error.status);
      case 'notJson':
        return t.notJson;
      case 'shape':
        return t.shape;
      case 'empty':
        return t.empty;
    }
  }
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

const unsureTexts = {
  sw: 'Seva imechelewa kujibu; huenda imeshahifadhi. Angalia kwanza kabla ya kutuma tena.',
  en: 'The server took too long to answer; it may have saved it. Check before sending again.',
} as const;

/**
 * The failure of a write that is not safe to repeat (money, a record, an edit): after a time-out the
 * server may have stored it, so the user is told to check before sending again, not to try again.
 */
export function writeFailureText(error: unknown, language: ErrorLanguage = 'sw'): string {
  if (error instanceof TimeoutError) return unsureTexts[language];
  return errorText(error, language);
}

export { RaisedError };

export const RAISED_PREFIX = 'Exception: ';

/**
 * The description of a failure as the pages that name their own failures show it: "Exception: " and
 * the message for one they raised, the user's text for its kind for any other.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof RaisedError) return RAISED_PREFIX + error.message;
  return errorText(error);
}

/**
 * For the pages that name their own failures: a reply failure that carries the endpoint's words (its
 * texts, or the server's message) is raised with them; any other failure goes on as it is.
 */
export function raiseReplyText(error: unknown): never {
  if (error instanceof ReplyError && error.text !== null) throw new RaisedError(error.text);
  throw error;
}
